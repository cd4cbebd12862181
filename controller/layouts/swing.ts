import './swing.css';
import type { ArmReport, SwingMode } from '../../protocol/layouts/swing.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import type { Vec3 } from '../motion.ts';
import { h } from '../ui/h.ts';
import { asText, isOwnKey } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu } from '../ui/pressable.ts';
import { pulse } from '../ui/pulse.ts';
import { roundTo, stream } from '../ui/stream.ts';
import { motionLive } from '../ui/tilt-input.ts';

/** The swing detector's constants: deg/s and ms. */
export const SWING = {
  /** Faster than this a swing starts (placing the hand does not count). */
  threshold: 260,
  coolMs: 380,
  peakWaitMs: 110,
  directionMs: 160,
  historyMs: 400,
} as const;

/** A finger swing's strength, deg/s. */
export const FINGER_P = 700;
/** A finger stroke longer than this, px, is a swipe (topspin up, slice down); shorter is flat. */
export const SWIPE_PX = 40;
const RK_MIN_MS = 66;
const RK_STEP_DEG = 2;
const YOU_MS = 1400;
const LIT_MS = 2200;
const REPAINT_MS = 1500;
const PULSE_MS = 300;
const RAD = Math.PI / 180;

type Sample = { t: number; tip: number; m: number };

function normalise(v: Vec3): Vec3 {
  const len = Math.hypot(v.x, v.y, v.z) || 1;
  v.x /= len;
  v.y /= len;
  v.z /= len;
  return v;
}

/** v + v × o (when `sign` is 1) or v + o × v (−1), normalised, in place. */
function carry(v: Vec3, o: Vec3, sign: 1 | -1): void {
  const cx = v.y * o.z - v.z * o.y;
  const cy = v.z * o.x - v.x * o.z;
  const cz = v.x * o.y - v.y * o.x;
  v.x += sign * cx;
  v.y += sign * cy;
  v.z += sign * cz;
  normalise(v);
}

function blend(v: Vec3, to: Readonly<Vec3>, a: number): void {
  v.x = (1 - a) * v.x + a * to.x;
  v.y = (1 - a) * v.y + a * to.y;
  v.z = (1 - a) * v.z + a * to.z;
  normalise(v);
}

const gap = (a: Readonly<Vec3>, b: Readonly<Vec3>) => Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z);

/**
 * Finds sharp swings in the rotation rate and where the tip was going. The orientation reading lags
 * and bends during a swing, so the meter carries the vertical itself from the gyroscope, pulled
 * toward the reading only while the phone is calm. Rates come with one of two sign conventions
 * depending on the phone; both are carried and the one that follows the reading better while the
 * phone turns slowly wins.
 */
export class SwingMeter {
  private a: Vec3 | null = null;
  private b: Vec3 | null = null;
  private eA = 0;
  private eB = 0;
  private readonly history: Sample[] = [];
  private peak = 0;
  private started = false;
  private startAt = 0;
  private lastSwing = Number.NEGATIVE_INFINITY;
  private readonly o: Vec3 = { x: 0, y: 0, z: 0 };

  /** The rates turned out to have the other sign convention: the second candidate is used. */
  get flipped(): boolean {
    return this.eB < 0.7 * this.eA;
  }

  /** The vertical in device axes as the meter carries it. */
  get up(): Readonly<Vec3> {
    if (this.a === null || this.b === null) return { x: 0, y: 0, z: 1 };
    return this.flipped ? this.b : this.a;
  }

  /** A swing has started and is not decided yet. */
  get swinging(): boolean {
    return this.started;
  }

