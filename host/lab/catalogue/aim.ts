import type { LabEntry } from './types.ts';

export const aim: LabEntry<'aim'> = {
  layout: 'aim',
  samples: [
    { name: 'Galería de tiro', opts: { n: 3 } },
    { name: 'Cañón con recarga', opts: { label: 'FUEGO', n: 1, cool: true } },
    { name: 'Sin número', opts: { label: '¡PUM!' } },
  ],
  messages: [
    { name: 'Recargando', d: { t: 'cool', on: true } },
    { name: 'Recargado', d: { t: 'cool', on: false } },
    { name: 'Centrar', d: { t: 'recenter' } },
    { name: 'Diana', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
