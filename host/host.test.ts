import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { get as httpsGet } from 'node:https';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { PET_IDS } from '../controller/pets.ts';
import { createHost, type Host, type HostOptions } from './host.ts';
import {
  MAX_BUTTON_NAME,
  MAX_HELD,
  MAX_WAITING_CONSOLES,
  PROFILE_GAP_MS,
  USED_PUSH_MS,
} from './link-server.ts';
import { HOST_TRIES, PIN_LOCK_MS } from './pin-guard.ts';
import { type Frame, Phone } from './testing/phone.ts';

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

/** A throwaway self-signed certificate for 127.0.0.1, as a host's `tls` option. */
function loopbackCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'zelvo-tls-'));
  const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
  const args = ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];
  execFileSync('openssl', [...args, '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'], {
    stdio: 'ignore',
  });
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

describe('the report of what goes to the phones', () => {
  it('tells each game message once, as it goes out: the record after the greeting, states and messages', async () => {
    const h = await start();
    const sent: Array<[string, Frame]> = [];
    h.on('send', (p, d) => sent.push([p.name, d as Frame]));
    // What a join handler sends is held until the greeting's record: it is told when it goes.
    h.on('join', (p) => p.send({ t: 'fx', kind: 'hit' }));
    const phone = await Phone.join(h, { name: 'Ana' });
    await phone.next('msg', (f) => (f.d as Frame).t === 'fx');
    const ana = h.players[0];
    ana.setState({ layout: 'tap', opts: {} });
    await phone.next('msg', (f) => (f.d as Frame).layout === 'tap');
    expect(sent.map(([name, d]) => [name, d.t, d.layout ?? d.kind])).toEqual([
      ['Ana', 'state', 'wait'],
      ['Ana', 'fx', 'hit'],
      ['Ana', 'state', 'tap'],
    ]);
    // Nothing is told of a phone that is not there.
    phone.ws.close();
    await until(() => !ana.connected);
    ana.send({ t: 'fx', kind: 'bad' });
    expect(sent).toHaveLength(3);
  });
});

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
    ['no code at all', {}, 'rejected'],
    ['an empty code', { code: '' }, 'rejected'],
    ['a number', { code: 1234 }, 'rejected'],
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

  it('with a join code set, a phone back with its token needs no code, and a console without the PIN is never told it', async () => {
    const h = await start({ joinCode: 'ABCD' });
    const first = await Phone.join(h, { code: 'ABCD' });
    expect(String(first.welcome().join_url)).toContain('code=ABCD');
    first.ws.close();
    const back = await Phone.join(h, { token: first.welcome().token });
    expect(back.welcome().rejoined).toBe(true);
    const lab = await Phone.join(h, { profile: { lab: true } });
    expect(String(lab.welcome().join_url)).not.toContain('ABCD');
    h.announceMove('https://next.example/?code=ABCD');
    expect((await lab.next('hux.moved')).d).toEqual({ url: 'https://next.example/' });
    expect((await back.next('hux.moved')).d).toEqual({ url: 'https://next.example/?code=ABCD' });
    expect(JSON.stringify(lab.frames)).not.toContain('ABCD');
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
  it('bounds the held buttons and their names, refusing the excess whole', async () => {
    const h = await start();
    const got: Array<Record<string, unknown>> = [];
    h.on('message', (_, d) => got.push(d));
    const phone = await Phone.join(h);
    for (let i = 0; i < MAX_HELD + 10; i++) phone.send({ t: 'msg', d: { t: 'btn', b: `b${i}`, down: true } });
    phone.send({ t: 'msg', d: { t: 'btn', b: 'x'.repeat(MAX_BUTTON_NAME + 1), down: true } });
    phone.send({ t: 'msg', d: { t: 'btn', b: 'b0', down: false } });
    phone.send({ t: 'msg', d: { t: 'btn', b: 'late', down: true } });
    await until(() => got.at(-1)?.b === 'late');
    expect(h.players[0].held.size).toBe(MAX_HELD);
    expect(h.players[0].held.has('late')).toBe(true);
    expect(got).toHaveLength(MAX_HELD + 2);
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

  it.each([
    ['\u0000Ana\u0001', 'Ana'],
    ['\u200b\u200c\u200d\u2060', 'Jugador'],
    ['\u3164\u3164', 'Jugador'],
    ['\u202Eanitram', 'anitram'],
    ['Ana\u000bBea\u2028', 'Ana Bea'],
    ['Jose\u0301', 'José'],
    ['\uffffLuz', 'Luz'],
    ['👩‍💻 Ana', '👩‍💻 Ana'],
  ])('cleans the name %j to %j on arrival, and in profile texts', async (raw, name) => {
    const h = await start();
    const phone = await Phone.join(h, { name: raw, profile: { pet: `\u202E${raw}`, 'x\u0000': 1 } });
    expect(phone.welcome().name).toBe(name);
    expect(h.players[0].name).toBe(name);
    expect(h.players[0].profile).toEqual({ pet: name === 'Jugador' ? '' : name });
    phone.send({ t: 'hux.profile', name: raw });
    await new Promise((r) => setTimeout(r, 50));
    expect(h.players[0].name).toBe(name);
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

describe('motion status', () => {
  const status = (s: unknown) => ({ t: 'msg', d: { t: 'sensors', s, extra: '<b>x</b>' } });

  it('keeps what the phone says of its motion, tells the game by its own event, never as a message, and logs nonsense once', async () => {
    const h = await start();
    const messages: unknown[] = [];
    const told: unknown[] = [];
    h.on('message', (_, d) => messages.push(d));
    h.on('motion', (p) => told.push(p.motion));
    const phone = await Phone.join(h);
    expect(h.players[0].motion).toBeUndefined();
    for (const s of ['none', 'OK', 'sí', 42, null, { s: 'ok' }, ['ok'], '', 'ok']) phone.send(status(s));
    phone.send({ t: 'msg', d: { t: 'sensors' } });
    phone.send({ t: 'msg', d: { t: 'mark' } });
    await until(() => messages.length === 1);
    expect(messages).toEqual([{ t: 'mark' }]);
    expect(told).toEqual(['none', 'ok']);
    expect(h.players[0].motion).toBe('ok');
    const warned = quiet.warn.mock.calls.filter(([m]) => String(m).includes('motion status'));
    expect(warned).toHaveLength(1);
  });

  it.each(['ok', 'insecure', 'denied', 'none'])('takes %s', async (s) => {
    const h = await start();
    const phone = await Phone.join(h);
    phone.send(status(s));
    await until(() => h.players[0]?.motion === s);
  });

  it('forgets it when the player comes back on a new connection, until that page tells', async () => {
    const h = await start();
    const phone = await Phone.join(h);
    phone.send(status('insecure'));
    await until(() => h.players[0]?.motion === 'insecure');
    phone.ws.terminate();
    await until(() => !h.players[0].connected);
    // Still known while the seat waits: the lab shows the last word of a dropped phone.
    expect(h.players[0].motion).toBe('insecure');
    const again = await Phone.join(h, { token: phone.welcome().token });
    expect(h.players[0].motion).toBeUndefined();
    again.send(status('ok'));
    await until(() => h.players[0]?.motion === 'ok');
  });
});

describe('greeting order', () => {
  const states = (phone: Phone) =>
    phone.frames.filter((f) => f.t === 'msg' && (f.d as Frame).t === 'state').map((f) => f.d as Frame);

  it.each([
    ['join', false],
    ['resume', true],
  ])(
    'runs the %s handlers first, then sends one state with what they set and their messages after it',
    async (event, rejoin) => {
      const h = await start();
      const first = rejoin ? await Phone.join(h, { name: 'Ana' }) : undefined;
      first?.ws.terminate();
      if (first) await until(() => h.players[0]?.connected === false);
      h.on(event as 'join' | 'resume', (p) => {
        p.send({ t: 'fx', kind: 'hit' });
        p.setState({ layout: 'pick', opts: { id: 7, items: [] } });
      });
      const phone = await Phone.join(h, first ? { token: first.welcome().token } : { name: 'Ana' });
      await until(() => phone.frames.some((f) => f.t === 'msg' && (f.d as Frame).t === 'fx'));
      await new Promise((r) => setTimeout(r, 30));
      expect(states(phone)).toHaveLength(1);
      expect(states(phone)[0]).toMatchObject({ layout: 'pick', opts: { id: 7, items: [] }, p1: true });
      expect(phone.frames.map((f) => (f.t === 'msg' ? (f.d as Frame).t : f.t))).toEqual(['state', 'fx']);
    },
  );
});

describe('acknowledged messages', () => {
  const numbered = (n: number, i: number, page = 'pageA') => ({ t: 'msg', d: { t: 'pick', i }, n, page });

  it('welcomes with ack, hands each number to the game once and acknowledges after the handlers', async () => {
    const h = await start();
    const got: unknown[] = [];
    // Each handler answers on the wire, so the frames' order shows when the ack went out.
    h.on('message', (p, d) => {
      got.push(d.i);
      p.send({ t: 'fx', i: d.i });
    });
    const phone = await Phone.join(h);
    expect(phone.welcome().ack).toBe(true);
    for (const [n, i] of [
      [1, 10],
      [2, 20],
      [2, 20],
      [1, 10],
      [3, 30],
    ])
      phone.send(numbered(n, i));
    phone.send({ t: 'msg', d: { t: 'pick', i: 99 } });
    await until(() => phone.frames.filter((f) => f.t === 'msg' && (f.d as Frame).t === 'fx').length === 4);
    expect(got).toEqual([10, 20, 30, 99]);
    const wire = phone.frames
      .filter((f) => f.t === 'hux.ack' || (f.t === 'msg' && (f.d as Frame).t === 'fx'))
      .map((f) => (f.t === 'hux.ack' ? `ack ${f.n}` : `fx ${(f.d as Frame).i}`));
    expect(wire).toEqual(['fx 10', 'ack 1', 'fx 20', 'ack 2', 'ack 2', 'ack 1', 'fx 30', 'ack 3', 'fx 99']);
  });

  it('drops what the game already had when the same page resends it over a new connection', async () => {
    const h = await start();
    const got: unknown[] = [];
    h.on('message', (_, d) => got.push(d.i));
    const first = await Phone.join(h);
    first.send(numbered(1, 10));
    first.send(numbered(2, 20));
    await until(() => got.length === 2);
    first.ws.terminate();
    await until(() => h.players[0]?.connected === false);
    const again = await Phone.join(h, { token: first.welcome().token });
    for (const [n, i] of [
      [1, 10],
      [2, 20],
      [3, 30],
    ])
      again.send(numbered(n, i));
    await until(() => again.frames.filter((f) => f.t === 'hux.ack').length === 3);
    expect(got).toEqual([10, 20, 30]);
  });

  it('counts afresh for a new page of the same player (a reload)', async () => {
    const h = await start();
    const got: unknown[] = [];
    h.on('message', (_, d) => got.push(d.i));
    const first = await Phone.join(h);
    first.send(numbered(5, 50));
    await until(() => got.length === 1);
    first.ws.terminate();
    const reloaded = await Phone.join(h, { token: first.welcome().token });
    reloaded.send(numbered(1, 10, 'pageB'));
    await until(() => got.length === 2);
    expect(got).toEqual([50, 10]);
  });

  it('a restarted host takes a page whose numbering is well under way, and still takes each number once', async () => {
    const before = await start();
    const old = await Phone.join(before, { name: 'Ana' });
    const token = old.welcome().token;
    await before.close();
    // The same port, nothing remembered: the stale token joins afresh.
    const h = await start({ port: before.port });
    const got: unknown[] = [];
    h.on('message', (_, d) => got.push(d.i));
    const first = await Phone.join(h, { token, name: 'Ana' });
    expect(first.welcome().rejoined).toBe(false);
    first.send(numbered(41, 410));
    first.send(numbered(42, 420));
    await until(() => first.frames.filter((f) => f.t === 'hux.ack').length === 2);
    first.ws.terminate();
    await until(() => h.players[0]?.connected === false);
    const again = await Phone.join(h, { token: first.welcome().token });
    for (const n of [41, 42, 43]) again.send(numbered(n, n * 10));
    await until(() => again.frames.filter((f) => f.t === 'hux.ack').length === 3);
    expect(got).toEqual([410, 420, 430]);
  });

  it('acknowledges a number even when a game handler throws on it, and does not hand it over again', async () => {
    const h = await start();
    let calls = 0;
    h.on('message', () => {
      calls++;
      throw new Error('game bug');
    });
    const phone = await Phone.join(h);
    phone.send(numbered(1, 10));
    expect(await phone.next('hux.ack')).toMatchObject({ n: 1 });
    phone.send(numbered(1, 10));
    expect(await phone.next('hux.ack')).toMatchObject({ n: 1 });
    expect(calls).toBe(1);
  });

  it.each([[0], [-1], [1.5], ['2']])('treats n = %j as an unnumbered message', async (n) => {
    const h = await start();
    const got: unknown[] = [];
    h.on('message', (_, d) => got.push(d.i));
    const phone = await Phone.join(h);
    phone.send({ t: 'msg', d: { t: 'pick', i: 1 }, n, page: 'p' });
    phone.send({ t: 'msg', d: { t: 'pick', i: 2 }, n, page: 'p' });
    await until(() => got.length === 2);
    expect(phone.frames.some((f) => f.t === 'hux.ack')).toBe(false);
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

  it('a phone flipping its pet sends the others a few states, and its last choice', async () => {
    const h = await start();
    const ana = await Phone.join(h, { name: 'Ana', profile: { pet: 'fox' } });
    const bea = await Phone.join(h, { name: 'Bea', profile: { pet: 'cat' } });
    await stateOf(bea, (d) => JSON.stringify(d.used) === JSON.stringify({ fox: h.players[0].color }));
    const before = bea.frames.length;
    let changes = 0;
    h.on('profile', () => changes++);
    for (let i = 0; i < 60; i++) ana.send({ t: 'hux.profile', profile: { pet: i % 2 ? 'fox' : 'dog' } });
    ana.send({ t: 'hux.profile', profile: { pet: 'bee' } });
    await stateOf(bea, (d) => JSON.stringify(d.used) === JSON.stringify({ bee: h.players[0].color }));
    await new Promise((r) => setTimeout(r, USED_PUSH_MS + PROFILE_GAP_MS));
    const states = bea.frames.slice(before).filter((f) => f.t === 'msg' && (f.d as Frame).t === 'state');
    expect(states.length).toBeLessThanOrEqual(3);
    expect(changes).toBeLessThanOrEqual(3);
    expect(h.players[0].pet).toBe('bee');
  });

  it('a phone reconnecting between pet changes gains no extra changes by it', async () => {
    const h = await start();
    const first = await Phone.join(h, { name: 'Ana', profile: { pet: 'fox' } });
    let changes = 0;
    h.on('profile', () => changes++);
    const token = first.welcome().token;
    let phone = first;
    const pets = ['dog', 'cat', 'dog', 'cat', 'dog', 'cat', 'dog', 'cat', 'dog', 'bee'];
    for (const pet of pets) {
      phone.ws.terminate();
      phone = await Phone.join(h, { token });
      phone.send({ t: 'hux.profile', profile: { pet } });
    }
    await until(() => h.players[0].pet === 'bee');
    expect(changes).toBeLessThanOrEqual(3);
  });

  it('draws another pet when the player asks for a random one, and keeps it through a reconnection', async () => {
    const h = await start();
    const phone = await Phone.join(h, { name: 'Ana', profile: { pet: 'fox' } });
    expect((await stateOf(phone, () => true)).pet).toBe('fox');
    phone.send({ t: 'hux.profile', profile: { pet: '' } });
    await until(() => typeof phone.lastState()?.pet === 'string' && phone.lastState()?.pet !== 'fox');
    const drawn = phone.lastState() as Frame;
    expect(PET_IDS.filter((id) => id !== 'fox')).toContain(drawn.pet);
    phone.ws.terminate();
    const again = await Phone.join(h, { token: phone.welcome().token, name: 'Ana', profile: { pet: '' } });
    expect((await stateOf(again, () => true)).pet).toBe(drawn.pet);
  });
});

describe('seats per address', () => {
  it('bounds the seats one address takes, dropped ones included; other addresses and this machine still join', async () => {
    const h = await start({ seatsPerAddress: 3, graceMs: 60_000 });
    const guests = [];
    for (let i = 0; i < 3; i++) guests.push(await Phone.join(h, { name: `G${i}` }, '127.0.0.2'));
    guests[0].ws.terminate();
    await until(() => h.players[0]?.connected === false);
    const extra = await Phone.open(h, {}, '127.0.0.2');
    extra.send({ t: 'hux.hello', sdk: 1, name: 'G3' });
    expect(await extra.next('hux.reject')).toMatchObject({ code: 'address' });
    // The dropped guest comes back to its own seat.
    const back = await Phone.join(h, { token: guests[0].welcome().token }, '127.0.0.2');
    expect(back.welcome().rejoined).toBe(true);
    await Phone.join(h, { name: 'Ana' }, '127.0.0.3');
    for (let i = 0; i < 4; i++) await Phone.join(h, { name: `Local${i}` });
    expect(h.players).toHaveLength(8);
  });

  it('counts a remembered seat taken back like a new one, so old tokens cannot fill the room', async () => {
    const h = await start({ seatsPerAddress: 2, graceMs: 30 });
    const first = [await Phone.join(h, {}, '127.0.0.2'), await Phone.join(h, {}, '127.0.0.2')];
    for (const p of first) p.ws.terminate();
    await until(() => h.players.length === 0);
    await Phone.join(h, {}, '127.0.0.2');
    await Phone.join(h, {}, '127.0.0.2');
    const old = await Phone.open(h, {}, '127.0.0.2');
    old.send({ t: 'hux.hello', sdk: 1, token: first[0].welcome().token });
    expect(await old.next('hux.reject')).toMatchObject({ code: 'address' });
    const elsewhere = await Phone.join(h, { token: first[1].welcome().token }, '127.0.0.3');
    expect(elsewhere.welcome().id).toBe(first[1].welcome().id);
    expect(h.players).toHaveLength(3);
  });
});

describe('consoles', () => {
  it("bounds the consoles waiting for the PIN from other machines, never this machine's", async () => {
    const h = await start();
    const lab = { profile: { lab: true } };
    for (let i = 0; i < MAX_WAITING_CONSOLES; i++) await Phone.join(h, lab, `127.0.0.${2 + (i >> 1)}`);
    const refused = await Phone.open(h, {}, '127.0.0.9');
    refused.send({ t: 'hux.hello', sdk: 1, ...lab });
    expect(await refused.next('hux.reject')).toMatchObject({ code: 'busy' });
    expect(await refused.closed).toBe(4000);
    expect((await Phone.join(h, lab)).welcome().profile).toEqual({ lab: true });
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

describe('host-wide PIN bound and the lab key', () => {
  it('closes PIN entry after ten wrong from many addresses; the key still elevates and is never logged', async () => {
    const h = await start();
    for (let i = 0; i < HOST_TRIES; i++) {
      const guesser = await Phone.join(h, { profile: { lab: true } }, `127.0.${i + 1}.${i + 2}`);
      guesser.send({ t: 'hux.auth', pin: String(i).padStart(6, '0') });
      expect((await guesser.next('hux.auth')).ok).toBe(false);
      guesser.ws.close();
    }
    expect(quiet.warn.mock.calls.flat().join('\n')).toContain('PIN entry closed');
    const lab = await Phone.join(h, { profile: { lab: true } });
    lab.send({ t: 'hux.auth', pin: '123456' });
    expect((await lab.next('hux.auth')).ok).toBe(false);
    lab.send({ t: 'hux.auth', pin: `${h.adminKey.slice(0, -1)}x` });
    expect((await lab.next('hux.auth')).ok).toBe(false);
    lab.send({ t: 'hux.auth', pin: h.adminKey });
    expect((await lab.next('hux.auth')).ok).toBe(true);
    const logged = [...quiet.warn.mock.calls, ...quiet.info.mock.calls].flat().join('\n');
    expect(logged).not.toContain(h.adminKey);
    // Eleven connections and their answers: room for a loaded machine.
  }, 15_000);

  it('makes a new key of at least 128 bits each start', async () => {
    const first = (await start()).adminKey;
    await host?.close();
    const second = (await start()).adminKey;
    expect(Buffer.from(first, 'base64url').length * 8).toBeGreaterThanOrEqual(128);
    expect(second).not.toBe(first);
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

  it('once greeted, ignores garbage and keeps serving the connection', async () => {
    const h = await start();
    const got: unknown[] = [];
    h.on('message', (_, d) => got.push(d));
    const phone = await Phone.join(h);
    phone.ws.send(Buffer.from([1, 2, 3]));
    for (const junk of [
      '{',
      'null',
      '[]',
      '"x"',
      '{"t":5}',
      '{"t":"nope"}',
      '{"t":"msg","d":7}',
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

  it('closes a connection that reads nothing of what it is sent; a phone that reads keeps its link', async () => {
    const h = await start();
    const reader = await Phone.join(h, { name: 'Ana' });
    const stalled = await Phone.join(h, { name: 'Bea' });
    stalled.ws.pause();
    const [ana, bea] = h.players;
    const big = 'x'.repeat(60_000);
    let sent = 0;
    for (; sent < 300 && bea.connected; sent++) {
      ana.setState({ opts: { i: sent, big } });
      bea.setState({ opts: { i: sent, big } });
      await new Promise((r) => setImmediate(r));
    }
    expect(bea.connected).toBe(false);
    expect(quiet.warn.mock.calls.flat().join('\n')).toContain('reads nothing');
    await until(() => (reader.lastState()?.opts as { i?: number })?.i === sent - 1);
    expect(ana.connected).toBe(true);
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
    ['/controller/index.htm%6c', 404, ''],
    ['/controller/index.HTML', 404, ''],
    ['/controller/index.html.', 404, ''],
    ['/controller%2findex.html', 404, ''],
    ['/%E0%A4%A', 400, ''],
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

  const motionMeta = async (h: Host): Promise<string | null> => {
    const page = await (await fetch(`http://127.0.0.1:${h.port}/`)).text();
    return /<meta name="zelvo-motion" content="([^"]*)" \/>/.exec(page)?.[1] ?? null;
  };

  it.each<[string, HostOptions, string | null]>([
    ['a game with motion and no secure address says so with an empty address', {}, ''],
    [
      'the public address is the secure one, escaped, without the code',
      { publicUrl: 'https://a.example/"<x>?q=1', joinCode: 'AB12' },
      'https://a.example/%22%3Cx%3E',
    ],
    ['a game without motion pads names none', { motion: false, publicUrl: 'https://a.example/' }, null],
  ])('%s', async (_name, opts, content) => {
    const h = await start({ distDir: distFixture(), ...opts });
    expect(await motionMeta(h)).toBe(content);
  });

  it('names no secure address once the public one is withdrawn', async () => {
    const h = await start({ distDir: distFixture(), publicUrl: 'https://a.example/' });
    expect(await motionMeta(h)).toBe('https://a.example/');
    h.withdrawPublicUrl();
    expect(await motionMeta(h)).toBe('');
  });

  it("over https, players join (and the lab's QR code leads) at the host's https address, the page's secure one", async () => {
    const h = await start({
      distDir: distFixture(),
      joinCode: 'AB12',
      tls: loopbackCertificate(),
    });
    expect(h.joinUrl).toBe(`https://127.0.0.1:${h.port}/?code=AB12`);
    const page = await new Promise<string>((ok, fail) =>
      httpsGet({ host: '127.0.0.1', port: h.port, path: '/', rejectUnauthorized: false }, (res) => {
        let body = '';
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () => ok(body));
      }).on('error', fail),
    );
    expect(page).toContain(`<meta name="zelvo-motion" content="https://127.0.0.1:${h.port}/" />`);
  });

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

describe('connection bounds', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    for (const s of sockets.splice(0)) s.destroy();
  });

  /** An idle TCP connection from a loopback address; `closed` settles when the host ends it. */
  const idle = (port: number, from: string) =>
    new Promise<{ socket: Socket; closed: Promise<void> }>((ok, fail) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: from });
      sockets.push(socket);
      const closed = new Promise<void>((c) => socket.once('close', () => c()));
      socket.once('error', () => {});
      socket.resume();
      socket.once('connect', () => ok({ socket, closed }));
      closed.then(() => fail(new Error('closed before connecting')));
    });
  const flood = (port: number, from: string, n: number) =>
    Promise.all(Array.from({ length: n }, () => idle(port, from)));
  const isOpen = async (c: { closed: Promise<void> }) =>
    Promise.race([c.closed.then(() => false), new Promise((r) => setTimeout(() => r(true), 150))]);

  it('closes what one address opens beyond its bound, and an honest phone still joins', async () => {
    const h = await start({ connectionsPerAddress: 4 });
    const conns = await flood(h.port, '127.0.0.2', 10);
    const open = await Promise.all(conns.map(isOpen));
    expect(open.filter(Boolean)).toHaveLength(4);
    const phone = await Phone.join(h, { name: 'Ana' }, '127.0.0.3');
    expect(phone.welcome().name).toBe('Ana');
  });

  it('with every place taken by a few addresses, an honest phone joins in place of their oldest', async () => {
    const h = await start({ maxConnections: 16, connectionsPerAddress: 8 });
    const conns = [...(await flood(h.port, '127.0.0.2', 7)), ...(await flood(h.port, '127.0.0.3', 7))];
    const phone = await Phone.join(h, { name: 'Ana' }, '127.0.0.4');
    expect(phone.welcome().name).toBe('Ana');
    const open = await Promise.all(conns.map(isOpen));
    expect(open.filter(Boolean)).toHaveLength(13);
  });

  it('keeps the last places for this machine and for players who hold a seat', async () => {
    const h = await start({ maxConnections: 8, connectionsPerAddress: 3 });
    const seated = await Phone.join(h, { name: 'Ana' }, '127.0.0.6');
    // One connection from each of many addresses: nobody holds more than a newcomer could take.
    for (const a of [2, 3, 4, 5, 7, 8]) await flood(h.port, `127.0.0.${a}`, 1);
    const stranger = await idle(h.port, '127.0.0.9');
    expect(await isOpen(stranger)).toBe(false);
    const again = await Phone.join(h, { token: seated.welcome().token }, '127.0.0.6');
    expect(again.welcome().rejoined).toBe(true);
    expect(quiet.warn.mock.calls.flat().join('\n')).toContain('too many connections');
  });

  it('closes within the head timeout a request whose head never ends, and a connection that sends nothing', async () => {
    const h = await start({ headersTimeoutMs: 300 });
    const [half, silent] = await flood(h.port, '127.0.0.2', 2);
    half.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await Promise.all([half.closed, silent.closed]);
  });

  it('over https, closes a connection silent before or after its handshake; an honest phone is served', async () => {
    const h = await start({
      // The honest phone's handshake and upgrade must also get through within it on a busy machine.
      headersTimeoutMs: 1500,
      tls: loopbackCertificate(),
    });
    const [bare] = await flood(h.port, '127.0.0.2', 1);
    // Handshaken, then silent: the close is awaited only once the handshake is through.
    const shook = await new Promise<{ closed: Promise<void> }>((ok) => {
      const s = tlsConnect({ host: '127.0.0.1', port: h.port, rejectUnauthorized: false }, () =>
        ok({ closed: new Promise((c) => s.once('close', () => c())) }),
      );
      s.once('error', () => {});
      sockets.push(s);
    });
    await Promise.all([bare.closed, shook.closed]);
    const status = await new Promise<number>((ok, fail) =>
      httpsGet({ host: '127.0.0.1', port: h.port, path: '/hux/me', rejectUnauthorized: false }, (res) => {
        res.resume();
        ok(res.statusCode ?? 0);
      }).on('error', fail),
    );
    expect(status).toBe(401);
    const ws = new WebSocket(`wss://127.0.0.1:${h.port}/hux/ws`, { rejectUnauthorized: false });
    const phone = new Phone(ws);
    await new Promise((ok) => ws.once('open', ok));
    phone.send({ t: 'hux.hello', sdk: 1, name: 'Ana' });
    expect((await phone.next('hux.welcome')).name).toBe('Ana');
  });
});

describe('rebinding', () => {
  /** A GET with a Host of one's choice, which fetch does not allow. */
  const get = (port: number, host: string) =>
    new Promise<number>((ok, fail) => {
      request({ host: '127.0.0.1', port, path: '/hux/me', headers: { host } }, (res) => {
        res.resume();
        ok(res.statusCode ?? 0);
      })
        .on('error', fail)
        .end();
    });

  it.each([
    ['evil.example', 403],
    ['127.0.0.1', 401],
    ['localhost', 401],
  ])('a route asked for as %s answers %i', async (name, status) => {
    const h = await start();
    expect(await get(h.port, `${name}:${h.port}`)).toBe(status);
  });

  it('refuses an upgrade whose Origin and Host both name an attacker', async () => {
    const h = await start();
    const evil = `evil.example:${h.port}`;
    await expect(Phone.open(h, { Origin: `http://${evil}`, Host: evil })).rejects.toThrow(/403/);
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
