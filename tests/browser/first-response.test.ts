import type { Page, Route } from '@playwright/test';
import { expect, test, zelvo } from './fixtures.ts';

// The join screen and ENTRAR come with the page's first response; the page's modules (the shell,
// the link) a round trip later. These tests hold the modules back to see what works before.

/** Holds back every script file of the page until the returned function lets them go. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/[^/]+\.js$/, (route) => (released ? route.continue() : held.push(route)));
  return async () => {
    released = true;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

const shellRunning = (page: Page) => page.evaluate(() => '__zelvo' in window);

test('a tap on ENTRAR before the shell has arrived is taken, asks for motion inside it, and enters once the shell runs', async ({
  page,
  host,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('zelvo.name', 'Lola');
    const w = window as unknown as { inTap: boolean[] };
    w.inTap = [];
    // As on iOS: both requests exist, and only a tap may ask them. This player refuses.
    const refuse = () => {
      w.inTap.push(navigator.userActivation.isActive);
      return Promise.resolve('denied');
    };
    Object.assign(DeviceMotionEvent, { requestPermission: refuse });
    Object.assign(DeviceOrientationEvent, { requestPermission: refuse });
  });
  const release = await holdScripts(page);
  await page.goto(host.url, { waitUntil: 'commit' });
  await expect(page.locator('#name')).toHaveValue('Lola');
  await page.tap('#enter');
  await expect(page.locator('#enter')).toBeDisabled();
  expect(await page.evaluate(() => (window as unknown as { inTap: boolean[] }).inTap)).toEqual([true, true]);
  expect(await shellRunning(page)).toBe(false);
  expect(host.host.players).toHaveLength(0);

  await release();
  await host.player('Lola');
  await expect(page.locator('#pad')).toBeVisible();
  await expect(page.locator('#me .me-name')).toHaveText('Lola');
  // The shell acted on the answer given inside the tap, without asking again.
  await expect.poll(() => host.host.players[0].motion).toBe('denied');
  expect(await zelvo(page).sensors()).toMatchObject({ listening: false });
  expect(await page.evaluate(() => (window as unknown as { inTap: boolean[] }).inTap)).toHaveLength(2);
  await expect(page.locator('#enter')).toBeEnabled();
});

test('a name typed before the shell has arrived is kept, and ENTRAR then enters with it', async ({
  page,
  host,
}) => {
  await page.addInitScript(() => localStorage.setItem('zelvo.name', 'Lola'));
  const release = await holdScripts(page);
  await page.goto(host.url, { waitUntil: 'commit' });
  await expect(page.locator('#name')).toHaveValue('Lola');
  await page.fill('#name', 'Ana');
  await release();
  await expect.poll(() => shellRunning(page)).toBe(true);
  await expect(page.locator('#name')).toHaveValue('Ana');
  await page.tap('#enter');
  await host.player('Ana');
  await expect(page.locator('#pad')).toBeVisible();
});

test('the page runs its inline entry under the policy, and nothing else inline', async ({ page, host }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  const response = await page.goto(host.url);
  const policy = (await response?.headerValue('content-security-policy')) ?? '';
  expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
  await expect.poll(() => page.evaluate(() => '__zelvoEarly' in window)).toBe(true);
  expect(violations).toEqual([]);
});

test("the pad's sheet never holds up the join screen, and styles the pad once it has loaded", async ({
  page,
  host,
}) => {
  const held: Route[] = [];
  await page.route(/\/assets\/pad-[^/]+\.css$/, (route) => held.push(route));
  await page.goto(host.url, { waitUntil: 'commit' });
  // Drawn and styled from the page alone: the inline sheet rounds the field.
  await expect(page.locator('#name')).toBeVisible();
  await expect(page.locator('#name')).toHaveCSS('border-radius', '16px');
  await expect.poll(() => held.length).toBe(1);
  // Frames are drawn meanwhile: nothing blocks rendering until the sheet arrives.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
  await held[0].continue();
  await page.fill('#name', 'Ana');
  await page.tap('#enter');
  await host.player('Ana');
  await expect(page.locator('#pad')).toHaveCSS('display', 'flex');
  await expect(page.locator('#stage > .layout.wait')).toBeVisible();
});
