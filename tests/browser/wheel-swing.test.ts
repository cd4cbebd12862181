/*
 * Exercises the steering wheel and racket pads, from readings or finger to what the host receives.
 * Gravity, pedals and drags become tilt and btn messages on the wheel; fast turns, taps and swipes
 * become swing messages on the racket. The helpers at the top build readings for a phone held at
 * an angle, and those between the two groups build a stroke and a rest. Where sensors are fed, a
 * test waits until the page listens first. Both pads are also played by finger with no readings,
 * and once through the DevTools overrides.
 */
import type { Page } from '@playwright/test';
import {
  delivered,
  expect,
  Fingers,
  feedSensors,
  joinAs,
  joinOnClock,
  overrideSensors,
  type PlayerDriver,
  type Reading,
  SHOTS,
  show,
  test,
  turnScreen,
  zelvo,
} from './fixtures.ts';

const G = 9.81;
/**
 * With this, turned(0) is [0, 9.81, 0], the upright phone, and turned(-90) is [9.81, 0, 0] but for
 * rounding error, the phone with its top edge to the left.
 */
const RAD = Math.PI / 180;
type Triple = [number, number, number];

/** Gravity (pointing up) of a phone held upright and turned `deg` clockwise as seen from the front. */
const turned = (deg: number): Triple => [-G * Math.sin(deg * RAD), G * Math.cos(deg * RAD), 0];

/** `ms` of motion readings at 60 Hz with this gravity, as a phone held still gives them. */
const held = (deg: number, ms = 300): Reading[] =>
  Array.from({ length: Math.round(ms / 16) }, () => ({ rate: [0.3, 0, 0] as Triple, acc: turned(deg) }));

/**
 * The steering sent so far, oldest first. The casts only quiet the compiler; nothing is checked
 * here.
 */
const steering = (player: PlayerDriver) => player.all('tilt').map((m) => m.x as number);
/**
 * Undefined until the first tilt arrives. That is why the polls that need a number fall back to 0,
 * a value that cannot satisfy them.
 */
const lastSteer = (player: PlayerDriver) => steering(player).at(-1);

/** How far the drawing is turned, as the pad set it. */
const turn = (page: Page) => page.locator('.wheel-rig').evaluate((el) => (el as HTMLElement).style.transform);

const listening = (page: Page) => expect.poll(async () => (await zelvo(page).sensors()).listening).toBe(true);

