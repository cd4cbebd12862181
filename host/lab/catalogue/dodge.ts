import { LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

export const dodge: LabEntry<'dodge'> = {
  layout: 'dodge',
  samples: [
    { name: 'Esquivar', opts: {} },
    { name: 'Barrer (líder)', opts: { role: 'lead' } },
    { name: 'Esquivar, textos propios', opts: { up: 'BRINCA', down: 'AL SUELO' } },
    { name: 'Esquivar, textos hostiles', opts: { up: LONG_TEXT, down: LONG_TEXT } },
  ],
  messages: [
    { name: 'Aviso: salta', d: { t: 'dodge', warn: 'up' } },
    { name: 'Aviso: agáchate', d: { t: 'dodge', warn: 'down' } },
    { name: 'Quitar aviso', d: { t: 'dodge', warn: '' } },
    { name: 'Espera 1,5 s', d: { t: 'dodge', cool: 1500 } },
    { name: '¡Al agua!', d: { t: 'dodge', out: true } },
    { name: 'Vuelve al juego', d: { t: 'dodge', out: false } },
    { name: 'Mensaje', d: { t: 'dodge', msg: '¡Te toca barrer!' } },
    { name: 'Mensaje hostil', d: { t: 'dodge', msg: LONG_TEXT.repeat(10) } },
    { name: 'Esquivado', d: { t: 'fx', kind: 'hit' } },
    { name: 'Te han dado', d: { t: 'fx', kind: 'bad' } },
  ],
};
