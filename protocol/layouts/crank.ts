export type CrankWarning = 'hot' | 'cool' | 'slip' | 'heavy' | 'go';

export interface CrankOpts {
  /** A short caption under the wheel. */
  label?: string;
  /** The colour of the player's side for the wheel's accents; absent = the player's colour. */
  col?: string;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    crank: {
      opts: CrankOpts;
      /** Radians turned since the last message, + = clockwise. */
      sends: { t: 'crank'; d: number };
      receives: { t: 'crank'; h?: number; state?: CrankWarning };
    };
  }
}
