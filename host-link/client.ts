import { CLOSE, FRAME, LINK_PATH, TERMINAL_CLOSE_CODES } from '../protocol/link.ts';
import { backoffDelay } from './backoff.ts';
import { ClockEstimate } from './clock-estimate.ts';
import { Emitter } from './emitter.ts';
import { type HUXBytes, type HUXEnv, type HUXSocket, resolveEnv } from './env.ts';
import { movedTarget } from './moved.ts';

const SDK_VERSION = 1;
const PING_INTERVAL_MS = 5000;
const DEAD_AFTER_MS = 16000;
const HELLO_TIMEOUT_MS = 10000;
/** A socket still connecting after this long is given up: phone networks can leave one hanging for minutes. */
const CONNECT_TIMEOUT_MS = 10000;
/** A numbered message unacknowledged this long makes the client check the link at once. */
const ACK_WAIT_MS = 2000;
/** The early check's ping must be answered within this: a stalled link is then noticed in seconds. */
const EARLY_PONG_MS = 2500;
const SOCKET_OPEN = 1;

export type HUXStatus = 'connecting' | 'open' | 'reconnecting' | 'closed';
export type HUXProfile = Record<string, unknown>;

/** The welcome exactly as the host sent it; its fields are unchecked. */
export interface HUXWelcome {
  readonly t: typeof FRAME.welcome;
  readonly [field: string]: unknown;
}

/** The argument each event's listeners get. */
export interface HUXEventMap {
  welcome: HUXWelcome;
  /** A game message (any JSON value). */
  message: unknown;
  binary: ArrayBuffer;
  status: HUXStatus;
  reject: { code: string; reason: string };
  /** The reason, '' when the host gave none. */
  kicked: string;
  replaced: undefined;
  /** Whether the PIN was accepted. */
  auth: boolean;
  /** The new join address, '' when the host gave none. */
  moved: { url: string };
  /** The host has every numbered message up to this number. */
  ack: number;
}

export type HUXEvent = keyof HUXEventMap;

export interface ConnectOptions {
  /** Player name sent in the hello; default ''. */
  name?: string;
  /** Free-form player data sent in the hello; default {}. */
  profile?: HUXProfile;
  /** Join code; default the page address's query key `code`, else ''. */
  code?: string;
  /** Socket address; default ws:// (wss:// on an https page) + the page's host and port + /hux/ws. */
  url?: string;
  /** Storage key of the rejoin token; default "hux.token:" + the host and port of `url`. */
  tokenKey?: string;
  /** Replacements for the platform (socket, clock, timers, random, storage, cookie, location, document,
   * window, fetch, navigation); whatever is missing is the browser's own. */
  env?: Partial<HUXEnv>;
}

