import type { HandCard } from '../../../protocol/layouts/hand.ts';
import { LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

const seven: HandCard[] = [
  [0, 5],
  [0, 5],
  [1, 2],
  [2, 'skip'],
  [3, 9],
  [4, 'wild'],
  [1, '+2'],
];
const twenty: HandCard[] = Array.from({ length: 20 }, (_, i): HandCard => {
  const values = [0, 3, 7, 'rev', '+2'] as const;
  return [(i % 4) as 0 | 1 | 2 | 3, values[i % values.length]];
});

export const hand: LabEntry<'hand'> = {
  layout: 'hand',
  samples: [
    {
      name: 'Tu turno',
      opts: {
        v: 1,
        turn: true,
        cards: seven,
        ok: [true, true, false, false, false, true, false],
        top: [0, 3],
        color: 0,
        status: '¡Te toca!',
        secs: 20,
        tleft: 14,
      },
    },
    {
      name: 'Esperando',
      opts: { v: 2, turn: false, cards: seven, top: [2, 7], color: 2, status: 'Juega Marta' },
    },
    {
      name: 'Comodín arriba',
      opts: {
        v: 3,
        turn: true,
        cards: seven,
        ok: [false, false, true, false, false, true, true],
        top: [4, '+4'],
        color: 1,
        status: 'Marta pidió amarillo',
        tleft: 20,
      },
    },
    {
      name: 'Roba 4',
      opts: {
        v: 4,
        turn: true,
        cards: seven,
        ok: [false, false, false, false, false, false, true],
        top: [3, '+2'],
        color: 3,
        stack: 4,
        drawn: true,
        status: '¡Te caen 4!',
        tleft: 10,
      },
    },
    {
      name: 'Pasar tras robar',
      opts: {
        v: 5,
        turn: true,
        cards: [...seven, [2, 1]],
        ok: [false, false, false, false, false, false, false, false],
        top: [3, 4],
        color: 3,
        drawn: true,
        status: 'Nada que jugar',
        tleft: 6,
      },
    },
    {
      name: '¡Última!',
      opts: {
        v: 6,
        turn: false,
        cards: [[2, 'rev']],
        top: [2, 5],
        color: 2,
        status: 'Juega Luis',
        last: true,
      },
    },
    {
      name: 'Veinte cartas',
      opts: {
        v: 7,
        turn: true,
        cards: twenty,
        ok: twenty.map((c) => c[0] === 1),
        top: [1, 8],
        color: 1,
        status: '¡Te toca!',
        tleft: 18,
      },
    },
    {
      name: 'Una carta',
      opts: { v: 8, turn: false, cards: [[0, 7]], top: [4, 'wild'], color: 0, status: 'Juega Marta' },
    },
    {
      name: 'Sin cartas',
      opts: { v: 9, turn: false, cards: [], top: [1, 1], color: 1, status: '¡Ganaste la ronda!' },
    },
    {
      name: 'Tu turno, texto hostil',
      opts: {
        v: 10,
        turn: true,
        cards: seven,
        ok: [true, true, false, false, false, true, false],
        top: [0, 3],
        color: 0,
        status: LONG_TEXT,
        secs: 20,
        tleft: 14,
      },
    },
    {
      name: 'Esperando, texto hostil',
      opts: { v: 11, turn: false, cards: seven, top: [2, 7], color: 2, status: LONG_TEXT },
    },
  ],
  messages: [
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
