import { asText } from './host-values.ts';

/**
 * The info line of the golf-like pads: "Hoyo 3/9 · Par 4 · Golpe 2", with only the parts the host
 * set; empty without a hole number.
 */
export function holeLine(o: Record<string, unknown>): string {
  if (typeof o.hole !== 'number' || !Number.isFinite(o.hole)) return '';
  const holes = asText(o.holes);
  const par = asText(o.par);
  const stroke = asText(o.stroke);
  return [
    `Hoyo ${asText(o.hole)}${holes ? `/${holes}` : ''}`,
    par && `Par ${par}`,
    stroke && `Golpe ${stroke}`,
  ]
    .filter(Boolean)
    .join(' · ');
}

/** Degrees as the players read them: one decimal, decimal comma. */
export const degrees = (v: number): string => `${Math.abs(v).toFixed(1).replace('.', ',')}°`;

/** A strength from the host, 0..1, as a whole percentage: a value out of range shows its bound. */
export const percent = (p: number): number => Math.round(Math.min(1, Math.max(0, p)) * 100);
