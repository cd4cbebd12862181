import { LONG_LABEL, LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

// Words and categories of assets/impostor/palabras.txt (the category is the impostor's hint).
const dishes = 'Platos de la cocina española';
const animals = 'Animales salvajes';

export const peek: LabEntry<'peek'> = {
  layout: 'peek',
  samples: [
    {
      name: 'Textos larguísimos',
      opts: { id: 'rl', v: 1, word: LONG_LABEL, cat: LONG_LABEL, s: LONG_TEXT, label: LONG_LABEL },
    },
    { name: 'Palabra', opts: { id: 'r1', v: 1, word: 'gazpacho', cat: dishes, s: 'Escucha a los demás' } },
    {
      name: 'Impostor con pista',
      opts: { id: 'r1', v: 1, imp: true, cat: dishes, s: 'Escucha a los demás' },
    },
    { name: 'Impostor sin pista', opts: { id: 'r2', v: 1, imp: true, s: 'Escucha a los demás' } },
    { name: 'Palabra larga', opts: { id: 'r3', v: 1, word: 'tortilla de patatas', cat: dishes } },
    {
      name: 'Tu turno de hablar',
      opts: { id: 'r4', v: 3, word: 'jirafa', cat: animals, turn: 'talk', s: 'Di una palabra y pasa' },
    },
    {
      name: 'Debate (jugador 1)',
      opts: {
        id: 'r4',
        v: 7,
        word: 'jirafa',
        cat: animals,
        turn: 'debate',
        label: 'VOTAR YA',
        s: '¿Quién es el impostor?',
      },
    },
  ],
  messages: [
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
