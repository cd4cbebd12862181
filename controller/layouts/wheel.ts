import './wheel.css';
import type { WheelMessage } from '../../protocol/layouts/wheel.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import type { ScreenAngle, Vec3 } from '../motion.ts';
import { frameLoop } from '../ui/frame-loop.ts';
import { h } from '../ui/h.ts';
import { holdButton } from '../ui/hold-button.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { pressable } from '../ui/pressable.ts';
import { roundTo, stream } from '../ui/stream.ts';

const DEG = 180 / Math.PI;
/** Without any reading this long after mount, the wheel is steered by finger for good. */
const FALLBACK_MS = 2500;
/** A reading older than this no longer steers: the car goes straight. */
const STALE_MS = 1000;
const FILTER_S = 0.05;
const TURBO_MS = 6000;
/** Confidence a posture needs before it may set or flip the neutral. */
const SURE = 0.6;
const PEDAL_HAPTIC_MS = 8;
const TAP_HAPTIC_MS = 15;

/** Brings an angle in degrees into [−180, 180). */
export function wrap180(a: number): number {
  return ((((a + 180) % 360) + 360) % 360) - 180;
}

/**
 * The phone's turn about the normal of its screen, from an up vector in device axes: `deg` + when
 * turned clockwise seen from the front, 0 upright; `w` how sure that is (0 lying nearly flat, 1 from
 * about 27° out of flat).
 */
export function wheelAngle(u: Readonly<Vec3>): { deg: number; w: number } {
  const len = Math.hypot(u.x, u.y, u.z) || 1;
  const s = Math.hypot(u.x, u.y) / len;
  return { deg: Math.atan2(-u.x, u.y) * DEG, w: Math.max(0, Math.min(1, (s - 0.2) / 0.25)) };
}

/** A low-pass of about 50 ms on the up vector: it takes out the shake, not the turn. */
export class UpFilter {
  g: Vec3 | null = null;
  /** Clock of the last reading fed, ms. */
  at = Number.NEGATIVE_INFINITY;

  feed(u: Readonly<Vec3>, now: number): void {
    const g = this.g;
    if (g === null) {
      this.g = { x: u.x, y: u.y, z: u.z };
    } else {
      const dt = Math.min(0.1, Math.max(0, (now - this.at) / 1000));
      const k = 1 - Math.exp(-dt / FILTER_S);
      g.x += (u.x - g.x) * k;
      g.y += (u.y - g.y) * k;
      g.z += (u.z - g.z) * k;
    }
    this.at = now;
  }
}

/**
 * Which posture is straight ahead. Until the phone is brought round to a side the output stays
 * straight and the neutral then snaps to the nearer horizontal; a tap makes the next sure posture
 * straight exactly; turning the phone over to the other landscape flips the neutral.
 */
export class Steering {
  neutral: number;
  snap = true;
  exact = false;

  /** `angleAtMount` is the screen angle when the pad appeared: held the other way round, +90. */
  constructor(angleAtMount: ScreenAngle) {
    this.neutral = angleAtMount === 270 ? 90 : -90;
  }

  /** The steering angle in degrees for a fresh posture (or null: none usable). */
  angle(g: Readonly<Vec3> | null): number {
    if (g === null) return 0;
    const { deg, w } = wheelAngle(g);
    if (w >= SURE && this.exact) {
      this.neutral = deg;
      this.exact = false;
      this.snap = false;
    } else if (w >= SURE && this.snap && Math.abs(deg) >= 30) {
      this.neutral = deg < 0 ? -90 : 90;
      this.snap = false;
    } else if (w >= SURE && Math.abs(wrap180(deg - this.neutral)) > 125) {
      this.neutral = wrap180(this.neutral + 180);
    }
    return this.snap ? 0 : wrap180(deg - this.neutral) * w;
  }

  recenter(): void {
    this.snap = true;
    this.exact = false;
  }
}

/**
 * How far the drawing turns (clockwise, degrees) so that it reads upright to the player: against
 * the screen's own rotation `angle` and toward the quarter where real up is (`neutral`), or only
 * against the screen's rotation when steered by finger.
 */
