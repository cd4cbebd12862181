import type { HowtoOpts } from '../howto.ts';

/** One lettered answer, in the same letter and colour as on the TV. */
export interface QuizItem {
  /** Letter on its badge; by default A, B, C, D by position. */
  k?: string;
  l: string;
  c?: string;
}

export interface QuizAskOpts {
  mode?: 'ask';
  /** The question: answers echo it, and a new one rebuilds the screen. */
  id: string | number;
  /** "truth": the player asked about answers their own truth; anything else guesses. */
  role?: 'truth' | 'guess';
  /** Name of the player the question is about. */
  who?: string;
  q: string;
  items: QuizItem[];
  /** Index the host has recorded for this player. */
  mine?: number;
  howto?: HowtoOpts;
}

/** The verdict of a question; shared with the lie game. */
export interface ResultOpts {
  mode: 'res';
  id?: string | number;
  big?: string;
  sub?: string;
  tone?: 'ok' | 'bad' | 'meh';
  /** Label of the button that moves the game on (player 1 only); absent, no button. */
  next?: string;
}

export interface QuizResultOpts extends ResultOpts {
  /** The true answer: letter, text, colour. */
  k?: string;
  l?: string;
  c?: string;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    quiz: {
      opts: QuizAskOpts | QuizResultOpts;
      sends: { t: 'pick'; id: unknown; i: number } | { t: 'btn'; b: 'tap'; down: boolean };
      receives: never;
    };
  }
}
