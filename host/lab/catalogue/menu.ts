import type { LabEntry } from './types.ts';

export const menu: LabEntry<'menu'> = {
  layout: 'menu',
  samples: [
    { name: 'Sin pista', opts: {} },
    { name: 'Con pista', opts: { hint: 'Elige juego con las flechas · A para empezar' } },
  ],
  messages: [],
};
