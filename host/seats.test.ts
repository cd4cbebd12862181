import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { ScriptedPhone } from '../tests/scripted-phone.ts';
import { createHost, type Host, type HostOptions } from './host.ts';
import { readJournal } from './seat-journal.ts';

type Frame = Record<string, unknown> & { t: string };

/** A phone speaking the link by hand: its token and numbering are the test's to choose. */
async function hello(port: number, fields: Record<string, unknown>) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/hux/ws`);
  ws.on('error', () => {});
  const frames: Frame[] = [];
  let wake = () => {};
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)));
    wake();
  });
  await new Promise((ok) => ws.once('open', ok));
  ws.send(JSON.stringify({ t: 'hux.hello', sdk: 1, ...fields }));
  const next = async (ok: (f: Frame) => boolean): Promise<Frame> => {
    for (;;) {
      const f = frames.find(ok);
      if (f) return f;
      await new Promise<void>((w) => {
        wake = w;
      });
    }
  };
  const welcome = await next((f) => f.t === 'hux.welcome');
  const state = (await next((f) => f.t === 'msg' && (f.d as Frame).t === 'state')).d as Frame;
  return { ws, welcome, state, next, send: (f: object) => ws.send(JSON.stringify(f)) };
}

const quiet = { info() {}, warn() {} };
const hosts: Host[] = [];
const phones: ScriptedPhone[] = [];
afterEach(async () => {
  vi.useRealTimers();
  for (const p of phones.splice(0)) p.leave();
  for (const h of hosts.splice(0)) await h.close();
});

async function start(opts: HostOptions): Promise<Host> {
  const h = await createHost({ port: 0, hostname: '127.0.0.1', pin: '123456', log: quiet, ...opts });
  hosts.push(h);
  return h;
}

/** A game that shows each player a screen of their own, and notes the answers it gets. */
function game(h: Host, got: string[]) {
  h.on('join', (p) => p.setState({ layout: 'wait', opts: { text: `Hola ${p.name}` }, phase: 'playing' }));
  h.on('message', (p, d) => got.push(`${p.name}:${d.i}`));
}

const pick = (n: number, page = 'pageA') => ({ t: 'msg', d: { t: 'pick', i: n }, n, page });

describe('seats kept in a state folder', () => {
  it('come back after a restart: same ids, colours, pets and screens, player 1 and the answers had', async () => {
    const stateDir = mkdtempSync(join(tmpdir(), 'zelvo-state-'));
    const got: string[] = [];
    const first = await start({ stateDir });
    game(first, got);
    const ana = await hello(first.port, { name: 'Ana' });
    for (const n of [1, 2]) ana.send(pick(n));
    await ana.next((f) => f.t === 'hux.ack' && f.n === 2);
    const luis = await ScriptedPhone.join(first.port, 'Luis');
    const eva = await ScriptedPhone.join(first.port, 'Eva');
    phones.push(luis, eva);
    await luis.showing('wait', (o) => o.text === 'Hola Luis');
    const before = first.players.map((p) => ({
      id: p.id,
      name: p.name,
      color: p.color,
      pet: first.petOf(p),
    }));
    const seen = [luis.states.length, eva.states.length];
    ana.ws.close();
    await first.close();

    // Ana is the last one back, yet still player 1; the others come back by themselves.
    const second = await start({ stateDir, port: first.port });
    const resumed: string[] = [];
    second.on('resume', (p) => resumed.push(p.name));
    game(second, got);
    expect(
      second.players.map((p) => ({ id: p.id, name: p.name, color: p.color, pet: second.petOf(p) })),
    ).toEqual(before);
    expect(second.players.every((p) => !p.connected)).toBe(true);
    // Each phone's first state after its welcome comes once its resume handlers ran.
    await Promise.all(
      [luis, eva].map((p, i) => p.until(() => p.states.length > seen[i] && resumed.includes(p.client.name))),
    );
    expect(luis.record).toMatchObject({ layout: 'wait', opts: { text: 'Hola Luis' } });
    expect(luis.record.p1).toBe(false);
    const back = await hello(second.port, { token: ana.welcome.token });
    expect(back.welcome).toMatchObject({ id: ana.welcome.id, name: 'Ana', rejoined: true });
    expect(back.state).toMatchObject({
      layout: 'wait',
      opts: { text: 'Hola Ana' },
      phase: 'playing',
      p1: true,
    });
    // Sent again as after a drop: the game had 2 already, and gets only 3.
    for (const n of [2, 3]) back.send(pick(n));
    await back.next((f) => f.t === 'hux.ack' && f.n === 3);
    expect(got).toEqual(['Ana:1', 'Ana:2', 'Ana:3']);
    back.ws.close();
  });

  it('a player not back within the grace period after a restart leaves, and player 1 passes on', async () => {
    const stateDir = mkdtempSync(join(tmpdir(), 'zelvo-state-'));
    const first = await start({ stateDir });
    const ana = await hello(first.port, { name: 'Ana' });
    const luis = await hello(first.port, { name: 'Luis' });
    for (const p of [ana, luis]) p.ws.close();
    await first.close();
    // The grace period runs on a clock of the test's: Luis is surely back within it, Ana surely not.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const second = await start({ stateDir, port: first.port, graceMs: 60_000 });
    const left: string[] = [];
    second.on('leave', (p, why) => left.push(`${p.name}:${why}`));
    const back = await hello(second.port, { token: luis.welcome.token });
    expect(back.state.p1).toBe(false);
    vi.advanceTimersByTime(60_000);
    vi.useRealTimers();
    expect(left).toEqual(['Ana:timeout']);
    const now = await back.next(
      (f) => f.t === 'msg' && (f.d as Frame).t === 'state' && (f.d as Frame).p1 === true,
    );
    expect(now.d).toMatchObject({ name: 'Luis', p1: true });
    back.ws.close();
  });

  it('a player who had left the room when the host stopped joins again with the same id', async () => {
    const stateDir = mkdtempSync(join(tmpdir(), 'zelvo-state-'));
    const first = await start({ stateDir, graceMs: 1 });
    const left = new Promise((ok) => first.on('leave', ok));
    const ana = await hello(first.port, { name: 'Ana' });
    ana.ws.close();
    await left;
    await first.close();
    const second = await start({ stateDir, port: first.port });
    expect(second.players).toEqual([]);
    const joined = new Promise((ok) => second.on('join', (p) => ok(p.id)));
    const back = await hello(second.port, { token: ana.welcome.token });
    expect(await joined).toBe(ana.welcome.id);
    expect(back.welcome).toMatchObject({ id: ana.welcome.id, rejoined: true });
    back.ws.close();
  });

  it('a damaged journal is said in one line and the host starts with an empty room', async () => {
    const stateDir = mkdtempSync(join(tmpdir(), 'zelvo-state-'));
    const first = await start({ stateDir });
    const ana = await hello(first.port, { name: 'Ana' });
    ana.ws.close();
    await first.close();
    const file = join(stateDir, `seats-${first.port}.log`);
    writeFileSync(file, 'zelvo-seats 1\n0000 {"k":"seat"}\n');
    const warned: string[] = [];
    const second = await start({
      stateDir,
      port: first.port,
      log: { info() {}, warn: (m) => warned.push(m) },
    });
    expect(warned).toEqual([
      `seats: ${file}: line 2 is damaged; it and what follows are dropped; 0 seats taken from it`,
    ]);
    const again = await hello(second.port, { token: ana.welcome.token, name: 'Ana' });
    expect(again.welcome.rejoined).toBe(false);
    expect(again.welcome.id).not.toBe(ana.welcome.id);
    again.ws.close();
    await second.close();
    expect(readJournal(readFileSync(file, 'utf8')).problem).toBeUndefined();
  });

  it('a player who leaves is forgotten on disk too', async () => {
    const stateDir = mkdtempSync(join(tmpdir(), 'zelvo-state-'));
    const first = await start({ stateDir });
    const ana = await hello(first.port, { name: 'Ana' });
    const left = new Promise((ok) => first.on('leave', ok));
    ana.send({ t: 'hux.leave' });
    await left;
    ana.ws.close();
    await first.close();
    const second = await start({ stateDir, port: first.port });
    expect(second.players).toEqual([]);
  });
});
