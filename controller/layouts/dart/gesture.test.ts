import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../../motion.ts';
import { Trace, type Triple } from '../../testing/traces.ts';
import { analyzeFlick, axesFor, type DartEvent, DartGesture, type FlickPoint, TH } from './gesture.ts';

const v = ([x, y, z]: Triple): Vec3 => ({ x, y, z });
const FLAT = v([0, 0, 1]);
const OVER = v([0, 0, -1]);

/** Feeds a trace and lists what the detector said, with the time of each event. */
function run(det: DartGesture, t: Trace, up = FLAT, from = 0) {
  const out: Array<DartEvent & { at: number }> = [];
  for (const s of t.samples.slice(from)) {
    const e = det.push(v(s.rate), s.dt, s.t, up);
    if (e) out.push({ ...e, at: s.t });
  }
  return out;
}
const types = (evs: DartEvent[]) => evs.map((e) => (e.type === 'disarm' ? `disarm ${e.why}` : e.type));

/** Lying flat, the tip dipping toward the TV is a negative rate about the phone's x axis. */
const flick = (t: Trace, peak = 400, ms = 100) => t.spike('rate', 'x', -peak, ms);

describe('axesFor', () => {
  it.each([
    ['flat, screen up', [0, 0, 1], { right: [1, 0, 0], fwd: [0, 1, 0] }],
    ['face down', [0, 0, -1], { right: [-1, 0, 0], fwd: [0, 1, 0] }],
    [
      'upright: tip at the ceiling, right is the device x made horizontal',
      [0, 1, 0],
      { right: [1, 0, 0], fwd: [0, 0, -1] },
    ],
    ['on its side', [-1, 0, 0], { right: [0, 0, 1], fwd: [0, 1, 0] }],
  ])('%s', (_, up, want) => {
    const a = axesFor(v(up as Triple));
    for (const k of ['right', 'fwd'] as const)
      expect([a[k].x, a[k].y, a[k].z].map((n) => n + 0)).toEqual(want[k].map((n) => expect.closeTo(n, 9)));
  });
});

