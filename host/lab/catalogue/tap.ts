import { LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

export const tap: LabEntry<'tap'> = {
  layout: 'tap',
  samples: [
    { name: 'Por defecto', opts: {} },
    { name: 'Con texto', opts: { label: '¡SALTA!', sub: 'Toca cuando pase la cuerda' } },
    { name: 'Textos hostiles', opts: { label: LONG_TEXT, sub: LONG_TEXT } },
  ],
  messages: [
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
