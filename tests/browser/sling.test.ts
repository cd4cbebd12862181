/*
 * Checks the pull-and-release pad: the 'sling' line sent while the finger drags, the single
 * 'sling_shot' on release, and the ways a pull can end without one. Messages carry n, the shot's
 * number from opts, along with a direction dx, dy and a strength p. After a shot the pad stays
 * locked until opts bring a new n. A pull that is cancelled or too short closes with a line of
 * zeros, so the host is not left with the last one.
 */
import { delivered, expect, SHOTS, settled, show, test } from './fixtures.ts';

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (e) => {
    throw e;
  });
});

/**
 * Counts the digits after the point as the number prints: -0.125 gives 3, and 1 gives 0.
 */
const decimals = (n: unknown) => (String(n).split('.')[1] ?? '').length;

test('a pull and release: the live line while dragging, the shot the other way, locked until the next shot', async ({
  phone,
  fingers,
}) => {
  const { page, player } = phone;
  await show(page, player, 'sling', { n: 3, hole: 1, holes: 9, par: 3, stroke: 1 });
  await expect(page.locator('.sling-info')).toHaveText('Hoyo 1/9 · Par 3 · Golpe 1');
  await settled(page);
  const zone = await page.locator('.sling-zone').boundingBox();
  if (!zone) throw new Error('no zone');
  // Starts in the upper part of the zone to leave room for pulling down.
  const o = { x: zone.x + zone.width / 2, y: zone.y + zone.height * 0.35 };
  await fingers.down(1, o);
  await expect(page.locator('.sling-zone')).toHaveClass(/pressed/);
  // The finger ends 72 px left and 96 px down, 120 px away, which gives the direction −72/120 =
  // −0.6 and 96/120 = 0.8.
  for (let i = 1; i <= 6; i++) await fingers.move(1, { x: o.x - 12 * i, y: o.y + 16 * i });
  await expect(page.locator('.sling-hint-1')).toHaveText('¡SUELTA!');
  await expect(page.locator('.sling-pct')).toHaveText(/^\d+ %$/);
  await expect(page.locator('.sling-arrow')).toHaveClass(/sling-on/);
  await page.screenshot({ path: `${SHOTS}/sling-pulling.png` });
  await fingers.up(1);
  const shot = await player.next('sling_shot');
  // The direction sent is that of the pull itself, as a unit vector.
  expect(shot).toMatchObject({ n: 3, dx: -0.6, dy: 0.8 });
  expect(decimals(shot.p)).toBeLessThanOrEqual(3);
  expect(shot.p).toBeGreaterThan(0.3);
  await expect(page.locator('.sling-hint-1')).toHaveText('¡ALLÁ VA!');
  const live = player.all('sling');
  expect(live.length).toBeGreaterThan(1);
  expect(live.every((m) => m.n === 3 && decimals(m.dx) <= 3 && decimals(m.p) <= 3)).toBe(true);
  // The shot must match the last live line exactly, so that the aim does not jump on release.
  expect(live.at(-1)).toMatchObject({ dx: shot.dx, dy: shot.dy, p: shot.p });

  player.send({ t: 'golpe', p: 0.5 });
  await expect(page.locator('.sling-last')).toHaveText('Último: fuerza 50 %');
  // Locked: another pull sends nothing until the host moves on.
  await fingers.down(1, o);
  await fingers.move(1, { x: o.x, y: o.y + 150 });
  await fingers.up(1);
  await delivered(page, player);
  // next has already taken the first shot out of the list, so a length of 0 means no second one
  // came.
  expect(player.all('sling_shot')).toHaveLength(0);
  // The new n is what unlocks the pad.
  player.setState({ opts: { n: 4 } });
  await expect(page.locator('.sling-hint-1')).toHaveText('Tira del hilo');
});

test('a tap shoots nothing; hiding the page mid-pull cancels it with a zero line', async ({
  phone,
  fingers,
  faults,
}) => {
  const { page, player } = phone;
  await show(page, player, 'sling', { n: 1 });
  const zone = page.locator('.sling-zone');
  await fingers.down(1, zone);
  await fingers.up(1);
  await delivered(page, player);
  expect(player.all('sling_shot')).toEqual([]);
  expect(player.all('sling').at(-1)).toEqual({ t: 'sling', n: 1, dx: 0, dy: 0, p: 0 });
  // Drops the tap's messages; otherwise its zero line could pass for the one expected after the
  // page is hidden.
  player.messages.length = 0;

  const b = await zone.boundingBox();
  if (!b) throw new Error('no zone');
  await fingers.down(1, { x: b.x + 100, y: b.y + 100 });
  await fingers.move(1, { x: b.x + 100, y: b.y + 300 });
  // Makes sure that the pull had gone far enough to shoot, so that hiding the page is what
  // prevents the shot.
  await expect(page.locator('.sling-hint-1')).toHaveText('¡SUELTA!');
  await faults.hidePage();
  await expect(zone).not.toHaveClass(/pressed/);
  // The late lift belongs to a pull already cancelled and must not fire.
  await fingers.up(1);
  await delivered(page, player);
  expect(player.all('sling_shot')).toEqual([]);
  expect(player.all('sling').at(-1)).toEqual({ t: 'sling', n: 1, dx: 0, dy: 0, p: 0 });
});

test('a pull that leaves the zone and the page still ends: let go out there, it shoots and the string goes', async ({
  phone,
}) => {
  const { page, player } = phone;
  await show(page, player, 'sling', { n: 2 });
  await settled(page);
  const b = await page.locator('.sling-zone').boundingBox();
  if (!b) throw new Error('no zone');
  const x = b.x + b.width / 2;
  await page.mouse.move(x, b.y + 80);
  await page.mouse.down();
  // Down past the zone's foot and off the bottom of the page, as a finger sliding off the glass.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, b.y + 80 + i * 70);
  await page.mouse.up();
  // x never changes, so dx is 0, and the strength stops at 1 however long the pull.
  expect(await player.next('sling_shot')).toMatchObject({ n: 2, dx: 0, dy: 1, p: 1 });
  await expect(page.locator('.sling-hint-1')).toHaveText('¡ALLÁ VA!');
  await expect(page.locator('.sling-draw')).toBeHidden();
  await expect(page.locator('.sling-zone')).not.toHaveClass(/pressed/);
});
