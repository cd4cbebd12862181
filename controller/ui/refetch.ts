/** The first wait before a fetch that failed is tried again, ms; it doubles with each failure in a row. */
export const REFETCH_FIRST_MS = 1000;
/** The longest wait between two tries, ms. */
export const REFETCH_MAX_MS = 30_000;

interface Wait {
  failures: number;
  notBefore: number;
  pending: boolean;
}

/**
 * When things fetched on demand (layout chunks, view chunks), each known by its key, may be fetched
 * again after a failure: a flaky network must not leave a stand-in up for good, and a dead one must
 * not be asked at every state. Tries wait `REFETCH_FIRST_MS`, doubling up to `REFETCH_MAX_MS`; a
 * success forgets the key.
 */
export class Refetches<K> {
  private readonly waits = new Map<K, Wait>();

  /** Whether `key` may be fetched now: it never failed, or no fetch is under way and the wait is over. */
  due(key: K, now = performance.now()): boolean {
    const w = this.waits.get(key);
    return !w || (!w.pending && now >= w.notBefore);
  }

  /** A fetch of `key` goes: no other until it has failed or succeeded. */
  started(key: K): void {
    const w = this.waits.get(key);
    if (w) w.pending = true;
  }

  failed(key: K, now = performance.now()): void {
    const w = this.waits.get(key) ?? { failures: 0, notBefore: 0, pending: false };
    w.pending = false;
    w.notBefore = now + Math.min(REFETCH_MAX_MS, REFETCH_FIRST_MS * 2 ** w.failures);
    w.failures += 1;
    this.waits.set(key, w);
  }

  succeeded(key: K): void {
    this.waits.delete(key);
  }
}
