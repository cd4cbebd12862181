export const QUEUE_MAX = 12;
export const FLUSH_DELAY_MS = 700;

interface Entry {
  /** Numbered once, for the life of the page: the host takes each number once. */
  readonly n: number;
  readonly d: unknown;
  /** Sent on the current link and not yet acknowledged. */
  sent: boolean;
}

/**
 * Answers that must arrive, held until the host has them. They belong to one
 * screen (the state key): a new screen discards them, since the host has moved on.
 */
export class CommitQueue {
  private items: Entry[] = [];
  private lastN = 0;
  key = '';

  get size(): number {
    return this.items.length;
  }

  /** Whether an answer waits that the current link has not had yet. */
  get waiting(): boolean {
    return this.items.some((e) => !e.sent);
  }

  /** Queues a new answer; when 12 are already waiting, the oldest goes. */
  push(d: unknown): Entry {
    if (this.items.length >= QUEUE_MAX) this.items.shift();
    const entry = { n: ++this.lastN, d, sent: false };
    this.items.push(entry);
    return entry;
  }

  /** Takes the new key; true when it differs (and the queue was emptied). */
  rekey(key: string): boolean {
    if (key === this.key) return false;
    this.key = key;
    this.items = [];
    return true;
  }

  clear(): void {
    this.items = [];
  }

  /** The host has every answer numbered up to `n`. */
  ack(n: number): void {
    this.items = this.items.filter((e) => e.n > n);
  }

  /** The link dropped: what it did not acknowledge goes again, in order, on the next one. */
  unsend(): void {
    for (const e of this.items) e.sent = false;
  }

  /**
   * Sends what this link has not had yet, oldest first, and stops at the first failure; what is left
   * waits. With `keepSent` (a host that acknowledges) sent answers stay until acknowledged.
   */
  flush(send: (d: unknown, n: number) => boolean, keepSent = false): void {
    for (const e of this.items) {
      if (e.sent) continue;
      if (!send(e.d, e.n)) break;
      e.sent = true;
    }
    if (!keepSent) this.items = this.items.filter((e) => !e.sent);
  }
}

/** The part of the host link that commits use. */
export interface CommitLink {
  readonly status: string;
  /** Whether the host acknowledges numbered messages. */
  readonly acks: boolean;
  send(d: unknown, n?: number): boolean;
}

export interface CommitTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: CommitTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
};

/**
 * The page's answers that must arrive, over whatever link it has now: sent at once when open, kept
 * until the host acknowledges them (or only until sent, with a host that does not), sent again in
 * order after a drop, and given up when the screen changes.
 */
export class Commits {
  readonly queue = new CommitQueue();
  private link: CommitLink | null = null;
  private flushTimer: unknown;

  constructor(private readonly timers: CommitTimers = globalTimers) {}

  /** The page's link, or null when it has none (back on the join screen: nothing waits). */
  use(link: CommitLink | null): void {
    this.link = link;
    if (link) return;
    this.cancelFlush();
    this.queue.clear();
  }

  /** True when the answer went out now; otherwise it waits in the queue. */
  commit(d: unknown): boolean {
    const behind = this.queue.waiting;
    const entry = this.queue.push(d);
    // Behind answers still waiting for the flush, a new one waits too: the host must get them in order.
    if (this.isOpen() && !(behind && this.flushTimer !== undefined)) this.flush();
    return entry.sent;
  }

  /** The link's status changed. On reopening, queued answers go 700 ms later unless a state comes first. */
  status(s: string): void {
    if (s === 'open') {
      this.cancelFlush();
      this.flushTimer = this.timers.setTimeout(() => this.flush(), FLUSH_DELAY_MS);
    } else this.queue.unsend();
  }

  /** A state arrived with this key: a new screen empties the queue, the same one lets it go now. */
  state(key: string): void {
    if (!this.queue.rekey(key) && this.queue.size > 0) this.flush();
  }

  acked(n: number): void {
    this.queue.ack(n);
  }

  flush(): void {
    this.cancelFlush();
    const link = this.link;
    if (!link || !this.isOpen()) return;
    this.queue.flush((d, n) => link.send(d, n), link.acks);
  }

  private isOpen(): boolean {
    return this.link?.status === 'open';
  }

  private cancelFlush(): void {
    this.timers.clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
  }
}
