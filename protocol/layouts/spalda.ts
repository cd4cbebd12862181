/** Where the cart turns at the next crossing: left, straight on, right. */
export type Turn = -1 | 0 | 1;

declare module '../layouts.ts' {
  interface LayoutTypes {
    spalda: {
      opts: Record<string, never>;
      sends: { t: 'turn'; d: Turn } | { t: 'fire' };
      receives: { t: 'turned' };
    };
  }
}
