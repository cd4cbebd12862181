// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout } from '../testing/mount-layout.ts';
import * as pull from './pull.ts';
import { pullForce, Stroke } from './pull.ts';

describe('pullForce', () => {
  it.each([
    ['a full stroke at full speed', 0.34, 1.7, 1],
    ['10 % at 1.0 heights/s', 0.1, 1.0, 0.23],
    ['20 % at 0.35 heights/s', 0.2, 0.35, 0.07],
    ['a full-length slow stroke', 0.34, 0.35, 0.1],
    ['under 5.5 % is a tap, however fast', 0.054, 9, 0],
    ['no speed at all', 0.3, 0, 0],
    ['longer and faster is capped at 1', 0.9, 5, 1],
  ])('%s gives %d', (_, u, speed, f) => {
    expect(pullForce(u * 1000, 1000, speed)).toBe(f);
  });
});

describe('Stroke', () => {
  it('a zigzag down 100, up 50, down 100 travels 200', () => {
    const s = new Stroke(0, 0);
    for (const [i, y] of [100, 50, 150].entries()) s.move(y, (i + 1) * 40, 800);
    expect(s.travel).toBe(200);
  });

  it('speed needs more than 25 ms of samples and only counts the last 170 ms', () => {
    const s = new Stroke(0, 0);
    s.move(20, 20, 1000);
    expect(s.peak).toBe(0);
    s.move(40, 40, 1000);
    expect(s.peak).toBeCloseTo(1);
    for (let t = 60; t <= 600; t += 20) s.move(40, t, 1000);
    s.move(60, 620, 1000);
    // The old fast part has left the window: only 20 px over the last 170 ms.
    expect(s.peak).toBeCloseTo(1);
  });
});

describe('rope pad', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());
  const H = 760;

  /** A finger pulled from y0 to y1 px in `ms`, in 16 ms moves. */
  function stroke(id: number, y0: number, y1: number, ms: number, lift = true) {
    const f = pad.fingers().down(id, { x: 195, y: y0, on: '.pull-area' });
    const n = Math.round(ms / 16);
    for (let i = 1; i <= n; i++) {
      pad.advance(16);
      f.move(id, 195, y0 + ((y1 - y0) * i) / n);
    }
    if (lift) f.up(id);
    return f;
  }

  it('sends one force per stroke; a tap or a still finger sends nothing', () => {
    pad = mountLayout(pull);
    stroke(1, 100, 100 + 0.34 * H, 150);
    stroke(1, 100, 120, 100);
    stroke(1, 300, 300, 300);
    const f = pad.sent('pull').map((m) => m.f);
    expect(f).toEqual([1]);
  });

  it('two fingers alternating are two strokes, each with its own force', () => {
    pad = mountLayout(pull);
    const a = stroke(1, 100, 400, 200, false);
    stroke(2, 100, 200, 400);
    a.up(1);
    const f = pad.sent('pull').map((m) => m.f as number);
    expect(f).toHaveLength(2);
    expect(f[0]).toBeLessThan(f[1]);
  });

  it('a cancelled stroke sends nothing', () => {
    pad = mountLayout(pull);
    stroke(1, 100, 500, 200, false).cancel(1);
    expect(pad.sent('pull')).toEqual([]);
  });

  it('a beat that is not a number shows the cue for 380 ms; sync and judgements light up', () => {
    pad = mountLayout(pull);
    pad.message({ t: 'pull', beat: 'x', sync: true, state: 'slip', on: true });
    expect(pad.el.classList.contains('pull-beat')).toBe(true);
    expect(pad.el.classList.contains('pull-synced')).toBe(true);
    expect(pad.el.classList.contains('pull-slip')).toBe(true);
    expect(pad.haptics()).toEqual([14, 35, 10]);
    pad.advance(379);
    expect(pad.el.classList.contains('pull-beat')).toBe(true);
    pad.advance(1);
    expect(pad.el.classList.contains('pull-beat')).toBe(false);
    pad.message({ t: 'pull', state: 'good' });
    expect(pad.el.classList.contains('pull-good')).toBe(true);
  });

  it('a beat longer than any timer holds keeps its cue on, never flickering it off at once', () => {
    pad = mountLayout(pull);
    pad.message({ t: 'pull', beat: 3e9 });
    pad.advance(60 * 60 * 1000);
    expect(pad.el.classList.contains('pull-beat')).toBe(true);
  });

  it('hides the chevrons after the second stroke sent', () => {
    pad = mountLayout(pull);
    stroke(1, 100, 500, 150);
    expect(pad.el.classList.contains('pull-learnt')).toBe(false);
    stroke(1, 100, 500, 150);
    expect(pad.el.classList.contains('pull-learnt')).toBe(true);
  });
});
