import type { LabEntry } from './types.ts';

export const simon: LabEntry<'simon'> = {
  layout: 'simon',
  samples: [
    { name: 'Mira la secuencia', opts: { mode: 'look', r: 1, len: 4, prog: 0, pts: 0 } },
    { name: 'Repite, 2 de 5', opts: { mode: 'repeat', r: 2, len: 5, prog: 2, pts: 0 } },
    { name: 'Repite, secuencia larga', opts: { mode: 'repeat', r: 7, len: 12, prog: 9, pts: 0 } },
    { name: 'Bien, +3', opts: { mode: 'done', r: 2, len: 5, prog: 5, pts: 3 } },
    { name: 'Fallo', opts: { mode: 'fail', r: 2, len: 5, prog: 3, pts: 0 } },
  ],
  messages: [
    { name: 'Mirar (ronda 3, 6 pasos)', d: { t: 'simon', mode: 'look', r: 3, len: 6 } },
    { name: 'Repetir (ronda 3)', d: { t: 'simon', mode: 'repeat', r: 3, len: 6 } },
    { name: 'Paso 1', d: { t: 'simon', mode: 'step', n: 1 } },
    { name: 'Paso 2', d: { t: 'simon', mode: 'step', n: 2 } },
    { name: 'Bien, +2', d: { t: 'simon', mode: 'done', pts: 2 } },
    { name: 'Fallo', d: { t: 'simon', mode: 'fail' } },
  ],
};
