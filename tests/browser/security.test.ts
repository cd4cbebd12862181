/*
 * Drives the phone page, the TV page and the lab page in a real browser against a running host,
 * and checks the content policy, the response headers and the lab's key login. Policy violations
 * are gathered in two ways: console messages land in the test's array as they happen, while events
 * are stored inside each page and have to be read out before that page closes. The watch therefore
 * goes in before a page loads, and the reading comes after the last thing the page is asked to do.
 * Tests that need the lab attach it to the host themselves and stop it again at the end.
 */
import type { BrowserContext, Page } from '@playwright/test';
import sharp from 'sharp';
import WebSocket from 'ws';
import { attachLab } from '../../host/lab/server.ts';
import { expect, joinAs, test } from './fixtures.ts';
import { LAB_PIN, openLab } from './lab-page.ts';

/** Collects every policy violation a page reports, and console complaints of the policy. */
async function watchPolicy(ctx: BrowserContext, violations: string[]): Promise<void> {
  // An init script runs before the page's own scripts, so violations during loading are caught
  // too. The list lives on `window`, so a navigation starts a new one: read it before leaving a
  // page.
  await ctx.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { violations?: string[] };
      w.violations ??= [];
      w.violations.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`);
    });
  });
  // Listening on the context covers pages opened in it later, which is why the TV tab needs no
  // watch of its own.
  ctx.on('console', (m) => {
    if (/Content Security Policy|Trusted Type/i.test(m.text())) violations.push(m.text());
  });
}

const reported = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? []);

test('every page runs under the policy without a single violation', async ({
  page,
  context,
  host,
  browser,
}) => {
  const violations: string[] = [];
  await watchPolicy(context, violations);
  const player = await joinAs(page, host, 'Ana');
  // The how-to cleaner is the one place markup is parsed: it must get through its policy.
  player.setState({
    layout: 'wait',
    opts: {
      howto: {
        id: 'csp',
        steps: [
          {
            k: 'tap',
            t: 'Toca',
            html: '<svg viewBox="0 0 10 10"><circle class="x" cx="5" cy="5" r="4"/></svg>',
          },
        ],
      },
    },
  });
  await expect(page.locator('#pad .howto-layer svg circle')).toHaveCount(1);
  await page.locator('#pad .howto-layer').tap();
  await expect(page.locator('#pad .howto-layer')).toHaveCount(0);
  // A layout fetched on demand, with its own sheet.
  player.setState({ layout: 'choice', opts: { id: 1, items: [{ label: 'Sí' }, { label: 'No' }] } });
  await expect(page.locator('.choice-opt')).toHaveCount(2);
  violations.push(...(await reported(page)));

  // A frame is published before the TV page opens, so waiting for `data-frame` proves the page got
  // as far as the picture before its violations are read.
  host.host.publishFrame(
    await sharp({ create: { width: 64, height: 36, channels: 3, background: '#204080' } })
      .jpeg()
      .toBuffer(),
  );
  const tv = await context.newPage();
  await tv.goto(`${host.url}tv/`);
  await expect(tv.locator('#screen')).toHaveAttribute('data-frame', '0');
  violations.push(...(await reported(tv)));

  const stopLab = attachLab(host.host, { info() {}, warn() {} });
  const problems: string[] = [];
  // The watch on `context` does not reach the lab's page, so the callback puts one on the context
  // that page belongs to, feeding the same array.
  const lab = await openLab(browser, `${host.url}lab/#pin=${LAB_PIN}`, problems, (p) =>
    watchPolicy(p.context(), violations),
  );
  await expect(lab.locator('#pin-gate')).toBeHidden();
  // The join QR code is drawn from the library's markup.
  await expect(lab.locator('.tv-qr svg path').first()).toBeAttached();
  // Has to come before the close below, since the list is held in the page.
  violations.push(...(await reported(lab)));
  await lab.context().close();
  stopLab();

  expect(problems).toEqual([]);
  expect(violations).toEqual([]);
});

