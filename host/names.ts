export const NAME_MAX = 14;
export const DEFAULT_NAME = 'Jugador';

/** Trims and cuts a player name the same way the phone does, by characters not UTF-16 units. */
export function cleanName(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  return Array.from(raw.trim()).slice(0, NAME_MAX).join('').trim();
}