describe('DartGesture', () => {
  it('still for half a second arms at the centre, and a clean flick throws from there', () => {
    const det = new DartGesture();
    const t = new Trace().still(600);
    flick(t).still(200);
    const evs = run(det, t);
    expect(types(evs)).toEqual(['arm', 'throw']);
    expect(evs[0].at - 1000).toBeGreaterThanOrEqual(TH.ARM_MS);
    expect(evs[1]).toMatchObject({ type: 'throw', x: 0, y: 0, p: 400, w: 0 });
    expect(det.armed).toBe(false);
  });

  it('tremor under 25 deg/s on average arms, even with single samples at 60', () => {
    const det = new DartGesture();
    const evs = run(det, new Trace().sine(700, { rate: { axis: 'x', amp: 60, hz: 10 } }));
    expect(types(evs)).toEqual(['arm']);
  });

  it.each([
    ['a shaky arm', new Trace().sine(3000, { rate: { axis: 'x', amp: 90, hz: 2 } })],
    ['a phone waved about', new Trace().sine(3000, { rate: { axis: 'z', amp: 200, hz: 1.3 } }).noise(30)],
  ])('%s never arms, so nothing throws', (_, t) => {
    const det = new DartGesture();
    expect(run(det, t)).toEqual([]);
    expect(det.armed).toBe(false);
  });

  it('one sample at 70 deg/s takes twice its time off the stillness; one at 80 starts over', () => {
    const det = new DartGesture();
    const t = new Trace().still(300);
    run(det, t);
    const before = det.still;
    det.push(v([70, 0, 0]), 0.016, t.end, FLAT);
    expect(det.still).toBeCloseTo(before - 32, 6);
    det.push(v([80, 0, 0]), 0.016, t.end + 16, FLAT);
    expect(det.still).toBe(0);
  });

  it('a flick while not armed does nothing', () => {
    const det = new DartGesture();
    const t = new Trace().still(200);
    flick(t).still(100);
    expect(run(det, t)).toEqual([]);
    expect(det.still).toBeLessThan(TH.ARM_MS);
  });

  it('two throws: nothing counts for 1100 ms after the first, then stillness re-arms for the second', () => {
    const det = new DartGesture();
    const t = new Trace().still(600);
    flick(t).still(400);
    flick(t).still(1100);
    flick(t, 300).still(200);
    const evs = run(det, t);
    expect(types(evs)).toEqual(['arm', 'throw', 'arm', 'throw']);
    expect(evs[2].at - evs[1].at).toBeGreaterThanOrEqual(TH.REARM_MS + TH.ARM_MS - 20);
    expect(evs[3]).toMatchObject({ p: 300 });
  });

  it.each([
    ['well below the 220 total: still armed', 0, [{ type: 'weak', p: 200 }], true],
    ['with the total past 220: disarmed', 120, [{ type: 'weak', p: 200, disarm: true }], false],
  ])('a forward flick peaking at 200 deg/s is too weak, %s', (_, roll, want, armed) => {
    const det = new DartGesture();
    const t = new Trace().still(600);
    run(det, t);
    const from = t.samples.length;
    t.segment(100, (u) => {
      const k = 1 - Math.abs(2 * u - 1);
      return { rate: [-200 * k, roll * k, 0] };
    }).still(300);
    expect(run(det, t, FLAT, from).map(({ at, ...e }) => e)).toEqual(want);
    expect(det.armed).toBe(armed);
  });

  it.each([
    [
      'a sideways peak of 250 before a 300 flick',
      'lado',
      (t: Trace) => flick(t.hold('rate', 'z', 250, 33), 300),
    ],
    ['a 1 s sweep at 100 ending in a fast dip', 'largo', (t: Trace) => flick(t.hold('rate', 'z', 100, 1000))],
    ['a one-sample knock at 400', 'golpe', (t: Trace) => t.hold('rate', 'x', -400, 16)],
    [
      'spinning the phone about its long axis',
      'giro',
      (t: Trace) => t.spike('rate', 'y', 500, 120).spike('rate', 'x', -300, 100),
    ],
    ['a backward jerk and its rebound', 'atras', (t: Trace) => flick(t.spike('rate', 'x', 500, 100), 300)],
    [
      'a forward flick mixed with a turn and a spin',
      'mezcla',
      (t: Trace) =>
        t.segment(100, (u) => ({ rate: [-400, 380, 300].map((r) => r * Math.sin(Math.PI * u)) as Triple })),
    ],
  ])('%s does not throw: disarm "%s"', (_, why, move) => {
    const det = new DartGesture();
    const t = new Trace().still(600);
    move(t).still(300);
    expect(types(run(det, t))).toEqual(['arm', `disarm ${why}`]);
    expect(det.armed).toBe(false);
  });

  it('a strong gesture that is no forward flick disarms with "gesto"', () => {
    const det = new DartGesture();
    const t = new Trace().still(600).spike('rate', 'z', 300, 100).still(300);
    expect(types(run(det, t))).toEqual(['arm', 'disarm gesto']);
  });

  it('aims slowly, and the throw keeps the crosshair from before a slow backward feint', () => {
    const det = new DartGesture();
    // Turning right and lowering the tip, slowly.
    const t = new Trace().still(600).hold('rate', 'z', -30, 300).hold('rate', 'x', -20, 300).still(100);
    run(det, t);
    expect(det.aim.x).toBeCloseTo(9 / 22, 1);
    expect(det.aim.y).toBeCloseTo(6 / 22, 1);
    const aimed = { ...det.aim };
    const from = t.samples.length;
    // The tip comes up a little (the feint), then the flick.
    flick(t.hold('rate', 'x', 50, 200)).still(200);
    const evs = run(det, t, FLAT, from);
    expect(det.aim.y).toBeLessThan(aimed.y - 0.3);
    expect(evs).toEqual([
      expect.objectContaining({
        type: 'throw',
        x: expect.closeTo(aimed.x, 4),
        y: expect.closeTo(aimed.y, 4),
      }),
    ]);
  });

  it('the crosshair runs 40 % past the edge: coming back takes that much turn first', () => {
    const det = new DartGesture(20);
    run(det, new Trace().still(600).hold('rate', 'z', -50, 800));
    expect(det.aim.x).toBe(1);
    expect(det.yaw).toBeCloseTo(-28, 6);
    det.push(v([0, 0, 50]), 0.1, 5000, FLAT);
    expect(det.aim.x).toBe(1);
  });

  it('a phone turned over throws with the same physical flick, and not with the flat one', () => {
    const physical = () => {
      const t = new Trace().still(600);
      return flick(t).still(200);
    };
    const over = physical();
    for (const s of over.samples) s.rate = [-s.rate[0], s.rate[1], -s.rate[2]];
    expect(types(run(new DartGesture(), over, OVER))).toEqual(['arm', 'throw']);
    // Seen face down, the flat phone's flick is the tip coming up: a strong gesture, not a throw.
    expect(types(run(new DartGesture(), physical(), OVER))).toEqual(['arm', 'disarm gesto']);
  });

  it('reset and block: a blocked detector says nothing, then needs stillness again', () => {
    const det = new DartGesture();
    run(det, new Trace().still(600));
    expect(det.armed).toBe(true);
    det.block(1700, 800);
    expect(det.armed).toBe(false);
    const t = new Trace(60, 1700).still(1400);
    const evs = run(det, t);
    expect(types(evs)).toEqual(['arm']);
    expect(evs[0].at).toBeGreaterThanOrEqual(2500 + TH.ARM_MS - 20);
    det.reset(3000);
    expect([det.armed, det.buf.length, det.aim]).toEqual([false, 0, { x: 0, y: 0 }]);
  });
});

