import {
  delivered,
  expect,
  feedSensors,
  joinAs,
  onClock,
  type PlayerDriver,
  type Reading,
  SHOTS,
  show,
  test,
  zelvo,
} from './fixtures.ts';
import { overrideSensors } from './sensor-overrides.ts';

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (e) => {
    throw e;
  });
});

const rates = (player: PlayerDriver) => player.all('pump').map((m) => m.a);
const goes = (player: PlayerDriver) => player.all('btn').map((m) => `${m.b} ${m.down ? 'down' : 'up'}`);

/**
 * Held upright, rocking about the screen's horizontal axis at `alpha` °/s, for `n` readings 40 ms apart
 * (the sensors fixture holds the page between close readings, and the pad sends from its frames).
 */
const rock = (alpha: number, n: number): Reading[] =>
  Array.from({ length: n }, () => ({ rate: [alpha, 1, -1], acc: [0, 9.81, 0] }));

test('rocking the phone streams the rate while swinging, says «¡BIEN!» in phase, and ends with one 0', async ({
  phone,
  fingers,
}) => {
  const { page, player } = phone;
  await show(page, player, 'pump', { of: 3 });
  await expect.poll(async () => (await zelvo(page).sensors()).listening).toBe(true);
  await expect(page.locator('.pump-hint')).toHaveText('Móvil de pie, como el asa');
  // Not swinging yet: a rock sends nothing.
  await feedSensors(page, rock(-60, 10), 40);
  await delivered(page, player);
  expect(rates(player)).toEqual([]);

  player.send({ t: 'pump', st: 'swing', th: 0, w: 80, amp: 0.4, n: 1, of: 3 });
  await expect(page.locator('.pump-hint')).toHaveText('Balancea el móvil · toca para soltarte');
  // The swing moves forwards for its first 0.6 s or so: rocking forwards goes with it.
  await Promise.all([
    feedSensors(page, rock(-60, 14), 40),
    expect(page.locator('.pump-said')).toHaveText('¡BIEN!'),
  ]);
  await feedSensors(page, rock(0, 14), 40);
  await delivered(page, player);
  const a = rates(player);
  expect(a.length).toBeGreaterThan(5);
  expect(a.every(Number.isInteger)).toBe(true);
  expect(a.filter((v) => v === 60).length).toBeGreaterThan(3);
  expect(a.at(-1)).toBe(0);
  expect(a.filter((v) => v === 0)).toHaveLength(1);
  await expect(page.locator('.pump-fill')).toHaveAttribute('style', /height: 40%/);
  await page.screenshot({ path: `${SHOTS}/pump-swing.png` });

  // A touch anywhere lets go; the host then flies and lands the player.
  const scene = page.locator('.pump-scene');
  await fingers.down(1, scene);
  await fingers.up(1);
  await delivered(page, player);
  expect(goes(player)).toEqual(['go down', 'go up']);
  player.send({ t: 'pump', st: 'fly' });
  await expect(page.locator('.pump-hint')).toHaveText('¡Vuela!');
  player.send({ t: 'pump', st: 'land', kind: 'sand', last: 3.4, best: 3.4, n: 2 });
  await expect(page.locator('.pump-big')).toHaveText('3,4 m');
  await expect(page.locator('.pump-small')).toHaveText('¡Tu mejor salto!');
  await expect(page.locator('.pump-best')).toHaveText('mejor 3,4 m');
  await page.screenshot({ path: `${SHOTS}/pump-land.png` });
});

