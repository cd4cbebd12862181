import type { Point, Vec3 } from '../../motion.ts';
import { roundTo } from '../../ui/stream.ts';

// The darts throw without a button: standing still arms, moving slowly aims, and a quick flick forward
// (the tip dipping toward the TV) throws with the crosshair from just before the flick. Everything
// else that moves the phone hard disarms it.

/** Gesture thresholds: rates in deg/s about the gesture axes, times in ms. */
export const TH = {
  STILL_RATE: 25,
  ARM_MS: 500,
  REARM_MS: 1100,
  START_RATE: 80,
  END_MS: 120,
  THROW_MIN: 260,
  WEAK_MIN: 140,
  DISARM_RATE: 220,
  DOMINANCE: 0.65,
  SIDE_RATIO: 1.3,
  ROLL_RATIO: 1.0,
  BACK_RATIO: 0.7,
  FWD_ANGLE: 8,
  FWD_MIN_MS: 45,
  MAX_PRE_MS: 700,
  PEAK_DROP: 0.7,
  PEAK_WAIT_MS: 110,
  PRE_MS: 400,
  STILL_PRE: 35,
  STILL_PRE_MS: 60,
} as const;

/** The finger fallback: speeds in px/ms, distances in px. */
export const FLICK = {
  MIN_SPEED: 0.6,
  MIN_DY: 45,
  START_SPEED: 0.35,
  WINDOW_MS: 160,
  /** Peak units per px/ms, so a finger flick reads on the gyroscope's scale. */
  P_PER_SPEED: 550,
  /**
   * The longest a single move is taken to last: a resting finger sends no moves, so the first move
   * after a rest happened in about a frame, not in all the time since the previous point.
   */
  MOVE_MS: 33,
} as const;

/** The speed of the finger between two points of its path, px/ms. */
export function segmentSpeed(p: FlickPoint, q: FlickPoint): number {
  return Math.hypot(q.x - p.x, q.y - p.y) / Math.min(FLICK.MOVE_MS, Math.max(1, q.t - p.t));
}

/** How long the flick itself may last before it is a slow movement, not a flick. */
const FLICK_MS = 350;
const BUF_MS = 1600;
/** Yaw and pitch may run this far past the crosshair's edge. */
const OVERRUN = 1.4;
const LOW_PASS_S = 0.1;

export type DisarmWhy = 'largo' | 'mezcla' | 'lado' | 'giro' | 'atras' | 'golpe' | 'gesto';

export type DartEvent =
  | { type: 'arm' }
  | { type: 'disarm'; why: DisarmWhy }
  | { type: 'weak'; p: number; disarm?: true }
  | { type: 'throw'; x: number; y: number; p: number; w: number };

export interface DartAxes {
  right: Vec3;
  up: Vec3;
  /** Where the tip points, horizontally. */
  fwd: Vec3;
}

/** One buffered sample: forward rate, rate about the vertical, about fwd, total, and the crosshair after it. */
export interface DartSample {
  t: number;
  dt: number;
  f: number;
  r: number;
  s: number;
  m: number;
  x: number;
  y: number;
}

export interface Gesture {
  t0: number;
  tq: number;
  fmax: number;
  tmax: number;
  dominance: number;
  bmax: number;
  side: number;
  roll: number;
  mmax: number;
  fang: number;
  fms: number;
  lat: number;
  quiet: number;
}

const cross = (a: Vec3, b: Vec3): Vec3 => ({
  x: a.y * b.z - a.z * b.y,
  y: a.z * b.x - a.x * b.z,
  z: a.x * b.y - a.y * b.x,
});
const len = (v: Vec3) => Math.hypot(v.x, v.y, v.z);
const clamp = (v: number, a: number) => Math.max(-a, Math.min(a, v));

/**
 * The gesture axes from the true vertical: right is horizontal and across the phone's long axis (the
 * dart's tip), fwd is where the tip points. They do not depend on how the screen content is turned.
 */
export function axesFor(up: Readonly<Vec3>): DartAxes {
  const u = { x: up.x, y: up.y, z: up.z };
  let right = cross({ x: 0, y: 1, z: 0 }, u);
  // The tip points almost at the ceiling or the floor: take the device x axis made horizontal.
  if (len(right) < 0.5) right = { x: 1 - u.x * u.x, y: -u.x * u.y, z: -u.x * u.z };
  const n = len(right) || 1;
  right = { x: right.x / n, y: right.y / n, z: right.z / n };
  return { right, up: u, fwd: cross(u, right) };
}

