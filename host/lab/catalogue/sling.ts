import type { LabEntry } from './types.ts';

export const sling: LabEntry<'sling'> = {
  layout: 'sling',
  samples: [
    { name: 'Tirachinas', opts: { n: 1 } },
    { name: 'Minigolf, hoyo 3', opts: { n: 4, hole: 3, holes: 9, par: 3, stroke: 2 } },
    { name: 'Hoyo 9, último golpe', opts: { n: 12, hole: 9, holes: 9, par: 4, stroke: 5 } },
  ],
  messages: [
    { name: 'Último: fuerza 72 %', d: { t: 'golpe', p: 0.72 } },
    { name: 'Último: fuerza 100 %', d: { t: 'golpe', p: 1 } },
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
