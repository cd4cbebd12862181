import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PET_IDS } from '../controller/pets.ts';
import { createHost, type Host } from './host.ts';
import {
  BAD_HELLO_PENALTY_MS,
  CLOSE_ANSWER_MS,
  CONNECTION_BYTES,
  HELLO_TIMEOUT_MS,
  MAX_HELLO_BYTES,
  MAX_WAITING_CONSOLES,
  MAX_WAITING_CONSOLES_PER_ADDRESS,
  pickPet,
  WAITING_CONSOLE_IDLE_MS,
} from './link-server.ts';
import { Phone } from './testing/phone.ts';

describe('pickPet', () => {
  it('picks the one pet nobody wears', () => {
    const worn = new Set(PET_IDS.filter((id) => id !== 'koala'));
    for (const r of [0, 0.5, 0.999]) expect(pickPet(worn, () => r)).toBe('koala');
  });

  it('shares a pet when every one is worn', () => {
    expect(PET_IDS).toContain(pickPet(new Set(PET_IDS), () => 0.999));
  });
});

describe('what a socket may send', () => {
  let host: Host | undefined;
  const warned: string[] = [];
  const start = async (): Promise<Host> => {
    warned.length = 0;
    host = await createHost({
      port: 0,
      hostname: '127.0.0.1',
      log: { info: () => {}, warn: (m) => warned.push(m) },
    });
    return host;
  };
  afterEach(async () => {
    vi.useRealTimers();
    await host?.close();
    host = undefined;
  });

  it.each([
    ['a binary frame', Buffer.from([1, 2, 3])],
    ['text that is no JSON', '{'],
    ['JSON that is no frame', '[]'],
    ['a frame that is no hello', JSON.stringify({ t: 'hux.ping', c: 1 })],
    ['a game message', JSON.stringify({ t: 'msg', d: { t: 'x' } })],
    [
      'a hello too big to be one',
      JSON.stringify({ t: 'hux.hello', sdk: 1, name: 'x'.repeat(MAX_HELLO_BYTES) }),
    ],
    ['60 KB of JSON', JSON.stringify({ t: 'x', pad: 'x'.repeat(60_000) })],
  ])('closes a socket whose first frame is %s', async (_, first) => {
    const h = await start();
    const guest = await Phone.open(h, {}, '127.0.0.2');
    guest.ws.send(first);
    expect(await guest.closed).toBe(1008);
    expect(h.players).toHaveLength(0);
  });

  it('refuses for a while every socket of an address whose socket began without a hello', async () => {
    const h = await start();
    const guest = await Phone.open(h, {}, '127.0.0.2');
    guest.ws.send(JSON.stringify({ t: 'x', pad: 'x'.repeat(60_000) }));
    expect(await guest.closed).toBe(1008);
    await expect(Phone.open(h, {}, '127.0.0.2')).rejects.toThrow(/429/);
    expect((await Phone.join(h, { name: 'Ana' }, '127.0.0.3')).welcome().name).toBe('Ana');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + BAD_HELLO_PENALTY_MS);
    expect((await Phone.join(h, { name: 'Eva' }, '127.0.0.2')).welcome().name).toBe('Eva');
    vi.useRealTimers();
  });

  it("bounds the bytes a seated player sends; the sender waits, and another phone's pings are answered", async () => {
    const h = await start();
    let got = 0;
    h.on('message', (_, d) => {
      if (d.t === 'big') got += 1;
    });
    const flooder = await Phone.join(h, {}, '127.0.0.2');
    const honest = await Phone.join(h, {}, '127.0.0.3');
    const frame = JSON.stringify({ t: 'msg', d: { t: 'big', pad: 'x'.repeat(60_000) } });
    const t0 = Date.now();
    for (let i = 0; i < 40; i++) flooder.ws.send(frame);
    await vi.waitFor(() => expect(warned.join('\n')).toContain('sends too many bytes'), { timeout: 5000 });
    honest.send({ t: 'hux.ping', c: 7 });
    expect((await honest.next('hux.pong')).c).toBe(7);
    const elapsed = (Date.now() - t0) / 1000;
    // What its share lets through in the time taken, and not the 2.4 MB sent.
    const share = (CONNECTION_BYTES.burst + CONNECTION_BYTES.rate * elapsed) / frame.length;
    expect(got).toBeLessThanOrEqual(Math.ceil(share) + 1);
    expect(got).toBeLessThan(40);
  });
});

