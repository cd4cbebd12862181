import type { CDPSession, Page } from '@playwright/test';

type SensorType = 'accelerometer' | 'gravity' | 'linear-acceleration' | 'gyroscope' | 'relative-orientation';
const TYPES: SensorType[] = [
  'accelerometer',
  'gravity',
  'linear-acceleration',
  'gyroscope',
  'relative-orientation',
];

/** Not quite zero: a live gyroscope is told by its first non-zero reading. */
const REST_RATE = 0.02;

/** The phone's real motion hardware as Chromium's DevTools protocol stands in for it. */
export interface SensorOverrides {
  /** Rotation rate, rad/s about the device axes (the page sees deg/s). */
  gyro(x: number, y: number, z: number): Promise<void>;
  /** Gravity (and the accelerometer at rest), m/s² in device axes, pointing up. */
  gravity(x: number, y: number, z: number): Promise<void>;
  /** The orientation reading for these angles in degrees (alpha 0): fires "deviceorientation". */
  orientation(beta: number, gamma: number): Promise<void>;
  /**
   * Holds the phone at this posture long enough for the page's filters to settle: the platform
   * fires an orientation reading only when it changes, so it is nudged by a hair (more than the
   * platform's 0.1° threshold) and each reading is waited for. With `fromBeta` the phone first
   * turns there from that angle through the angles between, as a hand turning it gives many.
   */
  settle(beta: number, gamma: number, readings?: number, fromBeta?: number): Promise<void>;
  /**
   * One there-and-back jerk of the wrist on the gyroscope, `radS` about z: held for `readings`
   * readings the page has seen, then back at rest for as many, so the next jerk counts again.
   */
  jerk(radS?: number, readings?: number): Promise<void>;
}

/**
 * Puts every motion sensor of the page under the test's control through the real platform path
 * (Chromium then fires "devicemotion" at about 60 Hz). Call it before the page loads: the page
 * must find the sensors when it starts listening. Starts lying flat and still.
 */
export async function overrideSensors(page: Page): Promise<SensorOverrides> {
  // The rate of each motion reading the page sees, and how many it has seen: a jerk is held for
  // readings, not for a time the loaded machine may not keep.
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
  const cdp: CDPSession = await page.context().newCDPSession(page);
  for (const type of TYPES) await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  const xyz = async (type: SensorType, x: number, y: number, z: number) => {
    await cdp.send('Emulation.setSensorOverrideReadings', { type, reading: { xyz: { x, y, z } } });
  };
  const o: SensorOverrides = {
    gyro: (x, y, z) => xyz('gyroscope', x, y, z),
    async gravity(x, y, z) {
      await xyz('gravity', x, y, z);
      await xyz('accelerometer', x, y, z);
    },
    async orientation(beta, gamma) {
      // Rotation about x by beta, then about the new y by gamma.
      const b = (beta * Math.PI) / 360;
      const g = (gamma * Math.PI) / 360;
      const [sb, cb, sg, cg] = [Math.sin(b), Math.cos(b), Math.sin(g), Math.cos(g)];
      await cdp.send('Emulation.setSensorOverrideReadings', {
        type: 'relative-orientation',
        reading: { quaternion: { x: sb * cg, y: cb * sg, z: sb * sg, w: cb * cg } },
      });
    },
    async jerk(radS = 12, readings = 3) {
      await o.gyro(0, 0, radS);
      await held(true, (radS * 180) / Math.PI - 1, readings);
      await o.gyro(0, 0, REST_RATE);
      await held(false, 5, readings);
    },
    async settle(beta, gamma, readings = 24, fromBeta = beta) {
      await page.evaluate(() => {
        const w = window as unknown as { __orientations?: number };
        if (w.__orientations !== undefined) return;
        w.__orientations = 0;
        window.addEventListener('deviceorientation', () => {
          w.__orientations = (w.__orientations ?? 0) + 1;
        });
      });
      for (let i = 0; i < readings; i++) {
        const seen = await page.evaluate(
          () => (window as unknown as { __orientations: number }).__orientations,
        );
        const along = fromBeta + (beta - fromBeta) * Math.min(1, i / (readings / 2));
        // Every reading differs from the one before (the first too), or the platform fires none.
        await o.orientation(along + (i % 2 === 0 ? 0.3 : 0), gamma);
        await page.waitForFunction(
          (n) => (window as unknown as { __orientations: number }).__orientations > n,
          seen,
        );
      }
    },
  };
  await o.gravity(0, 0, 9.81);
  await xyz('linear-acceleration', 0, 0, 0);
  await o.gyro(0, 0, REST_RATE);
  await o.orientation(0, 0);
  return o;
}

/** The platform turns the screen content by `angle` (the page's screen orientation angle), at this size. */
export async function turnScreen(
  page: Page,
  angle: 0 | 90 | 180 | 270,
  size: { width: number; height: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const type = {
    0: 'portraitPrimary',
    90: 'landscapePrimary',
    180: 'portraitSecondary',
    270: 'landscapeSecondary',
  }[angle] as 'portraitPrimary';
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    ...size,
    deviceScaleFactor: 1,
    mobile: true,
    screenOrientation: { type, angle },
  });
  await page.waitForFunction((a) => screen.orientation.angle === a, angle);
}
