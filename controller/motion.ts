import { logError } from './log.ts';
import {
  browserPermissionRequests,
  type PermissionAnswers,
  type PermissionRequest,
  pagePermissionRequests,
  startRequests,
} from './motion-permission.ts';

// The page's one link to the motion hardware: orientation and motion readings
// become the up vector, tilt against a rest posture, an aim point and a stream
// of rotation rates for the pads' gesture detectors.

/** A vector in the phone's own axes: x to the right edge (portrait), y to the top edge, z out of the screen. */
export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** A position or tilt in −1..1 relative to the screen as the player sees it. */
export interface Point {
  x: number;
  y: number;
}

/** Aim range in degrees: `rx` about the vertical, `ry` about the horizontal, from the centre to the edge. */
export interface AimConfig {
  rx: number;
  ry: number;
}

export type Triple = [number, number, number];

/** A raw reading for the host: acceleration with gravity (m/s², pointing up at rest) and rates (deg/s). */
export interface RawReading {
  a: Triple | null;
  g: Triple | null;
}

export type ImuHook = (reading: RawReading) => void;

/**
 * Called for each reading that carries a rotation rate: `w` in deg/s about x, y, z, `dt` in seconds
 * (0 for the first reading, at most 0.05). `w` is reused for the next reading: copy it to keep it.
 */
export type RateListener = (w: Readonly<Vec3>, dt: number) => void;

/** The fields of a motion reading (a `DeviceMotionEvent` fits). */
export interface MotionReading {
  rotationRate?: { alpha?: number | null; beta?: number | null; gamma?: number | null } | null;
  accelerationIncludingGravity?: { x?: number | null; y?: number | null; z?: number | null } | null;
  acceleration?: { x?: number | null; y?: number | null; z?: number | null } | null;
}

/**
 * One motion reading for a pad's own detector, in the phone's axes with the platform's sign rule
 * already applied (so the same on every phone). A part the reading lacks is null. The object and its
 * vectors are reused for the next reading: copy what you keep.
 */
export interface MotionSample {
  /** Monotonic clock, ms. */
  readonly t: number;
  /** Rotation rate, deg/s about x, y, z. */
  readonly rate: Readonly<Vec3> | null;
  /** Acceleration with gravity, m/s²; points up (away from the ground) at rest. */
  readonly withGravity: Readonly<Vec3> | null;
  /** Acceleration without gravity, m/s² (the phone's own jolts). */
  readonly linear: Readonly<Vec3> | null;
  /** Gravity alone, pointing up, m/s²: with gravity minus without, when the phone gives both. */
  readonly gravity: Readonly<Vec3> | null;
}

export type SampleListener = (r: MotionSample) => void;
/** An orientation reading in degrees, with the monotonic time it arrived. */
export type OrientationListener = (beta: number, gamma: number, t: number) => void;

/** What layouts get of the motion layer; each `on…` returns its own remover. */
export interface MotionApi {
  onReading(fn: SampleListener): () => void;
  onOrientation(fn: OrientationListener): () => void;
  onRate(fn: RateListener): () => void;
  screenAngle(): ScreenAngle;
}

export type ScreenAngle = 0 | 90 | 180 | 270;

/** The shared motion record. Only the shell writes `cfg` and `onImu`; everything else is the layer's. */
export interface Sensors {
  readonly ok: boolean;
  readonly listening: boolean;
  cfg: AimConfig;
  readonly aim: Readonly<Point>;
  readonly tilt: Readonly<Point>;
  onImu: ImuHook | null;
  readonly _yaw: number;
  readonly _pitch: number;
  /** Updated in place at each reading: copy it to keep a posture. */
  readonly _up: Readonly<Vec3>;
  readonly _haveUp: boolean;
  readonly _neutral: Readonly<Vec3> | null;
  readonly _last: number;
}

export interface RateListeners {
  /** Adds `fn` (once); returns its remover. */
  add(fn: RateListener): () => void;
  delete(fn: RateListener): boolean;
  has(fn: RateListener): boolean;
  readonly size: number;
}

