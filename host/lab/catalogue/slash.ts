import type { LabEntry } from './types.ts';

export const slash: LabEntry<'slash'> = {
  layout: 'slash',
  samples: [{ name: 'Corta la fruta', opts: {} }],
  messages: [
    {
      name: 'Carril con una fruta de cada',
      d: {
        t: 'lane',
        stun: false,
        score: 0,
        combo: 1,
        fruits: [
          { x: 0.2, y: 0.9, vx: 0.1, vy: -1.2, k: 'watermelon', r: 0.1 },
          { x: 0.45, y: 0.95, vx: 0.02, vy: -1.35, k: 'pineapple' },
          { x: 0.7, y: 0.9, vx: -0.08, vy: -1.25, k: 'coconut' },
          { x: 0.85, y: 1, vx: -0.15, vy: -1.3, k: 'golden', r: 0.06 },
          { x: 0.35, y: 1, vx: 0.12, vy: -1.4, k: 'apple' },
          { x: 0.6, y: 1, vx: -0.05, vy: -1.15, k: 'bomb', r: 0.09 },
        ],
      },
    },
    {
      name: 'Frutas quietas en el aire',
      d: {
        t: 'lane',
        stun: false,
        fruits: [
          { x: 0.25, y: 0.3, vx: 0, vy: 0, k: 'watermelon' },
          { x: 0.7, y: 0.35, vx: 0, vy: 0, k: 'bomb' },
          { x: 0.5, y: 0.6, vx: 0, vy: 0, k: 'pineapple' },
        ],
      },
    },
    { name: 'Carril vacío', d: { t: 'lane', stun: false, fruits: [] } },
    { name: 'Corte: 120 puntos, combo x3', d: { t: 'slash', score: 120, combo: 3 } },
    { name: '¡Bomba cortada!', d: { t: 'slash', score: 90, combo: 1, state: 'stun' } },
    { name: 'Aturdido 3 s', d: { t: 'lane', stun: true, stun_t: 3, fruits: [] } },
    { name: 'Fin del aturdimiento', d: { t: 'lane', stun: false, fruits: [] } },
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
  ],
};
