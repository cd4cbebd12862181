/*
 * Checks the four-button pad from both sides: what the phone shows and what the host receives.
 * Each test puts the player in the simon layout with setState, moves it on with 'simon' messages,
 * then reads dots, status text and classes from the page and picks from player.all('lpick'). State
 * set through opts outlives a reload, while a message changes just the screen now showing, so a
 * test that reloads must set opts first.
 */
import type { Page } from '@playwright/test';
import { buzzes, delivered, expect, joinAs, recordBuzzes, test } from './fixtures.ts';

const button = (page: Page, shape: string) => page.getByRole('button', { name: shape, exact: true });

test('repeat: touches commit their index with r, steps light dots, done stops touches', async ({ phone }) => {
  const { page, player } = phone;
  await recordBuzzes(page);
  player.setState({ layout: 'simon', opts: { mode: 'repeat', r: 3, len: 4, prog: 0 } });
  await expect(page.locator('.simon-status')).toHaveText('¡Repite!');
  // The TV's posts: the same colours, in the same order.
  const colours = await page
    .locator('.simon-btn')
    .evaluateAll((els) => els.map((el) => getComputedStyle(el).getPropertyValue('--simon-c')));
  // The position in this list is the index a pick carries: star is fourth and sends i 3, circle is
  // first and sends i 0.
  expect(colours).toEqual(['#ff4d5e', '#3d8bfd', '#35d07f', '#ffcf3a']);
  await button(page, 'star').tap();
  await button(page, 'circle').tap();
  player.send({ t: 'simon', mode: 'step', n: 2 });
  await expect(page.locator('.simon-dot-on')).toHaveCount(2);
  player.send({ t: 'simon', mode: 'done', pts: 3 });
  await expect(page.locator('.simon-status')).toHaveText('¡Bien! +3');
  // A sequence of length 4 lights all four dots on 'done', although the last step reported was 2.
  await expect(page.locator('.simon-dot-on')).toHaveCount(4);
  // Disabled for the player, but the touch must still be ignored by the pad itself.
  await button(page, 'square').tap({ force: true });
  // A missing third pick proves something only after the touches have had time to arrive, so this
  // wait comes before the list is read.
  await delivered(page, player);
  expect(player.all('lpick')).toEqual([
    { t: 'lpick', r: 3, i: 3 },
    { t: 'lpick', r: 3, i: 0 },
  ]);
  expect(await buzzes(page)).toEqual([14, 14]);
});

test('a reload comes back to the screen in opts; messages move it in between', async ({ page, host }) => {
  const player = await joinAs(page, host, 'Ana');
  player.setState({ layout: 'simon', opts: { mode: 'repeat', r: 2, len: 20, prog: 25 } });
  // Both counts stop at 12: a length of 20 draws 12 dots, and a progress of 25 lights no more than
  // those.
  await expect(page.locator('.simon-dot')).toHaveCount(12);
  await expect(page.locator('.simon-dot-on')).toHaveCount(12);
  player.send({ t: 'simon', mode: 'look', r: 3, len: 5 });
  await expect(page.locator('.simon-status')).toHaveText('Mira al loro');
  await expect(page.locator('.simon-dot')).toHaveCount(5);
  await expect(button(page, 'circle')).toHaveAttribute('aria-disabled', 'true');

  // Without this the reload would bring back the first opts, with r 2 and 12 dots.
  player.setState({ opts: { mode: 'repeat', r: 3, len: 5, prog: 1 } });
  await page.reload();
  await page.tap('#enter');
  await expect(page.locator('.simon-status')).toHaveText('¡Repite!');
  await expect(page.locator('.simon-dot')).toHaveCount(5);
  await expect(page.locator('.simon-dot-on')).toHaveCount(1);
  await button(page, 'triangle').tap();
  await expect.poll(() => player.all('lpick')).toEqual([{ t: 'lpick', r: 3, i: 1 }]);
});

test('a touch lights for 190 ms; after a fail the last one is red until a new look', async ({
  page,
  host,
}) => {
  // Installed before the page is joined, so that the timers it starts run on the controlled clock.
  await page.clock.install();
  const player = await joinAs(page, host, 'Ana');
  player.setState({ layout: 'simon', opts: { mode: 'repeat', r: 1, len: 3 } });
  await expect(page.locator('.simon-status')).toHaveText('¡Repite!');
  // pauseAt cannot go back in time; the extra second keeps the target ahead of the running clock.
  await page.clock.pauseAt(Date.now() + 1000);
  const square = button(page, 'square');
  await square.tap();
  await expect(square).toHaveClass(/simon-lit/);
  await expect(square).toHaveCSS('background-color', 'rgb(53, 208, 127)');
  await page.clock.runFor(189);
  await expect(square).toHaveClass(/simon-lit/);
  // 189 + 1 = 190 ms: the two checks pin the light's end to the millisecond.
  await page.clock.runFor(1);
  await expect(square).not.toHaveClass(/simon-lit/);

  // The message names no button, so the pad has to remember which one was touched last.
  player.send({ t: 'simon', mode: 'fail' });
  await expect(page.locator('.simon-status')).toHaveText('¡Fallo!');
  await expect(square).toHaveClass(/simon-wrong/);
  await expect(page.locator('.simon-wrong')).toHaveCount(1);
  player.send({ t: 'simon', mode: 'look' });
  await expect(page.locator('.simon-wrong')).toHaveCount(0);
  // dispatchEvent returns false when a handler cancelled the event, so a long press opens no
  // context menu.
  expect(
    await square.evaluate((el) => el.dispatchEvent(new MouseEvent('contextmenu', { cancelable: true }))),
  ).toBe(false);
});
