import type { LabEntry } from './types.ts';

export const bandeja: LabEntry<'bandeja'> = {
  layout: 'bandeja',
  samples: [
    { name: 'Pon el móvil plano', opts: { ph: 'flat', left: 3, r: 1, n: 5 } },
    { name: 'Camarero corriendo', opts: { ph: 'run', r: 1, n: 5 } },
    {
      name: 'Copas de la casa',
      opts: { ph: 'run', r: 2, n: 5, cols: ['#f5c542', '#f5c542', '#8a1538', '#8a1538', '#ffffff'] },
    },
    { name: 'Una copa entregada', opts: { ph: 'done', n: 1 } },
    { name: 'Copas entregadas', opts: { ph: 'done', n: 4 } },
    { name: 'Sin copas', opts: { ph: 'empty', n: 0 } },
    { name: 'Tiempo', opts: { ph: 'late', n: 2 } },
    { name: 'Fin de ronda', opts: { ph: 'end', pts: 14, r: 2, rounds: 3 } },
    { name: 'Fin de partida', opts: { ph: 'end', pts: 8, r: 1, rounds: 1 } },
    {
      name: 'Ronda con números enormes',
      opts: { ph: 'end', pts: -1.5e300, r: 1.2345678e300, rounds: 9.87654321e300 },
    },
  ],
  messages: [
    {
      name: 'Bandeja tranquila',
      d: {
        t: 'tray',
        c: [
          [-0.4, -0.35],
          [0.4, -0.4],
          [0, 0.05],
          [-0.38, 0.45],
          [0.42, 0.4],
        ],
        f: [0.02, -0.01],
      },
    },
    {
      name: 'Inclinada a la derecha',
      d: {
        t: 'tray',
        c: [
          [0.1, -0.3],
          [0.8, -0.3],
          [0.45, 0.1],
          [0.2, 0.5],
          [1.05, 0.35],
        ],
        f: [0.22, 0.05],
      },
    },
    {
      name: 'Dos copas caídas',
      d: { t: 'tray', c: [[-0.2, -0.5], null, [0.1, 0.1], null, [0.5, 0.55]], f: [-0.1, 0.28] },
    },
    { name: 'Choque', d: { t: 'fx', kind: 'bad' } },
    { name: 'Entrega', d: { t: 'fx', kind: 'hit' } },
  ],
};
