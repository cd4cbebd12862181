/*
 * Checks the number pad through its turn: wait, open, steps, lock and reveal. Each accepted change
 * sends a 'step' with the new value, and the lock sends the final one. Tests about holding a
 * button run on a held page clock, so the number of repeats follows from the milliseconds run
 * rather than from the machine's speed. The open helper must finish before any touch, since the
 * pad takes none until it is open.
 */
import type { Page } from '@playwright/test';
import {
  buzzes,
  delivered,
  expect,
  type Faults,
  type Fingers,
  onClock,
  type PlayerDriver,
  recordBuzzes,
  shoot,
  show,
  test,
} from './fixtures.ts';

const pad = (page: Page) => page.locator('#stage > .stepper');
const plus = (page: Page) => page.locator('.stepper-plus');
const minus = (page: Page) => page.locator('.stepper-minus');
const value = (page: Page) => page.locator('.stepper-value');

/**
 * Leaves the secs key out altogether when no time is given, in which case the pad falls back to 10
 * s. Returns once the pad shows itself open, so that a following tap is not lost.
 */
async function open(page: Page, player: PlayerDriver, secs?: number) {
  player.send({ t: 'open', ...(secs === undefined ? {} : { secs }) });
  await expect(pad(page)).toHaveAttribute('data-state', 'open');
}

const steps = (player: PlayerDriver) => player.all('step').map((m) => m.val);

