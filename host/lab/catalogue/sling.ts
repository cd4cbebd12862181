import type { LabEntry } from './types.ts';

export const sling: LabEntry<'sling'> = {
  layout: 'sling',
  samples: [
    { name: 'Tiro libre', opts: { n: 1 } },
    { name: 'Hoyo 3, golpe 2', opts: { n: 5, hole: 3, holes: 9, par: 4, stroke: 2 } },
  ],
  messages: [
    { name: 'Último tiro al 72 %', d: { t: 'golpe', p: 0.72 } },
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
