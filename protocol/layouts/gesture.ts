export type GestureMode = 'tap' | 'shake' | 'still' | 'facedown';

export interface GestureOpts {
  /** The challenge: a new one starts a new measurement and gets exactly one answer. */
  id?: string | number;
  mode?: GestureMode;
  /** Duration in seconds (5 when absent or 0). */
  secs?: number;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    gesture: {
      opts: GestureOpts;
      /**
       * `v` the measured value, an integer: taps, degrees turned (−1 for "still" without a gyroscope)
       * or ms until face down.
       */
      sends: { t: 'gest'; id: string | number | null; v: number };
      receives: never;
    };
  }
}
