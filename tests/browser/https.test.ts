// The secure page a party host can give phones: the machine's own certificate, the http port that
// sends phones on to it, a tunnel in front of the host, and the move off a public address that is
// going away. Phones reach the host by a name, as on a LAN, not by the loopback address (which
// browsers count as secure even over plain http): the browser resolves the names to loopback.
import { mkdtempSync } from 'node:fs';
import { connect, createServer as createTcpServer, type Server } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createTlsServer } from 'node:tls';
import type { Page } from '@playwright/test';
import { autoCertificate, machineNames } from '../../host/auto-cert.ts';
import { attachLab } from '../../host/lab/server.ts';
import { BROWSER_ARGS, findBrowser } from '../../scripts/find-browser.mjs';
import { expect, type HostDriver, overrideSensors, startHost, test, zelvo } from './fixtures.ts';
import { openLab } from './lab-page.ts';

/** This machine's own name, which its certificate and its host both know. */
const MACHINE = hostname().toLowerCase();
/** The public name a tunnel would give, known to neither. */
const TUNNEL = 'zelvo-fiesta.test';
const TLS_DIR = join(mkdtempSync(join(tmpdir(), 'zelvo-https-browser-')), 'tls');

test.use({
  ignoreHTTPSErrors: true,
  launchOptions: {
    executablePath: findBrowser() ?? undefined,
    args: [...BROWSER_ARGS, `--host-resolver-rules=MAP ${MACHINE} 127.0.0.1, MAP ${TUNNEL} 127.0.0.1`],
  },
});

// A machine named localhost has no name a browser would not already count as secure.
test.skip(
  !MACHINE || MACHINE === 'localhost' || MACHINE.endsWith('.localhost'),
  'this machine has no name of its own',
);

const hosts: HostDriver[] = [];
const proxies: Server[] = [];
test.afterEach(async () => {
  for (const p of proxies.splice(0)) p.close();
  await Promise.all(hosts.splice(0).map((h) => h.close()));
});

async function host(options: Parameters<typeof startHost>[0] = {}): Promise<HostDriver> {
  const h = await startHost({ tls: 'auto', tlsDir: TLS_DIR, ...options });
  hosts.push(h);
  return h;
}

/** Types a name and enters, as a player does; resolves once the host has the player. */
async function enter(page: Page, h: HostDriver, name: string) {
  await page.fill('#name', name);
  await page.tap('#enter');
  const player = await h.player(name);
  await expect(page.locator('#status')).toHaveText('');
  return player;
}

/**
 * A tunnel's end on this machine, listening on loopback: every connection is passed on to the
 * host's port as it is (as `ssh -R` does), or, with `tls`, its TLS ended here first (as a tunnel
 * service's edge does before it speaks plain http to the host). The port it listens on is known
 * before the host starts, so the host can be told its public address.
 */
async function tunnel(tls?: { cert: string; key: string }) {
  let target = 0;
  const pass = (socket: import('node:net').Socket) => {
    const up = connect(target, '127.0.0.1');
    socket.on('error', () => up.destroy());
    up.on('error', () => socket.destroy());
    socket.pipe(up).pipe(socket);
  };
  const server: Server = tls ? createTlsServer(tls, pass) : createTcpServer(pass);
  proxies.push(server);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as { port: number }).port;
  return { url: `https://${TUNNEL}:${port}/`, to: (h: HostDriver) => (target = h.host.port) };
}

test("over the machine's own certificate a phone joins by the machine's name, and its motion reaches the motion layer", async ({
  page,
}) => {
  const h = await host();
  const sensors = await overrideSensors(page);
  const res = await page.goto(`https://${MACHINE}:${h.host.port}/`);
  // The page came over the certificate the host made, not some other.
  expect((await res?.securityDetails())?.subjectName).toContain('Zelvo');
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  const player = await enter(page, h, 'Ana');
  player.setState({ cfg: { rx: 22, ry: 13 } });
  await expect.poll(async () => (await zelvo(page).sensors()).listening).toBe(true);
  await sensors.gyro(0, 0, -1);
  await expect.poll(async () => (await zelvo(page).sensors()).aim.x, { timeout: 5000 }).toBeGreaterThan(0.99);
  expect((await zelvo(page).sensors()).ok).toBe(true);
});

test('by the same name over plain http, the page is not secure and the phone gets no motion', async ({
  page,
}) => {
  const h = await host({ tls: undefined });
  await overrideSensors(page);
  await page.goto(`http://${MACHINE}:${h.host.port}/`);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await enter(page, h, 'Ana');
  expect((await zelvo(page).sensors()).listening).toBe(false);
});

