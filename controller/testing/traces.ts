// Synthesised motion traces for detector tests: a phone lying still, sinusoids, steps, spikes and
// noise, sampled like a phone (60 Hz by default), in the motion layer's axes and units
// (rates in deg/s, accelerations in m/s², gravity pointing up).
//
//   const t = new Trace().still(500).sine(600, { rate: { axis: 'z', amp: 400, hz: 1.5 } }).noise(5);
//   for (const s of t.samples) detector.feed(s);   // or t.feed((s) => pad.motion(s))

export type Triple = [number, number, number];
export type Axis = 'x' | 'y' | 'z';

export interface TraceSample {
  /** Monotonic clock, ms. */
  t: number;
  /** Seconds since the previous sample (0 for the first). */
  dt: number;
  rate: Triple;
  linear: Triple;
  gravity: Triple;
  withGravity: Triple;
}

/** What one sample of a segment adds to the resting phone. */
export interface Motion {
  rate?: Triple;
  linear?: Triple;
  gravity?: Triple;
}

export interface Wave {
  axis: Axis;
  amp: number;
  hz: number;
  /** Phase in radians at the segment's start. */
  phase?: number;
}

const AXES: Record<Axis, number> = { x: 0, y: 1, z: 2 };
const G = 9.81;
/** Lying face up on a table. */
export const FACE_UP: Triple = [0, 0, G];
export const FACE_DOWN: Triple = [0, 0, -G];
/** Held upright in portrait, top edge up. */
export const UPRIGHT: Triple = [0, G, 0];

const on = (axis: Axis, v: number): Triple => {
  const out: Triple = [0, 0, 0];
  out[AXES[axis]] = v;
  return out;
};

/** A deterministic noise source, so a failing trace fails the same way every run. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) / 0xffffffff) * 2 - 1;
  };
}

export class Trace {
  readonly samples: TraceSample[] = [];
  private t: number;
  private rest: Triple;

  /** `hz` readings a second, starting at `start` ms, resting with `gravity` (face up by default). */
  constructor(
    readonly hz = 60,
    start = 1000,
    gravity: Triple = FACE_UP,
  ) {
    this.t = start;
    this.rest = gravity;
  }

  /** `ms` of readings from `f(u, ms)`, u going 0 → 1 across the segment; what it leaves out stays at rest. */
  segment(ms: number, f: (u: number, at: number) => Motion): this {
    const step = 1000 / this.hz;
    const n = Math.max(1, Math.round(ms / step));
    for (let i = 0; i < n; i++) {
      const m = f(i / n, i * step);
      const gravity = m.gravity ?? this.rest;
      const linear = m.linear ?? [0, 0, 0];
      const prev = this.samples.at(-1);
      this.samples.push({
        t: this.t,
        dt: prev ? (this.t - prev.t) / 1000 : 0,
        rate: m.rate ?? [0, 0, 0],
        linear,
        gravity,
        withGravity: [gravity[0] + linear[0], gravity[1] + linear[1], gravity[2] + linear[2]],
      });
      this.t += step;
    }
    return this;
  }

  /** The phone lying (or held) still. */
  still(ms: number): this {
    return this.segment(ms, () => ({}));
  }

  /** Rotation and/or jolts as sinusoids. */
  sine(ms: number, waves: { rate?: Wave; linear?: Wave }): this {
    const at = (w: Wave | undefined, tMs: number): Triple | undefined =>
      w && on(w.axis, w.amp * Math.sin(2 * Math.PI * w.hz * (tMs / 1000) + (w.phase ?? 0)));
    return this.segment(ms, (_, tMs) => ({ rate: at(waves.rate, tMs), linear: at(waves.linear, tMs) }));
  }

  /** A short triangular peak (a blow, a flick) of `peak` on one axis of `kind`. */
  spike(kind: 'rate' | 'linear', axis: Axis, peak: number, ms = 80): this {
    return this.segment(ms, (u) => ({ [kind]: on(axis, peak * (1 - Math.abs(2 * u - 1))) }));
  }

  /** A step: a constant rate or jolt held for `ms`. */
  hold(kind: 'rate' | 'linear', axis: Axis, value: number, ms: number): this {
    return this.segment(ms, () => ({ [kind]: on(axis, value) }));
  }

  /** Turns the phone to rest with another gravity from now on (face down, upright…). */
  restWith(gravity: Triple, ms = 0): this {
    this.rest = gravity;
    return ms > 0 ? this.still(ms) : this;
  }

  /** Adds noise of ±amp to every rate and ±amp/20 m/s² to every jolt so far. */
  noise(amp: number, seed = 7): this {
    const r = random(seed);
    for (const s of this.samples) {
      for (let i = 0; i < 3; i++) {
        s.rate[i] += amp * r();
        s.linear[i] += (amp / 20) * r();
        s.withGravity[i] = s.gravity[i] + s.linear[i];
      }
    }
    return this;
  }

  /** The same trace as seen by a phone held the other way round (rotated 180° about its z axis). */
  turned(): Trace {
    const out = new Trace(this.hz);
    const flip = ([x, y, z]: Triple): Triple => [-x, -y, z];
    for (const s of this.samples) {
      out.samples.push({
        ...s,
        rate: flip(s.rate),
        linear: flip(s.linear),
        gravity: flip(s.gravity),
        withGravity: flip(s.withGravity),
      });
    }
    return out;
  }

  feed(fn: (s: TraceSample) => void): this {
    for (const s of this.samples) fn(s);
    return this;
  }

  /** The clock after the last sample, ms. */
  get end(): number {
    return this.t;
  }
}
