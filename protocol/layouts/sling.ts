import type { HowtoOpts } from '../howto.ts';

/** The golf-like info line: shown when `hole` is set. */
export interface HoleInfo {
  hole?: number;
  holes?: number;
  par?: number;
  stroke?: number;
}

export interface SlingOpts extends HoleInfo {
  /** The shot; a new one unlocks the pad. Every message carries it. */
  n?: number;
  howto?: HowtoOpts;
}

/** A pull: the unit direction from the start point to the finger (screen axes, y down) and the strength 0..1. */
export interface SlingPull {
  n: number;
  dx: number;
  dy: number;
  p: number;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    sling: {
      opts: SlingOpts;
      sends: ({ t: 'sling' } & SlingPull) | ({ t: 'sling_shot' } & SlingPull);
      /** `p`: the strength of the player's last shot. */
      receives: { t: 'golpe'; p?: number };
    };
  }
}
