import { asText } from './host-values.ts';

/** The golf pads' info line: "Hoyo {hole}/{holes} · Par {par} · Golpe {stroke}", empty without `hole`. */
export function holeLine(opts: Record<string, unknown> | undefined): string {
  const hole = asText(opts?.hole);
  if (hole === '') return '';
  return `Hoyo ${hole}/${asText(opts?.holes)} · Par ${asText(opts?.par)} · Golpe ${asText(opts?.stroke)}`;
}

/** A shot or stroke number from the host: a finite number, anything else 0. */
export function shotNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A strength from the host as a whole percentage, 0..100; null when it is not a number. */
export function percentOf(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return Math.round(Math.max(0, Math.min(1, v)) * 100);
}
