import type { PadScenario } from './types.ts';

const REPORT_MS = 62;

// The barrel rolls down the lane again and again while the host reports it 16 times a second; the
// pad fills the frames between reports.
export const scenario: PadScenario = {
  name: 'stop',
  state: { layout: 'stop', opts: { round: 1, total: 3, st: 'roll', p: 0, pts: 0, bump: 0.6 } },
  async drive({ player, ms }) {
    const start = Date.now();
    while (Date.now() - start < ms) {
      const t = ((Date.now() - start) % 3000) / 1000;
      player.send({ t: 'bar', p: Math.min(1, 0.1 * t + 0.05 * t * t), v: 0.1 + 0.1 * t, a: 0.1 });
      await new Promise((ok) => setTimeout(ok, REPORT_MS));
    }
  },
};
