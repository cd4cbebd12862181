import type { LieVoteItem } from '../../../protocol/layouts/mentiroso.ts';
import { LONG_LABEL, LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

// Facts and house lies from assets/mentiroso/datos.txt.
const octopus = 'El pulpo tiene ___ corazones.';
const flamingo = 'Los flamencos son de color rosa por ___.';
const COLOURS = ['#ff4d5e', '#3d8bfd', '#ffc53d', '#2ec27e', '#b06cff', '#ff8c42', '#35c9d6'];
const lettered = (answers: string[], own: number): LieVoteItem[] =>
  answers.map((l, i) => ({ k: 'ABCDEFGHIJKLMNOP'[i], l, c: COLOURS[i % COLOURS.length], own: i === own }));

export const mentiroso: LabEntry<'mentiroso'> = {
  layout: 'mentiroso',
  samples: [
    {
      name: 'Escribir, textos larguísimos',
      opts: { id: 'flong', q: LONG_TEXT, mine: LONG_TEXT, ideas: [LONG_LABEL, LONG_LABEL] },
    },
    {
      name: 'Escribir, con ideas',
      opts: { id: 'f1', q: octopus, ideas: ['dos', 'cuatro', 'cinco', 'ocho'] },
    },
    { name: 'Escribir, ya enviada', opts: { id: 'f1', q: octopus, mine: 'cuatro', ideas: ['dos', 'cinco'] } },
    {
      name: 'Escribir, rechazada',
      opts: { id: 'f1', q: octopus, err: 'Esa es la verdad: invéntate otra', ideas: ['dos', 'ocho'] },
    },
    {
      name: 'Votar',
      opts: {
        mode: 'vote',
        id: 'f1',
        q: octopus,
        items: lettered(['dos', 'tres', 'cuatro', 'ocho'], 2),
      },
    },
    {
      name: 'Votar, siete respuestas, ya votada',
      opts: {
        mode: 'vote',
        id: 'f2',
        q: flamingo,
        items: lettered(
          [
            'la sal del agua',
            'lo que comen',
            'el sol de las lagunas',
            'una hormona del celo',
            'un pigmento de las plumas',
            'la edad',
            'el frío del invierno',
          ],
          5,
        ),
        mine: 1,
      },
    },
    {
      // A full table: sixteen players, one answer each.
      name: 'Votar, dieciséis respuestas',
      opts: {
        mode: 'vote',
        id: 'f3',
        q: flamingo,
        items: lettered(
          Array.from({ length: 16 }, (_, i) => `respuesta número ${i + 1}`),
          3,
        ),
      },
    },
    {
      name: 'Resultado: te creyeron, con botón',
      opts: {
        mode: 'res',
        id: 'f2',
        big: '¡TE HAN CREÍDO!',
        sub: '+2 puntos',
        tone: 'ok',
        extra: 'Luis y Marta cayeron en tu mentira',
        truth: 'lo que comen',
        next: 'SIGUIENTE',
      },
    },
    {
      name: 'Resultado: nadie te creyó',
      opts: { mode: 'res', id: 'f1', big: 'Nadie te creyó', sub: 'Sin puntos esta vez', truth: 'tres' },
    },
    {
      name: 'Resultado: fallaste',
      opts: { mode: 'res', id: 'f1', big: 'NO ERA ESA', sub: 'Votaste «dos»', tone: 'bad', truth: 'tres' },
    },
  ],
  messages: [
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
