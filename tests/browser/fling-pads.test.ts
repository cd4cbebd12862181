import type { Page } from '@playwright/test';
import { delivered, expect, onClock, settled, shoot, show, test } from './fixtures.ts';

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (e) => {
    throw e;
  });
});

const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`no ${selector}`);
  return b;
};
const rounded = (v: unknown, places: number) => {
  expect(typeof v).toBe('number');
  expect(Math.round((v as number) * 10 ** places) / 10 ** places).toBe(v);
};

test.describe('slingshot', () => {
  test('a pull down streams the line, draws the arrow upwards, and lifting shoots once', async ({
    phone: { page, player },
    fingers,
  }) => {
    await show(page, player, 'sling', { n: 4, hole: 3, holes: 9, par: 3, stroke: 2 });
    await expect(page.locator('.sling-info')).toHaveText('Hoyo 3/9 · Par 3 · Golpe 2');
    await expect(page.locator('.sling-hint')).toHaveText('Tira del hiloy suelta');
    const z = await box(page, '.sling-zone');
    const x = z.x + z.width / 2;
    const y = z.y + z.height * 0.35;
    await fingers.down(1, { x, y });
    for (let i = 1; i <= 8; i++) await fingers.move(1, { x: x - i * 6, y: y + i * 24 });
    await expect(page.locator('.sling-pct')).toHaveText(/^\d+ %$/);
    // The arrow points away from the pull: up and to the right.
    const head = await page.locator('.sling-head').getAttribute('points');
    const [tx, ty] = (head ?? '').split(' ')[0].split(',').map(Number);
    expect(ty).toBeLessThan(y - z.y);
    expect(tx).toBeGreaterThan(x - z.x);
    await expect(page.locator('.sling-arrow')).toHaveClass(/sling-on/);
    await fingers.up(1);
    const shot = await player.next('sling_shot');
    expect(shot).toMatchObject({ t: 'sling_shot', n: 4 });
    for (const k of ['dx', 'dy', 'p']) rounded(shot[k], 3);
    expect(shot.dy as number).toBeGreaterThan(0.9);
    expect(shot.dx as number).toBeLessThan(0);
    await expect(page.locator('.sling-hint')).toHaveText('¡ALLÁ VA!');
    await expect(page.locator('.sling-draw')).toBeHidden();
    const live = player.all('sling');
    expect(live.length).toBeGreaterThan(1);
    for (const m of live) for (const k of ['dx', 'dy', 'p']) rounded(m[k], 3);
    expect(live.every((m) => m.n === 4)).toBe(true);

    // Locked until the host moves the shot on.
    await fingers.down(1, { x, y });
    await fingers.move(1, { x, y: y + 200 });
    await fingers.up(1);
    await delivered(page, player);
    expect(player.all('sling_shot')).toEqual([]);
    player.send({ t: 'golpe', p: 0.726 });
    await expect(page.locator('.sling-last')).toHaveText('Último: fuerza 73 %');
    await shoot(page, 'sling-locked');
    await show(page, player, 'sling', { n: 5 });
    await expect(page.locator('.sling-hint')).toHaveText('Tira del hiloy suelta');
  });

  test('a tap sends a zero line and no shot; a mouse let go outside the zone still shoots', async ({
    phone: { page, player },
  }) => {
    await show(page, player, 'sling', { n: 1 });
    await page.locator('.sling-zone').tap();
    expect(await player.next('sling')).toEqual({ t: 'sling', n: 1, dx: 0, dy: 0, p: 0 });
    const z = await box(page, '.sling-zone');
    await page.mouse.move(z.x + z.width / 2, z.y + 80);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(z.x + z.width / 2, z.y + 80 + i * 70);
    await page.mouse.up();
    expect(await player.next('sling_shot')).toMatchObject({ n: 1, dx: 0, dy: 1, p: 1 });
  });

  test('hiding the page mid-pull cancels it: a zero line, no shot', async ({
    faults,
    phone: { page, player },
    fingers,
  }) => {
    await show(page, player, 'sling', { n: 2 });
    const z = await box(page, '.sling-zone');
    await fingers.down(1, { x: z.x + 100, y: z.y + 100 });
    await fingers.move(1, { x: z.x + 160, y: z.y + 300 });
    await shoot(page, 'sling-pulling');
    await faults.hidePage();
    await fingers.up(1);
    await delivered(page, player);
    expect(player.all('sling').at(-1)).toEqual({ t: 'sling', n: 2, dx: 0, dy: 0, p: 0 });
    expect(player.all('sling_shot')).toEqual([]);
  });
});

