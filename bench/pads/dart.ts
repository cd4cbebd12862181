import { overrideSensors } from '../sensor-drive.ts';
import type { PadScenario } from './types.ts';

const DEG = Math.PI / 180;

/** Held still to arm, then aimed slowly round the board: a reading and a crosshair send every frame. */
export const scenario: PadScenario = {
  name: 'dart',
  state: { layout: 'dart', opts: { turn: true, live: true, n: 1, k: 'b1', left: 301 } },
  prepare: overrideSensors,
  async drive({ page, cdp, ms }) {
    const t0 = Date.now();
    while (Date.now() - t0 < ms) {
      const t = (Date.now() - t0) / 1000;
      // A hand is never perfectly still: the small rate tells the page a gyroscope is there.
      const w =
        t < 0.7
          ? { x: 0.5 * DEG, y: 0, z: 0 }
          : { x: 15 * DEG * Math.sin(1.9 * t), y: 0, z: 40 * DEG * Math.sin(3.1 * t) };
      await cdp.send('Emulation.setSensorOverrideReadings', { type: 'gyroscope', reading: { xyz: w } });
      await page.waitForTimeout(16);
    }
  },
};
