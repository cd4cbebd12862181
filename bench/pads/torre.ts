import { feedMotion } from '../pad-motion.ts';
import type { PadScenario } from './types.ts';

const READING_MS = 16;

// Aiming at a block's face: gyro readings at 60 Hz move the crosshair every frame, and the pad
// streams the aim while the host reports the push.
export const scenario: PadScenario = {
  name: 'torre',
  state: {
    layout: 'torre',
    opts: { v: 1, ph: 'push', map: '111'.repeat(14), lock: 12, can: true, sel: [5, 1] },
  },
  async drive({ page, player, ms }) {
    const reports = setInterval(() => player.send({ t: 'tr', tr: Math.random(), r: Math.random() }), 100);
    try {
      await feedMotion(
        page,
        ms,
        READING_MS,
        'return [12 * Math.sin(3 * t), 9 * Math.cos(2 * t), 1];',
        [0, 9.81, 0],
      );
    } finally {
      clearInterval(reports);
    }
  },
};
