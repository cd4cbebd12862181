import type { Page, WebSocketRoute } from '@playwright/test';

/** Cuts the page's link at will and refuses new sockets until `restore`. */
export async function linkSwitch(page: Page) {
  let down = false;
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/hux\/ws$/, (ws) => {
    if (down) {
      void ws.close({ code: 1006 });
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
export async function shortestBackoff(page: Page) {
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
}

/** The phone is locked or another app comes to the front. */
export async function hidePage(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Lets the page's sockets through until `stall`: then the current one stops delivering without closing,
 * as a phone on failing Wi-Fi ("both" ways, or only "to-phone" so what the page sends still arrives).
 * Later sockets pass again.
 */
export async function linkStall(page: Page) {
  let current: WebSocketRoute | null = null;
  const stalled = new Map<WebSocketRoute, 'both' | 'to-phone'>();
  await page.routeWebSocket(/\/hux\/ws$/, (ws) => {
    current = ws;
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      if (stalled.get(ws) !== 'both') server.send(m);
    });
    server.onMessage((m) => {
      if (!stalled.has(ws)) ws.send(m);
    });
  });
  return {
    stall(how: 'both' | 'to-phone') {
      if (current) stalled.set(current, how);
    },
  };
}
