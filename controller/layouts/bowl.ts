import '../ui/big-button.css';
import './bowl.css';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { logWarn } from '../log.ts';
import type { Vec3 } from '../motion.ts';
import { h } from '../ui/h.ts';
import { holdButton } from '../ui/hold-button.ts';
import { asText } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { pressable } from '../ui/pressable.ts';
import { roundTo, type Stream, stream } from '../ui/stream.ts';

/** The live angle streamed while the arm swings. */
type LiveSwing = { t: 'swing'; a: number };
/** The throw's measures, times in ms, rates in deg/s. */
export const BOWL = {
  /** The swing measured: this long before release. */
  WINDOW_MS: 650,
  /** The direction: the last part of that. */
  DIR_MS: 250,
  /** A slower arm is no throw. */
  MIN_PEAK: 60,
  KEEP_MS: 2000,
  /** Samples kept since the press for the spin (about 6 s). */
  HOLD_MAX: 1500,
  SWING_MS: 33,
  /** The live angle's sign is fixed once the arm has turned this far. */
  SIGN_DEG: 12,
  REPAINT_MS: 1500,
  /** A finger swipe shorter than this upward is no throw, px. */
  MIN_SWIPE: 40,
} as const;

export const DEFAULT_PK: [number, number] = [90, 600];

const DEG = Math.PI / 180;
const HAPTIC_MS = 8;

export interface RateSample {
  /** ms */
  t: number;
  /** deg/s, device axes */
  w: Vec3;
  /** s */
  dt: number;
}

export interface ThrowMeasure {
  peak: number;
  twist: number;
  yaw: number;
  /** The swing axis: 0 = x, 1 = y, 2 = z. */
  swing: 0 | 1 | 2;
}

/**
 * The rate turned about the phone's long axis by the roll it had at the press, so a phone held on
 * its side swings about the same axis as one held flat. Without a usable roll (no up vector, or the
 * long axis near vertical) the rate is kept.
 */
export function unroll(w: Readonly<Vec3>, up0: Readonly<Vec3> | null | undefined): Vec3 {
  if (!up0 || Math.hypot(up0.x, up0.z) < 0.5) return { x: w.x, y: w.y, z: w.z };
  const r = Math.atan2(-up0.x, up0.z);
  const c = Math.cos(r);
  const s = Math.sin(r);
  return { x: w.x * c + w.z * s, y: w.y, z: -w.x * s + w.z * c };
}

/**
 * Strength, spin and direction of a swing: `win` the samples of the last 650 ms, `hold` all samples
 * since the press. Each sample is turned back by the wrist roll so far, so twisting the wrist does
 * not leak the swing into the direction, and the direction is taken perpendicular to the real axis.
 */
