import { asText } from './host-values.ts';

/** The info line of the golf-like pads: "Hoyo 3/9 · Par 4 · Golpe 2", empty without a hole number. */
export function holeLine(o: Record<string, unknown>): string {
  return typeof o.hole === 'number' && Number.isFinite(o.hole)
    ? `Hoyo ${asText(o.hole)}/${asText(o.holes)} · Par ${asText(o.par)} · Golpe ${asText(o.stroke)}`
    : '';
}

/** Degrees as the players read them: one decimal, decimal comma. */
export const degrees = (v: number): string => `${Math.abs(v).toFixed(1).replace('.', ',')}°`;
