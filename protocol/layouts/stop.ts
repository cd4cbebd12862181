import type { HowtoOpts } from '../howto.ts';

/** Where the barrel is in its round: behind the gate, rolling, braking after the tap, at rest, or on the pet. */
export type LaneState = 'wait' | 'roll' | 'brake' | 'stop' | 'chof';

export interface StopOpts {
  /** Round number; a new one re-arms the one tap of the round. 0 shows no round. */
  round?: number;
  /** Rounds in all (3 when absent). */
  total?: number;
  st?: LaneState;
  /** Barrel position along the lane, 0..1 (1 = on the pet); placed there at rest. */
  p?: number;
  /** Position 0..1 of a hump on the ramp; negative removes it. */
  bump?: number;
  /** Gap at which the barrel stopped, cm. */
  cm?: number;
  pts?: number;
  howto?: HowtoOpts;
}

/** A report of the barrel: motion in lane fractions (per s, per s²), state changes and the round's result. */
export interface StopBar {
  t: 'bar';
  st?: LaneState | 'pts';
  p?: number;
  v?: number;
  a?: number;
  cm?: number;
  pts?: number;
  /** Points got this round (with `st` "pts"). */
  got?: number;
  /** Place in the round, 1 = first. */
  place?: number;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    stop: {
      opts: StopOpts;
      sends: { t: 'btn'; b: 'stop'; down: boolean };
      receives: StopBar;
    };
  }
}
