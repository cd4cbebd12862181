/*
 * Takes the tower pad through its phases, choosing a block, pushing it and pulling it out, by
 * sending it options as the host would and touching what it draws. The messages carry back v from
 * those options, and those of a held zone also carry n, which counts the holds. Choosing sends
 * look, pick and rot; aiming sends taim; holding the zone sends push again and again and ends in
 * one release. Floors are counted from 0 in messages and from 1 on the screen. The last test does
 * the aiming and pushing with overridden sensors.
 */
import type { Page } from '@playwright/test';
import {
  delivered,
  expect,
  joinAs,
  type PlayerDriver,
  SHOTS,
  settled,
  show,
  test,
  zelvo,
} from './fixtures.ts';
import { overrideSensors } from './sensor-overrides.ts';

// Six floors; floor 1 lacks its left block, floors from 5 up are locked.
const map = '111011111111111111';
/**
 * Block order by floor parity: the first list is for even floors, the second, reversed, for odd
 * ones.
 */
const ord: [[number, number, number], [number, number, number]] = [
  [0, 1, 2],
  [2, 1, 0],
];
/**
 * Counts digits after the point in the number's text: 0.125 gives 3, and 1 gives 0 because there
 * is no second part.
 */
const decimals = (n: unknown) => (String(n).split('.')[1] ?? '').length;
const box = async (page: Page, sel: string) => {
  const b = await page.locator(sel).boundingBox();
  // boundingBox returns null for an element that is not visible. Naming the selector here beats a
  // failure later in the arithmetic.
  if (!b) throw new Error(`${sel} is not laid out`);
  return b;
};

test('picking: floors by ▲ ▼ and the schematic, a block, turning the tower — each on the wire with the turn', async ({
  phone,
  fingers,
}) => {
  const { page, player } = phone;
  await show(page, player, 'torre', {
    v: 4,
    ph: 'pick',
    map,
    lock: 5,
    can: true,
    lv: 1,
    ord,
    end: [true, false],
  });
  const level = page.locator('.torre-level');
  // lv 1 is the second floor to a player, hence Piso 2.
  await expect(level).toHaveText('Piso 2');
  await expect(page.locator('.torre-row')).toHaveCount(6);
  // Floor 1 (odd) is seen from the side: its blocks stacked back to front in the odd order.
  await expect(page.locator('.torre-block')).toHaveText(['detrás', 'centro', 'delante']);
  // Floor 1 is the second group of three in the map, 011, so its block 0 is gone and cannot be
  // chosen.
  await expect(page.locator('.torre-block[data-i="0"]')).toBeDisabled();
  // Finger 1 is lifted within each tap, so the next one can use the same finger.
  const tap = async (sel: string) => {
    await fingers.down(1, page.locator(sel));
    await fingers.up(1);
  };
  await tap('.torre-up');
  await expect(level).toHaveText('Piso 3');
  await tap('.torre-row[data-f="5"]');
  // Floor 5 is the first locked one, since lock is 5. It can still be looked at, just not picked
  // from.
  await expect(level).toHaveText('Piso 6');
  // A locked floor: nothing to pick.
  await expect(page.locator('.torre-block[data-i="1"]')).toBeDisabled();
  await tap('.torre-row[data-f="0"]');
  await tap('.torre-block[data-i="2"]');
  await expect(page.locator('.torre-block[data-i="2"]')).toHaveClass(/torre-selected/);
  await tap('.torre-rotr');
  await delivered(page, player);
  // One look for each change of floor: up from 1 to 2, then the rows for 5 and 0. Choosing a block
  // and turning the tower add none.
  expect(player.all('look')).toEqual([
    { t: 'look', v: 4, lv: 2 },
    { t: 'look', v: 4, lv: 5 },
    { t: 'look', v: 4, lv: 0 },
  ]);
  expect(player.all('pick')).toEqual([{ t: 'pick', v: 4, lv: 0, i: 2 }]);
  expect(player.all('rot')).toEqual([{ t: 'rot', v: 4, dir: 1 }]);
  await page.screenshot({ path: `${SHOTS}/torre-picked.png` });
});

