// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Vec3 } from '../motion.ts';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import { Trace, type Triple } from '../testing/traces.ts';
import * as bowl from './bowl.ts';
import { analyzeThrow, BOWL, resultText, Swing, swipeThrow, unroll } from './bowl.ts';

const v = ([x, y, z]: Triple): Vec3 => ({ x, y, z });

/** Measures a trace as the pad does at release, right after its last sample. */
function measure(t: Trace, up0: Vec3 | null = null) {
  const s = new Swing(up0);
  for (const x of t.samples) s.push(v(x.rate), x.dt, x.t);
  return s.release(t.samples.at(-1)?.t ?? 0);
}

/** A backswing, then the arm forward about the phone's x axis, with `extra` rates in the last 250 ms. */
const armSwing = (forward = -450, extra: Partial<Record<'y' | 'z', number>> = {}) =>
  new Trace()
    .still(100)
    .segment(300, (u) => ({ rate: [200 * Math.sin(Math.PI * u), 0, 0] }))
    .segment(250, (u) => ({ rate: [forward * Math.sin((Math.PI / 2) * u), 0, 0] }))
    .segment(250, () => ({ rate: [forward, extra.y ?? 0, extra.z ?? 0] }));

describe('unroll', () => {
  const w = v([10, 20, 30]);
  it.each([
    ['no up vector', null, [10, 20, 30]],
    ['long axis near vertical', v([0.3, 0.9, 0.3]), [10, 20, 30]],
    ['flat, screen up', v([0, 0, 1]), [10, 20, 30]],
    ['on its side, right edge down', v([-1, 0, 0]), [30, 20, -10]],
    ['upside down', v([0, 0, -1]), [-10, 20, -30]],
  ])('%s', (_, up, out) => {
    const r = unroll(w, up);
    expect([r.x, r.y, r.z].map((n) => n + 0)).toEqual(out.map((n) => expect.closeTo(n, 9)));
  });
});

describe('analyzeThrow', () => {
  it('a clean swing: the peak, no spin, straight', () => {
    expect(measure(armSwing())).toEqual({ peak: 450, twist: 0, yaw: 0, swing: 0 });
  });

  it('nothing for an empty window', () => {
    expect(analyzeThrow([], 1000, null, [])).toBeNull();
  });

  it.each([
    ['turning to the right at the end', -100, 25],
    ['turning to the left at the end', 100, -25],
  ])('%s gives the yaw sign of the direction', (_, z, yaw) => {
    expect(measure(armSwing(-450, { z }))?.yaw).toBeCloseTo(yaw, 0);
  });

  it('a phone held at any roll gives the same yaw for the same arm movement', () => {
    const flat = armSwing(-450, { z: -100 });
    const yaws = [0, 30, 60, 90, -90, 135].map((deg) => {
      const r = (deg * Math.PI) / 180;
      const c = Math.cos(r);
      const s = Math.sin(r);
      // The same physical motion seen by a phone rolled by r about its long axis.
      const rolled = new Trace();
      for (const x of flat.samples) {
        const [fx, fy, fz] = x.rate;
        rolled.samples.push({ ...x, rate: [fx * c - fz * s, fy, fx * s + fz * c] });
      }
      return measure(rolled, v([-s, 0, c]))?.yaw;
    });
    for (const y of yaws) expect(y).toBeCloseTo(25, 0);
  });

  it('the wrist turning during the swing does not leak into the direction', () => {
    // The wrist rolls 60° while the arm swings; the device sees the swing axis turn with it.
    const t = new Trace().still(50);
    let phi = 0;
    t.segment(400, (u, at) => {
      phi = ((150 * at) / 1000) * (Math.PI / 180);
      const x = -400 * Math.sin(Math.PI * (0.2 + 0.6 * u));
      return { rate: [x * Math.cos(phi), 150, x * Math.sin(phi)] };
    });
    const m = measure(t);
    expect(m?.swing).toBe(0);
    expect(Math.abs(m?.yaw ?? 99)).toBeLessThan(1.5);
    expect(m?.twist).toBeCloseTo(60, -1);
  });

  it('ending with the wrist where it started is straight, whatever it did between', () => {
    const t = armSwing(-450, { y: 0 });
    for (const [i, s] of t.samples.entries()) s.rate[1] = i === 0 ? 0 : i <= 20 ? 120 : i <= 40 ? -120 : 0;
    expect(measure(t)?.twist).toBeCloseTo(0, 1);
    const oneWay = armSwing(-450, { y: 80 });
    expect(measure(oneWay)?.twist).toBeCloseTo(20, 0);
  });

  it('a phone spun about its long axis keeps a peak but has no spin and no direction', () => {
    const t = new Trace().hold('rate', 'y', 300, 300).hold('rate', 'x', 50, 100);
    expect(measure(t)).toEqual({ peak: 300, twist: 0, yaw: 0, swing: 1 });
  });

  it('a swing turned over (phone upside down) measures the same', () => {
    const flat = measure(armSwing(-450, { z: -100 }), v([0, 0, 1]));
    const over = new Trace();
    for (const x of armSwing(-450, { z: -100 }).samples)
      over.samples.push({ ...x, rate: [-x.rate[0], x.rate[1], -x.rate[2]] });
    expect(measure(over, v([0, 0, -1]))).toEqual(flat);
  });
});

