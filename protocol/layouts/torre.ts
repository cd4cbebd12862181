import type { HowtoOpts } from '../howto.ts';

export type TowerPhase = 'pick' | 'push' | 'pull' | 'wait';
export type HoldMode = 'push' | 'pull';
type Three<T> = [T, T, T];

export interface TorreOpts {
  /** The turn; every message carries it back. A new one resets the floor shown and the progress. */
  v?: number;
  /** "pick" when absent. */
  ph?: TowerPhase;
  /** Three characters per floor, bottom floor first; "1" = block present. */
  map?: string;
  /** Floors from this index up cannot be picked. */
  lock?: number;
  /** The selected block: [floor, block]; [−1, −1] for none. */
  sel?: [number, number];
  /** This player may act now; false: the computer plays instead. */
  can?: boolean;
  /** The block has really gone in: no changing block or ends any more. */
  fixed?: boolean;
  /** Floor to show first when nothing is selected. */
  lv?: number;
  /** Display order of the block indices, for even floors and for odd floors. */
  ord?: [Three<number>, Three<number>];
  /** Whether even and odd floors are seen end-on (three block ends side by side). */
  end?: [boolean, boolean];
  howto?: HowtoOpts;
}

export type TorreSends =
  | { t: 'look'; v: number; lv: number }
  | { t: 'taim'; v: number; x: number; y: number }
  | { t: 'push'; v: number; m: HoldMode; d: number; n: number; x: number; y: number }
  | { t: 'release'; v: number; n: number }
  | { t: 'pick'; v: number; lv: number; i: number }
  | { t: 'unpick'; v: number }
  | { t: 'rot'; v: number; dir: -1 | 1 };

/** Progress of the block being pushed or pulled, its resistance and the pull mark, all 0..1. */
export interface TorreReport {
  t: 'tr';
  tr?: number;
  r?: number;
  pull?: number;
  fixed?: boolean;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    torre: { opts: TorreOpts; sends: TorreSends; receives: TorreReport };
  }
}
