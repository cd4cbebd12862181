import type { Page } from '@playwright/test';
import type { HandCard } from '../../protocol/layouts/hand.ts';
import {
  buzzes,
  delivered,
  expect,
  feedSensors,
  joinAs,
  onClock,
  recordBuzzes,
  SHOTS,
  settled,
  shortestBackoff,
  show,
  test,
} from './fixtures.ts';
import { overrideSensors } from './sensor-overrides.ts';

const seven: HandCard[] = [
  [0, 5],
  [0, 5],
  [1, 2],
  [2, 'skip'],
  [3, 9],
  [4, 'wild'],
  [1, '+2'],
];
const cards = (page: Page) => page.locator('.hand-grid .hand-card:not(.hand-leaving)');

test('a turn: a refused card, a card played once, then the wild with its colour', async ({
  phone: { page, player },
}) => {
  await recordBuzzes(page);
  await show(page, player, 'hand', {
    v: 1,
    turn: true,
    cards: seven,
    ok: [true, true, false, false, false, true, false],
    top: [0, 3],
    color: 0,
    status: '¡Te toca!',
  });
  await expect(cards(page)).toHaveCount(7);
  await expect(page.locator('.hand-action')).toHaveText('ROBAR');
  await cards(page).nth(2).tap();
  await expect.poll(() => buzzes(page)).toEqual([[30, 40, 30], 6]);
  await cards(page).nth(1).tap();
  expect(await player.next('play')).toEqual({ t: 'play', v: 1, i: 1 });
  await expect(cards(page)).toHaveCount(6);
  // Busy until a new hand: nothing else goes.
  await cards(page).first().tap();
  await page.locator('.hand-action').tap();
  await delivered(page, player);
  expect(player.all('play')).toEqual([]);
  expect(player.all('draw')).toEqual([]);

  const six = seven.filter((_, i) => i !== 1);
  await show(page, player, 'hand', {
    v: 2,
    turn: true,
    cards: six,
    ok: [false, false, false, false, true, false],
    top: [0, 5],
    color: 0,
  });
  await cards(page).nth(4).tap();
  await expect(page.locator('.hand-picker')).toBeVisible();
  await page.locator('.hand-swatch', { hasText: 'VERDE' }).tap();
  expect(await player.next('play')).toEqual({ t: 'play', v: 2, i: 4, color: 2 });
  await expect(page.locator('.hand-picker')).toBeHidden();
});

test('draw, the penalty and passing go out with the hand’s version', async ({ phone: { page, player } }) => {
  await show(page, player, 'hand', { v: 1, turn: true, cards: seven, ok: [], stack: 4, drawn: true });
  await expect(page.locator('.hand-action')).toHaveText('ROBAR +4');
  await page.locator('.hand-action').tap();
  expect(await player.next('draw')).toEqual({ t: 'draw', v: 1 });
  await show(page, player, 'hand', { v: 2, turn: true, cards: seven, ok: [], drawn: true });
  await expect(page.locator('.hand-action')).toHaveText('PASAR');
  await page.locator('.hand-action').tap();
  expect(await player.next('pass')).toEqual({ t: 'pass', v: 2 });
  await show(page, player, 'hand', { v: 3, turn: false, cards: seven });
  await expect(page.locator('.hand-action')).toBeHidden();
});

test('the turn bar starts at tleft / secs and is empty when the time is up', async ({ page, host }) => {
  await page.clock.install();
  const player = await joinAs(page, host, 'Ana');
  // Time stands still from before the hand arrives, so the bar is read at its very start.
  await page.clock.pauseAt(Date.now() + 1000);
  await show(page, player, 'hand', { v: 1, turn: true, cards: seven, ok: [], tleft: 10 });
  const fill = page.locator('.hand-fill');
  const ratio = () =>
    fill.evaluate((el) => el.getBoundingClientRect().width / (el.parentElement as HTMLElement).clientWidth);
  await expect.poll(ratio).toBeCloseTo(0.5, 2);
  await page.clock.runFor(5000);
  await expect.poll(ratio).toBeCloseTo(0.25, 1);
  await page.clock.runFor(5500);
  await expect.poll(ratio).toBe(0);
});

