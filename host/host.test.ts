import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { PET_IDS } from '../controller/pets.ts';
import { createHost, type Host, type HostOptions } from './host.ts';
import { PIN_LOCK_MS } from './pin-guard.ts';

type Frame = Record<string, unknown> & { t: string };

/** A bare phone speaking the link by hand, so every host rule can be poked at directly. */
class Phone {
  readonly frames: Frame[] = [];
  closeCode: number | undefined;
  private waiters: Array<() => void> = [];
  readonly closed: Promise<number>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data, binary) => {
      if (!binary) this.frames.push(JSON.parse(String(data)));
      for (const w of this.waiters.splice(0)) w();
    });
    this.closed = new Promise((ok) =>
      ws.on('close', (code) => {
        this.closeCode = code;
        ok(code);
        for (const w of this.waiters.splice(0)) w();
      }),
    );
  }

  static async open(host: Host, headers: Record<string, string> = {}): Promise<Phone> {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/hux/ws`, { headers });
    const phone = new Phone(ws);
    await new Promise<void>((ok, fail) => {
      ws.once('open', () => ok());
      ws.once('error', fail);
    });
    return phone;
  }

  static async join(host: Host, hello: Record<string, unknown> = {}): Promise<Phone> {
    const phone = await Phone.open(host);
    phone.send({ t: 'hux.hello', sdk: 1, ...hello });
    phone.welcomed = await phone.next('hux.welcome');
    return phone;
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  welcomed: Frame | undefined;

  welcome(): Frame {
    if (!this.welcomed) throw new Error('no welcome');
    return this.welcomed;
  }

  /** The next frame of type `t` not yet taken (frames already received count). */
  async next(t: string, pred: (f: Frame) => boolean = () => true): Promise<Frame> {
    for (;;) {
      const i = this.frames.findIndex((f) => f.t === t && pred(f));
      if (i >= 0) return this.frames.splice(i, 1)[0];
      if (this.closeCode !== undefined) throw new Error(`closed ${this.closeCode} before ${t}`);
      await new Promise<void>((ok) => this.waiters.push(ok));
    }
  }

  lastState(): Frame | undefined {
    const states = this.frames.filter((f) => f.t === 'msg' && (f.d as Frame).t === 'state');
    return states.at(-1)?.d as Frame | undefined;
  }
}

const quiet = { info: vi.fn(), warn: vi.fn() };
let host: Host | undefined;

async function start(opts: HostOptions = {}): Promise<Host> {
  quiet.info.mockClear();
  quiet.warn.mockClear();
  host = await createHost({ port: 0, hostname: '127.0.0.1', pin: '123456', log: quiet, ...opts });
  return host;
}

afterEach(async () => {
  vi.useRealTimers();
  await host?.close();
  host = undefined;
});

const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

describe('greeting', () => {
  it('welcomes a new player with every field, then sends its record', async () => {
    const h = await start();
    const phone = await Phone.join(h, { name: '  Ana  ', profile: { pet: 'cat' } });
    const w = phone.welcome();
    expect(w).toMatchObject({ name: 'Ana', profile: { pet: 'cat' }, admin: false, rejoined: false });
    expect(typeof w.id).toBe('string');
    expect(typeof w.server_ms).toBe('number');
    expect(typeof w.join_url).toBe('string');
    // At least 128 bits of base64url.
    expect(String(w.token)).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    const state = await phone.next('msg', (f) => (f.d as Frame).t === 'state');
    expect(state.d).toMatchObject({ layout: 'wait', phase: 'hub', name: 'Ana', pet: 'cat' });
    expect(h.players.map((p) => p.name)).toEqual(['Ana']);
  });

  it.each([
    ['blank', '    ', 'Jugador'],
    ['too long', 'Maximiliano Alejandro', 'Maximiliano Al'],
    ['not text', 42, 'Jugador'],
  ])('cleans a %s name', async (_, name, expected) => {
    const h = await start();
    const phone = await Phone.join(h, { name });
    expect(phone.welcome().name).toBe(expected);
  });

  it('answers a ping with a pong echoing c and giving its clock', async () => {
    const h = await start();
    const phone = await Phone.join(h);
    phone.send({ t: 'hux.ping', c: 1234 });
    const pong = await phone.next('hux.pong');
    expect(pong.c).toBe(1234);
    expect(Math.abs(Number(pong.s) - Date.now())).toBeLessThan(1000);
  });

  it('rejects when the room is full, then closes with 4000', async () => {
    const h = await start({ maxPlayers: 1 });
    await Phone.join(h);
    const late = await Phone.open(h);
    late.send({ t: 'hux.hello', sdk: 1 });
    expect(await late.next('hux.reject')).toMatchObject({ code: 'full' });
    expect(await late.closed).toBe(4000);
  });

  it.each([
    ['a wrong code', { code: 'NOPE' }, 'rejected'],
    ['the right code in any case', { code: 'abcd' }, 'welcomed'],
    ['no code at all', {}, 'welcomed'],
  ])('with a join code set, %s is %s', async (_, hello, outcome) => {
    const h = await start({ joinCode: 'ABCD' });
    const phone = await Phone.open(h);
    phone.send({ t: 'hux.hello', sdk: 1, ...hello });
    if (outcome === 'rejected') {
      expect(await phone.next('hux.reject')).toMatchObject({ code: 'code' });
      expect(await phone.closed).toBe(4000);
    } else {
      await phone.next('hux.welcome');
    }
  });

  it('gives player 1 to the earliest player still present', async () => {
    const h = await start();
    const a = await Phone.join(h, { name: 'A' });
    const b = await Phone.join(h, { name: 'B' });
    await until(() => a.lastState()?.p1 === true && b.lastState()?.p1 === false);
    a.send({ t: 'hux.leave' });
    await until(() => b.lastState()?.p1 === true);
    expect(h.players.map((p) => p.name)).toEqual(['B']);
  });
});

describe('seats through drops', () => {
  it('resumes the same player within the grace period, with its state', async () => {
    const h = await start();
    const drops: string[] = [];
    h.on('drop', (p) => drops.push(p.id));
    const first = await Phone.join(h, { name: 'Ana' });
    const { id, token } = first.welcome();
    h.players[0].setState({ layout: 'menu', opts: { hint: 'a' } });
    first.ws.terminate();
    await until(() => drops.length === 1);
    expect(h.players[0].connected).toBe(false);
    const again = await Phone.join(h, { token });
    expect(again.welcome()).toMatchObject({ id, name: 'Ana', rejoined: true });
    await until(() => again.lastState()?.layout === 'menu');
    expect(again.lastState()?.opts).toEqual({ hint: 'a' });
  });

  it('frees the seat after the grace period and recognises the token until the memory period ends', async () => {
    const h = await start({ graceMs: 30, memoryMs: 200 });
    const leaves: string[] = [];
    h.on('leave', (_, reason) => leaves.push(reason));
    const first = await Phone.join(h);
    const { id, token } = first.welcome();
    first.ws.terminate();
    await until(() => leaves.includes('timeout'));
    expect(h.players).toEqual([]);
    const back = await Phone.join(h, { token });
    expect(back.welcome()).toMatchObject({ id, rejoined: true });
    back.ws.terminate();
    await new Promise((r) => setTimeout(r, 260));
    const stranger = await Phone.join(h, { token });
    expect(stranger.welcome()).toMatchObject({ rejoined: false });
    expect(stranger.welcome().id).not.toBe(id);
  });

  it('replaces the older connection of the same token with hux.replaced and 4002', async () => {
    const h = await start();
    const first = await Phone.join(h);
    const second = await Phone.join(h, { token: first.welcome().token });
    await first.next('hux.replaced');
    expect(await first.closed).toBe(4002);
    expect(second.welcome().rejoined).toBe(true);
    expect(h.players).toHaveLength(1);
    expect(h.players[0].connected).toBe(true);
  });

  it('kicks with hux.kicked and 4001, and the token resumes nothing afterwards', async () => {
    const h = await start();
    const phone = await Phone.join(h);
    h.kick(h.players[0], 'bye');
    expect(await phone.next('hux.kicked')).toMatchObject({ reason: 'bye' });
    expect(await phone.closed).toBe(4001);
    expect(h.players).toEqual([]);
    const again = await Phone.join(h, { token: phone.welcome().token });
    expect(again.welcome().rejoined).toBe(false);
  });

  it('removes a player at once on hux.leave', async () => {
    const h = await start();
    const reasons: string[] = [];
    h.on('leave', (_, r) => reasons.push(r));
    const phone = await Phone.join(h);
    phone.send({ t: 'hux.leave' });
    await until(() => reasons.length === 1);
    expect(reasons).toEqual(['leave']);
    expect(h.players).toEqual([]);
  });

  it('releases held buttons of a phone that drops', async () => {
    const h = await start();
    const got: unknown[] = [];
    h.on('message', (_, d) => got.push(d));
    const phone = await Phone.join(h);
    phone.send({ t: 'msg', d: { t: 'btn', b: 'up', down: true } });
    await until(() => h.players[0]?.held.has('up'));
    phone.ws.terminate();
    await until(() => got.length === 2);
    expect(got[1]).toEqual({ t: 'btn', b: 'up', down: false });
    expect(h.players[0].held.size).toBe(0);
  });
});

describe('profile, states and messages', () => {
  it('updates name and profile, cleaning the name', async () => {
    const h = await start();
    const seen: string[] = [];
    h.on('profile', (p) => seen.push(p.name));
    const phone = await Phone.join(h, { name: 'Ana' });
    phone.send({ t: 'hux.profile', name: ' Bartolomé de las Casas ', profile: { pet: 'zorro' } });
    await until(() => seen.length === 1);
    expect(h.players[0].name).toBe('Bartolomé de l');
    expect(h.players[0].pet).toBe('zorro');
  });

  it('merges states at the top level and sends the whole record', async () => {
    const h = await start();
    const phone = await Phone.join(h);
    const p = h.players[0];
    p.setState({ layout: 'pick', opts: { id: 1, items: [{ label: 'a' }] }, cfg: { rx: 20 } });
    p.setState({ opts: { id: 2 } });
    await until(() => (phone.lastState()?.opts as { id?: number })?.id === 2);
    expect(phone.lastState()).toMatchObject({ layout: 'pick', opts: { id: 2 }, cfg: { rx: 20 }, p1: true });
    h.setPhase('playing');
    await until(() => phone.lastState()?.phase === 'playing');
  });

  it('passes game messages up and host messages down', async () => {
    const h = await start();
    const got: unknown[] = [];
    h.on('message', (_, d) => got.push(d));
    const phone = await Phone.join(h);
    phone.send({ t: 'msg', d: { t: 'pick', i: 2 } });
    await until(() => got.length === 1);
    expect(got).toEqual([{ t: 'pick', i: 2 }]);
    h.broadcast({ t: 'fx', kind: 'hit' });
    expect((await phone.next('msg', (f) => (f.d as Frame).t === 'fx')).d).toEqual({ t: 'fx', kind: 'hit' });
  });
});

describe('pets', () => {
  const stateOf = (phone: Phone, pred: (d: Frame) => boolean) =>
    phone.next('msg', (f) => (f.d as Frame).t === 'state' && pred(f.d as Frame)).then((f) => f.d as Frame);

  it.each<[string, { pet?: string }]>([
    ['none', {}],
    ['empty', { pet: '' }],
    ['unknown', { pet: 'zorro' }],
  ])('hands out a pet when the profile has %s, keeping the profile as sent', async (_, profile) => {
    const h = await start();
    const phone = await Phone.join(h, { name: 'Ana', profile });
    const state = await stateOf(phone, () => true);
    expect(PET_IDS).toContain(state.pet);
    expect(h.players[0].pet).toBe(profile.pet ?? '');
    expect(h.petOf(h.players[0])).toBe(state.pet);
  });

  it("tells each player the others' pets and colours, fresh when one changes", async () => {
    const h = await start();
    const ana = await Phone.join(h, { name: 'Ana', profile: { pet: 'fox' } });
    const bea = await Phone.join(h, { name: 'Bea', profile: { pet: '' } });
    const [pa, pb] = h.players;
    const beaPet = h.petOf(pb);
    expect(beaPet).not.toBe('fox');
    expect((await stateOf(bea, () => true)).used).toEqual({ fox: pa.color });
    // Ana's record is sent again when Bea arrives.
    await stateOf(ana, (d) => JSON.stringify(d.used) === JSON.stringify({ [beaPet]: pb.color }));
    ana.send({ t: 'hux.profile', profile: { pet: 'cat' } });
    await stateOf(bea, (d) => JSON.stringify(d.used) === JSON.stringify({ cat: pa.color }));
  });

  it('draws another pet when the player asks for a random one, and keeps it through a reconnection', async () => {
    const h = await start();
    const phone = await Phone.join(h, { name: 'Ana', profile: { pet: 'fox' } });
    expect((await stateOf(phone, () => true)).pet).toBe('fox');
    phone.send({ t: 'hux.profile', profile: { pet: '' } });
    await until(() => phone.lastState()?.pet !== 'fox');
    const drawn = phone.lastState() as Frame;
    expect(PET_IDS.filter((id) => id !== 'fox')).toContain(drawn.pet);
    phone.ws.terminate();
    const again = await Phone.join(h, { token: phone.welcome().token, name: 'Ana', profile: { pet: '' } });
    expect((await stateOf(again, () => true)).pet).toBe(drawn.pet);
  });
});

describe('admin PIN', () => {
  it('elevates with the right PIN', async () => {
    const h = await start();
    const phone = await Phone.join(h);
    phone.send({ t: 'hux.auth', pin: '123456' });
    expect(await phone.next('hux.auth')).toEqual({ t: 'hux.auth', ok: true });
  });

  it('locks out after five wrong PINs, across reconnects, for 30 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const h = await start();
    const phone = await Phone.join(h);
    for (let i = 0; i < 5; i++) {
      phone.send({ t: 'hux.auth', pin: '000000' });
      expect((await phone.next('hux.auth')).ok).toBe(false);
    }
    phone.send({ t: 'hux.auth', pin: '123456' });
    expect((await phone.next('hux.auth')).ok).toBe(false);
    phone.ws.close();
    const again = await Phone.join(h);
    again.send({ t: 'hux.auth', pin: '123456' });
    expect((await again.next('hux.auth')).ok).toBe(false);
    vi.setSystemTime(Date.now() + PIN_LOCK_MS + 1);
    again.send({ t: 'hux.auth', pin: '123456' });
    expect((await again.next('hux.auth')).ok).toBe(true);
    expect(quiet.warn.mock.calls.flat().join('\n')).not.toContain('123456');
  });
});

describe('bad input', () => {
  it.each([
    ['another origin', { Origin: 'http://evil.example' }, 'refused'],
    ['its own origin', {}, 'accepted'],
  ])('a socket from %s is %s', async (_, extra, outcome) => {
    const h = await start();
    const headers = { Origin: `http://127.0.0.1:${h.port}`, ...extra };
    const attempt = Phone.open(h, headers);
    if (outcome === 'refused') await expect(attempt).rejects.toThrow(/403/);
    else await expect(attempt).resolves.toBeInstanceOf(Phone);
  });

  it('closes a connection that sends a frame over 64 KB with 1009', async () => {
    const h = await start();
    const phone = await Phone.join(h);
    phone.send({ t: 'msg', d: { t: 'x', pad: 'x'.repeat(70_000) } });
    expect(await phone.closed).toBe(1009);
  });

  it('ignores garbage and keeps serving the connection', async () => {
    const h = await start();
    const got: unknown[] = [];
    h.on('message', (_, d) => got.push(d));
    const phone = await Phone.open(h);
    phone.ws.send(Buffer.from([1, 2, 3]));
    for (const junk of ['{', 'null', '[]', '"x"', '{"t":5}', '{"t":"nope"}', '{"t":"msg","d":7}'])
      phone.send(junk);
    phone.send({ t: 'hux.hello', sdk: 1 });
    await phone.next('hux.welcome');
    for (const junk of [
      '{',
      '{"t":"msg","d":null}',
      '{"t":"msg","d":{"t":1}}',
      '{"t":"hux.profile","name":{}}',
    ])
      phone.send(junk);
    phone.send({ t: 'msg', d: { t: 'ok' } });
    await until(() => got.length === 1);
    expect(got).toEqual([{ t: 'ok' }]);
  });

  it('bounds the message rate of a connection and says so once', async () => {
    const h = await start();
    let count = 0;
    h.on('message', () => count++);
    const phone = await Phone.join(h);
    for (let i = 0; i < 1000; i++) phone.send({ t: 'msg', d: { t: 'spam' } });
    phone.send({ t: 'hux.ping', c: 1 });
    await new Promise((r) => setTimeout(r, 100));
    expect(count).toBeGreaterThan(100);
    expect(count).toBeLessThan(1000);
    expect(quiet.warn.mock.calls.filter(([m]) => String(m).includes('too fast'))).toHaveLength(1);
  });

  it('survives a game handler that throws', async () => {
    const h = await start();
    h.on('message', () => {
      throw new Error('game bug');
    });
    const phone = await Phone.join(h);
    phone.send({ t: 'msg', d: { t: 'x' } });
    phone.send({ t: 'hux.ping', c: 5 });
    expect((await phone.next('hux.pong')).c).toBe(5);
  });
});

