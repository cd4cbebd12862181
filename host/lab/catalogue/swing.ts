import type { LabEntry } from './types.ts';

export const swing: LabEntry<'swing'> = {
  layout: 'swing',
  samples: [
    { name: 'Preparados', opts: { mode: 'calib', id: 0 } },
    { name: 'Saca', opts: { mode: 'serve', id: 1 } },
    { name: 'Peloteo', opts: { mode: 'play', id: 1 } },
  ],
  messages: [
    { name: '¡Tuya!', d: { t: 'you' } },
    { name: 'Liftado', d: { t: 'hit', text: '¡Liftado!', k: 'liftado' } },
    { name: 'Plano', d: { t: 'hit', text: 'Plano', k: 'plano' } },
    { name: 'Cortado', d: { t: 'hit', text: 'Cortado', k: 'cortado' } },
    { name: 'Globo', d: { t: 'hit', text: '¡Globo!', k: 'globo' } },
    { name: 'Dejada', d: { t: 'hit', text: 'Dejada', k: 'dejada' } },
    { name: 'Volea', d: { t: 'hit', text: '¡Volea!', k: 'volea' } },
    { name: 'Remate', d: { t: 'hit', text: '¡REMATE!', k: 'remate' } },
    { name: 'Fuera', d: { t: 'hit', text: 'Fuera' } },
    { name: 'Punto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
