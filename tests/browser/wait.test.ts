/*
 * Checks that the shot ring on the wait screen paints no arc at strength 0 or before its growth
 * begins, by counting coloured pixels in a screenshot. The page's clock is stopped and moved by
 * hand, so the moment before the growth can be looked at.
 */
import type { Locator } from '@playwright/test';
import sharp from 'sharp';
import { expect, joinAs, test } from './fixtures.ts';

/** How many pixels of the ring are painted in the arc's own colour (the player's). */
async function arcPixels(ring: Locator): Promise<number> {
  const stroke = await ring.locator('.wait-arc').evaluate((e) => getComputedStyle(e).stroke);
  const [r, g, b] = (stroke.match(/\d+/g) ?? []).map(Number);
  const { data, info } = await sharp(await ring.screenshot({ animations: 'disabled' }))
    .raw()
    .toBuffer({ resolveWithObject: true });
  let n = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    // Adds up the differences of the three channels, so slightly blended edge pixels still count.
    // The loop steps by the channel count because the image may carry alpha.
    if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 40) n++;
  }
  return n;
}

test.describe('wait screen, shot ring', () => {
  test('draws nothing of the arc at strength 0, nor before its growth starts', async ({ page, host }) => {
    // Installed before joining, so the page's timers run on this clock from the start.
    await page.clock.install();
    const player = await joinAs(page, host, 'Ana');
    await page.clock.pauseAt(Date.now() + 1000);
    const ring = page.locator('.wait-ring');

    player.setState({ layout: 'wait', opts: { shot: { p: 0 } } });
    await expect(ring).toBeVisible();
    await page.clock.runFor(1500);
    expect(await arcPixels(ring)).toBe(0);

    // The growth waits two display frames: until then the arc is still empty.
    player.setState({ opts: { shot: { p: 0.6 } } });
    await expect(page.locator('.wait-count')).toHaveText('0');
    expect(await arcPixels(ring)).toBe(0);
    await page.clock.runFor(1500);
    await expect(page.locator('.wait-count')).toHaveText('60');
    await expect.poll(() => arcPixels(ring)).toBeGreaterThan(1000);
  });
});
