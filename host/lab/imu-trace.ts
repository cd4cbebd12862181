// A phone's recent motion readings in fixed storage: new ones overwrite the oldest, nothing grows.
import type { ImuReading } from './protocol.ts';

/** Readings kept: a little over 3 s at the stream's top rate of 100 a second. */
export const TRACE_SIZE = 384;
/** Values per reading: acceleration x, y, z, then rotation rate about the three axes. */
export const CHANNELS = 6;

export class ImuTrace {
  private readonly times = new Float64Array(TRACE_SIZE);
  private readonly values = new Float32Array(TRACE_SIZE * CHANNELS);
  private end = 0;
  private count = 0;

  get length(): number {
    return this.count;
  }

  /** Adds a reading taken at `at` (ms); one older than the newest is put at the newest's time. */
  push(at: number, { a, g }: ImuReading): void {
    const slot = this.end;
    this.times[slot] = this.count > 0 ? Math.max(at, this.time(this.count - 1)) : at;
    const base = slot * CHANNELS;
    for (let k = 0; k < 3; k++) {
      this.values[base + k] = a ? a[k] : Number.NaN;
      this.values[base + 3 + k] = g ? g[k] : Number.NaN;
    }
    this.end = (slot + 1) % TRACE_SIZE;
    this.count = Math.min(this.count + 1, TRACE_SIZE);
  }

  /** The time of reading `i`, 0 being the oldest kept. */
  time(i: number): number {
    return this.times[this.slot(i)];
  }

  /** Value `channel` of reading `i`; NaN when that reading lacked it. */
  value(i: number, channel: number): number {
    return this.values[this.slot(i) * CHANNELS + channel];
  }

  /** The oldest reading at or after `since`; `length` when there is none. */
  firstSince(since: number): number {
    let i = this.count;
    while (i > 0 && this.time(i - 1) >= since) i--;
    return i;
  }

  private slot(i: number): number {
    return (this.end - this.count + i + TRACE_SIZE) % TRACE_SIZE;
  }
}
