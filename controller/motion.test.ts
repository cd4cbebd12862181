import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  aimConfig,
  browserPlatform,
  createMotionLayer,
  type MotionLayer,
  type MotionPlatform,
  type MotionReading,
  type RateListener,
  type RawReading,
  SCREEN_AXES,
  type ScreenAngle,
  TILT_MAX,
  type Vec3,
} from './motion.ts';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

const sin = (deg: number) => Math.sin((deg * Math.PI) / 180);
const cos = (deg: number) => Math.cos((deg * Math.PI) / 180);

interface Setup {
  ua?: string;
  angle?: number;
  secure?: boolean;
  requests?: Array<() => Promise<unknown>>;
}

function setup(opts: Setup = {}) {
  const screen = { angle: opts.angle ?? 0 };
  const platform = {
    userAgent: () => opts.ua ?? ANDROID,
    secureContext: () => opts.secure ?? true,
    permissionRequests: vi.fn(() => opts.requests ?? []),
    orientationAngle: () => screen.angle,
    listen: vi.fn<MotionPlatform['listen']>(),
  } satisfies MotionPlatform;
  return { layer: createMotionLayer(platform), platform, screen };
}

const rates = (alpha: number | null, beta: number | null = 0, gamma: number | null = 0): MotionReading => ({
  rotationRate: { alpha, beta, gamma },
  accelerationIncludingGravity: null,
});

/** Feeds `steps` readings 50 ms apart (each integrates 0.05 s) and returns the last time. */
function spin(layer: MotionLayer, w: Vec3, steps: number, t: number): number {
  for (let i = 0; i < steps; i++) {
    t += 50;
    layer.onMotion(rates(w.x, w.y, w.z), t);
  }
  return t;
}

/** Holds a posture long enough for the low-pass filter to settle. */
function hold(layer: MotionLayer, beta: number, gamma: number): void {
  for (let i = 0; i < 80; i++) layer.onOrientation(beta, gamma);
}

const upOf = (beta: number, gamma: number): Vec3 => ({
  x: -cos(beta) * sin(gamma),
  y: sin(beta),
  z: cos(beta) * cos(gamma),
});

function expectVec(v: Vec3, want: Vec3): void {
  expect(v.x).toBeCloseTo(want.x, 9);
  expect(v.y).toBeCloseTo(want.y, 9);
  expect(v.z).toBeCloseTo(want.z, 9);
}

describe('aimConfig', () => {
  it.each([
    [
      { rx: 30, ry: 20 },
      { rx: 30, ry: 20 },
    ],
    [{ rx: 40 }, { rx: 40, ry: 13 }],
    [{ ry: 8 }, { rx: 22, ry: 8 }],
    [
      { rx: '30', ry: -5 },
      { rx: 22, ry: 13 },
    ],
    [
      { rx: 0, ry: null },
      { rx: 22, ry: 13 },
    ],
    [{}, { rx: 22, ry: 13 }],
    [null, { rx: 22, ry: 13 }],
  ])('reads %j whole as %j', (raw, cfg) => {
    expect(aimConfig(raw)).toEqual(cfg);
  });
});

describe('screen axes', () => {
  it.each([0, 90, 180, 270] as ScreenAngle[])(
    'angle %i: right and up are orthonormal, facing the viewer',
    (a) => {
      const { right, up } = SCREEN_AXES[a];
      expect(right.x * up.x + right.y * up.y + right.z * up.z).toBe(0);
      // right × up must be +z (out of the screen) for every rotation.
      expect(right.x * up.y - right.y * up.x).toBe(1);
    },
  );
});

describe('screenAngle', () => {
  it.each([
    [0, 0],
    [90, 90],
    [180, 180],
    [270, 270],
    [-90, 270],
    [-180, 180],
    [45, 90],
    [44.9, 0],
    [135, 180],
    [-45, 0],
    [360, 0],
    [450, 90],
    [Number.NaN, 0],
  ])('reported %d → %i', (raw, want) => {
    const { layer } = setup({ angle: raw });
    expect(layer.screenAngle()).toBe(want);
  });
});

