import type { HowtoOpts } from '../howto.ts';

/** "calib": the first swing (or tap) says ready; "serve": this player serves; "play": the rally. */
export type SwingMode = 'calib' | 'serve' | 'play';

/** The host's shot kinds; each lights one cell of the legend. */
export type ShotKind = 'liftado' | 'plano' | 'cortado' | 'globo' | 'dejada' | 'volea' | 'remate';

export interface SwingOpts {
  mode?: SwingMode;
  /** Names the point; the pad does not read it. */
  id?: string | number;
  howto?: HowtoOpts;
}

/** `p`: peak rotation speed, integer deg/s; `v`: −1..1 to 2 decimals, + the tip rising (topspin). */
export type SwingHit = { t: 'swing'; p: number; v: number };
/** The arm on the TV: `y` turn about the vertical, `e` elevation of the long axis, integer degrees. */
export type ArmReport = { t: 'rk'; y: number; e: number };

declare module '../layouts.ts' {
  interface LayoutTypes {
    swing: {
      opts: SwingOpts;
      sends: SwingHit | ArmReport;
      receives: { t: 'you' } | { t: 'hit'; text: string; k?: ShotKind };
    };
  }
}
