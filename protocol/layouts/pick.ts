import type { HowtoOpts } from '../howto.ts';

export interface PickItem {
  label: string;
  sub?: string;
}

export interface PickOpts {
  /** The turn: an answer echoes it, and a new one clears the selection. */
  id: string | number;
  title?: string;
  items: PickItem[];
  /** "closed" when the turn is over: the pick is shown, no more taps count. */
  state?: 'open' | 'closed';
  /** Index of the pick the host holds, −1 for none. */
  picked?: number;
  secret?: boolean;
  hint?: string;
  /** The outcome, shown large once the turn is closed. */
  msg?: string;
  tone?: 'good' | 'bad' | 'info';
  bar?: { me: number; best?: number; goal: number };
  howto?: HowtoOpts;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    pick: { opts: PickOpts; sends: { t: 'pick'; i: number; id: unknown }; receives: never };
  }
}
