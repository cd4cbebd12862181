import type { Page } from '@playwright/test';
import { Trace, UPRIGHT } from '../../controller/testing/traces.ts';
import type { GameMessage } from '../../protocol/messages.ts';
import {
  delivered,
  expect,
  feedSensors,
  joinAs,
  onClock,
  type PlayerDriver,
  type Reading,
  shoot,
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

/**
 * Orientation readings turning the phone about its x axis from `from` to `to` degrees of beta, then
 * holding there: a hand turns through the postures in between, and the layer smooths each reading.
 */
const posture = (page: Page, to: number, from = to) =>
  feedSensors(
    page,
    Array.from({ length: 36 }, (_, i): Reading => ({ o: [from + (to - from) * Math.min(1, i / 18), 0] })),
  );

/** The phone has a posture from orientation readings (the flag the face-down and duel pads read). */
const haveUp = (page: Page) => zelvo(page).evaluate((z) => z.sensors._haveUp);

/** What the player sent of the given types, in order, with fields as "b down"/"flip true". */
const trail = (player: PlayerDriver, ...types: string[]) =>
  player.messages
    .filter((m) => types.includes(m.t))
    .map((m: GameMessage) => (m.t === 'btn' ? `${m.b} ${m.down ? 'down' : 'up'}` : `${m.t} ${m.down}`));

test.describe('flip', () => {
  test('held walk, face down, face up without lifting: down, up, flip true, flip false, down', async ({
    phone,
    fingers,
  }) => {
    const { page, player } = phone;
    await show(page, player, 'flip');
    await posture(page, 0);
    await expect.poll(() => haveUp(page)).toBe(true);
    const walk = page.locator('.flip-walk');
    await fingers.down(1, walk);
    await expect(page.locator('.flip-head-text')).toHaveText('AVANZANDO');
    await posture(page, 179, 0);
    await expect(page.locator('.flip-label')).toHaveText('ESCONDIDO');
    await expect(page.locator('.flip-line')).toHaveText('Levanta el móvil para andar');
    await posture(page, 0, 179);
    await expect(page.locator('.flip-head-text')).toHaveText('AVANZANDO');
    await fingers.up(1);
    await delivered(page, player);
    expect(trail(player, 'btn', 'flip')).toEqual([
      'walk down',
      'walk up',
      'flip true',
      'flip false',
      'walk down',
      'walk up',
    ]);
    await expect(page.locator('.flip-hide')).toBeHidden();
  });

  test('no orientation within 2.6 s: the hide button; a hidden page lets go of walking', async ({
    page,
    host,
    fingers,
    faults,
  }) => {
    // Shown once the clock is paused: the 2.6 s count from the mount.
    const player = await onClock(page, host, 'wait');
    await show(page, player, 'flip', { label: 'NADA' });
    const hide = page.getByRole('button', { name: 'ESCÓNDETE' });
    await page.clock.runFor(2599);
    await expect(hide).toBeHidden();
    await page.clock.runFor(1);
    await expect(hide).toBeVisible();
    await expect(page.locator('.flip-line')).toHaveText('Mantén para avanzar');
    await fingers.down(1, page.locator('.flip-walk'));
    await fingers.down(2, hide);
    await expect(page.locator('.flip-line')).toHaveText('Suelta el botón para levantarte');
    await fingers.up(2);
    await expect(page.locator('.flip-label')).toHaveText('NADA');
    await faults.hidePage();
    await delivered(page, player);
    expect(trail(player, 'btn', 'flip')).toEqual([
      'walk down',
      'walk up',
      'flip true',
      'flip false',
      'walk down',
      'walk up',
    ]);
  });

  test('the real platform path: turning the phone over through the sensor overrides hides', async ({
    page,
    host,
  }) => {
    const sensors = await overrideSensors(page);
    const player = await joinAs(page, host, 'Ana');
    await sensors.settle(0, 0);
    await show(page, player, 'flip');
    await expect.poll(() => haveUp(page)).toBe(true);
    await sensors.settle(179, 0, 24, 0);
    await expect(page.locator('.flip-label')).toHaveText('ESCONDIDO');
    await expect.poll(() => player.all('flip')).toEqual([{ t: 'flip', down: true }]);
    await sensors.settle(0, 0, 24, 179);
    await expect
      .poll(() => player.all('flip'))
      .toEqual([
        { t: 'flip', down: true },
        { t: 'flip', down: false },
      ]);
  });
});

test.describe('gesture', () => {
  test('taps for the challenge time, one answer; a new id starts over', async ({ page, host }) => {
    // Shown once the clock is paused: the challenge's time counts from here.
    const player = await onClock(page, host, 'wait');
    await show(page, player, 'gesture', { id: 'g1', mode: 'tap', secs: 2 });
    const word = page.locator('.gesture-word');
    for (let i = 0; i < 3; i++) await word.tap();
    await expect(word).toHaveText('3');
    await page.clock.runFor(1999);
    await delivered(page, player);
    expect(player.all('gest')).toEqual([]);
    await page.clock.runFor(1);
    await expect(page.locator('.gesture-line')).toHaveText('¡Enviado!');
    await word.tap();
    await delivered(page, player);
    expect(player.all('gest')).toEqual([{ t: 'gest', id: 'g1', v: 3 }]);
    await show(page, player, 'gesture', { id: 'g2', mode: 'facedown', secs: 3 });
    // Headless Chromium has no gyroscope: face down is a tap when it is done.
    await expect(page.locator('.gesture-line')).toHaveText('sin sensores: toca cuando lo hagas');
    await page.clock.runFor(1250);
    await word.tap();
    await expect
      .poll(() => player.all('gest'))
      .toEqual([
        { t: 'gest', id: 'g1', v: 3 },
        { t: 'gest', id: 'g2', v: 1250 },
      ]);
  });

  test('face down from motion readings; a late reading after the answer sends nothing', async ({ phone }) => {
    const { page, player } = phone;
    await show(page, player, 'gesture', { id: 'fd', mode: 'facedown', secs: 4 });
    const side = Array.from({ length: 10 }, (): Reading => ({ acc: [0, 6, -6] }));
    const down = Array.from({ length: 10 }, (): Reading => ({ acc: [0, 0, -9.8] }));
    await feedSensors(page, side, 16);
    await delivered(page, player);
    expect(player.all('gest')).toEqual([]);
    await feedSensors(page, down, 16);
    await feedSensors(page, down, 16);
    await delivered(page, player);
    const answers = player.all('gest');
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ t: 'gest', id: 'fd' });
    expect(answers[0].v).toBeGreaterThan(0);
    expect(answers[0].v).toBeLessThan(4000);
  });

  test('the real platform path: shaking through the gyroscope override is measured in degrees', async ({
    page,
    host,
  }) => {
    const sensors = await overrideSensors(page);
    const player = await joinAs(page, host, 'Ana');
    await sensors.gyro(4, 0, 0);
    await expect.poll(async () => (await zelvo(page).sensors()).ok).toBe(true);
    await show(page, player, 'gesture', { id: 'sh', mode: 'shake', secs: 1 });
    await expect(page.locator('.gesture-line')).toHaveText('con todas tus fuerzas');
    const [answer] = [await player.next('gest')];
    // About 229 degrees a second for one second, give or take the readings' timing.
    expect(answer.v).toBeGreaterThan(150);
    expect(answer.v).toBeLessThan(320);
  });
});