/** What the layer needs from the page; swapped for a fake in tests and benchmarks. */
export interface MotionPlatform {
  userAgent(): string;
  /** False only where the platform says the page is not a secure context. */
  secureContext(): boolean;
  /** One function per permission request the platform offers; each starts its request when called. */
  permissionRequests(): PermissionRequest[];
  /** The screen content's rotation in degrees as reported, not yet rounded. */
  orientationAngle(): number;
  listen(
    onOrientation: (beta: number | null, gamma: number | null, now: number) => void,
    onMotion: (reading: MotionReading, now: number) => void,
  ): void;
}

const vec = (x: number, y: number, z: number): Readonly<Vec3> => Object.freeze({ x, y, z });

export const SCREEN_AXES: Readonly<Record<ScreenAngle, { right: Readonly<Vec3>; up: Readonly<Vec3> }>> =
  Object.freeze({
    0: Object.freeze({ right: vec(1, 0, 0), up: vec(0, 1, 0) }),
    90: Object.freeze({ right: vec(0, -1, 0), up: vec(1, 0, 0) }),
    180: Object.freeze({ right: vec(-1, 0, 0), up: vec(0, -1, 0) }),
    270: Object.freeze({ right: vec(0, 1, 0), up: vec(-1, 0, 0) }),
  });

/** A tilt of 25° from the rest posture is full scale. */
export const TILT_MAX = Math.sin((25 * Math.PI) / 180);

const DEG = Math.PI / 180;

/** The phone's up vector (away from the ground, in device axes) for orientation angles in degrees. */
export function upFromAngles(beta: number, gamma: number): Vec3 {
  const cb = Math.cos(beta * DEG);
  return { x: -cb * Math.sin(gamma * DEG), y: Math.sin(beta * DEG), z: cb * Math.cos(gamma * DEG) };
}
const IOS = /iP(hone|ad|od)/;
const DEFAULT_CFG: AimConfig = { rx: 22, ry: 13 };
const MAX_DT = 0.05;
const KEEP = 0.7;
const TAKE = 0.3;

const dot = (a: Readonly<Vec3>, b: Readonly<Vec3>): number => a.x * b.x + a.y * b.y + a.z * b.z;

/** Divides by the length; a zero vector stays zero. */
function normalise(v: Vec3): void {
  const len = Math.sqrt(dot(v, v)) || 1;
  v.x /= len;
  v.y /= len;
  v.z /= len;
}

const clamp = (v: number, a: number): number => Math.max(-a, Math.min(a, v));

// Math.round takes halves toward +∞, which is the rounding the host expects.
const round = (v: number, scale: number): number => Math.round(v * scale) / scale;

/** A usable aim range from whatever the host sent: non-positive or missing values fall back. */
const range = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;

/** The aim range a host's `cfg` stands for, whole: a field it leaves out takes its default again. */
export function aimConfig(raw: unknown): AimConfig {
  const c = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  return { rx: range(c.rx, DEFAULT_CFG.rx), ry: range(c.ry, DEFAULT_CFG.ry) };
}

/** Nearest multiple of 90 in 0..359; halfway rounds up, so 45 gives 90 and −90 gives 270. */
function roundAngle(deg: number): ScreenAngle {
  if (!Number.isFinite(deg)) return 0;
  const quarter = Math.round(deg / 90) * 90;
  return (((quarter % 360) + 360) % 360) as ScreenAngle;
}

// Globals that only some platforms (or none outside a browser) provide.
type PageGlobals = {
  screen?: { orientation?: { angle?: unknown } };
  orientation?: unknown;
};
const page = globalThis as PageGlobals;

/** The real page: every global is read when needed, so the module imports anywhere. */
export const browserPlatform: MotionPlatform = {
  userAgent: () => globalThis.navigator?.userAgent ?? '',
  secureContext: () => globalThis.isSecureContext !== false,
  permissionRequests: browserPermissionRequests,
  orientationAngle() {
    const angle = page.screen?.orientation?.angle;
    if (typeof angle === 'number') return angle;
    return typeof page.orientation === 'number' ? page.orientation : 0;
  },
  listen(onOrientation, onMotion) {
    window.addEventListener('deviceorientation', (e) => onOrientation(e.beta, e.gamma, performance.now()));
    window.addEventListener('devicemotion', (e) => onMotion(e, performance.now()));
  },
};

