/*
 * Plays the phone's side of the `isla` layout: `show` or `setState` puts a mode on screen, the
 * test taps or shakes, and the player's queue on the host shows what was sent. Answers carry the
 * `v` of the screen they belong to, and a screen takes one roll, pick or purchase, so tests go on
 * tapping or shaking after the answer and expect silence. `next` removes a message from the queue
 * and a later empty `all`, read after `delivered`, proves there was no second one. Motion comes
 * from `feedSensors`, except in one test that uses the browser's own sensor override.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { IslaItem } from '../../protocol/layouts/isla.ts';
import {
  buzzes,
  delivered,
  expect,
  Fingers,
  feedSensors,
  joinAs,
  type Reading,
  recordBuzzes,
  show,
  test,
} from './fixtures.ts';
import { overrideSensors } from './sensor-overrides.ts';

type Triple = [number, number, number];
/**
 * Gravity alone on the z axis, a phone lying still. With it in all readings, a shake can be
 * recognised from the rotation only.
 */
const FLAT: Triple = [0, 0, 9.81];
/** `n` there-and-back jerks of the wrist on the gyroscope, 250 ms apart. */
const jerks = (n: number, peak = 660): Reading[] =>
  Array.from({ length: n }, (_, i) => [
    { rate: [0, 0, peak] as Triple, acc: FLAT, at: 250 * i },
    { rate: [0, 0, 0] as Triple, acc: FLAT, at: 250 * i + 30 },
  ]).flat();

/**
 * One item for each case a slot can be in: usable, present but not usable, and empty.
 */
const bag: Array<IslaItem | null> = [
  { id: 'd2', icon: 'dice_3D', name: 'Dado doble', ok: true },
  { id: 'sh', icon: 'shield', name: 'Escudo', ok: false },
  null,
];

test('a turn: an item from the bag, a shake, the blocks land and the coins go up', async ({
  phone: { page, player },
}) => {
  await recordBuzzes(page);
  await show(page, player, 'isla', {
    v: 1,
    mode: 'roll',
    bag,
    coins: 12,
    stars: 1,
    round: 'Ronda 3/10',
    dice: 1,
  });
  // A single faint reading, far too weak for a jerk, is enough to tell the page that motion works.
  // Without it the label reads "¡TOCA!", as in the test without motion.
  await feedSensors(page, [{ rate: [0, 0, 1], acc: FLAT }]);
  await expect(page.locator('.isla-shake-label')).toHaveText('¡SACUDE!');
  await expect(page.locator('.isla-slot').first()).toHaveClass(/isla-live/);
  await expect(page.locator('.isla-slot').nth(1)).toBeDisabled();
  await page.locator('.isla-slot').first().tap();
  // `i` is the position in `bag`, counted from 0.
  expect(await player.next('iuse')).toEqual({ t: 'iuse', v: 1, i: 0 });
  await expect(page.locator('.isla-slot').first()).toHaveClass(/isla-used/);

  await feedSensors(page, jerks(3));
  expect(await player.next('iroll')).toEqual({ t: 'iroll', v: 1, k: 0.6 });
  await expect(page.locator('.isla-big')).toHaveText('girando…');
  // Four buzzes in order: one for the item, then one for each of the three jerks, the last and
  // longest marking the roll.
  expect(await buzzes(page)).toEqual([30, 12, 12, 90]);
  // The roll for `v` 1 is already sent, so neither another full shake nor a tap may send a second.
  await feedSensors(page, jerks(3));
  await page.locator('.isla-shake').tap();
  await delivered(page, player);
  expect(player.all('iroll')).toEqual([]);

  // An empty `res` means the dice are still in the air; the page must keep turning and not show a
  // sum.
  player.setState({ opts: { v: 2, mode: 'rolling', bag, coins: 12, stars: 1, dice: 2, res: [] } });
  await expect(page.locator('.isla-big')).toHaveText('girando…');
  // Same `v`, now with results: 4 and 5 add up to 9. Coins go from 12 to 15, and that rise is what
  // earns the first number its `isla-up` class.
  player.setState({
    opts: { v: 2, mode: 'rolling', bag, coins: 15, stars: 1, dice: 2, res: [4, 5], left: 9 },
  });
  await expect(page.locator('.isla-block')).toHaveText(['4', '5']);
  await expect(page.locator('.isla-big')).toHaveText('= 9');
  await expect(page.locator('.isla-left')).toHaveText('Te quedan 9 casillas');
  await expect(page.locator('.isla-num').first()).toHaveText('15');
  await expect(page.locator('.isla-num').first()).toHaveClass(/isla-up/);
});

