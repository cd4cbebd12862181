/*
 * Checks the braking pad: a barrel rolls down a lane and the player has one press per round to
 * stop it. The host reports the barrel in 'bar' messages with a state st, a position p and, while
 * it rolls, a speed and sometimes an acceleration. Between reports the pad moves the barrel by
 * itself, which is tested on a held clock by reading the drawn position back. The presses
 * themselves are followed as 'btn' messages, down and up.
 */
import type { Page } from '@playwright/test';
import {
  buzzes,
  delivered,
  expect,
  onClock,
  type PlayerDriver,
  recordBuzzes,
  SHOTS,
  show,
  test,
} from './fixtures.ts';

/**
 * Turns each message into text such as "stop down", so that a whole sequence compares as one list.
 */
const presses = (player: PlayerDriver) => player.all('btn').map((m) => `${m.b} ${m.down ? 'down' : 'up'}`);

/** The barrel's lane position 0..1, read back from where the pad draws it. */
const barrelAt = (page: Page) =>
  page.locator('.stop-barrel').evaluate((g) => {
    const m = /translate\(([-\d.]+) ([-\d.]+)\)/.exec(g.getAttribute('transform') ?? '');
    // The lane runs from x 13 to x 71 in the drawing: x 42 gives 29 / 58 = 0.5. Without a readable
    // transform the result is NaN, which fails the comparisons.
    return m ? (Number(m[1]) - 13) / (71 - 13) : Number.NaN;
  });

test('one tap per round: too early says so, the roll takes one press, a second sends only its release', async ({
  phone,
  fingers,
}) => {
  const { page, player } = phone;
  await recordBuzzes(page);
  await show(page, player, 'stop', { round: 1, total: 3, st: 'wait', p: 0, pts: 2 });
  const btn = page.locator('.stop-btn');
  const label = page.locator('.stop-label');
  const sub = page.locator('.stop-sub');
  await expect(page.locator('.stop-round')).toHaveText('RONDA 1/3');
  await expect(page.locator('.stop-pts')).toHaveText('2 pts');
  await expect(page.locator('.stop-gate')).toHaveCSS('opacity', '1');

  // Waits for the pressed look to come and go, so that one tap is fully handled before the next
  // begins.
  const tap = async () => {
    await fingers.down(1, btn);
    await expect(btn).toHaveClass(/pressed/);
    await fingers.up(1);
    await expect(btn).not.toHaveClass(/pressed/);
  };
  await tap();
  await expect(sub).toHaveText('¡Aún no!');
  // The warning gives way to the usual hint by itself, with no message from the host.
  await expect(sub).toHaveText('Toca cuando baje tu barril');

  player.send({ t: 'bar', st: 'roll', p: 0.1, v: 0.3, a: 0.2 });
  await expect(label).toHaveText('¡PARA!');
  await expect(page.locator('.stop-gate')).toHaveCSS('opacity', '0');
  await tap();
  await expect(label).toHaveText('¡FRENANDO!');
  // A report sent before the host saw the tap must not bring «¡PARA!» back.
  player.send({ t: 'bar', st: 'roll', p: 0.3, v: 0.3 });
  await tap();
  player.send({ t: 'bar', st: 'stop', p: 0.92, cm: 8 });
  await expect(label).toHaveText('8 cm');
  await expect(sub).toHaveText('¡TEMERARIO!');
  await expect(page.locator('.stop-gap')).toHaveText('8 cm');
  player.send({ t: 'bar', st: 'pts', got: 3, place: 1, pts: 5 });
  await expect(sub).toHaveText('+3 · 1.º');
  await expect(page.locator('.stop-pts')).toHaveText('5 pts');
  await page.screenshot({ path: `${SHOTS}/stop-result.png` });

  await delivered(page, player);
  // The early tap sends just its release, the braking tap sends both halves, and the third tap
  // again sends just a release.
  expect(presses(player)).toEqual(['stop up', 'stop down', 'stop up', 'stop up']);
  // Three taps leave two buzzes, so not every touch vibrates.
  expect(await buzzes(page)).toEqual([30, 20]);

  // The next round re-arms the tap.
  player.setState({ opts: { round: 2, total: 3, st: 'roll', p: 0, pts: 5 } });
  await expect(label).toHaveText('¡PARA!');
  await tap();
  await delivered(page, player);
  // Skips the four entries of the first round; a full down and up shows that the tap counts again.
  expect(presses(player).slice(4)).toEqual(['stop down', 'stop up']);
});

