import { LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

// Without an id: drawn small inside the pad only, no card over it.
const HOWTO = {
  inline: true,
  steps: [
    { k: 'aim', t: 'Coge el móvil como un dardo: quieto para armar, despacio para apuntar' },
    { k: 'flick', t: 'Tirón rápido hacia delante para lanzar' },
  ],
};

export const dart: LabEntry<'dart'> = {
  layout: 'dart',
  samples: [
    { name: 'Tu turno, primer dardo', opts: { turn: true, live: true, n: 1, k: 'r1d1', left: 301 } },
    { name: 'Tercer dardo, quedan 40', opts: { turn: true, live: true, n: 3, k: 'r1d3', left: 'Quedan 40' } },
    {
      name: 'Dardo lanzado, resultado',
      opts: { turn: true, live: false, n: 2, k: 'r1d2', res: 'Triple 20 · 60' },
    },
    { name: 'Dardo lanzado, sin resultado aún', opts: { turn: true, live: false, n: 1, k: 'r1d1' } },
    { name: 'Turno de otro', opts: { turn: false, who: 'Lucía', left: 'Te quedan 121' } },
    { name: 'Turno de otro, con cómo se juega', opts: { turn: false, who: 'Lucía', howto: HOWTO } },
    {
      name: 'Resultado con un texto hostil',
      opts: { turn: true, live: false, n: 2, k: 'r1d2', res: LONG_TEXT },
    },
    { name: 'Tu turno, textos hostiles', opts: { turn: true, live: true, n: 1, k: 'r1d1', left: LONG_TEXT } },
    { name: 'Turno de otro, textos hostiles', opts: { turn: false, who: LONG_TEXT, left: LONG_TEXT } },
  ],
  messages: [
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
