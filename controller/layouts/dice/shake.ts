import type { MotionApi } from '../../motion.ts';
import type { Lifetime } from '../../ui/lifetime.ts';

// The board games' shake: three there-and-back jerks within 900 ms, counted on the rotation rate and
// on the acceleration without gravity, so a phone without a gyroscope can still shake.

export interface ShakeConfig {
  /** Rotation-rate norm that counts as a hit, °/s. */
  hit: number;
  /** Norm of the acceleration without gravity that counts as a hit, m/s². */
  accHit: number;
  /** A channel counts again only once it fell below this fraction of its threshold. */
  rearm: number;
  /** Hits inside the window that make a shake. */
  need: number;
  /** Hits older than this are forgotten, ms. */
  window: number;
  /** A hit sooner than this after the latest counted one is the same jerk, ms. */
  gap: number;
}

export const SHAKE: Readonly<ShakeConfig> = Object.freeze({
  hit: 330,
  accHit: 13,
  rearm: 0.45,
  need: 3,
  window: 900,
  gap: 70,
});

/** "hit" for a counted hit, "roll" for a complete shake, "" for anything else. */
export type ShakeResult = 'hit' | 'roll' | '';

export interface ShakeDetector {
  /** One rotation sample [wx, wy, wz] in °/s (a missing component is 0) at `now` ms. */
  rate(w: ArrayLike<number | null | undefined>, now: number): ShakeResult;
  /** One sample of acceleration without gravity [ax, ay, az] in m/s² at `now` ms. */
  acc(a: ArrayLike<number | null | undefined>, now: number): ShakeResult;
  /** 0..1 from the largest sample since the reset, below the thresholds too. */
  strength(): number;
  reset(): void;
}

/** Acceleration peaks are scaled to the rotation's, so 27.5 m/s² is as strong as 1100 °/s. */
const ACC_SCALE = 40;
const FULL = 1100;

const norm = (v: ArrayLike<number | null | undefined>): number => {
  const x = v[0] ?? 0;
  const y = v[1] ?? 0;
  const z = v[2] ?? 0;
  return Math.sqrt(x * x + y * y + z * z);
};

export function shakeDetector(cfg: Readonly<ShakeConfig> = SHAKE): ShakeDetector {
  let hits: number[] = [];
  let rateArmed = true;
  let accArmed = true;
  let peak = 0;

  const register = (now: number): ShakeResult => {
    hits = hits.filter((t) => now - t < cfg.window);
    const latest = hits.at(-1);
    if (latest !== undefined && now - latest < cfg.gap) return '';
    hits.push(now);
    // The list is kept: further hits while shaking go on each give "roll" again.
    return hits.length >= cfg.need ? 'roll' : 'hit';
  };

  return {
    rate(w, now) {
      const m = norm(w);
      peak = Math.max(peak, m);
      if (m < cfg.hit * cfg.rearm) rateArmed = true;
      if (!rateArmed || m < cfg.hit) return '';
      rateArmed = false;
      return register(now);
    },
    acc(a, now) {
      const m = norm(a);
      peak = Math.max(peak, ACC_SCALE * m);
      if (m < cfg.accHit * cfg.rearm) accArmed = true;
      if (!accArmed || m < cfg.accHit) return '';
      accArmed = false;
      return register(now);
    },
    strength: () => Math.min(1, peak / FULL),
    reset() {
      hits = [];
      peak = 0;
      rateArmed = true;
      accArmed = true;
    },
  };
}

/**
 * Feeds `det` from the phone's rotation rates and jolts for as long as `life` lasts, and hands on
 * every hit and shake it finds.
 */
export function listenShake(
  motion: Pick<MotionApi, 'onRate' | 'onReading'>,
  life: Lifetime,
  det: ShakeDetector,
  found: (r: 'hit' | 'roll') => void,
): void {
  const v: [number, number, number] = [0, 0, 0];
  const take = (r: ShakeResult) => {
    if (r) found(r);
  };
  life.add(
    motion.onRate((w) => {
      v[0] = w.x;
      v[1] = w.y;
      v[2] = w.z;
      take(det.rate(v, performance.now()));
    }),
  );
  life.add(
    motion.onReading((s) => {
      if (!s.linear) return;
      v[0] = s.linear.x;
      v[1] = s.linear.y;
      v[2] = s.linear.z;
      take(det.acc(v, s.t));
    }),
  );
}