describe('http', () => {
  function distFixture(): string {
    const dir = mkdtempSync(join(tmpdir(), 'zelvo-dist-'));
    mkdirSync(join(dir, 'web/controller'), { recursive: true });
    mkdirSync(join(dir, 'web/assets'), { recursive: true });
    mkdirSync(join(dir, 'hux'), { recursive: true });
    writeFileSync(join(dir, 'web/controller/index.html'), '<html><head></head><body>pad</body></html>');
    writeFileSync(join(dir, 'web/assets/a.js'), 'export {}');
    writeFileSync(join(dir, 'hux/hux.js'), 'export const connect = 1;');
    writeFileSync(join(dir, 'secret.txt'), 'no');
    return dir;
  }

  it.each([
    ['/', 200, 'pad'],
    ['/assets/a.js', 200, 'export {}'],
    ['/hux/hux.js', 200, 'connect'],
    ['/assets/', 404, ''],
    ['/../secret.txt', 404, ''],
    ['/assets/%2e%2e/%2e%2e/secret.txt', 404, ''],
    ['/controller/index.html', 404, ''],
    ['/hux/me', 401, ''],
  ])('GET %s → %i', async (path, status, body) => {
    const h = await start({ distDir: distFixture(), siteUrl: 'x.example/"<b>' });
    const res = await fetch(`http://127.0.0.1:${h.port}${path}`);
    expect(res.status).toBe(status);
    const text = await res.text();
    expect(text).toContain(body);
    if (path === '/') expect(text).toContain('<meta name="zelvo-site" content="x.example/&#34;&#60;b&#62;"');
  });

  it.each([
    [false, 404],
    [true, 200],
  ])(
    'the test error hook is served and named by the page only when asked (%s)',
    async (errorHook, status) => {
      const h = await start({ distDir: distFixture(), errorHook });
      const page = await (await fetch(`http://127.0.0.1:${h.port}/`)).text();
      expect(page.includes('<script src="/hux/error-hook.js">')).toBe(errorHook);
      const hook = await fetch(`http://127.0.0.1:${h.port}/hux/error-hook.js`);
      expect(hook.status).toBe(status);
      if (errorHook) {
        const script = await hook.text();
        expect(script).toContain('__zelvoErrors');
        // It must at least parse, or every page silently runs without it.
        expect(() => new Function(script)).not.toThrow();
      }
    },
  );

  it('answers /hux/me for a joined player by cookie or by query', async () => {
    const h = await start({ distDir: distFixture() });
    const phone = await Phone.join(h, { name: 'Ana' });
    const token = String(phone.welcome().token);
    const byQuery = await fetch(`http://127.0.0.1:${h.port}/hux/me?t=${token}`);
    const byCookie = await fetch(`http://127.0.0.1:${h.port}/hux/me`, {
      headers: { cookie: `a=b; hux_token=${token}` },
    });
    for (const res of [byQuery, byCookie]) {
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ id: phone.welcome().id, name: 'Ana' });
    }
  });

  it.each([
    ['a forged query token', '?t=forged', {}],
    ['a forged cookie', '', { cookie: 'hux_token=forged' }],
    ['a cookie that is not a valid escape', '', { cookie: 'hux_token=%E0%A4%A' }],
    ['an empty cookie', '', { cookie: 'hux_token=' }],
  ])('answers /hux/me with 401 for %s', async (_name, query, headers) => {
    const h = await start({ distDir: distFixture() });
    await Phone.join(h, { name: 'Ana' });
    const res = await fetch(`http://127.0.0.1:${h.port}/hux/me${query}`, { headers });
    expect(res.status).toBe(401);
  });
});

describe('join address', () => {
  it('is the address the host listens on, with the join code', async () => {
    const h = await start({ joinCode: 'ab12' });
    expect(h.joinUrls).toEqual([`http://127.0.0.1:${h.port}/?code=ab12`]);
    expect(h.joinUrl).toBe(h.joinUrls[0]);
  });

  it('is the public address alone when one is set', async () => {
    const h = await start({ publicUrl: 'https://zelvo.example/' });
    expect(h.joinUrls).toEqual(['https://zelvo.example/']);
  });
});

describe('content', () => {
  it('loads the shipped content files at start', async () => {
    const h = await start();
    expect(h.content.problems).toEqual([]);
    expect(h.content.quiz.length).toBeGreaterThan(300);
  });

  it('starts with a missing content folder and reports it', async () => {
    const h = await start({ assetsDir: join(tmpdir(), 'zelvo-no-such-assets') });
    expect(h.content.quiz).toEqual([]);
    expect(quiet.warn.mock.calls.flat().join('\n')).toMatch(/quiz\/preguntas\.txt: file not found/);
  });
});
