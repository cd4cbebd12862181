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
      await page.evaluate(
        ({ ms, gap }) =>
          new Promise<void>((done) => {
            const t0 = performance.now();
            const tick = () => {
              const t = (performance.now() - t0) / 1000;
              window.dispatchEvent(
                new DeviceMotionEvent('devicemotion', {
                  rotationRate: { alpha: -80 * Math.cos(2.3 * t), beta: 3, gamma: 2 },
                  accelerationIncludingGravity: { x: 0, y: 9.81, z: 0 },
                  interval: gap,
                }),
              );
              if (performance.now() - t0 < ms) setTimeout(tick, gap);
              else done();
            };
            tick();
          }),
        { ms, gap: READING_MS },
      );
    } finally {
      clearInterval(reports);
    }
  },
};
