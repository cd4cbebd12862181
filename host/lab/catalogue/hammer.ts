import type { LabEntry } from './types.ts';

export const hammer: LabEntry<'hammer'> = {
  layout: 'hammer',
  samples: [
    { name: 'Primer clavo', opts: {} },
    { name: 'Dos de cuatro', opts: { n: 4, done: 2 } },
    { name: 'Seis clavos, otro texto', opts: { n: 6, done: 5, label: '¡DALE!' } },
  ],
  messages: [
    { name: 'Perfecto', d: { t: 'hm', g: 'perfect' } },
    { name: 'Bien', d: { t: 'hm', g: 'good' } },
    { name: 'Tuerce', d: { t: 'hm', g: 'bad' } },
    { name: 'Era rojo', d: { t: 'hm', g: 'red' } },
    { name: 'Clavado (3)', d: { t: 'hm', g: 'nail', n: 3 } },
    { name: 'Destello', d: { t: 'fx', kind: 'hit' } },
  ],
};