export interface HUXClient {
  /** Player id from the last welcome; undefined before. */
  readonly id: string | number | undefined;
  readonly name: string;
  readonly profile: HUXProfile;
  /** Join code of every later hello: change it and call `reconnect`. */
  code: string;
  readonly admin: boolean;
  /** The address players join at, from the last welcome; '' when not given. */
  readonly joinUrl: string;
  readonly status: HUXStatus;
  /** The stored rejoin token ('' when none or storage fails); assigning '' removes it. */
  token: string;
  /** Mean round trip of the last pongs in whole ms; 0 before the first. */
  readonly rttMs: number;
  /** Bytes the socket still holds unsent; 0 without a socket. */
  readonly bufferedAmount: number;
  /** Whether the host of the last welcome acknowledges numbered messages (event "ack"). */
  readonly acks: boolean;
  on<E extends HUXEvent>(event: E, fn: (arg: HUXEventMap[E]) => void): HUXClient;
  off<E extends HUXEvent>(event: E, fn: (arg: HUXEventMap[E]) => void): HUXClient;
  /**
   * Sends a game message when open; false (and nothing queued) otherwise. With `n` (a positive integer,
   * rising over the life of the client) the host acknowledges it and takes each number once, so the
   * same message may be sent again after a drop.
   */
  send(d: unknown, n?: number): boolean;
  /** Sends a binary frame when open; false otherwise. */
  sendBinary(bytes: HUXBytes): boolean;
  /** Asks for admin rights; false when it cannot be sent or the link drops before the answer. */
  auth(pin: string): Promise<boolean>;
  /** Changes the given fields for every later hello and tells the host now when open. */
  setProfile(changes: { name?: string; profile?: HUXProfile }): void;
  /** Tells the host the player is gone (when open) and stops; the stored token stays. */
  leave(): void;
  /** Starts again after a stop, or at once when waiting between tries. */
  reconnect(): void;
  /** The host's clock, Unix epoch ms. */
  serverNow(): number;
  /** The host's clock, Unix epoch ms, for stamping inputs. */
  timestamp(): number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function parseFrame(data: string): Record<string, unknown> | null {
  try {
    const frame: unknown = JSON.parse(data);
    return isRecord(frame) ? frame : null;
  } catch {
    return null;
  }
}

function hostOf(url: string, base: string): string {
  try {
    return new URL(url, base).host;
  } catch {
    return '';
  }
}

/** Sends on an open socket; a frame that cannot be encoded or sent is dropped and reported false. */
function transmit(socket: HUXSocket | null, payload: () => string | HUXBytes): boolean {
  if (socket?.readyState !== SOCKET_OPEN) return false;
  try {
    socket.send(payload());
    return true;
  } catch {
    return false;
  }
}

/** Unique enough among one player's pages; tests that pin Math.random must not make two pages alike. */
function pageId(now: number): string {
  const bits = new Uint32Array(2);
  try {
    globalThis.crypto.getRandomValues(bits);
  } catch {
    bits[0] = Math.random() * 2 ** 32;
  }
  return now.toString(36) + Array.from(bits, (b) => b.toString(36)).join('');
}

function closeQuietly(socket: HUXSocket, code?: number): void {
  try {
    socket.close(code);
  } catch {
    // Already gone: nothing left to close.
  }
}

class Client implements HUXClient {
  id: string | number | undefined = undefined;
  name: string;
  profile: HUXProfile;
  code: string;
  admin = false;
  joinUrl = '';
  private currentStatus: HUXStatus = 'closed';
  private readonly env: HUXEnv;
  private readonly url: string;
  private readonly tokenKey: string;
  private readonly events = new Emitter<HUXEventMap>();
  private readonly clock = new ClockEstimate();
  private socket: HUXSocket | null = null;
  /** Failed tries since the last welcome. */
  private attempt = 0;
  private helloTimer: unknown;
  private pingTimer: unknown;
  private retryTimer: unknown;
  private lastPong = 0;
  private authWaiters: ((ok: boolean) => void)[] = [];
  private stopped = false;
  acks = false;
  /** Names this client's numbering to the host, which counts afresh for a new one (a reloaded page). */
  private readonly page: string;
  /** Highest number sent and highest acknowledged on the current socket. */
  private sentN = 0;
  private ackedN = 0;
  private ackTimer: unknown;
  private earlyTimer: unknown;

  constructor(opts: ConnectOptions) {
    const env = resolveEnv(opts.env);
    this.env = env;
    this.name = opts.name ?? '';
    this.profile = opts.profile ?? {};
    this.code = opts.code ?? new URLSearchParams(env.location.search).get('code') ?? '';
    this.url =
      opts.url ?? `${env.location.protocol === 'https:' ? 'wss' : 'ws'}://${env.location.host}${LINK_PATH}`;
    this.tokenKey = opts.tokenKey ?? `hux.token:${hostOf(this.url, env.location.href)}`;
    this.page = pageId(env.now());
    // Phones freeze the sockets of background pages; coming back is the moment to check the link.
    env.document?.addEventListener('visibilitychange', () => {
      if (env.document?.visibilityState === 'visible') this.resume();
    });
    env.window?.addEventListener('pageshow', (ev) => {
      if ((ev as PageTransitionEvent).persisted === true) this.resume();
    });
    // On the next turn, so listeners added right after creation see the first events.
    this.retryTimer = env.setTimeout(() => this.start(), 0);
  }

