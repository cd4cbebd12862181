import './slash.css';
import type { Fruit } from '../../protocol/layouts/slash.ts';
import { fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { logWarn } from '../log.ts';
import { frameLoop } from '../ui/frame-loop.ts';
import { h } from '../ui/h.ts';
import { asRecord, asText, safeColour } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu } from '../ui/pressable.ts';

/** The host's lane, in its own units: the window keeps these proportions. */
export const LANE_W = 4.0;
export const LANE_H = 5.5;
/** Lane units per s², downwards. */
export const GRAVITY = 9.0;
/** Gravity in lane heights per s², the unit of the reported `vy`. */
const G = GRAVITY / LANE_H;
export const SEG_MS = 33;
export const TRAIL_MS = 250;
export const STUN_MS = 1500;
const R_DEFAULT = 0.08;
/** A lane holds a handful of fruits; more than this is a faulty report, and drawing it would stall. */
const MAX_FRUITS = 64;
/** Space the heads-up line (upright only) and the paddings take from the free area (see slash.css). */
const HUD_H = 36;
const PAD_X = 24;
const PAD_Y = 28;

/** A fruit as the pad keeps it: the report, and the clock time (ms) it arrived. */
export interface LaneFruit extends Required<Pick<Fruit, 'x' | 'y' | 'vx' | 'vy' | 'r'>> {
  k: string;
  at: number;
}

export interface Pt {
  x: number;
  y: number;
}

export interface Segment {
  t: 'slash';
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The host's fruit list, checked fruit by fruit; a fruit without a usable position or speed is left out. */
export function readFruits(list: unknown, now: number): LaneFruit[] {
  if (!Array.isArray(list)) return [];
  const out: LaneFruit[] = [];
  for (const item of list.slice(0, MAX_FRUITS)) {
    const f = asRecord(item);
    if (!f || !finite(f.x) || !finite(f.y) || !finite(f.vx) || !finite(f.vy)) continue;
    const r = finite(f.r) && f.r > 0 ? f.r : R_DEFAULT;
    out.push({ x: f.x, y: f.y, vx: f.vx, vy: f.vy, r, k: asText(f.k), at: now });
  }
  return out;
}

/** Where a fruit is at `now` (ms) in a W × H px window: its flight since its report, with gravity. */
export function fruitAt(f: LaneFruit, now: number, w: number, hgt: number) {
  const t = Math.max(0, (now - f.at) / 1000);
  return { x: (f.x + f.vx * t) * w, y: (f.y + f.vy * t + 0.5 * G * t * t) * hgt, r: f.r * w };
}

/** The window: the lane's 4 : 5.5 as large as the free `w` × `h` allows. */
export function laneWindow(w: number, hgt: number) {
  const s = Math.max(0, Math.min(w / LANE_W, hgt / LANE_H));
  return { w: Math.floor(LANE_W * s), h: Math.floor(LANE_H * s) };
}

/**
 * A swipe as a chain of straight segments, at most one every 33 ms: each from the last point sent to
 * the point of the moment, so a segment spans all the moves since the previous one. Points are
 * normalised; times in ms.
 */
export class Swipe {
  down = false;
  private last: Pt = { x: 0, y: 0 };
  private sent: Pt = { x: 0, y: 0 };
  private pending: Pt | null = null;
  private sentAt = Number.NEGATIVE_INFINITY;

  start(p: Pt): void {
    this.down = true;
    this.last = p;
    this.sent = p;
    this.pending = null;
  }

  /** A move: the segment to send now, or null when it is held for later. */
  move(p: Pt, now: number): Segment | null {
    if (!this.down) return null;
    this.last = p;
    if (now - this.sentAt < SEG_MS) {
      this.pending = p;
      return null;
    }
    return this.send(p, now);
  }

  /** The finger lifts or leaves: the last piece, if it moved since the last segment. */
  end(now: number): Segment | null {
    if (!this.down) return null;
    this.down = false;
    const to = !same(this.last, this.sent) ? this.last : this.pending;
    return to ? this.send(to, now) : null;
  }

  private send(to: Pt, now: number): Segment {
    const seg: Segment = { t: 'slash', x0: this.sent.x, y0: this.sent.y, x1: to.x, y1: to.y };
    this.sent = to;
    this.sentAt = now;
    this.pending = null;
    return seg;
  }
}

const same = (a: Pt, b: Pt) => a.x === b.x && a.y === b.y;

/** The finger's last 250 ms, for the streak drawn behind it. */
export class Trail {
  points: Array<Pt & { t: number }> = [];

  add(p: Pt, t: number): void {
    this.points.push({ x: p.x, y: p.y, t });
  }

