/** The hole's numbers for the info line over the golf pads. */
export interface HoleInfo {
  /** Shown only when set: "Hoyo {hole}/{holes} · Par {par} · Golpe {stroke}". */
  hole?: number;
  holes?: number;
  par?: number;
  stroke?: number;
}

export interface SlingOpts extends HoleInfo {
  /** The current shot; every message carries it, and a new one unlocks the pad. Absent = 0. */
  n?: number;
}

/** A pull: the unit direction from the start point to the finger (screen axes, y down) and its strength. */
interface SlingPull {
  n: number;
  dx: number;
  dy: number;
  /** 0..1; all three numbers to 3 decimals. */
  p: number;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    sling: {
      opts: SlingOpts;
      /** "sling" is the live line (all zero: the line goes); "sling_shot" the shot itself. */
      sends: ({ t: 'sling' } & SlingPull) | ({ t: 'sling_shot' } & SlingPull);
      /** The strength of the player's last shot, 0..1. */
      receives: { t: 'golpe'; p: number };
    };
  }
}
