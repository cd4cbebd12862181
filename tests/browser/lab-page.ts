import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

/** The PIN the test host is started with. */
export const LAB_PIN = '246810';

/**
 * A TV-sized lab page of its own. Dialogs (an injected script would raise one) and page errors go
 * to `problems`, which a test expects empty. `before` runs before the page loads (to route its socket).
 */
export async function openLab(
  browser: Browser,
  url: string,
  problems: string[],
  before?: (lab: Page) => Promise<void>,
  more: BrowserContextOptions = {},
): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    isMobile: false,
    hasTouch: false,
    ...more,
  });
  const lab = await ctx.newPage();
  await before?.(lab);
  lab.on('dialog', (d) => {
    problems.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  lab.on('pageerror', (e) => problems.push(`error: ${e.message}`));
  await lab.goto(url);
  return lab;
}
