// Fitting the text of a TV picture into its place, by the widths the font really gives it: cut
// with "…", shrunk, or broken into lines. Pure: the measure is handed in (the pictures' fonts, or
// a stand-in in tests).

/** The width in pixels of `text` at `size` px and `weight`. */
export type Measure = (text: string, size: number, weight: number) => number;

export interface TextStyle {
  size: number;
  weight: number;
}

const ELLIPSIS = '…';
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * `text` as it is, or cut by characters as a reader counts them (never inside one: a cut emoji
 * draws "�") and ended with "…", to be at most `width` wide.
 */
export function clipToWidth(measure: Measure, text: string, width: number, style: TextStyle): string {
  const { size, weight } = style;
  if (measure(text, size, weight) <= width) return text;
  const chars = Array.from(graphemes.segment(text), (g) => g.segment);
  // The longest start that fits with the ellipsis: found by halving, widths grow with length.
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    const cut = `${chars.slice(0, mid).join('').trimEnd()}${ELLIPSIS}`;
    if (measure(cut, size, weight) <= width) lo = mid;
    else hi = mid - 1;
  }
  return lo === 0 ? ELLIPSIS : `${chars.slice(0, lo).join('').trimEnd()}${ELLIPSIS}`;
}

/** The largest whole size from `max` down to `min` at which `text` fits `width`; `min` when none does. */
export function fitSize(
  measure: Measure,
  text: string,
  width: number,
  max: number,
  min: number,
  weight: number,
): number {
  for (let size = max; size > min; size--) if (measure(text, size, weight) <= width) return size;
  return min;
}

/**
 * `text` broken at spaces into lines at most `width` wide. With more than `lines` lines, the last
 * one kept carries on and is cut with "…"; a word wider than a line is cut the same way.
 */
export function wrapToWidth(
  measure: Measure,
  text: string,
  width: number,
  style: TextStyle,
  lines: number,
): { lines: string[]; cut: boolean } {
  const { size, weight } = style;
  const fits = (s: string) => measure(s, size, weight) <= width;
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const longer = line ? `${line} ${word}` : word;
    if (!line || fits(longer)) line = longer;
    else {
      out.push(line);
      line = word;
    }
  }
  if (line) out.push(line);
  const kept = out.slice(0, lines);
  const cut = out.length > lines || kept.some((l) => !fits(l));
  if (out.length > lines) kept[lines - 1] = `${kept[lines - 1]} ${out.slice(lines).join(' ')}`;
  return { lines: kept.map((l) => clipToWidth(measure, l, width, style)), cut };
}

/**
 * The largest of `sizes` (largest first) at which `text` fits `width` in at most `lines` lines,
 * and its lines; at the smallest size the text is cut with "…" if it still does not fit.
 */
export function shrinkToFit(
  measure: Measure,
  text: string,
  width: number,
  sizes: readonly [number, ...number[]],
  weight: number,
  lines: number,
): { size: number; lines: string[] } {
  for (const size of sizes.slice(0, -1)) {
    const wrapped = wrapToWidth(measure, text, width, { size, weight }, lines);
    if (!wrapped.cut) return { size, lines: wrapped.lines };
  }
  const smallest = sizes[sizes.length - 1];
  return {
    size: smallest,
    lines: wrapToWidth(measure, text, width, { size: smallest, weight }, lines).lines,
  };
}
