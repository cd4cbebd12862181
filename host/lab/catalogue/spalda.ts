import type { LabEntry } from './types.ts';

export const spalda: LabEntry<'spalda'> = {
  layout: 'spalda',
  samples: [{ name: 'Carrito', opts: {} }],
  messages: [{ name: 'Giro tomado', d: { t: 'turned' } }],
};
