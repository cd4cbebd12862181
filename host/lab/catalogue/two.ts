import type { LabEntry } from './types.ts';

export const two: LabEntry<'two'> = {
  layout: 'two',
  samples: [{ name: 'Remos', opts: {} }],
  messages: [
    { name: 'Golpe de tambor', d: { t: 'two', beat: true } },
    { name: 'A compás', d: { t: 'fx', kind: 'hit' } },
    { name: 'Descompasado', d: { t: 'fx', kind: 'bad' } },
  ],
};
