import type { Page, WebSocketRoute } from '@playwright/test';
import type { HostDriver } from './host-driver.ts';

/** What goes wrong on a party's network, done to the test's page and host at will. */
export interface Faults {
  /** The link's socket drops as on a network blip; the page may reconnect at once. */
  dropSocket(): Promise<void>;
  /** The page loses the network: its socket drops and every new one is refused until `online`. */
  offline(): Promise<void>;
  online(): void;
  /**
   * The host program stops and a fresh one starts on the same port, with the same options; the
   * phones must find it by themselves. `whileDown` runs in between. Returns the new host.
   */
  restartHost(opts?: { whileDown?: () => Promise<unknown> }): Promise<HostDriver>;
  /** The phone is locked or another app comes to the front (the test's page unless told). */
  hidePage(page?: Page): Promise<void>;
  /**
   * The page's open socket stops delivering without closing, as on failing phone Wi-Fi: `both` ways, or
   * only `to-phone` (what the page sends still reaches the host). Sockets opened later pass again.
   */
  stall(how: 'both' | 'to-phone'): void;
}

const NOT_ROUTED =
  'faults: the page connected before the faults fixture: list `faults` before `phone` in the test';

/**
 * Builds the test's faults. The page's link goes through a route (set up here, before the page
 * connects), so the page's socket is then Playwright's stand-in, whose `bufferedAmount` is not the
 * network's: test `congested` without `faults`.
 */
export async function createFaults(
  page: Page,
  host: HostDriver,
  startOn: (port: number) => Promise<HostDriver>,
): Promise<Faults> {
  let current = host;
  let down = false;
  const open = new Map<WebSocketRoute, WebSocketRoute>();
  const stalled = new Map<WebSocketRoute, 'both' | 'to-phone'>();
  // The route only sees sockets opened after it: a page already joined cannot be cut from here.
  const routed = page.url() === 'about:blank';
  if (routed) {
    await page.routeWebSocket(/\/hux\/ws$/, (ws) => {
      if (down) {
        void ws.close({ code: 1006 });
        return;
      }
      const server = ws.connectToServer();
      open.set(ws, server);
      ws.onMessage((m) => {
        if (stalled.get(ws) !== 'both') server.send(m);
      });
      server.onMessage((m) => {
        if (!stalled.has(ws)) ws.send(m);
      });
      // A close the page makes itself (a reload, a kick) goes on to the host as usual.
      ws.onClose((code, reason) => {
        open.delete(ws);
        // Over a link stalled both ways the close never reaches the host either.
        if (stalled.get(ws) !== 'both') void server.close({ code, reason });
      });
    });
  }
  const drop = async () => {
    if (!routed) throw new Error(NOT_ROUTED);
    const now = [...open];
    open.clear();
    // Both ends lose it, as when the network goes: the host sees the drop too.
    await Promise.all(now.flatMap(([page, server]) => [page.close({ code: 4999 }), server.close()]));
  };
  return {
    dropSocket: drop,
    async offline() {
      down = true;
      await drop();
    },
    online() {
      down = false;
    },
    async restartHost({ whileDown } = {}) {
      const port = current.host.port;
      await current.close();
      await whileDown?.();
      current = await startOn(port);
      return current;
    },
    hidePage: (p = page) => hidePage(p),
    stall(how) {
      if (!routed) throw new Error(NOT_ROUTED);
      for (const ws of open.keys()) stalled.set(ws, how);
    },
  };
}

/** The phone is locked or another app comes to the front. */
async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Backoff waits at their shortest (125, 250, 500… ms), so the page clock decides exactly when retries land. */
export async function shortestBackoff(page: Page) {
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
}