/** The first throw test a gesture fails, or "" for a throw. */
export function judge(g: Gesture): Exclude<DisarmWhy, 'gesto'> | '' {
  if (g.tmax - g.t0 > TH.MAX_PRE_MS) return 'largo';
  if (g.dominance < TH.DOMINANCE) return 'mezcla';
  if (g.fmax < TH.SIDE_RATIO * g.side) return 'lado';
  if (g.fmax < TH.ROLL_RATIO * g.roll) return 'giro';
  if (g.fmax < TH.BACK_RATIO * g.bmax) return 'atras';
  if (g.fang < TH.FWD_ANGLE || g.fms < TH.FWD_MIN_MS) return 'golpe';
  return '';
}

/** The gyroscope state machine of the dart: arm by standing still, aim slowly, flick forward to throw. */
export class DartGesture {
  armed = false;
  still = 0;
  blockUntil = 0;
  g: Gesture | null = null;
  buf: DartSample[] = [];
  yaw = 0;
  pitch = 0;
  aim: Point = { x: 0, y: 0 };
  ws: Vec3 = { x: 0, y: 0, z: 0 };

  constructor(public range = 22) {}

  reset(now: number): void {
    this.armed = false;
    this.still = 0;
    this.blockUntil = now;
    this.g = null;
    this.buf = [];
    this.yaw = 0;
    this.pitch = 0;
    this.aim = { x: 0, y: 0 };
    this.ws = { x: 0, y: 0, z: 0 };
  }

  /** A re-arm window: nothing counts until it ends, and then the phone must be still again. */
  block(now: number, ms: number): void {
    this.armed = false;
    this.still = 0;
    this.g = null;
    this.blockUntil = Math.max(this.blockUntil, now + ms);
  }

  /** One rate sample: `w` deg/s in device axes, `dt` s, `t` ms, `up` the true vertical. */
  push(w: Readonly<Vec3>, dt: number, t: number, up: Readonly<Vec3>): DartEvent | null {
    const ax = axesFor(up);
    const q = w.x * ax.right.x + w.y * ax.right.y + w.z * ax.right.z;
    const r = w.x * ax.up.x + w.y * ax.up.y + w.z * ax.up.z;
    const s = w.x * ax.fwd.x + w.y * ax.fwd.y + w.z * ax.fwd.z;
    const m = Math.hypot(w.x, w.y, w.z);
    const f = -q;

    // Averaging over about 100 ms cancels the hand's tremor (8 to 12 Hz).
    const ka = 1 - Math.exp(-dt / LOW_PASS_S);
    this.ws = {
      x: this.ws.x + (w.x - this.ws.x) * ka,
      y: this.ws.y + (w.y - this.ws.y) * ka,
      z: this.ws.z + (w.z - this.ws.z) * ka,
    };

    if (this.armed && !this.g && m < TH.START_RATE) {
      const lim = OVERRUN * this.range;
      this.yaw = clamp(this.yaw + r * dt, lim);
      this.pitch = clamp(this.pitch + q * dt, lim);
      this.aim = { x: clamp(-this.yaw / this.range, 1) + 0, y: clamp(-this.pitch / this.range, 1) + 0 };
    }

    this.buf.push({ t, dt, f, r, s, m, x: this.aim.x, y: this.aim.y });
    let old = 0;
    while (old < this.buf.length && this.buf[old].t < t - BUF_MS) old++;
    if (old > 0) this.buf.splice(0, old);

    if (t < this.blockUntil) {
      this.still = 0;
      return null;
    }

    if (!this.armed) {
      const sm = len(this.ws);
      if (sm < TH.STILL_RATE && m < 2.5 * TH.STILL_RATE) this.still += dt * 1000;
      // One sample somewhat above takes time off instead of starting over.
      else if (m < 3 * TH.STILL_RATE) this.still = Math.max(0, this.still - dt * 2000);
      else this.still = 0;
      if (this.still < TH.ARM_MS) return null;
      this.armed = true;
      this.yaw = 0;
      this.pitch = 0;
      this.aim = { x: 0, y: 0 };
      return { type: 'arm' };
    }

    if (!this.g) {
      if (m < TH.START_RATE) return null;
      this.g = {
        t0: t,
        tq: t,
        tmax: t,
        fmax: 0,
        dominance: 0,
        bmax: 0,
        side: 0,
        roll: 0,
        mmax: 0,
        fang: 0,
        fms: 0,
        lat: 0,
        quiet: 0,
      };
    }
    const g = this.g;
    if (f > g.fmax) {
      g.fmax = f;
      g.tmax = t;
      g.dominance = f / (m || 1);
    }
    g.bmax = Math.max(g.bmax, -f);
    g.side = Math.max(g.side, Math.abs(r));
    g.roll = Math.max(g.roll, Math.abs(s));
    g.mmax = Math.max(g.mmax, m);
    if (f > 0) g.fang += f * dt;
    if (f > TH.START_RATE) g.fms += dt * 1000;
    if (f > 0.5 * TH.START_RATE) g.lat += r * dt;

    if (g.fmax >= TH.THROW_MIN && (f < TH.PEAK_DROP * g.fmax || t - g.tmax >= TH.PEAK_WAIT_MS)) {
      this.g = null;
      this.armed = false;
      this.still = 0;
      const why = judge(g);
      if (why) return { type: 'disarm', why };
      const at = this.frozenAim(g.t0);
      this.blockUntil = t + TH.REARM_MS;
      return {
        type: 'throw',
        x: roundTo(at.x, 4),
        y: roundTo(at.y, 4),
        p: Math.round(g.fmax),
        w: roundTo(-g.lat, 1),
      };
    }

    if (m >= TH.START_RATE) {
      g.tq = t;
      g.quiet = 0;
      return null;
    }
    g.quiet += dt * 1000;
    if (g.quiet < TH.END_MS) return null;
    this.g = null;
    const flick =
      g.fmax >= TH.WEAK_MIN &&
      g.dominance >= TH.DOMINANCE &&
      g.fmax >= TH.SIDE_RATIO * g.side &&
      g.tq - g.t0 <= FLICK_MS;
    if (g.mmax >= TH.DISARM_RATE) {
      this.armed = false;
      this.still = 0;
      return flick ? { type: 'weak', p: Math.round(g.fmax), disarm: true } : { type: 'disarm', why: 'gesto' };
    }
    return flick ? { type: 'weak', p: Math.round(g.fmax) } : null;
  }

