/*
 * Takes one tracker through seven failures in a row, a fetch under way, a success and a fresh
 * failure, on a clock kept by hand: every call that depends on time is given it.
 */
import { describe, expect, it } from 'vitest';
import { REFETCH_FIRST_MS, REFETCH_MAX_MS, Refetches } from './refetch.ts';

describe('Refetches', () => {
  it('waits 1 s after a failure, doubling to 30 s at most; none while a fetch is under way; a success forgets', () => {
    const r = new Refetches<string>();
    expect(r.due('bj', 0)).toBe(true);
    const waits: number[] = [];
    let now = 0;
    for (let i = 0; i < 7; i++) {
      r.failed('bj', now);
      let wait = 0;
      // Steps of 250 ms land exactly on the first moment due, since each wait expected below is a
      // multiple of 250.
      while (!r.due('bj', now + wait)) wait += 250;
      waits.push(wait);
      now += wait;
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, REFETCH_MAX_MS, REFETCH_MAX_MS]);
    expect(r.due('other', now)).toBe(true);
    r.started('bj');
    expect(r.due('bj', now + REFETCH_MAX_MS)).toBe(false);
    r.succeeded('bj');
    expect(r.due('bj', now)).toBe(true);
    r.failed('bj', now);
    expect(r.due('bj', now + REFETCH_FIRST_MS - 1)).toBe(false);
    expect(r.due('bj', now + REFETCH_FIRST_MS)).toBe(true);
  });
});
