import { feedMotion } from '../pad-motion.ts';
import type { PadScenario } from './types.ts';

const REPORT_MS = 66;
const READING_MS = 16;

// Swinging with the phone rocking in phase: gyro readings at 60 Hz feed the rock detector while the
// host reports the swing 15 times a second and the pad extrapolates its pendulum every frame.
export const scenario: PadScenario = {
  name: 'pump',
  state: { layout: 'pump', opts: { of: 3 } },
  async drive({ page, player, ms }) {
    player.send({ t: 'pump', st: 'swing', th: 0, w: 60, amp: 0.3, n: 1, of: 3 });
    const start = Date.now();
    const reports = setInterval(() => {
      const t = (Date.now() - start) / 1000;
      const om = 2.3 * t;
      player.send({ t: 'pump', th: 30 * Math.sin(om), w: 69 * Math.cos(om), amp: 0.5 });
    }, REPORT_MS);
    try {
      // Rocking in phase with the host's swing (its speed goes as cos 2.3 t).
      await feedMotion(page, ms, READING_MS, 'return [-80 * Math.cos(2.3 * t), 3, 2];', [0, 9.81, 0]);
    } finally {
      clearInterval(reports);
    }
  },
};