  get status(): HUXStatus {
    return this.currentStatus;
  }

  get token(): string {
    try {
      return this.env.storage?.getItem(this.tokenKey) ?? '';
    } catch {
      return '';
    }
  }

  set token(value: string) {
    try {
      if (value) this.env.storage?.setItem(this.tokenKey, value);
      else this.env.storage?.removeItem(this.tokenKey);
    } catch {
      // Private browsing: the player simply rejoins as new after a reload.
    }
  }

  get rttMs(): number {
    return this.clock.rttMs;
  }

  get bufferedAmount(): number {
    return this.socket?.bufferedAmount ?? 0;
  }

  on<E extends HUXEvent>(event: E, fn: (arg: HUXEventMap[E]) => void): HUXClient {
    this.events.on(event, fn);
    return this;
  }

  off<E extends HUXEvent>(event: E, fn: (arg: HUXEventMap[E]) => void): HUXClient {
    this.events.off(event, fn);
    return this;
  }

  send(d: unknown, n?: number): boolean {
    if (n === undefined) return transmit(this.openSocket(), () => JSON.stringify({ t: FRAME.msg, d }));
    if (!transmit(this.openSocket(), () => JSON.stringify({ t: FRAME.msg, d, n, page: this.page })))
      return false;
    this.sentN = Math.max(this.sentN, n);
    if (this.acks && this.ackTimer === undefined && this.earlyTimer === undefined) {
      this.ackTimer = this.env.setTimeout(() => this.earlyCheck(), ACK_WAIT_MS);
    }
    return true;
  }

  sendBinary(bytes: HUXBytes): boolean {
    return transmit(this.openSocket(), () => bytes);
  }

  auth(pin: string): Promise<boolean> {
    if (!transmit(this.openSocket(), () => JSON.stringify({ t: FRAME.auth, pin: String(pin) }))) {
      return Promise.resolve(false);
    }
    return new Promise((resolve) => this.authWaiters.push(resolve));
  }

  setProfile(changes: { name?: string; profile?: HUXProfile }): void {
    const frame: Record<string, unknown> = { t: FRAME.profile };
    if (changes.name !== undefined) {
      this.name = changes.name;
      frame.name = changes.name;
    }
    if (changes.profile !== undefined) {
      this.profile = changes.profile;
      frame.profile = changes.profile;
    }
    if (Object.keys(frame).length > 1) transmit(this.openSocket(), () => JSON.stringify(frame));
  }

  leave(): void {
    transmit(this.openSocket(), () => JSON.stringify({ t: FRAME.leave }));
    this.stop();
  }

  reconnect(): void {
    this.stopped = false;
    if (!this.socket) this.start();
  }

  serverNow(): number {
    return this.env.now() + this.clock.offset;
  }

  timestamp(): number {
    return this.serverNow();
  }

  private openSocket(): HUXSocket | null {
    return this.currentStatus === 'open' ? this.socket : null;
  }

  private setStatus(status: HUXStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    this.events.emit('status', status);
  }

  private cancelTimers(): void {
    this.env.clearTimeout(this.helloTimer);
    this.env.clearInterval(this.pingTimer);
    this.env.clearTimeout(this.retryTimer);
    this.helloTimer = this.pingTimer = this.retryTimer = undefined;
    this.cancelAckTimers();
  }

  private cancelAckTimers(): void {
    this.env.clearTimeout(this.ackTimer);
    this.env.clearTimeout(this.earlyTimer);
    this.ackTimer = this.earlyTimer = undefined;
  }

