export type FlipHostState = 'lit' | 'safe' | 'hidden' | 'shown' | 'caught';

export interface FlipOpts {
  /** Text of the walk button; an empty one keeps the last. */
  label?: string;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    flip: {
      opts: FlipOpts;
      /** "flip" `down` true: the player is now hidden. */
      sends: { t: 'btn'; b: 'walk'; down: boolean } | { t: 'flip'; down: boolean };
      receives: { t: 'flip'; state: FlipHostState };
    };
  }
}