test('a tower of 40 000 floors: the floor shown is in the schematic, and its rows answer taps', async ({
  phone,
  fingers,
}) => {
  const { page, player } = phone;
  // The map is 120 000 characters long, and the floor shown is in the middle, where a schematic
  // scrolled to either end would miss it.
  await show(page, player, 'torre', { v: 1, ph: 'pick', map: '111'.repeat(40_000), can: true, lv: 20_000 });
  await expect(page.locator('.torre-level')).toHaveText('Piso 20001');
  const tower = await box(page, '.torre-tower');
  const shown = await box(page, '.torre-shown');
  // Both edges of the marked row must lie inside the tower's box; being in the DOM is not enough.
  expect(shown.y).toBeGreaterThanOrEqual(tower.y);
  expect(shown.y + shown.height).toBeLessThanOrEqual(tower.y + tower.height);
  await fingers.down(1, page.locator('.torre-row[data-f="20003"]'));
  await fingers.up(1);
  await expect(page.locator('.torre-level')).toHaveText('Piso 20004');
  // data-f counts from 0, so the row marked 20003 goes with the title Piso 20004.
  await expect(page.locator('.torre-shown')).toHaveAttribute('data-f', '20003');
  await fingers.down(1, page.locator('.torre-up'));
  await fingers.up(1);
  await expect(page.locator('.torre-shown')).toHaveAttribute('data-f', '20004');
  await delivered(page, player);
  expect(player.all('look')).toEqual([
    { t: 'look', v: 1, lv: 20_003 },
    { t: 'look', v: 1, lv: 20_004 },
  ]);
});

test('without motion: the finger aims on the face, drags the push up and the pull down; lifting commits "release"', async ({
  phone,
  fingers,
}) => {
  const { page, player } = phone;
  // sel is floor then block: floor 2 and block 1 give Piso 3 and the centre.
  await show(page, player, 'torre', { v: 9, ph: 'push', map, can: true, sel: [2, 1], ord });
  await expect(page.locator('.torre-title')).toHaveText('Piso 3 · centro');
  await expect(page.locator('.torre-zsub')).toHaveText('y arrastra hacia arriba');
  await expect(page.locator('.torre-tilt')).toBeHidden();
  // The pad slides in: measure where it comes to rest.
  await settled(page);
  const face = await box(page, '.torre-face');
  // The face runs from -1 to 1 on both axes with y upwards. Three quarters across is 0.75 × 2 - 1
  // = 0.5, and a quarter down is 1 - 0.25 × 2 = 0.5.
  await fingers.down(1, { x: face.x + face.width * 0.75, y: face.y + face.height * 0.25 });
  await expect.poll(() => player.all('taim').at(-1)).toEqual({ t: 'taim', v: 9, x: 0.5, y: 0.5 });
  await fingers.up(1);

  const zone = await box(page, '.torre-zone');
  const x = zone.x + zone.width / 2;
  // Starts low in the zone, at 80 % of its height, so that a drag of 60 % upwards still ends
  // inside it.
  const y0 = zone.y + zone.height * 0.8;
  await fingers.down(2, { x, y: y0 });
  await expect(page.locator('.torre-zlabel')).toHaveText('EMPUJANDO');
  await fingers.move(2, { x, y: y0 - zone.height * 0.3 });
  // A full push is 60 % of the zone's height, so 30 % is half.
  await expect.poll(() => player.all('push').at(-1)?.d).toBeCloseTo(0.5, 1);
  await fingers.move(2, { x, y: y0 - zone.height * 0.6 });
  await expect.poll(() => player.all('push').at(-1)?.d).toBeCloseTo(1, 2);
  // This is the host's word on how far the block has come. The bar follows tr, here 60 %, and not
  // the finger, which is already at a full push.
  player.send({ t: 'tr', tr: 0.6, r: 0.9, pull: 0.8 });
  await expect(page.locator('.torre-prog-fill')).toHaveAttribute('style', /height: 60%/);
  await page.screenshot({ path: `${SHOTS}/torre-pushing.png` });
  await fingers.up(2);
  await delivered(page, player);
  const pushes = player.all('push');
  // The press itself sends a push of 0, and it carries the aim left by the finger that has since
  // been lifted.
  expect(pushes[0]).toEqual({ t: 'push', v: 9, m: 'push', d: 0, n: 1, x: 0.5, y: 0.5 });
  expect(pushes.every((p) => p.n === 1 && decimals(p.d) <= 3)).toBe(true);
  expect(player.all('release')).toEqual([{ t: 'release', v: 9, n: 1 }]);

  player.setState({ opts: { v: 9, ph: 'pull', map, can: true, sel: [2, 1], ord, fixed: true } });
  await expect(page.locator('.torre-zsub')).toHaveText('mantén y arrastra hacia abajo');
  // Without "Cambiar bloque" the zone is taller now.
  const pullZone = await box(page, '.torre-zone');
  await fingers.down(2, { x, y: pullZone.y + 40 });
  await fingers.move(2, { x, y: pullZone.y + 40 + pullZone.height * 0.6 });
  await expect.poll(() => player.all('push').at(-1)?.d).toBeCloseTo(1, 1);
  // The count of holds goes on from the push to the pull, so this second hold is n 2. Dragging
  // down counts as positive here.
  expect(player.all('push').at(-1)).toMatchObject({ m: 'pull', n: 2 });
  await fingers.up(2);
  await expect.poll(() => player.all('release').at(-1)).toEqual({ t: 'release', v: 9, n: 2 });
});

