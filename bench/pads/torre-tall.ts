import type { PadScenario } from './types.ts';

const FLOORS = 40_000;
const TAP_MS = 120;
const TURN_MS = 600;

// Picking on a very tall tower: ▲ tapped several times a second while the host takes a block out of
// a floor and sends the tower again at every turn. Each tap and each turn changes only a few rows.
export const scenario: PadScenario = {
  name: 'torre-tall',
  state: { layout: 'torre', opts: { v: 1, ph: 'pick', map: '111'.repeat(FLOORS), can: true, lv: 0 } },
  async drive({ page, cdp, player, ms }) {
    const box = await page.locator('.torre-up').boundingBox();
    if (!box) throw new Error('no ▲ button');
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
    let map = '111'.repeat(FLOORS);
    const start = Date.now();
    let turns = 0;
    while (Date.now() - start < ms) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      if (Date.now() - start > (turns + 1) * TURN_MS) {
        turns++;
        const f = 3 * turns;
        map = `${map.slice(0, f)}101${map.slice(f + 3)}`;
        player.setState({ layout: 'torre', opts: { v: 1, ph: 'pick', map, can: true, lv: 0 } });
      }
      await page.waitForTimeout(TAP_MS);
    }
  },
};
