import type { LabEntry } from './types.ts';

export const tap: LabEntry<'tap'> = {
  layout: 'tap',
  samples: [
    { name: 'Por defecto', opts: {} },
    { name: 'Con texto', opts: { label: '¡SALTA!', sub: 'Toca cuando pase la cuerda' } },
  ],
  messages: [
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
