import type { LabEntry } from './types.ts';

export const stop: LabEntry<'stop'> = {
  layout: 'stop',
  samples: [
    { name: 'Espera', opts: { round: 1, total: 3, st: 'wait', p: 0, pts: 0, bump: -1 } },
    { name: 'Rodando, con joroba', opts: { round: 2, total: 3, st: 'roll', p: 0.42, pts: 3, bump: 0.62 } },
    { name: 'Frenando', opts: { round: 2, total: 3, st: 'brake', p: 0.71, pts: 3, bump: -1 } },
    { name: 'Parado a 7 cm', opts: { round: 2, total: 3, st: 'stop', p: 0.93, cm: 7, pts: 3, bump: -1 } },
    { name: 'Parado a 31 cm', opts: { round: 3, total: 3, st: 'stop', p: 0.68, cm: 31, pts: 6, bump: 0.5 } },
    { name: '¡Chof!', opts: { round: 3, total: 3, st: 'chof', p: 1, pts: 6, bump: -1 } },
  ],
  messages: [
    { name: 'Sale el barril', d: { t: 'bar', st: 'roll', p: 0, v: 0.35, a: 0.25 } },
    { name: 'Barril a media rampa', d: { t: 'bar', p: 0.5, v: 0.6, a: 0.2 } },
    { name: 'Barril frenando', d: { t: 'bar', st: 'brake', p: 0.6, v: 0.5, a: -0.9 } },
    { name: 'Parado a 9 cm', d: { t: 'bar', st: 'stop', p: 0.9, cm: 9 } },
    { name: 'Chof', d: { t: 'bar', st: 'chof' } },
    { name: 'Resultado: +3, 1.º', d: { t: 'bar', st: 'pts', got: 3, place: 1, pts: 6 } },
    { name: 'Resultado: 0', d: { t: 'bar', st: 'pts', got: 0, pts: 3 } },
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
