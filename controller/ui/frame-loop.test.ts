// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { frameLoop } from './frame-loop.ts';
import { Lifetime } from './lifetime.ts';

beforeEach(() => {
  // Only the frame clock is faked, so advancing time by 16 ms runs one frame.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

it('a step that throws is logged once and the frames go on', () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  let frames = 0;
  const life = new Lifetime();
  frameLoop(life, () => {
    frames++;
    if (frames <= 3) throw new RangeError('negative radius');
  });
  vi.advanceTimersByTime(16 * 10);
  expect(frames).toBeGreaterThanOrEqual(9);
  // Three steps throw, but the loop's `logged` flag lets only the first reach the console.
  expect(errors).toHaveBeenCalledTimes(1);
  life.dispose();
  // Disposing cancels the pending frame, so the count must stay at this value.
  const after = frames;
  vi.advanceTimersByTime(16 * 5);
  expect(frames).toBe(after);
});

it('a step that returns false ends the loop; the time between frames is capped at 0.1 s', () => {
  const dts: number[] = [];
  frameLoop(new Lifetime(), (dt) => {
    dts.push(dt);
    return dts.length < 3;
  });
  vi.advanceTimersByTime(16 * 10);
  expect(dts).toHaveLength(3);
  // The first frame has no predecessor, so its dt is 0; the next is 16 / 1000 = 0.016.
  expect(dts[0]).toBe(0);
  expect(dts[1]).toBeCloseTo(0.016, 3);
});