export function analyzeThrow(
  win: readonly RateSample[],
  now: number,
  up0: Readonly<Vec3> | null | undefined,
  hold: readonly RateSample[],
): ThrowMeasure | null {
  if (win.length === 0) return null;
  const sums = [0, 0, 0];
  const flat: Array<{ t: number; dt: number; x: number; z: number }> = [];
  let peak = -1;
  let at = 0;
  let phi = 0;
  for (const [i, s] of win.entries()) {
    const w = unroll(s.w, up0);
    const m = Math.hypot(w.x, w.y, w.z);
    if (m > peak) {
      peak = m;
      at = i;
    }
    sums[0] += Math.abs(w.x);
    sums[1] += Math.abs(w.y);
    sums[2] += Math.abs(w.z);
    phi += w.y * s.dt * DEG;
    const c = Math.cos(phi);
    const sn = Math.sin(phi);
    flat.push({ t: s.t, dt: s.dt, x: w.x * c + w.z * sn, z: -w.x * sn + w.z * c });
  }
  let swing: 0 | 1 | 2 = 0;
  if (sums[1] > sums[swing]) swing = 1;
  if (sums[2] > sums[swing]) swing = 2;
  if (swing === 1) return { peak: Math.round(peak), twist: 0, yaw: 0, swing };

  let twist = 0;
  for (const s of hold.length > 0 ? hold : win) twist += s.w.y * s.dt;

  const from = now - BOWL.DIR_MS;
  let sx = 0;
  let sz = 0;
  for (const p of flat) {
    if (p.t >= from) continue;
    const sign = Math.sign(swing === 0 ? p.x : p.z);
    sx += p.x * sign;
    sz += p.z * sign;
  }
  if (sx === 0 && sz === 0) {
    sx = flat[at].x;
    sz = flat[at].z;
  }
  const len = Math.hypot(sx, sz) || 1;
  sx /= len;
  sz /= len;
  let nx: number;
  let nz: number;
  if (swing === 0) {
    if (sx < 0) {
      sx = -sx;
      sz = -sz;
    }
    nx = -sz;
    nz = sx;
  } else {
    if (sz < 0) {
      sx = -sx;
      sz = -sz;
    }
    nx = sz;
    nz = -sx;
  }
  let yaw = 0;
  for (const p of flat) if (p.t >= from) yaw += -(p.x * nx + p.z * nz) * p.dt;
  return { peak: Math.round(peak), twist: roundTo(twist, 1), yaw: roundTo(yaw, 1), swing };
}