test.describe('wheel', () => {
  test('held sideways it steers from gravity, both pedals hold at once, the turbo shows its recharge', async ({
    phone: { page, player },
  }) => {
    await listening(page);
    // A recharge long enough to be seen under way on a loaded machine.
    await show(page, player, 'wheel', { turbo_ms: 4000 });
    // Top edge to the left: straight, and the drawing turned a quarter to read upright.
    await feedSensors(page, held(-90), 16);
    await expect.poll(() => lastSteer(player)).toBe(0);
    await expect.poll(() => turn(page)).toBe('translate(-50%, -50%) rotate(90deg)');
    await feedSensors(page, held(-45), 16);
    // Straight is -90° and full lock is 90° further, so -45° is 45 / 90 = 0.5.
    await expect.poll(() => lastSteer(player) ?? 0).toBeCloseTo(0.5, 2);
    // Rounding to three decimals must change nothing, which proves the pad has already rounded
    // what it sends.
    for (const x of steering(player)) expect(Math.round(x * 1000) / 1000).toBe(x);
    expect(player.all('tilt').every((m) => m.y === 0)).toBe(true);

    const fingers = await Fingers.of(page);
    // The gas stays down through the other presses. Each pedal has its own finger, so lifting the
    // brake must not let go of the gas.
    await fingers.down(1, page.locator('.wheel-gas'));
    await fingers.down(2, page.locator('.wheel-brake'));
    await fingers.up(2);
    await fingers.down(3, page.locator('.wheel-turbo'));
    await fingers.up(3);
    await fingers.up(1);
    await delivered(page, player);
    expect(player.all('btn')).toEqual([
      { t: 'btn', b: 'gas', down: true },
      { t: 'btn', b: 'brake', down: true },
      { t: 'btn', b: 'brake', down: false },
      { t: 'btn', b: 'turbo', down: true },
      { t: 'btn', b: 'turbo', down: false },
      { t: 'btn', b: 'gas', down: false },
    ]);

    const turbo = page.locator('.wheel-turbo');
    await expect(turbo).toHaveClass(/wheel-ready/);
    // The host's message starts the recharge. It takes the ready look away, and 7 s leaves room
    // for the 4 s of turbo_ms.
    player.send({ t: 'turbo' });
    await expect(turbo).not.toHaveClass(/wheel-ready/);
    await expect(turbo).toHaveClass(/wheel-ready/, { timeout: 7000 });
  });

  test('the screen turning mid-curve keeps the steering and turns only the drawing', async ({
    phone: { page, player },
  }) => {
    await listening(page);
    await show(page, player, 'wheel', {});
    await feedSensors(page, [...held(-90), ...held(-60)], 16);
    // From -90° to -60° is 30 of the 90 degrees to full lock, so 0.333.
    await expect.poll(() => lastSteer(player) ?? 0).toBeCloseTo(0.333, 2);
    await expect.poll(() => turn(page)).toBe('translate(-50%, -50%) rotate(90deg)');
    // The screen itself now makes the quarter turn, so the drawing needs none. Gravity is the same
    // on both sides of this line, and so must the steering be.
    await turnScreen(page, 90, { width: 844, height: 390 });
    await feedSensors(page, held(-60), 16);
    await expect.poll(() => turn(page)).toBe('translate(-50%, -50%) rotate(0deg)');
    await delivered(page, player);
    expect(lastSteer(player)).toBeCloseTo(0.333, 2);
  });

  test('without readings the wheel is dragged sideways after 2.5 s and springs back', async ({
    page,
    host,
  }) => {
    // The page's clock is moved by the test here, so the 2.5 s limit can be approached from both
    // sides: still unchanged at 2.4 s, in finger mode by 2.6 s.
    const player = await joinOnClock(page, host);
    await show(page, player, 'wheel', {});
    await page.clock.runFor(2400);
    await expect(page.locator('.wheel')).not.toHaveClass(/wheel-touch/);
    await page.clock.runFor(200);
    await expect(page.locator('.wheel')).toHaveClass(/wheel-touch/);
    // From here the pad's frames run as they would.
    await page.clock.resume();
    // By finger nothing is turned: the drawing stands as the screen does.
    await expect.poll(() => turn(page)).toBe('translate(-50%, -50%) rotate(0deg)');
    const box = await page.locator('.wheel-wheel').boundingBox();
    // Without a box there is no centre to drag from, so the test stops with a plain reason.
    if (!box) throw new Error('no wheel');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const fingers = await Fingers.of(page);
    await fingers.down(1, at);
    // Full lock is half the wheel's width, so a quarter of the width to the left gives -0.5.
    await fingers.move(1, { x: at.x - box.width / 4, y: at.y });
    await expect.poll(() => lastSteer(player)).toBe(-0.5);
    await page.screenshot({ path: `${SHOTS}/wheel-touch-portrait.png` });
    // A second finger moving on the wheel does not take the steering over, frames later either.
    await fingers.down(2, { x: at.x, y: at.y + box.height / 4 });
    // Far to the right, so if this finger were followed the steering would turn positive; the
    // filter below looks for just that.
    await fingers.move(2, { x: at.x + box.width / 2, y: at.y + box.height / 4 });
    // Two frames go by so that a wrong value would have time to be sent before the finger is
    // lifted.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await fingers.up(2);
    // The first finger still steers from where it went down: an eighth of the width is -0.25.
    await fingers.move(1, { x: at.x - box.width / 8, y: at.y });
    await expect.poll(() => lastSteer(player)).toBe(-0.25);
    expect(steering(player).filter((x) => x > 0)).toEqual([]);
    await fingers.up(1);
    await expect.poll(() => lastSteer(player)).toBe(0);
  });

  test('after a dropped link the host is told the pedals as they are', async ({
    faults,
    phone: { page, player },
  }) => {
    await show(page, player, 'wheel', {});
    const fingers = await Fingers.of(page);
    await fingers.down(1, page.locator('.wheel-gas'));
    await expect.poll(() => player.all('btn')).toEqual([{ t: 'btn', b: 'gas', down: true }]);
    await faults.dropSocket();
    // Whatever the host made of the drop, the pad's word on its return is the pedals as they are.
    await expect
      .poll(() => player.all('btn').slice(-2), { timeout: 8000 })
      .toEqual([
        { t: 'btn', b: 'gas', down: true },
        { t: 'btn', b: 'brake', down: false },
      ]);
    // The hold outlives the drop: lifting the same finger still sends the gas as released.
    await fingers.up(1);
    await expect.poll(() => player.all('btn').at(-1)).toEqual({ t: 'btn', b: 'gas', down: false });
  });

  test('the real platform path: DevTools gravity steers the wheel on the wire', async ({ page, host }) => {
    const sensors = await overrideSensors(page);
    await sensors.gravity(...turned(-90));
    // About 0.6 deg/s, the faint motion of a hand, set along with gravity before the page joins.
    await sensors.gyro(0.01, 0, 0);
    const player = await joinAs(page, host, 'Ana');
    await show(page, player, 'wheel', {});
    await expect.poll(() => lastSteer(player)).toBe(0);
    // From -90° to upright is a quarter turn clockwise, which is full lock to the right, exactly
    // 1.
    await sensors.gravity(...turned(0));
    await expect.poll(() => lastSteer(player), { timeout: 5000 }).toBe(1);
    await sensors.gravity(...turned(-90));
    await expect.poll(() => lastSteer(player), { timeout: 5000 }).toBe(0);
  });
});

/** A forehand stroke of the phone lying face up: a fast turn about z with the tip rising (x +) or falling. */
const stroke = (lift: number): Reading[] =>
  Array.from({ length: 14 }, (_, i) => {
    // Half a sine wave without its zero ends. The middle readings reach 0.995, so the turn peaks
    // near 696 deg/s and starts and ends near 146.
    const k = Math.sin((Math.PI * (i + 1)) / 15);
    return { rate: [lift * k, 0, 700 * k] as Triple, acc: [0, 0, G] as Triple };
  });
