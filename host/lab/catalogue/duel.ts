import type { LabEntry } from './types.ts';

export const duel: LabEntry<'duel'> = {
  layout: 'duel',
  samples: [
    { name: 'Enfunda y espera', opts: { id: 1 } },
    { name: '¡YA! (en el estado)', opts: { id: 2, go: true } },
    { name: 'Resultado', opts: { id: 3, go: true, res: 'Gana Leo' } },
    { name: 'Puntería estricta (10°)', opts: { id: 4, tol: 10 } },
  ],
  messages: [
    { name: '¡YA!', d: { t: 'go' } },
    { name: 'Resultado', d: { t: 'res', text: '¡Ganas el duelo!' } },
  ],
};
