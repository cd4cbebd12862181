import { LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

export const mash: LabEntry<'mash'> = {
  layout: 'mash',
  samples: [
    { name: 'Por defecto', opts: {} },
    { name: 'Carrera', opts: { label: '¡DALE!', sub: 'Toca lo más rápido que puedas' } },
    { name: 'Textos hostiles', opts: { label: LONG_TEXT, sub: LONG_TEXT } },
  ],
  messages: [
    { name: 'Adelante', d: { t: 'mash', state: 'go' } },
    { name: 'Peligro', d: { t: 'mash', state: 'danger' } },
    { name: 'Aturdido', d: { t: 'mash', state: 'stun' } },
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
