import { LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

export const globo: LabEntry<'globo'> = {
  layout: 'globo',
  samples: [
    { name: 'Esperando', opts: { r: 1, st: 'wait', text: 'Prepárate', hint: 'El globo sale en un momento' } },
    { name: 'Inflando, recién empezado', opts: { r: 1, st: 'live', n: 0, pts: 0, total: 12 } },
    { name: 'Inflando, 18 bombeos', opts: { r: 1, st: 'live', n: 18, pts: 18, total: 12 } },
    { name: 'Inflando, a punto (45)', opts: { r: 1, st: 'live', n: 45, pts: 60, total: 12 } },
    { name: 'Plantado', opts: { r: 1, st: 'bank', n: 22, pts: 25, total: 37 } },
    { name: 'Reventado, bebe 2', opts: { r: 2, st: 'pop', n: 31, pts: 0, total: 37, drink: 2 } },
    { name: 'Reventado, sin beber', opts: { r: 3, st: 'pop', n: 9, pts: 0, total: 37, drink: 0 } },
    {
      name: 'Esperando, textos hostiles',
      opts: { r: 1, st: 'wait', text: LONG_TEXT, hint: LONG_TEXT },
    },
  ],
  messages: [
    { name: 'Bombeo contado (ronda 1)', d: { t: 'n', r: 1, n: 19, pts: 20 } },
    { name: 'Revienta (ronda 1)', d: { t: 'pop', r: 1, n: 19, drink: 1 } },
    { name: 'Quedan 5 s (ronda 1)', d: { t: 'left', r: 1, s: 5 } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
