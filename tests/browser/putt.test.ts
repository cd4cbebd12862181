import { delivered, expect, SHOTS, settled, show, test } from './fixtures.ts';

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (e) => {
    throw e;
  });
});

const decimals = (n: unknown) => (String(n).split('.')[1] ?? '').length;

test('a stroke: dragging right aims left ("paim"), down is strength ("swing"), lifting commits "putt"', async ({
  phone,
  fingers,
}) => {
  const { page, player } = phone;
  await show(page, player, 'putt', { n: 6, a: 0, hole: 2, holes: 9, par: 4, stroke: 1 });
  await expect(page.locator('.putt-info')).toHaveText('Hoyo 2/9 · Par 4 · Golpe 1');
  await expect(page.locator('.putt-hint-1')).toHaveText('Tira hacia abajo');
  await settled(page);
  const zone = await page.locator('.putt-zone').boundingBox();
  if (!zone) throw new Error('no zone');
  const o = { x: zone.x + zone.width / 2, y: zone.y + 60 };
  await fingers.down(1, o);
  await expect(page.locator('.putt-dot')).toBeVisible();
  for (let i = 1; i <= 4; i++) await fingers.move(1, { x: o.x + 5 * i, y: o.y });
  await expect(page.locator('.putt-aim')).toHaveText(/^← \d+,\d°$/);
  for (let i = 1; i <= 5; i++) await fingers.move(1, { x: o.x + 20, y: o.y + 40 * i });
  await expect(page.locator('.putt-hint-1')).toHaveText('¡SUELTA!');
  await expect(page.locator('.putt-pct')).toHaveText(/^\d+ %$/);
  await page.screenshot({ path: `${SHOTS}/putt-pulling.png` });
  await fingers.up(1);
  const stroke = await player.next('putt');
  expect(stroke).toMatchObject({ n: 6, yaw: 0, sp: 0 });
  expect(stroke.a).toBeCloseTo(-4 * 0.76, 1);
  expect(decimals(stroke.a)).toBeLessThanOrEqual(2);
  expect(decimals(stroke.p)).toBeLessThanOrEqual(3);
  await delivered(page, player);
  const aims = player.all('paim');
  expect(aims.length).toBeGreaterThan(0);
  expect(aims.at(-1)).toEqual({ t: 'paim', n: 6, a: stroke.a });
  const swings = player.all('swing');
  expect(swings.every((m) => m.n === 6 && decimals(m.p) <= 3)).toBe(true);
  await expect(page.locator('.putt-hint-1')).toHaveText('¡ALLÁ VA!');
  player.send({ t: 'golpe', p: 0.42, yaw: 2.25 });
  await expect(page.locator('.putt-last')).toHaveText('Último: fuerza 42 % · 2,3° →');
});

test('hiding the page mid-stroke hits nothing and clears the power bar with a "swing" 0', async ({
  phone,
  fingers,
  faults,
}) => {
  const { page, player } = phone;
  await show(page, player, 'putt', { n: 1 });
  const zone = page.locator('.putt-zone');
  const b = await zone.boundingBox();
  if (!b) throw new Error('no zone');
  await fingers.down(1, { x: b.x + 100, y: b.y + 50 });
  await fingers.move(1, { x: b.x + 100, y: b.y + 350 });
  await expect(page.locator('.putt-hint-1')).toHaveText('¡SUELTA!');
  await faults.hidePage();
  await expect(zone).not.toHaveClass(/pressed/);
  await fingers.up(1);
  await delivered(page, player);
  expect(player.all('putt')).toEqual([]);
  expect(player.all('swing').at(-1)).toEqual({ t: 'swing', n: 1, p: 0 });
});

test('a stroke that leaves the zone and the page still ends: let go out there, it hits', async ({
  phone,
}) => {
  const { page, player } = phone;
  await show(page, player, 'putt', { n: 3 });
  await settled(page);
  const b = await page.locator('.putt-zone').boundingBox();
  if (!b) throw new Error('no zone');
  const x = b.x + b.width / 2;
  await page.mouse.move(x, b.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, b.y + 60 + i * 70);
  await page.mouse.up();
  expect(await player.next('putt')).toMatchObject({ n: 3, p: 1, yaw: 0, sp: 0, a: 0 });
  await expect(page.locator('.putt-dot')).toBeHidden();
  await expect(page.locator('.putt-hint-1')).toHaveText('¡ALLÁ VA!');
});
