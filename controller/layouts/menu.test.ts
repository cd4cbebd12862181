import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { menuFit, repeatWhileHeld } from './menu.ts';

describe('menuFit', () => {
  it.each([
    ['portrait, width decides', 360, 600, 223.2, false],
    ['portrait, height decides', 390, 400, 156.28, false],
    ['portrait, capped', 800, 1000, 300, false],
    ['up to 1.05 × h is portrait', 504, 480, 193.49, false],
    ['just over 1.05 × h is landscape', 505, 480, 202, true],
    ['landscape, height decides', 844, 300, 244, true],
    ['landscape, capped', 1200, 700, 300, true],
  ])('%s: %i × %i', (_, w, h, s, land) => {
    const r = menuFit(w, h);
    expect(r.land).toBe(land);
    expect(r.vars['--s']).toBeCloseTo(s, 2);
  });
});

describe('repeatWhileHeld', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The times (ms after the press) at which `fire` ran, holding for `holdMs`. */
  function firesDuring(holdMs: number): number[] {
    const at: number[] = [];
    const start = Date.now();
    const stop = repeatWhileHeld(() => at.push(Date.now() - start));
    vi.advanceTimersByTime(holdMs);
    stop();
    vi.advanceTimersByTime(2000);
    return at;
  }

  it.each([
    [1000, [500, 620, 740, 860, 980]],
    [499, []],
    // Released after arming but before the first repeat: nothing more.
    [450, []],
    [500, [500]],
  ])('held %i ms', (holdMs, at) => {
    expect(firesDuring(holdMs)).toEqual(at);
  });
});