describe('consoles waiting for the PIN', () => {
  let host: Host | undefined;
  const start = async (): Promise<Host> => {
    host = await createHost({ port: 0, hostname: '127.0.0.1', pin: '123456', log: { info() {}, warn() {} } });
    return host;
  };
  afterEach(async () => {
    vi.useRealTimers();
    await host?.close();
    host = undefined;
  });
  const lab = { profile: { lab: true } };
  const refusedBusy = async (h: Host, from: string) => {
    const c = await Phone.open(h, {}, from);
    c.send({ t: 'hux.hello', sdk: 1, ...lab });
    expect(await c.next('hux.reject')).toMatchObject({ code: 'busy' });
  };

  it('are bounded per address as well as in all', async () => {
    const h = await start();
    for (let i = 0; i < MAX_WAITING_CONSOLES_PER_ADDRESS; i++) await Phone.join(h, lab, '127.0.0.2');
    await refusedBusy(h, '127.0.0.2');
    expect((await Phone.join(h, lab, '127.0.0.3')).welcome().profile).toEqual({ lab: true });
  });

  it('are given up when they try no PIN in time, and a wrong key buys no time', async () => {
    const h = await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const idle = await Phone.join(h, lab, '127.0.0.2');
    const guessing = await Phone.join(h, lab, '127.0.0.3');
    const keying = await Phone.join(h, lab, '127.0.0.4');
    vi.advanceTimersByTime(WAITING_CONSOLE_IDLE_MS - 1000);
    guessing.send({ t: 'hux.auth', pin: '000000' });
    keying.send({ t: 'hux.auth', pin: 'k'.repeat(40) });
    await guessing.next('hux.auth');
    await keying.next('hux.auth');
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    // Not the reject of a full table: a lab page comes back by itself and asks again.
    expect(await idle.closed).toBe(1008);
    expect(await keying.closed).toBe(1008);
    guessing.send({ t: 'hux.auth', pin: '123456' });
    expect(await guessing.next('hux.auth')).toMatchObject({ ok: true });
  });

  it('of guests never keep out an address that gave the right PIN before', async () => {
    const h = await start();
    const tablet = await Phone.join(h, lab, '127.0.0.9');
    tablet.send({ t: 'hux.auth', pin: '123456' });
    expect(await tablet.next('hux.auth')).toMatchObject({ ok: true });
    tablet.ws.close();
    for (let i = 0; i < MAX_WAITING_CONSOLES; i++) await Phone.join(h, lab, `127.0.1.${i >> 1}`);
    await refusedBusy(h, '127.0.2.1');
    const again = await Phone.join(h, lab, '127.0.0.9');
    again.send({ t: 'hux.auth', pin: '123456' });
    expect(await again.next('hux.auth')).toMatchObject({ ok: true });
  });
});

describe('a socket that never says hello', () => {
  let host: Host | undefined;
  afterEach(async () => {
    vi.useRealTimers();
    await host?.close();
    host = undefined;
  });

  it('is cut off soon after the close it was asked for, when it does not answer it', async () => {
    host = await createHost({ port: 0, hostname: '127.0.0.1', log: { info() {}, warn() {} } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A client speaking the upgrade by hand, that then reads what comes and answers nothing.
    const socket = connect({ host: '127.0.0.1', port: host.port, localAddress: '127.0.0.2' });
    const closed = new Promise<void>((ok) => socket.once('close', () => ok()));
    socket.on('error', () => {});
    let got = '';
    socket.on('data', (d) => {
      got += d.toString('latin1');
    });
    socket.write(
      [
        'GET /hux/ws HTTP/1.1',
        `Host: 127.0.0.1:${host.port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
        'Sec-WebSocket-Version: 13',
        '',
        '',
      ].join('\r\n'),
    );
    await vi.waitFor(() => expect(got).toContain('101 Switching Protocols'));
    vi.advanceTimersByTime(HELLO_TIMEOUT_MS);
    // The close frame (0x88) asked for it.
    await vi.waitFor(() => expect(got).toContain('\x88'));
    vi.advanceTimersByTime(CLOSE_ANSWER_MS);
    await closed;
  });
});