export function drawingTurn(touch: boolean, angle: ScreenAngle, neutral: number): number {
  const q = touch ? -angle : Math.round(neutral / 90) * 90;
  return (((-q - angle) % 360) + 360) % 360;
}

export interface WheelBox {
  /** The drawing's own width and height (the pad's, swapped when turned a quarter). */
  w: number;
  h: number;
  land: boolean;
  /** The wheel's diameter, px. */
  d: number;
}

/** The drawing's box for a pad of `w` × `h` turned by `r`, and its arrangement. */
export function wheelBox(w: number, h: number, r: number): WheelBox {
  const quarter = r === 90 || r === 270;
  const W = quarter ? h : w;
  const H = quarter ? w : h;
  const land = W > 1.05 * H;
  const d = Math.max(90, Math.floor(land ? Math.min(0.82 * H, 0.4 * W) : Math.min(0.84 * W, 0.48 * H)));
  return { w: W, h: H, land, d };
}

/** The turbo's recharge shown as a share filled, 1 when ready. */
export function turboFill(now: number, start: number, end: number): number {
  return now < end ? Math.max(0, (now - start) / Math.max(1, end - start)) : 1;
}

/** A drawn steering wheel: rim, three spokes and the hub, with the top marked. */
const wheelArt = () =>
  h(
    'svg',
    { class: 'wheel-art', viewBox: '-50 -50 100 100', 'aria-hidden': 'true' },
    h('circle', { class: 'wheel-rim', r: 42 }),
    h('path', { class: 'wheel-spokes', d: 'M-40 4 L-12 4 M12 4 L40 4 M0 14 L0 40' }),
    h('circle', { class: 'wheel-hub', r: 13 }),
    h('path', { class: 'wheel-top', d: 'M-6 -47 L6 -47 L6 -37 L-6 -37 Z' }),
  );

