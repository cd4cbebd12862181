export interface DuelOpts {
  /** The duel; a new one re-arms the pistol. */
  id?: string | number;
  /** Degrees either side of straight ahead that count as aimed (22 by default). */
  tol?: number;
  /** The signal has sounded. */
  go?: boolean;
  /** The duel's result, as text. */
  res?: string;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    duel: {
      opts: DuelOpts;
      sends:
        | { t: 'holster'; on: boolean }
        /** `ms` from the signal to the trigger, `aim` the barrel's elevation in whole degrees. */
        | { t: 'draw'; ms: number; aim: number; hit: boolean }
        | { t: 'draw'; early: true };
      receives: { t: 'go' } | { t: 'res'; text: string };
    };
  }
}
