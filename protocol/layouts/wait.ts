import type { HowtoOpts } from '../howto.ts';

export interface WaitShot {
  /** Strength 0..1. */
  p: number;
  /** Curve −1..1; absent for a shot that does not curve. */
  hook?: number;
  dir?: number;
}

export interface WaitResult {
  place: number;
  of: number;
  gain?: number;
  total?: number;
}

export interface WaitOpts {
  text?: string;
  hint?: string;
  shot?: WaitShot;
  res?: WaitResult;
  howto?: HowtoOpts;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    wait: { opts: WaitOpts; sends: never; receives: never };
  }
}