test('a hidden page lets go of the held zone; the AI and the wait show only the dimmed zone', async ({
  phone,
  fingers,
  faults,
}) => {
  const { page, player } = phone;
  await show(page, player, 'torre', { v: 2, ph: 'push', map, can: true, sel: [0, 0], ord });
  await fingers.down(1, page.locator('.torre-zone'));
  await expect(page.locator('.torre-zone')).toHaveClass(/pressed/);
  // The finger is still down at this point, so the release that follows comes from hiding the page
  // and not from a lift.
  await faults.hidePage();
  await expect(page.locator('.torre-zone')).not.toHaveClass(/pressed/);
  await expect.poll(() => player.all('release')).toEqual([{ t: 'release', v: 2, n: 1 }]);
  await fingers.up(1);
  player.setState({ opts: { v: 3, ph: 'push', map, can: false, sel: [0, 0] } });
  await expect(page.locator('.torre-zlabel')).toHaveText('LA IA JUEGA');
  await expect(page.locator('.torre-face')).toBeHidden();
  // The held zone pushed while it was held (once each frame loop's 33 ms, however long that was).
  const pushed = player.all('push');
  expect(pushed.length).toBeGreaterThan(0);
  for (const m of pushed) expect(m).toMatchObject({ v: 2, n: 1 });
  await fingers.down(1, page.locator('.torre-zone'));
  await fingers.up(1);
  await delivered(page, player);
  expect(player.all('push')).toEqual(pushed);
});

test('the real platform path: the gyroscope aims, tipping the phone forwards pushes', async ({
  page,
  host,
  fingers,
}) => {
  // The sensors are set before joining, so the pad's first readings are already those of a still,
  // upright phone.
  const sensors = await overrideSensors(page);
  // Upright, facing the player (beta 90), still.
  await sensors.gravity(0, 9.81, 0);
  await sensors.gyro(0, 0, 0);
  await sensors.orientation(90, 0);
  const beta = (deg: number) => sensors.orientation(deg, 0);
  const player: PlayerDriver = await joinAs(page, host, 'Ana');
  await show(page, player, 'torre', { v: 1, ph: 'push', map, can: true, sel: [3, 2], ord });
  await expect.poll(async () => (await zelvo(page).sensors()).listening).toBe(true);
  // Turning the phone left about its upright axis (its y): the crosshair goes left to the edge.
  await sensors.gyro(0, 0.5, 0);
  // The rate stands, about 29 deg/s, so the crosshair runs on until it is held at exactly -1.
  await expect.poll(() => player.all('taim').at(-1)?.x, { timeout: 5000 }).toBe(-1);
  // The turning is stopped before the press; otherwise the aim would still be driven while the
  // push is measured.
  await sensors.gyro(0, 0, 0);
  await expect(page.locator('.torre-zsub')).toHaveText('e inclina hacia delante');
  await expect(page.locator('.torre-tilt')).toBeVisible();

  // The tilt counts from the angle at the press, so the phone must still be at 90° here.
  await fingers.down(1, page.locator('.torre-zone'));
  await expect(page.locator('.torre-zsub')).toHaveText('inclina hacia delante · suelta = retirar');
  // 15° forwards from the press is half a push. Orientation readings come only when the angle
  // changes by more than a little, so it wobbles by 0.3° until the smoothed up vector has settled.
  let wobble = 0;
  await expect
    .poll(
      async () => {
        // Switches between 0.3 and 0, so beta goes 75.3, 75, 75.3 and each round brings a change
        // of angle.
        wobble = 0.3 - wobble;
        await beta(75 + wobble);
        return player.all('push').at(-1)?.d;
      },
      { timeout: 5000, intervals: [50] },
    )
    .toBeCloseTo(0.5, 1);
  // Accepts widths from 45 up to 55 and a fraction, the same allowance as around a push of 0.5.
  await expect(page.locator('.torre-tilt-fill')).toHaveAttribute('style', /width: (4[5-9]|5[0-5])/);
  await fingers.up(1);
  await expect.poll(() => player.all('release')).toEqual([{ t: 'release', v: 1, n: 1 }]);
});
