import './slash.css';
import { fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { logWarn } from '../log.ts';
import { frameLoop } from '../ui/frame-loop.ts';
import { h } from '../ui/h.ts';
import { asRecord, asText, safeColour } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { instructionLine } from '../ui/pad-text.ts';
import { noContextMenu } from '../ui/pressable.ts';
import { pulse } from '../ui/pulse.ts';

/** The host's lane, in its own units; the pad works in fractions of it. */
export const LANE_W = 4.0;
export const LANE_H = 5.5;
/** Downwards, lane units per s². */
export const GRAVITY = 9.0;
/** Gravity in lane heights per s². */
const G_N = GRAVITY / LANE_H;
const R_DEFAULT = 0.08;
/** The largest radius drawn, lane widths: a fruit as wide as the lane. Canvas arcs refuse negative radii. */
const R_MAX = 0.5;
export const SEGMENT_MS = 33;
export const TRAIL_MS = 250;
const STUN_MS = 1500;
const GLOW_MS = 300;

export interface Point {
  x: number;
  y: number;
}

export interface Segment {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A fruit as reported, with the clock time (ms) its report arrived. */
export interface Fruit {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  k: string;
  at: number;
}

/** Where a fruit is drawn at `now` in a window `w` × `hgt` px: its flight since the report, without limit. */
export function fruitAt(f: Fruit, now: number, w: number, hgt: number): { x: number; y: number; r: number } {
  const t = Math.max(0, (now - f.at) / 1000);
  return { x: (f.x + f.vx * t) * w, y: (f.y + f.vy * t + 0.5 * G_N * t * t) * hgt, r: f.r * w };
}

/** The fruits of a report; anything that is not a fruit with a position is left out. */
export function readFruits(list: unknown, at: number): Fruit[] {
  if (!Array.isArray(list)) return [];
  const out: Fruit[] = [];
  const n = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  for (const item of list) {
    const o = asRecord(item);
    if (!o || typeof o.x !== 'number' || typeof o.y !== 'number') continue;
    out.push({
      x: n(o.x, 0),
      y: n(o.y, 0),
      vx: n(o.vx, 0),
      vy: n(o.vy, 0),
      r: Math.min(R_MAX, Math.max(0, n(o.r, R_DEFAULT))),
      k: typeof o.k === 'string' ? o.k : '',
      at,
    });
  }
  return out;
}

/**
 * A swipe cut into straight segments for the host: at most one every 33 ms, each from the last point
 * sent to the current one, so a segment is the chord of all the moves since the one before; the lift
 * sends what is left.
 */
export class Swipe {
  down = false;
  private last: Point = { x: 0, y: 0 };
  private sent: Point = { x: 0, y: 0 };
  private sentAt = Number.NEGATIVE_INFINITY;
  private pending: Point | null = null;

  start(p: Point): void {
    this.down = true;
    this.last = p;
    this.sent = p;
    this.pending = null;
  }

  /** A move at `now` ms: the segment to send, if it is time for one. */
  move(p: Point, now: number): Segment | null {
    if (!this.down) return null;
    this.last = p;
    if (now - this.sentAt < SEGMENT_MS) {
      this.pending = p;
      return null;
    }
    const seg = { x0: this.sent.x, y0: this.sent.y, x1: p.x, y1: p.y };
    this.sent = p;
    this.sentAt = now;
    this.pending = null;
    return seg;
  }

  /**
   * The swipe ends at `now` ms, where the finger was last seen, or at `at` (where it lifted or left
   * the window): the last stretch not sent yet, if any.
   */
  end(now: number, at?: Point): Segment | null {
    if (!this.down) return null;
    this.down = false;
    if (at) this.last = at;
    const to = this.last.x !== this.sent.x || this.last.y !== this.sent.y ? this.last : this.pending;
    this.pending = null;
    if (!to) return null;
    this.sentAt = now;
    return { x0: this.sent.x, y0: this.sent.y, x1: to.x, y1: to.y };
  }
}

/**
 * When the stun ends (ms) after a host message at `now`, from when it ended before (`until`): a lane
 * report starts one only when none runs and ends it at once with `stun` false; a cut bomb restarts it.
 */
export function stunAfter(until: number, now: number, d: Record<string, unknown>): number {
  if (d.t === 'slash') return d.state === 'stun' ? now + STUN_MS : until;
  if (d.t !== 'lane') return until;
  if (d.stun === false) return 0;
  if (d.stun !== true || now < until) return until;
  const secs = typeof d.stun_t === 'number' && Number.isFinite(d.stun_t) ? d.stun_t : STUN_MS / 1000;
  return now + secs * 1000;
}

const TAU = Math.PI * 2;
/** The layout's top and bottom padding sideways (slash.css), which the lane's height leaves free. */
const LAND_PAD_Y = 18;

/**
 * Sideways the heads-up line moves beside the lane, so the lane takes the whole height: its width
 * there places the points and combo either side of it.
 */
export function slashFit(w: number, hgt: number) {
  const land = w > hgt;
  return { vars: { '--slash-lane-w': ((hgt - LAND_PAD_Y) * LANE_W) / LANE_H }, land };
}

function drawFruit(c: CanvasRenderingContext2D, k: string, x: number, y: number, r: number): void {
  const disc = (cx: number, cy: number, rr: number, fill: string) => {
    c.beginPath();
    c.arc(cx, cy, rr, 0, TAU);
    c.fillStyle = fill;
    c.fill();
  };
  if (k === 'bomb') {
    disc(x, y, r, '#111');
    c.lineWidth = Math.max(1, r * 0.12);
    c.strokeStyle = '#c8c8c8';
    c.stroke();
    c.beginPath();
    c.moveTo(x + 0.15 * r, y - 0.5 * r);
    c.lineTo(x + 0.45 * r, y - 1.15 * r);
    c.strokeStyle = '#ff5a2a';
    c.stroke();
    disc(x + 0.45 * r, y - 1.15 * r, 0.28 * r, '#ff5a2a');
    disc(x + 0.45 * r, y - 1.15 * r, 0.12 * r, '#ffe14d');
  } else if (k === 'golden') {
    disc(x, y, r, '#ffc53d');
    disc(x - 0.3 * r, y - 0.3 * r, 0.25 * r, '#fff');
  } else if (k === 'watermelon') {
    disc(x, y, r, '#2ea043');
    c.strokeStyle = '#145c25';
    c.lineWidth = Math.max(1, r * 0.14);
    for (const a of [-0.6, 0.3, 1.2]) {
      c.beginPath();
      c.arc(x, y, 0.85 * r, a, a + 1.2);
      c.stroke();
    }
    disc(x + 0.25 * r, y + 0.15 * r, 0.22 * r, '#e8354a');
  } else if (k === 'pineapple') {
    c.fillStyle = '#3c9a3c';
    for (const a of [-0.4, -0.13, 0.14, 0.41]) {
      c.save();
      c.translate(x, y - 1.35 * r);
      c.rotate(a);
      c.fillRect(-0.08 * r, 0, 0.16 * r, 0.45 * r);
      c.restore();
    }
    c.beginPath();
    c.ellipse(x, y, 0.8 * r, r, 0, 0, TAU);
    c.fillStyle = '#f2c230';
    c.fill();
  } else if (k === 'coconut') {
    disc(x, y, r, '#7a4a26');
    disc(x, y - 0.7 * r, 0.22 * r, '#3b2412');
  } else {
    disc(x, y, r, '#ff5a7a');
  }
}

export function mount(el: HTMLElement, api: LayoutApi<'slash'>, life: Lifetime): LayoutInstance<'slash'> {
  const score = h('span', { class: 'slash-score', text: '0' });
  const combo = h('span', { class: 'slash-combo', text: 'x1' });
  const hud = h(
    'div',
    { class: 'slash-hud' },
    score,
    instructionLine('Desliza el dedo por la fruta para cortarla; evita las bombas', 'slash-line'),
    combo,
  );
  const canvas = h('canvas', { class: 'slash-canvas' });
  const win = h('div', { class: 'slash-win' }, canvas);
  const stage = h('div', { class: 'slash-stage' }, win);
  el.classList.add('slash');
  el.append(hud, stage);
  life.add(fit(el, slashFit));
  const glow = pulse(win, life, GLOW_MS);

  const c = canvas.getContext('2d');
  if (!c) logWarn('slash: no 2D canvas; the lane is not drawn');
  let fruits: Fruit[] = [];
  let stunUntil = 0;
  let wasStunned = false;
  const trail: Array<Point & { t: number; id: number }> = [];
  // Each finger draws its own swipe: two fingers never make one chord between them.
  const swipes = new Map<number, Swipe>();
  let w = 0;
  let hgt = 0;

  const stunned = (now: number) => now < stunUntil;
  const colour = () => safeColour(api.state.color, '#fff');

  const pointAt = (e: PointerEvent): Point => {
    const r = canvas.getBoundingClientRect();
    const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
    return {
      x: r.width > 0 ? clamp01((e.clientX - r.left) / r.width) : 0,
      y: r.height > 0 ? clamp01((e.clientY - r.top) / r.height) : 0,
    };
  };
  const sendSeg = (s: Segment | null) => {
    if (s) api.send({ t: 'slash', ...s });
  };
  const addTrail = (p: Point, now: number, id: number) => {
    if (!stunned(now)) trail.push({ ...p, t: now, id });
  };
  const endSwipe = (id: number, at?: Point) => {
    const swipe = swipes.get(id);
    if (!swipe) return;
    swipes.delete(id);
    sendSeg(swipe.end(performance.now(), at));
    if (swipes.size === 0) win.classList.remove('slash-swiping');
  };

  life.listen(canvas, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    // Touches are captured by default; without it, a finger that leaves the window ends the swipe.
    try {
      if (canvas.hasPointerCapture?.(e.pointerId)) canvas.releasePointerCapture(e.pointerId);
    } catch {
      // Nothing held.
    }
    endSwipe(e.pointerId);
    const now = performance.now();
    const p = pointAt(e);
    const swipe = new Swipe();
    swipe.start(p);
    swipes.set(e.pointerId, swipe);
    win.classList.add('slash-swiping');
    api.haptic(8);
    addTrail(p, now, e.pointerId);
  });
  life.listen(canvas, 'pointermove', (e: PointerEvent) => {
    const swipe = swipes.get(e.pointerId);
    if (!swipe) return;
    const now = performance.now();
    const p = pointAt(e);
    sendSeg(swipe.move(p, now));
    addTrail(p, now, e.pointerId);
  });
  // A fast flick's last stretch ends where it lifts or leaves the window (clamped to the edge);
  // a cancelled touch has no point worth keeping.
  for (const type of ['pointerup', 'pointerleave'] as const)
    life.listen(canvas, type, (e: PointerEvent) => endSwipe(e.pointerId, pointAt(e)));
  life.listen(canvas, 'pointercancel', (e: PointerEvent) => endSwipe(e.pointerId));
  noContextMenu(canvas, life);

  const resize = () => {
    const dpr = Math.min(2, window.devicePixelRatio || 1);
    const cw = canvas.clientWidth;
    const ch = canvas.clientHeight;
    if (cw === w && ch === hgt) return;
    w = cw;
    hgt = ch;
    canvas.width = Math.round(cw * dpr);
    canvas.height = Math.round(ch * dpr);
    c?.setTransform(dpr, 0, 0, dpr, 0, 0);
  };

  frameLoop(life, () => {
    if (!c) return;
    resize();
    const now = performance.now();
    c.clearRect(0, 0, w, hgt);
    for (const f of fruits) {
      const at = fruitAt(f, now, w, hgt);
      drawFruit(c, f.k, at.x, at.y, at.r);
    }
    while (trail.length > 0 && now - trail[0].t > TRAIL_MS) trail.shift();
    if (!wasStunned && trail.length >= 2) {
      c.lineWidth = 5;
      c.lineCap = 'round';
      c.strokeStyle = colour();
      const lastOf = new Map<number, Point & { t: number }>();
      for (const b of trail) {
        const a = lastOf.get(b.id);
        lastOf.set(b.id, b);
        if (!a) continue;
        c.globalAlpha = Math.max(0, 1 - (now - b.t) / TRAIL_MS);
        c.beginPath();
        c.moveTo(a.x * w, a.y * hgt);
        c.lineTo(b.x * w, b.y * hgt);
        c.stroke();
      }
      c.globalAlpha = 1;
    }
    const isStunned = stunned(now);
    if (isStunned) {
      c.fillStyle = 'rgb(255 40 40 / 0.3)';
      c.fillRect(0, 0, w, hgt);
      c.fillStyle = '#fff';
      c.textAlign = 'center';
      c.textBaseline = 'middle';
      c.shadowColor = 'rgb(0 0 0 / 0.7)';
      c.shadowBlur = 8;
      c.font = `900 ${Math.round(0.12 * w)}px Nunito Variable, Nunito, system-ui, sans-serif`;
      c.fillText('¡BOMBA!', w / 2, 0.38 * hgt);
      c.font = `900 ${Math.round(0.3 * w)}px Nunito Variable, Nunito, system-ui, sans-serif`;
      c.fillText(((stunUntil - now) / 1000).toFixed(1), w / 2, 0.52 * hgt);
      c.font = `600 ${Math.round(0.065 * w)}px Nunito Variable, Nunito, system-ui, sans-serif`;
      c.fillText('sin poder cortar', w / 2, 0.66 * hgt);
      c.shadowBlur = 0;
    }
    wasStunned = isStunned;
  });

  const takeScore = (d: Record<string, unknown>) => {
    if (typeof d.score === 'number') score.textContent = asText(d.score);
    if (typeof d.combo === 'number') combo.textContent = `x${asText(d.combo)}`;
  };

  return {
    message(d) {
      const now = performance.now();
      if (d.t === 'fx') api.flash(win, typeof d.kind === 'string' ? d.kind : undefined);
      else if (d.t === 'lane') {
        fruits = readFruits(d.fruits, now);
        stunUntil = stunAfter(stunUntil, now, d);
        takeScore(d);
      } else if (d.t === 'slash') {
        takeScore(d);
        if (d.state === 'stun') {
          stunUntil = stunAfter(stunUntil, now, d);
          glow('slash-hit');
          api.haptic(60);
        }
      }
    },
  };
}
