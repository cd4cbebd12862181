import type { Page } from '@playwright/test';
import {
  buzzes,
  delivered,
  expect,
  Fingers,
  feedSensors,
  joinAs,
  joinOnClock,
  overrideSensors,
  type PlayerDriver,
  type Reading,
  recordBuzzes,
  show,
  test,
  turnScreen,
  zelvo,
} from './fixtures.ts';

type XY = { t: string; x: number; y: number };

const places = (v: number, n: number) => Math.round(v * 10 ** n) / 10 ** n === v;
const last = (player: PlayerDriver, t: string) => player.all(t).at(-1) as XY | undefined;

/** Readings 60 ms apart, so each integrates the 0.05 s cap exactly; the phone lies flat throughout. */
const rates = (page: Page, ws: Array<[number, number, number]>, o?: [number, number]) =>
  feedSensors(
    page,
    ws.map((rate, i) => ({ rate, acc: [0, 0, 9.81], o: i === 0 ? o : undefined, at: 60 * (i + 1) })),
  );

/** Enough orientation readings at one posture for the motion layer's filter to settle on it. */
const hold = (beta: number, gamma: number): Reading[] =>
  Array.from({ length: 24 }, () => ({ o: [beta, gamma] as [number, number] }));

/** The motion layer listens (enableSensors in the join tap has run). */
const listening = (page: Page) => expect.poll(async () => (await zelvo(page).sensors()).listening).toBe(true);

/** Listening, and the gyroscope has spoken once: the pads stay in motion mode past their fallback check. */
async function gyroLive(page: Page): Promise<void> {
  await listening(page);
  await feedSensors(page, [{ rate: [0.5, 0, 0], acc: [0, 0, 9.81] }]);
}

