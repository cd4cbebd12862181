/*
 * Drives the rope pad with synthetic touches sent over the CDP session, measuring the rope's box
 * once and looping strokes until `ms` has passed.
 */
import type { PadScenario } from './types.ts';

/** Hand over hand: strokes down the rope of 300 ms, two fingers taking turns, springing back between. */
export const scenario: PadScenario = {
  name: 'pull',
  state: { layout: 'pull', opts: {} },
  async drive({ page, cdp, ms }) {
    const box = await page.locator('.pull-area').boundingBox();
    if (!box) throw new Error('no rope');
    const x = box.x + box.width / 2;
    const t0 = Date.now();
    // `3 - id` flips between 1 and 2. Time is checked only between strokes, so the last one
    // finishes past `ms`.
    for (let id = 1; Date.now() - t0 < ms; id = 3 - id) {
      const s0 = Date.now();
      const p = (y: number) => [{ x, y, id }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: p(box.y + 80) });
      while (Date.now() - s0 < 300) {
        // With a 600 px high box, 150 ms in gives 80 + 0.5 * 300 = 230 px below its top.
        const y = box.y + 80 + ((Date.now() - s0) / 300) * box.height * 0.5;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: p(y) });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(150);
    }
  },
};
