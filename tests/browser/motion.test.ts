import type { Page } from '@playwright/test';
import { expect, joinAs, overrideSensors, test, zelvo } from './fixtures.ts';
import { feedSensors } from './sensors.ts';

const sensors = (page: Page) => zelvo(page).sensors();

/** Readings 60 ms apart (the first too), so each integrates the 0.05 s cap exactly. */
const feed = (page: Page, readings: Array<{ o?: [number, number]; w?: [number, number, number] }>) =>
  feedSensors(
    page,
    readings.map((r, i) => ({
      o: r.o,
      rate: r.w,
      acc: r.w ? ([0, 0, 9.81] as [number, number, number]) : undefined,
      at: 60 * (i + 1),
    })),
  );

test('each cfg replaces the aim range whole: a field left out takes its default again', async ({ phone }) => {
  const cfg = () =>
    phone.page.evaluate(() => ({
      ...(window as unknown as { __zelvo: { sensors: { cfg: object } } }).__zelvo.sensors.cfg,
    }));
  phone.player.setState({ cfg: { rx: 30, ry: 20 } });
  await expect.poll(cfg).toEqual({ rx: 30, ry: 20 });
  phone.player.setState({ cfg: { rx: 40 } });
  await expect.poll(cfg).toEqual({ rx: 40, ry: 13 });
});

test('aim follows the turn of the phone within the host range', async ({ phone }) => {
  phone.player.setState({ cfg: { rx: 22, ry: 13 } });
  await expect.poll(async () => (await sensors(phone.page)).listening).toBe(true);
  expect((await sensors(phone.page)).tilt).toEqual({ x: 0, y: 0 });
  // Flat on the table; turning right is a negative rate about the screen's normal.
  const turn = (z: number, n: number) =>
    Array.from({ length: n }, () => ({ w: [0, 0, z] as [number, number, number] }));
  await feed(phone.page, [{ o: [0, 0], w: [0, 0, 0] }, ...turn(-100, 6)]);
  expect((await sensors(phone.page)).aim.x).toBeCloseTo(1, 6);
  await feed(phone.page, turn(80, 2));
  const s = await sensors(phone.page);
  expect(s.aim.x).toBeCloseTo(14 / 22, 6);
  expect(s.ok).toBe(true);
  // "recenter" from the host brings the aim back to the middle.
  phone.player.send({ t: 'recenter' });
  await expect.poll(async () => (await sensors(phone.page)).aim).toEqual({ x: 0, y: 0 });
});

test('the first posture is the tilt rest; lowering the right edge tilts right', async ({ phone }) => {
  await expect.poll(async () => (await sensors(phone.page)).listening).toBe(true);
  await feed(phone.page, [{ o: [20, 0] }]);
  expect((await sensors(phone.page)).tilt).toEqual({ x: 0, y: 0 });
  await feed(
    phone.page,
    Array.from({ length: 12 }, () => ({ o: [20, 12] as [number, number] })),
  );
  const { tilt } = await sensors(phone.page);
  expect(tilt.x).toBeGreaterThan(0.3);
  expect(Math.abs(tilt.y)).toBeLessThan(0.1);
});

test('the real platform path: DevTools sensor overrides move the aim', async ({ page, host }) => {
  const override = await overrideSensors(page);
  const player = await joinAs(page, host, 'Ana');
  player.setState({ cfg: { rx: 22, ry: 13 } });
  await expect.poll(async () => (await sensors(page)).listening).toBe(true);
  // One radian a second to the right: past the 22° range well within a second.
  await override.gyro(0, 0, -1);
  await expect.poll(async () => (await sensors(page)).aim.x, { timeout: 5000 }).toBeGreaterThan(0.99);
  expect((await sensors(page)).ok).toBe(true);
});
