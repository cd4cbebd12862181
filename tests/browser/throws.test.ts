/*
 * Plays the bowling and dart pads in a browser page and checks both the words on the screen and
 * the messages the host side receives. Motion comes in by one of two roads: DevTools overrides,
 * whose rate stands until it is changed, or a list of synthetic readings fed to the page. Tests
 * with neither use fingers alone. A test shows a layout, waits until the pad is ready, makes the
 * gesture and then reads the messages. Taking one with next removes it while all leaves the list
 * as it is, so an empty all after a next means the gesture counted once.
 */
import type { Page } from '@playwright/test';
import {
  delivered,
  expect,
  Fingers,
  feedSensors,
  joinAs,
  overrideSensors,
  type PlayerDriver,
  type Reading,
  shoot,
  show,
  test,
  zelvo,
} from './fixtures.ts';

/**
 * The overrides take radians a second while the tests think in degrees: -450 becomes about -7.85.
 */
const DEG = Math.PI / 180;
type Triple = [number, number, number];

/** The DevTools sensor overrides, lying flat, with the gyroscope driven in degrees a second. */
async function sensorOverrides(page: Page) {
  const sensors = await overrideSensors(page);
  const gyro = (degPerS: Triple) => sensors.gyro(degPerS[0] * DEG, degPerS[1] * DEG, degPerS[2] * DEG);
  // A hand is never perfectly still: a tiny rate tells the page a gyroscope is there.
  await gyro([0.5, 0, 0]);
  return gyro;
}

/** Synthetic readings 16 ms apart, each with the phone lying flat. */
const rates = (page: Page, list: Triple[]) =>
  feedSensors(
    page,
    list.map((rate): Reading => ({ rate, acc: [0, 0, 9.81] })),
    16,
  );
/**
 * The count is rounded, so 300 ms gives 19 readings (18.75) and 250 ms gives 16. The same array is
 * repeated by reference, so a reading must not be changed in place.
 */
const repeat = (rate: Triple, ms: number): Triple[] =>
  Array.from({ length: Math.round(ms / 16) }, () => rate);

/**
 * Both flags have to be true in the same answer; the poll asks again until they are.
 */
const gyroReady = (page: Page) =>
  expect
    .poll(async () => {
      const s = await zelvo(page).sensors();
      return s.ok && s.listening;
    })
    .toBe(true);

/**
 * Tells whether a value already has at most that many decimals: 12.3 passes for one place, 12.34
 * comes back as 12.3 and fails. Anything but a number fails too, so a missing field cannot slip
 * through.
 */
const rounded = (v: unknown, places: number) =>
  typeof v === 'number' && Math.round(v * 10 ** places) / 10 ** places === v;

