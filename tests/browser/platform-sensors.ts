import type { Page } from '@playwright/test';

type Xyz = { x: number; y: number; z: number };

/** Sensors that feed `devicemotion` in Chromium; all must be overridden for readings to flow. */
const MOTION = ['accelerometer', 'gravity', 'linear-acceleration', 'gyroscope'] as const;

export interface PlatformSensors {
  /** The gyroscope reading, rad/s (the page sees deg/s). */
  gyro(x: number, y: number, z: number): Promise<void>;
  /**
   * One there-and-back jerk of the wrist on the gyroscope, `radS` about z: held for `readings`
   * readings the page has seen, then back at rest for as many, so the next jerk counts again.
   */
  jerk(radS?: number, readings?: number): Promise<void>;
}

/**
 * Drives the phone's real sensor path through the DevTools sensor overrides, a phone lying face up
 * and still; call before the page loads.
 */
export async function platformSensors(page: Page): Promise<PlatformSensors> {
  await page.addInitScript(() => {
    const w = window as unknown as { __rate: number; __readings: number };
    w.__rate = 0;
    w.__readings = 0;
    window.addEventListener('devicemotion', (e) => {
      const r = e.rotationRate;
      w.__rate = Math.hypot(r?.alpha ?? 0, r?.beta ?? 0, r?.gamma ?? 0);
      w.__readings++;
    });
  });
  const cdp = await page.context().newCDPSession(page);
  const set = (type: (typeof MOTION)[number], xyz: Xyz) =>
    cdp.send('Emulation.setSensorOverrideReadings', { type, reading: { xyz } });
  for (const type of MOTION) await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  await set('accelerometer', { x: 0, y: 0, z: 9.81 });
  await set('gravity', { x: 0, y: 0, z: 9.81 });
  await set('linear-acceleration', { x: 0, y: 0, z: 0 });
  // Not quite zero: a live gyroscope is told by its first non-zero reading.
  await set('gyroscope', { x: 0, y: 0, z: 0.02 });
  /** Waits until the page has had `n` readings in a row above (or below) `degS`. */
  const held = (above: boolean, degS: number, n: number) =>
    page.waitForFunction(
      ([above, degS, n]) => {
        const w = window as unknown as { __rate: number; __readings: number; __since?: number };
        const now = above ? w.__rate > degS : w.__rate < degS;
        if (!now) w.__since = undefined;
        else w.__since ??= w.__readings;
        return now && w.__readings - (w.__since ?? w.__readings) >= n - 1;
      },
      [above, degS, n] as const,
      { polling: 'raf' },
    );
  return {
    async gyro(x, y, z) {
      await set('gyroscope', { x, y, z });
    },
    async jerk(radS = 12, readings = 3) {
      await set('gyroscope', { x: 0, y: 0, z: radS });
      await held(true, (radS * 180) / Math.PI - 1, readings);
      await set('gyroscope', { x: 0, y: 0, z: 0.02 });
      await held(false, 5, readings);
    },
  };
}