describe('orientation readings and tilt', () => {
  it('motion readings never move tilt before the first orientation reading', () => {
    const { layer } = setup();
    const before = layer.sensors.tilt;
    layer.onMotion(
      {
        rotationRate: { alpha: 90, beta: -40, gamma: 120 },
        accelerationIncludingGravity: { x: 3, y: 9, z: 1 },
      },
      10,
    );
    spin(layer, { x: 200, y: 100, z: -300 }, 10, 10);
    expect(layer.sensors.tilt).toBe(before);
    expect(layer.sensors.tilt).toEqual({ x: 0, y: 0 });
    expect(layer.sensors._neutral).toBeNull();
  });

  it('takes the first posture as the up vector and the rest posture', () => {
    const { layer } = setup();
    layer.onOrientation(30, -20);
    const s = layer.sensors;
    expect(s._haveUp).toBe(true);
    expectVec(s._up, upOf(30, -20));
    expectVec(s._neutral as Vec3, upOf(30, -20));
    expect(s._neutral).not.toBe(s._up);
    expect(s.tilt).toEqual({ x: 0, y: 0 });
  });

  it('smooths later readings 0.7 old / 0.3 new and measures tilt from the smoothed vector', () => {
    const { layer } = setup();
    layer.onOrientation(0, 0);
    layer.onOrientation(0, 25);
    const mixed = { x: 0.3 * -sin(25), y: 0, z: 0.7 + 0.3 * cos(25) };
    const len = Math.hypot(mixed.x, mixed.y, mixed.z);
    const want = { x: mixed.x / len, y: 0, z: mixed.z / len };
    expectVec(layer.sensors._up, want);
    expect(layer.sensors.tilt.x).toBeCloseTo(-want.x / TILT_MAX, 12);
    expect(layer.sensors.tilt.x).toBeLessThan(1);
  });

  it.each([
    { name: 'portrait, right edge down 25°', angle: 0, beta: 0, gamma: 25, x: 1, y: 0 },
    { name: 'portrait, top edge down 25° (toward the TV)', angle: 0, beta: -25, gamma: 0, x: 0, y: -1 },
    { name: 'portrait, top edge up 10°', angle: 0, beta: 10, gamma: 0, x: 0, y: sin(10) / TILT_MAX },
    { name: 'portrait, right edge down 60° (clamped)', angle: 0, beta: 0, gamma: 60, x: 1, y: 0 },
    {
      name: 'landscape 90, screen right (phone bottom) down',
      angle: 90,
      beta: 20,
      gamma: 0,
      x: sin(20) / TILT_MAX,
      y: 0,
    },
    {
      name: 'landscape 90, screen top (phone right) up',
      angle: 90,
      beta: 0,
      gamma: -15,
      x: 0,
      y: sin(15) / TILT_MAX,
    },
    {
      name: 'landscape 270, phone top up = screen right up',
      angle: 270,
      beta: 20,
      gamma: 0,
      x: -sin(20) / TILT_MAX,
      y: 0,
    },
    { name: 'reported −90 behaves as 270', angle: -90, beta: 20, gamma: 0, x: -sin(20) / TILT_MAX, y: 0 },
    {
      name: 'upside down, phone right edge down = screen left down',
      angle: 180,
      beta: 0,
      gamma: 25,
      x: -1,
      y: 0,
    },
  ])('$name', ({ angle, beta, gamma, x, y }) => {
    const { layer } = setup({ angle });
    layer.onOrientation(0, 0);
    hold(layer, beta, gamma);
    expect(layer.sensors.tilt.x).toBeCloseTo(x, 9);
    expect(layer.sensors.tilt.y).toBeCloseTo(y, 9);
    expect(Math.abs(layer.sensors.tilt.x)).toBeLessThanOrEqual(1);
  });

  it('stores a new tilt record at every reading', () => {
    const { layer } = setup();
    layer.onOrientation(0, 0);
    const first = layer.sensors.tilt;
    layer.onOrientation(0, 10);
    expect(layer.sensors.tilt).not.toBe(first);
    expect(first).toEqual({ x: 0, y: 0 });
  });

  it.each([
    [null, 10],
    [10, null],
    [undefined, 10],
    [10, undefined],
  ])('ignores a reading with beta %s and gamma %s', (beta, gamma) => {
    const { layer } = setup();
    const tilt = layer.sensors.tilt;
    layer.onOrientation(beta, gamma);
    expect(layer.sensors._haveUp).toBe(false);
    expect(layer.sensors.tilt).toBe(tilt);
    expect(layer.sensors._up).toEqual({ x: 0, y: 0, z: 1 });
  });

  it('recentring before any reading leaves no rest posture: the next reading becomes it', () => {
    const { layer } = setup();
    layer.recenterTilt();
    expect(layer.sensors._neutral).toBeNull();
    expect(layer.sensors.tilt).toEqual({ x: 0, y: 0 });
    layer.onOrientation(20, 15);
    expectVec(layer.sensors._neutral as Vec3, upOf(20, 15));
    expect(layer.sensors.tilt.x).toBeCloseTo(0, 12);
    expect(layer.sensors.tilt.y).toBeCloseTo(0, 12);
  });

  it('recentring makes the current posture the rest posture, as a copy', () => {
    const { layer } = setup();
    layer.onOrientation(0, 0);
    hold(layer, 0, 25);
    const old = layer.sensors.tilt;
    expect(old.x).toBeCloseTo(1, 9);

    layer.recenterTilt();
    const s = layer.sensors;
    expect(s.tilt).not.toBe(old);
    expect(s.tilt).toEqual({ x: 0, y: 0 });
    expect(s._neutral).not.toBe(s._up);
    expectVec(s._neutral as Vec3, s._up);

    hold(layer, 0, 25);
    expect(s.tilt.x).toBeCloseTo(0, 9);
    hold(layer, 0, 0);
    expect(s.tilt.x).toBeCloseTo(-1, 9);
    expectVec(s._neutral as Vec3, upOf(0, 25));
  });
});

