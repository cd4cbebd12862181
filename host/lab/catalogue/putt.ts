import type { LabEntry } from './types.ts';

export const putt: LabEntry<'putt'> = {
  layout: 'putt',
  samples: [
    { name: 'Putt', opts: { n: 1 } },
    { name: 'Hoyo 2, apuntando a la derecha', opts: { n: 5, a: 2.5, hole: 2, holes: 9, par: 3, stroke: 1 } },
    {
      name: 'Hoyo 7, apuntando a la izquierda',
      opts: { n: 21, a: -12.4, hole: 7, holes: 9, par: 4, stroke: 3 },
    },
  ],
  messages: [
    { name: 'Golpe recto, 64 %', d: { t: 'golpe', p: 0.64, yaw: -0.2 } },
    { name: 'Golpe desviado a la izquierda', d: { t: 'golpe', p: 0.9, yaw: -1.5 } },
    { name: 'Golpe desviado a la derecha', d: { t: 'golpe', p: 0.35, yaw: 4.25 } },
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