test.describe('bowl', () => {
  const OPTS = { frame: 2, frames: 10, ball: 1 };

  test('the real platform path: a held swing through the sensor overrides commits one rounded throw', async ({
    page,
    host,
  }) => {
    // Set before joining, so the pad finds a gyroscope when it appears. Without one its label
    // would be the swipe's, not MANTÉN.
    const gyro = await sensorOverrides(page);
    const player = await joinAs(page, host, 'Ana');
    await show(page, player, 'bowl', OPTS);
    await gyroReady(page);
    await expect(page.locator('.bowl-label')).toHaveText('MANTÉN');
    const fingers = await Fingers.of(page);
    await fingers.down(1, page.locator('.bowl-big'));
    await expect(page.locator('.bowl-label')).toHaveText('¡BALANCEA!');
    // The arm goes back, then forward hard: wait on the swing the TV is shown, not on time.
    await gyro([200, 0, 0]);
    // Before the first swing message the list is empty and Math.max gives -Infinity, so the poll
    // simply goes on.
    await expect.poll(() => Math.max(...player.all('swing').map((m) => m.a as number))).toBeGreaterThan(25);
    await gyro([-450, 0, 0]);
    await expect.poll(() => player.all('swing').at(-1)?.a as number).toBeLessThan(-60);
    await fingers.up(1);
    const thrown = await player.next('throw');
    expect(Object.keys(thrown).sort()).toEqual(['peak', 't', 'twist', 'yaw']);
    // The peak is a whole number without a sign: the forward swing was -450 deg/s, and the ten
    // either way leaves room for the trip through the platform's sensors.
    expect(Number.isInteger(thrown.peak)).toBe(true);
    expect(thrown.peak).toBeGreaterThanOrEqual(440);
    expect(thrown.peak).toBeLessThanOrEqual(460);
    expect(rounded(thrown.twist, 1) && rounded(thrown.yaw, 1)).toBe(true);
    // Only the x axis was turned, so neither twist nor a sideways finish may appear.
    expect(Math.abs(thrown.twist as number)).toBeLessThan(1);
    expect(Math.abs(thrown.yaw as number)).toBeLessThan(1);
    for (const m of player.all('swing')) expect(rounded(m.a, 1)).toBe(true);
    // Back to near rest before looking for a second throw. The first was taken by next, so the
    // list must now be empty.
    await gyro([0.5, 0, 0]);
    await delivered(page, player);
    expect(player.all('throw')).toEqual([]);
  });

  test('a swing ending to the right gives a positive yaw; letting go without a swing asks for one', async ({
    phone: { page, player },
  }) => {
    await show(page, player, 'bowl', OPTS);
    // One slow reading is enough to make this a gyroscope pad; with none the button would ask for
    // a finger swipe.
    await rates(page, [[0.5, 0, 0]]);
    await gyroReady(page);
    const fingers = await Fingers.of(page);
    await fingers.down(1, page.locator('.bowl-big'));
    // Back for 19 readings, forward for 19, then 16 more forward with 100 deg/s about z. Those
    // last 16 readings of 16 ms add up to 25.6° sideways, near the middle of the range allowed for
    // yaw below.
    await rates(page, [
      ...repeat([200, 0, 0], 300),
      ...repeat([-450, 0, 0], 300),
      ...repeat([-450, 0, -100], 250),
    ]);
    await fingers.up(1);
    const thrown = await player.next('throw');
    // The peak counts the axes together: the square root of 450² + 100² is 460.98, rounded to 461.
    // The x axis alone would give 450.
    expect(thrown.peak).toBe(461);
    expect(thrown.yaw).toBeGreaterThan(15);
    expect(thrown.yaw).toBeLessThan(35);

    // About 20 deg/s is a hand moving, not a swing, so the release must end in a hint instead of a
    // throw.
    await fingers.down(1, page.locator('.bowl-big'));
    await rates(page, repeat([20, 5, 0], 300));
    await fingers.up(1);
    await expect(page.locator('.bowl-sub')).toHaveText('Balancea el brazo antes de soltar');
    await delivered(page, player);
    // The closing swing message, with the arm at 0 and end set, still has to come when nothing was
    // thrown.
    expect(player.all('swing').at(-1)).toEqual({ t: 'swing', a: 0, end: true });
    expect(player.all('throw')).toEqual([]);
    // The hint goes away by itself, with no further touch.
    await expect(page.locator('.bowl-sub')).toHaveText('', { timeout: 3000 });
  });

  test('while held, the arm swings with the phone and the strength bar fills', async ({ page, host }) => {
    // The page's time is its own: the release comes long after the swing however fast pictures are taken.
    await page.clock.install();
    const player = await joinAs(page, host, 'Ana');
    await show(page, player, 'bowl', OPTS);
    await rates(page, [[0.5, 0, 0]]);
    await gyroReady(page);
    const fingers = await Fingers.of(page);
    await fingers.down(1, page.locator('.bowl-big'));
    await rates(page, repeat([-350, 0, 0], 200));
    await expect(page.locator('.bowl')).toHaveClass(/bowl-holding/);
    await shoot(page, 'bowl-holding');
    // The swing ended long before the release (a throw is measured over its last 650 ms): nothing to
    // measure, the ball on the TV goes back.
    await page.clock.fastForward(1000);
    await fingers.up(1);
    await expect.poll(() => player.all('swing').at(-1)).toEqual({ t: 'swing', a: 0, end: true });
  });

  test('without a gyroscope a finger swipe up throws; the arrows are held buttons', async ({
    phone: { page, player },
  }) => {
    await show(page, player, 'bowl', OPTS);
    await expect(page.locator('.bowl-info')).toHaveText('Tirada 2/10 · Bola 1');
    await expect(page.locator('.bowl-label')).toHaveText('DESLIZA ↑');
    await expect(page.locator('.bowl-sub')).toHaveText('más rápido = más fuerza');
    const box = await page.locator('.bowl-big').boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here is clearer than a
    // failure in the sums below.
    if (!box) throw new Error('no button');
    const fingers = await Fingers.of(page);
    const x = box.x + box.width / 2;
    // Starts 30 px above the button's lower edge, because the swipe needs 240 px upwards.
    const y = box.y + box.height - 30;
    await fingers.down(1, { x, y });
    // Four steps of 15 px right and 60 px up end 60 px right and 240 px up from the start.
    for (let i = 1; i <= 4; i++) await fingers.move(1, { x: x + 15 * i, y: y - 60 * i });
    await fingers.up(1);
    const thrown = await player.next('throw');
    expect(thrown.angle).toBe(0);
    // Hook is the sideways travel over half the button's width: 60 px on a button 300 px wide
    // would be 0.4. One digit in toBeCloseTo allows a difference of 0.05.
    expect(thrown.hook).toBeCloseTo(60 / (box.width / 2), 1);
    expect(thrown.power).toBeGreaterThan(0);
    expect(rounded(thrown.power, 2) && rounded(thrown.hook, 2)).toBe(true);

    // An arrow sends one message on the press and one on the lift, unlike the big button, which
    // sends its throw when the finger leaves.
    await fingers.down(2, page.locator('.bowl-left'));
    await expect(page.locator('.bowl-left')).toHaveClass(/pressed/);
    await fingers.up(2);
    await delivered(page, player);
    expect(player.all('btn')).toEqual([
      { t: 'btn', b: 'left', down: true },
      { t: 'btn', b: 'left', down: false },
    ]);
    // One swipe, one throw (the one taken above).
    expect(player.all('throw')).toEqual([]);
  });

  test('the host result shows and is still there after another screen', async ({
    phone: { page, player },
  }) => {
    await show(page, player, 'bowl', OPTS);
    // Power and hook are fractions shown as per cent, the hook's sign becomes the arrow, and the
    // angle keeps a written plus.
    player.send({ t: 'bowl', power: 0.82, hook: -0.31, angle: 2.5 });
    await expect(page.locator('.bowl-result')).toHaveText('82 % · curva ← 31 % · +2.5°');
    await show(page, player, 'wait', {});
    // The pad is shown afresh with another frame and no new result from the host, so the text must
    // come from what the page kept.
    await show(page, player, 'bowl', { frame: 3, frames: 10, ball: 1 });
    await expect(page.locator('.bowl-result')).toHaveText('82 % · curva ← 31 % · +2.5°');
    await shoot(page, 'bowl-result');
  });
});

