import type { LabEntry } from './types.ts';

export const bowl: LabEntry<'bowl'> = {
  layout: 'bowl',
  samples: [
    { name: 'Bolos, primera tirada', opts: { frame: 1, frames: 10, ball: 1 } },
    { name: 'Segunda bola, rango de fuerza amplio', opts: { frame: 7, frames: 10, ball: 2, pk: [60, 900] } },
    { name: 'Sin línea de tirada', opts: {} },
  ],
  messages: [
    { name: 'Resultado con curva a la izquierda', d: { t: 'bowl', power: 0.82, hook: -0.31, angle: 2.5 } },
    { name: 'Resultado recto', d: { t: 'bowl', power: 0.5, hook: 0.02, angle: 0 } },
    { name: 'Resultado con curva a la derecha', d: { t: 'bowl', power: 1, hook: 0.64, angle: -4 } },
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
