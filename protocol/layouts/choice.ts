import type { HowtoOpts } from '../howto.ts';

export interface ChoiceItem {
  label: string;
  /** The button's colour (two-button look); any CSS colour. */
  color?: string;
}

export interface ChoiceOpts {
  /** A new id rebuilds the buttons; the same id keeps the player's pick on screen. */
  id: string | number;
  title?: string;
  items: ChoiceItem[];
  secret?: boolean;
  fast?: boolean;
  howto?: HowtoOpts;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    choice: {
      opts: ChoiceOpts;
      sends: { t: 'pick'; i: number };
      receives: never;
    };
  }
}
