import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ConnectOptions, connect, type HUXClient, type HUXEvent, type HUXStatus } from './client.ts';
import type { HUXBytes, HUXEnv, HUXSocket, HUXStorage } from './env.ts';

let sockets: FakeSocket[] = [];

/** A socket the test plays the host for. `close` only records the request, like a frozen connection. */
class FakeSocket implements HUXSocket {
  readyState = 0;
  bufferedAmount = 0;
  binaryType = 'blob';
  onopen: HUXSocket['onopen'] = null;
  onmessage: HUXSocket['onmessage'] = null;
  onclose: HUXSocket['onclose'] = null;
  onerror: HUXSocket['onerror'] = null;
  readonly sent: (string | HUXBytes)[] = [];
  readonly closeCalls: (number | undefined)[] = [];

  constructor(readonly url: string) {
    sockets.push(this);
  }

  send(data: string | HUXBytes): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }

  close(code?: number): void {
    this.closeCalls.push(code);
    if (this.readyState < 2) this.readyState = 2;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  receiveBytes(bytes: ArrayBuffer): void {
    this.onmessage?.({ data: bytes });
  }

  hostClose(code: number): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }

  welcome(extra: Record<string, unknown> = {}): void {
    if (this.readyState === 0) this.open();
    this.receive({ t: 'hux.welcome', id: 'p1', token: 'tok-1', admin: false, rejoined: false, ...extra });
  }

  frames(): Record<string, unknown>[] {
    return this.sent.filter((d): d is string => typeof d === 'string').map((d) => JSON.parse(d));
  }

  framesOf(t: string): Record<string, unknown>[] {
    return this.frames().filter((f) => f.t === t);
  }
}

class MemoryStorage implements HUXStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

