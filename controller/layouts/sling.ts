import './sling.css';
import { fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { logWarn } from '../log.ts';
import { h } from '../ui/h.ts';
import { holeLine, percentOf, shotNumber } from '../ui/hole-line.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu, PRESSED } from '../ui/pressable.ts';

/** A drag this long (px) does not count: a tap never shoots. */
export const DEAD = 24;
/** At most this length (px) for 100 %; it adapts to the zone's shorter side. */
export const PULL_MAX = 240;
/** Above 1, so short pulls keep more travel. */
export const GAMMA = 1.15;
export const FIRE_MIN = 0.02;
export const SEND_MS = 33;
/** A throttled move goes out this long later, so the last point always reaches the TV. */
const TRAIL_MS = 40;
const BEAT_MS = 150;

export interface Pull {
  dx: number;
  dy: number;
  len: number;
  p: number;
}

const ZERO: Pull = { dx: 0, dy: 0, len: 0, p: 0 };

/** Rounding of every number sent, so the live line and the shot carry the same values. */
export function r3(v: number): number {
  return Math.round(v * 1000) / 1000 + 0;
}

/** Strength 0..1 of a pull `len` px long on a zone whose shorter side is `span` px. */
export function powerFor(len: number, span: number): number {
  const max = Math.min(PULL_MAX, Math.max(120, 0.6 * span));
  const k = (len - DEAD) / Math.max(60, max - DEAD);
  return Math.max(0, Math.min(1, k)) ** GAMMA;
}

/** The pull from the start point (ox, oy) to the finger (x, y): unit direction, length and strength. */
export function drag(ox: number, oy: number, x: number, y: number, span: number): Pull {
  const vx = x - ox;
  const vy = y - oy;
  const len = Math.hypot(vx, vy);
  if (len < 1e-6) return { ...ZERO };
  return { dx: vx / len, dy: vy / len, len, p: len < DEAD ? 0 : powerFor(len, span) };
}

/**
 * The arrow from the start point opposite to the pull, shortened to end 16 px before the zone's edge;
 * null when it does not show. Zone px, (0, 0) top-left of a `w` × `h` zone.
 */
export function arrowFor(ox: number, oy: number, pull: Pull, w: number, h: number) {
  const vx = -pull.dx;
  const vy = -pull.dy;
  const limit = (o: number, v: number, size: number) =>
    v > 0 ? (size - o) / v : v < 0 ? o / -v : Number.POSITIVE_INFINITY;
  const room = Math.min(limit(ox, vx, w), limit(oy, vy, h));
  const span = Math.min(w, h) || 1;
  const len = Math.max(0, Math.min(30 + pull.p * span * 0.55, room - 16));
  if (!(r3(pull.p) > FIRE_MIN) || len <= 4) return null;
  const ax = ox + vx * len;
  const ay = oy + vy * len;
  return {
    ax,
    ay,
    tip: [ax + 14 * vx, ay + 14 * vy] as const,
    left: [ax - 7 * vy, ay + 7 * vx] as const,
    right: [ax + 7 * vy, ay - 7 * vx] as const,
  };
}

/** Whether the landscape arrangement applies; nothing else is sized from the area. */
export const slingFit = (w: number, hgt: number) => ({ vars: {}, land: w > 1.1 * hgt });

const svg = (tag: string, attrs: Record<string, unknown> = {}) =>
  h(tag as 'svg', attrs) as unknown as SVGElement;
const set = (el: SVGElement, attrs: Record<string, number | string>) => {
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
};

export function mount(el: HTMLElement, api: LayoutApi<'sling'>, life: Lifetime): LayoutInstance<'sling'> {
  const info = h('div', { class: 'sling-info' });
  const hintTop = h('span', { class: 'sling-hint-top' });
  const hintSub = h('span', { class: 'sling-hint-sub' });
  const hint = h('div', { class: 'sling-hint' }, hintTop, hintSub);
  const string = svg('line', { class: 'sling-string' });
  const ring = svg('circle', { class: 'sling-ring', r: 7 });
  const knob = svg('circle', { class: 'sling-knob', r: 13 });
  const shaft = svg('line', { class: 'sling-shaft' });
  const head = svg('polygon', { class: 'sling-head' });
  const arrow = svg('g', { class: 'sling-arrow' });
  arrow.append(shaft, head);
  const drawing = svg('svg', { class: 'sling-draw', 'aria-hidden': 'true' });
  drawing.append(arrow, string, ring, knob);
  const fill = h('div', { class: 'sling-fill' });
  const bar = h('div', { class: 'sling-bar' }, fill);
  const pct = h('div', { class: 'sling-pct' });
  const zone = h('div', { class: 'sling-zone' }, hint, drawing, bar, pct);
  const last = h('div', { class: 'sling-last' });
  el.classList.add('sling');
  el.append(info, zone, last);
  life.add(fit(el, slingFit));
  noContextMenu(el, life);

  let seen = shotNumber(api.state.opts?.n);
  let shotFor = -1;
  let start: { x: number; y: number; id: number } | null = null;
  let box = { left: 0, top: 0, w: 1, h: 1 };
  let finger = { x: 0, y: 0 };
  let pull: Pull = { ...ZERO };
  let armed = false;
  let lastSend = Number.NEGATIVE_INFINITY;
  let trailing = 0;

  const locked = () => shotFor === seen;
  const span = () => Math.min(box.w, box.h) || 1;
  const cancelTrailing = () => {
    clearTimeout(trailing);
    trailing = 0;
  };
  life.add(cancelTrailing);

  const send = (forced: boolean) => {
    if (!life.alive) return;
    const now = performance.now();
    if (!forced && (now - lastSend < SEND_MS || api.congested)) {
      cancelTrailing();
      trailing = window.setTimeout(() => {
        trailing = 0;
        send(true);
      }, TRAIL_MS);
      return;
    }
    cancelTrailing();
    lastSend = now;
    api.send({ t: 'sling', n: seen, dx: r3(pull.dx), dy: r3(pull.dy), p: r3(pull.p) });
  };

  const paint = () => {
    info.textContent = holeLine(api.state.opts);
    info.hidden = info.textContent === '';
    const lock = locked();
    const dragging = start !== null;
    const shown = dragging && r3(pull.p) > FIRE_MIN;
    zone.classList.toggle('sling-locked', lock);
    zone.classList.toggle('sling-dragging', dragging);
    hintTop.textContent = lock ? '¡ALLÁ VA!' : dragging ? (armed ? '¡SUELTA!' : '') : 'Tira del hilo';
    hintSub.textContent = lock || dragging ? '' : 'y suelta';
    const level = lock ? 1 : shown ? pull.p : 0;
    fill.style.height = `${level * 100}%`;
    pct.textContent = shown && !lock ? `${Math.round(pull.p * 100)} %` : '';
  };

  const redraw = () => {
    drawing.classList.toggle('sling-on', start !== null);
    if (!start) return;
    set(string, { x1: start.x, y1: start.y, x2: finger.x, y2: finger.y });
    set(ring, { cx: start.x, cy: start.y });
    set(knob, { cx: finger.x, cy: finger.y });
    const a = arrowFor(start.x, start.y, pull, box.w, box.h);
    arrow.classList.toggle('sling-on', a !== null);
    if (!a) return;
    set(shaft, { x1: start.x, y1: start.y, x2: a.ax, y2: a.ay });
    set(head, { points: [a.tip, a.left, a.right].map((q) => q.join(',')).join(' ') });
  };

  const drop = () => {
    if (start && zone.hasPointerCapture?.(start.id)) zone.releasePointerCapture(start.id);
    start = null;
    armed = false;
    pull = { ...ZERO };
    zone.classList.remove(PRESSED);
  };

  const at = (e: PointerEvent) => ({ x: e.clientX - box.left, y: e.clientY - box.top });

  life.listen(zone, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (locked() || start !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const r = zone.getBoundingClientRect();
    box = { left: r.left, top: r.top, w: r.width, h: r.height };
    finger = at(e);
    start = { ...finger, id: e.pointerId };
    pull = { ...ZERO };
    armed = false;
    try {
      zone.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the drag still follows the finger while it stays on the zone.
    }
    zone.classList.add(PRESSED);
    paint();
    redraw();
  });

  life.listen(zone, 'pointermove', (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    finger = at(e);
    pull = drag(start.x, start.y, finger.x, finger.y, span());
    const nowArmed = r3(pull.p) > FIRE_MIN;
    if (nowArmed && !armed) api.haptic(10);
    armed = nowArmed;
    send(false);
    paint();
    redraw();
  });

  const end = (e: PointerEvent, fire: boolean) => {
    if (!start) return;
    // The shell's own cancel (page hidden) names no finger; anything else must be the dragging one.
    const shellCancel = e.type === 'pointercancel' && !e.isTrusted;
    if (!shellCancel && e.pointerId !== start.id) return;
    const shot = { dx: r3(pull.dx), dy: r3(pull.dy), p: r3(pull.p) };
    drop();
    if (fire && shot.p > FIRE_MIN) {
      shotFor = seen;
      cancelTrailing();
      api.commit({ t: 'sling_shot', n: seen, ...shot });
      api.haptic(30);
    } else {
      pull = { ...ZERO };
      send(true);
    }
    paint();
    redraw();
  };
  life.listen(zone, 'pointerup', (e: PointerEvent) => end(e, true));
  life.listen(zone, 'lostpointercapture', (e: PointerEvent) => end(e, true));
  life.listen(zone, 'pointercancel', (e: PointerEvent) => end(e, false));

  life.interval(() => {
    if (start) {
      if (r3(pull.p) > FIRE_MIN) send(false);
    } else paint();
  }, BEAT_MS);

  paint();

  return {
    update(state) {
      const n = shotNumber(state.opts?.n);
      if (state.opts?.n !== undefined && n !== state.opts.n)
        logWarn('sling: shot number is not a number', state.opts.n);
      if (n !== seen) {
        seen = n;
        drop();
        cancelTrailing();
        redraw();
      }
      if (!start) paint();
    },
    message(d) {
      if (d.t === 'fx') api.flash(zone, typeof d.kind === 'string' ? d.kind : undefined);
      if (d.t !== 'golpe') return;
      const p = percentOf(d.p);
      if (p === null) logWarn('sling: "golpe" without a strength', d.p);
      else last.textContent = `Último: fuerza ${p} %`;
    },
    unmount() {
      cancelTrailing();
    },
  };
}