/**
 * An ordered listener list that may change while it is being called: a removal takes effect at once,
 * an addition with the next dispatch. Removals during a dispatch leave holes that are closed after it,
 * so a dispatch never copies the list.
 */
class ListenerList<F extends (...args: never[]) => void> {
  private fns: Array<F | null> = [];
  private count = 0;
  private depth = 0;
  private holes = false;

  get size(): number {
    return this.count;
  }

  has(fn: F): boolean {
    return this.fns.indexOf(fn) >= 0;
  }

  add(fn: F): () => void {
    if (!this.has(fn)) {
      this.fns.push(fn);
      this.count++;
    }
    return () => {
      this.delete(fn);
    };
  }

  delete(fn: F): boolean {
    const i = this.fns.indexOf(fn);
    if (i < 0) return false;
    this.count--;
    if (this.depth > 0) {
      this.fns[i] = null;
      this.holes = true;
    } else {
      this.fns.splice(i, 1);
    }
    return true;
  }

  dispatch(...args: Parameters<F>): void {
    const fns = this.fns;
    const n = fns.length;
    this.depth++;
    for (let i = 0; i < n; i++) {
      const fn = fns[i];
      if (fn === null) continue;
      try {
        fn(...args);
      } catch (err) {
        logError('a motion listener threw', err);
      }
    }
    if (--this.depth === 0 && this.holes) this.closeHoles();
  }

