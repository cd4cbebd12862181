import { feedMotion } from '../pad-motion.ts';
import type { PadScenario } from './types.ts';

/** The big button held through swings of the arm: the arm and the strength bar follow each reading. */
export const scenario: PadScenario = {
  name: 'bowl',
  state: { layout: 'bowl', opts: { frame: 1, frames: 10, ball: 1 } },
  async drive({ page, cdp, ms }) {
    // Readings first, so the press finds a gyroscope and records the swing.
    await feedMotion(
      page,
      100,
      [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      100,
    );
    const box = await page.locator('.bowl-big').boundingBox();
    if (!box) throw new Error('no button');
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await feedMotion(page, ms, [
      [300, 4],
      [20, 9],
      [30, 2],
    ]);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  },
};
