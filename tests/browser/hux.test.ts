/*
 * Loads the client library the host serves into a page, connects, reloads and connects again,
 * expecting the second welcome to carry the first id.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** Connects with the served library, as any page of the host would, and returns the welcome. */
const connectWithLibrary = (page: Page) =>
  page.evaluate(async () => {
    const lib = await import(/* @vite-ignore */ `${location.origin}/hux/hux.js`);
    const client = lib.connect({ name: 'Lib' });
    // The listener is set in the same turn as `connect`, so the welcome cannot arrive before it.
    const w = await new Promise<Record<string, unknown>>((ok) => client.on('welcome', ok));
    return { id: w.id, rejoined: w.rejoined, status: client.status, exports: Object.keys(lib).sort() };
  });

test('a page using /hux/hux.js comes back as the same player after a reload', async ({ page, host }) => {
  await page.goto(host.url);
  const first = await connectWithLibrary(page);
  expect(first).toMatchObject({ rejoined: false, status: 'open' });
  expect(first.exports).toEqual(
    expect.arrayContaining(['connect', 'feedback', 'keepScreenOn', 'vibrate', 'wakeLock']),
  );
  await page.reload();
  const again = await connectWithLibrary(page);
  expect(again).toMatchObject({ id: first.id, rejoined: true });
  // A second entry for the returning player would make this list `['Lib', 'Lib']`.
  expect(host.host.players.map((p) => p.name)).toEqual(['Lib']);
});
