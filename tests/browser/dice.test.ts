import {
  buzzes,
  delivered,
  expect,
  feedSensors,
  joinAs,
  onClock,
  type Reading,
  recordBuzzes,
  SHOTS,
  show,
  test,
} from './fixtures.ts';
import { overrideSensors } from './sensor-overrides.ts';

/** `n` there-and-back jerks of the wrist, 250 ms apart from `from` ms, on the gyroscope. */
const jerks = (n: number, from = 0, peak = 700): Reading[] =>
  Array.from({ length: n }, (_, i) => [
    {
      rate: [0, 0, peak] as [number, number, number],
      acc: [0, 0, 9.81] as [number, number, number],
      at: from + 250 * i,
    },
    {
      rate: [0, 0, 0] as [number, number, number],
      acc: [0, 0, 9.81] as [number, number, number],
      at: from + 250 * i + 30,
    },
  ]).flat();

test('a shake rolls once with its strength; the die lands on the host’s face', async ({ phone }) => {
  const { page, player } = phone;
  await recordBuzzes(page);
  await show(page, player, 'dice', { v: 4, mode: 'roll', sub: 'Casilla 9' });
  // The first non-zero reading tells the pad the gyroscope is live.
  await feedSensors(page, [{ rate: [0, 0, 1], acc: [0, 0, 9.81] }]);
  await expect(page.locator('.dice-title')).toHaveText('¡SACUDE PARA TIRAR!');
  await expect(page.locator('.dice-hint')).toHaveText('o toca la pantalla');
  // Two jerks, then three more once those two are older than the 900 ms window: only the last of
  // the new three makes a shake (the vibrations tell each counted hit from the roll).
  await feedSensors(page, [...jerks(2), ...jerks(3, 1250)]);
  expect(await player.next('roll')).toEqual({ t: 'roll', v: 4, k: 0.64 });
  await expect(page.locator('.dice-title')).toHaveText('¡ALLÁ VA!');
  await page.locator('.dice-body').tap();
  await delivered(page, player);
  expect(player.all('roll')).toEqual([]);
  expect(await buzzes(page)).toEqual([12, 12, 12, 12, 90]);

  player.setState({ opts: { v: 4, mode: 'rolling', sub: 'Casilla 9', res: [5] } });
  await expect(page.locator('.dice-title')).toHaveText('¡Sacas 5!');
  await expect(page.locator('.dice-hint')).toHaveText('Mira la tele');
  await expect(page.locator('.dice-die:visible .dice-on')).toHaveCount(5);
  await expect.poll(() => buzzes(page)).toEqual([12, 12, 12, 12, 90, 30]);
});

test('the real platform path: DevTools gyroscope jerks roll the die', async ({ page, host }) => {
  const sensors = await overrideSensors(page);
  const player = await joinAs(page, host, 'Ana');
  await show(page, player, 'dice', { v: 'r1', mode: 'roll' });
  await expect(page.locator('.dice-title')).toHaveText('¡SACUDE PARA TIRAR!');
  // 12 rad/s is about 690 °/s; a jerk that came too soon after the last is the same jerk, so go on
  // until the roll is there.
  for (let i = 0; i < 20 && player.all('roll').length === 0; i++) await sensors.jerk(12);
  const roll = await player.next('roll');
  expect(roll).toMatchObject({ t: 'roll', v: 'r1' });
  expect(roll.k).toBeGreaterThan(0.6);
  expect(Math.round((roll.k as number) * 100) / 100).toBe(roll.k);
});

test('a phone without motion rolls with a tap, 0.5, once per version', async ({ phone }) => {
  const { page, player } = phone;
  await show(page, player, 'dice', { v: 1, mode: 'roll', dice: 2 });
  await expect(page.locator('.dice-title')).toHaveText('¡TOCA PARA TIRAR!');
  await expect(page.locator('.dice-hint')).toHaveText('toca la pantalla');
  await expect(page.locator('.dice-die:visible')).toHaveCount(2);
  await page.locator('.dice-body').tap();
  expect(await player.next('roll')).toEqual({ t: 'roll', v: 1, k: 0.5 });
  await page.locator('.dice-body').tap();
  player.setState({ opts: { v: 1, mode: 'rolling', dice: 2 } });
  await expect(page.locator('.dice-tray')).toHaveClass(/dice-spinning/);
  await page.locator('.dice-body').tap();
  await delivered(page, player);
  expect(player.all('roll')).toEqual([]);

  player.setState({ opts: { v: 2, mode: 'roll', dice: 2 } });
  await expect(page.locator('.dice-title')).toHaveText('¡TOCA PARA TIRAR!');
  await page.locator('.dice-body').tap();
  expect(await player.next('roll')).toEqual({ t: 'roll', v: 2, k: 0.5 });
});

test('the countdown warns for the last 5 s and sends nothing at 0', async ({ page, host }) => {
  const player = await onClock(page, host, 'dice', { v: 1, mode: 'roll', secs: 12 });
  await expect(page.locator('.dice-hint')).toHaveText('toca la pantalla');
  await page.clock.runFor(6100);
  await expect(page.locator('.dice-hint')).toHaveText('Tira solo en 5 s');
  await page.clock.runFor(6000);
  await expect(page.locator('.dice-hint')).toHaveText('Tira solo en 0 s');
  await delivered(page, player);
  expect(player.all('roll')).toEqual([]);
});

test('a challenge stays 15 s with the 140-80-140 buzz, once per id; skip hurries the TV once', async ({
  page,
  host,
}) => {
  await page.clock.install();
  const player = await joinAs(page, host, 'Ana');
  await recordBuzzes(page);
  const alert = {
    id: 'r1',
    big: '¡RETO!',
    sub: 'Habla como un robot hasta tu próximo turno.',
    kind: 'reto',
  } as const;
  await show(page, player, 'dice', { v: 1, mode: 'rolling', skip: true, alert });
  await expect(page.locator('.ui-alert')).toBeVisible();
  await expect(page.locator('.ui-alert-sub')).toHaveText(alert.sub);
  expect(await buzzes(page)).toEqual([[140, 80, 140]]);
  await page.clock.pauseAt(Date.now() + 1000);
  await page.screenshot({ path: `${SHOTS}/dice-reto.png` });
  await page.clock.runFor(13000);
  player.setState({ opts: { v: 1, mode: 'rolling', skip: true, alert, title: 'otra' } });
  await expect(page.locator('.ui-alert')).toBeVisible();
  await page.clock.runFor(1200);
  await expect(page.locator('.ui-alert')).toBeHidden();

  // Under the alert the pad: the first tap sends "skip", the next ones nothing.
  await expect(page.locator('.dice-hint')).toHaveText('Toca para ir rápido');
  await page.locator('.dice-body').tap();
  await expect(page.locator('.dice-hint')).toHaveText('¡Rápido!');
  await page.locator('.dice-body').tap();
  expect(await player.next('skip')).toEqual({ t: 'skip', v: 1 });
  await delivered(page, player);
  expect(player.all('skip')).toEqual([]);

  // A tap on an alert closes it and rolls nothing.
  player.setState({ opts: { v: 2, mode: 'roll', alert: { id: 'd1', big: '¡BEBE 2!' } } });
  await expect(page.locator('.ui-alert')).toBeVisible();
  await page.locator('.ui-alert').tap();
  await expect(page.locator('.ui-alert')).toBeHidden();
  await delivered(page, player);
  expect(player.all('roll')).toEqual([]);
});
