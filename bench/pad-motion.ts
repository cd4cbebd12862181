import type { Page } from '@playwright/test';

/**
 * Dispatches motion readings in the page every `gapMs` for `ms`, as a phone's sensors would. `rate`
 * is the body of a function of `t` (seconds) giving [alpha, beta, gamma] in °/s; `gravity` the
 * resting acceleration. Sent as source text, so the bundler's helpers never reach the page.
 */
export function feedMotion(
  page: Page,
  ms: number,
  gapMs: number,
  rate: string,
  gravity: [number, number, number],
) {
  const [x, y, z] = gravity;
  return page.evaluate(`new Promise((done) => {
    const rateAt = (t) => { ${rate} };
    const t0 = performance.now();
    const tick = () => {
      const [alpha, beta, gamma] = rateAt((performance.now() - t0) / 1000);
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', {
        rotationRate: { alpha, beta, gamma },
        accelerationIncludingGravity: { x: ${x}, y: ${y}, z: ${z} },
        interval: ${gapMs},
      }));
      if (performance.now() - t0 < ${ms}) setTimeout(tick, ${gapMs});
      else done();
    };
    tick();
  })`);
}
