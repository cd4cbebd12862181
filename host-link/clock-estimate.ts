const SAMPLE_COUNT = 5;

function pushSample(samples: number[], value: number): void {
  samples.push(value);
  if (samples.length > SAMPLE_COUNT) samples.shift();
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Host clock minus phone clock and the round-trip time, from the last few ping/pong exchanges. */
export class ClockEstimate {
  /** Host clock minus phone clock, ms. */
  offset = 0;
  private readonly offsets: number[] = [];
  private readonly rtts: number[] = [];

  /** Mean round-trip time in whole ms; 0 before the first measured pong. */
  get rttMs(): number {
    if (this.rtts.length === 0) return 0;
    return Math.round(this.rtts.reduce((sum, rtt) => sum + rtt, 0) / this.rtts.length);
  }

  /**
   * A rough first guess from a single host timestamp. Measured pongs are better (they correct for the
   * trip), so once there is one this guess is never taken again.
   */
  guess(hostMs: number, now: number): void {
    if (this.offsets.length === 0) this.offset = hostMs - now;
  }

  /** A pong for the ping sent at phone time `sentMs`, stamped `hostMs` by the host, received at `now`. */
  addPong(sentMs: number, hostMs: number, now: number): void {
    const rtt = now - sentMs;
    pushSample(this.rtts, rtt);
    pushSample(this.offsets, hostMs + rtt / 2 - now);
    // The median shrugs off the odd pong delayed by a busy network.
    this.offset = median(this.offsets);
  }
}
