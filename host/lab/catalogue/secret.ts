import type { LabEntry } from './types.ts';

// Secret missions of assets/fiesta/cartas.txt.
export const secret: LabEntry<'secret'> = {
  layout: 'secret',
  samples: [
    {
      name: 'Misión corta',
      opts: { text: 'En las próximas 5 cartas, consigue que el grupo brinde contigo tres veces.' },
    },
    {
      name: 'Misión larga',
      opts: {
        text: 'Durante las próximas 6 cartas, copia con disimulo los gestos de una persona: si bebe, bebes, y si se cruza de brazos, tú también.',
      },
    },
  ],
  messages: [],
};
