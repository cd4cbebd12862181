import type { HowtoOpts } from '../howto.ts';
import type { ResultOpts } from './quiz.ts';

/** The longest lie a player may send. */
export const MAX_LIE = 30;

export interface LieWriteOpts {
  mode?: 'write';
  /** The question: answers echo it, and a new one rebuilds the screen. */
  id: string | number;
  q: string;
  /** The lie the host has recorded for this player. */
  mine?: string;
  /** Why the host refused the last lie. */
  err?: string;
  /** Suggested lies. */
  ideas?: string[];
  howto?: HowtoOpts;
}

export interface LieVoteItem {
  k?: string;
  l: string;
  c?: string;
  /** This player's own lie: it cannot be voted. */
  own?: boolean;
}

export interface LieVoteOpts {
  mode: 'vote';
  id: string | number;
  q: string;
  items: LieVoteItem[];
  /** Index the host has recorded as this player's vote. */
  mine?: number;
}

export interface LieResultOpts extends ResultOpts {
  /** A further line in gold. */
  extra?: string;
  truth?: string;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    mentiroso: {
      opts: LieWriteOpts | LieVoteOpts | LieResultOpts;
      sends:
        | { t: 'pick'; id: unknown; i: number }
        | { t: 'lie'; id: unknown; s: string }
        | { t: 'btn'; b: 'tap'; down: boolean };
      receives: never;
    };
  }
}