  private closeHoles(): void {
    const fns = this.fns;
    let j = 0;
    for (let i = 0; i < fns.length; i++) if (fns[i] !== null) fns[j++] = fns[i];
    fns.length = j;
    this.holes = false;
  }
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * What became of the last `enableSensors`: not asked yet, waiting for the player's answer, listening,
 * or why not (an insecure page, a refusal, a request that failed).
 */
export type MotionAccess = 'unasked' | 'asking' | 'listening' | 'insecure' | 'refused' | 'failed';

export interface MotionLayer {
  sensors: Sensors;
  access(): MotionAccess;
  rateListeners: RateListeners;
  /** The layouts' view: sign-corrected readings, orientation readings, rates, screen angle. */
  motion: MotionApi;
  screenAngle(): ScreenAngle;
  /**
   * Asks for access (inside a tap) and starts listening. `asked`: the answers of requests already
   * started inside the tap, when the page took it before this layer was there.
   */
  enableSensors(asked?: PermissionAnswers): Promise<boolean>;
  recenterAim(): void;
  recenterTilt(): void;
  /** An orientation reading (degrees) at `now` ms; one lacking either angle is ignored. */
  onOrientation(beta: number | null | undefined, gamma: number | null | undefined, now?: number): void;
  /** A motion reading at `now` ms of the monotonic clock. */
  onMotion(reading: MotionReading, now: number): void;
}

export function createMotionLayer(platform: MotionPlatform = browserPlatform): MotionLayer {
  const up: Vec3 = { x: 0, y: 0, z: 1 };
  const s: Writable<Sensors> = {
    ok: false,
    listening: false,
    cfg: { ...DEFAULT_CFG },
    aim: { x: 0, y: 0 },
    tilt: { x: 0, y: 0 },
    onImu: null,
    _yaw: 0,
    _pitch: 0,
    _up: up,
    _haveUp: false,
    _neutral: null,
    _last: 0,
  };
  const listeners = new ListenerList<RateListener>();
  const sampleListeners = new ListenerList<SampleListener>();
  const orientationListeners = new ListenerList<OrientationListener>();
  // The one sample handed to every reading listener, refilled in place.
  const sampleRate: Vec3 = { x: 0, y: 0, z: 0 };
  const sampleWith: Vec3 = { x: 0, y: 0, z: 0 };
  const sampleLinear: Vec3 = { x: 0, y: 0, z: 0 };
  const sampleGravity: Vec3 = { x: 0, y: 0, z: 0 };
  const sample: Writable<MotionSample> = { t: 0, rate: null, withGravity: null, linear: null, gravity: null };
  // Scratch vectors reused by every reading.
  const w: Vec3 = { x: 0, y: 0, z: 0 };
  const right: Vec3 = { x: 0, y: 0, z: 0 };
  // iOS reports acceleration with the opposite sign; 0 until the user agent has been read.
  let k = 0;
  const accelSign = (): number => {
    if (k === 0) k = IOS.test(platform.userAgent()) ? -1 : 1;
    return k;
  };

  const screenAngle = (): ScreenAngle => roundAngle(platform.orientationAngle());
  let access: MotionAccess = 'unasked';

  function onOrientation(beta: number | null | undefined, gamma: number | null | undefined, now = 0): void {
    if (beta == null || gamma == null) return;
    if (orientationListeners.size > 0) orientationListeners.dispatch(beta, gamma, now);
    const { x: ux, y: uy, z: uz } = upFromAngles(beta, gamma);
    if (s._haveUp) {
      // A per-reading low-pass filter.
      up.x = KEEP * up.x + TAKE * ux;
      up.y = KEEP * up.y + TAKE * uy;
      up.z = KEEP * up.z + TAKE * uz;
      normalise(up);
    } else {
      up.x = ux;
      up.y = uy;
      up.z = uz;
    }
    s._haveUp = true;
    if (s._neutral === null) s._neutral = { x: up.x, y: up.y, z: up.z };
    const rest = s._neutral;
    const axes = SCREEN_AXES[screenAngle()];
    const dx = up.x - rest.x;
    const dy = up.y - rest.y;
    const dz = up.z - rest.z;
    const alongRight = dx * axes.right.x + dy * axes.right.y + dz * axes.right.z;
    const alongUp = dx * axes.up.x + dy * axes.up.y + dz * axes.up.z;
    // 0 − v rather than −v keeps the rest value +0 (a −0 would flip atan2 in the pads).
    s.tilt = { x: clamp((0 - alongRight) / TILT_MAX, 1), y: clamp(alongUp / TILT_MAX, 1) };
  }

  function sendRaw(hook: ImuHook, reading: MotionReading): void {
    const acc = reading.accelerationIncludingGravity;
    const rate = reading.rotationRate;
    const hasA = acc != null && acc.x != null;
    const hasG = rate != null && rate.alpha != null;
    if (!hasA && !hasG) return;
    let a: Triple | null = null;
    if (hasA) {
      const sign = accelSign();
      a = [round(sign * (acc.x ?? 0), 100), round(sign * (acc.y ?? 0), 100), round(sign * (acc.z ?? 0), 100)];
    }
    const g: Triple | null = hasG
      ? [round(rate.alpha ?? 0, 10), round(rate.beta ?? 0, 10), round(rate.gamma ?? 0, 10)]
      : null;
    try {
      hook({ a, g });
    } catch (err) {
      logError('the raw stream threw', err);
    }
  }

  /** Fills `into` from a platform vector with `sign`; false when the reading lacks it. */
  function take(
    into: Vec3,
    v: { x?: number | null; y?: number | null; z?: number | null } | null | undefined,
    sign: number,
  ): boolean {
    if (v == null || v.x == null) return false;
    into.x = sign * v.x;
    into.y = sign * (v.y ?? 0);
    into.z = sign * (v.z ?? 0);
    return true;
  }

  function dispatchSample(reading: MotionReading, now: number): void {
    const rate = reading.rotationRate;
    const hasRate = rate != null && rate.alpha != null;
    if (hasRate) {
      sampleRate.x = rate.alpha ?? 0;
      sampleRate.y = rate.beta ?? 0;
      sampleRate.z = rate.gamma ?? 0;
    }
    const sign = accelSign();
    const hasWith = take(sampleWith, reading.accelerationIncludingGravity, sign);
    const hasLinear = take(sampleLinear, reading.acceleration, sign);
    if (hasWith && hasLinear) {
      sampleGravity.x = sampleWith.x - sampleLinear.x;
      sampleGravity.y = sampleWith.y - sampleLinear.y;
      sampleGravity.z = sampleWith.z - sampleLinear.z;
    }
    sample.t = now;
    sample.rate = hasRate ? sampleRate : null;
    sample.withGravity = hasWith ? sampleWith : null;
    sample.linear = hasLinear ? sampleLinear : null;
    sample.gravity = hasWith && hasLinear ? sampleGravity : null;
    sampleListeners.dispatch(sample);
  }

  function onMotion(reading: MotionReading, now: number): void {
    if (s.onImu !== null) sendRaw(s.onImu, reading);
    if (sampleListeners.size > 0) dispatchSample(reading, now);
    const rate = reading.rotationRate;
    if (rate == null || rate.alpha == null) return;

    const dt = s._last === 0 ? 0 : Math.min(MAX_DT, (now - s._last) / 1000);
    s._last = now;
    const acc = reading.accelerationIncludingGravity;
    if (!s._haveUp && acc != null && acc.x != null) {
      const sign = accelSign();
      up.x = sign * acc.x;
      up.y = sign * (acc.y ?? 0);
      up.z = sign * (acc.z ?? 0);
      normalise(up);
    }

    // A missing component counts as 0 so that one absent field cannot turn the aim into NaN.
    w.x = rate.alpha;
    w.y = rate.beta ?? 0;
    w.z = rate.gamma ?? 0;
    if (w.x !== 0 || w.y !== 0 || w.z !== 0) s.ok = true;

    listeners.dispatch(w, dt);

    // The screen's right axis with its vertical part removed: pitch is about the true horizontal.
    const r0 = SCREEN_AXES[screenAngle()].right;
    const vertical = dot(r0, up);
    right.x = r0.x - vertical * up.x;
    right.y = r0.y - vertical * up.y;
    right.z = r0.z - vertical * up.z;
    normalise(right);

    const rx = range(s.cfg.rx, DEFAULT_CFG.rx);
    const ry = range(s.cfg.ry, DEFAULT_CFG.ry);
    s._yaw = clamp(s._yaw + dot(w, up) * dt, rx);
    s._pitch = clamp(s._pitch + dot(w, right) * dt, ry);
    s.aim = { x: (0 - s._yaw) / rx, y: (0 - s._pitch) / ry };
  }

  function startListening(): void {
    access = 'listening';
    if (s.listening) return;
    platform.listen(onOrientation, onMotion);
    s.listening = true;
  }

  function enableSensors(asked?: PermissionAnswers): Promise<boolean> {
    if (s.listening) return Promise.resolve(true);
    if (!platform.secureContext()) {
      access = 'insecure';
      return Promise.resolve(false);
    }
    const answers = asked === undefined ? startRequests(platform.permissionRequests()) : asked;
    if (answers === null) {
      startListening();
      return Promise.resolve(true);
    }
    access = 'asking';
    return answers.then(
      (states) => {
        if (!states.every((state) => state === 'granted')) {
          // An earlier request may have been granted meanwhile: listening is never undone.
          if (!s.listening) access = 'refused';
          return false;
        }
        startListening();
        return true;
      },
      () => {
        if (!s.listening) access = 'failed';
        return false;
      },
    );
  }

  function recenterAim(): void {
    s._yaw = 0;
    s._pitch = 0;
    s.aim = { x: 0, y: 0 };
  }

  function recenterTilt(): void {
    s._neutral = s._haveUp ? { x: up.x, y: up.y, z: up.z } : null;
    s.tilt = { x: 0, y: 0 };
  }

  return {
    sensors: s,
    access: () => access,
    rateListeners: listeners,
    motion: {
      onReading: (fn) => sampleListeners.add(fn),
      onOrientation: (fn) => orientationListeners.add(fn),
      onRate: (fn) => listeners.add(fn),
      screenAngle,
    },
    screenAngle,
    enableSensors,
    recenterAim,
    recenterTilt,
    onOrientation,
    onMotion,
  };
}

const pageLayer = createMotionLayer({ ...browserPlatform, permissionRequests: pagePermissionRequests });

export const sensors: Sensors = pageLayer.sensors;
export const motionAccess: () => MotionAccess = pageLayer.access;
export const rateListeners: RateListeners = pageLayer.rateListeners;
export const motion: MotionApi = pageLayer.motion;
export const screenAngle: () => ScreenAngle = pageLayer.screenAngle;
export const enableSensors: (asked?: PermissionAnswers) => Promise<boolean> = pageLayer.enableSensors;
export const recenterAim: () => void = pageLayer.recenterAim;
export const recenterTilt: () => void = pageLayer.recenterTilt;
