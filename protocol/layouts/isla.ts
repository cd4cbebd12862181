import type { BoardAlert } from '../alert.ts';
import type { HowtoOpts } from '../howto.ts';

export type IslaMode = 'roll' | 'rolling' | 'cross' | 'shop' | 'buy' | 'target' | 'stop' | 'ok' | 'wait';

/** One item in the bag. */
export interface IslaItem {
  id: string | number;
  /** An icon name (a file stem the host serves). */
  icon?: string;
  name?: string;
  /** May be used now. */
  ok?: boolean;
}

export interface IslaWay {
  label?: string;
  sub?: string;
  dir?: 'up' | 'right' | 'down' | 'left';
}

export interface IslaGood {
  id?: string | number;
  name?: string;
  desc?: string;
  price?: number;
  icon?: string;
  ok?: boolean;
  /** Why it cannot be bought. */
  why?: string;
  /** Coins kept after buying it. */
  left?: number;
}

export interface IslaRival {
  label?: string;
  color?: string;
  coins?: number;
  stars?: number;
  ok?: boolean;
}

export interface IslaAlert extends BoardAlert {
  kind?: 'drink' | 'give' | 'info';
}

export interface IslaOpts {
  /** Every answer echoes it; a new value rebuilds the body. */
  v: number | string;
  mode?: IslaMode;
  coins?: number;
  /** Treasures. */
  stars?: number;
  /** Up to three items; an empty entry is an empty slot. */
  bag?: Array<IslaItem | null>;
  round?: string;
  /** Shows "ÚLTIMAS RONDAS". */
  last?: boolean;
  /** Countdown of the body, seconds; 0 or absent for none. */
  secs?: number;
  alert?: IslaAlert;
  howto?: HowtoOpts;
  /** "roll": blocks 1..3. */
  dice?: number;
  /** Highest number on a block; default 10. */
  max?: number;
  /** "roll": the item already used this round. */
  used?: string;
  /** "rolling": the numbers that came out; empty while rolling. */
  res?: number[];
  /** "rolling": squares still to walk. */
  left?: number;
  title?: string;
  sub?: string;
  /** "cross", "shop", "target": the choices; an empty entry keeps its place. */
  items?: Array<IslaWay | IslaGood | IslaRival | null>;
  /** "shop": the last player's discount. */
  discount?: boolean;
  /** "buy": the treasure can be bought. */
  ok?: boolean;
  price?: number;
  icon?: string;
  tone?: 'good' | 'bad' | 'info';
}

type V = number | string;

declare module '../layouts.ts' {
  interface LayoutTypes {
    isla: {
      opts: IslaOpts;
      sends:
        | { t: 'iroll'; v: V; k: number }
        | { t: 'iuse'; v: V; i: number }
        | { t: 'ipick'; v: V; i: number }
        | { t: 'ibuy'; v: V; i: number }
        | { t: 'istop'; v: V }
        | { t: 'iok'; v: V };
      receives: never;
    };
  }
}
