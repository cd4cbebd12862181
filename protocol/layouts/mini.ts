import type { HowtoOpts, HowtoStep } from '../howto.ts';

export type MiniMode = 'ready' | 'wait' | 'result';

export interface MiniOpts {
  mode?: MiniMode;
  /** The screen's version: a new one rebuilds it and re-arms its buttons. */
  v?: string | number;
  title?: string;
  sub?: string;
  /** How-to shown inline on the introduction. */
  steps?: HowtoStep[];
  /** The player's side (a team, or the opponent in a duel) and its colour. */
  side?: string;
  sidecol?: string;
  /** The host has already counted this player as ready. */
  ready?: boolean;
  /** "good" puts the result on a card in the player's colour. */
  tone?: 'good' | 'neutral';
  howto?: HowtoOpts;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    mini: {
      opts: MiniOpts;
      sends: { t: 'mready'; v: unknown } | { t: 'mok' };
      receives: never;
    };
  }
}
