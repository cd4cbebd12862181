import './putt.css';
import { fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { logWarn } from '../log.ts';
import { h } from '../ui/h.ts';
import { holeLine, percentOf, shotNumber } from '../ui/hole-line.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu, PRESSED } from '../ui/pressable.ts';
import { roundTo } from '../ui/stream.ts';

/** Downward drag (px) needed to arm the stroke. */
export const PULL_MIN = 26;
/** At most this drag (px) for 100 %; it adapts to the zone's height. */
export const PULL_MAX = 300;
/** Above 1, so short strokes keep more travel. */
export const GAMMA = 1.15;
/** Aim gain (°/px) of slow sideways drags… */
export const AIM_SLOW = 0.1;
/** …and of fast ones (25 px or more per move). */
export const AIM_FAST = 0.36;
/** Once armed, a slightly crooked pull must not spoil the aim. */
export const AIM_ARMED = 0.45;
const AIM_LIMIT = 720;
const FIRE_MIN = 0.02;
const SEND_MS = 33;
const TRAIL_MS = 40;
const BEAT_MS = 1500;
const DOT_R = 27;
const DOT_MARGIN = 8;

/** Strength 0..1 of a downward drag of `dy` px on a zone `h` px tall. */
export function powerFor(dy: number, h: number): number {
  const max = Math.min(PULL_MAX, Math.max(150, 0.5 * h));
  const k = (dy - PULL_MIN) / Math.max(60, max - PULL_MIN);
  return Math.max(0, Math.min(1, k)) ** GAMMA;
}

/** The aim change (°) for one sideways move of `dx` px: the faster the move, the more each px turns. */
export function aimStep(dx: number): number {
  return dx * (AIM_SLOW + (AIM_FAST - AIM_SLOW) * Math.min(1, Math.abs(dx) / 25));
}

const comma = (v: number) => Math.abs(v).toFixed(1).replace('.', ',');

/** The aim offset as the pad shows it: "→ 2,5°", or nothing when it is practically straight. */
export function aimText(a: number): string {
  if (!(Math.abs(a) >= 0.05)) return '';
  return `${a > 0 ? '→' : '←'} ${comma(a)}°`;
}

/** The last stroke's line from the host's "golpe". */
export function strokeLine(p: number, yaw: number): string {
  const dev = Math.abs(yaw) < 0.3 ? 'recto' : `${comma(yaw)}° ${yaw > 0 ? '→' : '←'}`;
  return `Último: fuerza ${percentOf(p) ?? 0} % · ${dev}`;
}

const clampAim = (a: number) => Math.max(-AIM_LIMIT, Math.min(AIM_LIMIT, a));
const aimFrom = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? clampAim(v) : 0);

export const puttFit = (w: number, hgt: number) => ({ vars: {}, land: w > 1.1 * hgt });

