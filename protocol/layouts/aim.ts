import type { HowtoOpts } from '../howto.ts';

export interface AimOpts {
  /** Text of the big button; "DISPARA" when absent. */
  label?: string;
  /** The player's number, as on their crosshair on the TV; 0 or absent shows nothing. */
  n?: number;
  /** The host reports reloading with "cool": each shot dims the button until "cool" off. */
  cool?: boolean;
  howto?: HowtoOpts;
}

/** `x`, `y` in −1..1 to 4 decimals; x + right, y + down. */
export type AimMessage = { t: 'aim'; x: number; y: number };

declare module '../layouts.ts' {
  interface LayoutTypes {
    aim: {
      opts: AimOpts;
      sends: AimMessage | { t: 'btn'; b: 'fire'; down: boolean };
      receives: { t: 'cool'; on: boolean };
    };
  }
}
