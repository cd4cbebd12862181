import type { PadScenario } from './types.ts';

/** Six fruits thrown up the lane, a report every 100 ms, and a finger swiping back and forth across it. */
export const scenario: PadScenario = {
  name: 'slash',
  state: { layout: 'slash', opts: {} },
  async drive({ page, cdp, player, ms }) {
    const box = await page.locator('.slash-win').boundingBox();
    if (!box) throw new Error('no lane');
    const kinds = ['watermelon', 'pineapple', 'coconut', 'golden', 'bomb', 'apple'];
    const t0 = Date.now();
    const report = () => {
      const t = ((Date.now() - t0) / 1000) % 2.2;
      const fruits = kinds.map((k, i) => ({
        x: 0.12 + i * 0.15 + 0.02 * t,
        y: 1 - 1.3 * t + 0.818 * t * t,
        vx: 0.02,
        vy: -1.3 + 1.636 * t,
        k,
      }));
      player.send({
        t: 'lane',
        fruits,
        stun: false,
        score: Math.round(t * 100),
        combo: 1 + (Math.floor(t * 3) % 4),
      });
    };
    report();
    const timer = setInterval(report, 100);
    try {
      const at = (u: number, v: number) => [{ x: box.x + box.width * u, y: box.y + box.height * v, id: 1 }];
      while (Date.now() - t0 < ms) {
        const s0 = Date.now();
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.1, 0.6) });
        while (Date.now() - s0 < 400) {
          const u = (Date.now() - s0) / 400;
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: at(0.1 + 0.8 * u, 0.6 - 0.3 * Math.sin(u * Math.PI)),
          });
          // A phone delivers about one move per frame.
          await page.waitForTimeout(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await page.waitForTimeout(120);
      }
    } finally {
      clearInterval(timer);
    }
  },
};
