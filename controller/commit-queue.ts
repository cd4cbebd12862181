export const QUEUE_MAX = 12;

/**
 * Answers that must arrive, held while the link is down. They belong to one
 * screen (the state key): a new screen discards them, since the host has moved on.
 */
export class CommitQueue {
  private items: unknown[] = [];
  key = '';

  get size(): number {
    return this.items.length;
  }

  push(d: unknown): void {
    if (this.items.length >= QUEUE_MAX) this.items.shift();
    this.items.push(d);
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

  /** Sends oldest first and stops at the first failure; what is left waits. */
  flush(send: (d: unknown) => boolean): void {
    while (this.items.length && send(this.items[0])) this.items.shift();
  }
}
