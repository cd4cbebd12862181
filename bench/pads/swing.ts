import { overrideSensors } from '../sensor-drive.ts';
import type { PadScenario } from './types.ts';

/** A rally: a sharp stroke every 700 ms, forehand and backhand in turn, slow arm movement between. */
export const scenario: PadScenario = {
  name: 'swing',
  state: { layout: 'swing', opts: { mode: 'play', id: 1 } },
  prepare: overrideSensors,
  async drive({ page, cdp, ms }) {
    const t0 = Date.now();
    while (Date.now() - t0 < ms) {
      const t = (Date.now() - t0) / 1000;
      const phase = (t % 0.7) / 0.7;
      const side = Math.floor(t / 0.7) % 2 === 0 ? 1 : -1;
      // 200 ms of stroke (up to about 860 deg/s), then a slow drift.
      const k = phase < 0.28 ? Math.sin((Math.PI * phase) / 0.28) : 0;
      const w = {
        x: side * 2.5 * k + 0.3 * Math.sin(t * 3),
        y: 0.2,
        z: side * 14 * k + 0.5 * Math.cos(t * 2),
      };
      await cdp.send('Emulation.setSensorOverrideReadings', { type: 'gyroscope', reading: { xyz: w } });
      await page.waitForTimeout(16);
    }
  },
};
