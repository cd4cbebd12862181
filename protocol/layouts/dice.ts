import type { BoardAlert } from '../alert.ts';
import type { HowtoOpts } from '../howto.ts';

export type DiceMode = 'roll' | 'rolling' | 'wait' | 'stuck' | 'over';

export interface DiceAlert extends BoardAlert {
  /** "drink" (default), "give", "bottom", or "reto": a challenge whose text is `sub`, shown 15 s. */
  kind?: 'drink' | 'give' | 'bottom' | 'reto';
}

export interface DiceOpts {
  /** The turn's version; every answer echoes it. */
  v: number | string;
  /** "roll" is the player's turn; any other value is shown like "over". */
  mode: DiceMode;
  /** Shown when there is no result; default "Mira la tele". */
  title?: string;
  /** One line at the top (the player's square). */
  sub?: string;
  /** Roll countdown, seconds; default 12. */
  secs?: number;
  dice?: 1 | 2;
  /** The faces that came out on the TV: the pad lands on them. */
  res?: number[];
  /** Whose roll `res` is; absent for the player's own. */
  who?: string;
  alert?: DiceAlert;
  /** A tap may hurry the TV's animation along. */
  skip?: boolean;
  howto?: HowtoOpts;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    dice: {
      opts: DiceOpts;
      sends: { t: 'roll'; v: number | string; k: number } | { t: 'skip'; v: number | string };
      receives: never;
    };
  }
}
