import type { QuizItem } from '../../../protocol/layouts/quiz.ts';
import { LONG_LABEL, LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

// The TV's letters and colours.
const COLOURS = ['#ff4d5e', '#3d8bfd', '#ffc53d', '#2ec27e'];
const lettered = (...answers: string[]): QuizItem[] =>
  answers.map((l, i) => ({ k: 'ABCD'[i], l, c: COLOURS[i] }));

// Questions from assets/quiz/preguntas.txt, with the player asked about in place of {A}.
const bar = lettered('Una caña', 'Un tinto de verano', 'Un refresco', 'Un vermú');
const food = lettered(
  'Me la como sin decir nada',
  'Se lo digo al camarero',
  'No vuelvo nunca',
  'Pido hoja de reclamaciones',
);

export const quiz: LabEntry<'quiz'> = {
  layout: 'quiz',
  samples: [
    {
      name: 'Textos larguísimos',
      opts: {
        id: 'qlong',
        role: 'guess',
        who: 'Maximiliano de la Fuente',
        q: LONG_TEXT,
        items: lettered(LONG_LABEL, LONG_TEXT, LONG_LABEL, LONG_LABEL),
      },
    },
    {
      name: 'Tu verdad',
      opts: {
        id: 'q1',
        role: 'truth',
        who: 'Ana',
        q: '¿Qué pide Ana en un bar cuando no sabe qué pedir?',
        items: bar,
      },
    },
    {
      name: 'Adivina, ya elegida',
      opts: {
        id: 'q2',
        role: 'guess',
        who: 'Luis',
        q: '¿Qué pide Luis en un bar cuando no sabe qué pedir?',
        items: bar,
        mine: 1,
      },
    },
    {
      name: 'Respuestas largas, sin letras',
      opts: {
        id: 'q3',
        role: 'guess',
        who: 'Marta',
        q: '¿Qué hace Marta si la comida del restaurante está mala?',
        items: food.map(({ l, c }) => ({ l, c })),
      },
    },
    {
      name: 'Resultado: acierto, con botón',
      opts: {
        mode: 'res',
        id: 'q2',
        big: '¡ACIERTO!',
        sub: '+2 puntos',
        tone: 'ok',
        k: 'B',
        l: 'Un tinto de verano',
        c: COLOURS[1],
        next: 'SIGUIENTE',
      },
    },
    {
      name: 'Resultado: fallo',
      opts: {
        mode: 'res',
        id: 'q2',
        big: 'FALLO',
        sub: 'Luis dijo otra cosa',
        tone: 'bad',
        k: 'D',
        l: 'Un vermú',
        c: COLOURS[3],
      },
    },
    {
      name: 'Resultado: nadie acertó',
      opts: {
        mode: 'res',
        id: 'q1',
        big: 'Nadie te pilló',
        sub: 'Sin puntos esta vez',
        k: 'C',
        l: 'Un refresco',
        c: COLOURS[2],
      },
    },
  ],
  messages: [
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