class FakeTarget {
  private readonly listeners = new Map<string, ((ev: Event) => void)[]>();
  addEventListener(type: string, fn: (ev: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  dispatch(type: string, ev: object = {}): void {
    for (const fn of this.listeners.get(type) ?? []) fn(ev as Event);
  }
}

class FakeDocument extends FakeTarget {
  visibilityState = 'visible';
  show(state: 'visible' | 'hidden'): void {
    this.visibilityState = state;
    this.dispatch('visibilitychange');
  }
}

const HTTPS_PAGE = 'https://game.example:8443/play?code=ABC';
const TOKEN_KEY = 'hux.token:game.example:8443';

function pageLocation(href: string): HUXEnv['location'] {
  const { protocol, host, search } = new URL(href);
  return { href, protocol, host, search };
}

function setup(options: ConnectOptions = {}, page = HTTPS_PAGE) {
  const storage = new MemoryStorage();
  const document = new FakeDocument();
  const window = new FakeTarget();
  const cookies: string[] = [];
  const rng = { value: 0 };
  const fetch = vi.fn((_url: string, _init: RequestInit): Promise<unknown> => Promise.resolve({}));
  const navigate = vi.fn((_url: string) => {});
  const env: Partial<HUXEnv> = {
    WebSocket: FakeSocket,
    storage,
    location: pageLocation(page),
    document,
    window,
    random: () => rng.value,
    setCookie: (cookie) => cookies.push(cookie),
    fetch,
    navigate,
    ...options.env,
  };
  const client = connect({ ...options, env });
  const statuses: HUXStatus[] = [];
  client.on('status', (status) => statuses.push(status));
  return { client, storage, document, window, cookies, rng, fetch, navigate, statuses };
}

/** Records every argument one event's listeners get. */
function record<E extends HUXEvent>(client: HUXClient, event: E): unknown[] {
  const seen: unknown[] = [];
  client.on(event, (arg) => seen.push(arg));
  return seen;
}

function current(): FakeSocket {
  const socket = sockets.at(-1);
  if (!socket) throw new Error('no socket yet');
  return socket;
}

/** Lets the first try start and answers it with a welcome. */
function openLink(extra: Record<string, unknown> = {}): FakeSocket {
  vi.advanceTimersByTime(0);
  current().welcome(extra);
  return current();
}

/** Milliseconds until the client creates its next socket. */
function msUntilNextSocket(): number {
  const count = sockets.length;
  for (let ms = 1; ms <= 10_000; ms++) {
    vi.advanceTimersByTime(1);
    if (sockets.length > count) return ms;
  }
  throw new Error('no new socket within 10 s');
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  sockets = [];
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('connect with the browser defaults', () => {
  it.each([
    ['an https page with a join code', HTTPS_PAGE, 'wss://game.example:8443/hux/ws', { code: 'ABC' }],
    ['a plain-http page without one', 'http://192.168.1.5:8080/', 'ws://192.168.1.5:8080/hux/ws', {}],
  ])('on %s', (_case, page, socketUrl, extra) => {
    vi.stubGlobal('WebSocket', FakeSocket);
    vi.stubGlobal('location', pageLocation(page));
    vi.stubGlobal('localStorage', new MemoryStorage());
    connect();
    vi.advanceTimersByTime(0);
    expect(current().url).toBe(socketUrl);
    current().open();
    expect(current().frames()).toEqual([{ t: 'hux.hello', sdk: 1, ...extra }]);
  });
});

describe('first try', () => {
  it('starts on the next turn, so listeners added after creation see it', () => {
    const { client, statuses } = setup();
    expect(sockets).toHaveLength(0);
    expect(client.status).toBe('closed');
    vi.advanceTimersByTime(0);
    expect(statuses).toEqual(['connecting']);
    expect(current().binaryType).toBe('arraybuffer');
  });

  it('never starts when the page leaves at once', () => {
    const { client } = setup();
    client.leave();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(0);
    expect(client.status).toBe('closed');
  });
});

describe('hello', () => {
  it('carries the stored token, name, code and profile', () => {
    const { storage } = setup({ name: 'Ana', profile: { pet: 'fox' }, code: 'XYZ' });
    storage.setItem(TOKEN_KEY, 'tok-0');
    vi.advanceTimersByTime(0);
    current().open();
    expect(current().frames()).toEqual([
      { t: 'hux.hello', sdk: 1, token: 'tok-0', name: 'Ana', code: 'XYZ', profile: { pet: 'fox' } },
    ]);
  });

  it('leaves out an empty name, code and profile', () => {
    setup({ name: '', code: '', profile: {} });
    vi.advanceTimersByTime(0);
    current().open();
    expect(current().frames()).toEqual([{ t: 'hux.hello', sdk: 1 }]);
  });

  it('keys the token by the host and port of the socket address', () => {
    const { client, storage } = setup({ url: 'wss://other.example:9000/hux/ws' });
    storage.setItem('hux.token:other.example:9000', 'tok-9');
    expect(client.token).toBe('tok-9');
    vi.advanceTimersByTime(0);
    expect(current().url).toBe('wss://other.example:9000/hux/ws');
  });
});

describe('welcome', () => {
  it('takes the player fields, opens, pings at once and hands over the whole message', () => {
    const { client, statuses } = setup({ name: 'Ana' });
    const welcomes = record(client, 'welcome');
    const message = {
      t: 'hux.welcome',
      id: 'p7',
      token: 'tok-7',
      name: 'Ana B',
      profile: { pet: 'owl' },
      admin: true,
      join_url: 'https://join.example/',
      rejoined: true,
    };
    vi.advanceTimersByTime(0);
    current().open();
    current().receive(message);
    expect(client).toMatchObject({
      id: 'p7',
      name: 'Ana B',
      profile: { pet: 'owl' },
      admin: true,
      joinUrl: 'https://join.example/',
      status: 'open',
    });
    expect(statuses).toEqual(['connecting', 'open']);
    expect(current().framesOf('hux.ping')).toEqual([{ t: 'hux.ping', c: 1_000_000 }]);
    expect(welcomes).toEqual([message]);
  });

  it('keeps the name and profile the host leaves out and grants admin only for true', () => {
    const { client } = setup({ name: 'Ana', profile: { pet: 'fox' } });
    openLink({ admin: 'yes', name: 7, profile: ['x'] });
    expect(client).toMatchObject({ name: 'Ana', profile: { pet: 'fox' }, admin: false, joinUrl: '' });
  });

  it('stores the token, sets the cookie (Secure over https) and sends it in the next hello', () => {
    const { client, storage, cookies } = setup();
    const socket = openLink({ token: 'tok-1' });
    expect(storage.getItem(TOKEN_KEY)).toBe('tok-1');
    expect(client.token).toBe('tok-1');
    expect(cookies).toEqual(['hux_token=tok-1; path=/; SameSite=Strict; Secure']);
    socket.hostClose(1006);
    msUntilNextSocket();
    current().open();
    expect(current().framesOf('hux.hello')[0].token).toBe('tok-1');
  });

  it('sets the cookie without Secure on a plain http page, which could not set a Secure one', () => {
    const { cookies } = setup({}, 'http://192.168.1.20:8080/');
    openLink({ token: 'tok-1' });
    expect(cookies).toEqual(['hux_token=tok-1; path=/; SameSite=Strict']);
  });

  it('without a token removes the stored one', () => {
    const { client, storage } = setup();
    storage.setItem(TOKEN_KEY, 'old');
    openLink({ token: undefined });
    expect(storage.items.has(TOKEN_KEY)).toBe(false);
    expect(client.token).toBe('');
  });
});

describe('token storage', () => {
  it('assigning stores a value and an empty text removes it', () => {
    const { client, storage } = setup();
    client.token = 'mine';
    expect(storage.getItem(TOKEN_KEY)).toBe('mine');
    client.token = '';
    expect(storage.items.has(TOKEN_KEY)).toBe(false);
  });

  it('storage that throws behaves as no token', () => {
    const broken: HUXStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    const { client } = setup({ code: '', env: { storage: broken } });
    client.token = 'x';
    expect(client.token).toBe('');
    vi.advanceTimersByTime(0);
    current().open();
    expect(current().frames()).toEqual([{ t: 'hux.hello', sdk: 1 }]);
    current().welcome({ token: 'tok-1' });
    expect(client.status).toBe('open');
  });
});

describe('backoff', () => {
  const windows = [
    [125, 250],
    [250, 500],
    [500, 1000],
    [1000, 2000],
    [2000, 4000],
    [2500, 5000],
    [2500, 5000],
  ];

  it.each([
    ['shortest', 0, 0],
    ['longest', 0.999999, 1],
  ])('waits the %s time of each window and starts over after a welcome', (_case, random, side) => {
    const { rng, client } = setup();
    rng.value = random;
    vi.advanceTimersByTime(0);
    // Timers run on whole milliseconds, so a wait just under the ceiling fires 1 ms before it.
    const expectWait = (wait: number, window: number[]) => {
      expect(wait).toBeLessThanOrEqual(window[side]);
      expect(wait).toBeGreaterThanOrEqual(window[side] - side);
    };
    for (const window of windows) {
      current().hostClose(1006);
      expect(client.status).toBe('reconnecting');
      expectWait(msUntilNextSocket(), window);
    }
    current().welcome();
    current().hostClose(1006);
    expectWait(msUntilNextSocket(), windows[0]);
  });

  it('retries a socket that cannot even be created', () => {
    let failures = 2;
    class FailingSocket extends FakeSocket {
      constructor(url: string) {
        if (failures-- > 0) throw new SyntaxError('bad');
        super(url);
      }
    }
    const { statuses } = setup({ env: { WebSocket: FailingSocket } });
    vi.advanceTimersByTime(0);
    expect(statuses).toEqual(['connecting', 'reconnecting']);
    vi.advanceTimersByTime(125 + 250);
    expect(sockets).toHaveLength(1);
  });
});

describe('clock estimate', () => {
  /** A pong whose offset sample is `offset`, for a trip of `rtt` ms ending now. */
  function pong(socket: FakeSocket, offset: number, rtt = 20): void {
    const now = Date.now();
    socket.receive({ t: 'hux.pong', c: now - rtt, s: now - rtt / 2 + offset });
  }

  function offsetOf(client: HUXClient): number {
    return client.serverNow() - Date.now();
  }

  it('takes the median of the last five pongs', () => {
    const { client } = setup();
    const socket = openLink();
    const seen = [10, 40, 20, 30, 35, 50].map((offset) => {
      vi.advanceTimersByTime(1000);
      pong(socket, offset);
      return offsetOf(client);
    });
    expect(seen).toEqual([10, 25, 20, 25, 30, 35]);
    expect(client.timestamp()).toBe(client.serverNow());
  });

  it('reports the rounded mean round trip, 0 before the first pong', () => {
    const { client } = setup();
    const socket = openLink();
    expect(client.rttMs).toBe(0);
    pong(socket, 0, 10);
    pong(socket, 0, 21);
    expect(client.rttMs).toBe(16);
  });

  it('guesses from the welcome until a pong, and a later welcome keeps the pong estimate', () => {
    const { client } = setup();
    const first = openLink({ server_ms: Date.now() + 1000 });
    expect(offsetOf(client)).toBe(1000);
    pong(first, 7);
    first.hostClose(1006);
    msUntilNextSocket();
    current().welcome({ server_ms: Date.now() + 5000 });
    expect(offsetOf(client)).toBe(7);
  });
});

describe('liveness', () => {
  it('pings every 5 s and drops a silent socket between 16 and 21 s', () => {
    const { client } = setup();
    const socket = openLink();
    vi.advanceTimersByTime(16_000);
    expect(client.status).toBe('open');
    expect(socket.framesOf('hux.ping').map((f) => f.c)).toEqual(
      [0, 5000, 10_000, 15_000].map((ms) => 1_000_000 + ms),
    );
    vi.advanceTimersByTime(5000);
    expect(client.status).toBe('reconnecting');
    expect(socket.closeCalls).toHaveLength(1);
  });

  it('counts a pong without numbers as a sign of life', () => {
    const { client } = setup();
    const socket = openLink();
    vi.advanceTimersByTime(10_000);
    socket.receive({ t: 'hux.pong', c: 'x' });
    vi.advanceTimersByTime(15_000);
    expect(client.status).toBe('open');
    expect(client.rttMs).toBe(0);
    expect(client.serverNow()).toBe(Date.now());
    vi.advanceTimersByTime(5000);
    expect(client.status).toBe('reconnecting');
  });

  it('drops a socket whose welcome does not come within 10 s, without awaiting its close', () => {
    const { client } = setup();
    vi.advanceTimersByTime(0);
    const socket = current();
    socket.open();
    vi.advanceTimersByTime(9999);
    expect(socket.closeCalls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(socket.closeCalls).toHaveLength(1);
    expect(client.status).toBe('reconnecting');
    msUntilNextSocket();
    expect(current()).not.toBe(socket);
  });
});

describe('a socket that never opens', () => {
  it('is given up after 10 s and a new try follows; opening in time keeps the full hello wait', () => {
    const { client } = setup();
    vi.advanceTimersByTime(0);
    const stuck = current();
    vi.advanceTimersByTime(9999);
    expect(stuck.closeCalls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stuck.closeCalls).toHaveLength(1);
    expect(client.status).toBe('reconnecting');
    msUntilNextSocket();
    const next = current();
    vi.advanceTimersByTime(9000);
    next.open();
    vi.advanceTimersByTime(9999);
    expect(next.closeCalls).toEqual([]);
    next.welcome();
    expect(client.status).toBe('open');
  });
});

describe('terminal messages', () => {
  it('a reject for a full room then close 4000 ends closed with no further try', () => {
    const { client, statuses } = setup();
    const rejects = record(client, 'reject');
    vi.advanceTimersByTime(0);
    current().open();
    current().receive({ t: 'hux.reject', code: 'full', reason: 'Sala llena' });
    current().hostClose(4000);
    expect(rejects).toEqual([{ code: 'full', reason: 'Sala llena' }]);
    expect(client.status).toBe('closed');
    expect(statuses).toEqual(['connecting', 'closed']);
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
  });

  it.each([
    ['kicked with a reason', { t: 'hux.kicked', reason: 'Expulsado' }, 'kicked', 'Expulsado', 4001],
    ['kicked without one', { t: 'hux.kicked' }, 'kicked', '', 4001],
    ['replaced', { t: 'hux.replaced' }, 'replaced', undefined, 4002],
    ['kicked, then a plain close', { t: 'hux.kicked' }, 'kicked', '', 1006],
  ] as const)('%s stops for good until reconnect', (_case, frame, event, arg, code) => {
    const { client } = setup();
    const seen = record(client, event);
    const socket = openLink();
    socket.receive(frame);
    expect(seen).toEqual([arg]);
    socket.hostClose(code);
    expect(client.status).toBe('closed');
    expect(socket.closeCalls).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    client.reconnect();
    expect(sockets).toHaveLength(2);
    expect(client.status).toBe('connecting');
    current().open();
    expect(current().framesOf('hux.hello')).toHaveLength(1);
  });

  it('a reject whose close never comes still ends at the hello timeout, without a retry', () => {
    const { client } = setup();
    vi.advanceTimersByTime(0);
    current().open();
    current().receive({ t: 'hux.reject', code: 'full', reason: '' });
    vi.advanceTimersByTime(10_000);
    expect(client.status).toBe('closed');
    expect(current().closeCalls).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
  });

  it.each([4000, 4001, 4002])('close %i alone is terminal', (code) => {
    const { client } = setup();
    openLink().hostClose(code);
    vi.advanceTimersByTime(60_000);
    expect(client.status).toBe('closed');
    expect(sockets).toHaveLength(1);
  });
});

describe('reconnect', () => {
  it('skips the rest of a backoff wait', () => {
    const { client, rng } = setup();
    rng.value = 0.5;
    openLink().hostClose(1006);
    client.reconnect();
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(2);
  });

  it('leaves a live socket alone', () => {
    const { client } = setup();
    openLink();
    client.reconnect();
    expect(sockets).toHaveLength(1);
    expect(client.status).toBe('open');
  });
});

describe('leave', () => {
  it('says goodbye, closes with 1000 and keeps the token', () => {
    const { client, storage } = setup();
    const socket = openLink({ token: 'tok-1' });
    client.leave();
    expect(socket.frames().at(-1)).toEqual({ t: 'hux.leave' });
    expect(socket.closeCalls).toEqual([1000]);
    expect(client.status).toBe('closed');
    expect(client.bufferedAmount).toBe(0);
    expect(storage.getItem(TOKEN_KEY)).toBe('tok-1');
    socket.hostClose(1000);
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
  });
});

describe('moved', () => {
  it('on a plain-http page only emits', async () => {
    const { client, fetch, navigate } = setup({}, 'http://192.168.1.5:8080/');
    const moved = record(client, 'moved');
    openLink().receive({ t: 'hux.moved', d: { url: 'https://new.example.net/' } });
    await settle();
    expect(moved).toEqual([{ url: 'https://new.example.net/' }]);
    expect(fetch).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['answers', () => Promise.resolve({ type: 'opaque' }), ['https://new.example.net/?code=ABC']],
    ['fails', () => Promise.reject(new TypeError('Failed to fetch')), []],
  ])('on an https page navigates only when the probe %s', async (_case, answer, navigations) => {
    const { fetch, navigate } = setup();
    fetch.mockImplementation(answer);
    openLink().receive({ t: 'hux.moved', d: { url: 'https://new.example.net/?code=ABC' } });
    await settle();
    expect(fetch).toHaveBeenCalledWith('https://new.example.net/?code=ABC', {
      cache: 'no-store',
      mode: 'no-cors',
    });
    expect(navigate.mock.calls.map((call) => call[0])).toEqual(navigations);
  });

  it.each([
    ['the same origin', { url: 'https://game.example:8443/other' }, 'https://game.example:8443/other'],
    ['a plain-http address', { url: 'http://new.example.net/' }, 'http://new.example.net/'],
    ['an empty address', { url: '' }, ''],
    ['no address at all', undefined, ''],
  ])('on an https page stays for %s', async (_case, d, url) => {
    const { client, fetch, navigate } = setup();
    const moved = record(client, 'moved');
    openLink().receive({ t: 'hux.moved', d });
    await settle();
    expect(moved).toEqual([{ url }]);
    expect(fetch).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('coming back to the page', () => {
  const comebacks = [
    ['becoming visible', (env: ReturnType<typeof setup>) => env.document.show('visible')],
    [
      'a restore from the back/forward cache',
      (env: ReturnType<typeof setup>) => env.window.dispatch('pageshow', { persisted: true }),
    ],
  ] as const;

  it.each(comebacks)('%s pings an open link', (_case, comeBack) => {
    const env = setup();
    const socket = openLink();
    vi.advanceTimersByTime(1000);
    comeBack(env);
    expect(socket.framesOf('hux.ping').map((f) => f.c)).toEqual([1_000_000, 1_001_000]);
  });

  it.each(comebacks)('%s drops a link silent for over 16 s at once', (_case, comeBack) => {
    const env = setup();
    const socket = openLink();
    vi.advanceTimersByTime(16_001);
    expect(env.client.status).toBe('open');
    comeBack(env);
    expect(env.client.status).toBe('reconnecting');
    expect(socket.closeCalls).toHaveLength(1);
  });

  it.each(comebacks)('%s tries at once instead of waiting out the backoff', (_case, comeBack) => {
    const env = setup();
    env.rng.value = 0.5;
    openLink().hostClose(1006);
    comeBack(env);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(2);
  });

  it.each(comebacks)('%s does nothing while a socket is connecting or after a stop', (_case, comeBack) => {
    const env = setup();
    vi.advanceTimersByTime(0);
    comeBack(env);
    expect(sockets).toHaveLength(1);
    env.client.leave();
    comeBack(env);
    expect(sockets).toHaveLength(1);
    expect(env.client.status).toBe('closed');
  });

  it('ignores hiding and a fresh page show', () => {
    const env = setup();
    env.rng.value = 0.5;
    openLink().hostClose(1006);
    env.document.show('hidden');
    env.window.dispatch('pageshow', { persisted: false });
    expect(sockets).toHaveLength(1);
  });
});

describe('abandoned sockets', () => {
  it('late events of a dropped socket neither reopen nor close the link', () => {
    const { client, statuses } = setup();
    const welcomes = record(client, 'welcome');
    const messages = record(client, 'message');
    const kicks = record(client, 'kicked');
    const old = openLink();
    vi.advanceTimersByTime(20_000);
    expect(client.status).toBe('reconnecting');
    old.hostClose(1006);
    old.receive({ t: 'hux.welcome', id: 'ghost', token: 'ghost' });
    expect(sockets).toHaveLength(1);
    msUntilNextSocket();
    old.receive({ t: 'hux.kicked' });
    old.receive({ t: 'msg', d: 1 });
    old.hostClose(4001);
    current().welcome({ id: 'p1' });
    expect(client.status).toBe('open');
    expect(client.id).toBe('p1');
    expect(welcomes).toHaveLength(2);
    expect(messages).toEqual([]);
    expect(kicks).toEqual([]);
    expect(statuses).toEqual(['connecting', 'open', 'reconnecting', 'open']);
  });
});

describe('pin elevation', () => {
  it('answers waiters oldest first and grants admin on success', async () => {
    const { client } = setup();
    const socket = openLink();
    const answers = record(client, 'auth');
    const first = client.auth('1234');
    const second = client.auth('0000');
    expect(socket.framesOf('hux.auth')).toEqual([
      { t: 'hux.auth', pin: '1234' },
      { t: 'hux.auth', pin: '0000' },
    ]);
    socket.receive({ t: 'hux.auth', ok: true });
    socket.receive({ t: 'hux.auth', ok: false });
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    expect(answers).toEqual([true, false]);
    expect(client.admin).toBe(true);
  });

  it('answers false at once when not open', async () => {
    const { client } = setup();
    vi.advanceTimersByTime(0);
    current().open();
    await expect(client.auth('1234')).resolves.toBe(false);
    expect(current().framesOf('hux.auth')).toEqual([]);
  });

  it.each([
    ['the socket drops', () => current().hostClose(1006)],
    ['the client stops', (client: HUXClient) => client.leave()],
  ])('answers pending requests false when %s', async (_case, end) => {
    const { client } = setup();
    openLink();
    const pending = client.auth('1234');
    end(client);
    await expect(pending).resolves.toBe(false);
  });
});

describe('sending', () => {
  it('sends only while open and never queues', () => {
    const { client } = setup();
    const bytes = new Uint8Array([1, 2, 3]);
    expect(client.send({ t: 'tap' })).toBe(false);
    vi.advanceTimersByTime(0);
    const socket = current();
    socket.open();
    expect(client.send({ t: 'tap' })).toBe(false);
    expect(client.sendBinary(bytes)).toBe(false);
    expect(socket.sent).toHaveLength(1);
    socket.welcome();
    expect(client.send({ t: 'tap', n: 1 })).toBe(true);
    expect(client.sendBinary(bytes)).toBe(true);
    expect(socket.frames().at(-1)).toEqual({ t: 'msg', d: { t: 'tap', n: 1 } });
    expect(socket.sent.at(-1)).toBe(bytes);
    socket.hostClose(1006);
    expect(client.send({ t: 'tap' })).toBe(false);
    expect(client.sendBinary(bytes)).toBe(false);
  });

  it('reports false for a closing socket and a value that cannot be encoded', () => {
    const { client } = setup();
    const socket = openLink();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(client.send(cyclic)).toBe(false);
    socket.readyState = 2;
    expect(client.send({ t: 'tap' })).toBe(false);
  });

  it('reports the bytes the socket still holds', () => {
    const { client } = setup();
    expect(client.bufferedAmount).toBe(0);
    const socket = openLink();
    socket.bufferedAmount = 512;
    expect(client.bufferedAmount).toBe(512);
  });

  it('setProfile changes later hellos and tells an open host only what was given', () => {
    const { client } = setup({ name: 'Ana', code: '' });
    client.setProfile({ profile: { pet: 'cat' } });
    const socket = openLink();
    expect(socket.framesOf('hux.hello')).toEqual([
      { t: 'hux.hello', sdk: 1, name: 'Ana', profile: { pet: 'cat' } },
    ]);
    expect(socket.framesOf('hux.profile')).toEqual([]);
    client.setProfile({ name: 'Bea' });
    expect(socket.framesOf('hux.profile')).toEqual([{ t: 'hux.profile', name: 'Bea' }]);
    expect(client.name).toBe('Bea');
  });
});

describe('acknowledged messages', () => {
  it('numbers a message under one page id for the life of the client, and reports acks', () => {
    const { client } = setup();
    const acks = record(client, 'ack');
    const first = openLink({ ack: true });
    expect(client.acks).toBe(true);
    expect(client.send({ t: 'pick', i: 1 }, 1)).toBe(true);
    const [frame] = first.framesOf('msg');
    expect(frame).toMatchObject({ t: 'msg', d: { t: 'pick', i: 1 }, n: 1 });
    expect(frame.page).toMatch(/^[0-9a-z]{12,}$/);
    first.receive({ t: 'hux.ack', n: 1 });
    first.receive({ t: 'hux.ack', n: 'x' });
    expect(acks).toEqual([1]);
    first.hostClose(1006);
    msUntilNextSocket();
    const second = current();
    second.welcome();
    expect(client.acks).toBe(false);
    client.send({ t: 'pick', i: 2 }, 2);
    expect(second.framesOf('msg')[0].page).toBe(frame.page);
    const other = setup().client;
    vi.advanceTimersByTime(0);
    current().welcome({ ack: true });
    other.send({ t: 'pick' }, 1);
    expect(current().framesOf('msg')[0].page).not.toBe(frame.page);
  });

  it.each([
    ['no pong comes: dropped 4.5 s after the send', null, 'reconnecting'],
    ['a pong comes within 2.5 s: kept', { t: 'hux.pong', c: 1, s: 1 }, 'open'],
  ])('an answer unacknowledged for 2 s brings an early ping; %s', (_, answer, after) => {
    const { client } = setup();
    const socket = openLink({ ack: true });
    vi.advanceTimersByTime(500);
    client.send({ t: 'pick' }, 1);
    vi.advanceTimersByTime(1999);
    expect(socket.framesOf('hux.ping')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(socket.framesOf('hux.ping')).toHaveLength(2);
    vi.advanceTimersByTime(2000);
    if (answer) socket.receive(answer);
    vi.advanceTimersByTime(499);
    expect(client.status).toBe('open');
    vi.advanceTimersByTime(1);
    expect(client.status).toBe(after);
  });

  it('an ack in time means no early ping; an ack of an older one gives the rest a fresh wait', () => {
    const { client } = setup();
    const socket = openLink({ ack: true });
    client.send({ t: 'pick' }, 1);
    vi.advanceTimersByTime(1000);
    client.send({ t: 'pick' }, 2);
    socket.receive({ t: 'hux.ack', n: 1 });
    vi.advanceTimersByTime(1999);
    expect(socket.framesOf('hux.ping')).toHaveLength(1);
    socket.receive({ t: 'hux.ack', n: 2 });
    vi.advanceTimersByTime(2000);
    expect(socket.framesOf('hux.ping')).toHaveLength(1);
    client.send({ t: 'pick' }, 3);
    vi.advanceTimersByTime(1500);
    // The regular ping at 5 s, then an ack that shows the host is still taking them.
    expect(socket.framesOf('hux.ping')).toHaveLength(2);
    socket.receive({ t: 'hux.ack', n: 2 });
    vi.advanceTimersByTime(1999);
    expect(socket.framesOf('hux.ping')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(socket.framesOf('hux.ping')).toHaveLength(3);
  });

  it('a link that answers the early ping but still owes the ack is checked again 2 s later', () => {
    const { client } = setup();
    const socket = openLink({ ack: true });
    client.send({ t: 'pick' }, 1);
    vi.advanceTimersByTime(2000);
    expect(socket.framesOf('hux.ping')).toHaveLength(2);
    socket.receive({ t: 'hux.pong', c: 1, s: 1 });
    vi.advanceTimersByTime(2500 + 1999);
    // Only the regular one at 5 s so far.
    expect(socket.framesOf('hux.ping')).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(socket.framesOf('hux.ping')).toHaveLength(4);
    vi.advanceTimersByTime(2500);
    expect(client.status).toBe('reconnecting');
  });

  it('a host that does not acknowledge gets no early ping: the usual liveness window holds', () => {
    const { client } = setup();
    const socket = openLink();
    expect(client.acks).toBe(false);
    client.send({ t: 'pick' }, 1);
    vi.advanceTimersByTime(4999);
    expect(socket.framesOf('hux.ping')).toHaveLength(1);
    vi.advanceTimersByTime(11_000);
    expect(client.status).toBe('open');
  });
});

describe('receiving', () => {
  it('hands over game messages and binary frames untouched', () => {
    const { client } = setup();
    const messages = record(client, 'message');
    const binaries = record(client, 'binary');
    const socket = openLink();
    const bytes = new ArrayBuffer(4);
    socket.receive({ t: 'msg', d: { t: 'state', layout: 'dice' } });
    socket.receiveBytes(bytes);
    expect(messages).toEqual([{ t: 'state', layout: 'dice' }]);
    expect(binaries).toHaveLength(1);
    expect(binaries[0]).toBe(bytes);
  });

  it('ignores frames that are not JSON objects and types it does not know', () => {
    const { client } = setup();
    const socket = openLink();
    const events = (['welcome', 'message', 'auth', 'reject', 'kicked', 'replaced', 'moved'] as const).map(
      (e) => record(client, e),
    );
    for (const frame of ['{nope', '42', 'null', '[1]', { t: 'hux.unknown' }, { d: 1 }]) socket.receive(frame);
    expect(events.flat()).toEqual([]);
    expect(client.status).toBe('open');
  });
});

describe('listeners', () => {
  it('a throwing listener is logged and the others still run', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client } = setup();
    const err = new Error('boom');
    const after = vi.fn();
    client.on('welcome', () => {
      throw err;
    });
    client.on('welcome', after);
    const socket = openLink();
    expect(log).toHaveBeenCalledWith('[hux] welcome handler threw', err);
    expect(after).toHaveBeenCalledTimes(1);
    expect(socket.framesOf('hux.ping')).toHaveLength(1);
  });

  it('a function added twice is called once and off removes it', () => {
    const { client } = setup();
    const fn = vi.fn();
    expect(client.on('message', fn).on('message', fn)).toBe(client);
    const socket = openLink();
    socket.receive({ t: 'msg', d: 1 });
    client.off('message', fn);
    socket.receive({ t: 'msg', d: 2 });
    expect(fn.mock.calls).toEqual([[1]]);
  });

  it('status fires only on real changes', () => {
    const { client, statuses } = setup();
    const first = openLink();
    first.hostClose(1006);
    msUntilNextSocket();
    current().hostClose(1006);
    msUntilNextSocket();
    current().welcome();
    client.leave();
    expect(statuses).toEqual(['connecting', 'open', 'reconnecting', 'open', 'closed']);
  });

  it('a status listener that leaves before the first socket stops it from being made', () => {
    const { client } = setup();
    client.on('status', (status) => {
      if (status === 'connecting') client.leave();
    });
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(0);
    expect(client.status).toBe('closed');
  });

  it('a status listener that reconnects leaves no second try behind', () => {
    const { client } = setup();
    client.on('status', (status) => {
      if (status === 'reconnecting') client.reconnect();
    });
    openLink().hostClose(1006);
    expect(sockets).toHaveLength(2);
    current().open();
    // A forgotten retry timer would cancel this socket's hello timeout when it fired.
    vi.advanceTimersByTime(10_000);
    expect(current().closeCalls).toHaveLength(1);
  });

  it('a status listener that leaves stops the try it was told about', () => {
    const { client } = setup();
    client.on('status', (status) => {
      if (status === 'reconnecting') client.leave();
    });
    openLink().hostClose(1006);
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    expect(client.status).toBe('closed');
  });
});