  private start(): void {
    this.cancelTimers();
    this.setStatus(this.attempt > 0 ? 'reconnecting' : 'connecting');
    // A status listener may have stopped the client or already started a try of its own.
    if (this.stopped || this.socket) return;
    let socket: HUXSocket;
    try {
      socket = new this.env.WebSocket(this.url);
    } catch {
      this.retry();
      return;
    }
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    this.helloTimer = this.env.setTimeout(() => this.drop(socket), CONNECT_TIMEOUT_MS);
    // Every handler first checks that its socket is still the current one: a late event of an
    // abandoned socket must neither reopen nor close the link.
    socket.onopen = () => {
      if (socket === this.socket) this.greet(socket);
    };
    socket.onmessage = (ev) => {
      if (socket === this.socket) this.receive(ev.data);
    };
    socket.onclose = (ev) => {
      if (socket !== this.socket) return;
      if (this.stopped || TERMINAL_CLOSE_CODES.includes(ev.code)) this.stop();
      else this.drop(socket);
    };
  }

  private greet(socket: HUXSocket): void {
    transmit(socket, () => JSON.stringify(this.hello()));
    this.env.clearTimeout(this.helloTimer);
    this.helloTimer = this.env.setTimeout(() => this.drop(socket), HELLO_TIMEOUT_MS);
  }

  private hello(): Record<string, unknown> {
    const hello: Record<string, unknown> = { t: FRAME.hello, sdk: SDK_VERSION };
    const token = this.token;
    if (token) hello.token = token;
    if (this.name) hello.name = this.name;
    if (this.code) hello.code = this.code;
    if (Object.keys(this.profile).length > 0) hello.profile = this.profile;
    return hello;
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') {
      this.events.emit('binary', data as ArrayBuffer);
      return;
    }
    const frame = parseFrame(data);
    if (!frame) return;
    switch (frame.t) {
      case FRAME.welcome:
        this.welcome(frame as HUXWelcome);
        break;
      case FRAME.pong:
        this.pong(frame);
        break;
      case FRAME.ack:
        if (isNumber(frame.n)) this.acked(frame.n);
        break;
      case FRAME.msg:
        this.events.emit('message', frame.d);
        break;
      case FRAME.auth: {
        const ok = frame.ok === true;
        if (ok) this.admin = true;
        this.authWaiters.shift()?.(ok);
        this.events.emit('auth', ok);
        break;
      }
      // The terminal notices only mark the client stopped: the close that follows then ends it.
      case FRAME.reject:
        this.stopped = true;
        this.events.emit('reject', { code: textOf(frame.code), reason: textOf(frame.reason) });
        break;
      case FRAME.kicked:
        this.stopped = true;
        this.events.emit('kicked', textOf(frame.reason));
        break;
      case FRAME.replaced:
        this.stopped = true;
        this.events.emit('replaced', undefined);
        break;
      case FRAME.moved:
        this.moved(isRecord(frame.d) ? textOf(frame.d.url) : '');
        break;
    }
  }

  private welcome(welcome: HUXWelcome): void {
    const now = this.env.now();
    this.env.clearTimeout(this.helloTimer);
    this.attempt = 0;
    const token = textOf(welcome.token);
    this.token = token;
    try {
      // Over https the cookie never goes out on plain http (the host's http port, a sniffer's reach).
      const secure = this.env.location.protocol === 'https:' ? '; Secure' : '';
      this.env.setCookie(`hux_token=${encodeURIComponent(token)}; path=/; SameSite=Strict${secure}`);
    } catch {
      // Cookies blocked: reserved routes still take the token in the query.
    }
    this.id = typeof welcome.id === 'string' || typeof welcome.id === 'number' ? welcome.id : undefined;
    if (typeof welcome.name === 'string') this.name = welcome.name;
    if (isRecord(welcome.profile)) this.profile = welcome.profile;
    this.admin = welcome.admin === true;
    this.joinUrl = textOf(welcome.join_url);
    if (isNumber(welcome.server_ms)) this.clock.guess(welcome.server_ms, now);
    this.lastPong = now;
    this.acks = welcome.ack === true;
    this.sentN = this.ackedN = 0;
    this.cancelAckTimers();
    this.env.clearInterval(this.pingTimer);
    this.pingTimer = this.env.setInterval(() => this.ping(), PING_INTERVAL_MS);
    this.setStatus('open');
    this.ping();
    this.events.emit('welcome', welcome);
  }