test('the barrel is extrapolated between reports and meets the next one; it coasts 0.3 s at most', async ({
  page,
  host,
}) => {
  const player = await onClock(page, host, 'stop', { round: 1, total: 3, st: 'roll', p: 0 });
  // The host's barrel: p = 0.1 + 0.4 t + ½ · 0.6 t², reported every 62 ms.
  const at = (t: number) => ({ p: 0.1 + 0.4 * t + 0.3 * t * t, v: 0.4 + 0.6 * t, a: 0.6 });
  player.send({ t: 'bar', ...at(0) });
  // Messages do not follow the held clock, so the report's arrival is polled for.
  await expect.poll(() => barrelAt(page)).toBeCloseTo(0.1, 3);
  const seen: number[] = [];
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(60);
    const drawn = await barrelAt(page);
    seen.push(drawn);
    // Drawn where the host's next report will say the barrel is (within a frame's travel).
    const next = at((i + 1) * 0.062);
    // In the first pass the next report says about 0.126. A barrel that stood still at 0.1 would
    // be 0.026 off, while one 16 ms frame of travel is about 0.006.
    expect(Math.abs(drawn - next.p)).toBeLessThan(0.01);
    player.send({ t: 'bar', ...next });
    await expect.poll(() => barrelAt(page)).toBeCloseTo(next.p, 2);
  }
  // The barrel must move forwards from one reading to the next.
  expect(seen[0]).toBeLessThan(seen[1]);
  expect(seen[1]).toBeLessThan(seen[2]);
  // No more news: it stops 0.3 s after the last report.
  const last = at(3 * 0.062);
  await page.clock.runFor(1000);
  // The last report is p ≈ 0.185 and v ≈ 0.512, so 0.3 s of coasting ends at 0.185 + 0.153 + 0.027
  // ≈ 0.365. Without the limit, a full second would bring it close to 1.
  expect(await barrelAt(page)).toBeCloseTo(Math.min(1, last.p + last.v * 0.3 + 0.3 * 0.09), 2);
  // Running on for another half second shows that the barrel has stopped rather than slowed.
  await page.clock.runFor(500);
  expect(await barrelAt(page)).toBeCloseTo(Math.min(1, last.p + last.v * 0.3 + 0.3 * 0.09), 2);
});

test('"chof" flattens the pet under the barrel; hiding the page lets go of a held press', async ({
  page,
  host,
  faults,
  fingers,
}) => {
  const player = await onClock(page, host, 'stop', { round: 1, total: 3, st: 'roll', p: 0.2 });
  // The host gives every player a pet; its face sits at the foot of the lane.
  await expect(page.locator('.stop-pet-img')).toHaveAttribute(
    'href',
    `img/pets/${host.host.petOf(player.player)}.webp`,
  );
  const btn = page.locator('.stop-btn');
  await fingers.down(1, btn);
  await expect(page.locator('.stop-label')).toHaveText('¡FRENANDO!');
  // The finger is still down here; hiding the page has to send the release in its place.
  await faults.hidePage();
  await expect(btn).not.toHaveClass(/pressed/);
  player.send({ t: 'bar', st: 'chof', p: 0.5 });
  await expect(page.locator('.stop-label')).toHaveText('¡CHOF!');
  await expect(page.locator('.stop-sub')).toHaveText('Te ha arrollado');
  // The barrel is drawn at the end of the lane, over the pet, although the message says p 0.5.
  expect(await barrelAt(page)).toBeCloseTo(1, 3);
  // Squashed: wider by 1.35 and down to 0.4 of its height.
  await expect(page.locator('.stop-pet')).toHaveAttribute('transform', /scale\(1\.35 0\.4\)/);
  await expect(btn).toHaveCSS('background-color', 'rgb(255, 90, 95)');
  await fingers.up(1);
  await delivered(page, player);
  // One release in all: the real lift after the page was hidden adds no second one.
  expect(presses(player)).toEqual(['stop down', 'stop up']);
});
