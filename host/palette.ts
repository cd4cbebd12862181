/**
 * Player colours: hues far apart on the wheel and bright enough to read on the
 * dark pad and on the TV. Handed out in order, skipping colours in use. No red:
 * red is the pads' danger and miss, and a red player could not tell it from their own pad.
 */
export const PALETTE = [
  '#3d8bfd', // blue
  '#2ec27e', // green
  '#ffb020', // amber
  '#b15cff', // violet
  '#19c3d6', // cyan
  '#ff7ac6', // pink
  '#9bd23c', // lime
  '#ff7a2f', // orange
  '#6c6cff', // indigo
  '#e8e0c8', // sand
  '#0fb39b', // teal
  '#c8b6ff', // lavender
] as const;

export function pickColour(inUse: readonly string[]): string {
  const free = PALETTE.find((c) => !inUse.includes(c));
  if (free) return free;
  // More players than colours: reuse the least used one.
  let best: string = PALETTE[0];
  let bestCount = Number.POSITIVE_INFINITY;
  for (const c of PALETTE) {
    const n = inUse.filter((u) => u === c).length;
    if (n < bestCount) [best, bestCount] = [c, n];
  }
  return best;
}
