import type { LabEntry } from './types.ts';

export const pull: LabEntry<'pull'> = {
  layout: 'pull',
  samples: [{ name: 'Cuerda', opts: {} }],
  messages: [
    { name: 'Tambor (¡AHORA!)', d: { t: 'pull', beat: 320 } },
    { name: 'Todos a la vez', d: { t: 'pull', sync: true } },
    { name: 'Buen tirón', d: { t: 'pull', state: 'good', on: true } },
    { name: 'Se resbala', d: { t: 'pull', state: 'slip' } },
  ],
};
