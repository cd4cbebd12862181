import type { Page, WebSocketRoute } from '@playwright/test';
import { expect, joinAs, SHOTS, test } from './fixtures.ts';

const cover = (page: Page) => page.locator('#pad');

/** Cuts the page's link and refuses new sockets until `restore`. */
async function linkSwitch(page: Page) {
  let down = false;
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/hux\/ws$/, (ws) => {
    if (down) {
      ws.close({ code: 1006 as number });
      return;
    }
    open.add(ws);
    ws.connectToServer();
  });
  return {
    cut() {
      down = true;
      for (const ws of open) void ws.close({ code: 4999 });
      open.clear();
    },
    restore() {
      down = false;
    },
  };
}

/** Backoff waits at their shortest (125, 250, 500… ms), so the page clock decides exactly when retries land. */
async function shortestBackoff(page: Page) {
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
}

test.describe('join', () => {
  test.beforeEach(async ({ page }) => {
    page.on('pageerror', (e) => {
      throw e;
    });
  });

  test('shows the join screen', async ({ page, host }) => {
    await page.goto(host.url);
    await expect(page).toHaveTitle('Zelvo');
    await expect(page.locator('#name')).toHaveAttribute('placeholder', 'Tu nombre');
    await expect(page.locator('#enter')).toHaveText('ENTRAR');
    await expect(page.locator('#pad')).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/join.png` });
  });

  for (const [typed, expected] of [
    ['     ', 'Jugador'],
    ['Maximiliano Alejandro', 'Maximiliano Al'],
  ]) {
    test(`"${typed}" enters as "${expected}"`, async ({ page, host }) => {
      await joinAs(page, host, typed);
      expect(host.host.players.map((p) => p.name)).toEqual([expected]);
      await expect(page.locator('#me .me-name')).toHaveText(expected);
      expect(await page.evaluate(() => localStorage.getItem('zelvo.name'))).toBe(expected);
    });
  }

  test('a stored name with n in the address enters at once and clears the query', async ({ page, host }) => {
    await page.addInitScript(() => {
      localStorage.setItem('zelvo.name', 'Lola');
      // Where motion needs a tap the join screen waits; this platform does not.
      delete (DeviceMotionEvent as unknown as { requestPermission?: unknown }).requestPermission;
    });
    await page.goto(`${host.url}?n=1&code=x`);
    await host.player('Lola');
    await expect(page.locator('#pad')).toBeVisible();
    expect(new URL(page.url()).search).toBe('');
  });

  test('where motion permission needs a tap, n fills the name and waits', async ({ page, host }) => {
    await page.addInitScript(() => {
      localStorage.setItem('zelvo.name', 'Lola');
      (DeviceMotionEvent as unknown as { requestPermission: () => Promise<string> }).requestPermission = async () =>
        'granted';
    });
    await page.goto(`${host.url}?n=1`);
    await expect(page.locator('#join')).toBeVisible();
    await expect(page.locator('#name')).toHaveValue('Lola');
    expect(host.host.players).toHaveLength(0);
  });

  test('entering again while linked sends only a profile update', async ({ phone, host }) => {
    const profiles: string[] = [];
    host.host.on('profile', (p) => profiles.push(p.name));
    await phone.page.evaluate(() => {
      (document.getElementById('name') as HTMLInputElement).value = 'Otra';
      (document.getElementById('join-form') as HTMLFormElement).requestSubmit();
    });
    await expect.poll(() => profiles).toEqual(['Otra']);
    expect(host.host.players).toHaveLength(1);
    expect(host.host.players[0].connected).toBe(true);
  });

  for (const [what, act, text] of [
    ['kicked', 'kick', 'Te han sacado de la sala.'],
    ['replaced', 'replace', 'Has entrado desde otra pestaña.'],
  ] as const) {
    test(`${what} goes back to the join screen with its text`, async ({ phone, host, context }) => {
      if (act === 'kick') host.host.kick(host.host.players[0]);
      else await joinAs(await context.newPage(), host, 'Ana');
      await expect(phone.page.locator('#join-msg')).toHaveText(text);
      await expect(phone.page.locator('#join')).toBeVisible();
      await expect(phone.page.locator('#pad')).toBeHidden();
    });
  }

  test('a full room says so', async ({ page, host, browser }) => {
    for (let i = 0; i < 16; i++) {
      const ctx = await browser.newContext();
      await joinAs(await ctx.newPage(), host, `P${i}`);
    }
    await page.goto(host.url);
    await page.fill('#name', 'Tarde');
    await page.tap('#enter');
    await expect(page.locator('#join-msg')).toHaveText('La sala está llena.');
  });
});

test.describe('link status and cover', () => {
  test('a drop shorter than 1200 ms shows "reconectando…" but never covers the pad', async ({ page, host }) => {
    await shortestBackoff(page);
    await page.clock.install();
    const link = await linkSwitch(page);
    await joinAs(page, host, 'Ana');
    await page.clock.pauseAt(Date.now() + 60_000);
    link.cut();
    await expect(page.locator('#status')).toHaveText('reconectando…');
    // Retries at 125 and 375 ms are refused; the one at 875 ms gets through.
    await page.clock.runFor(400);
    link.restore();
    await page.clock.runFor(500);
    await expect(page.locator('#status')).toHaveText('');
    await page.clock.runFor(2000);
    await expect(cover(page)).not.toHaveClass(/offline/);
  });

  test('a longer drop covers the pad after 1200 ms, and the return lifts it', async ({ page, host }) => {
    await shortestBackoff(page);
    await page.clock.install();
    const link = await linkSwitch(page);
    await joinAs(page, host, 'Ana');
    await page.clock.pauseAt(Date.now() + 60_000);
    link.cut();
    await page.clock.runFor(1100);
    await expect(cover(page)).not.toHaveClass(/offline/);
    await page.clock.runFor(200);
    await expect(cover(page)).toHaveClass(/offline/);
    await expect(page.locator('#cover-text')).toHaveText('Reconectando con la tele…');
    await page.screenshot({ path: `${SHOTS}/covered.png` });
    link.restore();
    await page.clock.runFor(3000);
    await expect(cover(page)).not.toHaveClass(/offline/);
    await expect(page.locator('#status')).toHaveText('');
  });
});
