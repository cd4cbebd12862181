import { overrideSensors } from '../sensor-drive.ts';
import type { PadScenario } from './types.ts';

/**
 * Held sideways and steered through a curve every second and a half, gas held down, the turbo
 * going off and recharging meanwhile: gravity and rates through the platform's sensor path.
 */
export const scenario: PadScenario = {
  name: 'wheel',
  state: { layout: 'wheel', opts: { turbo_ms: 2000 } },
  async prepare(cdp) {
    await overrideSensors(cdp);
    const sideways = { x: 9.81, y: 0, z: 0 };
    for (const type of ['accelerometer', 'gravity'] as const) {
      await cdp.send('Emulation.setSensorOverrideReadings', { type, reading: { xyz: sideways } });
    }
  },
  async drive({ page, cdp, player, ms }) {
    const gas = await page.locator('.wheel-gas').boundingBox();
    if (!gas) throw new Error('no pedal');
    const finger = [{ x: gas.x + gas.width / 2, y: gas.y + gas.height / 2, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    const t0 = Date.now();
    let turbos = 0;
    while (Date.now() - t0 < ms) {
      const t = (Date.now() - t0) / 1000;
      if (t > turbos * 1.2) {
        turbos++;
        player.send({ t: 'turbo' });
      }
      // Around the sideways posture by up to 50°.
      const deg = -90 + 50 * Math.sin(((2 * Math.PI) / 1.5) * t);
      const r = (deg * Math.PI) / 180;
      const g = { x: -9.81 * Math.sin(r), y: 9.81 * Math.cos(r), z: 0.5 };
      for (const type of ['accelerometer', 'gravity'] as const) {
        await cdp.send('Emulation.setSensorOverrideReadings', { type, reading: { xyz: g } });
      }
      await cdp.send('Emulation.setSensorOverrideReadings', {
        type: 'gyroscope',
        reading: { xyz: { x: 0, y: 0, z: 2 * Math.cos(((2 * Math.PI) / 1.5) * t) } },
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  },
};