test('an injected inline script is refused, and markup cannot reach a sink outside the policy', async ({
  page,
  context,
  host,
}) => {
  const violations: string[] = [];
  await watchPolicy(context, violations);
  await joinAs(page, host, 'Ana');
  // Each attempt reports whether it threw. They are separate functions so that the first refusal
  // does not keep the second from being tried.
  const refused = await page.evaluate(() => {
    const attempts: Array<() => void> = [
      () => {
        const s = document.createElement('script');
        s.textContent = 'window.ran = true';
        document.body.append(s);
      },
      () => document.body.insertAdjacentHTML('beforeend', '<img src=x onerror="window.ran = true">'),
    ];
    return attempts.map((attempt) => {
      try {
        attempt();
        return false;
      } catch {
        return true;
      }
    });
  });
  expect(refused).toEqual([true, true]);
  expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
  // The counterpart of the first test: it shows the listener really hears violations, so an empty
  // list there means something.
  expect(await reported(page)).not.toEqual([]);
});

test('every answer carries the security headers, 404 and 401 included', async ({ request, host }) => {
  for (const path of ['', 'tv/', 'lab/', 'hux/hux.js', 'img/pets/cat.webp', 'no-such-file', 'hux/me']) {
    const res = await request.get(host.url + path);
    const h = res.headers();
    expect(h['x-content-type-options'], path).toBe('nosniff');
    expect(h['referrer-policy'], path).toBe('no-referrer');
    expect(h['cross-origin-opener-policy'], path).toBe('same-origin');
    expect(h['cross-origin-resource-policy'], path).toBe('same-origin');
    // The pattern also fixes the order: gyroscope, open to the page's own origin, has to come
    // before camera, which is denied to all.
    expect(h['permissions-policy'], path).toMatch(/gyroscope=\(self\).*camera=\(\)/);
    // A missing header becomes an empty string. That would pass the `unsafe-inline` check further
    // down, but it fails the directive checks first.
    const csp = h['content-security-policy'] ?? '';
    for (const directive of [
      "script-src 'self'",
      "frame-ancestors 'self'",
      "base-uri 'none'",
      "object-src 'none'",
    ])
      expect(csp, path).toContain(directive);
    expect(csp, path).not.toContain('unsafe-inline');
  }
  expect((await request.get(`${host.url}no-such-file`)).status()).toBe(404);
  expect((await request.get(`${host.url}hux/me`)).status()).toBe(401);
});

test("the printed lab address's key elevates through every PIN lockout, and a wrong PIN does not cost it", async ({
  browser,
  host,
}) => {
  const stopLab = attachLab(host.host, { info() {}, warn() {} });
  const problems: string[] = [];
  const lab = await openLab(browser, `${host.url}lab/#key=${host.host.adminKey}`, problems);
  await expect(lab.locator('#pin-gate')).toBeHidden();
  // The key is gone from the address once used, so the reload below cannot take it from there.
  expect(lab.url()).not.toContain('key=');
  // Someone on this same machine guesses until PINs from this address are refused.
  for (let i = 0; i < 10; i++) {
    const ws = new WebSocket(`ws://127.0.0.1:${host.host.port}/hux/ws`);
    await new Promise((ok) => ws.once('open', ok));
    ws.send(JSON.stringify({ t: 'hux.hello', sdk: 1, profile: { lab: true } }));
    ws.send(JSON.stringify({ t: 'hux.auth', pin: `00000${i}` }));
    // Waits for the answer to each guess, from 000000 up to 000009, so the host has dealt with all
    // ten before the reload.
    await new Promise<void>((ok) => ws.on('message', (m) => String(m).includes('hux.auth') && ok()));
    ws.close();
  }
  // A reload has to authenticate afresh, now with PINs refused. `sessionStorage` survives it, and
  // that is where the key is expected to be found.
  await lab.reload();
  await expect(lab.locator('#link-status')).toHaveText('conectado');
  await expect(lab.locator('#pin-gate')).toBeHidden();
  expect(await lab.evaluate(() => sessionStorage.getItem('zelvo.lab.key'))).toBe(host.host.adminKey);
  await lab.context().close();
  stopLab();
  expect(problems).toEqual([]);
});
