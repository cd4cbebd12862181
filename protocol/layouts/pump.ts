import type { HowtoOpts } from '../howto.ts';

/** A jump's course: before the swing, pumping, in the air, landed, all jumps done. */
export type SwingState = 'wait' | 'swing' | 'fly' | 'land' | 'done';

export interface PumpOpts {
  /** Jumps in all (3 when absent or 0). */
  of?: number;
  /** The pendulum's gravity over length, 1/s² (about 5.294 when absent or 0). */
  k?: number;
  /** Damping, 1/s (0.8 when absent). */
  damp?: number;
  /** Angular acceleration a full-strength rock adds, rad/s² (2.2 when absent). */
  pump?: number;
  howto?: HowtoOpts;
}

/** The host's swing: angle and speed (+ = towards the beach), height, jumps and distances in m. */
export interface PumpReport {
  t: 'pump';
  st?: SwingState;
  /** Angle from straight down, degrees. */
  th?: number;
  /** Angular speed, degrees per second. */
  w?: number;
  amp?: number;
  n?: number;
  of?: number;
  best?: number;
  last?: number;
  kind?: 'sand' | 'sea' | 'crash';
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    pump: {
      opts: PumpOpts;
      /** `a`: the rock rate, integer °/s, + = the top of the phone towards the TV. */
      sends: { t: 'pump'; a: number } | { t: 'btn'; b: 'go'; down: boolean };
      receives: PumpReport;
    };
  }
}
