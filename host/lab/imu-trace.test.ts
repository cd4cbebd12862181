import { describe, expect, it } from 'vitest';
import { CHANNELS, ImuTrace, TRACE_SIZE } from './imu-trace.ts';

const reading = (n: number) => ({ a: [n, n + 0.5, -n] as [number, number, number], g: null });

const all = (t: ImuTrace) =>
  Array.from({ length: t.length }, (_, i) => [
    t.time(i),
    ...Array.from({ length: CHANNELS }, (_, c) => t.value(i, c)),
  ]);

describe('imu trace', () => {
  it('keeps readings oldest first, missing halves as NaN', () => {
    const t = new ImuTrace();
    t.push(10, reading(1));
    t.push(20, { a: null, g: [4, 5, 6] });
    expect(all(t)).toEqual([
      [10, 1, 1.5, -1, Number.NaN, Number.NaN, Number.NaN],
      [20, Number.NaN, Number.NaN, Number.NaN, 4, 5, 6],
    ]);
  });

  it('overwrites the oldest once full and finds the readings of a time window', () => {
    const t = new ImuTrace();
    for (let i = 0; i < TRACE_SIZE + 10; i++) t.push(i * 10, reading(i));
    expect(t.length).toBe(TRACE_SIZE);
    expect([t.time(0), t.value(0, 0)]).toEqual([100, 10]);
    expect(t.time(TRACE_SIZE - 1)).toBe((TRACE_SIZE + 9) * 10);
    const newest = t.time(TRACE_SIZE - 1);
    expect(t.time(t.firstSince(newest - 25))).toBe(newest - 20);
    expect(t.firstSince(newest + 1)).toBe(TRACE_SIZE);
    expect(t.firstSince(0)).toBe(0);
  });

  it('never lets time run backwards', () => {
    const t = new ImuTrace();
    t.push(50, reading(1));
    t.push(40, reading(2));
    expect([t.time(0), t.time(1)]).toEqual([50, 50]);
  });
});
