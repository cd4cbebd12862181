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
 * Dispatches readings in the page as the platform would, each its gap after the one before on the
 * page's own clock; the last stretch of a wait is busy-waited, so gaps are exact. A page held up
 * (a busy machine) sends the rest later, never closer together than asked. Resolves to the time, in
 * the page, from the first reading to the last.
 */
export async function feedSensors(page: Page, readings: Reading[], gapMs = 0): Promise<number> {
  return page.evaluate(
    async ({ readings, gapMs }) => {
      let at = 0;
      let sentAt = performance.now();
      let firstAt = sentAt;
      for (const [i, r] of readings.entries()) {
        const next = r.at ?? (i === 0 ? 0 : at + gapMs);
        const due = sentAt + next - at;
        at = next;
        while (performance.now() < due - 20) await new Promise((ok) => setTimeout(ok, 5));
        while (performance.now() < due) {}
        sentAt = performance.now();
        if (i === 0) firstAt = sentAt;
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
      // To the end of the last dispatch: every handler ran within this span.
      return performance.now() - firstAt;
    },
    { readings, gapMs },
  );
}
