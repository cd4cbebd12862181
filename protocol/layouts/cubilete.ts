import type { BoardAlert } from '../alert.ts';

export type CubileteMode = 'roll' | 'rolling' | 'play' | 'decide' | 'show' | 'result' | 'wait' | 'over';

export interface CubileteOpts {
  /** The state's version; every answer echoes it, and the pad answers once per version. */
  v: number | string;
  /** "liar" (default): each player's dice only on their phone, bids and lifts; "poker": keep and stand. */
  game?: 'liar' | 'poker';
  mode?: CubileteMode;
  title?: string;
  sub?: string;
  /** A line at the top left. */
  top?: string;
  /** "win" colours the title green, "lose" red. */
  kind?: 'win' | 'lose';
  /** Countdown of the current decision, seconds; 0 or absent for none. */
  secs?: number;
  /** The player's five dice as figure indices 0..5 (9, 10, J, Q, K, A). */
  dice?: number[];
  /** Dice kept, read when `v` changes. */
  keep?: boolean[];
  /** Rolls made this turn, and allowed. */
  n?: number;
  max?: number;
  /** The name of the hand the dice make. */
  hand?: string;
  /** In "play": one re-roll is allowed before bidding. */
  rr?: boolean;
  /** Level of the bid to beat (rank × 10 + figure); absent when the player opens. */
  prev?: number;
  /** Who made the bid to beat ("play"), or who bids to this player ("decide"). */
  by?: string;
  /** Level suggested as the default bid. */
  best?: number;
  /** In "decide": the level claimed to this player. */
  bid?: number;
  /** In "decide": believing is allowed (false: only lifting). */
  canBelieve?: boolean;
  alert?: BoardAlert;
}

type V = number | string;

declare module '../layouts.ts' {
  interface LayoutTypes {
    cubilete: {
      opts: CubileteOpts;
      sends:
        | { t: 'roll'; v: V; n: unknown; keep: boolean[]; k: number }
        | { t: 'keep'; v: V; n: unknown; keep: boolean[] }
        | { t: 'shake'; v: V }
        | { t: 'stand'; v: V; n: unknown }
        | { t: 'bid'; v: V; b: number }
        | { t: 'lift'; v: V }
        | { t: 'believe'; v: V };
      receives: never;
    };
  }
}
