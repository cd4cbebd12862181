import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { get as httpsGet } from 'node:https';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { CERT_FILE, KEY_FILE } from './auto-cert.ts';
import { createHost, type Host, type HostOptions } from './host.ts';

const TLS_DIR = join(mkdtempSync(join(tmpdir(), 'zelvo-https-')), 'tls');
const log = { info: vi.fn(), warn: vi.fn() };
const hosts: Host[] = [];
const blockers: Server[] = [];
const sockets: Socket[] = [];

async function start(opts: HostOptions = {}): Promise<Host> {
  log.info.mockClear();
  log.warn.mockClear();
  const h = await createHost({
    port: 0,
    hostname: '127.0.0.1',
    pin: '123456',
    tls: 'auto',
    tlsDir: TLS_DIR,
    log,
    ...opts,
  });
  hosts.push(h);
  return h;
}

afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await Promise.all(hosts.splice(0).map((h) => h.close()));
  await Promise.all(blockers.splice(0).map((b) => new Promise((ok) => b.close(ok))));
});

/** A request with the `Host` and method of one's choice; the status and Location that came back. */
const ask = (port: number, host: string, path: string, method = 'GET') =>
  new Promise<{ status: number; location: string | undefined; body: string }>((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers: { host } }, (res) => {
      let body = '';
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => ok({ status: res.statusCode ?? 0, location: res.headers.location, body }));
    });
    req.on('error', fail);
    req.end();
  });

/** The certificate the https port presents. */
const presented = (port: number) =>
  new Promise<X509Certificate>((ok, fail) => {
    const s = tlsConnect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
      const cert = s.getPeerX509Certificate();
      s.end();
      if (cert) ok(cert);
      else fail(new Error('no certificate'));
    });
    s.once('error', fail);
  });

/** A phone speaking the link by hand, over wss when the host serves https. */
async function phone(
  h: Host,
  name: string,
  code?: string,
): Promise<{ ws: WebSocket; frames: Record<string, unknown>[] }> {
  const scheme = h.url.startsWith('https:') ? 'wss' : 'ws';
  const ws = new WebSocket(`${scheme}://127.0.0.1:${h.port}/hux/ws`, { rejectUnauthorized: false });
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  ws.send(JSON.stringify({ t: 'hux.hello', sdk: 1, name, ...(code ? { code } : {}) }));
  await until(() => frames.some((f) => f.t === 'hux.welcome'));
  return { ws, frames };
}

const until = async (cond: () => boolean) => {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

describe("https with the machine's own certificate", () => {
  it('serves the pages and the link over the certificate it keeps, the same one on the next start', async () => {
    const first = await start();
    expect(first.url).toBe(`https://127.0.0.1:${first.port}/`);
    const cert = await presented(first.port);
    expect(cert.subjectAltName).toContain('IP Address:127.0.0.1');
    expect(cert.subjectAltName).toContain('DNS:localhost');
    expect(cert.raw.equals(new X509Certificate(readFileSync(join(TLS_DIR, CERT_FILE))).raw)).toBe(true);
    const p = await phone(first, 'Ana');
    expect(p.frames.find((f) => f.t === 'hux.welcome')?.name).toBe('Ana');
    p.ws.close();
    await first.close();

    const second = await start();
    expect((await presented(second.port)).fingerprint256).toBe(cert.fingerprint256);
    // What the start prints, for comparing with the phone's warning.
    expect(second.tlsFingerprint).toBe(cert.fingerprint256);
  });
});

describe('the controller page over https', () => {
  it.each([
    { what: "a moving phone's probe", path: '/', dest: 'empty', policy: 'cross-origin' },
    {
      what: 'a browser that does not say what it fetches for',
      path: '/',
      dest: undefined,
      policy: 'cross-origin',
    },
    { what: 'an embedding in another page', path: '/', dest: 'iframe', policy: 'same-origin' },
    { what: 'a script of another page', path: '/', dest: 'script', policy: 'same-origin' },
    { what: 'the lab', path: '/lab/', dest: 'empty', policy: 'same-origin' },
    { what: 'a player route', path: '/hux/me', dest: 'empty', policy: 'same-origin' },
  ])('may be fetched from another origin only by $what: $policy', async ({ path, dest, policy }) => {
    const h = await start({ distDir: distFixture() });
    const got = await new Promise<string | undefined>((ok, fail) =>
      httpsGet(
        {
          host: '127.0.0.1',
          port: h.port,
          path,
          rejectUnauthorized: false,
          headers: dest ? { 'sec-fetch-dest': dest } : {},
        },
        (res) => {
          res.resume();
          ok(res.headers['cross-origin-resource-policy'] as string | undefined);
        },
      ).on('error', fail),
    );
    expect(got).toBe(policy);
  });
});

/** The built pages, as small as they can be. */
function distFixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelvo-dist-'));
  for (const page of ['controller', 'host/lab']) {
    mkdirSync(join(dir, 'web', page), { recursive: true });
    writeFileSync(join(dir, 'web', page, 'index.html'), '<html><head></head><body>pad</body></html>');
  }
  return dir;
}