  /**
   * One rate sample: `w` deg/s, `dt` s, `meas` the measured vertical (none without orientation
   * readings), `now` ms. Returns the swing decided at this sample, if any.
   */
  feed(
    w: Partial<Readonly<Vec3>>,
    dt: number,
    meas: Readonly<Vec3> | null,
    now: number,
  ): { p: number; v: number } | undefined {
    const wx = w.x ?? 0;
    const wy = w.y ?? 0;
    const wz = w.z ?? 0;
    const m = Math.hypot(wx, wy, wz);
    if (this.a === null || this.b === null) {
      this.a = meas ? { x: meas.x, y: meas.y, z: meas.z } : { x: 0, y: 0, z: 1 };
      this.b = { ...this.a };
    }
    const a = this.a;
    const b = this.b;
    const o = this.o;
    o.x = wx * RAD * dt;
    o.y = wy * RAD * dt;
    o.z = wz * RAD * dt;
    carry(a, o, 1);
    carry(b, o, -1);

    if (meas && m < 200 && !this.started) {
      // The wrong candidate drifts away only while the phone turns: learn the errors only then.
      if (m > 25) {
        const k = Math.min(1, 0.6 * dt);
        this.eA += (gap(a, meas) - this.eA) * k;
        this.eB += (gap(b, meas) - this.eB) * k;
      }
      const pull = m < 60 ? 0.25 : 0.06;
      blend(a, meas, pull);
      blend(b, meas, pull);
    }

    const u = this.up;
    const history = this.history;
    // The vertical part of the tip's speed, ω × (0, 1, 0) = (−wz, 0, wx).
    history.push({ t: now, tip: -wz * u.x + wx * u.z, m });
    while (history.length > 0 && history[0].t < now - SWING.historyMs) history.shift();

    if (now - this.lastSwing < SWING.coolMs) return undefined;
    if (!this.started) {
      if (m > SWING.threshold) {
        this.started = true;
        this.startAt = now;
        this.peak = m;
      }
      return undefined;
    }
    this.peak = Math.max(this.peak, m);
    if (m >= 0.75 * this.peak && now - this.startAt <= SWING.peakWaitMs) return undefined;
    let tip = 0;
    let sum = 0;
    for (const s of history) {
      if (s.t < now - SWING.directionMs) continue;
      tip += s.tip;
      sum += s.m;
    }
    const v = sum === 0 ? 0 : Math.max(-1, Math.min(1, (1.6 * tip) / sum));
    this.started = false;
    this.lastSwing = now;
    return { p: this.peak, v };
  }
}

/** A finger stroke as a swing direction: up is topspin, down is slice, a tap or short stroke flat. */
export function fingerSwing(startY: number, endY: number): number {
  const dy = startY - endY;
  return dy > SWIPE_PX ? 0.8 : dy < -SWIPE_PX ? -0.8 : 0;
}

type Mode = SwingMode;
const TEXTS: Record<Mode, [big: string, gyro: string, finger: string]> = {
  calib: [
    'PREPARADOS',
    'Coge el móvil por abajo, como el mango, ponlo delante como una raqueta… y golpea una vez',
    'Toca la pantalla para estar listo',
  ],
  serve: [
    'SACAS',
    'Un golpe lanza la bola · otro le pega arriba del todo',
    'Toca para lanzar la bola · otra vez arriba del todo',
  ],
  play: [
    'RAQUETA',
    'Golpea al llegar la bola · pronto = cruzado · tarde = paralelo',
    'Toca al llegar la bola · desliza ↑ liftado, ↓ cortado',
  ],
};

const CELLS = [
  ['lift', '↗', 'Liftado'],
  ['flat', '→', 'Plano'],
  ['slice', '↘', 'Cortado'],
  ['soft', '〰', 'Suave: globo / dejada'],
] as const;
type Cell = (typeof CELLS)[number][0];

/** Which legend cell a host shot kind lights; none for a kind it does not know. */
export const SHOT_CELL: Readonly<Record<string, Cell>> = {
  liftado: 'lift',
  plano: 'flat',
  cortado: 'slice',
  globo: 'soft',
  dejada: 'soft',
  volea: 'flat',
  remate: 'flat',
};

const modeOf = (v: unknown): Mode => (v === 'calib' || v === 'serve' ? v : 'play');