describe('Swing', () => {
  it('a swing too weak (under 60 deg/s) is no throw', () => {
    expect(measure(new Trace().sine(600, { rate: { axis: 'x', amp: 55, hz: 1 } }))).toBeNull();
    expect(measure(new Trace().still(600).noise(10))).toBeNull();
  });

  it('the first 12° fix the live sign: a backswing first makes backward positive', () => {
    for (const first of [1, -1]) {
      const s = new Swing(null);
      let a = 0;
      for (let i = 0; i < 11; i++) a = s.push(v([first * 100, 0, 0]), 0.01, i * 10);
      // Under 12° the angle is only a size.
      expect(a).toBeCloseTo(11, 6);
      for (let i = 0; i < 2; i++) a = s.push(v([first * 100, 0, 0]), 0.01, 110 + i * 10);
      expect(a).toBeCloseTo(13, 6);
      for (let i = 0; i < 20; i++) a = s.push(v([-first * 300, 0, 0]), 0.01, 130 + i * 10);
      expect(a).toBeCloseTo(13 - 60, 6);
    }
  });

  it('keeps 2 s of samples and stops adding to the hold after 1500: the spin covers only those', () => {
    const s = new Swing(null);
    for (let i = 0; i < 1600; i++) s.push(v([200, 100, 0]), 0.004, i * 4);
    expect(s.all).toHaveLength(BOWL.HOLD_MAX);
    expect(s.recent[0].t).toBeGreaterThanOrEqual(1599 * 4 - BOWL.KEEP_MS);
    expect(s.release(1599 * 4)?.twist).toBeCloseTo(1500 * 100 * 0.004, 6);
  });

  it('the strength bar follows the host range and keeps the best', () => {
    const s = new Swing(null, [100, 500]);
    s.push(v([300, 0, 0]), 0.016, 0);
    s.push(v([50, 0, 0]), 0.016, 16);
    expect([s.v, s.best]).toEqual([0, 0.5]);
    s.push(v([900, 0, 0]), 0.016, 32);
    expect(s.best).toBe(1);
  });
});

