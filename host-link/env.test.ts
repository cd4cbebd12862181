import { describe, expect, it, vi } from 'vitest';
import { resolveEnv } from './env.ts';

describe('resolveEnv', () => {
  it('treats a browser that refuses even the lookup of localStorage as having no storage', () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      expect(resolveEnv().storage).toBeNull();
    } finally {
      Reflect.deleteProperty(globalThis, 'localStorage');
    }
  });

  it('keeps what is given, an explicit null included, and reads the clock and timers when used', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(5000);
      const env = resolveEnv({ storage: null, document: null, window: null });
      expect([env.storage, env.document, env.window]).toEqual([null, null, null]);
      vi.setSystemTime(7000);
      expect(env.now()).toBe(7000);
      const fired = vi.fn();
      env.setTimeout(fired, 100);
      vi.advanceTimersByTime(100);
      expect(fired).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
