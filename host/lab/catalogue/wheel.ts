import type { LabEntry } from './types.ts';

export const wheel: LabEntry<'wheel'> = {
  layout: 'wheel',
  samples: [
    { name: 'Carrera', opts: {} },
    { name: 'Turbo rápido (3 s)', opts: { turbo_ms: 3000 } },
    { name: 'Turbo lento (12 s)', opts: { turbo_ms: 12000 } },
  ],
  messages: [
    { name: 'Turbo gastado', d: { t: 'turbo' } },
    { name: 'Centrar', d: { t: 'recenter' } },
    { name: 'Choque', d: { t: 'fx', kind: 'bad' } },
    { name: 'Adelantamiento', d: { t: 'fx', kind: 'hit' } },
  ],
};
