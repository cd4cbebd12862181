export type HammerGrade = 'perfect' | 'good' | 'bad' | 'red' | 'nail';

export interface HammerOpts {
  label?: string;
  /** Nails needed to win (4 by default) and nails already driven. */
  n?: number;
  done?: number;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    hammer: {
      opts: HammerOpts;
      /** `f` force 0..1, two decimals (0.6 for a tap on the button). */
      sends: { t: 'hit'; f: number };
      receives: { t: 'hm'; g?: HammerGrade; n?: number };
    };
  }
}
