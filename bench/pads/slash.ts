import type { PadScenario } from './types.ts';

const REPORT_MS = 100;
const KINDS = ['watermelon', 'pineapple', 'coconut', 'golden', 'bomb', 'apple'];

// A busy lane: eight fruits thrown up and falling, reported ten times a second, while a finger
// swipes back and forth across the window and the pad redraws the whole window every frame.
export const scenario: PadScenario = {
  name: 'slash',
  state: { layout: 'slash', opts: {} },
  async drive({ page, cdp, player, ms }) {
    const start = Date.now();
    const reports = setInterval(() => {
      const t = (Date.now() - start) / 1000;
      const fruits = KINDS.concat(KINDS.slice(0, 2)).map((k, i) => {
        const age = (t + i * 0.37) % 2.2;
        return {
          x: 0.1 + 0.1 * i,
          y: 0.95 - 1.6 * age + 0.818 * age * age,
          vx: 0.02,
          vy: -1.6 + 1.636 * age,
          k,
        };
      });
      player.send({ t: 'lane', fruits, score: Math.floor(t * 3), combo: 1 + (Math.floor(t) % 4) });
    }, REPORT_MS);
    try {
      const win = await page.locator('.slash-win').boundingBox();
      if (!win) throw new Error('no lane window');
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
        });
      // Swipes of half a second each, across and back, one every 32 moves 16 ms apart.
      let i = 0;
      while (Date.now() - start < ms) {
        const k = i % 32;
        const y = win.y + win.height * (0.3 + 0.4 * ((i >> 5) % 2));
        const x = win.x + win.width * (0.1 + (0.8 * k) / 31);
        await touch(k === 0 ? 'touchStart' : k === 31 ? 'touchEnd' : 'touchMove', x, y);
        i++;
        await new Promise((ok) => setTimeout(ok, 16));
      }
      await touch('touchEnd', 0, 0);
    } finally {
      clearInterval(reports);
    }
  },
};
