import { hostname } from 'node:os';
import type { Browser, Page } from '@playwright/test';
import type { HostOptions } from '../../host/index.ts';
import { attachLab } from '../../host/lab/server.ts';
import { BROWSER_ARGS, findBrowser } from '../../scripts/find-browser.mjs';
import {
  expect,
  feedSensors,
  type HostDriver,
  joinAs,
  overrideSensors,
  SHOTS,
  settled,
  shoot,
  test,
} from './fixtures.ts';
import { LAB_PIN, openLab } from './lab-page.ts';

// The machine's own name is one the host answers to and, unlike 127.0.0.1, no secure context:
// mapped to loopback it gives the phone page as plain http on the party's network serves it.
const MACHINE = hostname().toLowerCase();
test.use({
  launchOptions: {
    executablePath: findBrowser() ?? undefined,
    args: [...BROWSER_ARGS, `--host-resolver-rules=MAP ${MACHINE} 127.0.0.1`],
  },
});

const FINGERS = 'Sin https, los juegos de movimiento se juegan con el dedo.';
const OPEN = 'Para jugar con movimiento, abre ';
const quiet = { info() {}, warn() {} };

/** The page over plain http, as a phone on the LAN opens the scanned address. */
async function openInsecure(page: Page, host: HostDriver): Promise<void> {
  // A machine named localhost has no name a browser would not already count as secure.
  test.skip(
    !MACHINE || MACHINE === 'localhost' || MACHINE.endsWith('.localhost'),
    'this machine has no name of its own',
  );
  await page.goto(`http://${MACHINE}:${host.host.port}/${new URL(host.host.joinUrl).search}`);
  expect(await page.evaluate(() => isSecureContext)).toBe(false);
}

/** Every status the host was told, per player name, in order. */
function heard(host: HostDriver): (name: string) => string[] {
  const told: Array<[string, string]> = [];
  host.host.on('motion', (p) => told.push([p.name, p.motion ?? '']));
  return (name) => told.filter(([n]) => n === name).map(([, s]) => s);
}

/** The lab on a TV-sized page, and where it labels a player's motion on its two screens. */
async function openLabFor(browser: Browser, host: HostDriver) {
  attachLab(host.host, quiet);
  const problems: string[] = [];
  const page = await openLab(browser, `${host.url}lab/#pin=${LAB_PIN}`, problems);
  const card = (name: string) => page.locator('.tv-player', { has: page.getByText(name, { exact: true }) });
  const plot = (name: string) => page.locator('.imu-card', { has: page.getByText(name, { exact: true }) });
  return {
    page,
    problems,
    tvLabel: (name: string) => card(name).locator('.tv-motion'),
    sensorsLabel: (name: string) => plot(name).locator('.imu-status'),
  };
}

const HINTS: Array<[string, HostOptions, string | null, { href: string; text: string } | null]> = [
  ['without a secure address, motion games are played with a finger', {}, FINGERS, null],
  [
    'with a public https address, it is a link to it carrying the join code',
    { publicUrl: 'https://fiesta.example.net/', joinCode: 'AB12' },
    `${OPEN}fiesta.example.net`,
    { href: 'https://fiesta.example.net/?code=AB12', text: 'fiesta.example.net' },
  ],
  ['a game without motion pads says nothing', { motion: false }, null, null],
];

for (const [name, hostOptions, line, link] of HINTS) {
  test.describe('the join screen of a plain http page', () => {
    test.use({ hostOptions });
    test(name, async ({ page, host }) => {
      await openInsecure(page, host);
      const hint = page.locator('#join-hint');
      if (line === null) {
        await expect(page.locator('#enter')).toBeVisible();
        await expect(hint).toBeHidden();
        return;
      }
      await expect(hint).toHaveText(line);
      const a = hint.locator('a');
      if (link) {
        await expect(a).toHaveText(link.text);
        await expect(a).toHaveAttribute('href', link.href);
      } else await expect(a).toHaveCount(0);
      const shot = link ? 'join-motion-link' : 'join-motion-fingers';
      await shoot(page, shot);
      // The narrowest phones: the line wraps inside the screen, the button stays in view.
      await page.setViewportSize({ width: 320, height: 568 });
      await settled(page);
      const box = await hint.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= 320 && box.y + box.height <= 568).toBe(true);
      expect(await hint.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await expect(page.locator('#enter')).toBeInViewport();
      await page.screenshot({ path: `${SHOTS}/${shot}-320.png` });
    });
  });
}

