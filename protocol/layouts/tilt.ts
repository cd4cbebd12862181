import type { HowtoOpts } from '../howto.ts';

export interface TiltButton {
  /** The button id sent; "action" when absent. */
  b?: string;
  label?: string;
  /** How long the button looks cooled down after a press, ms (default 0). */
  cooldown_ms?: number;
}

export interface TiltOpts {
  /** The action button; absent: none is shown. */
  button?: TiltButton;
  howto?: HowtoOpts;
}

/** Tilt in −1..1 to 3 decimals: x + right edge down (finger right), y − top edge down (finger up). */
export type TiltMessage = { t: 'tilt'; x: number; y: number };

declare module '../layouts.ts' {
  interface LayoutTypes {
    tilt: {
      opts: TiltOpts;
      sends: TiltMessage | { t: 'btn'; b: string; down: boolean };
      receives: never;
    };
  }
}