test.describe('putt', () => {
  test('sideways aims the other way, down gives power, lifting commits the stroke', async ({
    phone: { page, player },
    fingers,
  }) => {
    await show(page, player, 'putt', { n: 7, a: 1.5, hole: 2, holes: 9, par: 3, stroke: 1 });
    await expect(page.locator('.putt-aim')).toHaveText('→ 1,5°');
    const z = await box(page, '.putt-zone');
    const x = z.x + z.width / 2;
    const y = z.y + 120;
    await fingers.down(1, { x, y });
    // Fast to the right first (aims left), then a long pull down.
    for (let i = 1; i <= 4; i++) await fingers.move(1, { x: x + i * 30, y });
    await expect(page.locator('.putt-aim')).toHaveText(/^← \d+,\d°$/);
    for (let i = 1; i <= 8; i++) await fingers.move(1, { x: x + 120, y: y + i * 30 });
    await expect(page.locator('.putt-hint')).toHaveText('¡SUELTA!');
    await expect(page.locator('.putt-dot')).toBeVisible();
    await fingers.up(1);
    const stroke = await player.next('putt');
    expect(stroke).toMatchObject({ t: 'putt', n: 7, yaw: 0, sp: 0 });
    rounded(stroke.p, 3);
    rounded(stroke.a, 2);
    expect(stroke.a as number).toBeLessThan(-20);
    const aims = player.all('paim');
    expect(aims.length).toBeGreaterThan(0);
    for (const m of aims) rounded(m.a, 2);
    expect(aims.at(-1)?.a).toBe(stroke.a);
    for (const m of player.all('swing')) rounded(m.p, 3);
    await expect(page.locator('.putt-hint')).toHaveText('¡ALLÁ VA!');
    await expect(page.locator('.putt-dot')).toBeHidden();
    player.send({ t: 'golpe', p: 0.9, yaw: -1.5 });
    await expect(page.locator('.putt-last')).toHaveText('Último: fuerza 90 % · 1,5° ←');
    await shoot(page, 'putt-locked');
  });

  test('a short pull sends «swing» 0 and no stroke; so does hiding the page mid-stroke', async ({
    faults,
    phone: { page, player },
    fingers,
  }) => {
    await show(page, player, 'putt', { n: 1 });
    const z = await box(page, '.putt-zone');
    await fingers.down(1, { x: z.x + 150, y: z.y + 150 });
    await fingers.move(1, { x: z.x + 150, y: z.y + 170 });
    await fingers.up(1);
    expect(await player.next('swing')).toEqual({ t: 'swing', n: 1, p: 0 });
    await fingers.down(1, { x: z.x + 150, y: z.y + 150 });
    await fingers.move(1, { x: z.x + 150, y: z.y + 400 });
    await shoot(page, 'putt-pulling');
    await faults.hidePage();
    await fingers.up(1);
    await delivered(page, player);
    expect(player.all('swing').at(-1)).toEqual({ t: 'swing', n: 1, p: 0 });
    expect(player.all('putt')).toEqual([]);
  });
});

