// What the soak's parent and its host process say to each other, and the latency histogram both read.

/** Parent → host. */
export type HostOrder =
  { t: 'start'; port: number; phones: number; epoch: number; roundMs: number } | { t: 'stop' };

/** Host → parent. */
export type HostReport =
  | { t: 'ready'; port: number }
  /** An answer the game got: phone and commit number, in the order the game got them. */
  | { t: 'got'; p: number; c: number }
  /** Latencies of stream messages, by the second (since the epoch) they were sent in. */
  | { t: 'lat'; sec: number; bins: number[]; max: number }
  /** Heap after a full collection, and resident size, in bytes. */
  | { t: 'heap'; at: number; heap: number; rss: number }
  | { t: 'stopped' };

// Log-spaced bins, 10 % wide, from 0.01 ms up: fine enough for p50/p99, small enough to ship every second.
const BIN_BASE_MS = 0.01;
const BIN_RATIO = 1.1;
export const BINS = 160;

export function binOf(ms: number): number {
  if (!(ms > BIN_BASE_MS)) return 0;
  return Math.min(BINS - 1, Math.floor(Math.log(ms / BIN_BASE_MS) / Math.log(BIN_RATIO)));
}

/** The upper edge of a bin: a percentile read from the histogram errs at most 10 % high. */
export function binTop(bin: number): number {
  return BIN_BASE_MS * BIN_RATIO ** (bin + 1);
}

/** Nearest-rank percentile of a histogram; 0 when it is empty. */
export function histPercentile(bins: ArrayLike<number>, p: number): number {
  let total = 0;
  for (let i = 0; i < bins.length; i++) total += bins[i];
  if (total === 0) return 0;
  const rank = Math.max(1, Math.ceil(p * total));
  let seen = 0;
  for (let i = 0; i < bins.length; i++) {
    seen += bins[i];
    if (seen >= rank) return binTop(i);
  }
  return binTop(bins.length - 1);
}
