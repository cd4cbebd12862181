// What each phone shows at each moment of the quiz, as the states the host sends. Every state names
// its layout, so the options are checked against that layout's declared type.
import type { StateUpdate } from '../../protocol/index.ts';
import type { QuizItem } from '../../protocol/layouts/quiz.ts';
import type { RoundResult } from './round.ts';

/** Letters and colours of the answers, the same on the phones and on the TV. */
export const ANSWER_LETTERS = ['A', 'B', 'C', 'D'] as const;
export const ANSWER_COLORS = ['#ff4d5e', '#3d8bfd', '#ffc53d', '#2ec27e'] as const;

export const MIN_PLAYERS = 2;

/** The question as it is asked: {A} already replaced by the name of the player it is about. */
export interface Asked {
  id: number;
  /** Its number in the game, from 1. */
  n: number;
  about: string;
  aboutName: string;
  text: string;
  answers: readonly string[];
}

export const askedText = (question: string, name: string): string => question.replaceAll('{A}', name);

export const answerItems = (answers: readonly string[]): QuizItem[] =>
  answers.map((l, i) => ({ k: ANSWER_LETTERS[i], l, c: ANSWER_COLORS[i] }));

/** Before a game: player 1 starts it with A on the menu pad; the others wait. */
export function lobbyScreen(isFirst: boolean, players: number): StateUpdate {
  if (!isFirst)
    return { phase: 'hub', layout: 'wait', opts: { text: 'Mira la tele', hint: 'Esperando a que empiece' } };
  const hint =
    players >= MIN_PLAYERS ? 'Pulsa A para empezar el quiz' : 'Hace falta al menos otro jugador para empezar';
  return { phase: 'hub', layout: 'menu', opts: { hint } };
}

/** The question on one phone: the truth for the one it is about, a guess for everyone else. */
export function askScreen(q: Asked, player: string, mine: number | undefined): StateUpdate {
  const truth = player === q.about;
  return {
    phase: 'playing',
    layout: 'quiz',
    opts: {
      id: q.id,
      role: truth ? 'truth' : 'guess',
      who: q.aboutName,
      q: q.text,
      items: answerItems(q.answers),
      ...(mine === undefined ? {} : { mine }),
    },
  };
}

/** A player who came in while a question runs plays from the next one. */
export const lateScreen: StateUpdate = {
  phase: 'playing',
  layout: 'wait',
  opts: { text: 'Mira la tele', hint: 'Entras en la siguiente pregunta' },
};

const points = (n: number) => (n === 1 ? '+1 punto' : `+${n} puntos`);

type Verdict = { big: string; sub: string; tone: 'ok' | 'bad' | 'meh' };

/** What a question meant for one player, in a word and a line. */
function verdict(q: Asked, result: RoundResult, player: string, answered: boolean): Verdict {
  const gain = result.gains.get(player) ?? 0;
  const mine = player === q.about;
  if (!answered) return { big: 'SIN RESPUESTA', sub: 'Se acabó el tiempo', tone: 'meh' };
  if (result.truth === null)
    return { big: 'SIN RESPUESTA', sub: `${q.aboutName} no ha contestado`, tone: 'meh' };
  if (mine) {
    return gain > 0
      ? { big: '¡TE HAN PILLADO!', sub: points(gain), tone: 'ok' }
      : { big: 'NADIE TE HA PILLADO', sub: 'Esta vez no sumas', tone: 'meh' };
  }
  return gain > 0
    ? { big: '¡ACIERTO!', sub: points(gain), tone: 'ok' }
    : { big: '¡FALLO!', sub: `${q.aboutName} dijo otra cosa`, tone: 'bad' };
}

/** One player's verdict on a question, with the true answer; player 1 also gets the button that moves on. */
export function resultScreen(
  q: Asked,
  result: RoundResult,
  player: string,
  answered: boolean,
  next: string | undefined,
): StateUpdate {
  const truth = result.truth;
  const answer =
    truth === null ? {} : { k: ANSWER_LETTERS[truth], l: q.answers[truth], c: ANSWER_COLORS[truth] };
  return {
    phase: 'playing',
    layout: 'quiz',
    opts: {
      mode: 'res',
      id: q.id,
      ...verdict(q, result, player, answered),
      ...answer,
      ...(next ? { next } : {}),
    },
  };
}

/** The end of a game: the player's place, what this game gave them and their points of the night. */
export function finalScreen(place: number, of: number, gain: number, total: number): StateUpdate {
  return {
    phase: 'hub',
    layout: 'wait',
    opts: { text: '¡Fin del quiz!', hint: 'Mira la tele', res: { place, of, gain, total } },
  };
}