export function mount(el: HTMLElement, api: LayoutApi<'swing'>, life: Lifetime): LayoutInstance<'swing'> {
  const big = h('div', { class: 'swing-big' });
  const small = h('div', { class: 'swing-small' });
  const result = h('div', { class: 'swing-result' });
  const cells = new Map<Cell, HTMLElement>();
  const legend = h('div', { class: 'swing-legend' });
  for (const [id, sym, name] of CELLS) {
    const cell = h(
      'div',
      { class: `swing-cell swing-cell-${id}` },
      h('span', { class: 'swing-sym', text: sym }),
      h('span', { class: 'swing-name', text: name }),
    );
    cells.set(id, cell);
    legend.append(cell);
  }
  el.classList.add('swing');
  el.append(h('div', { class: 'swing-head' }, big, small, result), legend);
  noContextMenu(el, life);
  const hitPulse = pulse(big, life, PULSE_MS);

  let you = false;
  const paint = () => {
    const mode = modeOf(api.state.opts?.mode);
    const [text, gyro, finger] = TEXTS[mode];
    const bigText = you ? `${text} ¡TUYA!` : text;
    if (big.textContent !== bigText) big.textContent = bigText;
    const line = motionLive(api.sensors) ? gyro : finger;
    if (small.textContent !== line) small.textContent = line;
    el.classList.toggle('swing-calib', mode === 'calib');
    el.classList.toggle('swing-serve', mode === 'serve');
    el.classList.toggle('swing-you', you);
    legend.hidden = mode !== 'play';
  };
  life.interval(paint, REPAINT_MS);

  let lastSent = Number.NEGATIVE_INFINITY;
  let armY = 0;
  const hit = (p: number, v: number) => {
    lastSent = performance.now();
    api.send({ t: 'swing', p: Math.round(p), v: roundTo(v, 2) });
    api.haptic(12);
    hitPulse('swing-hit');
    armY = 0;
  };

  const meter = new SwingMeter();
  const arm = stream<ArmReport>(api, life, {
    // More than 66 ms apart: about 15 a second at most.
    minMs: RK_MIN_MS + 0.001,
    moved: (a, b) => Math.abs(a.y - b.y) > RK_STEP_DEG || Math.abs(a.e - b.e) > RK_STEP_DEG,
  });
  life.add(
    api.motion.onRate((w, dt) => {
      const s = api.sensors;
      const now = performance.now();
      const swing = meter.feed(w, dt, s._haveUp ? s._up : null, now);
      const u = meter.up;
      // A leaky turn about the vertical: the arm on the TV drifts back to the middle in about 0.7 s.
      armY = (armY + (w.x * u.x + w.y * u.y + w.z * u.z) * dt) * Math.exp(-1.5 * dt);
      if (!meter.swinging && !swing) {
        const e = Math.asin(Math.max(-1, Math.min(1, u.y))) / RAD;
        arm.offer({ t: 'rk', y: roundTo(armY, 0), e: roundTo(e, 0) }, now);
      }
      if (swing) hit(swing.p, swing.v);
    }),
  );

  // Without a live gyroscope the finger swings: a tap is flat, a swipe up topspin, down slice.
  let finger: number | null = null;
  let fromY = 0;
  life.listen(el, 'pointerdown', (e: PointerEvent) => {
    if (finger !== null || motionLive(api.sensors)) return;
    e.preventDefault();
    finger = e.pointerId;
    fromY = e.clientY;
  });
  const lift = (e: PointerEvent, cancelled: boolean) => {
    if (e.pointerId !== finger) return;
    finger = null;
    if (cancelled || performance.now() - lastSent < SWING.coolMs) return;
    hit(FINGER_P, fingerSwing(fromY, e.clientY));
  };
  life.listen(el, 'pointerup', (e: PointerEvent) => lift(e, false));
  life.listen(el, 'pointercancel', (e: PointerEvent) => lift(e, true));

  let youTimer = 0;
  let litTimer = 0;
  const unlight = () => {
    for (const cell of cells.values()) cell.classList.remove('swing-lit');
  };
  paint();

  return {
    update() {
      result.textContent = '';
      paint();
    },
    message(d) {
      if (d.t === 'you') {
        clearTimeout(youTimer);
        you = true;
        api.haptic(8);
        paint();
        youTimer = life.timeout(() => {
          you = false;
          paint();
        }, YOU_MS);
      } else if (d.t === 'hit') {
        result.textContent = asText(d.text);
        clearTimeout(youTimer);
        you = false;
        paint();
        clearTimeout(litTimer);
        unlight();
        const cell = isOwnKey(SHOT_CELL, d.k) ? cells.get(SHOT_CELL[d.k]) : undefined;
        if (cell) {
          cell.classList.add('swing-lit');
          litTimer = life.timeout(unlight, LIT_MS);
        }
      } else if (d.t === 'fx') {
        api.flash(el, typeof d.kind === 'string' ? d.kind : undefined);
      }
    },
  };
}
