import { upFromAngles } from '../../controller/motion.ts';

// What the lab's motion panel feeds a virtual phone, one reading per display frame: the phone's
// own motion layer turns it into tilt and aim exactly as it would a real phone's sensors.

export interface Xy {
  x: number;
  y: number;
}

/** One platform reading: orientation angles (degrees), rotation rate (deg/s) and acceleration with gravity (m/s²). */
export interface FedReading {
  beta: number;
  gamma: number;
  rate: { alpha: number; beta: number; gamma: number };
  acc: { x: number; y: number; z: number };
}

/** A tilt slider at 1 leans the phone this far from lying flat: full scale on the phone. */
export const TILT_DEG = 25;
const G = 9.81;
/** Share of the aim's remaining way covered per reading: the crosshair settles in a few frames. */
const AIM_GAIN = 0.25;
export const SHAKE_MS = 600;
const SHAKE_PERIOD_MS = 120;
const SHAKE_ACC = 22;
export const FLICK_MS = 90;
const FLICK_RATE = 900;
const FLICK_ACC = 30;

type Vec = [number, number, number];
const dot = (a: Vec, b: Vec) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const unit = (a: Vec): Vec => {
  const n = Math.hypot(...a) || 1;
  return [a[0] / n, a[1] / n, a[2] / n];
};

export interface FeedInput {
  /** The tilt sliders, −1..1. */
  tilt: Xy;
  /** Where the aim sliders want the crosshair, −1..1. */
  aimTo: Xy;
  /** Where the phone has its aim now, and its range in degrees (its `cfg`). */
  aim: Xy;
  range: { rx: number; ry: number };
  /** Time since the reading before, s. */
  dt: number;
  /** ms since a shake or a flick began, or null. */
  shakeMs: number | null;
  flickMs: number | null;
}

export function feedReading(f: FeedInput): FedReading {
  // A slider to the right rolls the phone to the right; a slider up tips its top edge up.
  const gamma = f.tilt.x * TILT_DEG;
  const beta = f.tilt.y * TILT_DEG;
  // The same up vector the phone's motion layer derives from these angles.
  const u = upFromAngles(beta, gamma);
  const up: Vec = [u.x, u.y, u.z];
  // The screen's right axis made horizontal, as the phone measures pitch about it.
  const r0: Vec = [1, 0, 0];
  const v = dot(r0, up);
  const right = unit([r0[0] - v * up[0], r0[1] - v * up[1], r0[2] - v * up[2]]);
  // The phone shows aim x = −yaw / rx and y = −pitch / ry: turn it by the share of the way left.
  const dt = Math.max(f.dt, 1e-3);
  const yawRate = (-(f.aimTo.x - f.aim.x) * f.range.rx * AIM_GAIN) / dt;
  const pitchRate = (-(f.aimTo.y - f.aim.y) * f.range.ry * AIM_GAIN) / dt;
  const w: Vec = [0, 1, 2].map((i) => up[i] * yawRate + right[i] * pitchRate) as Vec;
  const acc: Vec = [up[0] * G, up[1] * G, up[2] * G];
  if (f.shakeMs !== null && f.shakeMs < SHAKE_MS) {
    acc[0] += Math.sin((2 * Math.PI * f.shakeMs) / SHAKE_PERIOD_MS) * SHAKE_ACC;
  }
  if (f.flickMs !== null && f.flickMs < FLICK_MS) {
    // A wrist flick forward: the top edge whips towards the screen.
    w[0] -= FLICK_RATE;
    acc[2] += FLICK_ACC;
  }
  return {
    beta,
    gamma,
    rate: { alpha: w[0], beta: w[1], gamma: w[2] },
    acc: { x: acc[0], y: acc[1], z: acc[2] },
  };
}
