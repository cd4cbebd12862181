/** What flies in the lane: "bomb" stuns whoever cuts it; any other kind is drawn as a plain fruit. */
export type FruitKind = 'bomb' | 'golden' | 'watermelon' | 'pineapple' | 'coconut' | (string & {});

/** One fruit as the host reports it, in normalised lane coordinates (x 0..1 left to right, y 0..1 top down). */
export interface Fruit {
  x: number;
  y: number;
  /** Lane widths per second. */
  vx: number;
  /** Lane heights per second, + = downwards. */
  vy: number;
  /** Radius in lane widths; absent = 0.08. */
  r?: number;
  k?: FruitKind;
}

/** The options are unused: the lane reports alone drive the pad. */
export type SlashOpts = Record<string, never>;

declare module '../layouts.ts' {
  interface LayoutTypes {
    slash: {
      opts: SlashOpts;
      /** One straight piece of a swipe in normalised lane coordinates, unrounded. */
      sends: { t: 'slash'; x0: number; y0: number; x1: number; y1: number };
      receives:
        | { t: 'lane'; fruits: Fruit[]; stun: boolean; stun_t?: number; score?: number; combo?: number }
        | { t: 'slash'; score?: number; combo?: number; state?: 'stun' };
    };
  }
}
