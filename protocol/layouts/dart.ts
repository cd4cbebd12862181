import type { HowtoOpts } from '../howto.ts';

export interface DartOpts {
  /** It is this player's turn. */
  turn?: boolean;
  /** The board takes a dart now. */
  live?: boolean;
  /** The current dart of the turn, 1..3. */
  n?: number;
  /** The current dart's token: the host drops darts that do not carry it. */
  k?: string | number;
  /** Whose turn it is, shown while waiting. */
  who?: string;
  /** Shown as is in the info line. */
  left?: number | string;
  /** How this player's last dart went. */
  res?: string;
  /** With `inline` and steps, also drawn small inside the pad while the player waits. */
  howto?: HowtoOpts;
}

export interface DartThrow {
  t: 'dart';
  /** `n` and `k` of the options, as received. */
  n: unknown;
  k: unknown;
  /** The crosshair from before the flick, −1..1, 4 decimals (x + = right, y + = down). */
  x: number;
  y: number;
  /** Peak of the forward flick, deg/s (or the finger's equivalent on the same scale). */
  p: number;
  /** Sideways deviation during the flick, degrees, + = right. */
  w: number;
  m: 'gyro' | 'touch';
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    dart: {
      opts: DartOpts;
      sends: { t: 'aim'; x: number; y: number } | { t: 'arm'; on: boolean } | DartThrow;
      receives: never;
    };
  }
}
