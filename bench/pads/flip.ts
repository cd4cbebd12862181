import type { PadScenario } from './types.ts';

/** The walk button held while the phone is turned face down and back up once a second, 60 readings a second. */
export const scenario: PadScenario = {
  name: 'flip',
  state: { layout: 'flip', opts: {} },
  async drive({ page, cdp, ms }) {
    const box = await page.locator('.flip-walk').boundingBox();
    if (!box) throw new Error('no walk button');
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    const t0 = Date.now();
    while (Date.now() - t0 < ms) {
      // Half a turn over and back each second: beta sweeps 0 → 180 → 0.
      const u = ((Date.now() - t0) % 1000) / 1000;
      const beta = 180 * (1 - Math.abs(2 * u - 1));
      await page.evaluate(
        (b) => window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { beta: b, gamma: 0 })),
        beta,
      );
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  },
};