  /**
   * The crosshair from just before the gesture that started at `t0`: the newest still stretch of the
   * 400 ms before it, so a slow backward feint just before the flick does not move the throw.
   */
  frozenAim(t0: number): Point {
    const b = this.buf;
    let i = b.length - 1;
    while (i >= 0 && b[i].t >= t0) i--;
    if (i < 0) return { ...this.aim };
    let sum = 0;
    let runNewest = i;
    for (let j = i; j >= 0 && b[j].t >= t0 - TH.PRE_MS; j--) {
      if (b[j].m >= TH.STILL_PRE) {
        sum = 0;
        runNewest = j - 1;
        continue;
      }
      sum += b[j].dt * 1000;
      if (sum >= TH.STILL_PRE_MS) return { x: b[runNewest].x, y: b[runNewest].y };
    }
    return { x: b[i].x, y: b[i].y };
  }
}

/** A point of the finger path: time (ms), screen px, and the crosshair at that moment. */
export interface FlickPoint {
  t: number;
  x: number;
  y: number;
  ax: number;
  ay: number;
}

/**
 * The finger fallback: a fast swipe upward at the end of the path throws, with the crosshair from
 * just before that fast run; slow dragging before it was the aiming.
 */
export function analyzeFlick(
  pts: readonly FlickPoint[],
): { x: number; y: number; p: number; w: number } | null {
  if (pts.length < 2) return null;
  const end = pts[pts.length - 1];
  let a = pts.length - 1;
  while (a > 0 && end.t - pts[a - 1].t <= FLICK.WINDOW_MS) a--;
  const from = pts[a];
  const dt = Math.max(1, end.t - from.t);
  const dy = from.y - end.y;
  const dx = end.x - from.x;
  const v = dy / dt;
  if (dy < FLICK.MIN_DY || v < FLICK.MIN_SPEED || Math.abs(dx) > 1.2 * dy) return null;
  const fast = (i: number) => segmentSpeed(pts[i - 1], pts[i]) >= FLICK.START_SPEED;
  // The finger slows down before it lifts (and the lift itself does not move): that tail is still
  // the flick, not aiming, so the fast run is looked for before it.
  let i = pts.length - 1;
  while (i > 0 && !fast(i)) i--;
  while (i > 0 && fast(i)) i--;
  // The fast run sets off from pts[i]. When the finger rested there first, that is where it aimed;
  // otherwise the slower move into it may already have been the flick setting off, so its start.
  const rested = i < pts.length - 1 && pts[i + 1].t - pts[i].t > FLICK.MOVE_MS;
  const at = rested ? pts[i] : pts[i > 0 ? i - 1 : 0];
  return {
    x: roundTo(at.ax, 4),
    y: roundTo(at.ay, 4),
    p: Math.round(v * FLICK.P_PER_SPEED),
    w: roundTo(((Math.atan2(dx, dy) * 180) / Math.PI) * 0.5, 1),
  };
}
