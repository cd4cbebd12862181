import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MotionStatus } from '../protocol/motion-status.ts';
import { createMotionLayer, type MotionPlatform } from './motion.ts';
import { NO_READINGS_MS, watchMotionStatus } from './motion-status.ts';

/** What the page's platform offers: a secure context or not, and how its permission requests answer. */
interface Page {
  secure?: boolean;
  /** One entry per request the platform offers: its answer, or 'throw' for a request that fails. */
  answers?: Array<string | 'throw'>;
  /** Answers come only when `answer()` is called, as a player reading the prompt. */
  slow?: boolean;
}

function phone(page: Page = {}) {
  const pending: Array<() => void> = [];
  const platform: MotionPlatform = {
    userAgent: () => 'Android',
    secureContext: () => page.secure ?? true,
    permissionRequests: () =>
      (page.answers ?? []).map((a) => () => {
        if (a === 'throw') return Promise.reject(new Error('needs a tap'));
        return page.slow ? new Promise((ok) => pending.push(() => ok(a))) : Promise.resolve(a);
      }),
    orientationAngle: () => 0,
    listen: () => {},
  };
  const layer = createMotionLayer(platform);
  const watch = watchMotionStatus({ access: layer.access, sensors: layer.sensors, motion: layer.motion });
  const told: MotionStatus[] = [];
  watch.onChange((s) => told.push(s));
  let t = 1000;
  return {
    watch,
    told,
    enter: () => watch.asked(layer.enableSensors()),
    answer: () => {
      for (const ok of pending.splice(0)) ok();
    },
    rate: (alpha: number) => {
      t += 16;
      layer.onMotion({ rotationRate: { alpha, beta: 0, gamma: 0 } }, t);
    },
    angles: () => layer.onOrientation(10, 5, t),
  };
}

type Phone = ReturnType<typeof phone>;
const wait = async (ms: number): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the status a phone reports', () => {
  it.each<[string, Page, (p: Phone) => Promise<void>, MotionStatus[]]>([
    ['an http page knows at once', { secure: false }, async () => {}, ['insecure']],
    ['a refused prompt', { answers: ['denied'] }, () => wait(0), ['denied']],
    ['one of two prompts refused', { answers: ['granted', 'denied'] }, () => wait(0), ['denied']],
    ['a request that fails (asked outside a tap)', { answers: ['throw'] }, () => wait(0), ['denied']],
    [
      'a gyroscope turning soon after entering',
      {},
      async (p) => {
        await wait(500);
        p.rate(12);
        await wait(NO_READINGS_MS);
      },
      ['ok'],
    ],
    [
      'orientation angles alone',
      { answers: ['granted'] },
      async (p) => {
        await wait(10);
        p.angles();
        await wait(NO_READINGS_MS);
      },
      ['ok'],
    ],
    ['nothing at all: no sensor', {}, () => wait(NO_READINGS_MS), ['none']],
    [
      'only all-zero rates, as desktops send',
      {},
      async (p) => {
        for (let i = 0; i < 20; i++) p.rate(0);
        await wait(NO_READINGS_MS);
      },
      ['none'],
    ],
    [
      'readings that start late',
      {},
      async (p) => {
        await wait(NO_READINGS_MS + 2000);
        p.rate(-3);
      },
      ['none', 'ok'],
    ],
  ])('%s', async (_name, page, then, statuses) => {
    const p = phone(page);
    p.enter();
    await then(p);
    expect(p.told).toEqual(statuses);
    expect(p.watch.current).toBe(statuses.at(-1));
  });

  it('waits for the full time before calling a silent phone sensorless', async () => {
    const p = phone();
    p.enter();
    await wait(NO_READINGS_MS - 1);
    expect(p.watch.current).toBeNull();
    await wait(1);
    expect(p.told).toEqual(['none']);
  });

  it('says nothing while the player reads the prompt, and counts the wait from the answer', async () => {
    const p = phone({ answers: ['granted'], slow: true });
    p.enter();
    await wait(NO_READINGS_MS * 2);
    expect(p.watch.current).toBeNull();
    p.answer();
    await wait(NO_READINGS_MS - 1);
    expect(p.told).toEqual([]);
    await wait(1);
    expect(p.told).toEqual(['none']);
  });

  it('says nothing before the page asks, whatever time passes', async () => {
    const p = phone();
    await wait(NO_READINGS_MS * 3);
    expect(p.watch.current).toBeNull();
    expect(p.told).toEqual([]);
  });

  it('tells a later permission: refused on the first entry, allowed on the next', async () => {
    const page: Page = { answers: ['denied'] };
    const p = phone(page);
    p.enter();
    await wait(0);
    page.answers = ['granted'];
    p.enter();
    await wait(100);
    p.rate(40);
    expect(p.told).toEqual(['denied', 'ok']);
  });

  it('tells each status once: entering again, or more readings, repeat nothing', async () => {
    const p = phone();
    p.enter();
    p.rate(5);
    p.enter();
    for (let i = 0; i < 5; i++) p.rate(7);
    await wait(NO_READINGS_MS * 2);
    expect(p.told).toEqual(['ok']);
  });
});