describe('motion readings and aim', () => {
  it('gives dt 0 on the first reading and leaves the aim at the centre', () => {
    const { layer } = setup();
    const dts: number[] = [];
    layer.rateListeners.add((_w, dt) => dts.push(dt));
    layer.onMotion(rates(0, 0, -300), 123456);
    expect(dts).toEqual([0]);
    expect(layer.sensors._last).toBe(123456);
    expect(layer.sensors.aim).toEqual({ x: 0, y: 0 });
    expect(layer.sensors._yaw).toBe(0);
  });

  it.each([
    [10, 0.01],
    [16, 0.016],
    [50, 0.05],
    [200, 0.05],
    [60000, 0.05],
  ])('a gap of %i ms gives dt %d s', (gap, dt) => {
    const { layer } = setup();
    const seen: number[] = [];
    layer.onMotion(rates(0), 1000);
    layer.rateListeners.add((_w, d) => seen.push(d));
    layer.onMotion(rates(0, 0, -100), 1000 + gap);
    expect(seen[0]).toBeCloseTo(dt, 12);
    expect(layer.sensors._yaw).toBeCloseTo(-100 * dt, 9);
  });

  it('measures dt from the previous reading that carried a rate', () => {
    const { layer } = setup();
    const seen: number[] = [];
    layer.rateListeners.add((_w, d) => seen.push(d));
    layer.onMotion(rates(1), 1000);
    layer.onMotion({ rotationRate: null, accelerationIncludingGravity: { x: 0, y: 0, z: 9.8 } }, 1010);
    layer.onMotion(rates(null, 5, 5), 1020);
    layer.onMotion(rates(1), 1030);
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBeCloseTo(0.03, 12);
  });

  it.each([
    { name: 'flat', beta: 0, turnRight: { x: 0, y: 0, z: -100 } },
    { name: 'upright', beta: 90, turnRight: { x: 0, y: -100, z: 0 } },
  ])('$name: turning 30° right holds x at +1, turning back 8° gives 14/22', ({ beta, turnRight }) => {
    const { layer } = setup();
    layer.onOrientation(beta, 0);
    let t = 1000;
    layer.onMotion(rates(0), t);
    t = spin(layer, turnRight, 6, t);
    expect(layer.sensors._yaw).toBeCloseTo(-22, 9);
    expect(layer.sensors.aim.x).toBeCloseTo(1, 9);
    const back = { x: -0.8 * turnRight.x, y: -0.8 * turnRight.y, z: -0.8 * turnRight.z };
    spin(layer, back, 2, t);
    expect(layer.sensors.aim.x).toBeCloseTo(14 / 22, 9);
    expect(layer.sensors.aim.x).toBeCloseTo(0.636, 3);
    expect(layer.sensors.aim.y).toBeCloseTo(0, 9);
  });

  // Each case rotates 5° (100 °/s for 0.05 s) so as to lower the screen's top edge.
  it.each([
    { name: 'flat portrait', angle: 0, beta: 0, gamma: 0, w: { x: -100, y: 0, z: 0 } },
    { name: 'upright portrait', angle: 0, beta: 90, gamma: 0, w: { x: -100, y: 0, z: 0 } },
    {
      name: 'flat landscape 90 (screen top is the phone right edge)',
      angle: 90,
      beta: 0,
      gamma: 0,
      w: { x: 0, y: 100, z: 0 },
    },
    {
      name: 'rolled 30°: about the true horizontal, not the device x axis',
      angle: 0,
      beta: 0,
      gamma: 30,
      w: { x: -100 * cos(30), y: 0, z: -100 * sin(30) },
    },
  ])('$name: lowering the top edge moves the aim down', ({ angle, beta, gamma, w }) => {
    const { layer } = setup({ angle });
    layer.onOrientation(beta, gamma);
    layer.onMotion(rates(0), 1000);
    spin(layer, w, 1, 1000);
    expect(layer.sensors._pitch).toBeCloseTo(-5, 9);
    expect(layer.sensors.aim.y).toBeCloseTo(5 / 13, 9);
    expect(layer.sensors.aim.x).toBeCloseTo(0, 9);
  });

  it('in landscape, turning right still moves the aim right', () => {
    const { layer } = setup({ angle: 90 });
    layer.onOrientation(0, 0);
    layer.onMotion(rates(0), 1000);
    spin(layer, { x: 0, y: 0, z: -100 }, 1, 1000);
    expect(layer.sensors.aim.x).toBeCloseTo(5 / 22, 9);
  });

  it.each([
    { cfg: { rx: 10, ry: 5 }, steps: 6, x: 1, backSteps: 1, back: 0.5 },
    { cfg: { rx: 0, ry: 13 }, steps: 2, x: 10 / 22, backSteps: 0, back: 10 / 22 },
    { cfg: { rx: Number.NaN, ry: 13 }, steps: 2, x: 10 / 22, backSteps: 0, back: 10 / 22 },
  ])('aim range $cfg.rx', ({ cfg, steps, x, backSteps, back }) => {
    const { layer } = setup();
    layer.sensors.cfg = cfg;
    layer.onMotion(rates(0), 1000);
    const t = spin(layer, { x: 0, y: 0, z: -100 }, steps, 1000);
    expect(layer.sensors.aim.x).toBeCloseTo(x, 9);
    spin(layer, { x: 0, y: 0, z: 100 }, backSteps, t);
    expect(layer.sensors.aim.x).toBeCloseTo(back, 9);
  });

  it('stores a new aim record at every reading with a rate', () => {
    const { layer } = setup();
    layer.onMotion(rates(0), 1000);
    const held = layer.sensors.aim;
    spin(layer, { x: 0, y: 0, z: -100 }, 1, 1000);
    expect(layer.sensors.aim).not.toBe(held);
    expect(held.x).toBeCloseTo(0, 12);
  });

  it('recentres the aim', () => {
    const { layer } = setup();
    layer.onMotion(rates(0), 1000);
    const t = spin(layer, { x: -100, y: 0, z: -100 }, 3, 1000);
    layer.recenterAim();
    expect(layer.sensors.aim).toEqual({ x: 0, y: 0 });
    expect([layer.sensors._yaw, layer.sensors._pitch]).toEqual([0, 0]);
    spin(layer, { x: 0, y: 0, z: -100 }, 1, t);
    expect(layer.sensors.aim.x).toBeCloseTo(5 / 22, 9);
  });

  it.each([
    { name: 'Android, held upright', ua: ANDROID, acc: { x: 0, y: 9.81, z: 0 }, up: { x: 0, y: 1, z: 0 } },
    { name: 'Android, flat', ua: ANDROID, acc: { x: 0, y: 0, z: 9.81 }, up: { x: 0, y: 0, z: 1 } },
    {
      name: 'iPhone, flat (opposite sign)',
      ua: IPHONE,
      acc: { x: 0, y: 0, z: -9.81 },
      up: { x: 0, y: 0, z: 1 },
    },
    { name: 'iPad, tilted', ua: IPAD, acc: { x: 3, y: 0, z: -4 }, up: { x: -0.6, y: 0, z: 0.8 } },
    {
      name: 'zero acceleration stays zero',
      ua: ANDROID,
      acc: { x: 0, y: 0, z: 0 },
      up: { x: 0, y: 0, z: 0 },
    },
  ])('before orientation, the up vector follows gravity: $name', ({ ua, acc, up }) => {
    const { layer } = setup({ ua });
    layer.onMotion(
      { rotationRate: { alpha: 0, beta: 0, gamma: 0 }, accelerationIncludingGravity: acc },
      1000,
    );
    expectVec(layer.sensors._up, up);
    expect(layer.sensors._haveUp).toBe(false);
  });

  it('takes gravity only from readings with a rate, and never once orientation has arrived', () => {
    const { layer } = setup();
    layer.onMotion({ rotationRate: null, accelerationIncludingGravity: { x: 0, y: 9.81, z: 0 } }, 1000);
    expect(layer.sensors._up).toEqual({ x: 0, y: 0, z: 1 });
    layer.onOrientation(0, 0);
    layer.onMotion(
      {
        rotationRate: { alpha: 1, beta: 0, gamma: 0 },
        accelerationIncludingGravity: { x: 0, y: 9.81, z: 0 },
      },
      1010,
    );
    expectVec(layer.sensors._up, { x: 0, y: 0, z: 1 });
  });

  it.each([
    { name: 'all-zero rates', readings: [rates(0), rates(0), rates(0)], ok: false },
    { name: 'no rotation rate', readings: [{ rotationRate: null }, {}], ok: false },
    { name: 'alpha missing', readings: [rates(null, 50, 50)], ok: false },
    { name: 'a small rate', readings: [rates(0, 0.1, 0)], ok: true },
    { name: 'zeros after a rate', readings: [rates(0, 0, -3), rates(0), rates(0)], ok: true },
  ])('ok: $name → $ok', ({ readings, ok }) => {
    const { layer } = setup();
    readings.forEach((r, i) => {
      layer.onMotion(r, 1000 + 16 * i);
    });
    expect(layer.sensors.ok).toBe(ok);
  });

  it('hands listeners (alpha, beta, gamma) as (x, y, z), with ok and up already updated and the old aim', () => {
    const { layer } = setup();
    const seen: Array<{ w: Vec3; ok: boolean; up: Vec3; aim: unknown }> = [];
    layer.onMotion(rates(0), 1000);
    const oldAim = layer.sensors.aim;
    layer.rateListeners.add((w, _dt) => {
      const s = layer.sensors;
      seen.push({ w: { ...w }, ok: s.ok, up: { ...s._up }, aim: s.aim });
    });
    layer.onMotion(
      {
        rotationRate: { alpha: 1, beta: 2, gamma: 3 },
        accelerationIncludingGravity: { x: 0, y: 9.81, z: 0 },
      },
      1050,
    );
    layer.onMotion({ rotationRate: { alpha: 4, beta: null, gamma: undefined } }, 1100);
    expect(seen[0]).toEqual({ w: { x: 1, y: 2, z: 3 }, ok: true, up: { x: 0, y: 1, z: 0 }, aim: oldAim });
    expect(seen[1].w).toEqual({ x: 4, y: 0, z: 0 });
    expect(Number.isFinite(layer.sensors.aim.x) && Number.isFinite(layer.sensors.aim.y)).toBe(true);
  });
});

