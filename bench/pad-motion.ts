import type { Page } from '@playwright/test';

/** A sinusoidal rate about one axis: amplitude deg/s, angular frequency rad/s. */
export type RateWave = [amp: number, omega: number];

/**
 * Motion readings about 60 a second for `ms`, dispatched inside the page as the platform would, the
 * phone lying flat: held almost still for `stillMs`, then each axis (alpha, beta, gamma) its wave.
 */
export function feedMotion(
  page: Page,
  ms: number,
  waves: [RateWave, RateWave, RateWave],
  stillMs = 0,
): Promise<void> {
  return page.evaluate(
    ({ ms, waves, stillMs }) =>
      new Promise<void>((done) => {
        const t0 = performance.now();
        const id = setInterval(() => {
          const elapsed = performance.now() - t0;
          if (elapsed >= ms) {
            clearInterval(id);
            done();
            return;
          }
          const t = elapsed / 1000;
          // A hand is never perfectly still: the small rate tells the page a gyroscope is there.
          const [alpha, beta, gamma] =
            elapsed < stillMs ? [0.5, 0, 0] : waves.map(([amp, omega]) => amp * Math.sin(omega * t));
          window.dispatchEvent(
            new DeviceMotionEvent('devicemotion', {
              rotationRate: { alpha, beta, gamma },
              accelerationIncludingGravity: { x: 0, y: 0, z: 9.81 },
              interval: 16,
            }),
          );
        }, 16);
      }),
    { ms, waves, stillMs },
  );
}
