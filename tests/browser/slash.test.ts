/*
 * Checks the slash layout in both directions: fruits reported by the host must be drawn along
 * their flight, and finger strokes must reach the host as segments in fractions of the window.
 * Drawing is checked by reading single canvas pixels while the test advances the page clock, so
 * positions can be worked out beforehand. Strokes are compared after `delivered`, once what the
 * page sent has arrived.
 */
import type { Page } from '@playwright/test';
import { delivered, expect, onClock, SHOTS, settled, show, test } from './fixtures.ts';

/** The colour drawn at a point of the lane window, in fractions of its width and height. */
const pixel = (page: Page, fx: number, fy: number) =>
  page.locator('.slash-canvas').evaluate(
    (c: HTMLCanvasElement, [fx, fy]) => {
      // The fractions are scaled by the canvas's own pixel size, which may differ from its size on
      // the page.
      const d = c
        .getContext('2d')
        ?.getImageData(Math.floor(fx * c.width), Math.floor(fy * c.height), 1, 1).data;
      return d ? [d[0], d[1], d[2], d[3]] : [];
    },
    [fx, fy],
  );
/**
 * The colour of a fruit sent without a kind `k`.
 */
const PLAIN = [255, 90, 122, 255];

test('a fruit flies on between reports along its curve, in the lane proportions', async ({ page, host }) => {
  const player = await onClock(page, host, 'slash', {});
  const win = await page.locator('.slash-win').boundingBox();
  // The lane is 4 wide and 5.5 high, about 0.727.
  expect((win?.width ?? 0) / (win?.height ?? 1)).toBeCloseTo(4 / 5.5, 2);
  player.send({ t: 'lane', fruits: [{ x: 0.5, y: 0.2, vx: 0.1, vy: -1 }], score: 3, combo: 2 });
  await expect(page.locator('.slash-score')).toHaveText('3');
  await expect(page.locator('.slash-combo')).toHaveText('x2');
  await page.clock.runFor(32);
  expect(await pixel(page, 0.5, 0.2)).toEqual(PLAIN);
  // One second on: x 0.6, y 0.2 − 1 + ½ · 9/5.5 ≈ 0.018 of the window.
  await page.clock.runFor(1000);
  // The fruit's centre is near 0.018; 0.03 is still inside it and clear of the window's edge.
  expect(await pixel(page, 0.6, 0.03)).toEqual(PLAIN);
  expect(await pixel(page, 0.5, 0.2)).not.toEqual(PLAIN);
  // A bomb cut: the red veil and its countdown, gone after 1.5 s.
  player.send({ t: 'slash', score: 1, combo: 1, state: 'stun' });
  await expect(page.locator('.slash-score')).toHaveText('1');
  await page.clock.runFor(32);
  const veiled = await pixel(page, 0.1, 0.9);
  // Red is compared with blue, not with a fixed colour, because the veil is all that matters here.
  expect(veiled[0]).toBeGreaterThan(veiled[2] + 30);
  await page.screenshot({ path: `${SHOTS}/slash-stun.png` });
  await page.clock.runFor(1500);
  // Nothing drawn there any more.
  expect((await pixel(page, 0.1, 0.9))[3]).toBe(0);
});

test('a swipe across the window goes out as segments in lane fractions', async ({ phone, fingers }) => {
  const { page, player } = phone;
  await show(page, player, 'slash', {});
  player.send({
    t: 'lane',
    fruits: [
      { x: 0.3, y: 0.5, vx: 0, vy: -0.05, k: 'watermelon', r: 0.11 },
      { x: 0.7, y: 0.4, vx: 0, vy: -0.05, k: 'bomb' },
      { x: 0.5, y: 0.75, vx: 0, vy: -0.05, k: 'pineapple' },
      { x: 0.2, y: 0.2, vx: 0, vy: -0.05, k: 'golden' },
      { x: 0.8, y: 0.8, vx: 0, vy: -0.05, k: 'coconut' },
    ],
  });
  await settled(page);
  const b = await page.locator('.slash-win').boundingBox();
  if (!b) throw new Error('no window');
  // Turns lane fractions into page coordinates, the reverse of what the layout does with a touch.
  const at = (fx: number, fy: number) => ({ x: b.x + fx * b.width, y: b.y + fy * b.height });
  await fingers.down(1, at(0.1, 0.6));
  // Eight steps of 0.1 across and 0.05 up lead from (0.1, 0.6) to (0.9, 0.2), the ends checked
  // below.
  for (let i = 1; i <= 8; i++) await fingers.move(1, at(0.1 + 0.1 * i, 0.6 - 0.05 * i));
  await page.screenshot({ path: `${SHOTS}/slash-swipe.png` });
  await fingers.up(1);
  await delivered(page, player);
  const segs = player.all('slash');
  expect(segs.length).toBeGreaterThan(0);
  expect(segs[0].x0).toBeCloseTo(0.1, 2);
  expect(segs[0].y0).toBeCloseTo(0.6, 2);
  expect(segs.at(-1)?.x1).toBeCloseTo(0.9, 2);
  expect(segs.at(-1)?.y1).toBeCloseTo(0.2, 2);
  // Each segment starts where the one before ended.
  for (let i = 1; i < segs.length; i++)
    expect([segs[i].x0, segs[i].y0]).toEqual([segs[i - 1].x1, segs[i - 1].y1]);
});

test('a finger that slides off the window ends the swipe there: coming back in cuts nothing more', async ({
  page,
  host,
  fingers,
}) => {
  const player = await onClock(page, host, 'slash', {});
  await settled(page);
  const b = await page.locator('.slash-win').boundingBox();
  if (!b) throw new Error('no window');
  const y = b.y + b.height * 0.5;
  await fingers.down(1, { x: b.x + b.width * 0.2, y });
  // Out past the right edge, then back across the window, the finger never lifted.
  for (let i = 1; i <= 8; i++) {
    // Step 6 is at 0.92 of the width, step 7 at 1.04, so the finger leaves between them. That is
    // why the last segment must end beyond 0.85.
    await fingers.move(1, { x: b.x + b.width * (0.2 + 0.12 * i), y });
    await page.clock.runFor(20);
  }
  await delivered(page, player);
  const before = player.all('slash');
  expect(before.length).toBeGreaterThan(0);
  for (let i = 7; i >= 0; i--) {
    // These points run from 0.7 back to 0, all inside the window's width, so only the earlier exit
    // keeps them from cutting.
    await fingers.move(1, { x: b.x + b.width * (0.1 * i), y: y + 40 });
    await page.clock.runFor(20);
  }
  await fingers.up(1);
  await delivered(page, player);
  const segs = player.all('slash');
  expect(segs).toEqual(before);
  for (const s of segs) for (const k of ['x0', 'y0', 'x1', 'y1']) expect(s[k]).toBeGreaterThanOrEqual(0);
  for (const s of segs) for (const k of ['x0', 'y0', 'x1', 'y1']) expect(s[k]).toBeLessThanOrEqual(1);
  // The last piece reaches the window's edge, or the last point inside it.
  expect(segs.at(-1)?.x1).toBeGreaterThan(0.85);
});