describe('the http redirect', () => {
  it.each([
    { what: 'the address the phone used', host: '127.0.0.1', path: '/?code=AB12', to: '127.0.0.1' },
    { what: 'the name localhost', host: 'localhost', path: '/tv/?w=640', to: 'localhost' },
    { what: 'an IPv6 loopback', host: '[::1]', path: '/lab/', to: '[::1]' },
    {
      what: 'a made-up name: the join address instead',
      host: 'evil.example',
      path: '/x?y=1',
      to: '127.0.0.1',
    },
    {
      what: 'an absolute form naming another site',
      host: '127.0.0.1',
      path: 'http://evil.example/p',
      to: '127.0.0.1',
    },
  ])('sends $what on to https, path and query kept', async ({ host: name, path, to }) => {
    const h = await start();
    const port = h.redirectPort as number;
    const r = await ask(port, name.startsWith('evil') ? name : `${name}:${port}`, path);
    expect(r.status).toBe(301);
    const where = new URL(r.location ?? '');
    expect(`${where.protocol}//${where.host}`).toBe(`https://${to}:${h.port}`);
    const asked = new URL(path, 'http://x');
    expect(where.pathname + where.search).toBe(asked.pathname + asked.search);
  });

  it('never names another site, nor hands out the join code', async () => {
    const h = await start({ joinCode: 'SECRETO' });
    const port = h.redirectPort as number;
    for (const [name, path] of [
      ['evil.example', '/'],
      [`127.0.0.1:${port}`, '//evil.example/'],
      [`127.0.0.1:${port}`, '/\\evil.example/'],
      [`evil.example:${port}`, '/'],
      [`127.0.0.1:${h.port}`, '/'],
    ]) {
      const r = await ask(port, name, path);
      expect(new URL(r.location ?? '').host, `${name} ${path}`).toBe(`127.0.0.1:${h.port}`);
      expect(r.location).not.toContain('SECRETO');
    }
  });

  it('serves nothing but the redirect: a route, a POST, a socket', async () => {
    const h = await start();
    const port = h.redirectPort as number;
    const me = await ask(port, `127.0.0.1:${port}`, '/hux/me');
    expect([me.status, me.body]).toEqual([301, '']);
    const post = await ask(port, `127.0.0.1:${port}`, '/hux/me', 'POST');
    expect(post.status).toBe(308);
    const ws = new WebSocket(`ws://127.0.0.1:${port}/hux/ws`);
    await expect(new Promise((ok, fail) => ws.once('open', ok).once('error', fail))).rejects.toThrow(/400/);
  });

  it('a public address named by the request is where it goes', async () => {
    const h = await start({ publicUrl: 'https://fiesta.example/' });
    const r = await ask(h.redirectPort as number, 'fiesta.example', '/?code=1');
    expect(r.location).toBe('https://fiesta.example/?code=1');
  });

  it('shares the connection bounds of the https port and closes a silent connection', async () => {
    const h = await start({ connectionsPerAddress: 4, headersTimeoutMs: 1500 });
    const open = (port: number) =>
      new Promise<{ closed: Promise<boolean> }>((ok) => {
        const s = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
        sockets.push(s);
        s.once('error', () => {});
        s.resume();
        const closed = new Promise<boolean>((c) => s.once('close', () => c(true)));
        s.once('connect', () => ok({ closed }));
      });
    const https = await Promise.all([open(h.port), open(h.port)]);
    const http = await Promise.all([1, 2, 3, 4].map(() => open(h.redirectPort as number)));
    const within = (c: { closed: Promise<boolean> }, ms: number) =>
      Promise.race([c.closed, new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);
    // Two places were left for this address on either port; the other two are closed at once.
    const early = await Promise.all(http.map((c) => within(c, 600)));
    expect(early.filter(Boolean)).toHaveLength(2);
    // Saying nothing, the rest go within the head timeout.
    expect(await Promise.all([...https, ...http].map((c) => within(c, 5000)))).toEqual(Array(6).fill(true));
  });

  it.each([
    { what: 'with httpPort 0', opts: { httpPort: 0 } },
    { what: 'without https', opts: { tls: undefined } },
  ])('is not there $what', async ({ opts }) => {
    const h = await start(opts);
    expect(h.redirectPort).toBeUndefined();
    expect(h.httpUrl).toBeUndefined();
  });

  it('listens on the next port by default; taken, the host starts without it and says so', async () => {
    const free = await freePair();
    const blocker = createServer().listen(free + 1, '127.0.0.1');
    blockers.push(blocker);
    await new Promise((ok) => blocker.once('listening', ok));
    const without = await start({ port: free });
    expect(without.redirectPort).toBeUndefined();
    expect(log.warn.mock.calls.flat().join('\n')).toMatch(/no http redirect/);
    await without.close();
    await new Promise((ok) => blocker.close(ok));
    blockers.splice(0);

    const h = await start({ port: free });
    expect(h.redirectPort).toBe(free + 1);
    expect(h.httpUrl).toBe(`http://127.0.0.1:${free + 1}/`);
  });

  it('a port asked for and taken stops the start, leaving the https port free', async () => {
    const blocker = createServer().listen(0, '127.0.0.1');
    blockers.push(blocker);
    await new Promise((ok) => blocker.once('listening', ok));
    const taken = (blocker.address() as { port: number }).port;
    const free = await freePair();
    await expect(start({ port: free, httpPort: taken })).rejects.toThrow(/EADDRINUSE/);
    const again = createServer().listen(free, '127.0.0.1');
    blockers.push(again);
    await new Promise((ok, fail) => again.once('listening', ok).once('error', fail));
  });
});

/** A port that is free, with the one after it free too (so far as can be told). */
async function freePair(): Promise<number> {
  for (;;) {
    const s = createServer().listen(0, '127.0.0.1');
    await new Promise((ok) => s.once('listening', ok));
    const port = (s.address() as { port: number }).port;
    await new Promise((ok) => s.close(ok));
    if (port >= 65535) continue;
    const next = createServer().listen(port + 1, '127.0.0.1');
    const ok = await new Promise<boolean>((r) =>
      next.once('listening', () => r(true)).once('error', () => r(false)),
    );
    if (ok) {
      await new Promise((r) => next.close(r));
      return port;
    }
  }
}

describe('iPhones and iPads with the self-signed certificate', () => {
  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';
  const ANDROID =
    'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
  const get = (port: number, ua: string) =>
    new Promise<{ status: number; body: string; location?: string }>((ok, fail) => {
      const req = request(
        { host: '127.0.0.1', port, path: '/?code=AB12', headers: { 'user-agent': ua } },
        (res) => {
          let body = '';
          res.on('data', (c) => {
            body += c;
          });
          res.on('end', () => ok({ status: res.statusCode ?? 0, body, location: res.headers.location }));
        },
      );
      req.on('error', fail);
      req.end();
    });

  it('join at the http port, which keeps them on plain http, page and link, and sends others on', async () => {
    const h = await start({ joinCode: 'AB12', distDir: distFixture() });
    const port = h.redirectPort as number;
    expect(h.joinUrl).toBe(`http://127.0.0.1:${port}/?code=AB12`);
    const android = await get(port, ANDROID);
    expect([android.status, android.location]).toEqual([301, `https://127.0.0.1:${h.port}/?code=AB12`]);
    const iphone = await get(port, IPHONE);
    expect(iphone.status).toBe(200);
    // The host's own certificate is no way to motion for this phone: the join line says fingers.
    expect(iphone.body).toContain('<meta name="zelvo-motion" content="" />');
    const ws = new WebSocket(`ws://127.0.0.1:${port}/hux/ws`, {
      headers: { 'user-agent': IPHONE },
      origin: `http://127.0.0.1:${port}`,
    });
    const frames: Record<string, unknown>[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
    ws.send(JSON.stringify({ t: 'hux.hello', sdk: 1, name: 'Eva', code: 'AB12' }));
    await until(() => frames.some((f) => f.t === 'hux.welcome'));
    expect(h.players.map((p) => p.name)).toEqual(['Eva']);
    ws.close();
    // A page of another site may not use the link from here either.
    const foreign = new WebSocket(`ws://127.0.0.1:${port}/hux/ws`, {
      headers: { 'user-agent': IPHONE },
      origin: 'http://evil.example',
    });
    await expect(new Promise((ok, fail) => foreign.once('open', ok).once('error', fail))).rejects.toThrow(
      /403/,
    );
  });

  it('the http port never takes the rejoin token from a cookie, only the https pages do', async () => {
    const h = await start();
    const ana = await phone(h, 'Ana');
    const token = String(ana.frames.find((f) => f.t === 'hux.welcome')?.token);
    const me = (port: number, secure: boolean, path: string, cookie?: string) =>
      new Promise<number>((ok, fail) => {
        const headers = { 'user-agent': IPHONE, ...(cookie ? { cookie } : {}) };
        const opts = { host: '127.0.0.1', port, path, headers, rejectUnauthorized: false };
        const req = (secure ? httpsGet : request)(opts, (res) => {
          res.resume();
          ok(res.statusCode ?? 0);
        });
        req.on('error', fail);
        req.end();
      });
    const cookie = `hux_token=${token}`;
    expect(await me(h.port, true, '/hux/me', cookie)).toBe(200);
    expect(await me(h.redirectPort as number, false, '/hux/me', cookie)).toBe(401);
    // A phone kept on plain http there still has the query.
    expect(await me(h.redirectPort as number, false, `/hux/me?t=${token}`)).toBe(200);
  });

  it("with a certificate of the user's own, are sent on to https like every phone", async () => {
    const auto = await start();
    const cert = readFileSync(join(TLS_DIR, CERT_FILE));
    const key = readFileSync(join(TLS_DIR, KEY_FILE));
    await auto.close();
    const h = await start({ tls: { cert, key } });
    expect(h.joinUrl).toBe(`https://127.0.0.1:${h.port}/`);
    expect((await get(h.redirectPort as number, IPHONE)).status).toBe(301);
  });
});

describe('withdrawing the public address', () => {
  it.each([
    { what: 'over https', tls: 'auto' as const, scheme: 'https' },
    { what: 'over http', tls: undefined, scheme: 'http' },
  ])(
    '$what, moves every phone to the LAN pages, and phones join on the LAN from then on',
    async ({ tls, scheme }) => {
      const h = await start({ tls, publicUrl: 'https://fiesta.example/', joinCode: 'AB12' });
      expect(h.joinUrl).toBe('https://fiesta.example/?code=AB12');
      const ana = await phone(h, 'Ana', 'AB12');
      const lan = `${scheme}://127.0.0.1:${h.port}/?code=AB12`;
      expect(h.withdrawPublicUrl()).toBe(lan);
      await until(() => ana.frames.some((f) => f.t === 'hux.moved'));
      expect(ana.frames.find((f) => f.t === 'hux.moved')?.d).toEqual({ url: lan });
      // With its own certificate the host has phones join at its http port (see the redirect).
      const port = tls ? h.redirectPort : h.port;
      expect(h.joinUrl).toBe(`http://127.0.0.1:${port}/?code=AB12`);
      // Once gone, there is nothing more to withdraw.
      expect(h.withdrawPublicUrl()).toBeNull();
      await new Promise((r) => setTimeout(r, 50));
      expect(ana.frames.filter((f) => f.t === 'hux.moved')).toHaveLength(1);
    },
  );

  it('once withdrawn, the public name reaches neither the pages nor the link, and the http port no longer sends phones there', async () => {
    const h = await start({ publicUrl: 'https://fiesta.example/' });
    const page = (host: string) =>
      new Promise<number>((ok, fail) =>
        httpsGet(
          { host: '127.0.0.1', port: h.port, path: '/hux/me', headers: { host }, rejectUnauthorized: false },
          (res) => {
            res.resume();
            ok(res.statusCode ?? 0);
          },
        ).on('error', fail),
      );
    const link = () =>
      new Promise<boolean>((ok) => {
        const ws = new WebSocket(`wss://127.0.0.1:${h.port}/hux/ws`, {
          origin: 'https://fiesta.example',
          rejectUnauthorized: false,
        });
        ws.once('open', () => {
          ws.close();
          ok(true);
        });
        ws.once('error', () => ok(false));
      });
    expect(await page('fiesta.example')).toBe(401);
    expect(await link()).toBe(true);
    expect((await ask(h.redirectPort as number, 'fiesta.example', '/')).location).toBe(
      'https://fiesta.example/',
    );
    h.withdrawPublicUrl();
    expect(await page('fiesta.example')).toBe(403);
    expect(await link()).toBe(false);
    const sent = (await ask(h.redirectPort as number, 'fiesta.example', '/')).location;
    expect(sent).toBe(`https://127.0.0.1:${h.port}/`);
  });

  it('without a public address, tells nobody anything', async () => {
    const h = await start();
    const ana = await phone(h, 'Ana');
    expect(h.withdrawPublicUrl()).toBeNull();
    await new Promise((r) => setTimeout(r, 50));
    expect(ana.frames.some((f) => f.t === 'hux.moved')).toBe(false);
  });
});
