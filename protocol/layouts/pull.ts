// A module of its own, so the declaration below extends the layout map.
export {};

declare module '../layouts.ts' {
  interface LayoutTypes {
    pull: {
      opts: Record<string, never>;
      /** One stroke's force, 0..1 in steps of 0.01. */
      sends: { t: 'pull'; f: number };
      /** Drum beat (`beat` ms), the side pulling together (`sync`), a stroke's judgement, one in time (`on`). */
      receives: { t: 'pull'; beat?: number; sync?: boolean; state?: 'good' | 'slip'; on?: boolean };
    };
  }
}
