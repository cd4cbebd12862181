import type { LabEntry } from './types.ts';

export const pump: LabEntry<'pump'> = {
  layout: 'pump',
  samples: [
    { name: 'Tres saltos', opts: { of: 3 } },
    { name: 'Cinco saltos, liana larga', opts: { of: 5, k: 3.6, damp: 0.5, pump: 1.8 } },
  ],
  messages: [
    { name: 'A columpiarse', d: { t: 'pump', st: 'swing', th: 0, w: 40, amp: 0.1, n: 1, of: 3 } },
    { name: 'Columpio alto', d: { t: 'pump', st: 'swing', th: 28, w: 20, amp: 0.8 } },
    { name: 'Columpio volviendo', d: { t: 'pump', st: 'swing', th: -15, w: -60, amp: 0.5 } },
    { name: 'En el aire', d: { t: 'pump', st: 'fly', th: 35, w: 0, amp: 0.8 } },
    { name: 'En la arena, récord', d: { t: 'pump', st: 'land', kind: 'sand', last: 4.2, best: 4.2 } },
    { name: 'En la arena', d: { t: 'pump', st: 'land', kind: 'sand', last: 2.7, best: 4.2 } },
    { name: 'Al agua', d: { t: 'pump', st: 'land', kind: 'sea', last: 7.9, best: 4.2 } },
    { name: 'Demasiado pronto', d: { t: 'pump', st: 'land', kind: 'crash', last: 0, best: 4.2 } },
    { name: 'Último salto', d: { t: 'pump', st: 'wait', n: 3, of: 3, amp: 0 } },
    { name: 'Hecho', d: { t: 'pump', st: 'done', best: 4.2 } },
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
