import { expect, test } from './fixtures.ts';

test.describe('every page', () => {
  for (const path of ['', 'tv/', 'lab/']) {
    test(`/${path} names the turtle as its icon and asks for nothing that is missing`, async ({
      page,
      host,
    }) => {
      const missing: string[] = [];
      page.on('response', (r) => {
        if (r.status() === 404) missing.push(r.url());
      });
      page.on('console', (m) => {
        if (m.type() === 'error') missing.push(m.text());
      });
      await page.goto(host.url + path);
      const icons = await page
        .locator('link[rel="icon"]')
        .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
      expect(icons.length).toBeGreaterThan(0);
      for (const href of [...icons, `${host.url}favicon.ico`]) {
        const res = await page.request.get(href);
        expect(res.status(), href).toBe(200);
        expect(res.headers()['content-type'], href).toMatch(/^image\//);
      }
      await page.waitForLoadState('load');
      expect(missing).toEqual([]);
    });
  }
});