  /** Drops points older than 250 ms; returns the pieces to draw with their opacity. */
  pieces(now: number): Array<{ a: Pt; b: Pt; alpha: number }> {
    const keep = this.points.findIndex((p) => now - p.t <= TRAIL_MS);
    this.points = keep < 0 ? [] : this.points.slice(keep);
    const out: Array<{ a: Pt; b: Pt; alpha: number }> = [];
    for (let i = 1; i < this.points.length; i++) {
      const b = this.points[i];
      out.push({ a: this.points[i - 1], b, alpha: Math.max(0, 1 - (now - b.t) / TRAIL_MS) });
    }
    return out;
  }
}

/** The stun after a bomb: when it ends (ms, 0 = none), by the host's two ways of saying so. */
export class Stun {
  until = 0;

  active(now: number): boolean {
    return now < this.until;
  }

  /** A lane report: `stun` false ends it at once; true starts one unless one is running. */
  lane(stun: unknown, secs: unknown, now: number): void {
    if (stun !== true) this.until = 0;
    else if (!this.active(now)) this.until = now + (finite(secs) && secs > 0 ? secs * 1000 : STUN_MS);
  }

  /** A bomb was cut: 1.5 s from now, whatever was running. */
  bomb(now: number): void {
    this.until = now + STUN_MS;
  }

