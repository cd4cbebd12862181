// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { LayoutApi } from '../layout-api.ts';
import * as two from '../layouts/two.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { mountLayout } from './mount-layout.ts';

describe('mountLayout', () => {
  it('drives a real layout: fingers hold buttons, unmount releases them', () => {
    const pad = mountLayout(two);
    // Each finger stays tied to the element it went down on, so lifting finger 1 ends only the
    // press on `.two-l` and `r` stays held.
    pad.fingers().down(1, '.two-l').down(2, '.two-r').up(1);
    expect(pad.held()).toEqual(['r']);
    pad.unmount();
    expect(pad.held()).toEqual([]);
    // The last entry comes from the layout itself: `held` and `sent` change only through
    // `api.btn`, so unmounting has to send the up for `r`.
    expect(pad.sent('btn').map((m) => `${m.b} ${m.down}`)).toEqual([
      'l true',
      'r true',
      'l false',
      'r false',
    ]);
  });

  // Timers and frames share one message because unmount counts both with `vi.getTimerCount()`.
  it.each([
    ['a timer', (_: LayoutApi, __: Lifetime) => void setTimeout(() => {}, 1000), /timer/],
    ['a frame', () => void requestAnimationFrame(() => {}), /timer/],
    ['a window listener', () => window.addEventListener('devicemotion', () => {}), /window/],
    ['a motion listener', (api: LayoutApi) => void api.motion.onRate(() => {}), /motion/],
  ])('fails the test when the layout leaves %s running off its lifetime', (_, start, message) => {
    const pad = mountLayout({
      mount: (_el: HTMLElement, api: LayoutApi, life: Lifetime) => start(api, life),
    });
    // The throw comes last, after the element is removed and real timers are back, so a failing
    // row leaves no fake clock to the next test.
    expect(() => pad.unmount()).toThrow(message);
  });

  it('what a layout puts on its lifetime ends with it', () => {
    const pad = mountLayout({
      mount: (_el: HTMLElement, api: LayoutApi, life: Lifetime) => {
        life.timeout(() => {}, 1000);
        life.listen(window, 'devicemotion', () => {});
        // `onReading` returns its own unsubscribe function, which the lifetime runs on dispose.
        life.add(api.motion.onReading(() => {}));
      },
    });
    expect(() => pad.unmount()).not.toThrow();
  });

  it('feeds motion with a clock: rate listeners get dt, readings get gravity', () => {
    const seen: string[] = [];
    const pad = mountLayout({
      mount: (_el: HTMLElement, api: LayoutApi, life: Lifetime) => {
        life.add(api.motion.onRate((w, dt) => seen.push(`rate ${w.x} ${dt}`)));
        life.add(api.motion.onReading((r) => seen.push(`with ${r.withGravity?.x} gravity ${r.gravity?.x}`)));
      },
    });
    // With no earlier rate, dt is 0; without gravity the sample holds null, printed as undefined.
    pad.motion({ rate: [100, 0, 0] });
    pad.advance(20);
    // 20 ms later dt is 20 / 1000 = 0.02, and withGravity is derived as -9.8 + 1 = -8.8.
    pad.motion({ rate: [50, 0, 0], gravity: [-9.8, 0, 0], linear: [1, 0, 0] });
    expect(seen).toEqual([
      'rate 100 0',
      'with undefined gravity undefined',
      'rate 50 0.02',
      'with -8.8 gravity -9.8',
    ]);
    expect(pad.sensors.ok).toBe(true);
    pad.unmount();
  });
});
