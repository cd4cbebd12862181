import type { LabEntry } from './types.ts';

export const gesture: LabEntry<'gesture'> = {
  layout: 'gesture',
  samples: [
    { name: 'Toca sin parar (5 s)', opts: { id: 'lab-tap', mode: 'tap' } },
    { name: 'Sacude (4 s)', opts: { id: 'lab-shake', mode: 'shake', secs: 4 } },
    { name: 'Quieto (6 s)', opts: { id: 'lab-still', mode: 'still', secs: 6 } },
    { name: 'Boca abajo (3 s)', opts: { id: 'lab-down', mode: 'facedown', secs: 3 } },
  ],
  messages: [],
};