describe('swipeThrow and resultText', () => {
  it.each([
    ['200 px up in 100 ms, 80 px right on 300 px', [0, 200, 0], [80, 0, 100], { power: 0.77, hook: 0.53 }],
    ['slow: no power', [0, 100, 0], [0, 0, 1000], { power: 0, hook: 0 }],
    ['very fast and far left: clamped', [300, 500, 0], [0, 0, 50], { power: 1, hook: -1 }],
    ['39 px up', [0, 39, 0], [0, 0, 50], null],
    ['downward', [0, 0, 0], [0, 200, 50], null],
  ])('%s', (_, [x0, y0, t0], [x1, y1, t1], out) => {
    expect(swipeThrow({ x: x0, y: y0, t: t0 }, { x: x1, y: y1, t: t1 }, 300)).toEqual(out);
  });

  it.each([
    [0.82, -0.31, 2.5, '82 % · curva ← 31 % · +2.5°'],
    [0.5, 0.02, 0, '50 % · 0°'],
    [1, 0.64, -4, '100 % · curva → 64 % · -4°'],
    [0.3, 0.044, 0.25, '30 % · +0.25°'],
  ])('%s, %s, %s → %s', (p, hk, a, text) => {
    expect(resultText(p, hk, a)).toBe(text);
  });
});

