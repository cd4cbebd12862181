import type { HowtoOpts } from '../howto.ts';
import type { HoleInfo } from './sling.ts';

export interface PuttOpts extends HoleInfo {
  /** The stroke; a new one unlocks the pad and resets the aim. Every message carries it. */
  n?: number;
  /** Starting aim offset, degrees. */
  a?: number;
  howto?: HowtoOpts;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    putt: {
      opts: PuttOpts;
      sends:
        | { t: 'paim'; n: number; a: number }
        | { t: 'swing'; n: number; p: number }
        | { t: 'putt'; n: number; p: number; yaw: 0; sp: 0; a: number };
      /** The stroke as played: strength 0..1 and its deviation in degrees. */
      receives: { t: 'golpe'; p?: number; yaw?: number };
    };
  }
}
