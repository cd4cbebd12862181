import { afterEach, expect, it, vi } from 'vitest';
import { every } from './periodic.ts';

afterEach(() => vi.useRealTimers());

it('a task that throws is logged once per run of failures and runs again', () => {
  vi.useFakeTimers();
  const warn = vi.fn();
  let runs = 0;
  const timer = every(
    100,
    () => {
      runs += 1;
      if (runs <= 3 || runs === 5) throw new Error('EMFILE');
    },
    { info: vi.fn(), warn },
    'sweep',
  );
  vi.advanceTimersByTime(600);
  clearInterval(timer);
  expect(runs).toBe(6);
  expect(warn.mock.calls).toEqual([['sweep failed: EMFILE'], ['sweep failed: EMFILE']]);
});
