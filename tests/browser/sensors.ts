import type { Page } from '@playwright/test';

type Triple = [number, number, number];

/** One synthetic reading: orientation angles, rotation rate (alpha, beta, gamma) and acceleration with gravity. */
export interface Reading {
  o?: [beta: number, gamma: number];
  rate?: Triple;
  acc?: Triple;
  /** When to dispatch it, ms after the first; else `gapMs` after the one before. */
  at?: number;
}

/**
 * Dispatches readings in the page as the platform would, each at its time on the page's own
 * clock; the last stretch of a wait is busy-waited, so gaps are exact.
 */
export async function feedSensors(page: Page, readings: Reading[], gapMs = 0): Promise<void> {
  await page.evaluate(
    async ({ readings, gapMs }) => {
      const start = performance.now();
      let at = 0;
      for (const [i, r] of readings.entries()) {
        at = r.at ?? (i === 0 ? 0 : at + gapMs);
        while (performance.now() < start + at - 20) await new Promise((ok) => setTimeout(ok, 5));
        while (performance.now() < start + at) {}
        if (r.o)
          window.dispatchEvent(
            new DeviceOrientationEvent('deviceorientation', { beta: r.o[0], gamma: r.o[1] }),
          );
        if (r.rate || r.acc) {
          const [alpha, beta, gamma] = r.rate ?? [null, null, null];
          const [x, y, z] = r.acc ?? [null, null, null];
          window.dispatchEvent(
            new DeviceMotionEvent('devicemotion', {
              rotationRate: { alpha, beta, gamma },
              accelerationIncludingGravity: { x, y, z },
              interval: 16,
            }),
          );
        }
      }
    },
    { readings, gapMs },
  );
}
