import type { Page } from '@playwright/test';
import { GESTURE_KINDS } from '../../controller/howto-gestures.ts';
import { delivered, expect, joinAs, SHOTS, shoot, test } from './fixtures.ts';

const card = (page: Page) => page.locator('#pad .howto-layer');
const steps = (n: number) => Array.from({ length: n }, (_, i) => ({ k: 'tap', t: `Paso ${i + 1}` }));

test.describe('how-to card', () => {
  for (const [label, howto, closeMs] of [
    ['one step', { id: 'c1', steps: steps(1) }, 6000],
    ['three steps', { id: 'c3', steps: steps(3) }, 11_700],
    ['secs 7', { id: 'c7', steps: steps(1), secs: 7 }, 7000],
  ] as const) {
    test(`${label}: closes after ${closeMs} ms`, async ({ page, host }) => {
      await page.clock.install();
      const player = await joinAs(page, host, 'Ana');
      await page.clock.pauseAt(Date.now() + 1000);
      player.setState({ layout: 'wait', opts: { howto } });
      await expect(card(page)).toHaveCount(1);
      await page.clock.runFor(closeMs - 100);
      await expect(card(page)).not.toHaveClass(/howto-layer-out/);
      await page.clock.runFor(100);
      await expect(card(page)).toHaveClass(/howto-layer-out/);
      await page.clock.runFor(250);
      await expect(card(page)).toHaveCount(0);
    });
  }

  test('shows once per tab, even across a reload; a new tab shows it again', async ({
    page,
    host,
    context,
  }) => {
    const player = await joinAs(page, host, 'Ana');
    const howto = { id: 'g1', steps: steps(1) };
    player.setState({ layout: 'wait', opts: { howto } });
    await expect(card(page)).toHaveCount(1);
    await shoot(page, 'howto-card');
    await card(page).tap();
    await expect(card(page)).toHaveCount(0);
    player.setState({ layout: 'wait', opts: { howto, text: 'otra' } });
    await page.reload();
    await page.tap('#enter');
    await expect(page.locator('.wait-main')).toHaveText('otra');
    // The card is decided with the state, before the screen it names is drawn.
    expect(await card(page).count()).toBe(0);
    const other = await context.newPage();
    await other.goto(host.url);
    await other.tap('#enter');
    await expect(card(other)).toHaveCount(1);
  });

  test('a tap on the card closes it and does not press the button beneath', async ({ phone }) => {
    phone.player.setState({ layout: 'tap', opts: { howto: { id: 't1', steps: steps(2) } } });
    await expect(card(phone.page)).toHaveCount(1);
    // A raw touch at the centre: a locator tap would wait for the card to get out of the way.
    await phone.page.touchscreen.tap(195, 450);
    await expect(card(phone.page)).toHaveCount(0);
    await delivered(phone.page, phone.player);
    expect(phone.player.all('btn')).toEqual([]);
    await phone.page.touchscreen.tap(195, 450);
    await expect.poll(() => phone.player.all('btn').length).toBeGreaterThan(0);
  });

  test('the offline cover lies above the card', async ({ phone }) => {
    phone.player.setState({ layout: 'wait', opts: { howto: { id: 'z', steps: steps(1) } } });
    await expect(card(phone.page)).toHaveCount(1);
    const [cover, layer] = await phone.page.evaluate(() => [
      Number(getComputedStyle(document.getElementById('cover') as HTMLElement).zIndex),
      Number(getComputedStyle(document.querySelector('.howto-layer') as HTMLElement).zIndex),
    ]);
    expect(cover).toBeGreaterThan(layer);
  });
});

test('inline how-to: a step of 4000 ms shows 4 s, the others 2.6 s', async ({ page, host }) => {
  await page.clock.install();
  const player = await joinAs(page, host, 'Ana');
  await page.clock.pauseAt(Date.now() + 1000);
  const inline = [
    { k: 'tap', t: 'uno' },
    { k: 'shake', t: 'dos', ms: 4000 },
    { k: 'hold', t: 'tres' },
  ];
  player.setState({ layout: 'wait', opts: { howto: { inline: true, steps: inline } } });
  const sentence = page.locator('.wait-howto .howto-text');
  await expect(sentence).toHaveText('uno');
  await page.clock.runFor(2600);
  await expect(sentence).toHaveText('dos');
  await page.clock.runFor(3900);
  await expect(sentence).toHaveText('dos');
  await page.clock.runFor(100);
  await expect(sentence).toHaveText('tres');
});

test('gallery: every gesture kind', async ({ phone }) => {
  for (const k of GESTURE_KINDS) {
    phone.player.setState({
      layout: 'wait',
      opts: { text: k, howto: { inline: true, steps: [{ k, t: k }] } },
    });
    await expect(phone.page.locator('.wait-howto .howto-text')).toHaveText(k);
    // Each picture stopped at the same moment of its gesture, however fast the machine drew it.
    await phone.page.locator('.wait-howto').evaluate((el) => {
      for (const a of el.getAnimations({ subtree: true })) {
        a.pause();
        a.currentTime = 700;
      }
    });
    await phone.page.locator('.wait-howto').screenshot({ path: `${SHOTS}/howto-${k}.png` });
  }
});
