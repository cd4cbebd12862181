import { describe, expect, it } from 'vitest';
import { backoffDelay } from './backoff.ts';

describe('backoffDelay', () => {
  it.each([
    [0, 125, 250],
    [1, 250, 500],
    [2, 500, 1000],
    [3, 1000, 2000],
    [4, 2000, 4000],
    [5, 2500, 5000],
    [6, 2500, 5000],
    [40, 2500, 5000],
    [2000, 2500, 5000],
  ])('after %i failures waits between %i and %i ms', (attempt, low, high) => {
    expect(backoffDelay(attempt, 0)).toBe(low);
    expect(backoffDelay(attempt, 0.5)).toBe((low + high) / 2);
    expect(backoffDelay(attempt, 1)).toBe(high);
  });
});
