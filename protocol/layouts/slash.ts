import type { HowtoOpts } from '../howto.ts';

/** A fruit (or bomb) of the player's lane, in lane widths (x, vx, r) and heights (y, vy; + down). */
export interface LaneFruit {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** Radius in lane widths (0.08 when absent). */
  r?: number;
  /** "bomb", "golden", "watermelon", "pineapple", "coconut", or any other for a plain fruit. */
  k?: string;
}

export interface SlashOpts {
  howto?: HowtoOpts;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    slash: {
      opts: SlashOpts;
      /** One straight piece of a swipe, in normalised lane coordinates (x 0..1 left to right, y 0..1 top down). */
      sends: { t: 'slash'; x0: number; y0: number; x1: number; y1: number };
      receives:
        | { t: 'lane'; fruits?: LaneFruit[]; stun?: boolean; stun_t?: number; score?: number; combo?: number }
        | { t: 'slash'; score?: number; combo?: number; state?: 'stun' };
    };
  }
}