describe('bowl pad', () => {
  let pad: MountedPad;
  afterEach(() => pad?.unmount());
  const gyro = { ok: true, listening: true };

  function mountBowl(sensors = {}, opts: Record<string, unknown> = { frame: 3, frames: 10, ball: 2 }) {
    pad = mountLayout(bowl, { opts, sensors });
    placeAt(pad.$('.bowl-big'), 0, 40, 300, 500);
    return pad;
  }

  it('holding and swinging streams the arm angle, and the release commits one rounded throw', () => {
    mountBowl(gyro);
    expect(pad.$('.bowl-info').textContent).toBe('Tirada 3/10 · Bola 2');
    expect(pad.$('.bowl-label').textContent).toBe('MANTÉN');
    pad.press('.bowl-big');
    expect(pad.$('.bowl-label').textContent).toBe('¡BALANCEA!');
    expect(pad.$('.bowl-sub').textContent).toBe('y suelta al final del movimiento');
    pad.play(armSwing(-450, { z: -100 }));
    pad.release('.bowl-big');
    const swings = pad.sent('swing');
    expect(swings.length).toBeGreaterThan(10);
    for (const s of swings) expect(Math.round((s.a as number) * 10) / 10).toBe(s.a);
    // The backswing came first: backward is positive.
    expect(Math.max(...swings.map((s) => s.a as number))).toBeGreaterThan(20);
    expect(pad.committed()).toEqual([{ t: 'throw', peak: 461, twist: 0, yaw: 25 }]);
    expect(pad.feedbacks()).toEqual(['buzz']);
    expect(pad.$('.bowl-label').textContent).toBe('MANTÉN');
  });

  it('live swing angles go out at most every 33 ms', () => {
    mountBowl(gyro);
    pad.press('.bowl-big');
    pad.play(new Trace(100).hold('rate', 'x', 100, 500));
    const n = pad.sent('swing').length;
    expect(n).toBeGreaterThanOrEqual(12);
    expect(n).toBeLessThanOrEqual(15);
    pad.release('.bowl-big');
  });

  it('live swing angles skip a backed-up link, and one refused by a dropped link is tried again', () => {
    mountBowl(gyro);
    pad.press('.bowl-big');
    pad.setCongested(true);
    pad.play(new Trace(100).hold('rate', 'x', 100, 200));
    expect(pad.sent('swing')).toEqual([]);
    pad.setCongested(false);
    pad.setOnline(false);
    pad.play(new Trace(100).hold('rate', 'x', 100, 100));
    pad.setOnline(true);
    // The next sample goes at once: a failed send does not count as the last one sent.
    pad.play(new Trace(100).hold('rate', 'x', 100, 10));
    expect(pad.sent('swing')).toHaveLength(1);
    pad.release('.bowl-big');
  });

  it('a release without a real swing ends the swing on the TV and asks for one, for 1.5 s at most', () => {
    mountBowl(gyro);
    pad.press('.bowl-big');
    pad.play(new Trace().still(400).noise(8));
    pad.release('.bowl-big');
    expect(pad.committed()).toEqual([]);
    expect(pad.sent('swing').at(-1)).toEqual({ t: 'swing', a: 0, end: true });
    expect(pad.$('.bowl-sub').textContent).toBe('Balancea el brazo antes de soltar');
    pad.advance(BOWL.REPAINT_MS);
    expect(pad.$('.bowl-sub').textContent).toBe('');
  });

  it('a cancelled hold ends the swing and throws nothing', () => {
    mountBowl(gyro);
    pad.press('.bowl-big');
    pad.play(armSwing());
    pad.fingers().cancel(1);
    expect(pad.committed()).toEqual([]);
    expect(pad.sent('swing').at(-1)).toEqual({ t: 'swing', a: 0, end: true });
    expect(pad.el.classList.contains('bowl-holding')).toBe(false);
  });

  it('without a gyroscope a swipe up throws; a short one asks to swipe up', () => {
    mountBowl();
    expect(pad.$('.bowl-label').textContent).toBe('DESLIZA ↑');
    expect(pad.$('.bowl-sub').textContent).toBe('más rápido = más fuerza');
    pad.drag({ x: 100, y: 400, on: '.bowl-big' }, { x: 180, y: 200 }, { steps: 5, stepMs: 20 });
    expect(pad.committed()).toEqual([{ t: 'throw', power: 0.77, hook: 0.53, angle: 0 }]);
    expect(pad.feedbacks()).toEqual(['buzz']);
    pad.drag({ x: 100, y: 400, on: '.bowl-big' }, { x: 100, y: 370 }, { steps: 3, stepMs: 20 });
    expect(pad.committed()).toHaveLength(1);
    expect(pad.$('.bowl-sub').textContent).toBe('Desliza hacia arriba');
    expect(pad.sent('swing')).toEqual([]);
  });

  it('a gyroscope that wakes late changes the label within 1.5 s', () => {
    mountBowl();
    pad.sensors.ok = true;
    pad.sensors.listening = true;
    pad.advance(BOWL.REPAINT_MS);
    expect(pad.$('.bowl-label').textContent).toBe('MANTÉN');
  });

  it('the arrows are held buttons, and one held at unmount is let go', () => {
    mountBowl();
    pad.tap('.bowl-left');
    pad.press('.bowl-right', 2);
    expect(pad.sent('btn')).toEqual([
      { t: 'btn', b: 'left', down: true },
      { t: 'btn', b: 'left', down: false },
      { t: 'btn', b: 'right', down: true },
    ]);
    pad.unmount();
    expect(pad.held()).toEqual([]);
    pad = mountBowl();
  });

  it('shows the host result, keeps it for the next mount, and ignores one without power', () => {
    mountBowl(gyro, {});
    expect(pad.$('.bowl-info').textContent).toBe('');
    pad.message({ t: 'bowl', power: 0.82, hook: -0.31, angle: 2.5 });
    expect(pad.$('.bowl-result').textContent).toBe('82 % · curva ← 31 % · +2.5°');
    pad.message({ t: 'bowl', power: 'x', hook: 0, angle: 0 } as never);
    expect(pad.$('.bowl-result').textContent).toBe('82 % · curva ← 31 % · +2.5°');
    pad.unmount();
    mountBowl();
    expect(pad.$('.bowl-result').textContent).toBe('82 % · curva ← 31 % · +2.5°');
  });

  it('a hold in progress at unmount stops listening and sends nothing', () => {
    mountBowl(gyro);
    pad.press('.bowl-big');
    pad.play(new Trace().hold('rate', 'x', 200, 100));
    const n = pad.sent().length;
    pad.unmount();
    expect(pad.sent()).toHaveLength(n);
    mountBowl();
  });

  it('"fx" flashes the big button', () => {
    mountBowl();
    pad.message({ t: 'fx', kind: 'hit' });
    expect(pad.$('.bowl-big').classList.contains('shell-flash-hit')).toBe(true);
  });
});
