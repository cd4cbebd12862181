// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../motion.ts';
import { type MountedPad, mountLayout } from '../testing/mount-layout.ts';
import { Trace, type TraceSample } from '../testing/traces.ts';
import * as swingUnit from './swing.ts';
import { fingerSwing, SHOT_CELL, SwingMeter } from './swing.ts';

const FLAT: Vec3 = { x: 0, y: 0, z: 1 };

/** Feeds a trace to a fresh meter (the phone's vertical given as `meas`), returning every swing. */
function swings(trace: Trace, meas: Vec3 | null = FLAT, meter = new SwingMeter()) {
  const out: Array<{ p: number; v: number; t: number }> = [];
  trace.feed((s: TraceSample) => {
    const r = meter.feed({ x: s.rate[0], y: s.rate[1], z: s.rate[2] }, s.dt, meas, s.t);
    if (r) out.push({ ...r, t: s.t });
  });
  return out;
}

/**
 * A racket stroke with the phone's face up: a fast turn about the vertical (z), the tip rising
 * (a turn about x, +) for topspin or falling (−) for slice, over `ms`.
 */
const stroke = (t: Trace, turn: number, lift: number, ms = 200) =>
  t.segment(ms, (u) => {
    const k = Math.sin(Math.PI * u);
    return { rate: [lift * k, 0, turn * k] };
  });

describe('SwingMeter', () => {
  it.each([
    ['a forehand with topspin', 700, 150, 1],
    ['a backhand with slice', -700, -150, -1],
    ['a backhand with topspin', -650, 140, 1],
    ['a flat forehand', 800, 0, 0],
  ])('%s: one swing, its peak and where the tip went', (_, turn, lift, sign) => {
    const found = swings(stroke(new Trace().still(300), turn, lift).still(300));
    expect(found).toHaveLength(1);
    expect(found[0].p).toBeGreaterThan(260);
    expect(found[0].p).toBeLessThanOrEqual(Math.hypot(turn, lift) + 1);
    if (sign === 0) expect(found[0].v).toBe(0);
    else expect(Math.sign(found[0].v)).toBe(sign);
    expect(Math.abs(found[0].v)).toBeLessThanOrEqual(1);
  });

  it('decides at the peak: when the speed falls under 3/4 of it', () => {
    const t = new Trace().still(200);
    const start = t.end;
    stroke(t, 600, 0, 300).still(200);
    const [s] = swings(t);
    // The stroke peaks half way (150 ms in); 0.75 of the peak is passed a little after.
    expect(s.t - start).toBeGreaterThan(150);
    expect(s.t - start).toBeLessThan(260);
    expect(s.p).toBeCloseTo(600, -1);
  });

  it('a swing whose speed keeps rising is decided 110 ms after it crossed the threshold, with the top so far', () => {
    const t = new Trace().still(200);
    const start = t.end;
    t.segment(600, (u) => ({ rate: [0, 0, 1500 * u] })).still(100);
    const [s, ...more] = swings(t);
    expect(more).toEqual([]);
    // 260 deg/s is crossed at about 104 ms.
    const crossed = start + (260 / 1500) * 600;
    expect(s.t - crossed).toBeGreaterThan(110);
    expect(s.t - crossed).toBeLessThan(110 + 17 + 17);
    expect(s.p).toBeCloseTo(1500 * ((s.t - start) / 600), -1);
  });

  it.each([
    ['a weak flick under the threshold', new Trace().still(200).spike('rate', 'z', 250, 120).still(200)],
    ['a phone held still', new Trace().still(2000)],
    ['noise', new Trace().still(2000).noise(40)],
    ['a slow turn', new Trace().sine(2000, { rate: { axis: 'z', amp: 180, hz: 0.8 } })],
  ])('%s is no swing', (_, trace) => expect(swings(trace)).toEqual([]));

  it('two swings in a row count when 380 ms apart, the second is lost inside the cool-down', () => {
    const apart = (gapMs: number) => {
      const t = new Trace().still(200);
      stroke(t, 700, 100, 160);
      t.still(gapMs);
      stroke(t, -700, -100, 160);
      return swings(t.still(300));
    };
    const two = apart(400);
    expect(two.map((s) => Math.sign(s.v))).toEqual([1, -1]);
    expect(two[1].t - two[0].t).toBeGreaterThanOrEqual(380);
    expect(apart(150)).toHaveLength(1);
  });

  it('the same swing seen by a phone held the other way round', () => {
    // Turned 180° about its screen normal: x and y rates change sign, z does not; the vertical is the same.
    const t = stroke(new Trace().still(300), 700, 150).still(300);
    const [s] = swings(t.turned());
    expect(Math.sign(s.v)).toBe(-1);
  });

  it('carries the vertical without orientation readings: A from (0, 0, 1), never corrected', () => {
    const meter = new SwingMeter();
    expect(meter.up).toEqual({ x: 0, y: 0, z: 1 });
    const found = swings(stroke(new Trace().still(300), 700, 150).still(300), null, meter);
    expect(found).toHaveLength(1);
    expect(meter.flipped).toBe(false);
  });

  it.each([
    ['follows the rates as a right-handed gyroscope', 1, false],
    ['learns that the rates come with the other sign', -1, true],
  ] as const)('while the phone turns slowly it %s', (_, sign, flipped) => {
    // The phone rocks slowly about x, tilted: the vertical seen from the phone moves; `meas` follows
    // it as a world-fixed vector does under one sign convention or the other.
    const meter = new SwingMeter();
    const u: Vec3 = { x: 0, y: 0.5, z: Math.sqrt(0.75) };
    const t = new Trace().sine(4000, { rate: { axis: 'x', amp: 120, hz: 0.5 } });
    for (const s of t.samples) {
      const o = { x: ((s.rate[0] * Math.PI) / 180) * s.dt, y: 0, z: 0 };
      // du = sign · (u × o)
      const du = { x: u.y * o.z - u.z * o.y, y: u.z * o.x - u.x * o.z, z: u.x * o.y - u.y * o.x };
      u.x += sign * du.x;
      u.y += sign * du.y;
      u.z += sign * du.z;
      const len = Math.hypot(u.x, u.y, u.z);
      u.x /= len;
      u.y /= len;
      u.z /= len;
      meter.feed({ x: s.rate[0], y: 0, z: 0 }, s.dt, { ...u }, s.t);
    }
    expect(meter.flipped).toBe(flipped);
    expect(Math.hypot(meter.up.x - u.x, meter.up.y - u.y, meter.up.z - u.z)).toBeLessThan(0.05);
  });
});

