/*
 * Checks testWorkers() on made-up machines, so the results do not depend on the one running the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { testWorkers } from './test-workers.mjs';

const GB = 1024 ** 3;

describe('test workers', () => {
  it.each([
    { cores: 15, freeBytes: 21 * GB, workers: 7, why: 'half the cores when memory is plenty' },
    { cores: 8, freeBytes: 32 * GB, workers: 4, why: 'a CI machine of 8 cores' },
    { cores: 32, freeBytes: 6 * GB, workers: 4, why: 'memory bounds a big machine short of it' },
    { cores: 1, freeBytes: 8 * GB, workers: 1, why: 'one core still runs the suite' },
    { cores: 4, freeBytes: 0.5 * GB, workers: 1, why: 'never fewer than one' },
  ])('$why: $cores cores → $workers', ({ cores, freeBytes, workers }) => {
    // With no override the smaller bound counts: 32 cores allow 16 workers, but 6 GB at 1.5 GB
    // each allow 4.
    expect(testWorkers({ cores, freeBytes })).toBe(workers);
  });

  it('takes a whole count from the override, whatever the machine', () => {
    // By its cores and memory this machine would get 1 worker, and the next one 32.
    expect(testWorkers({ cores: 2, freeBytes: GB, override: '12' })).toBe(12);
    expect(testWorkers({ cores: 64, freeBytes: 64 * GB, override: '1' })).toBe(1);
    expect(testWorkers({ cores: 8, freeBytes: 32 * GB, override: '' })).toBe(4);
  });

  it.each(['0', '-2', '2.5', 'many'])('refuses the override "%s" rather than guess', (override) => {
    // "many" becomes NaN and 2.5 is not an integer; 0 and -2 are whole but below 1.
    expect(() => testWorkers({ cores: 8, freeBytes: 32 * GB, override })).toThrow(/ZELVO_TEST_WORKERS/);
  });
});
