import type { LabEntry } from './types.ts';

export const slash: LabEntry<'slash'> = {
  layout: 'slash',
  samples: [{ name: 'Carril', opts: {} }],
  messages: [
    {
      name: 'Fruta al aire',
      d: {
        t: 'lane',
        fruits: [
          { x: 0.2, y: 0.9, vx: 0.12, vy: -1.4, k: 'watermelon', r: 0.11 },
          { x: 0.5, y: 0.95, vx: 0, vy: -1.6, k: 'pineapple' },
          { x: 0.8, y: 0.9, vx: -0.15, vy: -1.3, k: 'coconut' },
          { x: 0.4, y: 0.6, vx: 0.05, vy: -0.5, k: 'golden', r: 0.07 },
          { x: 0.65, y: 0.5, vx: -0.05, vy: -0.3, k: 'bomb' },
          { x: 0.3, y: 0.3, vx: 0.1, vy: 0, k: 'apple' },
        ],
        score: 12,
        combo: 2,
      },
    },
    { name: 'Carril vacío', d: { t: 'lane', fruits: [] } },
    { name: 'Corte: combo x3', d: { t: 'slash', score: 27, combo: 3 } },
    { name: '¡Bomba!', d: { t: 'slash', score: 20, combo: 1, state: 'stun' } },
    { name: 'Aturdido 3 s', d: { t: 'lane', fruits: [], stun: true, stun_t: 3 } },
    { name: 'Fin del aturdimiento', d: { t: 'lane', fruits: [], stun: false } },
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