test.describe('hammer', () => {
  test('a tap is a blow of 0.6; a synthesised swing commits its force; the host judges', async ({
    phone,
  }) => {
    const { page, player } = phone;
    await show(page, player, 'hammer', { n: 4, done: 1 });
    await expect(page.locator('.hammer-tip')).toHaveText('Toca cuando el aro se cierra sobre tu clavo');
    await page.locator('.hammer-btn').tap();
    await expect(page.locator('.hammer-word')).toHaveText('¡GOLPE!');
    await expect.poll(() => player.all('hit')).toEqual([{ t: 'hit', f: 0.6 }]);

    const swing = new Trace(60, 0, UPRIGHT)
      .still(300)
      .hold('linear', 'y', -20, 300)
      .hold('linear', 'y', 20, 34);
    await feedSensors(
      page,
      swing.samples.map((s): Reading => ({ acc: s.withGravity, rate: [0, 0, 0], at: s.t })),
    );
    await expect
      .poll(() => player.all('hit'))
      .toEqual([
        { t: 'hit', f: 0.6 },
        { t: 'hit', f: 1 },
      ]);
    await expect(page.locator('.hammer-tip')).toHaveText(
      'Móvil de pie, como un martillo: golpe seco hacia abajo cuando el aro se cierra',
    );
    player.send({ t: 'hm', g: 'nail', n: 2 });
    await expect(page.locator('.hammer-word')).toHaveText('¡CLAVADO!');
    await expect(page.locator('.hammer-dot-on')).toHaveCount(2);
  });

  test('the real platform path: readings through the accelerometer override reach the pad', async ({
    page,
    host,
  }) => {
    const sensors = await overrideSensors(page);
    const player = await joinAs(page, host, 'Ana');
    await show(page, player, 'hammer');
    await sensors.gravity(0, 9.81, 0);
    await expect(page.locator('.hammer-tip')).toHaveText(
      'Móvil de pie, como un martillo: golpe seco hacia abajo cuando el aro se cierra',
    );
    // A phone held still sends no blow.
    await delivered(page, player);
    expect(player.all('hit')).toEqual([]);
  });
});

