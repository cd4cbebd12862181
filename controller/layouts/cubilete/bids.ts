// Liar's dice bids with poker dice: a level is rank × 10 + figure, and a bid must beat the previous
// one. The host checks bids with the same rule; the pad only offers what it would accept.

/** The six figures of a poker die: label, plural (for bid names) and printed colour. */
export const FIGURES = [
  { label: '9', plural: 'negros', colour: 'dark' },
  { label: '10', plural: 'rojos', colour: 'red' },
  { label: 'J', plural: 'jotas', colour: 'blue' },
  { label: 'Q', plural: 'reinas', colour: 'green' },
  { label: 'K', plural: 'reyes', colour: 'red' },
  { label: 'A', plural: 'ases', colour: 'dark' },
] as const;

/** Hand names by rank; rank 0 is never a bid. */
export const HANDS = [
  'Nada',
  'Pareja',
  'Doble pareja',
  'Trío',
  'Escalera menor',
  'Escalera mayor',
  'Full',
  'Póker',
  'Repóker',
] as const;

export const TOP_BID = 85;
const FIRST_BID = 10;

/** The straights name no figure: they are bid with figure 0 only. */
export const isStraight = (rank: number): boolean => rank === 4 || rank === 5;

export function validBid(l: number): boolean {
  if (!Number.isInteger(l)) return false;
  const rank = Math.floor(l / 10);
  const figure = l % 10;
  if (rank < 1 || rank > 8 || figure > 5) return false;
  if (isStraight(rank)) return figure === 0;
  // Two pair of nines would need two pairs below the lowest figure.
  return rank !== 2 || figure >= 1;
}

/** The lowest valid level above `prev` (from 10 up), or −1 when none is left. */
export function nextBid(prev: number): number {
  for (let l = Math.max(prev + 1, FIRST_BID); l <= TOP_BID; l++) if (validBid(l)) return l;
  return -1;
}

export function bidName(l: number): string {
  const rank = Math.floor(l / 10);
  const name = HANDS[rank] ?? '';
  if (isStraight(rank)) return name;
  return `${name} de ${FIGURES[l % 10]?.plural ?? ''}`;
}

/** A level the player may bid now: valid and above the bid to beat (−1 when opening). */
export const allowedBid = (l: number, prev: number): boolean => validBid(l) && l > prev;

/** A rank with some allowed level. */
export function rankOpen(rank: number, prev: number): boolean {
  for (let f = 0; f <= 5; f++) if (allowedBid(rank * 10 + f, prev)) return true;
  return false;
}

/** The nearest open rank from `rank` in direction `dir` (±1), or −1. */
export function stepRank(rank: number, dir: 1 | -1, prev: number): number {
  for (let r = rank + dir; r >= 1 && r <= 8; r += dir) if (rankOpen(r, prev)) return r;
  return -1;
}

/** The figure to keep on a rank: the current one when allowed there, else the lowest allowed. */
export function figureOn(rank: number, figure: number, prev: number): number {
  if (isStraight(rank)) return 0;
  if (allowedBid(rank * 10 + figure, prev)) return figure;
  for (let f = 0; f <= 5; f++) if (allowedBid(rank * 10 + f, prev)) return f;
  return figure;
}

/** The bid offered first: the host's suggestion when allowed, else the lowest allowed; −1 for none. */
export function defaultBid(best: number | null, prev: number): number {
  if (best !== null && allowedBid(best, prev)) return best;
  return nextBid(prev);
}