describe('fingerSwing and the legend', () => {
  it.each([
    [500, 400, 0.8],
    [500, 459, 0.8],
    [500, 460, 0],
    [500, 540, 0],
    [500, 541, -0.8],
    [500, 500, 0],
  ])('from y %d to %d: %d', (from, to, v) => expect(fingerSwing(from, to)).toBe(v));

  it.each([
    ['liftado', 'lift'],
    ['plano', 'flat'],
    ['cortado', 'slice'],
    ['globo', 'soft'],
    ['dejada', 'soft'],
    ['volea', 'flat'],
    ['remate', 'flat'],
  ])('%s lights %s', (k, cell) => expect(SHOT_CELL[k]).toBe(cell));
});

const gyro = { sensors: { ok: true, listening: true } };
const rks = (pad: MountedPad) => pad.sent('rk') as Array<{ t: 'rk'; y: number; e: number }>;
const hits = (pad: MountedPad) => pad.sent('swing');
const play = (pad: MountedPad, t: Trace) =>
  pad.play({ samples: t.samples.map((s) => ({ rate: s.rate, dt: s.dt })) });

describe('swing pad', () => {
  it('a swing is sent at once with its rounded strength and direction, with a buzz', () => {
    const pad = mountLayout(swingUnit, { ...gyro, opts: { mode: 'play' } });
    play(pad, stroke(new Trace().still(200), 723.4, 160).still(200));
    const [s, ...more] = hits(pad) as Array<{ t: 'swing'; p: number; v: number }>;
    expect(more).toEqual([]);
    expect(Number.isInteger(s.p)).toBe(true);
    expect(Math.round(s.v * 100) / 100).toBe(s.v);
    expect(s.v).toBeGreaterThan(0);
    expect(pad.haptics()).toContain(12);
    expect(pad.$('.swing-big').classList).toContain('swing-hit');
    pad.unmount();
  });

  it('"rk" follows a slow turn, at most every 66 ms, only on moves over 2°, and never during a swing', () => {
    const pad = mountLayout(swingUnit, gyro);
    play(pad, new Trace().still(500));
    // Held still: only the first.
    expect(rks(pad)).toEqual([{ t: 'rk', y: 0, e: 0 }]);
    play(pad, new Trace().hold('rate', 'z', 120, 500));
    const turning = rks(pad).slice(1);
    expect(turning.length).toBeGreaterThan(3);
    expect(turning.length).toBeLessThanOrEqual(8);
    for (const m of turning) expect(Number.isInteger(m.y)).toBe(true);
    expect(turning.at(-1)?.y).toBeGreaterThan(20);
    // It drifts back toward the middle when the turn stops.
    play(pad, new Trace().still(3000));
    expect(Math.abs(rks(pad).at(-1)?.y ?? 99)).toBeLessThanOrEqual(2);
    // During a swing, between its start and its decision, no "rk".
    const before = pad.sent().length;
    play(pad, new Trace().hold('rate', 'z', 1200, 100).hold('rate', 'z', 1500, 30));
    const during = pad.sent().slice(before);
    expect(during.map((m) => m.t)).toEqual(['swing']);
    pad.unmount();
  });

  it.each([
    ['a tap is flat', 0, 0],
    ['a swipe up is topspin', -120, 0.8],
    ['a swipe down is slice', 120, -0.8],
  ])('without a gyroscope %s, at strength 700', (_, dy, v) => {
    const pad = mountLayout(swingUnit, { opts: { mode: 'play' } });
    pad.drag({ x: 200, y: 400 }, { x: 200, y: 400 + dy });
    expect(hits(pad)).toEqual([{ t: 'swing', p: 700, v }]);
    pad.unmount();
  });

  it('finger swings keep the cool-down: a second within 380 ms is lost', () => {
    const pad = mountLayout(swingUnit);
    pad.tap('.swing-head');
    pad.advance(300);
    pad.tap('.swing-head');
    expect(hits(pad)).toHaveLength(1);
    pad.advance(100);
    pad.tap('.swing-head');
    expect(hits(pad)).toHaveLength(2);
    pad.unmount();
  });

  it.each([
    ['calib', 'PREPARADOS', 'Toca la pantalla para estar listo', 'swing-calib', true],
    ['serve', 'SACAS', 'Toca para lanzar la bola · otra vez arriba del todo', 'swing-serve', true],
    ['play', 'RAQUETA', 'Toca al llegar la bola · desliza ↑ liftado, ↓ cortado', null, false],
    [undefined, 'RAQUETA', 'Toca al llegar la bola · desliza ↑ liftado, ↓ cortado', null, false],
  ])(
    'mode %s shows its texts, its tint and the legend only in play',
    (mode, big, small, tint, legendHidden) => {
      const pad = mountLayout(swingUnit, { opts: mode ? { mode } : {} });
      expect(pad.$('.swing-big').textContent).toBe(big);
      expect(pad.$('.swing-small').textContent).toBe(small);
      for (const cls of ['swing-calib', 'swing-serve'])
        expect(pad.el.classList.contains(cls)).toBe(cls === tint);
      expect(pad.$('.swing-legend').hidden).toBe(legendHidden);
      pad.unmount();
    },
  );

  it('the small text changes within 1.5 s when the gyroscope speaks late', () => {
    const pad = mountLayout(swingUnit, { opts: { mode: 'calib' } });
    pad.sensors.listening = true;
    pad.sensors.ok = true;
    pad.advance(1500);
    expect(pad.$('.swing-small').textContent).toBe(
      'Coge el móvil por abajo, como el mango, ponlo delante como una raqueta… y golpea una vez',
    );
    // Now taps no longer swing.
    pad.tap('.swing-head');
    expect(hits(pad)).toEqual([]);
    pad.unmount();
  });

  it('"you" highlights for 1400 ms (restarted by another), "hit" shows the result and lights its cell', () => {
    const pad = mountLayout(swingUnit, { ...gyro, opts: { mode: 'play' } });
    const big = pad.$('.swing-big');
    pad.message({ t: 'you' });
    expect(big.textContent).toBe('RAQUETA ¡TUYA!');
    expect(pad.haptics()).toEqual([8]);
    pad.advance(1000);
    pad.message({ t: 'you' });
    pad.advance(1000);
    expect(big.textContent).toBe('RAQUETA ¡TUYA!');
    pad.advance(500);
    expect(big.textContent).toBe('RAQUETA');
    pad.message({ t: 'you' });
    pad.message({ t: 'hit', text: '¡Volea!', k: 'volea' });
    expect(big.textContent).toBe('RAQUETA');
    expect(pad.$('.swing-result').textContent).toBe('¡Volea!');
    expect(pad.$('.swing-cell-flat').classList).toContain('swing-lit');
    pad.advance(2200);
    expect(pad.el.querySelectorAll('.swing-lit')).toHaveLength(0);
    // An unknown kind lights nothing; a new state clears the result.
    pad.message({ t: 'hit', text: '<b>Fuera</b>', k: 'toString' });
    expect(pad.el.querySelectorAll('.swing-lit')).toHaveLength(0);
    expect(pad.$('.swing-result').textContent).toBe('<b>Fuera</b>');
    pad.state({ opts: { mode: 'serve' } });
    expect(pad.$('.swing-result').textContent).toBe('');
    pad.message({ t: 'fx', kind: 'hit' });
    expect(pad.el.classList).toContain('shell-flash-hit');
    pad.unmount();
  });
});
