import type { Page } from '@playwright/test';
import {
  buzzes,
  delivered,
  expect,
  feedSensors,
  joinAs,
  onClock,
  type Reading,
  recordBuzzes,
  shortestBackoff,
  show,
  test,
} from './fixtures.ts';
import { overrideSensors } from './sensor-overrides.ts';

type Triple = [number, number, number];
const FLAT: Triple = [0, 0, 9.81];

/** `n` there-and-back jerks of the wrist on the gyroscope, `every` ms apart. */
const jerks = (n: number, every = 250, peak = 660): Reading[] =>
  Array.from({ length: n }, (_, i) => [
    { rate: [0, 0, peak] as Triple, acc: FLAT, at: every * i },
    { rate: [0, 0, 0] as Triple, acc: FLAT, at: every * i + 30 },
  ]).flat();

const die = (page: Page, i: number) => page.locator('.cubilete-die').nth(i);
const faces = (page: Page) => page.locator('.cubilete-face');

test('liar’s dice: a shake rolls the hidden dice, a die kept and a bid above the last one', async ({
  phone: { page, player },
}) => {
  await recordBuzzes(page);
  await show(page, player, 'cubilete', { v: 1, game: 'liar', mode: 'roll', n: 0, max: 1, title: 'Tu turno' });
  // The first non-zero reading tells the pad the gyroscope is live.
  await feedSensors(page, [{ rate: [0, 0, 1], acc: FLAT }]);
  await expect(page.locator('.cubilete-cup-label')).toHaveText('¡SACUDE EL CUBILETE!');
  await expect(page.locator('.cubilete-cup-sub')).toHaveText('Solo tú verás los dados');
  await feedSensors(page, jerks(4));
  const roll = await player.next('roll');
  expect(roll).toEqual({ t: 'roll', v: 1, n: 0, keep: [false, false, false, false, false], k: 0.6 });
  // Every hit moves the cup on the TV; the fourth came after the roll and sent nothing.
  expect(player.all('shake')).toEqual([
    { t: 'shake', v: 1 },
    { t: 'shake', v: 1 },
    { t: 'shake', v: 1 },
  ]);
  expect(await buzzes(page)).toEqual([12, 12, 12, 90]);
  await expect(page.locator('.cubilete-title')).toHaveText('¡Rodando!');
  await expect(page.locator('.cubilete-cup')).toBeHidden();
  await expect(faces(page)).toHaveCount(5);

  player.setState({
    opts: {
      v: 2,
      game: 'liar',
      mode: 'play',
      dice: [3, 3, 0, 5, 1],
      hand: 'Pareja de reinas',
      rr: true,
      prev: 13,
      by: 'Marta',
    },
  });
  await expect(faces(page)).toHaveText(['Q', 'Q', '9', 'A', '10']);
  await expect(page.locator('.cubilete-hand')).toHaveText('Tienes: Pareja de reinas');
  await expect(page.locator('.cubilete-beat')).toHaveText('Marta cantó: pareja de reinas');
  await expect(page.locator('.cubilete-big')).toHaveText('CANTAR: PAREJA DE REYES');
  await die(page, 0).tap();
  await expect(die(page, 0)).toHaveClass(/cubilete-on/);
  await expect(die(page, 0).locator('.cubilete-kept')).toBeVisible();
  // The state has no `n`: none is echoed.
  expect(await player.next('keep')).toEqual({ t: 'keep', v: 2, keep: [true, false, false, false, false] });
  await expect(page.locator('.cubilete-cup-label')).toHaveText('SACUDE: TIRA 4');

  // Up to Trío, then the queens: "Trío de reinas".
  await page.locator('.cubilete-step').last().tap();
  await expect(page.locator('.cubilete-rank')).toHaveText('Doble pareja');
  await page.locator('.cubilete-step').last().tap();
  await page.locator('.cubilete-fig', { hasText: 'Q' }).tap();
  await page.locator('.cubilete-big').tap();
  expect(await player.next('bid')).toEqual({ t: 'bid', v: 2, b: 33 });
  await expect(page.locator('.cubilete-big')).toHaveText('¡CANTADO!');
  await expect(page.locator('.cubilete-big')).toBeDisabled();
  await expect(page.locator('.cubilete-cup')).toBeHidden();
  // After the bid nothing more goes out for this version: no re-roll by shaking, no second bid.
  await feedSensors(page, jerks(4));
  await page.locator('.cubilete-big').tap({ force: true });
  await delivered(page, player);
  expect(player.all('roll')).toEqual([]);
  expect(player.all('bid')).toEqual([]);
  expect(player.all('shake')).toHaveLength(3);
});

