import { LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

export const tilt: LabEntry<'tilt'> = {
  layout: 'tilt',
  samples: [
    { name: 'Solo inclinar', opts: {} },
    { name: 'Con empujón', opts: { button: { b: 'push', label: 'EMPUJA', cooldown_ms: 1500 } } },
    { name: 'Acelerón sin espera', opts: { button: { label: 'ACELERÓN' } } },
    { name: 'Botón con un texto hostil', opts: { button: { b: 'push', label: LONG_TEXT } } },
  ],
  messages: [
    { name: 'Centrar', d: { t: 'recenter' } },
    { name: 'Golpe', d: { t: 'fx', kind: 'hit' } },
    { name: 'Caída', d: { t: 'fx', kind: 'bad' } },
  ],
};