test.describe('aim', () => {
  test('without a gyroscope the finger aims and taps fire; the reload dims the button until the host says', async ({
    phone: { page, player },
  }) => {
    await show(page, player, 'aim', { n: 2, cool: true });
    const fire = page.locator('.aim-fire');
    await expect(fire.locator('.ui-big-sub')).toHaveText('Arrastra para apuntar · toca para disparar');
    await expect(fire.locator('.aim-tag')).toHaveText('#2');
    await expect.poll(() => last(player, 'aim')).toEqual({ t: 'aim', x: 0, y: 0 });
    const box = await fire.boundingBox();
    if (!box) throw new Error('no button');
    const fingers = await Fingers.of(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await fingers.down(1, at);
    for (let i = 1; i <= 8; i++) await fingers.move(1, { x: at.x + i * 10, y: at.y + i * 5 });
    await fingers.up(1);
    await expect.poll(() => last(player, 'aim')?.x ?? 0).toBeGreaterThan(0.2);
    const aimed = last(player, 'aim');
    expect(aimed?.y).toBeGreaterThan(0);
    for (const m of player.all('aim') as XY[]) expect(places(m.x, 4) && places(m.y, 4)).toBe(true);
    // A long drag only aims; a tap fires, and with `cool` the button dims.
    await delivered(page, player);
    expect(player.all('btn')).toEqual([]);
    await fire.tap();
    await expect.poll(() => player.all('btn')).toEqual([{ t: 'btn', b: 'fire', down: true }]);
    await expect(fire).toHaveClass(/aim-cooling/);
    player.send({ t: 'cool', on: false });
    await expect(fire).not.toHaveClass(/aim-cooling/);
    // CENTRAR brings the finger's crosshair home.
    await page.locator('.aim-centre').tap();
    await expect.poll(() => last(player, 'aim')).toEqual({ t: 'aim', x: 0, y: 0 });
  });

  test('the gyroscope aims: the host range and "recenter" act on the live pad', async ({
    phone: { page, player },
  }) => {
    player.setState({ cfg: { rx: 22, ry: 13 } });
    await show(page, player, 'aim', {});
    await listening(page);
    // 30° to the right holds the crosshair at the edge.
    await rates(
      page,
      [[0, 0, 0], ...Array.from({ length: 6 }, (): [number, number, number] => [0, 0, -100])],
      [0, 0],
    );
    await expect.poll(() => last(player, 'aim')).toEqual({ t: 'aim', x: 1, y: 0 });
    await expect(page.locator('.aim-fire .ui-big-sub')).toHaveText('');
    // A range twice as wide: the same turn is only part of the way.
    player.setState({ cfg: { rx: 44, ry: 13 } });
    await expect.poll(async () => (await zelvo(page).sensors()).cfg.rx).toBe(44);
    await rates(page, [[0, 0, 0]]);
    await expect.poll(() => last(player, 'aim')).toEqual({ t: 'aim', x: 0.5, y: 0 });
    player.send({ t: 'recenter' });
    await expect.poll(() => last(player, 'aim')).toEqual({ t: 'aim', x: 0, y: 0 });
    // Lowering the top edge aims down; with motion a press fires at once.
    await rates(page, [[-26, 0, 0]]);
    await expect.poll(() => last(player, 'aim')).toEqual({ t: 'aim', x: 0, y: 0.1 });
    await page.locator('.aim-fire').tap();
    await expect.poll(() => player.all('btn')).toEqual([{ t: 'btn', b: 'fire', down: true }]);
  });

  test('with the gyroscope, taps of other fingers fire while a thumb rests on the button', async ({
    phone: { page, player },
    fingers,
  }) => {
    await show(page, player, 'aim', {});
    await gyroLive(page);
    await expect(page.locator('.aim-fire .ui-big-sub')).toHaveText('');
    const fire = page.locator('.aim-fire');
    const box = await fire.boundingBox();
    if (!box) throw new Error('no button');
    await fingers.down(1, { x: box.x + box.width / 2, y: box.y + box.height - 20 });
    for (const id of [2, 3]) {
      await fingers.down(id, { x: box.x + box.width / 2, y: box.y + 20 * id });
      await fingers.up(id);
    }
    await expect(fire).toHaveClass(/\bpressed\b/);
    await fingers.up(1);
    await expect(fire).not.toHaveClass(/\bpressed\b/);
    await delivered(page, player);
    expect(player.all('btn')).toHaveLength(3);
  });

  test('the real platform path: the DevTools gyroscope turns the crosshair on the wire', async ({
    page,
    host,
  }) => {
    const sensors = await overrideSensors(page);
    const player = await joinAs(page, host, 'Ana');
    player.setState({ cfg: { rx: 22, ry: 13 } });
    await show(page, player, 'aim', {});
    await sensors.gyro(0, 0, -1);
    // Within the stream's 0.002 of the edge, where it stops re-sending.
    await expect.poll(() => last(player, 'aim')?.x ?? 0, { timeout: 5000 }).toBeGreaterThan(0.99);
    await sensors.gyro(0, 0, 0);
    await expect(page.locator('.aim-fire .ui-big-sub')).toHaveText('');
  });
});

test.describe('tilt', () => {
  test('without motion the ball is dragged after 2.5 s; lifting sends level; the action button has its id', async ({
    page,
    host,
  }) => {
    const player = await joinOnClock(page, host);
    await show(page, player, 'tilt', { button: { b: 'push', label: 'EMPUJA', cooldown_ms: 60_000 } });
    const hint = page.locator('.tilt-hint');
    await page.clock.runFor(2400);
    await expect(hint).toHaveText('Inclina el móvil como una bandeja');
    await page.clock.runFor(200);
    await expect(hint).toHaveText('Arrastra la bola para moverte');
    // From here the pad's frames run as they would.
    await page.clock.resume();
    const ring = await page.locator('.tilt-ring').boundingBox();
    if (!ring) throw new Error('no ring');
    const cx = ring.x + ring.width / 2;
    const cy = ring.y + ring.height / 2;
    const fingers = await Fingers.of(page);
    await fingers.down(1, { x: cx, y: cy });
    await fingers.move(1, { x: cx + ring.width / 4, y: cy - ring.height / 4 });
    await expect.poll(() => last(player, 'tilt')).toEqual({ t: 'tilt', x: 0.5, y: -0.5 });
    // Past the rim it is held at length 1.
    await fingers.move(1, { x: cx + ring.width, y: cy });
    await expect.poll(() => last(player, 'tilt')).toEqual({ t: 'tilt', x: 1, y: 0 });
    await fingers.up(1);
    await expect.poll(() => last(player, 'tilt')).toEqual({ t: 'tilt', x: 0, y: 0 });
    const action = page.locator('.tilt-action');
    await expect(action).toHaveText('EMPUJA');
    await action.tap();
    await expect.poll(() => player.all('btn')).toEqual([{ t: 'btn', b: 'push', down: true }]);
    await expect(action).toHaveClass(/tilt-cooled/);
    // Cooled is only a look: a press is still sent.
    await action.tap();
    await expect.poll(() => player.all('btn')).toHaveLength(2);
  });

  test('tilting the phone streams 3-decimal tilt from the posture it was shown in', async ({
    phone: { page, player },
  }) => {
    await gyroLive(page);
    // Held at 30° toward the player when the pad appears: that is level.
    await feedSensors(page, hold(30, 0));
    await show(page, player, 'tilt', {});
    await expect(page.locator('.tilt-action')).toBeHidden();
    await expect.poll(() => last(player, 'tilt')).toEqual({ t: 'tilt', x: 0, y: 0 });
    await feedSensors(page, hold(30, 12), 10);
    await expect.poll(() => last(player, 'tilt')?.x ?? 0).toBeGreaterThan(0.3);
    const m = last(player, 'tilt') as XY;
    expect(Math.abs(m.y)).toBeLessThan(0.05);
    for (const t of player.all('tilt') as XY[]) expect(places(t.x, 3) && places(t.y, 3)).toBe(true);
    await page.locator('.tilt-centre').tap();
    await expect.poll(() => last(player, 'tilt')).toEqual({ t: 'tilt', x: 0, y: 0 });
  });

  for (const angle of [90, 270] as const) {
    test(`in landscape (screen angle ${angle}) the signs follow the screen the player sees`, async ({
      phone: { page, player },
    }) => {
      await turnScreen(page, angle, { width: 844, height: 390 });
      await listening(page);
      await feedSensors(page, hold(0, 0));
      await show(page, player, 'tilt', {});
      await expect.poll(() => last(player, 'tilt')).toEqual({ t: 'tilt', x: 0, y: 0 });
      // The screen's right edge down: the phone's bottom edge (90) or top edge (270).
      const rightDown: [number, number] = angle === 90 ? [12, 0] : [-12, 0];
      await feedSensors(page, hold(...rightDown), 10);
      await expect.poll(() => last(player, 'tilt')?.x ?? 0).toBeGreaterThan(0.3);
      expect(Math.abs((last(player, 'tilt') as XY).y)).toBeLessThan(0.05);
      // The screen's top edge down (toward the TV): the phone's right edge (90) or left edge (270).
      const topDown: [number, number] = angle === 90 ? [0, 12] : [0, -12];
      await feedSensors(page, hold(...topDown), 10);
      await expect.poll(() => last(player, 'tilt')?.y ?? 0).toBeLessThan(-0.3);
      expect(Math.abs((last(player, 'tilt') as XY).x)).toBeLessThan(0.05);

      // The crosshair too: turning right is right, lowering the screen's top edge is down.
      await feedSensors(page, hold(0, 0), 10);
      await show(page, player, 'aim', {});
      player.send({ t: 'recenter' });
      await expect.poll(() => last(player, 'aim')).toEqual({ t: 'aim', x: 0, y: 0 });
      const down: [number, number, number] = angle === 90 ? [0, 26, 0] : [0, -26, 0];
      await rates(page, [[0, 0, 0], [0, 0, -44], down], [0, 0]);
      await expect.poll(() => last(player, 'aim')).toEqual({ t: 'aim', x: 0.1, y: 0.1 });
    });
  }

  test('the real platform path: a DevTools orientation reading tilts the ball and the stream', async ({
    page,
    host,
  }) => {
    const sensors = await overrideSensors(page);
    const player = await joinAs(page, host, 'Ana');
    await sensors.gyro(0.01, 0, 0);
    await show(page, player, 'tilt', {});
    const shown = await page.evaluate(() => performance.now());
    await expect.poll(() => last(player, 'tilt')).toEqual({ t: 'tilt', x: 0, y: 0 });
    await sensors.settle(0, 15);
    await expect.poll(() => last(player, 'tilt')?.x ?? 0, { timeout: 5000 }).toBeGreaterThan(0.5);
    // Past the fallback check: real motion keeps the pad in motion mode.
    await page.waitForFunction((t) => performance.now() > t + 2700, shown);
    await expect(page.locator('.tilt-hint')).toHaveText('Inclina el móvil como una bandeja');
  });
});

test.describe('tray', () => {
  test('counts down, says ¡YA! with a buzz, recentres there, and then streams from that level', async ({
    page,
    host,
  }) => {
    const player = await joinOnClock(page, host);
    await recordBuzzes(page);
    await gyroLive(page);
    await feedSensors(page, hold(0, 0));
    await show(page, player, 'bandeja', { ph: 'flat', left: 2, r: 1, n: 5 });
    const big = page.locator('.bandeja-big');
    // The count is drawn frame by frame: each check comes a few frames past its moment.
    await page.clock.runFor(50);
    await expect(big).toHaveText('2');
    await expect(page.locator('.bandeja-line')).toHaveText('PON EL MÓVIL PLANO');
    // The player settles the phone 20° toward themselves while counting, a reading every 10 ms.
    for (const reading of hold(20, 0)) {
      await feedSensors(page, [reading]);
      await page.clock.runFor(10);
    }
    await page.clock.runFor(1100 - 50 - 10 * hold(20, 0).length);
    await expect(big).toHaveText('1');
    // The same state again does not restart the count: its last second ends it.
    player.setState({ layout: 'bandeja', opts: { ph: 'flat', left: 2, r: 1, n: 5 } });
    await page.clock.runFor(850);
    await expect(big).toHaveText('1');
    await page.clock.runFor(100);
    await expect(big).toHaveText('¡YA!');
    // From here the pad's frames run as they would.
    await page.clock.resume();
    await expect.poll(() => buzzes(page)).toContainEqual(30);
    await expect.poll(() => last(player, 'tilt')).toEqual({ t: 'tilt', x: 0, y: 0 });
    player.setState({ layout: 'bandeja', opts: { ph: 'run', r: 1, n: 5 } });
    await expect(page.locator('.bandeja-msg')).toBeHidden();
    await feedSensors(page, hold(20, -12), 10);
    await expect.poll(() => last(player, 'tilt')?.x ?? 0).toBeLessThan(-0.3);
  });

  test('host cups: fallen ones fall and the count follows; a felt force turns the level red', async ({
    phone: { page, player },
  }) => {
    await show(page, player, 'bandeja', { ph: 'run', r: 1, n: 5 });
    player.send({ t: 'tray', c: [[0.1, 0.2], null, [0, 0], null, [0.9, 2]], f: [0.3, 0] });
    await expect(page.locator('.bandeja-num')).toHaveText('3');
    await expect(page.locator('.bandeja-word')).toHaveText('copas');
    await expect(page.locator('.bandeja-cup.bandeja-fallen')).toHaveCount(2);
    await expect(page.locator('.bandeja-level')).toHaveClass(/bandeja-level-red/);
    // A cup given a place again is back.
    player.send({ t: 'tray', c: [[0.1, 0.2], [0.2, 0.2], [0, 0], null, null], f: [0, 0] });
    await expect(page.locator('.bandeja-cup.bandeja-fallen')).toHaveCount(2);
    await expect(page.locator('.bandeja-num')).toHaveText('3');
    player.setState({ layout: 'bandeja', opts: { ph: 'done', n: 1 } });
    await expect(page.locator('.bandeja-big')).toHaveText('1');
    await expect(page.locator('.bandeja-line')).toHaveText('COPA ENTREGADA');
  });

  test('without motion the finger steers the tray after 2.5 s and lifting sends level', async ({
    page,
    host,
  }) => {
    const player = await joinOnClock(page, host);
    await show(page, player, 'bandeja', { ph: 'run', r: 1, n: 5 });
    const hint = page.locator('.bandeja-hint');
    await page.clock.runFor(2400);
    await expect(hint).toBeHidden();
    await expect(hint).toHaveText('Arrastra el dedo por la bandeja');
    await page.clock.runFor(200);
    await expect(hint).toBeVisible();
    // From here the pad's frames run as they would.
    await page.clock.resume();
    const tray = await page.locator('.bandeja-tray').boundingBox();
    if (!tray) throw new Error('no tray');
    const cx = tray.x + tray.width / 2;
    const cy = tray.y + tray.height / 2;
    const fingers = await Fingers.of(page);
    await fingers.down(1, { x: cx, y: cy });
    await fingers.move(1, { x: cx, y: cy - tray.height / 4 });
    await expect.poll(() => last(player, 'tilt')).toEqual({ t: 'tilt', x: 0, y: -0.5 });
    await fingers.up(1);
    await expect.poll(() => last(player, 'tilt')).toEqual({ t: 'tilt', x: 0, y: 0 });
  });

  test('the real platform path: a DevTools orientation reading tips the tray on the wire', async ({
    page,
    host,
  }) => {
    const sensors = await overrideSensors(page);
    const player = await joinAs(page, host, 'Ana');
    await sensors.gyro(0.01, 0, 0);
    await show(page, player, 'bandeja', { ph: 'run', r: 1, n: 5 });
    await expect.poll(() => last(player, 'tilt')).toEqual({ t: 'tilt', x: 0, y: 0 });
    // The top edge toward the TV: the waiter runs.
    await sensors.settle(-15, 0);
    await expect.poll(() => last(player, 'tilt')?.y ?? 0, { timeout: 5000 }).toBeLessThan(-0.5);
  });
});
