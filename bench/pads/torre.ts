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
      await page.evaluate(
        ({ ms, gap }) =>
          new Promise<void>((done) => {
            const t0 = performance.now();
            const tick = () => {
              const t = (performance.now() - t0) / 1000;
              window.dispatchEvent(
                new DeviceMotionEvent('devicemotion', {
                  rotationRate: { alpha: 12 * Math.sin(3 * t), beta: 9 * Math.cos(2 * t), gamma: 1 },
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