test('the last card is called once by shaking, and by a tap where there is no gyroscope', async ({
  phone: { page, player },
}) => {
  await show(page, player, 'hand', { v: 1, cards: [[2, 'rev']], last: true });
  await expect(page.locator('.hand-last')).toBeVisible();
  await expect(page.locator('.hand-last-sub')).toHaveText('');
  await page.locator('.hand-last').tap();
  expect(await player.next('last')).toEqual({ t: 'last' });
  await expect(page.locator('.hand-last')).toBeHidden();

  await show(page, player, 'hand', { v: 2, cards: [[2, 'rev']], last: false });
  await show(page, player, 'hand', { v: 3, cards: [[2, 'rev']], last: true });
  const jerk = (at: number) => ({ rate: [0, 0, 600] as [number, number, number], at });
  await feedSensors(page, [{ rate: [0, 0, 1] }]);
  await expect(page.locator('.hand-last-sub')).toHaveText('o sacude el móvil');
  await feedSensors(page, [jerk(0), jerk(150), jerk(300), jerk(450), jerk(600), jerk(750)]);
  expect(await player.next('last')).toEqual({ t: 'last' });
  await delivered(page, player);
  expect(player.all('last')).toEqual([]);
});

test('the real platform path: DevTools gyroscope shakes call the last card', async ({ page, host }) => {
  const sensors = await overrideSensors(page);
  const player = await joinAs(page, host, 'Ana');
  await show(page, player, 'hand', { v: 1, cards: [[0, 7]], last: true });
  await expect(page.locator('.hand-last-sub')).toHaveText('o sacude el móvil');
  // Jerks too close together count once: go on until the call is there.
  for (let i = 0; i < 20 && player.all('last').length === 0; i++) await sensors.jerk(12, 4);
  expect(await player.next('last')).toEqual({ t: 'last' });
});

test('a card played while the link is down comes back to the hand when the link returns', async ({
  page,
  host,
  faults,
}) => {
  await shortestBackoff(page);
  const player = await onClock(page, host, 'hand', {
    v: 4,
    turn: true,
    cards: seven,
    ok: seven.map(() => true),
  });
  await faults.offline();
  await expect(page.locator('#status')).toHaveText('reconectando…');
  await cards(page).nth(3).tap();
  await page.clock.runFor(400);
  await expect(cards(page)).toHaveCount(6);
  faults.online();
  await page.clock.runFor(1500);
  await expect(page.locator('#status')).toHaveText('');
  await expect(cards(page)).toHaveCount(7);
  await expect(cards(page).nth(3).locator('.hand-tl')).toHaveText('⊘');
  // The play queued offline went out when the link came back.
  expect(await player.next('play')).toEqual({ t: 'play', v: 4, i: 3 });
});

test.describe('on the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('twenty cards fit, none cut off, each still a tap target', async ({ phone: { page, player } }) => {
    const twenty = Array.from({ length: 20 }, (_, i): HandCard => [(i % 4) as 0 | 1 | 2 | 3, i % 10]);
    await show(page, player, 'hand', {
      v: 1,
      turn: true,
      cards: twenty,
      ok: twenty.map(() => true),
      tleft: 15,
    });
    await expect(cards(page)).toHaveCount(20);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/hand-twenty-320x568.png` });
    const area = await page.locator('.hand-area').boundingBox();
    const boxes = await cards(page).evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      }),
    );
    if (!area) throw new Error('no hand area');
    for (const b of boxes) {
      expect(b.x).toBeGreaterThanOrEqual(area.x - 0.5);
      expect(b.x + b.w).toBeLessThanOrEqual(area.x + area.width + 0.5);
      // Playable cards are raised a little above their row.
      expect(b.y).toBeGreaterThanOrEqual(area.y - 0.5);
      expect(b.y + b.h).toBeLessThanOrEqual(area.y + area.height + 0.5);
      expect(b.w).toBeGreaterThanOrEqual(44);
      expect(b.h / b.w).toBeCloseTo(1 / 0.68, 1);
    }
    await cards(page).nth(19).tap();
    expect(await player.next('play')).toEqual({ t: 'play', v: 1, i: 19 });
  });
});
