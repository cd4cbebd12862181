import type { HoleInfo } from './sling.ts';

export interface PuttOpts extends HoleInfo {
  /** The current stroke; every message carries it, and a new one unlocks the pad and resets the aim. Absent = 0. */
  n?: number;
  /** The starting aim offset in degrees, taken with each new `n`. Absent = 0. */
  a?: number;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    putt: {
      opts: PuttOpts;
      sends:
        | { t: 'paim'; n: number; a: number }
        | { t: 'swing'; n: number; p: number }
        | { t: 'putt'; n: number; p: number; yaw: 0; sp: 0; a: number };
      /** The stroke as played: strength 0..1 and deviation in degrees (+ = to the right). */
      receives: { t: 'golpe'; p: number; yaw: number };
    };
  }
}