test('the real platform path: DevTools gyroscope jerks stop the wheel', async ({ page, host }) => {
  // The override is put in place before the page joins, so the page meets working sensors from the
  // start.
  const sensors = await overrideSensors(page);
  const player = await joinAs(page, host, 'Ana');
  await show(page, player, 'isla', { v: 's1', mode: 'stop', title: 'Ruleta de la suerte' });
  await expect(page.locator('.isla-shake-label')).toHaveText('¡SACUDE!');
  // A jerk too soon after the last is the same jerk: go on until the stop is there.
  for (let i = 0; i < 20 && player.all('istop').length === 0; i++) await sensors.jerk(12);
  expect(await player.next('istop')).toEqual({ t: 'istop', v: 's1' });
  await expect(page.locator('.isla-big')).toHaveText('¡STOP!');
});

test('"¡STOP!" slows the wheel down from where it has turned to', async ({ phone: { page, player } }) => {
  await show(page, player, 'isla', { v: 's2', mode: 'stop', title: 'Ruleta de la suerte' });
  const wheel = page.locator('.isla-wheel');
  // Hold the turning wheel at half a turn (0.7 s into its 1.4 s).
  await wheel.evaluate((el) => {
    for (const a of el.getAnimations()) {
      a.pause();
      a.currentTime = 700;
    }
  });
  await expect.poll(() => wheel.evaluate((el) => getComputedStyle(el).rotate)).toBe('180deg');
  await page.locator('.isla-shake').tap();
  await expect(page.locator('.isla-big')).toHaveText('¡STOP!');
  // Winds the stopping animation back to its first instant, where its angle must equal the one the
  // wheel had when tapped. Were it to start from 0 degrees, the wheel would jump.
  const from = await wheel.evaluate((el) => {
    const [stop] = el.getAnimations();
    stop.pause();
    stop.currentTime = 0;
    return getComputedStyle(el).rotate;
  });
  expect(from).toBe('180deg');
});

test('without motion: a tap rolls; the ways and the rivals are picked once', async ({
  phone: { page, player },
}) => {
  await show(page, player, 'isla', { v: 1, mode: 'roll', bag, secs: 15 });
  await expect(page.locator('.isla-shake-label')).toHaveText('¡TOCA!');
  await expect(page.locator('.isla-bar')).toBeVisible();
  await page.locator('.isla-shake').tap();
  // A tap has no force to measure and sends a `k` of 0.5, while the shake above gave 0.6.
  expect(await player.next('iroll')).toEqual({ t: 'iroll', v: 1, k: 0.5 });
  await expect(page.locator('.isla-bar')).toBeHidden();
  await expect(page.locator('.isla-slot').first()).toBeDisabled();

  await show(page, player, 'isla', {
    v: 2,
    mode: 'cross',
    title: '¿Por dónde vas?',
    items: [{ label: 'Playa', dir: 'up' }, null, { label: 'Selva', sub: 'Pasa por la tienda', dir: 'right' }],
  });
  await expect(page.locator('.isla-way')).toHaveCount(2);
  await page.locator('.isla-way', { hasText: 'Selva' }).tap();
  // The null between the two ways is not drawn but still counts: "Selva" is the second way on
  // screen and index 2 in `items`.
  expect(await player.next('ipick')).toEqual({ t: 'ipick', v: 2, i: 2 });
  // A second pick on the same screen. Were it sent, it would be waiting in the queue and spoil the
  // `ipick` checks further down.
  await page.locator('.isla-way', { hasText: 'Playa' }).tap();

  await show(page, player, 'isla', {
    v: 3,
    mode: 'target',
    title: '¿A quién robas?',
    items: [
      { label: 'Marta', color: 'url(javascript:alert(1))', coins: 14, stars: 2, ok: true },
      { label: 'Luis', color: '#2fc77f', coins: 3, stars: 0, ok: false },
    ],
  });
  // The colour given for Marta is not a plain colour, so the page falls back to its grey and the
  // text never reaches the style.
  await expect(page.locator('.isla-rival').first()).toHaveCSS('--rival', '#8a8799');
  await expect(page.locator('.isla-rival').nth(1)).toBeDisabled();
  await page.locator('.isla-rival').first().tap();
  expect(await player.next('ipick')).toEqual({ t: 'ipick', v: 3, i: 0 });
  await delivered(page, player);
  expect(player.all('ipick')).toEqual([]);
});