  /** Seconds left, one decimal, written with a point. */
  text(now: number): string {
    return (Math.max(0, this.until - now) / 1000).toFixed(1);
  }
}

type Ctx = CanvasRenderingContext2D;

const disc = (c: Ctx, x: number, y: number, r: number, fill: string) => {
  c.beginPath();
  c.arc(x, y, r, 0, 2 * Math.PI);
  c.fillStyle = fill;
  c.fill();
};

/** One fruit by its kind, centred on (x, y); screen y grows downwards. */
export function drawFruit(c: Ctx, k: string, x: number, y: number, r: number): void {
  switch (k) {
    case 'bomb':
      disc(c, x, y, r, '#111');
      c.lineWidth = Math.max(1.5, 0.08 * r);
      c.strokeStyle = '#bbb';
      c.stroke();
      c.beginPath();
      c.moveTo(x + 0.15 * r, y - 0.5 * r);
      c.lineTo(x + 0.45 * r, y - 1.15 * r);
      c.lineWidth = Math.max(2, 0.12 * r);
      c.strokeStyle = '#ff4a1c';
      c.stroke();
      disc(c, x + 0.45 * r, y - 1.15 * r, 0.28 * r, '#ff4a1c');
      disc(c, x + 0.45 * r, y - 1.15 * r, 0.12 * r, '#ffe14d');
      return;
    case 'golden':
      disc(c, x, y, r, '#ffc53d');
      disc(c, x - 0.3 * r, y - 0.3 * r, 0.25 * r, '#fff');
      return;
    case 'watermelon':
      disc(c, x, y, r, '#2fa84f');
      c.strokeStyle = '#135e2a';
      c.lineWidth = Math.max(2, 0.12 * r);
      for (const a of [-0.6, 0.3, 1.2]) {
        c.beginPath();
        c.arc(x, y, 0.85 * r, a, a + 1.2);
        c.stroke();
      }
      disc(c, x + 0.25 * r, y + 0.15 * r, 0.22 * r, '#ff4d5e');
      return;
    case 'pineapple':
      c.fillStyle = '#3f9b3a';
      for (const a of [-0.4, -0.13, 0.14, 0.41]) {
        c.save();
        c.translate(x, y - 0.9 * r);
        c.rotate(a);
        c.fillRect(-0.08 * r, -0.45 * r, 0.16 * r, 0.45 * r);
        c.restore();
      }
      c.beginPath();
      c.ellipse(x, y, 0.8 * r, r, 0, 0, 2 * Math.PI);
      c.fillStyle = '#f5c542';
      c.fill();
      return;
    case 'coconut':
      disc(c, x, y, r, '#7a4a26');
      disc(c, x, y - 0.7 * r, 0.22 * r, '#3b2312');
      return;
    default:
      disc(c, x, y, r, '#ff5c7a');
  }
}

function drawStun(c: Ctx, w: number, hgt: number, secs: string): void {
  c.fillStyle = 'rgba(255, 40, 40, 0.3)';
  c.fillRect(0, 0, w, hgt);
  c.fillStyle = '#fff';
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.shadowColor = 'rgba(0, 0, 0, 0.75)';
  c.shadowBlur = 8;
  const font = '"Nunito Variable", Nunito, system-ui, sans-serif';
  c.font = `bold ${0.12 * w}px ${font}`;
  c.fillText('¡BOMBA!', w / 2, 0.38 * hgt);
  c.font = `bold ${0.3 * w}px ${font}`;
  c.fillText(secs, w / 2, 0.52 * hgt);
  c.font = `600 ${0.065 * w}px ${font}`;
  c.fillText('sin poder cortar', w / 2, 0.66 * hgt);
  c.shadowBlur = 0;
  c.shadowColor = 'transparent';
}

export function mount(el: HTMLElement, api: LayoutApi<'slash'>, life: Lifetime): LayoutInstance<'slash'> {
  const score = h('div', { class: 'slash-score', text: '0' });
  const combo = h('div', { class: 'slash-combo', text: 'x1' });
  const canvas = h('canvas', { class: 'slash-canvas' });
  const win = h('div', { class: 'slash-win' }, canvas);
  el.classList.add('slash');
  el.append(h('div', { class: 'slash-hud' }, score, combo), win);
  noContextMenu(el, life);

  let size = { w: 0, h: 0 };
  life.add(
    fit(el, (w, hgt) => {
      const land = w > hgt;
      size = laneWindow(w - PAD_X, hgt - PAD_Y - (land ? 0 : HUD_H));
      return { vars: { '--slash-w': size.w, '--slash-h': size.h }, land };
    }),
  );

  let ctx: Ctx | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch (err) {
    logWarn('slash: no 2D canvas', err);
  }
  let fruits: LaneFruit[] = [];
  const swipe = new Swipe();
  const trail = new Trail();
  const stun = new Stun();
  let stunnedBefore = false;
  let box: DOMRect | null = null;
  let drawn = { w: 0, h: 0, dpr: 0 };

  const colour = () => safeColour(api.state.color, '#fff');

  const frame = () => {
    const now = performance.now();
    const stunned = stun.active(now);
    if (!ctx) {
      stunnedBefore = stunned;
      return;
    }
    const { w, h: hgt } = size;
    const dpr = Math.min(2, window.devicePixelRatio || 1);
    if (w !== drawn.w || hgt !== drawn.h || dpr !== drawn.dpr) {
      canvas.width = Math.round(w * dpr);
      canvas.height = Math.round(hgt * dpr);
      drawn = { w, h: hgt, dpr };
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, hgt);
    for (const f of fruits) {
      const p = fruitAt(f, now, w, hgt);
      drawFruit(ctx, f.k, p.x, p.y, p.r);
    }
    if (!stunnedBefore) {
      const pieces = trail.pieces(now);
      if (pieces.length > 0) {
        ctx.lineWidth = 5;
        ctx.lineCap = 'round';
        ctx.strokeStyle = colour();
        for (const { a, b, alpha } of pieces) {
          ctx.globalAlpha = alpha;
          ctx.beginPath();
          ctx.moveTo(a.x * w, a.y * hgt);
          ctx.lineTo(b.x * w, b.y * hgt);
          ctx.stroke();
        }
        ctx.globalAlpha = 1;
      }
    }
    if (stunned) drawStun(ctx, w, hgt, stun.text(now));
    stunnedBefore = stunned;
  };
  frameLoop(life, frame);

  const pointAt = (e: PointerEvent) => {
    box ??= win.getBoundingClientRect();
    const x = (e.clientX - box.left) / (box.width || 1);
    const y = (e.clientY - box.top) / (box.height || 1);
    const p = { x: Math.max(0, Math.min(1, x)), y: Math.max(0, Math.min(1, y)) };
    return { p, outside: p.x !== x || p.y !== y };
  };
  const send = (seg: Segment | null) => {
    if (seg) api.send(seg);
  };
  const note = (p: Pt) => {
    const now = performance.now();
    if (!stun.active(now)) trail.add(p, now);
  };
  const finish = () => {
    if (!swipe.down) return;
    send(swipe.end(performance.now()));
    win.classList.remove('slash-on');
  };

  life.listen(win, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    box = win.getBoundingClientRect();
    const { p } = pointAt(e);
    swipe.start(p);
    win.classList.add('slash-on');
    api.haptic(8);
    note(p);
  });
  life.listen(win, 'pointermove', (e: PointerEvent) => {
    if (!swipe.down) return;
    const { p, outside } = pointAt(e);
    send(swipe.move(p, performance.now()));
    note(p);
    // Touches stay with the window even off its edge: the edge is where the swipe ends.
    if (outside) finish();
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) life.listen(win, type, finish);
  const forgetBox = () => {
    box = null;
  };
  life.listen(window, 'resize', forgetBox);
  life.listen(window, 'scroll', forgetBox, { passive: true });

  const takeScore = (d: Record<string, unknown>) => {
    if (finite(d.score)) score.textContent = String(d.score);
    if (finite(d.combo)) combo.textContent = `x${d.combo}`;
  };

  return {
    message(d) {
      const now = performance.now();
      if (d.t === 'fx') api.flash(win, typeof d.kind === 'string' ? d.kind : undefined);
      else if (d.t === 'lane') {
        // A report without a list keeps the fruits flying rather than emptying the lane.
        if (Array.isArray(d.fruits)) fruits = readFruits(d.fruits, now);
        else logWarn('slash: "lane" without a fruit list', d.fruits);
        stun.lane(d.stun, d.stun_t, now);
        takeScore(d);
      } else if (d.t === 'slash') {
        takeScore(d);
        if (d.state !== 'stun') return;
        stun.bomb(now);
        win.classList.remove('slash-hurt');
        void win.offsetWidth;
        win.classList.add('slash-hurt');
        api.haptic(60);
      }
    },
  };
}