test('a phone on a plain http page tells the host, and the lab shows it has no https', async ({
  browser,
  page,
  host,
}) => {
  const told = heard(host);
  const lab = await openLabFor(browser, host);
  await openInsecure(page, host);
  await page.fill('#name', 'Ana');
  await page.tap('#enter');
  const ana = await host.player('Ana');
  await expect.poll(() => told('Ana')).toEqual(['insecure']);
  expect(ana.player.motion).toBe('insecure');
  // A status, not something the player did: the game's messages do not carry it.
  expect(ana.all('sensors')).toEqual([]);
  await expect(lab.tvLabel('Ana')).toHaveText('sin https');
  await lab.page.click('#view-sensors');
  await expect(lab.sensorsLabel('Ana')).toHaveText('sin https');
  expect(lab.problems).toEqual([]);
});

test.describe('a phone on a secure page', () => {
  test('with no sensor at all is told apart from one whose sensors work, on both lab screens', async ({
    browser,
    page,
    host,
  }) => {
    const told = heard(host);
    const lab = await openLabFor(browser, host);
    // Headless Chromium has no motion hardware: it listens and nothing comes.
    await joinAs(page, host, 'Bea');
    await expect(page.locator('#join-hint')).toBeHidden();
    await expect.poll(() => told('Bea'), { timeout: 10_000 }).toEqual(['none']);

    const realPage = await (await browser.newContext()).newPage();
    await overrideSensors(realPage);
    await joinAs(realPage, host, 'Ciro');
    await expect.poll(() => told('Ciro')).toEqual(['ok']);

    await expect(lab.tvLabel('Bea')).toHaveText('sin sensor');
    await expect(lab.tvLabel('Ciro')).toHaveText('movimiento: sí');
    await lab.page.screenshot({ path: `${SHOTS}/lab-motion-tv.png` });
    await lab.page.click('#view-sensors');
    await expect(lab.sensorsLabel('Bea')).toHaveText('sin sensor');
    await expect(lab.sensorsLabel('Ciro')).toHaveText('movimiento: sí');
    await lab.page.screenshot({ path: `${SHOTS}/lab-motion-sensors.png` });

    // Readings that start late change the word.
    await feedSensors(page, [{ rate: [30, 0, 0] }, { rate: [31, 0, 0] }], 20);
    await expect.poll(() => told('Bea')).toEqual(['none', 'ok']);
    await expect(lab.sensorsLabel('Bea')).toHaveText('movimiento: sí');
    expect(lab.problems).toEqual([]);
  });

  test('whose player refuses the permission says so', async ({ browser, page, host }) => {
    await page.addInitScript(() => {
      const refuse = () => Promise.resolve('denied');
      Object.assign(DeviceMotionEvent, { requestPermission: refuse });
      Object.assign(DeviceOrientationEvent, { requestPermission: refuse });
    });
    const told = heard(host);
    const lab = await openLabFor(browser, host);
    await joinAs(page, host, 'Ana');
    await expect.poll(() => told('Ana')).toEqual(['denied']);
    await expect(lab.tvLabel('Ana')).toHaveText('permiso denegado');
  });

  test('tells it again on every new connection, which the host starts afresh', async ({
    faults,
    page,
    host,
  }) => {
    const told = heard(host);
    const ana = await joinAs(page, host, 'Ana');
    await feedSensors(page, [{ o: [10, 0] }]);
    await expect.poll(() => told('Ana')).toEqual(['ok']);
    await faults.dropSocket();
    await expect.poll(() => told('Ana')).toEqual(['ok', 'ok']);
    expect(ana.player.motion).toBe('ok');
  });
});
