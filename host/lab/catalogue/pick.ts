import { LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

const items = [
  { label: '1', sub: 'paso' },
  { label: '3', sub: 'pasos' },
  { label: '5', sub: 'pasos' },
];

export const pick: LabEntry<'pick'> = {
  layout: 'pick',
  samples: [
    { name: 'Título larguísimo', opts: { id: 9, title: LONG_TEXT, items } },
    {
      name: 'Abierto, con barra',
      opts: {
        id: 1,
        title: '¿Cuánto avanzas?',
        items,
        state: 'open',
        picked: -1,
        secret: true,
        bar: { me: 4, best: 9, goal: 15 },
      },
    },
    {
      name: 'Cerrado, bien',
      opts: {
        id: 1,
        title: '¿Cuánto avanzas?',
        items,
        state: 'closed',
        picked: 1,
        bar: { me: 7, best: 9, goal: 15 },
        msg: '¡Avanzas 3!',
        tone: 'good',
      },
    },
    {
      name: 'Cerrado, mal',
      opts: {
        id: 1,
        title: '¿Cuánto avanzas?',
        items,
        state: 'closed',
        picked: 2,
        bar: { me: 4, best: 9, goal: 15 },
        msg: 'Choque: no avanzas',
        tone: 'bad',
      },
    },
    {
      name: 'Abierto, sin barra',
      opts: {
        id: 'cards',
        title: 'Elige carta',
        items: [{ label: 'A' }, { label: 'K' }, { label: 'Q' }, { label: 'J' }],
        state: 'open',
        picked: -1,
        hint: 'Nadie más la ve',
      },
    },
    {
      name: 'Cerrado, info, sin barra',
      opts: {
        id: 'cards',
        title: 'Elige carta',
        items: [{ label: 'A' }, { label: 'K' }, { label: 'Q' }, { label: 'J' }],
        state: 'closed',
        picked: 0,
        msg: 'Empate',
        tone: 'info',
      },
    },
    {
      name: 'Apuesta: sí o no',
      opts: {
        id: 'bet',
        title: '¿Subes la apuesta?',
        items: [{ label: 'SÍ', sub: '×2' }, { label: 'NO' }],
        state: 'open',
        picked: -1,
        bar: { me: 12, best: 9, goal: 10 },
      },
    },
  ],
  messages: [
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
