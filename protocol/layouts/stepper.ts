import type { HowtoOpts } from '../howto.ts';

declare module '../layouts.ts' {
  interface LayoutTypes {
    stepper: {
      /** The turn badge; each only when present and not 0. */
      opts: { round?: number; total?: number; howto?: HowtoOpts };
      sends: { t: 'step'; val: number } | { t: 'lock'; val: number };
      receives:
        | { t: 'wait'; round?: number; total?: number }
        | { t: 'open'; secs?: number }
        | { t: 'close' }
        | { t: 'reveal'; real?: number; pts?: number | string };
    };
  }
}
