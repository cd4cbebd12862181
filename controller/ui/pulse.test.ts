// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Lifetime } from './lifetime.ts';
import { pulse } from './pulse.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('a new call replaces the class and restarts the time', () => {
  const el = document.createElement('div');
  const mark = pulse(el, new Lifetime(), 260);
  mark('good');
  vi.advanceTimersByTime(200);
  mark('bad');
  expect(el.className).toBe('bad');
  vi.advanceTimersByTime(259);
  expect(el.className).toBe('bad');
  vi.advanceTimersByTime(1);
  expect(el.className).toBe('');
});

it('ending the lifetime takes the class off and cancels the timer', () => {
  const el = document.createElement('div');
  const life = new Lifetime();
  const mark = pulse(el, life, 210);
  mark('beat');
  life.dispose();
  expect(el.className).toBe('');
  expect(vi.getTimerCount()).toBe(0);
});