describe('rate listeners', () => {
  function recorder() {
    const calls: string[] = [];
    const fns: Record<string, RateListener> = {};
    const make = (name: string, body: () => void = () => {}) => {
      fns[name] = () => {
        calls.push(name);
        body();
      };
      return fns[name];
    };
    return { calls, fns, make };
  }

  it('calls listeners in the order they were added', () => {
    const { layer } = setup();
    const { calls, make } = recorder();
    const l = layer.rateListeners;
    for (const name of ['c', 'a', 'b']) l.add(make(name));
    layer.onMotion(rates(1), 1000);
    expect(calls).toEqual(['c', 'a', 'b']);
  });

  it('ignores a second add of the same function and reports removals', () => {
    const { layer } = setup();
    const l = layer.rateListeners;
    const fn = vi.fn();
    l.add(fn);
    l.add(fn);
    expect(l.size).toBe(1);
    layer.onMotion(rates(1), 1000);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(l.delete(fn)).toBe(true);
    expect(l.delete(fn)).toBe(false);
    expect(l.has(fn)).toBe(false);
    layer.onMotion(rates(1), 1010);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  type Scenario = {
    name: string;
    build: (l: MotionLayer['rateListeners'], r: ReturnType<typeof recorder>) => void;
  };
  it.each<[Scenario, string[], string[]]>([
    [
      {
        name: 'a removes b, which comes later: b is skipped at once',
        build: (l, r) => {
          l.add(r.make('a', () => l.delete(r.fns.b)));
          l.add(r.make('b'));
          l.add(r.make('c'));
        },
      },
      ['a', 'c'],
      ['a', 'c'],
    ],
    [
      {
        name: 'b removes a, which already ran',
        build: (l, r) => {
          l.add(r.make('a'));
          l.add(r.make('b', () => l.delete(r.fns.a)));
          l.add(r.make('c'));
        },
      },
      ['a', 'b', 'c'],
      ['b', 'c'],
    ],
    [
      {
        name: 'a removes itself',
        build: (l, r) => {
          l.add(r.make('a', () => l.delete(r.fns.a)));
          l.add(r.make('b'));
        },
      },
      ['a', 'b'],
      ['b'],
    ],
    [
      {
        name: 'a removes and re-adds itself: it moves to the end, not called twice',
        build: (l, r) => {
          l.add(
            r.make('a', () => {
              l.delete(r.fns.a);
              // Bounded, so a list that revisits re-added listeners fails instead of looping forever.
              if (r.calls.length < 5) l.add(r.fns.a);
            }),
          );
          l.add(r.make('b'));
        },
      },
      ['a', 'b'],
      ['b', 'a'],
    ],
    [
      {
        name: 'a adds c: c starts with the next reading',
        build: (l, r) => {
          const c = r.make('c');
          l.add(r.make('a', () => l.add(c)));
          l.add(r.make('b'));
        },
      },
      ['a', 'b'],
      ['a', 'b', 'c'],
    ],
    [
      {
        name: 'a removes b and c removes a',
        build: (l, r) => {
          l.add(r.make('a', () => l.delete(r.fns.b)));
          l.add(r.make('b'));
          l.add(r.make('c', () => l.delete(r.fns.a)));
          l.add(r.make('d'));
        },
      },
      ['a', 'c', 'd'],
      ['c', 'd'],
    ],
  ])('$name', (scenario, first, second) => {
    const { layer } = setup();
    const r = recorder();
    scenario.build(layer.rateListeners, r);
    layer.onMotion(rates(1), 1000);
    expect(r.calls).toEqual(first);
    r.calls.length = 0;
    layer.onMotion(rates(1), 1010);
    expect(r.calls).toEqual(second);
    expect(layer.rateListeners.size).toBe(second.length);
  });

  it('logs a failing listener and goes on with the others and the aim', () => {
    const { layer } = setup();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    layer.rateListeners.add(() => {
      throw new Error('broken pad');
    });
    layer.rateListeners.add(after);
    layer.onMotion(rates(0), 1000);
    spin(layer, { x: 0, y: 0, z: -100 }, 1, 1000);
    expect(after).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledTimes(2);
    expect(layer.sensors.aim.x).toBeCloseTo(5 / 22, 9);
    log.mockRestore();
  });
});

describe('raw readings', () => {
  function capture(ua = ANDROID) {
    const { layer } = setup({ ua });
    const raw: RawReading[] = [];
    layer.sensors.onImu = (r) => raw.push(r);
    return { layer, raw };
  }

  it.each([
    {
      name: 'rounds a to 0.01 and g to 0.1, halves upward',
      ua: ANDROID,
      reading: {
        rotationRate: { alpha: 10.04, beta: -0.25, gamma: 0.25 },
        accelerationIncludingGravity: { x: 0.125, y: -0.125, z: 9.806 },
      },
      a: [0.13, -0.12, 9.81],
      g: [10, -0.2, 0.3],
    },
    {
      name: 'iPhone flat face-up points up after the sign correction',
      ua: IPHONE,
      reading: {
        rotationRate: { alpha: 0, beta: 0, gamma: 0 },
        accelerationIncludingGravity: { x: 0, y: 0, z: -9.81 },
      },
      a: [0, 0, 9.81],
      g: [0, 0, 0],
    },
    {
      name: 'iPhone corrects the sign before rounding',
      ua: IPHONE,
      reading: { accelerationIncludingGravity: { x: 0.125, y: -0.125, z: 0 } },
      a: [-0.12, 0.13, 0],
      g: null,
    },
    {
      name: 'acceleration only (also for readings without a rate)',
      ua: ANDROID,
      reading: { rotationRate: null, accelerationIncludingGravity: { x: 1, y: 2, z: 3 } },
      a: [1, 2, 3],
      g: null,
    },
    {
      name: 'rate only',
      ua: ANDROID,
      reading: {
        rotationRate: { alpha: 1.26, beta: 2, gamma: -3.05 },
        accelerationIncludingGravity: { x: null, y: 1, z: 1 },
      },
      a: null,
      g: [1.3, 2, -3],
    },
  ])('$name', ({ ua, reading, a, g }) => {
    const { layer, raw } = capture(ua);
    layer.onMotion(reading, 1000);
    expect(raw).toHaveLength(1);
    const got = raw[0];
    if (a === null) expect(got.a).toBeNull();
    else for (const [i, v] of a.entries()) expect(got.a?.[i]).toBeCloseTo(v, 12);
    expect(got.g).toEqual(g);
  });

  it('skips the hook when neither part is present', () => {
    const { layer, raw } = capture();
    layer.onMotion(
      {
        rotationRate: { alpha: null, beta: 3, gamma: 3 },
        accelerationIncludingGravity: { x: null, y: 3, z: 3 },
      },
      1000,
    );
    layer.onMotion({}, 1010);
    expect(raw).toEqual([]);
  });

  it('is called before anything else of the reading, and a failing hook does not stop it', () => {
    const { layer } = setup();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: Array<[boolean, number]> = [];
    layer.sensors.onImu = () => {
      seen.push([layer.sensors.ok, layer.sensors._last]);
      throw new Error('send failed');
    };
    layer.onMotion(rates(5), 1000);
    expect(seen).toEqual([[false, 0]]);
    expect(layer.sensors.ok).toBe(true);
    expect(layer.sensors._last).toBe(1000);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe('enableSensors', () => {
  function deferred() {
    let settle: (v: unknown) => void = () => {};
    let fail: (e: unknown) => void = () => {};
    const promise = new Promise<unknown>((res, rej) => {
      settle = res;
      fail = rej;
    });
    return { request: vi.fn(() => promise), settle, fail };
  }

  it('listens at once where no permission is asked', async () => {
    const { layer, platform } = setup();
    const done = layer.enableSensors();
    expect(layer.sensors.listening).toBe(true);
    expect(platform.listen).toHaveBeenCalledTimes(1);
    await expect(done).resolves.toBe(true);
  });

  it('starts both requests inside the call, before either answers', async () => {
    const motion = deferred();
    const orientation = deferred();
    const { layer, platform } = setup({ requests: [motion.request, orientation.request] });
    const done = layer.enableSensors();
    expect(motion.request).toHaveBeenCalledTimes(1);
    expect(orientation.request).toHaveBeenCalledTimes(1);
    expect(layer.sensors.listening).toBe(false);
    motion.settle('granted');
    await Promise.resolve();
    expect(layer.sensors.listening).toBe(false);
    orientation.settle('granted');
    await expect(done).resolves.toBe(true);
    expect(layer.sensors.listening).toBe(true);
    expect(platform.listen).toHaveBeenCalledTimes(1);
  });

  const granted = () => Promise.resolve('granted');
  it.each<[string, Array<() => Promise<unknown>>, boolean]>([
    ['one granted request', [granted], true],
    ['both granted', [granted, granted], true],
    ['second denied', [granted, () => Promise.resolve('denied')], false],
    ['first left at "default"', [() => Promise.resolve('default'), granted], false],
    ['a request rejects', [() => Promise.reject(new Error('NotAllowedError')), granted], false],
    [
      'a request throws while starting',
      [
        () => {
          throw new TypeError('no gesture');
        },
        granted,
      ],
      false,
    ],
  ])('%s → %s', async (_name, requests, ok) => {
    const { layer, platform } = setup({ requests });
    await expect(layer.enableSensors()).resolves.toBe(ok);
    expect(layer.sensors.listening).toBe(ok);
    expect(platform.listen).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  it('refuses outside a secure context without asking', async () => {
    const request = vi.fn(() => Promise.resolve('granted'));
    const { layer, platform } = setup({ secure: false, requests: [request] });
    await expect(layer.enableSensors()).resolves.toBe(false);
    expect(request).not.toHaveBeenCalled();
    expect(platform.listen).not.toHaveBeenCalled();
    expect(layer.sensors.listening).toBe(false);
  });

  it('answers true at once when already listening, and listens only once for overlapping calls', async () => {
    const request = vi.fn(() => Promise.resolve('granted'));
    const { layer, platform } = setup({ requests: [request] });
    const both = await Promise.all([layer.enableSensors(), layer.enableSensors()]);
    expect(both).toEqual([true, true]);
    expect(platform.listen).toHaveBeenCalledTimes(1);
    await expect(layer.enableSensors()).resolves.toBe(true);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<unknown[]> | null, boolean, string]>([
    ['granted', () => Promise.resolve(['granted', 'granted']), true, 'listening'],
    ['one refused', () => Promise.resolve(['granted', 'denied']), false, 'refused'],
    ['failed', () => Promise.reject(new Error('NotAllowedError')), false, 'failed'],
    ['nothing to ask', () => null, true, 'listening'],
  ])(
    'answers asked inside an earlier tap (%s) are taken as they are, nothing asked again',
    async (_n, asked, ok, access) => {
      const request = vi.fn(() => Promise.resolve('granted'));
      const { layer, platform } = setup({ requests: [request] });
      await expect(layer.enableSensors(asked())).resolves.toBe(ok);
      expect(request).not.toHaveBeenCalled();
      expect(platform.permissionRequests).not.toHaveBeenCalled();
      expect(layer.sensors.listening).toBe(ok);
      expect(layer.access()).toBe(access);
    },
  );

  it('an insecure page stays insecure whatever an earlier tap asked', async () => {
    const { layer } = setup({ secure: false });
    await expect(layer.enableSensors(null)).resolves.toBe(false);
    expect(layer.access()).toBe('insecure');
  });

  it('wires the platform readings to the layer', async () => {
    const { layer, platform } = setup();
    await layer.enableSensors();
    const [onOrientation, onMotion] = platform.listen.mock.calls[0];
    onOrientation(0, 25, 990);
    onMotion(rates(0, 0, 2), 1000);
    expect(layer.sensors._haveUp).toBe(true);
    expect(layer.sensors.ok).toBe(true);
  });
});

describe('browserPlatform', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('offers the motion and orientation requests that exist, called on their own API', async () => {
    const calls: unknown[] = [];
    const motion = {
      requestPermission(this: unknown) {
        calls.push(this);
        return Promise.resolve('granted');
      },
    };
    const orientation = {
      requestPermission(this: unknown) {
        calls.push(this);
        return Promise.resolve('denied');
      },
    };
    vi.stubGlobal('DeviceMotionEvent', motion);
    vi.stubGlobal('DeviceOrientationEvent', orientation);
    const requests = browserPlatform.permissionRequests();
    expect(await Promise.all(requests.map((r) => r()))).toEqual(['granted', 'denied']);
    expect(calls).toEqual([motion, orientation]);
  });

  it('offers no requests where the platform has none', () => {
    vi.stubGlobal('DeviceMotionEvent', function DeviceMotionEvent() {});
    vi.stubGlobal('DeviceOrientationEvent', undefined);
    expect(browserPlatform.permissionRequests()).toEqual([]);
  });

  it.each([
    [{ screen: { orientation: { angle: 270 } }, orientation: 90 }, 270],
    [{ screen: {}, orientation: -90 }, -90],
    [{ screen: undefined, orientation: undefined }, 0],
  ])('reads the screen angle from %o', (globals, want) => {
    vi.stubGlobal('screen', globals.screen);
    vi.stubGlobal('orientation', globals.orientation);
    expect(browserPlatform.orientationAngle()).toBe(want);
  });

  it.each([
    [false, false],
    [true, true],
    [undefined, true],
  ])('secure context %s → %s', (flag, want) => {
    vi.stubGlobal('isSecureContext', flag);
    expect(browserPlatform.secureContext()).toBe(want);
  });

  it('reads the user agent, empty where there is none', () => {
    vi.stubGlobal('navigator', undefined);
    expect(browserPlatform.userAgent()).toBe('');
    vi.stubGlobal('navigator', { userAgent: IPHONE });
    expect(browserPlatform.userAgent()).toBe(IPHONE);
  });

  it('passes orientation angles and motion readings with the monotonic time', () => {
    const handlers: Record<string, (e: unknown) => void> = {};
    vi.stubGlobal('window', {
      addEventListener: (type: string, fn: (e: unknown) => void) => (handlers[type] = fn),
    });
    const onOrientation = vi.fn();
    const onMotion = vi.fn();
    browserPlatform.listen(onOrientation, onMotion);
    handlers.deviceorientation({ alpha: 1, beta: 2, gamma: 3 });
    const reading = { rotationRate: { alpha: 1, beta: 0, gamma: 0 } };
    const before = performance.now();
    handlers.devicemotion(reading);
    expect(onOrientation).toHaveBeenCalledWith(2, 3, expect.any(Number));
    expect(onMotion).toHaveBeenCalledWith(reading, expect.any(Number));
    expect(onMotion.mock.calls[0][1]).toBeGreaterThanOrEqual(before);
  });
});

describe('motion api for layouts', () => {
  const reading: MotionReading = {
    rotationRate: { alpha: 10, beta: 20, gamma: 30 },
    accelerationIncludingGravity: { x: 1, y: 2, z: 9.8 },
    acceleration: { x: 1, y: 0, z: 0 },
  };

  it.each([
    ['Android', ANDROID, 1],
    ['iOS, whose acceleration has the opposite sign', IPHONE, -1],
  ])('%s: readings come sign-corrected, gravity is with minus without', (_, ua, k) => {
    const { layer } = setup({ ua });
    const seen: string[] = [];
    layer.motion.onReading((r) =>
      seen.push(JSON.stringify([r.t, r.rate, r.withGravity, r.linear, r.gravity])),
    );
    layer.onMotion(reading, 1234);
    expect(seen.map((x) => JSON.parse(x))).toEqual([
      [
        1234,
        { x: 10, y: 20, z: 30 },
        { x: k * 1, y: k * 2, z: k * 9.8 },
        { x: k * 1, y: 0, z: 0 },
        { x: 0, y: k * 2, z: k * 9.8 },
      ],
    ]);
  });

  it('a part the reading lacks is null; a removed listener hears nothing more', () => {
    const { layer } = setup();
    const got: Array<[unknown, unknown, unknown]> = [];
    const remove = layer.motion.onReading((r) => got.push([r.rate, r.linear, r.gravity]));
    layer.onMotion({ accelerationIncludingGravity: { x: 0, y: 9.8, z: 0 } }, 10);
    remove();
    layer.onMotion(reading, 20);
    expect(got).toEqual([[null, null, null]]);
  });

  it('orientation readings reach their listeners with the time; rates through onRate', () => {
    const { layer } = setup();
    const seen: unknown[] = [];
    layer.motion.onOrientation((b, g, t) => seen.push(['o', b, g, t]));
    const stop = layer.motion.onRate((w, dt) => seen.push(['w', w.x, dt]));
    layer.onOrientation(10, null, 5);
    layer.onOrientation(10, 20, 6);
    layer.onMotion(rates(7), 100);
    stop();
    layer.onMotion(rates(8), 120);
    expect(seen).toEqual([
      ['o', 10, 20, 6],
      ['w', 7, 0],
    ]);
  });
});
