/** A token bucket: `rate` messages (or bytes) a second on average, bursts up to `burst`. */
export class RateLimit {
  private tokens: number;
  private last = 0;

  constructor(
    private readonly rate: number,
    private readonly burst: number,
  ) {
    this.tokens = burst;
  }

  /** Takes `cost` (one message, or a frame's bytes) if the bucket holds that much. */
  take(now: number, cost = 1): boolean {
    if (this.last) this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) * this.rate) / 1000);
    this.last = now;
    if (this.tokens < cost) return false;
    this.tokens -= cost;
    return true;
  }

  /** Nothing taken for long enough that the bucket is full again: it may be forgotten. */
  idle(now: number): boolean {
    return this.tokens + ((now - this.last) * this.rate) / 1000 >= this.burst;
  }
}