test.describe('stepper', () => {
  test('a turn: wait, open, steps on the wire, lock, reveal', async ({ phone: { page, player } }) => {
    await recordBuzzes(page);
    await show(page, player, 'stepper', { round: 2, total: 5 });
    await expect(page.locator('.stepper-badge')).toHaveText('2/5');
    await shoot(page, 'stepper-wait');

    await open(page, player, 8);
    await expect(value(page)).toHaveText('0');
    await expect(plus(page)).toHaveAccessibleName('Más');
    await expect(minus(page)).toHaveAccessibleName('Menos');
    await expect(page.locator('.stepper-check')).toHaveAccessibleName('Bloquear');
    await expect(page.locator('.stepper-bar-fill')).toHaveCSS('transition-duration', '8s');
    // The bar starts full and shrinks: read while it runs.
    const scale = () =>
      page.locator('.stepper-bar-fill').evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);
    // The matrix's a is the horizontal scale, 1 for a full bar. Dropping below 0.999 shows it
    // moving, and staying above 0.3 shows it did not jump to its end.
    await expect.poll(scale).toBeLessThan(0.999);
    expect(await scale()).toBeGreaterThan(0.3);
    // At 0 this tap does nothing: the list below starts at 1, and there is no buzz for it.
    await minus(page).tap();
    for (let i = 0; i < 3; i++) await plus(page).tap();
    await minus(page).tap();
    await expect(value(page)).toHaveText('2');
    await delivered(page, player);
    expect(player.all('step')).toEqual([
      { t: 'step', val: 1 },
      { t: 'step', val: 2 },
      { t: 'step', val: 3 },
      { t: 'step', val: 2 },
    ]);
    // shoot waits for finite transitions to end and the 8 s bar is one of them, so this call can
    // last for the rest of its run.
    await shoot(page, 'stepper-open');

    await page.locator('.stepper-check').tap();
    expect(await player.next('lock')).toEqual({ t: 'lock', val: 2 });
    await expect(pad(page)).toHaveAttribute('data-state', 'close');
    await expect(plus(page)).toBeDisabled();
    await expect(page.locator('.stepper-check')).toHaveCSS('color', 'rgb(46, 194, 126)');
    await shoot(page, 'stepper-locked');
    // Four steps of 10 and one lock of 25.
    expect(await buzzes(page)).toEqual([10, 10, 10, 10, 25]);

    player.send({ t: 'reveal', real: 42, pts: '3.5' });
    await expect(page.locator('.stepper-mine')).toHaveText('2');
    await expect(page.locator('.stepper-real')).toHaveText('42');
    await expect(page.locator('.stepper-pts')).toHaveText('+3.5 pts');
    await shoot(page, 'stepper-reveal');

    // The message carries no total; the 5 from the first opts stays in the badge.
    player.send({ t: 'wait', round: 3 });
    await expect(page.locator('.stepper-badge')).toHaveText('3/5');
    await open(page, player);
    // A new turn starts again from 0, not from the 2 locked before.
    await expect(value(page)).toHaveText('0');
    await expect(page.locator('.stepper-bar-fill')).toHaveCSS('transition-duration', '10s');
  });

  test('a held "+" speeds up: 1 to 7 in 1.3 s; the other button takes over; the lift ends it', async ({
    page,
    host,
    fingers,
  }) => {
    const player = await onClock(page, host, 'stepper');
    await open(page, player);
    await fingers.down(1, plus(page));
    await page.clock.runFor(1300);
    await delivered(page, player);
    // The first step comes with the press and the second within 450 ms, as the stop tests below
    // show; the other five fit in the remaining 850 ms.
    expect(steps(player)).toEqual([1, 2, 3, 4, 5, 6, 7]);

    await fingers.down(2, minus(page));
    // Lifting the first finger must not end the hold that the second one now owns.
    await fingers.up(1);
    await page.clock.runFor(400);
    await fingers.up(2);
    await page.clock.runFor(2000);
    await delivered(page, player);
    // Minus steps to 6 and 5 at the slow opening pace, then the 2 s after the lift add nothing.
    expect(steps(player)).toEqual([1, 2, 3, 4, 5, 6, 7, 6, 5]);
    await expect(value(page)).toHaveText('5');
  });

  // Ways to end a hold while the finger is still down. Each entry becomes a test of its own, given
  // the same page, player and fingers as the hold.
  const stops: Array<
    [string, (c: { page: Page; player: PlayerDriver; fingers: Fingers; faults: Faults }) => Promise<unknown>]
  > = [
    [
      'the finger sliding off',
      async ({ page, fingers }) => {
        const box = await plus(page).boundingBox();
        if (!box) throw new Error('"+" is not laid out');
        // 60 px above the button's top edge, so clearly off it.
        await fingers.move(1, { x: box.x + box.width / 2, y: box.y - 60 });
      },
    ],
    ['the page hidden', ({ faults }) => faults.hidePage()],
    [
      'a host message',
      async ({ page, player }) => {
        player.send({ t: 'fx', kind: 'hit' });
        // The message arrives in real time, so the test waits for its effect before it runs the
        // held clock on.
        await expect(plus(page)).not.toHaveClass(/pressed/);
      },
    ],
  ];
  for (const [what, stop] of stops) {
    test(`a hold stops with ${what}`, async ({ page, host, fingers, faults }) => {
      const player = await onClock(page, host, 'stepper');
      await open(page, player);
      await fingers.down(1, plus(page));
      await page.clock.runFor(450);
      await stop({ page, player, fingers, faults });
      // Three more seconds would add many steps if the repeat were still alive.
      await page.clock.runFor(3000);
      await delivered(page, player);
      expect(steps(player)).toEqual([1, 2]);
    });
  }

  test('at 99 "+" neither changes, sends nor vibrates; after a lock nothing works until "open"', async ({
    page,
    host,
    fingers,
  }) => {
    const player = await onClock(page, host, 'stepper');
    await open(page, player);
    await fingers.down(1, plus(page));
    await page.clock.runFor(6000);
    await fingers.up(1);
    await expect(value(page)).toHaveText('99');
    // Starts recording after the hold, so that the buzzes of the climb to 99 do not count.
    await recordBuzzes(page);
    await plus(page).tap();
    await delivered(page, player);
    expect(steps(player).length).toBe(99);
    expect(await buzzes(page)).toEqual([]);

    await page.locator('.stepper-check').tap();
    expect(await player.next('lock')).toEqual({ t: 'lock', val: 99 });
    // The buttons are disabled by now; without force, tap would wait for them to be enabled and
    // time out.
    await page.locator('.stepper-check').tap({ force: true });
    await minus(page).tap({ force: true });
    await delivered(page, player);
    // The first lock was taken out by next, so an empty list means that the second tap sent none.
    expect(player.all('lock')).toEqual([]);
    expect(steps(player).length).toBe(99);
  });
});
