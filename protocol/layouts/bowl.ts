export interface BowlOpts {
  /** The info line: frame of frames and the ball within it; absent or 0 leaves the line empty. */
  frame?: number;
  frames?: number;
  ball?: number;
  /** [minimum, maximum] arm speed in deg/s that the host maps to 0..100 % strength; default [90, 600]. */
  pk?: [number, number];
}

/** A gyroscope throw: what the arm did, for the host to turn into the ball. */
export interface BowlArmThrow {
  t: 'throw';
  /** Peak arm speed, integer deg/s. */
  peak: number;
  /** Wrist turn about the phone's long axis between press and release, degrees (+ = curve right). */
  twist: number;
  /** Sideways deviation of the swing's last part, degrees (+ = right). */
  yaw: number;
}

/** A finger swipe, already turned into the throw. */
export interface BowlSwipeThrow {
  t: 'throw';
  power: number;
  hook: number;
  angle: 0;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    bowl: {
      opts: BowlOpts;
      sends:
        | { t: 'swing'; a: number; end?: true }
        | BowlArmThrow
        | BowlSwipeThrow
        | { t: 'btn'; b: 'left' | 'right'; down: boolean };
      /** The result of this player's last throw. */
      receives: { t: 'bowl'; power: number; hook: number; angle: number };
    };
  }
}