test('the real platform path: DevTools gyroscope jerks roll the cup', async ({ page, host }) => {
  const sensors = await overrideSensors(page);
  const player = await joinAs(page, host, 'Ana');
  await show(page, player, 'cubilete', { v: 'p1', game: 'poker', mode: 'roll', n: 0, max: 3 });
  await expect(page.locator('.cubilete-cup-label')).toHaveText('¡SACUDE EL CUBILETE!');
  await expect(page.locator('.cubilete-cup-sub')).toHaveText('o toca aquí');
  // A jerk too soon after the last is the same jerk: go on until the roll is there.
  for (let i = 0; i < 20 && player.all('roll').length === 0; i++) await sensors.jerk(12);
  const roll = await player.next('roll');
  expect(roll).toMatchObject({ t: 'roll', v: 'p1', n: 0, keep: [false, false, false, false, false] });
  expect(roll.k).toBeGreaterThan(0.6);
  expect(Math.round((roll.k as number) * 100) / 100).toBe(roll.k);
  expect((await player.next('shake')).v).toBe('p1');
});

test('bar dice poker with the finger: tap to roll, keep, roll the rest, stand', async ({
  phone: { page, player },
}) => {
  const poker = { game: 'poker', mode: 'roll', max: 3 } as const;
  await show(page, player, 'cubilete', { ...poker, v: 1, n: 0, top: 'Tirada 1 de 3' });
  await expect(page.locator('.cubilete-cup-label')).toHaveText('¡TOCA PARA TIRAR!');
  await page.locator('.cubilete-cup').tap();
  expect(await player.next('roll')).toEqual({
    t: 'roll',
    v: 1,
    n: 0,
    keep: [false, false, false, false, false],
    k: 0.5,
  });

  const dice = [4, 4, 4, 2, 2];
  await show(page, player, 'cubilete', {
    ...poker,
    v: 2,
    n: 1,
    dice,
    keep: [true, true, true, true, true],
    hand: 'Full de reyes',
  });
  await expect(page.locator('.cubilete-cup-label')).toHaveText('Suelta algún dado para tirar');
  await expect(page.locator('.cubilete-cup')).toBeDisabled();
  await expect(page.locator('.cubilete-hand')).toHaveText('Full de reyes');
  await die(page, 4).tap();
  expect(await player.next('keep')).toEqual({ t: 'keep', v: 2, n: 1, keep: [true, true, true, true, false] });
  await expect(page.locator('.cubilete-cup-label')).toHaveText('TOCA: TIRA 1');
  await page.locator('.cubilete-cup').tap();
  expect(await player.next('roll')).toEqual({
    t: 'roll',
    v: 2,
    n: 1,
    keep: [true, true, true, true, false],
    k: 0.5,
  });
  await expect(page.locator('.cubilete-die.cubilete-spin')).toHaveCount(1);
  await expect(faces(page).first()).toHaveText('K');

  await show(page, player, 'cubilete', {
    ...poker,
    v: 3,
    n: 2,
    dice: [4, 4, 4, 2, 4],
    keep: [true, true, true, false, true],
  });
  await expect(page.locator('.cubilete-die.cubilete-spin')).toHaveCount(0);
  await page.locator('.cubilete-big', { hasText: 'PLANTARSE' }).tap();
  expect(await player.next('stand')).toEqual({ t: 'stand', v: 3, n: 2 });
  await expect(page.locator('.cubilete-title')).toHaveText('Te plantas');
  await expect(page.locator('.cubilete-cup')).toBeHidden();
  await die(page, 3).tap({ force: true });
  await page.locator('.cubilete-big').tap({ force: true });
  await delivered(page, player);
  expect(player.all('stand')).toEqual([]);
  expect(player.all('keep')).toEqual([]);
  expect(player.all('roll')).toEqual([]);
});

test('a lift made while the link is down reaches the host when it returns, once', async ({
  page,
  host,
  faults,
}) => {
  await shortestBackoff(page);
  // On the page clock, so the offline cover (after 1.2 s) waits until the tap is made.
  const player = await onClock(page, host, 'cubilete', {
    v: 7,
    mode: 'decide',
    by: 'Luis',
    bid: 85,
    canBelieve: false,
    secs: 20,
  });
  await expect(page.locator('.cubilete-claim')).toHaveText('REPÓKER DE ASES');
  await expect(page.locator('.cubilete-believe')).toBeHidden();
  await expect(page.locator('.cubilete-bar')).toBeVisible();
  await faults.offline();
  await expect(page.locator('#status')).toHaveText('reconectando…');
  await page.locator('.cubilete-lift').tap();
  await expect(page.locator('.cubilete-title')).toHaveText('¡LEVANTAS!');
  await expect(page.locator('.cubilete-bar')).toBeHidden();
  await page.clock.runFor(400);
  expect(player.all('lift')).toEqual([]);
  faults.online();
  await page.clock.runFor(1500);
  expect(await player.next('lift')).toEqual({ t: 'lift', v: 7 });
  await page.locator('.cubilete-lift').tap({ force: true });
  await delivered(page, player);
  expect(player.all('lift')).toEqual([]);
});