  private ping(): void {
    const socket = this.openSocket();
    if (!socket) return;
    const now = this.env.now();
    if (now - this.lastPong > DEAD_AFTER_MS) this.drop(socket);
    else transmit(socket, () => JSON.stringify({ t: FRAME.ping, c: now }));
  }

  private pong(pong: Record<string, unknown>): void {
    const now = this.env.now();
    this.lastPong = now;
    if (isNumber(pong.c) && isNumber(pong.s)) this.clock.addPong(pong.c, pong.s, now);
  }

  private acked(n: number): void {
    this.ackedN = Math.max(this.ackedN, n);
    // Progress: whatever is still unanswered gets a fresh wait of its own.
    this.cancelAckTimers();
    if (this.ackedN < this.sentN) this.ackTimer = this.env.setTimeout(() => this.earlyCheck(), ACK_WAIT_MS);
    this.events.emit('ack', n);
  }

  /** A message the host should have answered by now: ask for a pong at once, with a short deadline,
   * instead of waiting up to 21 s for the next liveness window. */
  private earlyCheck(): void {
    this.ackTimer = undefined;
    const socket = this.openSocket();
    if (!socket) return;
    const asked = this.env.now();
    this.ping();
    if (socket !== this.socket) return;
    this.earlyTimer = this.env.setTimeout(() => {
      this.earlyTimer = undefined;
      if (this.lastPong < asked) this.drop(socket);
      // Alive but slow to acknowledge: keep watching, or a stall from here on goes unseen for 16 s.
      else if (this.ackedN < this.sentN)
        this.ackTimer = this.env.setTimeout(() => this.earlyCheck(), ACK_WAIT_MS);
    }, EARLY_PONG_MS);
  }

  private moved(url: string): void {
    this.events.emit('moved', { url });
    const target = movedTarget(url, this.env.location.href);
    if (!target) return;
    // Leave only for an address that answers: any answer will do (an opaque one included), a failure
    // keeps the player where the link still works.
    const { fetch, navigate } = this.env;
    Promise.resolve()
      .then(() => fetch(target, { cache: 'no-store', mode: 'no-cors' }))
      .then(() => navigate(target))
      .catch(() => {});
  }

  private resume(): void {
    if (this.stopped) return;
    if (this.currentStatus === 'open') this.ping();
    else if (!this.socket) this.start();
  }

  /** Forgets the current socket and asks for its closing without awaiting it: a socket the phone has
   * frozen may never finish the closing exchange. */
  private release(closeCode?: number): void {
    const socket = this.socket;
    this.socket = null;
    if (socket && socket.readyState <= SOCKET_OPEN) closeQuietly(socket, closeCode);
    const waiters = this.authWaiters;
    this.authWaiters = [];
    for (const answer of waiters) answer(false);
  }

  private drop(socket: HUXSocket): void {
    if (socket !== this.socket) return;
    this.release();
    if (this.stopped) this.stop();
    else this.retry();
  }

  private retry(): void {
    this.cancelTimers();
    const delay = backoffDelay(this.attempt, this.env.random());
    this.attempt += 1;
    // Scheduled before the status event, so a listener that reconnects or leaves cancels it.
    this.retryTimer = this.env.setTimeout(() => this.start(), delay);
    this.setStatus('reconnecting');
  }

  private stop(): void {
    this.stopped = true;
    this.cancelTimers();
    this.release(CLOSE.NORMAL);
    this.setStatus('closed');
  }
}

/** Creates the page's link to the host; the first try starts on the next turn of the event loop. */
export function connect(opts: ConnectOptions = {}): HUXClient {
  return new Client(opts);
}
