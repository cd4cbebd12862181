import { overrideSensors } from '../sensor-drive.ts';
import type { PadScenario } from './types.ts';

const DEG = Math.PI / 180;

/** The big button held through swings of the arm: the arm and the strength bar follow each reading. */
export const scenario: PadScenario = {
  name: 'bowl',
  state: { layout: 'bowl', opts: { frame: 1, frames: 10, ball: 1 } },
  prepare: overrideSensors,
  async drive({ page, cdp, ms }) {
    const gyro = (x: number, y: number, z: number) =>
      cdp.send('Emulation.setSensorOverrideReadings', {
        type: 'gyroscope',
        reading: { xyz: { x: x * DEG, y: y * DEG, z: z * DEG } },
      });
    // A first moving reading tells the page a gyroscope is there, so the press records the swing.
    await gyro(0.5, 0, 0);
    await page.waitForFunction(
      () => (window as unknown as { __zelvo: { sensors: { ok: boolean } } }).__zelvo.sensors.ok,
    );
    const box = await page.locator('.bowl-big').boundingBox();
    if (!box) throw new Error('no button');
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    const t0 = Date.now();
    while (Date.now() - t0 < ms) {
      const t = (Date.now() - t0) / 1000;
      await gyro(300 * Math.sin(4 * t), 20 * Math.sin(9 * t), 30 * Math.sin(2 * t));
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  },
};