test('the http port sends a phone on to the https page by the name it used, join code and all', async ({
  page,
}) => {
  const h = await host({ joinCode: 'FIESTA' });
  const port = h.host.redirectPort as number;
  await page.goto(`http://${MACHINE}:${port}/?code=FIESTA`);
  await expect(page).toHaveURL(`https://${MACHINE}:${h.host.port}/?code=FIESTA`);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  await enter(page, h, 'Ana');
  // Its rejoin token never goes back out on plain http, where anyone on the Wi-Fi could read it.
  const cookies = (await page.context().cookies()).filter((c) => c.name === 'hux_token');
  expect(cookies).toEqual([expect.objectContaining({ secure: true, sameSite: 'Strict', path: '/' })]);
  // The lab's address is sent on the same way.
  await page.goto(`http://${MACHINE}:${port}/lab/`);
  await expect(page).toHaveURL(`https://${MACHINE}:${h.host.port}/lab/`);
});

test.describe('an iPhone', () => {
  // Its browser would open the self-signed page after the warning, then never get the link through.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
  });

  test('plays from the join address on plain http, told that motion games are played with a finger', async ({
    page,
  }) => {
    const h = await host({ joinCode: 'FIESTA' });
    const port = h.host.redirectPort as number;
    expect(h.host.joinUrl).toMatch(new RegExp(`^http://[^/]+:${port}/\\?code=FIESTA$`));
    await page.goto(`http://${MACHINE}:${port}/?code=FIESTA`);
    await expect(page).toHaveURL(`http://${MACHINE}:${port}/?code=FIESTA`);
    await expect(page.locator('#join-hint')).toHaveText(
      'Sin https, los juegos de movimiento se juegan con el dedo.',
    );
    const player = await enter(page, h, 'Eva');
    player.setState({ layout: 'tap', opts: {} });
    await expect.poll(async () => (await zelvo(page).state()).layout).toBe('tap');
    await zelvo(page).send({ t: 'mark' });
    await player.next('mark');
  });
});

test('through a tunnel the host is told of, a phone joins at the public address', async ({ page }) => {
  const { cert, key } = await autoCertificate({
    dir: join(TLS_DIR, 'edge'),
    names: machineNames([], TUNNEL),
    log: { info() {}, warn() {} },
  });
  const edge = await tunnel({ cert, key });
  // The host itself speaks plain http, as behind a tunnel service.
  const h = await host({ tls: undefined, publicUrl: edge.url });
  edge.to(h);
  expect(h.host.joinUrl).toBe(edge.url);
  await page.goto(edge.url);
  const player = await enter(page, h, 'Ana');
  // The link works both ways through it.
  player.setState({ layout: 'tap', opts: {} });
  await expect.poll(async () => (await zelvo(page).state()).layout).toBe('tap');
  await zelvo(page).send({ t: 'mark' });
  await player.next('mark');
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
});

test('a tunnel the host was not told of gets nothing through', async ({ page }) => {
  const edge = await tunnel();
  const h = await host();
  edge.to(h);
  const res = await page.goto(edge.url);
  expect(res?.status()).toBe(403);
  expect(h.host.players).toEqual([]);
});

test("the lab's button withdraws the public address: a phone on it moves to the LAN https address", async ({
  page,
  browser,
}) => {
  const edge = await tunnel();
  const withPublic = await host({ publicUrl: edge.url });
  edge.to(withPublic);
  const port = withPublic.host.port;
  const stop = attachLab(withPublic.host, { info() {}, warn() {} });
  try {
    const moved: string[] = [];
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        if (typeof f.payload === 'string' && f.payload.includes('"hux.moved"')) moved.push(f.payload);
      }),
    );
    await page.goto(edge.url);
    await enter(page, withPublic, 'Ana');
    const problems: string[] = [];
    const lab = await openLab(
      browser,
      `${withPublic.host.url}lab/#key=${withPublic.host.adminKey}`,
      problems,
      undefined,
      { ignoreHTTPSErrors: true },
    );
    await expect(lab.locator('#pin-gate')).toBeHidden();
    await expect(lab.locator('#join-url')).toContainText(TUNNEL);
    await lab.click('#withdraw');
    const lan = `https://127.0.0.1:${port}/`;
    await expect.poll(() => moved.length).toBe(1);
    expect(JSON.parse(moved[0])).toEqual({ t: 'hux.moved', d: { url: lan } });
    // The phone found the LAN address answering and went there.
    await expect(page).toHaveURL(lan);
    await expect(page.locator('#enter')).toBeVisible();
    // The TV now shows the address phones join at: the http port, which sends them on to https.
    await expect(lab.locator('#join-url')).toContainText(`127.0.0.1:${withPublic.host.redirectPort}`);
    expect(problems).toEqual([]);
    await lab.context().close();
  } finally {
    stop();
  }
});
