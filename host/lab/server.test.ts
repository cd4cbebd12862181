import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { LAYOUT_NAMES } from '../../protocol/layouts.ts';
import { createHost, type Host, type HostOptions } from '../host.ts';
import type { LabImuTrack, LabLogEntry } from './protocol.ts';
import { attachLab, LOG_BATCH, LOG_DEPTH, LOG_TYPE_MAX } from './server.ts';

type Frame = Record<string, unknown> & { t: string };

/** One end of the link spoken by hand; `games` are the game messages it got, in order. */
class End {
  readonly frames: Frame[] = [];
  welcome: Frame | undefined;
  private waiters: Array<() => void> = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)));
      for (const w of this.waiters.splice(0)) w();
    });
  }

  static async open(host: Host, hello: Record<string, unknown>): Promise<End> {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/hux/ws`);
    await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
    const end = new End(ws);
    end.send({ t: 'hux.hello', sdk: 1, ...hello });
    end.welcome = await end.next((f) => f.t === 'hux.welcome');
    return end;
  }

  static async console(host: Host, pin?: string): Promise<End> {
    const end = await End.open(host, { profile: { lab: true } });
    if (pin !== undefined) {
      end.send({ t: 'hux.auth', pin });
      await end.next((f) => f.t === 'hux.auth');
    }
    return end;
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  game(d: Frame): void {
    this.send({ t: 'msg', d });
  }

  get games(): Frame[] {
    return this.frames.filter((f) => f.t === 'msg').map((f) => f.d as Frame);
  }

  async next(pred: (f: Frame) => boolean): Promise<Frame> {
    for (;;) {
      const i = this.frames.findIndex(pred);
      if (i >= 0) return this.frames.splice(i, 1)[0];
      await new Promise<void>((ok) => this.waiters.push(ok));
    }
  }

  /** The next game message of type `t`. */
  async nextGame(t: string, pred: (d: Frame) => boolean = () => true): Promise<Frame> {
    const f = await this.next((x) => x.t === 'msg' && (x.d as Frame).t === t && pred(x.d as Frame));
    return f.d as Frame;
  }
}

const PIN = '123456';
const quiet = { info: vi.fn(), warn: vi.fn() };
let host: Host | undefined;
let stop: (() => void) | undefined;

async function start(opts: HostOptions = {}): Promise<Host> {
  quiet.warn.mockClear();
  host = await createHost({ port: 0, hostname: '127.0.0.1', pin: PIN, log: quiet, ...opts });
  stop = attachLab(host, quiet);
  return host;
}

afterEach(async () => {
  stop?.();
  await host?.close();
  host = undefined;
});

const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

/** A phone in the room and an elevated lab that has said hello (its first answers taken). */
async function room(more: { publicUrl?: string } = {}) {
  const h = await start(more);
  const phone = await End.open(h, { name: 'Ana' });
  const lab = await End.console(h, PIN);
  lab.game({ t: 'lab.hello' });
  await lab.nextGame('lab.log', (d) => d.reset === true);
  const id = h.players[0].id;
  return { h, phone, lab, id };
}

describe('lab server', () => {
  it('answers an elevated hello with the catalogue, the room and the log so far', async () => {
    const h = await start();
    await End.open(h, { name: 'Ana', profile: { pet: 'cat' } });
    const lab = await End.console(h, PIN);
    lab.game({ t: 'lab.hello' });
    const cat = await lab.nextGame('lab.catalogue');
    expect(cat.layouts).toEqual([...LAYOUT_NAMES]);
    expect((cat.entries as { layout: string }[]).map((e) => e.layout)).toContain('wait');
    const players = await lab.nextGame('lab.players');
    expect(players).toMatchObject({
      phase: 'hub',
      joinUrl: h.joinUrl,
      players: [{ name: 'Ana', pet: 'cat', connected: true, p1: true, layout: 'wait' }],
    });
    const log = await lab.nextGame('lab.log');
    expect(log.reset).toBe(true);
    expect((log.entries as LabLogEntry[]).map((e) => [e.kind, e.name, e.t])).toEqual([
      ['room', 'Ana', 'entra'],
    ]);
  });

  it("tells the consoles each phone's motion status as the host keeps it, never a bogus one", async () => {
    const { phone, lab } = await room();
    const motionOf = (d: Frame) => (d.players as { motion: string }[])[0]?.motion;
    phone.game({ t: 'sensors', s: 'insecure' });
    await lab.nextGame('lab.players', (d) => motionOf(d) === 'insecure');
    phone.game({ t: 'sensors', s: '<b>sí</b>' });
    phone.game({ t: 'sensors', s: 'ok', x: '<img src=x>' });
    await lab.nextGame('lab.players', (d) => motionOf(d) === 'ok');
    const logged = () =>
      lab.games.filter((d) => d.t === 'lab.log').flatMap((d) => d.entries as LabLogEntry[]);
    const texts = () =>
      logged()
        .filter((e) => e.t === 'sensors')
        .map((e) => e.text);
    await until(() => texts().length === 2);
    expect(texts()).toEqual(['{"t":"sensors","s":"insecure"}', '{"t":"sensors","s":"ok"}']);
    expect(JSON.stringify(logged())).not.toMatch(/<b>|<img/);
  });

  it('shows the public https address to join by (the QR code is drawn from it) when there is one', async () => {
    const h = await start({ publicUrl: 'https://fiesta.example.net/', joinCode: 'ab12' });
    const lab = await End.console(h, PIN);
    lab.game({ t: 'lab.hello' });
    const players = await lab.nextGame('lab.players');
    expect(players.joinUrl).toBe('https://fiesta.example.net/?code=ab12');
  });

  it('tells a console without the PIN nothing, and its commands reach no phone', async () => {
    const h = await start();
    const lab = await End.console(h);
    const phone = await End.open(h, { name: 'Ana' });
    lab.game({ t: 'lab.hello' });
    lab.game({ t: 'lab.state', to: 'all', layout: 'choice', opts: {} });
    // A ping answered after them proves they were handled, and dropped.
    lab.send({ t: 'hux.ping', c: 1 });
    await lab.next((f) => f.t === 'hux.pong');
    expect(lab.games).toEqual([]);
    expect(h.players[0].state.layout).toBe('wait');
    expect(phone.games.filter((d) => d.t === 'state').every((d) => d.layout === 'wait')).toBe(true);
  });

  it('sends a state to one phone and pushes the new layout to the lab', async () => {
    const { phone, lab, id } = await room();
    lab.game({ t: 'lab.state', to: id, layout: 'choice', opts: { id: 'yn', items: [] } });
    const state = await phone.nextGame('state', (d) => d.layout === 'choice');
    expect(state).toMatchObject({ layout: 'choice', opts: { id: 'yn', items: [] }, name: 'Ana', p1: true });
    const players = await lab.nextGame(
      'lab.players',
      (d) => (d.players as { layout: string }[])[0]?.layout !== 'wait',
    );
    expect(players.players).toMatchObject([{ id, layout: 'choice' }]);
  });

  it("sends the other state fields in the same one state: cfg and imu kept, colour and name the player's", async () => {
    const { h, phone, lab, id } = await room();
    const fields = { cfg: { rx: 30 }, color: '#3d8bfd', name: 'Bea', imu: false };
    lab.game({ t: 'lab.state', to: id, layout: 'tap', opts: {}, fields });
    const state = await phone.nextGame('state', (d) => d.layout === 'tap');
    expect(state).toMatchObject({ ...fields, p1: true });
    expect(h.players[0]).toMatchObject({ name: 'Bea', color: '#3d8bfd', state: { cfg: { rx: 30 } } });
    expect(phone.games.filter((d) => d.t === 'state' && d.layout === 'tap')).toHaveLength(0);
  });

  it('forces p1 for one state only, in that one state', async () => {
    const { h, phone, lab, id } = await room();
    lab.game({ t: 'lab.state', to: id, layout: 'menu', opts: { a: 1 }, fields: { p1: false } });
    expect(await phone.nextGame('state', (d) => d.layout === 'menu')).toMatchObject({
      p1: false,
      name: 'Ana',
    });
    expect(h.players[0].state).toMatchObject({ layout: 'menu', opts: { a: 1 } });
    h.players[0].setState({ phase: 'playing' });
    expect(await phone.nextGame('state', (d) => d.phase === 'playing')).toMatchObject({ p1: true });
  });

  it('logs a state or message for a phone that is away as not delivered', async () => {
    const { h, phone, lab, id } = await room();
    await End.open(h, { name: 'Luis' });
    phone.ws.close();
    await until(() => !h.players[0].connected);
    lab.game({ t: 'lab.state', to: id, layout: 'tap', opts: {} });
    lab.game({ t: 'lab.msg', to: 'all', d: { t: 'fx', kind: 'hit' } });
    const got: LabLogEntry[] = [];
    while (got.filter((e) => e.kind === 'sent').length < 3) {
      got.push(...((await lab.nextGame('lab.log')).entries as LabLogEntry[]));
    }
    expect(got.filter((e) => e.kind === 'sent').map((e) => [e.name, e.t, e.note ?? ''])).toEqual([
      ['Ana', 'state', expect.stringMatching(/^no entregado: sin conexión/)],
      ['Ana', 'fx', 'no entregado: sin conexión'],
      ['Luis', 'fx', ''],
    ]);
  });

  it('sends to every phone with "all", host messages as they are, and the phase', async () => {
    const { h, phone, lab } = await room();
    const other = await End.open(h, { name: 'Luis' });
    lab.game({ t: 'lab.msg', to: 'all', d: { t: 'fx', kind: 'hit' } });
    for (const p of [phone, other]) expect(await p.nextGame('fx')).toEqual({ t: 'fx', kind: 'hit' });
    lab.game({ t: 'lab.phase', phase: 'playing' });
    for (const p of [phone, other]) await p.nextGame('state', (d) => d.phase === 'playing');
    expect((await lab.nextGame('lab.players', (d) => d.phase === 'playing')).players).toHaveLength(2);
  });

  it('withdraws the public address: every phone is moved to the LAN one, shown on the TV and logged', async () => {
    const { h, phone, lab } = await room({ publicUrl: 'https://fiesta.example/' });
    const lan = `http://127.0.0.1:${h.port}/`;
    lab.game({ t: 'lab.withdraw' });
    expect((await phone.next((f) => f.t === 'hux.moved')).d).toEqual({ url: lan });
    expect((await lab.nextGame('lab.players', (d) => d.joinUrl === lan)).joinUrl).toBe(lan);
    const log = await lab.nextGame('lab.log', (d) =>
      (d.entries as LabLogEntry[]).some((e) => e.t === 'moved'),
    );
    expect((log.entries as LabLogEntry[]).find((e) => e.t === 'moved')).toMatchObject({
      kind: 'sent',
      text: JSON.stringify({ url: lan }),
    });
    // A second press has nothing left to withdraw.
    lab.game({ t: 'lab.withdraw' });
    const refused = await lab.nextGame('lab.log', (d) => (d.entries as LabLogEntry[])[0]?.kind === 'refused');
    expect((refused.entries as LabLogEntry[])[0].text).toContain('no hay dirección pública');
    expect(phone.frames.filter((f) => f.t === 'hux.moved')).toHaveLength(0);
  });

  it('a console without the PIN cannot withdraw the public address', async () => {
    const h = await start({ publicUrl: 'https://fiesta.example/' });
    const phone = await End.open(h, { name: 'Ana' });
    const lab = await End.console(h);
    lab.game({ t: 'lab.withdraw' });
    lab.send({ t: 'hux.ping', c: 1 });
    await lab.next((f) => f.t === 'hux.pong');
    expect(h.joinUrl).toBe('https://fiesta.example/');
    expect(phone.frames.some((f) => f.t === 'hux.moved')).toBe(false);
  });

  it('kicks the player named, and logs the lab action and the reason', async () => {
    const { h, phone, lab, id } = await room();
    lab.game({ t: 'lab.kick', to: id });
    await phone.next((f) => f.t === 'hux.kicked');
    expect(h.players).toEqual([]);
    expect((await lab.nextGame('lab.players', (d) => (d.players as []).length === 0)).players).toEqual([]);
    const got: LabLogEntry[] = [];
    while (!got.some((e) => e.kind === 'room' && e.t === 'sale')) {
      got.push(...((await lab.nextGame('lab.log')).entries as LabLogEntry[]));
    }
    expect(got.filter((e) => e.t !== 'entra').map((e) => [e.kind, e.name, e.t, e.note])).toEqual([
      ['sent', 'Ana', 'kick', 'desde el lab: «Sacar de la sala»'],
      ['room', 'Ana', 'sale', 'sacado de la sala'],
    ]);
  });

  it('logs what phones send, in batches, oldest first', async () => {
    const { phone, lab } = await room();
    for (let i = 0; i < 3; i++) phone.game({ t: 'tap', i });
    const got: LabLogEntry[] = [];
    while (got.filter((e) => e.kind === 'phone').length < 3) {
      got.push(...((await lab.nextGame('lab.log')).entries as LabLogEntry[]));
    }
    expect(got.filter((e) => e.kind === 'phone').map((e) => e.text)).toEqual([
      '{"t":"tap","i":0}',
      '{"t":"tap","i":1}',
      '{"t":"tap","i":2}',
    ]);
    expect(got.find((e) => e.kind === 'phone')).toMatchObject({
      name: 'Ana',
      t: 'tap',
      color: expect.stringMatching(/^#/),
    });
  });

  it('cuts a long type to 32 characters and shows a deeply nested message only so deep', async () => {
    const { phone, lab } = await room();
    const deep = `{"t":"deep","x":${'['.repeat(30_000)}${']'.repeat(30_000)}}`;
    phone.send({ t: 'msg', d: { t: 'x'.repeat(60_000) } });
    phone.ws.send(`{"t":"msg","d":${deep}}`);
    const got: LabLogEntry[] = [];
    while (got.filter((e) => e.kind === 'phone').length < 2) {
      got.push(...((await lab.nextGame('lab.log')).entries as LabLogEntry[]));
    }
    const [long, nested] = got.filter((e) => e.kind === 'phone');
    expect(Array.from(long.t)).toHaveLength(LOG_TYPE_MAX);
    expect(nested.t).toBe('deep');
    expect(nested.text).toBe(`{"t":"deep","x":${'['.repeat(LOG_DEPTH - 1)}"…"${']'.repeat(LOG_DEPTH - 1)}}`);
  });

  it('a phone dropping and coming back without end costs the consoles one list of the room per batch', async () => {
    const { h, phone, lab } = await room();
    const token = phone.welcome?.token;
    const before = lab.games.filter((d) => d.t === 'lab.players').length;
    let again = phone;
    for (let i = 0; i < 30; i++) {
      again.ws.terminate();
      again = await End.open(h, { token });
    }
    again.game({ t: 'last' });
    await lab.nextGame('lab.log', (d) => (d.entries as LabLogEntry[]).some((e) => e.t === 'last'));
    const lists = () => lab.games.filter((d) => d.t === 'lab.players');
    expect(lists().length - before).toBeLessThan(10);
    // The last list shows the phone back.
    const back = () => JSON.stringify(lists().at(-1)?.players).includes('"connected":true');
    for (let i = 0; i < 100 && !back(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(lists().at(-1)?.players).toMatchObject([{ name: 'Ana', connected: true }]);
  });

  it('shows characters that steer or hide text as escapes, so a log line reads as sent', async () => {
    const { phone, lab } = await room();
    phone.game({ t: 'li\u202Ee', text: '\u202Eabc\u200b\u2028' });
    const isPhone = (x: LabLogEntry) => x.kind === 'phone';
    const batch = await lab.nextGame('lab.log', (d) => (d.entries as LabLogEntry[]).some(isPhone));
    const e = (batch.entries as LabLogEntry[]).find(isPhone) as LabLogEntry;
    expect(e.t).toBe('li\\u202ee');
    expect(e.text).toBe('{"t":"li\\u202ee","text":"\\u202eabc\\u200b\\u2028"}');
  });

  it('relays at most one batch of the newest entries per flush, however fast phones send', async () => {
    const { phone, lab } = await room();
    for (let i = 0; i < 300; i++) phone.game({ t: 'tap', i });
    phone.game({ t: 'last' });
    const batches: LabLogEntry[][] = [];
    while (!batches.flat().some((e) => e.t === 'last')) {
      batches.push((await lab.nextGame('lab.log')).entries as LabLogEntry[]);
    }
    expect(Math.max(...batches.map((b) => b.length))).toBeLessThanOrEqual(LOG_BATCH);
    expect(batches.flat().length).toBeLessThan(300);
  });

  it.each([
    ['an unknown type', { t: 'lab.zap' }, 'tipo desconocido'],
    ['a player who is not there', { t: 'lab.state', to: 'nobody', layout: 'wait', opts: {} }, 'ya no está'],
    ['no target', { t: 'lab.msg', d: { t: 'fx' } }, 'falta el destino'],
    ['a layout that is no name', { t: 'lab.state', to: 'all', layout: 7, opts: {} }, 'layout'],
    ['opts that are a list', { t: 'lab.state', to: 'all', layout: 'wait', opts: [1] }, 'opts'],
    ['opts that are null', { t: 'lab.state', to: 'all', layout: 'wait', opts: null }, 'opts'],
    [
      'an unknown state field',
      { t: 'lab.state', to: 'all', layout: 'wait', opts: {}, fields: { zz: 1 } },
      'zz',
    ],
    [
      'a cfg in text',
      { t: 'lab.state', to: 'all', layout: 'wait', opts: {}, fields: { cfg: { rx: '9' } } },
      'cfg',
    ],
    [
      'a colour that is no colour',
      { t: 'lab.state', to: 'all', layout: 'wait', opts: {}, fields: { color: 'red;x' } },
      'color',
    ],
    [
      'a name too long',
      { t: 'lab.state', to: 'all', layout: 'wait', opts: {}, fields: { name: 'x'.repeat(15) } },
      'name',
    ],
    [
      'a name with a line break',
      { t: 'lab.state', to: 'all', layout: 'wait', opts: {}, fields: { name: 'a\nb' } },
      'name',
    ],
    ['p1 in text', { t: 'lab.state', to: 'all', layout: 'wait', opts: {}, fields: { p1: 'true' } }, 'p1'],
    ['a message without a type', { t: 'lab.msg', to: 'all', d: { kind: 'hit' } }, 'tipo t'],
    ['a message that is text', { t: 'lab.msg', to: 'all', d: 'fx' }, 'tipo t'],
    ['a bare state message', { t: 'lab.msg', to: 'all', d: { t: 'state', layout: 'x' } }, 'estado'],
    ['another phase', { t: 'lab.phase', phase: 'paused' }, 'fase'],
    ['kicking everyone', { t: 'lab.kick', to: 'all' }, 'todos'],
  ])('refuses %s, tells the lab and logs it', async (_, d, reason) => {
    const { h, phone, lab } = await room();
    const statesBefore = phone.games.filter((g) => g.t === 'state').length;
    lab.game(d);
    const log = await lab.nextGame('lab.log', (x) => (x.entries as LabLogEntry[])[0]?.kind === 'refused');
    expect((log.entries as LabLogEntry[])[0].text).toContain(reason);
    expect(quiet.warn).toHaveBeenCalledWith(expect.stringContaining(`refused "${d.t}"`));
    expect(h.players).toHaveLength(1);
    expect(h.players[0].state).toMatchObject({ layout: 'wait', phase: 'hub' });
    expect(phone.games.filter((g) => g.t === 'state')).toHaveLength(statesBefore);
  });

  it('stops answering once detached', async () => {
    const { lab } = await room();
    const catalogues = () => lab.games.filter((d) => d.t === 'lab.catalogue').length;
    const before = catalogues();
    stop?.();
    stop = undefined;
    lab.game({ t: 'lab.hello' });
    lab.send({ t: 'hux.ping', c: 1 });
    await lab.next((f) => f.t === 'hux.pong');
    expect(catalogues()).toBe(before);
  });
});

describe('lab players screen', () => {
  const imuOf = (d: Frame) => d.imu;
  const reading = (i: number) => ({ t: 'imu', a: [0, 0, 9.81], g: [i, 2 * i, 3 * i] });

  /** The samples a console got, each with its phone's id, until `n` have come. */
  async function samples(lab: End, n: number) {
    const got: (LabImuTrack['samples'][number] & { id: string })[] = [];
    while (got.length < n) {
      const d = await lab.nextGame('lab.imu');
      for (const track of d.players as LabImuTrack[])
        got.push(...track.samples.map((s) => ({ id: track.id, ...s })));
    }
    return got;
  }

  it('turns motion on for every phone while open, also for one who joins, and off when closed', async () => {
    const { h, phone, lab } = await room();
    const other = await End.open(h, { name: 'Luis' });
    lab.game({ t: 'lab.imu.open' });
    for (const p of [phone, other]) await p.nextGame('state', (d) => imuOf(d) === true);
    const late = await End.open(h, { name: 'Marta' });
    await late.nextGame('state', (d) => imuOf(d) === true);
    expect(h.players.map((p) => p.state.imu)).toEqual([true, true, true]);

    lab.game({ t: 'lab.imu.close' });
    for (const p of [phone, other, late]) await p.nextGame('state', (d) => imuOf(d) === false);
    expect(h.players.map((p) => p.state.imu)).toEqual([false, false, false]);
    const log = await lab.nextGame('lab.log', (d) =>
      (d.entries as LabLogEntry[]).some((e) => e.text === '{"imu":false}'),
    );
    expect((log.entries as LabLogEntry[]).find((e) => e.text === '{"imu":false}')).toMatchObject({
      kind: 'sent',
      name: 'Lab',
    });
  });

  it('keeps motion on until the last console showing the screen goes away', async () => {
    const { h, phone, lab } = await room();
    const second = await End.console(h, PIN);
    lab.game({ t: 'lab.imu.open' });
    second.game({ t: 'lab.imu.open' });
    await phone.nextGame('state', (d) => imuOf(d) === true);
    lab.ws.close();
    // The second console still gets readings, so motion stays on.
    phone.game(reading(1));
    expect((await samples(second, 1))[0].g).toEqual([1, 2, 3]);
    expect(h.players[0].state.imu).toBe(true);
    second.ws.close();
    await phone.nextGame('state', (d) => imuOf(d) === false);
    expect(phone.games.filter((d) => d.t === 'state' && imuOf(d) === true)).toHaveLength(0);
  });

  it('passes readings to the consoles with the screen open, in order, and logs none of them', async () => {
    const { h, phone, lab, id } = await room();
    const other = await End.console(h, PIN);
    other.game({ t: 'lab.hello' });
    lab.game({ t: 'lab.imu.open' });
    await phone.nextGame('state', (d) => imuOf(d) === true);
    for (let i = 1; i <= 5; i++) phone.game(reading(i));
    phone.game({ t: 'tap' });
    const got = await samples(lab, 5);
    expect(got.map((s) => s.g)).toEqual([1, 2, 3, 4, 5].map((i) => [i, 2 * i, 3 * i]));
    expect(got[0]).toMatchObject({ id, a: [0, 0, 9.81], at: expect.any(Number) });
    const logged: LabLogEntry[] = [];
    while (!logged.some((e) => e.t === 'tap')) {
      logged.push(...((await lab.nextGame('lab.log')).entries as LabLogEntry[]));
    }
    expect(logged.filter((e) => e.kind === 'phone').map((e) => e.t)).toEqual(['tap']);
    // A console that never opened the screen gets none.
    await other.nextGame('lab.log', (d) => (d.entries as LabLogEntry[]).some((e) => e.t === 'tap'));
    expect(other.games.filter((d) => d.t === 'lab.imu')).toEqual([]);
  });

  it.each([
    ['a list of two', { a: [0, 9.81], g: [1, 2, 3] }],
    ['text for a number', { a: [0, 0, '9.81'], g: null }],
    ['both missing', { a: null, g: null }],
    ['a field left out', { g: [1, 2, 3] }],
    ['an object', { a: { x: 0, y: 0, z: 9.81 }, g: null }],
  ])('ignores a reading with %s', async (_, bad) => {
    const { phone, lab } = await room();
    lab.game({ t: 'lab.imu.open' });
    await phone.nextGame('state', (d) => imuOf(d) === true);
    phone.game({ t: 'imu', ...bad });
    // JSON allows a number too large to be finite.
    phone.ws.send('{"t":"msg","d":{"t":"imu","a":null,"g":[1e999,2,3]}}');
    phone.game({ t: 'imu', a: null, g: [7, 8, 9] });
    const got = await samples(lab, 1);
    expect(got.map((s) => [s.a, s.g])).toEqual([[null, [7, 8, 9]]]);
  });

  it('passes motion reports to the consoles with the screen open, at most every 100 ms', async () => {
    const { phone, lab, id } = await room();
    const m = { aim: [0.5, 0], tilt: [0, 0], up: [0, 0, 1], ok: true, listening: true, angle: 0 };
    phone.game({ t: 'motion', ...m });
    lab.game({ t: 'lab.imu.open' });
    await phone.nextGame('state', (d) => imuOf(d) === true);
    phone.game({ t: 'motion', ...m, angle: 45 });
    phone.game({ t: 'motion', ...m });
    phone.game({ t: 'motion', ...m, aim: [1, 1] });
    expect(await lab.nextGame('lab.motion')).toEqual({ t: 'lab.motion', id, m });
    phone.game({ t: 'tap' });
    const logged: LabLogEntry[] = [];
    while (!logged.some((e) => e.t === 'tap'))
      logged.push(...((await lab.nextGame('lab.log')).entries as LabLogEntry[]));
    expect(logged.filter((e) => e.kind === 'phone').map((e) => e.t)).toEqual(['tap']);
    expect(lab.games.filter((d) => d.t === 'lab.motion')).toEqual([]);
  });

  it('sends no readings and turns motion off when detached', async () => {
    const { phone, lab } = await room();
    lab.game({ t: 'lab.imu.open' });
    await phone.nextGame('state', (d) => imuOf(d) === true);
    stop?.();
    stop = undefined;
    await phone.nextGame('state', (d) => imuOf(d) === false);
  });
});

describe('virtual phones', () => {
  it('are the phones showing the secret only admins get, never a guest claiming a number', async () => {
    const h = await start();
    const lab = await End.console(h, PIN);
    lab.game({ t: 'lab.hello' });
    const { key } = await lab.nextGame('lab.virtual');
    expect(String(key).length).toBeGreaterThanOrEqual(22);
    const outsider = await End.console(h);
    outsider.game({ t: 'lab.hello' });
    await End.open(h, { name: 'Guest', profile: { vp: 1 } });
    await End.open(h, { name: 'Forger', profile: { vp: 2, vpk: 'a-guess-at-the-secret' } });
    await End.open(h, { name: 'Móvil 3', profile: { vp: 3, vpk: key } });
    const vps = async () =>
      Object.fromEntries(
        ((await lab.nextGame('lab.players')).players as { name: string; vp: number }[]).map((p) => [
          p.name,
          p.vp,
        ]),
      );
    await until(() => h.players.length === 3);
    let seen = await vps();
    while (Object.keys(seen).length < 3) seen = await vps();
    expect(seen).toEqual({ Guest: 0, Forger: 0, 'Móvil 3': 3 });
    expect(JSON.stringify(outsider.frames)).not.toContain(String(key));
  });
});
