import type { HowtoOpts } from '../howto.ts';

export interface WheelOpts {
  /** How long the turbo recharges after the host fires it, ms (default 6000). */
  turbo_ms?: number;
  howto?: HowtoOpts;
}

/** Steering in −1..1 to 3 decimals (+ right, the angle over 90°); `y` is always 0. */
export type WheelMessage = { t: 'tilt'; x: number; y: 0 };

declare module '../layouts.ts' {
  interface LayoutTypes {
    wheel: {
      opts: WheelOpts;
      sends: WheelMessage | { t: 'btn'; b: 'gas' | 'brake' | 'turbo'; down: boolean };
      /** The turbo went off: its recharge starts now. */
      receives: { t: 'turbo' };
    };
  }
}