/**
 * Nearly still readings with the phone lying flat, to put before, between and after strokes.
 */
const calm = (n: number): Reading[] =>
  Array.from({ length: n }, () => ({ rate: [0.5, 0, 0] as Triple, acc: [0, 0, G] as Triple }));

test.describe('swing', () => {
  test('a swing is sent at once with its strength and direction; the arm is reported between swings', async ({
    phone: { page, player },
  }) => {
    await listening(page);
    await show(page, player, 'swing', { mode: 'play', id: 1 });
    // The 40 calm readings make 640 ms of rest between the strokes; they keep the two apart and
    // give the arm time to be reported.
    await feedSensors(page, [...calm(10), ...stroke(160), ...calm(40), ...stroke(-160), ...calm(10)], 16);
    await expect.poll(() => player.all('swing').length).toBe(2);
    // The list is in the order of sending, so the rising stroke comes first and the falling one
    // second.
    const [top, slice] = player.all('swing') as unknown as Array<{ p: number; v: number }>;
    for (const s of [top, slice]) {
      expect(Number.isInteger(s.p)).toBe(true);
      // The stroke peaks near 714 deg/s with the lift included, so 600 leaves room for smoothing.
      expect(s.p).toBeGreaterThan(600);
      expect(Math.round(s.v * 100) / 100).toBe(s.v);
    }
    // The sign of v follows the tip: positive when it rises, negative when it falls.
    expect(top.v).toBeGreaterThan(0);
    expect(slice.v).toBeLessThan(0);
    const rk = player.all('rk');
    expect(rk.length).toBeGreaterThan(0);
    // An rk message carries the arm's two angles as whole numbers.
    for (const m of rk) expect(Number.isInteger(m.y) && Number.isInteger(m.e)).toBe(true);
    await expect(page.locator('.swing-small')).toHaveText(
      'Golpea al llegar la bola · pronto = cruzado · tarde = paralelo',
    );
  });

  test('without a gyroscope a tap is a flat shot and a swipe up topspin; the host result lights the legend', async ({
    phone: { page, player },
  }) => {
    await show(page, player, 'swing', { mode: 'play', id: 1 });
    await expect(page.locator('.swing-small')).toHaveText(
      'Toca al llegar la bola · desliza ↑ liftado, ↓ cortado',
    );
    // The host's you changes the headline, and the hit sent after the tap puts it back.
    player.send({ t: 'you' });
    await expect(page.locator('.swing-big')).toHaveText('RAQUETA ¡TUYA!');
    await page.locator('.swing').tap();
    // A tap has no strength of its own, so a fixed 700 goes out, with v at 0 for a flat shot.
    await expect.poll(() => player.all('swing')).toEqual([{ t: 'swing', p: 700, v: 0 }]);
    // The text is shown as it comes, while k chooses the cell of the legend to light. The light
    // goes out by itself.
    player.send({ t: 'hit', text: '¡Liftado!', k: 'liftado' });
    await expect(page.locator('.swing-result')).toHaveText('¡Liftado!');
    await expect(page.locator('.swing-big')).toHaveText('RAQUETA');
    await expect(page.locator('.swing-cell-lift')).toHaveClass(/swing-lit/);
    await expect(page.locator('.swing-cell-lift')).not.toHaveClass(/swing-lit/, { timeout: 4000 });
    const fingers = await Fingers.of(page);
    await fingers.down(1, { x: 195, y: 600 });
    await fingers.move(1, { x: 195, y: 500 });
    await fingers.up(1);
    // 100 px upwards gives v 0.8, and the strength stays at the tap's 700.
    await expect.poll(() => player.all('swing').at(-1)).toEqual({ t: 'swing', p: 700, v: 0.8 });
  });

  test('the real platform path: a DevTools gyroscope burst is a swing on the wire', async ({
    page,
    host,
  }) => {
    const sensors = await overrideSensors(page);
    await sensors.gyro(0.01, 0, 0);
    const player = await joinAs(page, host, 'Ana');
    // Another mode than in the tests above: the stroke asked for while calibrating goes to the
    // host as a swing too.
    await show(page, player, 'swing', { mode: 'calib', id: 0 });
    await expect(page.locator('.swing-small')).toHaveText(
      'Coge el móvil por abajo, como el mango, ponlo delante como una raqueta… y golpea una vez',
      { timeout: 3000 },
    );
    // About 690 deg/s about z with the tip rising, then rest.
    await sensors.gyro(2, 0, 12);
    // The burst lasts until a swing is seen, however slow the machine. More than one may have been
    // sent by then, so just the first is looked at.
    await expect.poll(() => player.all('swing').length, { timeout: 5000 }).toBeGreaterThan(0);
    await sensors.gyro(0.01, 0, 0);
    const [s] = player.all('swing') as unknown as Array<{ p: number; v: number }>;
    expect(s.p).toBeGreaterThan(600);
    expect(s.v).toBeGreaterThan(0);
  });
});