/** The host's strength range, or the default when it is not two increasing finite numbers. */
export function readPk(v: unknown): [number, number] {
  if (
    Array.isArray(v) &&
    v.length === 2 &&
    v.every((x) => typeof x === 'number' && Number.isFinite(x)) &&
    v[1] > v[0]
  )
    return [v[0], v[1]];
  return DEFAULT_PK;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * One hold of the big button: the rate samples of the last 2 s and all since the press (capped),
 * the live swing angle whose sign the first 12° fix, and the strength bar.
 */
export class Swing {
  /** The last 2000 ms. */
  readonly recent: RateSample[] = [];
  /** Since the press, at most 1500. */
  readonly all: RateSample[] = [];
  /** Strength now and the best of this hold, 0..1. */
  v = 0;
  best = 0;
  private readonly signed = [0, 0, 0];
  private readonly abs = [0, 0, 0];
  private sign = 0;

  constructor(
    readonly up0: Readonly<Vec3> | null,
    private readonly pk: readonly [number, number] = DEFAULT_PK,
  ) {}

  /** Records a rate sample at `t` ms; returns the live swing angle, + = the way the arm first went. */
  push(w: Readonly<Vec3>, dt: number, t: number): number {
    const s: RateSample = { t, dt, w: { x: w.x || 0, y: w.y || 0, z: w.z || 0 } };
    this.recent.push(s);
    while (this.recent.length > 0 && this.recent[0].t < t - BOWL.KEEP_MS) this.recent.shift();
    if (this.all.length < BOWL.HOLD_MAX) this.all.push(s);

    const m = Math.hypot(s.w.x, s.w.y, s.w.z);
    this.v = clamp((m - this.pk[0]) / (this.pk[1] - this.pk[0]), 0, 1);
    this.best = Math.max(this.best, this.v);

    const parts = [s.w.x, s.w.y, s.w.z];
    let dom = 0;
    for (let i = 0; i < 3; i++) {
      this.signed[i] += parts[i] * dt;
      this.abs[i] += Math.abs(parts[i]) * dt;
      if (this.abs[i] > this.abs[dom]) dom = i;
    }
    const a = this.signed[dom];
    if (this.sign === 0 && Math.abs(a) > BOWL.SIGN_DEG) this.sign = Math.sign(a);
    return this.sign === 0 ? Math.abs(a) : a * this.sign;
  }

  /** The throw at release `now`, measured over its last 650 ms; null when there was no real swing. */
  release(now: number): ThrowMeasure | null {
    const win = this.recent.filter((s) => s.t >= now - BOWL.WINDOW_MS);
    const m = analyzeThrow(win, now, this.up0, this.all);
    return m && m.peak >= BOWL.MIN_PEAK ? m : null;
  }
}

/**
 * A finger swipe on the big button as a throw: faster is stronger, sideways is the curve.
 * Null for a swipe under 40 px upward. Distances in px, time in ms.
 */
export function swipeThrow(
  start: { x: number; y: number; t: number },
  end: { x: number; y: number; t: number },
  width: number,
): { power: number; hook: number } | null {
  const dy = start.y - end.y;
  const dx = end.x - start.x;
  const dt = Math.max(1, end.t - start.t);
  if (dy < BOWL.MIN_SWIPE) return null;
  const speed = dy / dt;
  return {
    power: roundTo(clamp((speed - 0.3) / 2.2, 0, 1), 2),
    hook: roundTo(clamp(dx / (0.5 * Math.max(1, width)), -1, 1), 2),
  };
}

/** The line shown after a throw, as "82 % · curva ← 31 % · +2.5°". */
export function resultText(power: number, hook: number, angle: number): string {
  const hp = Math.round(Math.abs(hook) * 100);
  const spin = hp < 5 ? '' : ` · curva ${hook > 0 ? '→' : '←'} ${hp} %`;
  return `${Math.round(power * 100)} %${spin} · ${angle > 0 ? '+' : ''}${angle}°`;
}

// Kept for the page's life: a remounted pad shows the last throw again.
let lastResult = '';

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function drawArm() {
  const arm = h(
    'g',
    { class: 'bowl-arm' },
    h('line', { class: 'bowl-rod', x1: 0, y1: 0, x2: 0, y2: 62 }),
    h('circle', { class: 'bowl-ball', cy: 74, r: 16 }),
    h('circle', { class: 'bowl-hole', cx: -5, cy: 69, r: 2.6 }),
    h('circle', { class: 'bowl-hole', cx: 4, cy: 68, r: 2.6 }),
    h('circle', { class: 'bowl-hole', cx: 0, cy: 76, r: 2.6 }),
  );
  const svg = h(
    'svg',
    { class: 'bowl-swing', viewBox: '-100 -20 200 120', 'aria-hidden': 'true' },
    h('path', { class: 'bowl-track', d: 'M-61 43 A74 74 0 0 0 61 43' }),
    arm,
    h('circle', { class: 'bowl-pivot', r: 7 }),
  );
  return { svg, arm };
}

export function mount(el: HTMLElement, api: LayoutApi<'bowl'>, life: Lifetime): LayoutInstance<'bowl'> {
  const info = h('div', { class: 'bowl-info' });
  const { svg, arm } = drawArm();
  const fill = h('div', { class: 'bowl-fill' });
  const mark = h('div', { class: 'bowl-mark' });
  const bar = h('div', { class: 'bowl-bar', 'aria-hidden': 'true' }, fill, mark);
  const label = h('span', { class: 'ui-big-label bowl-label' });
  const sub = h('span', { class: 'ui-big-sub bowl-sub' });
  const big = h('button', { class: 'ui-big bowl-big', type: 'button' }, svg, bar, label, sub);
  const left = h('button', { class: 'bowl-arrow bowl-left', type: 'button', 'aria-label': 'Izquierda' }, '◀');
  const right = h('button', { class: 'bowl-arrow bowl-right', type: 'button', 'aria-label': 'Derecha' }, '▶');
  const result = h('div', { class: 'bowl-result', 'aria-live': 'polite', text: lastResult });
  el.classList.add('bowl');
  el.append(info, big, h('div', { class: 'bowl-row' }, left, right), result);

  const arrows = [
    holdButton(left, life, api, 'left', { haptic: HAPTIC_MS }),
    holdButton(right, life, api, 'right', { haptic: HAPTIC_MS }),
  ];

  let swing: Swing | null = null;
  let hold: Lifetime | null = null;
  let live: Stream<LiveSwing> | null = null;
  let touch: { x: number; y: number; t: number } | null = null;

  const gyro = () => api.sensors.listening && api.sensors.ok;

  const paint = (message = '') => {
    el.classList.toggle('bowl-holding', swing !== null);
    if (swing) {
      label.textContent = '¡BALANCEA!';
      sub.textContent = 'y suelta al final del movimiento';
      return;
    }
    const g = gyro();
    label.textContent = g ? 'MANTÉN' : 'DESLIZA ↑';
    sub.textContent = message || (g ? '' : 'más rápido = más fuerza');
  };

  const showSwing = (s: Swing, angle: number) => {
    arm.setAttribute('transform', `rotate(${-clamp(0.6 * angle, -55, 55)})`);
    big.style.setProperty('--bowl-v', String(s.v));
    big.style.setProperty('--bowl-best', String(s.best));
    el.classList.toggle('bowl-glow', s.best > 0.97);
  };

  const endHold = () => {
    hold?.dispose();
    hold = null;
    live = null;
    swing = null;
    touch = null;
  };

  const onRate = (w: Readonly<Vec3>, dt: number) => {
    if (!swing) return;
    const now = performance.now();
    const angle = swing.push(w, dt, now);
    live?.offer({ t: 'swing', a: roundTo(angle, 1) }, now);
    showSwing(swing, angle);
  };

  pressable(big, life, {
    down(e) {
      endHold();
      if (!gyro()) {
        touch = { x: e.clientX, y: e.clientY, t: performance.now() };
        return;
      }
      const s = api.sensors;
      const up0 = s._haveUp ? { x: s._up.x, y: s._up.y, z: s._up.z } : null;
      swing = new Swing(up0, readPk(api.state.opts?.pk));
      showSwing(swing, 0);
      hold = life.child();
      // Every sample may go once the interval allows, but never onto a backed-up link.
      live = stream<LiveSwing>(api, hold, { minMs: BOWL.SWING_MS, moved: () => true });
      hold.add(api.motion.onRate(onRate));
      paint();
    },
    up(e, cancelled) {
      const s = swing;
      const start = touch;
      endHold();
      if (cancelled) {
        if (s) api.send({ t: 'swing', a: 0, end: true });
        paint();
        return;
      }
      if (s) {
        const m = s.release(performance.now());
        if (!m) {
          api.send({ t: 'swing', a: 0, end: true });
          paint('Balancea el brazo antes de soltar');
          return;
        }
        api.commit({ t: 'throw', peak: m.peak, twist: m.twist, yaw: m.yaw });
        api.feedback('buzz');
        paint();
        return;
      }
      if (!start) return;
      const t = swipeThrow(
        start,
        { x: e.clientX, y: e.clientY, t: performance.now() },
        big.getBoundingClientRect().width,
      );
      if (!t) {
        paint('Desliza hacia arriba');
        return;
      }
      api.commit({ t: 'throw', power: t.power, hook: t.hook, angle: 0 });
      api.feedback('buzz');
      paint();
    },
  });

  // A gyroscope that wakes late changes the label, and a hint fades within 1.5 s.
  life.interval(() => {
    if (!swing) paint();
  }, BOWL.REPAINT_MS);
  // A hold in progress is dropped without a message.
  life.add(endHold);

  return {
    update(state) {
      const o = state.opts ?? {};
      const frame = num(o.frame);
      info.textContent = frame ? `Tirada ${frame}/${asText(o.frames)} · Bola ${asText(o.ball)}` : '';
      if (!swing) paint();
    },
    message(d) {
      if (d.t === 'fx') {
        api.flash(big, typeof d.kind === 'string' ? d.kind : undefined);
        return;
      }
      if (d.t !== 'bowl') return;
      const power = num(d.power);
      if (power === null) {
        logWarn('bowl: a result without a power', d);
        return;
      }
      lastResult = resultText(clamp(power, 0, 1), clamp(num(d.hook) ?? 0, -1, 1), num(d.angle) ?? 0);
      result.textContent = lastResult;
    },
    unmount() {
      for (const a of arrows) a.release();
    },
  };
}
