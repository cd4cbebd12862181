import type { LabEntry } from './types.ts';

export const tilt: LabEntry<'tilt'> = {
  layout: 'tilt',
  samples: [
    { name: 'Solo inclinar', opts: {} },
    { name: 'Con empujón', opts: { button: { b: 'push', label: 'EMPUJA', cooldown_ms: 1500 } } },
    { name: 'Acelerón sin espera', opts: { button: { label: 'ACELERÓN' } } },
  ],
  messages: [
    { name: 'Centrar', d: { t: 'recenter' } },
    { name: 'Golpe', d: { t: 'fx', kind: 'hit' } },
    { name: 'Caída', d: { t: 'fx', kind: 'bad' } },
  ],
};
