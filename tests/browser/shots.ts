import type { Page } from '@playwright/test';

/** Where screenshots are kept for people to look at. */
export const SHOTS = 'test-results/shots';

const VIEWS = [
  ['portrait', { width: 390, height: 844 }],
  ['landscape', { width: 844, height: 390 }],
] as const;

/** Entry animations and transitions have ended (endless ones, such as a pulse, do not count). */
export const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    // Timed polling: the page clock may hold animation frames.
    { polling: 50 },
  );

/**
 * Saves `SHOTS/<name>-portrait.png` (390 × 844) and `SHOTS/<name>-landscape.png` (844 × 390) of the
 * page as it is, each once the page has settled in that size; the viewport is put back afterwards.
 */
export async function shoot(page: Page, name: string): Promise<void> {
  const before = page.viewportSize();
  for (const [view, size] of VIEWS) {
    await page.setViewportSize(size);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/${name}-${view}.png` });
  }
  if (before) await page.setViewportSize(before);
}