test.describe('dart', () => {
  // n and k are handed back unchanged in the dart message, which ties a throw to the turn it was
  // made in.
  const LIVE = { turn: true, live: true, n: 1, k: 'r1d1', left: 301 };

  const dartOf = (player: PlayerDriver) => player.next('dart');

  test('the real platform path: still arms, a flick through the sensor overrides commits one rounded dart', async ({
    page,
    host,
  }) => {
    const gyro = await sensorOverrides(page);
    const player = await joinAs(page, host, 'Ana');
    await show(page, player, 'dart', LIVE);
    await gyroReady(page);
    await expect(page.locator('.dart-word')).toHaveText('¡LANZA!');
    // The pad arms only once the phone is held still. The flick must wait for this, or it would
    // start from a pad that is not armed.
    await expect.poll(() => player.all('arm').at(-1)).toEqual({ t: 'arm', on: true });
    // The tip dips toward the TV, hard.
    await gyro([-420, 0, 0]);
    const d = await dartOf(player);
    await gyro([0.5, 0, 0]);
    // toEqual also rejects extra fields, so this fixes the whole shape of the message. The m field
    // tells a gyroscope throw from a touch one.
    expect(d).toEqual({
      t: 'dart',
      n: 1,
      k: 'r1d1',
      x: expect.any(Number),
      y: expect.any(Number),
      p: expect.any(Number),
      w: expect.any(Number),
      m: 'gyro',
    });
    expect(d.p).toBeGreaterThanOrEqual(400);
    expect(d.p).toBeLessThanOrEqual(430);
    expect(Number.isInteger(d.p)).toBe(true);
    expect(rounded(d.x, 4) && rounded(d.y, 4) && rounded(d.w, 1)).toBe(true);
    // Held still before the flick: the crosshair is the centre's.
    expect(Math.abs(d.x as number) + Math.abs(d.y as number)).toBeLessThan(0.05);
    await expect(page.locator('.dart-word')).toHaveText('¡DARDO!');
    await expect(page.locator('.dart-line')).toHaveText('Dardo 1 de 3');
    await delivered(page, player);
    expect(player.all('dart')).toEqual([]);
  });

  test('aims slowly on the wire and throws with the crosshair from before the flick', async ({
    phone: { page, player },
  }) => {
    await show(page, player, 'dart', LIVE);
    // 650 ms makes 41 near-still readings, long enough to arm; the word checked next confirms it.
    await rates(page, repeat([0.5, 0, 0], 650));
    await expect(page.locator('.dart-word')).toHaveText('¡LANZA!');
    // 19 readings at -45 deg/s about z turn the phone some 13.7° and carry the crosshair right,
    // then 13 still ones let it rest before the flick.
    await rates(page, [...repeat([0, 0, -45], 300), ...repeat([0, 0, 0], 200)]);
    await expect.poll(() => player.all('aim').at(-1)?.x as number).toBeGreaterThan(0.5);
    const aimed = player.all('aim').at(-1);
    // The flick rises and falls around one reading of 420, and that highest reading is the p
    // expected below.
    await rates(page, [
      ...[150, 300, 420, 300, 150].map((f): Triple => [-f, 0, 0]),
      ...repeat([0, 0, 0], 200),
    ]);
    const d = await dartOf(player);
    expect(d).toMatchObject({ n: 1, k: 'r1d1', p: 420, w: 0, m: 'gyro' });
    // The last aim sent may lag the crosshair by the 0.002 a send needs.
    expect(d.x).toBeCloseTo(aimed?.x as number, 2);
    expect(d.y).toBeCloseTo(aimed?.y as number, 2);
    for (const a of player.all('aim')) expect(rounded(a.x, 4) && rounded(a.y, 4)).toBe(true);
  });

  test('a weak flick says «¡Más fuerte!» and throws nothing', async ({ phone: { page, player } }) => {
    await show(page, player, 'dart', LIVE);
    await rates(page, repeat([0.5, 0, 0], 650));
    await expect(page.locator('.dart-word')).toHaveText('¡LANZA!');
    await shoot(page, 'dart-armed');
    // The same kind of flick with a top of 200 instead of 420: seen as a try, but too weak to
    // count.
    await rates(page, [...[100, 200, 100].map((f): Triple => [-f, 0, 0]), ...repeat([0, 0, 0], 200)]);
    await expect(page.locator('.dart-word')).toHaveText('¡Más fuerte!');
    await expect(page.locator('.dart-line')).toHaveText('Tirón seco hacia la tele');
    await page.screenshot({ path: 'test-results/shots/dart-weak-portrait.png' });
    await delivered(page, player);
    expect(player.all('dart')).toEqual([]);
  });

  test('without a gyroscope: drag slowly to aim, swipe fast up to throw', async ({
    phone: { page, player },
  }) => {
    await show(page, player, 'dart', LIVE);
    await expect(page.locator('.dart-word')).toHaveText('DESLIZA ↑');
    await expect(page.locator('.dart-mode')).toBeHidden();
    await expect.poll(() => player.all('arm').at(-1)).toEqual({ t: 'arm', on: true });
    const fingers = await Fingers.of(page);
    await fingers.down(1, { x: 195, y: 600 });
    // Slow: 3 px a frame, far under 0.7 px/ms.
    const frame = () => page.evaluate(() => new Promise((ok) => requestAnimationFrame(ok)));
    // One move a frame keeps the drag slow, about 0.2 px/ms at 60 frames a second. Sent without
    // waiting, the same 30 px could pass for a throw.
    for (let i = 1; i <= 10; i++) {
      await fingers.move(1, { x: 195 + 3 * i, y: 600 });
      await frame();
    }
    // 30 px of drag at a gain of 2.2 over 390 px is about 0.169.
    await expect.poll(() => player.all('aim').at(-1)?.x as number).toBeCloseTo((30 * 2.2) / 390, 3);
    // 360 px up in three moves with no frame between them is the throw. It must not count as
    // aiming, so y stays 0 and x stays where the slow drag left it.
    for (let i = 1; i <= 3; i++) await fingers.move(1, { x: 225, y: 600 - 120 * i });
    await fingers.up(1);
    const d = await dartOf(player);
    expect(d).toMatchObject({ n: 1, k: 'r1d1', m: 'touch', y: 0 });
    expect(d.x).toBeCloseTo((30 * 2.2) / 390, 2);
    expect(d.p).toBeGreaterThan(0);
    expect(Number.isInteger(d.p) && rounded(d.w, 1)).toBe(true);
  });

  test('the finger mode chosen survives a reload', async ({ phone: { page, player } }) => {
    await show(page, player, 'dart', LIVE);
    await rates(page, [[0.5, 0, 0]]);
    await expect(page.locator('.dart-mode')).toHaveText('Usar el dedo');
    await page.locator('.dart-mode').tap();
    await expect(page.locator('.dart-word')).toHaveText('DESLIZA ↑');
    expect(await page.evaluate(() => localStorage.getItem('zelvo.dart.touch'))).toBe('1');
    // The reload drops what the page held in memory; the stored '1' is what brings the finger mode
    // back.
    await page.reload();
    await page.tap('#enter');
    await expect(page.locator('#stage > .layout[data-unit="dart"]')).toBeVisible();
    // The new page has seen no motion yet, and the mode button is hidden without a gyroscope, so a
    // reading is fed again.
    await rates(page, [[0.5, 0, 0]]);
    await gyroReady(page);
    // The button names the mode a tap would change to, so offering the gesture means the finger is
    // in use.
    await expect(page.locator('.dart-mode')).toHaveText('Usar el gesto');
    await expect(page.locator('.dart-word')).toHaveText('DESLIZA ↑');
  });

  test('while waiting, the small how-to plays under the turn word once the card is closed', async ({
    phone: { page, player },
  }) => {
    const howto = { id: 'dardos-t', inline: true, steps: [{ k: 'flick', t: 'Tirón rápido hacia delante' }] };
    await show(page, player, 'dart', { turn: false, who: 'Lucía', howto });
    // The full card comes first; the small version is looked for only once its layer is gone.
    await page.locator('.howto-card').tap();
    await expect(page.locator('.howto-layer')).toHaveCount(0);
    await expect(page.locator('.dart-howto .howto-mini')).toBeVisible();
    await shoot(page, 'dart-howto');
    // The how-to is still among the options here, so it is the player's turn that takes it off the
    // screen, not its absence.
    player.setState({ layout: 'dart', opts: { ...LIVE, howto } });
    await expect(page.locator('.dart-howto .howto')).toHaveCount(0);
  });
});
