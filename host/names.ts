export const NAME_MAX = 14;
export const DEFAULT_NAME = 'Jugador';

/** Letters that draw nothing, which would make a name look blank. */
const BLANK_LETTERS = /[\u115F\u1160\u3164\uFFA0\u2800]/g;
/** A joiner stays only inside an emoji sequence (👩‍💻); anywhere else it draws nothing. */
const STRAY_JOINER =
  /(?<!\p{Extended_Pictographic}[\u{FE0F}\u{1F3FB}-\u{1F3FF}]?)\u200D|\u200D(?!\p{Extended_Pictographic})/gu;
const NON_CHARACTERS = /[\uFDD0-\uFDEF\uFFFE\uFFFF]|[\u{1FFFE}-\u{1FFFF}\u{10FFFE}-\u{10FFFF}]/gu;

/**
 * Text from a player as everyone else will see it: composed (NFC), without control, format or
 * direction-override characters (which hide text, reverse it on the TV or break the picture), blank
 * runs as one space, and cut to `max` characters without splitting one. '' when nothing visible is left.
 */
export function cleanText(raw: string, max: number): string {
  const text = raw
    .normalize('NFC')
    .replace(/[\s\p{Zl}\p{Zp}]+/gu, ' ')
    .replace(STRAY_JOINER, '')
    .replace(/(?!\u200D)[\p{Cc}\p{Cf}\p{Cs}]/gu, '')
    .replace(NON_CHARACTERS, '')
    .replace(BLANK_LETTERS, '')
    .replace(/ {2,}/g, ' ')
    .trim();
  if (!/[\p{L}\p{N}\p{S}\p{P}]/u.test(text)) return '';
  let out = '';
  let length = 0;
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    const n = Array.from(segment).length;
    if (length + n > max) break;
    out += segment;
    length += n;
  }
  return out.trim();
}

/** A player name cleaned as `cleanText` does and cut as the phone cuts it; '' when none is given. */
export function cleanName(raw: unknown): string {
  return typeof raw === 'string' ? cleanText(raw, NAME_MAX) : '';
}

/** The name a phone gave, cleaned; the default when nothing of it is left; undefined when it gave none. */
export function givenName(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  return cleanName(raw) || DEFAULT_NAME;
}