describe('analyzeFlick', () => {
  const path = (pts: Array<[number, number, number, number?, number?]>): FlickPoint[] =>
    pts.map(([t, x, y, ax = 0, ay = 0]) => ({ t, x, y, ax, ay }));

  it.each([
    [
      '100 px up in 120 ms with 30 px sideways',
      path([
        [0, 100, 300],
        [120, 130, 200],
      ]),
      { x: 0, y: 0, p: 458, w: 8.3 },
    ],
    [
      '40 px up',
      path([
        [0, 100, 300],
        [40, 100, 260],
      ]),
      null,
    ],
    [
      'slow, 200 px in a second',
      path([
        [0, 100, 300],
        [1000, 100, 100],
      ]),
      null,
    ],
    [
      'mostly sideways',
      path([
        [0, 100, 300],
        [60, 200, 240],
      ]),
      null,
    ],
    ['one point', path([[0, 100, 300]]), null],
    [
      'a still hold before the flick: its first move is not slow, the crosshair is the held one',
      path([
        [0, 100, 400, 0.1, 0],
        [500, 100, 390, 0.08, -0.05],
        [516, 100, 350, 0.08, -0.05],
        [532, 100, 300, 0.08, -0.05],
      ]),
      { x: 0.1, y: 0, p: 1547, w: 0 },
    ],
    [
      'a rest between the aiming and the flick: the crosshair is where the finger rested',
      path([
        [0, 100, 400, 0, 0],
        [16, 103, 400, 0.02, 0],
        [32, 106, 400, 0.04, 0],
        [200, 106, 350, 0.04, 0],
        [216, 106, 300, 0.04, 0],
      ]),
      { x: 0.04, y: 0, p: 1719, w: 0 },
    ],
    [
      'the finger slows and lifts where it stopped: the crosshair is from before the fast run',
      path([
        [0, 100, 400, 0.1, 0],
        [16, 100, 396, 0.1, -0.01],
        [32, 100, 360, 0.1, -0.01],
        [48, 100, 310, 0.1, -0.01],
        [64, 100, 305, 0.1, -0.02],
        [80, 100, 304, 0.1, -0.03],
        [96, 100, 304, 0.1, -0.03],
      ]),
      { x: 0.1, y: 0, p: 550, w: 0 },
    ],
  ])('%s', (_, pts, want) => {
    expect(analyzeFlick(pts)).toEqual(want);
  });

  it('throws with the crosshair from before the fast run, not from the flick', () => {
    const pts = path([
      [0, 100, 400, 0, 0],
      [100, 110, 395, 0.05, -0.02],
      [200, 120, 390, 0.1, -0.04],
      [216, 120, 370, 0.1, -0.04],
      [232, 120, 330, 0.1, -0.04],
      [248, 121, 280, 0.1, -0.04],
    ]);
    expect(analyzeFlick(pts)).toMatchObject({ x: 0.05, y: -0.02 });
    // The window is the last 160 ms: older slow points do not weaken the flick.
    expect(analyzeFlick(pts)?.p).toBe(Math.round((115 / 148) * 550));
  });
});