export function mount(el: HTMLElement, api: LayoutApi<'wheel'>, life: Lifetime): LayoutInstance<'wheel'> {
  const art = wheelArt() as SVGSVGElement;
  const wheel = h('div', { class: 'wheel-wheel' }, art);
  const gas = h('button', { class: 'wheel-pedal wheel-gas', type: 'button', text: 'ACELERA' });
  const brake = h('button', { class: 'wheel-pedal wheel-brake', type: 'button', text: 'FRENA' });
  const turbo = h(
    'button',
    { class: 'wheel-turbo wheel-ready', type: 'button' },
    h('span', { class: 'wheel-turbo-label', text: 'TURBO' }),
  );
  const rig = h('div', { class: 'wheel-rig' }, wheel, brake, turbo, gas);
  el.classList.add('wheel');
  el.append(rig);

  const up = new UpFilter();
  let fromMotion = false;
  const tmp: Vec3 = { x: 0, y: 0, z: 0 };
  life.add(
    api.motion.onReading((r) => {
      const a = r.withGravity;
      if (a === null || (a.x === 0 && a.y === 0 && a.z === 0)) return;
      fromMotion = true;
      up.feed(a, r.t);
    }),
  );
  life.add(
    api.motion.onOrientation((beta, gamma, t) => {
      if (fromMotion) return;
      const b = beta / DEG;
      const g = gamma / DEG;
      tmp.x = -Math.cos(b) * Math.sin(g);
      tmp.y = Math.sin(b);
      tmp.z = Math.cos(b) * Math.cos(g);
      up.feed(tmp, t);
    }),
  );

  const steering = new Steering(api.motion.screenAngle());
  let touch = false;
  life.timeout(() => {
    if (up.g !== null) return;
    touch = true;
    el.classList.add('wheel-touch');
  }, FALLBACK_MS);

  // Forces the next frame to lay the drawing out again.
  let laidOut = '';

  // The wheel: with motion a tap makes this posture straight; by finger it is dragged sideways.
  let dragFrom = 0;
  let drag = 0;
  // The finger that steers: another one moving on the wheel must not take the steering over.
  let steerer: number | null = null;
  pressable(wheel, life, {
    down(e) {
      if (!touch) {
        steering.exact = true;
        laidOut = '';
        api.haptic(TAP_HAPTIC_MS);
        api.flash(wheel, 'hit');
        return;
      }
      steerer = e.pointerId;
      dragFrom = e.clientX;
    },
    up() {
      steerer = null;
      drag = 0;
    },
  });
  life.listen(wheel, 'pointermove', (e: PointerEvent) => {
    if (e.pointerId !== steerer) return;
    const half = wheel.getBoundingClientRect().width / 2 || 1;
    drag = Math.max(-1, Math.min(1, (e.clientX - dragFrom) / half));
  });

  const pedals = [
    holdButton(gas, life, api, 'gas', { haptic: PEDAL_HAPTIC_MS }),
    holdButton(brake, life, api, 'brake', { haptic: PEDAL_HAPTIC_MS }),
  ];
  let turboDown = false;
  pressable(turbo, life, {
    down() {
      turboDown = true;
      api.btn('turbo', true);
    },
    up() {
      if (!turboDown) return;
      turboDown = false;
      api.btn('turbo', false);
    },
  });

  let rechargeStart = 0;
  let rechargeEnd = 0;
  const turboMs = () => {
    const v = api.state.opts?.turbo_ms;
    return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : TURBO_MS;
  };

  const steer = stream<WheelMessage>(api, life, {
    minMs: 33,
    moved: (a, b) => Math.abs(a.x - b.x) > 0.004,
    keepAliveMs: 500,
    neutral: { t: 'tilt', x: 0, y: 0 },
  });

  let drawnTurn = '';
  let drawnGlow = '';
  let drawnFill = '';
  frameLoop(life, () => {
    const now = performance.now();
    let angle = 0;
    if (touch) angle = drag * 90;
    else if (up.g !== null && now - up.at < STALE_MS) angle = steering.angle(up.g);
    const x = Math.max(-1, Math.min(1, angle / 90));

    const a = api.motion.screenAngle();
    const r = drawingTurn(touch, a, steering.neutral);
    const w = el.clientWidth;
    const hgt = el.clientHeight;
    const key = `${w}|${hgt}|${a}|${r}`;
    if (w > 0 && hgt > 0 && key !== laidOut) {
      laidOut = key;
      const box = wheelBox(w, hgt, r);
      rig.style.width = `${box.w}px`;
      rig.style.height = `${box.h}px`;
      rig.style.setProperty('--d', `${box.d}px`);
      rig.style.transform = `translate(-50%, -50%) rotate(${r}deg)`;
      rig.classList.toggle('wheel-land', box.land);
    }

    const turn = `rotate(${(x * 90).toFixed(1)}deg)`;
    if (turn !== drawnTurn) {
      art.style.transform = turn;
      drawnTurn = turn;
    }
    const glow = Math.min(1, Math.abs(x) / 0.75).toFixed(2);
    if (glow !== drawnGlow) {
      wheel.style.setProperty('--glow', glow);
      drawnGlow = glow;
    }
    const p = turboFill(now, rechargeStart, rechargeEnd);
    // The last moments of a recharge already round to "1.000": readiness is part of what was drawn.
    const fill = p >= 1 ? 'ready' : p.toFixed(3);
    if (fill !== drawnFill) {
      turbo.style.setProperty('--p', p >= 1 ? '1' : fill);
      turbo.classList.toggle('wheel-ready', p >= 1);
      drawnFill = fill;
    }

    steer.offer({ t: 'tilt', x: roundTo(x, 3), y: 0 });
  });

  return {
    message(d) {
      if (d.t === 'turbo') {
        rechargeStart = performance.now();
        rechargeEnd = rechargeStart + turboMs();
      } else if (d.t === 'recenter') {
        steering.recenter();
        laidOut = '';
      } else if (d.t === 'fx') {
        api.flash(wheel, typeof d.kind === 'string' ? d.kind : undefined);
      }
    },
    reconnected() {
      // The host may have lost a pedal's up or down in the drop: tell it both as they are.
      api.btn('gas', pedals[0].held);
      api.btn('brake', pedals[1].held);
      steer.forget();
    },
    unmount() {
      // The car must not keep driving (or braking, or boosting) on a pedal nobody holds.
      for (const pedal of pedals) pedal.release();
      if (turboDown) turbo.dispatchEvent(new PointerEvent('pointercancel'));
    },
  };
}
