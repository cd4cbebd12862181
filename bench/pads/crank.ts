import type { PadScenario } from './types.ts';

/** Two turns a second around the wheel's centre, one touch move per frame. */
export const scenario: PadScenario = {
  name: 'crank',
  state: { layout: 'crank', opts: { label: 'Molino' } },
  async drive({ page, cdp, ms }) {
    const box = await page.locator('.crank-wheel').boundingBox();
    if (!box) throw new Error('no wheel');
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const r = box.width * 0.35;
    const at = (a: number) => [{ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a), id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    const t0 = Date.now();
    while (Date.now() - t0 < ms) {
      const a = ((Date.now() - t0) / 1000) * 4 * Math.PI;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(a) });
      // A phone delivers about one move per frame.
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  },
};
