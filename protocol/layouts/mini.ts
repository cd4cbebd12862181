import type { HowtoOpts, HowtoStep } from '../howto.ts';

export type MiniMode = 'ready' | 'wait' | 'result';

export interface MiniOpts {
  /** Anything else shows the waiting screen. */
  mode?: MiniMode;
  /** The screen's version: a new one rebuilds it and re-arms its buttons. */
  v?: string | number;
  title?: string;
  sub?: string;
  /** How-to shown inline on the introduction. */
  steps?: HowtoStep[];
  /** The player's side (a team, or the opponent in a duel) and its colour (default the player's). */
  side?: string;
  sidecol?: string;
  /** The host has already counted this player as ready. */
  ready?: boolean;
  /** "good" puts the result on a card in the player's colour; anything else on a neutral one. */
  tone?: string;
  howto?: HowtoOpts;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    mini: {
      opts: MiniOpts;
      /** `v` echoes the screen's version as the host sent it (null when it sent none). */
      sends: { t: 'mready'; v: unknown } | { t: 'mok' };
      receives: never;
    };
  }
}
