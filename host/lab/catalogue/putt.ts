import type { LabEntry } from './types.ts';

export const putt: LabEntry<'putt'> = {
  layout: 'putt',
  samples: [
    { name: 'Golpe recto', opts: { n: 1, hole: 1, holes: 9, par: 3, stroke: 1 } },
    { name: 'Apuntando a la izquierda', opts: { n: 2, a: -12.5, hole: 4, holes: 9, par: 4, stroke: 3 } },
    { name: 'Sin hoyo', opts: { n: 7, a: 3 } },
  ],
  messages: [
    { name: 'Último: recto', d: { t: 'golpe', p: 0.64, yaw: 0.1 } },
    { name: 'Último: desviado', d: { t: 'golpe', p: 0.81, yaw: -1.5 } },
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
