import { describe, expect, it } from 'vitest';
import { ClockEstimate } from './clock-estimate.ts';

/** A pong whose offset sample is exactly `offset` for a trip of `rtt` ms received at `now`. */
function pong(clock: ClockEstimate, offset: number, rtt = 20, now = 1_000_000): void {
  clock.addPong(now - rtt, now - rtt / 2 + offset, now);
}

describe('ClockEstimate', () => {
  it('takes the median of the last five offset samples', () => {
    const clock = new ClockEstimate();
    const seen = [10, 40, 20, 30, 35, 50].map((offset) => {
      pong(clock, offset);
      return clock.offset;
    });
    // An even count averages the two middle values; the sixth sample pushes out the first (10).
    expect(seen).toEqual([10, 25, 20, 25, 30, 35]);
  });

  it('credits half the trip to the host stamp', () => {
    const clock = new ClockEstimate();
    clock.addPong(900, 5000, 1000);
    expect(clock.offset).toBe(5000 + 50 - 1000);
  });

  it('reports the rounded mean of the last five trips', () => {
    const clock = new ClockEstimate();
    expect(clock.rttMs).toBe(0);
    pong(clock, 0, 10);
    pong(clock, 0, 21);
    expect(clock.rttMs).toBe(16);
    for (const rtt of [100, 100, 100, 100]) pong(clock, 0, rtt);
    expect(clock.rttMs).toBe(Math.round((21 + 400) / 5));
  });

  it('takes a host timestamp guess only until the first pong', () => {
    const clock = new ClockEstimate();
    clock.guess(3000, 1000);
    expect(clock.offset).toBe(2000);
    clock.guess(5000, 1000);
    expect(clock.offset).toBe(4000);
    pong(clock, 7);
    clock.guess(9000, 1000);
    expect(clock.offset).toBe(7);
  });
});
