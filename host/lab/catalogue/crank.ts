import type { LabEntry } from './types.ts';

export const crank: LabEntry<'crank'> = {
  layout: 'crank',
  samples: [
    { name: 'Manivela', opts: {} },
    { name: 'Cabrestante, equipo azul', opts: { label: 'Sube el ancla', col: '#3d8bfd' } },
    { name: 'Molino, equipo verde', opts: { label: 'Molino', col: '#2ec27e' } },
  ],
  messages: [
    { name: 'Progreso 25 %', d: { t: 'crank', h: 0.25 } },
    { name: 'Progreso 80 %', d: { t: 'crank', h: 0.8 } },
    { name: 'Demasiado rápido', d: { t: 'crank', state: 'hot' } },
    { name: 'Se enfría', d: { t: 'crank', state: 'cool' } },
    { name: 'Se suelta la cadena', d: { t: 'crank', state: 'slip' } },
    { name: 'Carga pesada', d: { t: 'crank', state: 'heavy' } },
    { name: 'Carga normal', d: { t: 'crank', state: 'go' } },
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
  ],
};
