import type { CDPSession, Page } from '@playwright/test';

const TYPES = [
  'accelerometer',
  'gravity',
  'linear-acceleration',
  'gyroscope',
  'relative-orientation',
] as const;

/** Puts the page's motion sensors under the bench's control (before the page loads), lying flat and still. */
export async function overrideSensors(cdp: CDPSession): Promise<void> {
  for (const type of TYPES) await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  for (const type of ['accelerometer', 'gravity'] as const) {
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type,
      reading: { xyz: { x: 0, y: 0, z: 9.81 } },
    });
  }
  // Chromium fires no motion reading until every overridden sensor has one.
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'linear-acceleration',
    reading: { xyz: { x: 0, y: 0, z: 0 } },
  });
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'relative-orientation',
    reading: { quaternion: { x: 0, y: 0, z: 0, w: 1 } },
  });
}

/**
 * A player rocking the phone for `ms`: a slow circle of about 15° tilt, with the matching rotation
 * rate and gravity, one new reading a frame through the platform's own sensor path.
 */
export async function rock(
  page: Page,
  cdp: CDPSession,
  ms: number,
  each?: (t: number) => void,
): Promise<void> {
  const t0 = Date.now();
  while (Date.now() - t0 < ms) {
    const t = (Date.now() - t0) / 1000;
    const a = 2 * Math.PI * 0.7 * t;
    const beta = 0.26 * Math.sin(a);
    const gamma = 0.26 * Math.cos(a);
    const [sb, cb, sg, cg] = [
      Math.sin(beta / 2),
      Math.cos(beta / 2),
      Math.sin(gamma / 2),
      Math.cos(gamma / 2),
    ];
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'relative-orientation',
      reading: { quaternion: { x: sb * cg, y: cb * sg, z: sb * sg, w: cb * cg } },
    });
    const w = 0.26 * 2 * Math.PI * 0.7;
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'gyroscope',
      reading: { xyz: { x: w * Math.cos(a), y: -w * Math.sin(a), z: 0 } },
    });
    const g = {
      x: -9.81 * Math.sin(gamma),
      y: 9.81 * Math.sin(beta),
      z: 9.81 * Math.cos(beta) * Math.cos(gamma),
    };
    await cdp.send('Emulation.setSensorOverrideReadings', { type: 'gravity', reading: { xyz: g } });
    await cdp.send('Emulation.setSensorOverrideReadings', { type: 'accelerometer', reading: { xyz: g } });
    each?.(t);
    await page.waitForTimeout(16);
  }
}