test('shop: a finger scrolling the goods buys nothing; a tap buys once', async ({
  phone: { page, player },
}) => {
  const goods = Array.from({ length: 10 }, (_, i) => ({
    id: `g${i}`,
    name: `Cosa ${i}`,
    desc: 'Algo útil',
    price: i + 1,
    icon: 'pouch',
    ok: true,
    left: 10 - i,
  }));
  await show(page, player, 'isla', { v: 4, mode: 'shop', items: goods });
  const card = page.locator('.isla-good').nth(2);
  const box = await card.boundingBox();
  if (!box) throw new Error('no card');
  const fingers = await Fingers.of(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await fingers.down(1, { x, y });
  // Moves up 36 px in six steps of 6, starting on the middle of a card, which is a scroll and not
  // a tap even though the finger began on something for sale.
  for (let i = 1; i <= 6; i++) await fingers.move(1, { x, y: y - i * 6 });
  await fingers.up(1);
  await delivered(page, player);
  expect(player.all('ibuy')).toEqual([]);
  await card.tap();
  expect(await player.next('ibuy')).toEqual({ t: 'ibuy', v: 4, i: 2 });
  await expect(card).toHaveClass(/isla-picked/);
  // After the purchase the refusal button is tapped as well; this screen has had its answer, so
  // nothing may follow.
  await page.locator('.isla-none').tap();
  await delivered(page, player);
  expect(player.all('ibuy')).toEqual([]);
});

test('treasure and outcome: buy, decline and acknowledge once each', async ({ phone: { page, player } }) => {
  await show(page, player, 'isla', { v: 5, mode: 'buy', ok: true, title: '¡Un tesoro!', price: 10, left: 1 });
  await expect(page.locator('.isla-main')).toHaveText('COMPRAR TESORO · 10');
  await expect(page.locator('.isla-keep')).toHaveText('Te quedarás con 1 moneda');
  await page.locator('.isla-plain', { hasText: 'No, gracias' }).tap();
  // Declining uses the same message as buying, with -1 in place of a position.
  expect(await player.next('ibuy')).toEqual({ t: 'ibuy', v: 5, i: -1 });

  await show(page, player, 'isla', {
    v: 6,
    mode: 'ok',
    tone: 'good',
    icon: 'tokens_stack',
    title: '+5 monedas',
  });
  await page.locator('.isla-main', { hasText: 'VALE' }).tap();
  expect(await player.next('iok')).toEqual({ t: 'iok', v: 6 });
  await expect(page.locator('.isla-main')).toBeDisabled();
});

test('the host serves every icon the pad may name, as a picture the pad paints', async ({
  phone: { page },
}) => {
  // The list is read from the folder, so an added icon is checked without touching this test,
  // apart from the count below.
  const names = readdirSync(join(import.meta.dirname, '../../controller/public/img/isla')).map((f) =>
    f.replace(/\.svg$/, ''),
  );
  expect(names).toHaveLength(29);
  const bad = await page.evaluate(async (names) => {
    const out: string[] = [];
    for (const n of names) {
      // Fetched inside the page, so the relative path resolves as it does for the pad.
      const r = await fetch(`img/isla/${n}.svg`);
      // A good status is not enough: a reply of another type would not be painted as a picture.
      // Failing names are collected so that the final check lists all of them at once.
      const ok = r.ok && (r.headers.get('content-type') ?? '').includes('svg');
      if (!ok) out.push(n);
    }
    return out;
  }, names);
  expect(bad).toEqual([]);
});
