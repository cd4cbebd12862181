export type SimonMode = 'look' | 'repeat' | 'done' | 'fail';

export interface SimonOpts {
  mode?: SimonMode;
  /** The attempt number; every answer echoes it. */
  r?: number;
  /** Sequence length: one dot per step (at most 12 shown). */
  len?: number;
  /** Dots lit. */
  prog?: number;
  pts?: number;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    simon: {
      opts: SimonOpts;
      sends: { t: 'lpick'; r: number; i: 0 | 1 | 2 | 3 };
      receives: { t: 'simon'; mode: SimonMode | 'step'; r?: number; len?: number; n?: number; pts?: number };
    };
  }
}