export function mount(el: HTMLElement, api: LayoutApi<'putt'>, life: Lifetime): LayoutInstance<'putt'> {
  const info = h('div', { class: 'putt-info' });
  const hintTop = h('span', { class: 'putt-hint-top' });
  const hintSub = h('span', { class: 'putt-hint-sub' });
  const hint = h('div', { class: 'putt-hint' }, hintTop, hintSub);
  const aimEl = h('div', { class: 'putt-aim' });
  const dot = h('div', { class: 'putt-dot', hidden: true });
  const fill = h('div', { class: 'putt-fill' });
  const bar = h('div', { class: 'putt-bar' }, fill);
  const pct = h('div', { class: 'putt-pct' });
  const zone = h('div', { class: 'putt-zone' }, hint, aimEl, bar, pct, dot);
  const last = h('div', { class: 'putt-last' });
  el.classList.add('putt');
  el.append(info, zone, last);
  life.add(fit(el, puttFit));
  noContextMenu(el, life);

  let seen = shotNumber(api.state.opts?.n);
  let aim = aimFrom(api.state.opts?.a);
  let strokeFor = -1;
  let drag: { id: number; lastX: number; y0: number } | null = null;
  let box = { left: 0, top: 0, w: 1, h: 1 };
  let strength = 0;
  let lastSwing = Number.NEGATIVE_INFINITY;
  let lastAim = Number.NEGATIVE_INFINITY;
  let pendingAim = 0;

  const locked = () => strokeFor === seen;
  const cancelAim = () => {
    clearTimeout(pendingAim);
    pendingAim = 0;
  };
  life.add(cancelAim);

  const sendAim = (forced: boolean) => {
    if (!life.alive) return;
    const now = performance.now();
    cancelAim();
    if (!forced && (now - lastAim < SEND_MS || api.congested)) {
      pendingAim = window.setTimeout(() => {
        pendingAim = 0;
        sendAim(true);
      }, TRAIL_MS);
      return;
    }
    lastAim = now;
    api.send({ t: 'paim', n: seen, a: roundTo(aim, 2) });
  };

  const sendSwing = (forced: boolean) => {
    const now = performance.now();
    if (!forced && (now - lastSwing < SEND_MS || api.congested)) return;
    lastSwing = now;
    api.send({ t: 'swing', n: seen, p: roundTo(strength, 3) });
  };

  const paint = () => {
    info.textContent = holeLine(api.state.opts);
    info.hidden = info.textContent === '';
    const lock = locked();
    const shown = drag !== null && strength > 0.01;
    zone.classList.toggle('putt-locked', lock);
    hint.classList.toggle('putt-hint-off', drag !== null && !shown);
    hintTop.textContent = lock ? '¡ALLÁ VA!' : drag ? '¡SUELTA!' : 'Tira hacia abajo';
    hintSub.textContent = lock || drag ? '' : 'y suelta';
    aimEl.textContent = lock ? '' : aimText(aim);
    fill.style.height = `${(lock ? 1 : shown ? strength : 0) * 100}%`;
    pct.textContent = shown && !lock ? `${Math.round(strength * 100)} %` : '';
  };

  const placeDot = (x: number, y: number) => {
    const lo = DOT_R + DOT_MARGIN;
    const cx = Math.max(lo, Math.min(box.w - lo, x));
    const cy = Math.max(lo, Math.min(box.h - lo, y));
    dot.style.translate = `${cx - DOT_R}px ${cy - DOT_R}px`;
  };

  const drop = () => {
    if (drag && zone.hasPointerCapture?.(drag.id)) zone.releasePointerCapture(drag.id);
    drag = null;
    strength = 0;
    dot.hidden = true;
    zone.classList.remove(PRESSED);
  };

  life.listen(zone, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (locked() || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const r = zone.getBoundingClientRect();
    box = { left: r.left, top: r.top, w: r.width, h: r.height };
    if (drag && zone.hasPointerCapture?.(drag.id)) zone.releasePointerCapture(drag.id);
    const x = e.clientX - box.left;
    const y = e.clientY - box.top;
    // A newer finger takes the stroke over; the earlier one's moves and lift no longer count.
    drag = { id: e.pointerId, lastX: x, y0: y };
    strength = 0;
    try {
      zone.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the stroke still follows the finger while it stays on the zone.
    }
    zone.classList.add(PRESSED);
    dot.hidden = false;
    placeDot(x, y);
    paint();
  });

  life.listen(zone, 'pointermove', (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const x = e.clientX - box.left;
    const y = e.clientY - box.top;
    const dx = x - drag.lastX;
    if (dx !== 0) {
      drag.lastX = x;
      // Pulling to one side aims to the other, as with a slingshot.
      aim = clampAim(aim - aimStep(dx) * (strength > 0 ? AIM_ARMED : 1));
      sendAim(false);
    }
    strength = powerFor(y - drag.y0, box.h);
    placeDot(x, y);
    sendSwing(false);
    paint();
  });

  const end = (e: PointerEvent, fire: boolean) => {
    if (!drag) return;
    // The shell's own cancel (page hidden) names no finger; anything else must be the stroke's.
    const shellCancel = e.type === 'pointercancel' && !e.isTrusted;
    if (!shellCancel && e.pointerId !== drag.id) return;
    const p = roundTo(strength, 3);
    drop();
    if (fire && p > FIRE_MIN) {
      strokeFor = seen;
      cancelAim();
      api.commit({ t: 'putt', n: seen, p, yaw: 0, sp: 0, a: roundTo(aim, 2) });
      api.haptic(30);
    } else sendSwing(true);
    paint();
  };
  life.listen(zone, 'pointerup', (e: PointerEvent) => end(e, true));
  life.listen(zone, 'lostpointercapture', (e: PointerEvent) => end(e, true));
  life.listen(zone, 'pointercancel', (e: PointerEvent) => end(e, false));

  life.interval(() => {
    if (!drag) paint();
  }, BEAT_MS);
  paint();

  return {
    update(state) {
      const n = shotNumber(state.opts?.n);
      if (state.opts?.n !== undefined && n !== state.opts.n)
        logWarn('putt: stroke number is not a number', state.opts.n);
      if (n !== seen) {
        seen = n;
        aim = aimFrom(state.opts?.a);
        drop();
        cancelAim();
        paint();
      } else if (!drag) paint();
    },
    message(d) {
      if (d.t === 'fx') api.flash(zone, typeof d.kind === 'string' ? d.kind : undefined);
      if (d.t !== 'golpe') return;
      if (percentOf(d.p) === null) {
        logWarn('putt: "golpe" without a strength', d.p);
        return;
      }
      last.textContent = strokeLine(
        d.p as number,
        typeof d.yaw === 'number' && Number.isFinite(d.yaw) ? d.yaw : 0,
      );
    },
    unmount() {
      cancelAim();
    },
  };
}
