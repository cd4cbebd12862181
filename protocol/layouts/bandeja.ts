import type { HowtoOpts } from '../howto.ts';
import type { TiltMessage } from './tilt.ts';

/** "flat": hold the phone flat for the countdown; "run" (default): carrying; then the round's results. */
export type BandejaPhase = 'flat' | 'run' | 'done' | 'empty' | 'late' | 'end';

export interface BandejaOpts {
  ph?: BandejaPhase;
  /** Length of the "flat" countdown, s. */
  left?: number;
  /** Cups on the tray ("flat"/"run") or delivered ("done"). */
  n?: number;
  r?: number;
  rounds?: number;
  /** Points of the round, shown in "end". */
  pts?: number;
  /** The five cups' colours; any other length keeps the defaults. */
  cols?: string[];
  howto?: HowtoOpts;
}

/** A cup's place on the tray in −1..1 of its radius (x + right, z + toward the player), or null: fallen. */
export type CupPlace = [x: number, z: number] | null;

declare module '../layouts.ts' {
  interface LayoutTypes {
    bandeja: {
      opts: BandejaOpts;
      sends: TiltMessage;
      /** About 10 a second: the cups and the force they feel, in g. */
      receives: { t: 'tray'; c: CupPlace[]; f?: [fx: number, fz: number] };
    };
  }
}
