// A phone without a page: the real link client and the page's own commit queue and record, over a
// Node socket. Tests and the soak play through the same protocol, reconnections and resent answers
// that a phone in a browser goes through.
import { WebSocket } from 'ws';
import { type CommitLink, Commits } from '../controller/commit-queue.ts';
import { type ControllerState, mergeRecord, START_RECORD, stateKey } from '../controller/record.ts';
import { connect, type HUXClient } from '../host-link/client.ts';
import type { HUXEnv, HUXSocketConstructor, HUXStorage } from '../host-link/env.ts';
import { LINK_PATH } from '../protocol/link.ts';

/** The rejoin token's storage, for one phone. */
export class MemoryStorage implements HUXStorage {
  private readonly items = new Map<string, string>();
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

/** What the link client takes from a page, for a phone on this machine talking to the host on `port`. */
export function loopbackEnv(port: number, socket: HUXSocketConstructor): Partial<HUXEnv> {
  return {
    WebSocket: socket,
    storage: new MemoryStorage(),
    location: { href: `http://127.0.0.1:${port}/`, protocol: 'http:', host: `127.0.0.1:${port}`, search: '' },
    document: null,
    window: null,
    setCookie: () => {},
    fetch: () => Promise.reject(new Error('a scripted phone fetches nothing')),
    navigate: () => {},
  };
}

/** A player's phone driven by a script: it keeps the record as the page does and commits as it does. */
export class ScriptedPhone {
  /** The merged record, as the page holds it. */
  record: ControllerState = { ...START_RECORD };
  /** Every "state" message, as it came. */
  readonly states: ControllerState[] = [];
  readonly client: HUXClient;
  private readonly commits = new Commits();
  private socket: WebSocket | null = null;
  private waiters: Array<() => void> = [];

  constructor(port: number, name: string) {
    const phone = this;
    const Socket = class extends WebSocket {
      constructor(url: string) {
        super(url);
        phone.socket = this;
        // A refused or broken socket also closes, which is what the client acts on.
        this.on('error', () => {});
      }
    };
    this.client = connect({
      url: `ws://127.0.0.1:${port}${LINK_PATH}`,
      name,
      env: loopbackEnv(port, Socket as unknown as HUXSocketConstructor),
    });
    const client = this.client;
    const link: CommitLink = {
      get status() {
        return client.status;
      },
      get acks() {
        return client.acks;
      },
      send: (d, n) => client.send(d, n),
    };
    this.commits.use(link);
    client.on('status', (s) => {
      this.commits.status(s);
      this.wake();
    });
    client.on('ack', (n) => this.commits.acked(n));
    client.on('message', (d) => {
      const msg = d as ControllerState;
      if (msg?.t !== 'state') return;
      this.states.push(msg);
      this.record = mergeRecord(this.record, msg);
      this.commits.state(stateKey(this.record));
      this.wake();
    });
  }

  /** A phone that has joined and holds its first record. */
  static async join(port: number, name: string): Promise<ScriptedPhone> {
    const phone = new ScriptedPhone(port, name);
    await phone.until(() => phone.client.status === 'open' && phone.states.length > 0);
    return phone;
  }

  get opts(): Record<string, unknown> {
    return (this.record.opts ?? {}) as Record<string, unknown>;
  }

  /** An answer that must arrive: kept through drops, given up when the screen changes. */
  commit(d: { t: string; [field: string]: unknown }): void {
    this.commits.commit(d);
  }

  /** Sends at once, or not at all: what a pad's buttons and streams do. */
  send(d: { t: string; [field: string]: unknown }): boolean {
    return this.client.send(d);
  }

  /** The connection dies under the phone (a reload, a lost network): the client comes back by itself. */
  drop(): void {
    this.socket?.terminate();
  }

  /** The player quits for good. */
  leave(): void {
    this.client.leave();
  }

  /** Resolves once `ok` holds, looked at on every state and status change. */
  async until(ok: () => boolean): Promise<void> {
    while (!ok()) await new Promise<void>((wake) => this.waiters.push(wake));
  }

  /** The record once it shows `layout` and its options satisfy `ok`. */
  async showing(layout: string, ok: (opts: Record<string, unknown>) => boolean = () => true) {
    await this.until(() => this.record.layout === layout && ok(this.opts));
    return this.opts;
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }
}
