import type { HowtoOpts } from '../howto.ts';

export interface PeekOpts {
  /** The round: a new one covers the card again and re-arms the "seen" report. */
  id: string | number;
  /** The turn: a new one re-arms the pass button. */
  v?: string | number;
  imp?: boolean;
  /** The secret word (never sent to the impostor). */
  word?: string;
  /** The category: under the word, or the impostor's hint. */
  cat?: string;
  /** Non-empty shows the pass button: "talk" this player's turn to speak, "debate" the debate player 1 may skip. */
  turn?: '' | 'talk' | 'debate';
  label?: string;
  /** Status line under the card. */
  s?: string;
  howto?: HowtoOpts;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    peek: {
      opts: PeekOpts;
      sends: { t: 'seen'; id: unknown } | { t: 'ya'; v: unknown };
      receives: never;
    };
  }
}
