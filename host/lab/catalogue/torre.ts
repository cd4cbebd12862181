import type { LabEntry } from './types.ts';

// Fourteen floors, the top two locked, some blocks already out.
const map = '111111101111011111110111111011111111010111';
const ord: [[number, number, number], [number, number, number]] = [
  [0, 1, 2],
  [2, 1, 0],
];

export const torre: LabEntry<'torre'> = {
  layout: 'torre',
  samples: [
    {
      name: 'Elige bloque',
      opts: { v: 1, ph: 'pick', map, lock: 12, can: true, lv: 4, ord, end: [true, false] },
    },
    {
      name: 'Elige, de lado',
      opts: { v: 1, ph: 'pick', map, lock: 12, can: true, sel: [6, 1], ord, end: [false, true] },
    },
    { name: 'Empuja', opts: { v: 2, ph: 'push', map, lock: 12, can: true, sel: [5, 1], ord } },
    {
      name: 'Empuja, ya dentro',
      opts: { v: 2, ph: 'push', map, lock: 12, can: true, sel: [5, 0], ord, fixed: true },
    },
    { name: 'Tira', opts: { v: 2, ph: 'pull', map, lock: 12, can: true, sel: [5, 1], ord, fixed: true } },
    { name: 'Colocando', opts: { v: 2, ph: 'wait', map, can: false } },
    { name: 'Juega la IA', opts: { v: 3, ph: 'push', map, can: false, sel: [3, 1] } },
    { name: 'Torre vacía', opts: { v: 4, ph: 'pick', map: '', can: true } },
  ],
  messages: [
    { name: 'Empuje: poca resistencia', d: { t: 'tr', tr: 0.3, r: 0.1 } },
    { name: 'Empuje: resistencia alta', d: { t: 'tr', tr: 0.55, r: 0.8 } },
    { name: 'Tirón con marca', d: { t: 'tr', tr: 0.7, r: 0.3, pull: 0.85 } },
    { name: 'Bloque dentro', d: { t: 'tr', tr: 0.4, r: 0.2, fixed: true } },
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