test.describe('duel', () => {
  test('holster, signal, raise and fire: ms on the page clock, the aim and a hit', async ({ page, host }) => {
    const player = await onClock(page, host, 'duel', { id: 1, tol: 22 });
    await posture(page, 0);
    await page.clock.runFor(40);
    await expect(page.locator('.duel-big')).toHaveText('APUNTA AL SUELO');
    await posture(page, -80, 0);
    await page.clock.runFor(40);
    await expect(page.locator('.duel-big')).toHaveText('QUIETO…');
    await page.clock.runFor(700);
    player.send({ t: 'go' });
    await expect(page.locator('.duel-big')).toHaveText('¡YA!');
    await page.clock.runFor(250);
    await posture(page, 4, -80);
    await page.clock.runFor(40);
    await page.locator('.duel').tap();
    await expect(page.locator('.duel-big')).toHaveText('290 ms');
    await delivered(page, player);
    // Arming with no posture yet reports a holstered pistol; then the real changes.
    expect(player.all('holster')).toEqual([
      { t: 'holster', on: true },
      { t: 'holster', on: true },
      { t: 'holster', on: false },
    ]);
    expect(player.all('draw')).toEqual([{ t: 'draw', ms: 290, aim: 4, hit: true }]);
  });

  test('no orientation: a tap before the signal is cheating; the signal survives in the state', async ({
    page,
    host,
  }) => {
    const player = await onClock(page, host, 'duel', { id: 'a' });
    await expect.poll(() => player.all('holster')).toEqual([{ t: 'holster', on: true }]);
    await page.clock.runFor(700);
    await page.locator('.duel').tap();
    await expect(page.locator('.duel-big')).toHaveText('¡TRAMPOSO!');
    await expect(page.locator('.duel-line')).toHaveText('Te has movido antes del «¡YA!»');
    await expect.poll(() => player.all('draw')).toEqual([{ t: 'draw', early: true }]);

    await show(page, player, 'duel', { id: 'b', go: true });
    await expect(page.locator('.duel-big')).toHaveText('¡YA!');
    await page.clock.runFor(800);
    await page.locator('.duel').tap();
    await expect(page.locator('.duel-big')).toHaveText('800 ms');
    await expect
      .poll(() => player.all('draw'))
      .toEqual([
        { t: 'draw', early: true },
        { t: 'draw', ms: 800, aim: 0, hit: true },
      ]);
    await show(page, player, 'duel', { id: 'b', go: true, res: 'Gana Ana' });
    await expect(page.locator('.duel-line')).toHaveText('Gana Ana');
  });

  test('the real platform path: tipping the barrel down through the orientation override holsters', async ({
    page,
    host,
  }) => {
    const sensors = await overrideSensors(page);
    const player = await joinAs(page, host, 'Ana');
    await sensors.settle(0, 0);
    await expect.poll(() => haveUp(page)).toBe(true);
    await show(page, player, 'duel', { id: 1 });
    await sensors.settle(-80, 0, 24, 0);
    await expect(page.locator('.duel-big')).toHaveText('QUIETO…');
    player.send({ t: 'go' });
    await expect(page.locator('.duel-big')).toHaveText('¡YA!');
    await sensors.settle(0, 0, 24, -80);
    await expect
      .poll(() => player.all('holster'))
      .toEqual([
        { t: 'holster', on: true },
        { t: 'holster', on: false },
      ]);
    await page.locator('.duel').tap();
    const shot = await player.next('draw');
    expect(shot).toMatchObject({ t: 'draw', hit: true });
    expect(Math.abs(Number(shot.aim))).toBeLessThanOrEqual(5);
    expect(shot.ms).toBeGreaterThan(0);
  });
});

test.describe('screenshots', () => {
  // Screens reached by host messages, which the lab samples (states) cannot show by themselves.
  const scenes: Array<[string, Parameters<typeof show>[2], object, GameMessage[]]> = [
    ['flip-lit', 'flip', {}, [{ t: 'flip', state: 'lit' }]],
    ['flip-hidden', 'flip', {}, [{ t: 'flip', state: 'hidden' }]],
    ['flip-caught', 'flip', {}, [{ t: 'flip', state: 'caught' }]],
    ['hammer-perfect', 'hammer', { n: 4, done: 3 }, [{ t: 'hm', g: 'perfect' }]],
    ['duel-go', 'duel', { id: 1 }, [{ t: 'go' }]],
  ];
  for (const [name, layout, opts, messages] of scenes) {
    test(name, async ({ phone }) => {
      const { page, player } = phone;
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await show(page, player, layout, opts as never);
      for (const d of messages) player.send(d);
      await delivered(page, player);
      await shoot(page, name);
    });
  }

  test('gesture and duel answers', async ({ page, host }) => {
    const player = await onClock(page, host, 'wait');
    await show(page, player, 'gesture', { id: 's', mode: 'shake', secs: 1 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    for (let i = 0; i < 7; i++) await page.locator('.gesture').tap();
    // Seven taps for seven shakes of 90°: 630 of a full 800.
    await expect(page.locator('.gesture-fill')).toHaveAttribute('style', 'width: 78.75%;');
    await page.clock.runFor(1000);
    await expect(page.locator('.gesture-line')).toHaveText('¡Enviado!');
    await shoot(page, 'gesture-sent');
    await show(page, player, 'duel', { id: 1 });
    await page.clock.runFor(700);
    await page.locator('.duel').tap();
    await expect(page.locator('.duel-big')).toHaveText('¡TRAMPOSO!');
    await shoot(page, 'duel-cheat');
    await show(page, player, 'duel', { id: 2, go: true });
    await page.clock.runFor(700);
    await page.locator('.duel').tap();
    await expect(page.locator('.duel-big')).toHaveText('700 ms');
    await shoot(page, 'duel-hit');
  });
});
