import type { LabEntry } from './types.ts';

// The turn screens come by message: show a sample, then send "Abrir turno", "Cerrar" and "Revelar".
export const stepper: LabEntry<'stepper'> = {
  layout: 'stepper',
  samples: [
    { name: 'Esperando, turno 1 de 3', opts: {} },
    { name: 'Esperando, turno 2 de 5', opts: { round: 2, total: 5 } },
  ],
  messages: [
    { name: 'Esperar turno 3 de 3', d: { t: 'wait', round: 3, total: 3 } },
    { name: 'Abrir turno (10 s)', d: { t: 'open' } },
    { name: 'Abrir turno (4 s)', d: { t: 'open', secs: 4 } },
    { name: 'Cerrar', d: { t: 'close' } },
    { name: 'Revelar: 42, +3 pts', d: { t: 'reveal', real: 42, pts: 3 } },
    { name: 'Revelar: texto «3.5»', d: { t: 'reveal', real: 17, pts: '3.5' } },
    { name: 'Revelar: -2 pts', d: { t: 'reveal', real: 88, pts: -2 } },
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
  ],
};
