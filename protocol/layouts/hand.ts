/** Colour 0 red, 1 yellow, 2 green, 3 blue, 4 wild. */
export type HandColour = 0 | 1 | 2 | 3 | 4;
/** A number (printed as it is) or an action card. */
export type HandValue = number | 'skip' | 'rev' | '+2' | 'wild' | '+4';
export type HandCard = [HandColour, HandValue];

export interface HandOpts {
  /** The hand's version: a state with the version already shown is ignored whole. */
  v: number | string;
  /** It is the player's turn. */
  turn?: boolean;
  /** The player's cards, in the order to show. */
  cards?: HandCard[];
  /** Per card: playable now. */
  ok?: boolean[];
  /** The card on top of the pile. */
  top?: HandCard;
  /** The colour in play, 0..3 (the one chosen for a wild card on top). */
  color?: 0 | 1 | 2 | 3;
  /** The player has drawn already this turn. */
  drawn?: boolean;
  /** Cards to draw unless a +2 or +4 is answered; 0 for none. */
  stack?: number;
  /** The line beside the top card. */
  status?: string;
  /** One card left: the player must call it. */
  last?: boolean;
  /** Length of a turn, seconds; default 20. */
  secs?: number;
  /** Seconds left of this turn. */
  tleft?: number;
}

type V = number | string;

declare module '../layouts.ts' {
  interface LayoutTypes {
    hand: {
      opts: HandOpts;
      sends:
        | { t: 'play'; v: V; i: number; color?: 0 | 1 | 2 | 3 }
        | { t: 'draw'; v: V }
        | { t: 'pass'; v: V }
        | { t: 'last' };
      receives: never;
    };
  }
}