test('without motion: after 2.5 s the two buttons; taps push ±110 for 380 ms, holding lets go', async ({
  page,
  host,
  fingers,
}) => {
  await page.addInitScript(() => {
    // A phone with no motion sensors at all.
    delete (window as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
    delete (window as { DeviceOrientationEvent?: unknown }).DeviceOrientationEvent;
  });
  const player = await onClock(page, host, 'pump', { of: 3 });
  player.send({ t: 'pump', st: 'swing', th: 0, w: 60, n: 3, of: 3 });
  await expect(page.locator('.pump-jump')).toHaveText('ÚLTIMO SALTO');
  const fwd = page.locator('.pump-fwd');
  await expect(fwd).toBeHidden();
  await page.clock.runFor(2500);
  await expect(fwd).toBeVisible();
  await expect(page.locator('.pump-hint')).toHaveText('Toca al ritmo · mantén para soltarte');

  await fingers.down(1, fwd);
  await fingers.up(1);
  await page.clock.runFor(1000);
  await delivered(page, player);
  const a = rates(player);
  expect(a.slice(0, -1).every((v) => v === 110)).toBe(true);
  expect(a.length).toBeGreaterThan(6);
  expect(a.at(-1)).toBe(0);
  expect(goes(player)).toEqual([]);

  const back = page.locator('.pump-back');
  await fingers.down(1, back);
  await page.clock.runFor(300);
  await delivered(page, player);
  expect(
    rates(player)
      .slice(a.length)
      .every((v) => v === -110),
  ).toBe(true);
  expect(goes(player)).toEqual([]);
  await page.clock.runFor(200);
  await fingers.up(1);
  await delivered(page, player);
  expect(goes(player)).toEqual(['go down', 'go up']);
  await page.screenshot({ path: `${SHOTS}/pump-touch.png` });
  await page.setViewportSize({ width: 844, height: 390 });
  const box = async (sel: string) => (await page.locator(sel).boundingBox()) ?? { x: 0, y: 0, width: 0 };
  // Sideways, the buttons flank the drawing.
  expect((await box('.pump-back')).x).toBeLessThan((await box('.pump-scene')).x);
  expect((await box('.pump-fwd')).x).toBeGreaterThan((await box('.pump-scene')).x);
  await page.screenshot({ path: `${SHOTS}/pump-touch-landscape.png` });
});

test('the real platform path: a DevTools gyroscope override rocks the swing', async ({ page, host }) => {
  const sensors = await overrideSensors(page);
  // Upright: gravity along the phone's y, a quarter turn about x.
  await sensors.gravity(0, 9.81, 0);
  await sensors.orientation(90, 0);
  const player = await joinAs(page, host, 'Ana');
  await show(page, player, 'pump', { of: 3 });
  const mountedAt = await page.evaluate(() => performance.now());
  await expect.poll(async () => (await zelvo(page).sensors()).listening).toBe(true);
  player.send({ t: 'pump', st: 'swing', th: 0, w: 60 });
  await expect(page.locator('.pump-hint')).toHaveText('Balancea el móvil · toca para soltarte');
  // The top of the phone towards the TV: −1 rad/s about the phone's x axis, 57 °/s.
  await sensors.gyro(-1, 0, 0);
  await expect.poll(() => rates(player).at(-1), { timeout: 5000 }).toBe(57);
  await sensors.gyro(0, 0, 0);
  await expect.poll(() => rates(player).at(-1), { timeout: 5000 }).toBe(0);
  // Past 2.5 s with the gyroscope delivering: no buttons.
  await page.waitForFunction((t) => performance.now() > t + 2700, mountedAt);
  await expect(page.locator('.pump')).not.toHaveClass(/pump-touch/);
  await expect(page.locator('.pump-fwd')).toBeHidden();
});

test('letting go while the page hides: the host gets the release; no let-go outside the swing', async ({
  phone,
  fingers,
  faults,
}) => {
  const { page, player } = phone;
  await show(page, player, 'pump', { of: 3 });
  await fingers.down(1, page.locator('.pump-scene'));
  await fingers.up(1);
  player.send({ t: 'pump', st: 'swing', th: 10, w: 30 });
  await expect(page.locator('.pump-hint')).toHaveText('Balancea el móvil · toca para soltarte');
  await fingers.down(1, page.locator('.pump-scene'));
  await expect.poll(() => goes(player)).toEqual(['go down']);
  await faults.hidePage();
  await expect.poll(() => goes(player)).toEqual(['go down', 'go up']);
  await fingers.up(1);
  await delivered(page, player);
  expect(goes(player)).toEqual(['go down', 'go up']);
});
