export type GloboState = 'wait' | 'live' | 'bank' | 'pop';

export interface GloboOpts {
  /** The round; every message of the round carries it. */
  r?: number;
  st?: GloboState;
  /** Pumps the host counted this round. */
  n?: number;
  pts?: number;
  total?: number;
  /** Drinks after a burst; 0 = none. */
  drink?: number;
  text?: string;
  hint?: string;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    globo: {
      opts: GloboOpts;
      sends: { t: 'pump'; r: number } | { t: 'bank'; r: number };
      receives:
        | { t: 'n'; r: number; n: number; pts: number }
        | { t: 'pop'; r: number; n: number; drink?: number }
        | { t: 'left'; r: number; s: number };
    };
  }
}