test.describe('fruit slash', () => {
  test('a swipe goes out as a chain of segments in lane coordinates; the answer updates the score', async ({
    phone: { page, player },
    fingers,
  }) => {
    await show(page, player, 'slash', {});
    await expect(page.locator('.slash-score')).toHaveText('0');
    await expect(page.locator('.slash-combo')).toHaveText('x1');
    await settled(page);
    const w = await box(page, '.slash-win');
    expect(w.height / w.width).toBeCloseTo(5.5 / 4, 1);
    await fingers.down(1, { x: w.x + w.width * 0.1, y: w.y + w.height * 0.8 });
    for (let i = 1; i <= 12; i++) {
      await fingers.move(1, { x: w.x + w.width * (0.1 + i * 0.07), y: w.y + w.height * (0.8 - i * 0.05) });
      await page.waitForTimeout(16);
    }
    await fingers.up(1);
    await delivered(page, player);
    const segs = player.all('slash');
    expect(segs.length).toBeGreaterThan(1);
    expect(segs[0].x0).toBeCloseTo(0.1, 2);
    expect(segs[0].y0).toBeCloseTo(0.8, 2);
    for (let i = 1; i < segs.length; i++) {
      expect(segs[i].x0).toBe(segs[i - 1].x1);
      expect(segs[i].y0).toBe(segs[i - 1].y1);
    }
    expect(segs.at(-1)?.x1).toBeCloseTo(0.94, 2);
    expect(segs.at(-1)?.y1).toBeCloseTo(0.2, 2);
    player.send({ t: 'slash', score: 120, combo: 3 });
    await expect(page.locator('.slash-score')).toHaveText('120');
    await expect(page.locator('.slash-combo')).toHaveText('x3');
  });

  test('fruits fly along their curves between reports; a cut bomb covers the lane in red', async ({
    page,
    host,
  }) => {
    const player = await onClock(page, host, 'slash', {});
    player.send({
      t: 'lane',
      stun: false,
      fruits: [
        { x: 0.5, y: 0.2, vx: 0.1, vy: -1, k: 'golden', r: 0.06 },
        { x: 0.2, y: 0.7, vx: 0, vy: -0.8, k: 'watermelon', r: 0.1 },
        { x: 0.8, y: 0.6, vx: -0.05, vy: -0.6, k: 'pineapple' },
        { x: 0.45, y: 0.75, vx: 0, vy: -0.5, k: 'bomb' },
        { x: 0.7, y: 0.9, vx: 0, vy: -0.9, k: 'coconut' },
      ],
    });
    await delivered(page, player);
    await page.clock.runFor(1000);
    // The golden fruit, one second on: x 0.6, y 0.2 − 1 + ½·(9/5.5) ≈ 0.018 — at the top.
    const pixel = (x: number, y: number) =>
      page.evaluate(
        ([x, y]) => {
          const c = document.querySelector<HTMLCanvasElement>('.slash-canvas');
          if (!c) return null;
          const d = c
            .getContext('2d')
            ?.getImageData(Math.round(x * c.width), Math.round(y * c.height), 1, 1).data;
          return d ? [...d] : null;
        },
        [x, y],
      );
    const gold = await pixel(0.6, 0.03);
    expect(gold?.[0]).toBeGreaterThan(200);
    expect(gold?.[1]).toBeGreaterThan(150);
    expect(gold?.[2]).toBeLessThan(120);
    expect(await pixel(0.5, 0.2)).toEqual([0, 0, 0, 0]);
    await shoot(page, 'slash-lane');
    player.send({ t: 'slash', score: 30, combo: 1, state: 'stun' });
    await delivered(page, player);
    await page.clock.runFor(500);
    // The veil: red at 30 % over an empty corner of the lane.
    const veil = await pixel(0.05, 0.95);
    expect(veil?.slice(0, 3)).toEqual([255, 40, 40]);
    expect(veil?.[3]).toBeCloseTo(77, -1);
    await shoot(page, 'slash-stun');
    await page.clock.runFor(1100);
    expect(await pixel(0.05, 0.95)).toEqual([0, 0, 0, 0]);
  });
});
