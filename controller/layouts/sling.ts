import './sling.css';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { holeLine, percent } from '../ui/hole-line.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu, PRESSED } from '../ui/pressable.ts';
import { shotZone } from '../ui/shot-zone.ts';

/** A drag shorter than this does not count, px: a tap never shoots. */
export const DEAD = 24;
/** At most this long a pull for full strength, px (less on a small zone). */
export const PULL_MAX = 240;
/** Above 1: short pulls keep more travel. */
export const GAMMA = 1.15;
/** The least strength that shoots. */
export const FIRE_MIN = 0.02;
export const SEND_MS = 33;
const TRAILING_MS = 40;
const HEARTBEAT_MS = 150;
const SVG_NS = 'http://www.w3.org/2000/svg';

/** Strength 0..1 of a pull `len` px long on a zone whose shorter side is `span` px. */
export function powerFor(len: number, span: number): number {
  const max = Math.min(PULL_MAX, Math.max(120, 0.6 * span));
  const k = (len - DEAD) / Math.max(60, max - DEAD);
  return Math.min(1, Math.max(0, k)) ** GAMMA;
}

export interface Drag {
  dx: number;
  dy: number;
  len: number;
  p: number;
}

/** The pull from the start point to the finger: unit direction, length, strength. */
export function drag(ox: number, oy: number, x: number, y: number, span: number): Drag {
  const len = Math.hypot(x - ox, y - oy);
  if (len < 1e-6) return { dx: 0, dy: 0, len: 0, p: 0 };
  return { dx: (x - ox) / len, dy: (y - oy) / len, len, p: len < DEAD ? 0 : powerFor(len, span) };
}

/** Every number sent is rounded alike, so the live line and the shot agree. */
export const r3 = (v: number): number => Math.round(v * 1000) / 1000 + 0;

/** How far from (x, y) along the unit vector (vx, vy) the box 0..w × 0..h ends. */
export function roomAlong(x: number, y: number, vx: number, vy: number, w: number, hgt: number): number {
  const along = (p: number, v: number, size: number) =>
    v > 0 ? (size - p) / v : v < 0 ? p / -v : Number.POSITIVE_INFINITY;
  return Math.min(along(x, vx, w), along(y, vy, hgt));
}

const svg = (tag: string, cls: string) => {
  const e = document.createElementNS(SVG_NS, tag);
  e.setAttribute('class', cls);
  return e;
};
const set = (e: Element, attrs: Record<string, number | string>) => {
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, typeof v === 'number' ? v.toFixed(1) : v);
};

export function mount(el: HTMLElement, api: LayoutApi<'sling'>, life: Lifetime): LayoutInstance<'sling'> {
  const string = svg('line', 'sling-string');
  const ring = svg('circle', 'sling-ring');
  const stone = svg('circle', 'sling-stone');
  const shaft = svg('line', 'sling-shaft');
  const head = svg('polygon', 'sling-head');
  const arrow = svg('g', 'sling-arrow');
  arrow.append(shaft, head);
  const drawing = svg('svg', 'sling-draw');
  drawing.setAttribute('aria-hidden', 'true');
  drawing.append(string, ring, arrow, stone);
  const { info, hint1, hint2, fill, pct, zone, last } = shotZone(
    el,
    'sling',
    life,
    api.motion.screenAngle,
    drawing,
  );

  let n = 0;
  // The shot number the last shot went out for; none yet (a host may number shots from −1).
  let sentFor: number | null = null;
  let start: { x: number; y: number; id: number } | null = null;
  let pull: Drag = { dx: 0, dy: 0, len: 0, p: 0 };
  let finger = { x: 0, y: 0 };
  let armed = false;
  let lastSendAt = Number.NEGATIVE_INFINITY;
  let pending: Lifetime | null = null;

  const opts = () => (api.state.opts ?? {}) as Record<string, unknown>;
  const locked = () => sentFor === n;
  const span = () => Math.min(zone.clientWidth, zone.clientHeight) || 1;
  const cancelPending = () => {
    pending?.dispose();
    pending = null;
  };

  const send = (force: boolean) => {
    const now = performance.now();
    if (!force && (now - lastSendAt < SEND_MS || api.congested)) {
      cancelPending();
      pending = life.child();
      pending.timeout(() => send(true), TRAILING_MS);
      return;
    }
    lastSendAt = now;
    cancelPending();
    api.send({ t: 'sling', n, dx: r3(pull.dx), dy: r3(pull.dy), p: r3(pull.p) });
  };

  const repaint = () => {
    info.textContent = holeLine(opts());
    const dragging = start !== null;
    let p = 0;
    if (locked()) {
      hint1.textContent = '¡ALLÁ VA!';
      hint2.textContent = '';
      p = 1;
    } else if (!dragging) {
      hint1.textContent = 'Tira del hilo';
      hint2.textContent = 'y suelta';
    } else {
      hint1.textContent = armed ? '¡SUELTA!' : 'Tira del hilo';
      hint2.textContent = armed ? '' : 'y suelta';
      if (armed) p = pull.p;
    }
    zone.classList.toggle('sling-locked', locked());
    zone.classList.toggle('sling-dragging', dragging);
    fill.style.height = `${(p * 100).toFixed(1)}%`;
    pct.textContent = dragging && armed ? `${Math.round(pull.p * 100)} %` : '';
  };

  const redraw = () => {
    if (!start) {
      drawing.classList.remove('sling-on');
      return;
    }
    drawing.classList.add('sling-on');
    set(string, { x1: start.x, y1: start.y, x2: finger.x, y2: finger.y });
    set(ring, { cx: start.x, cy: start.y, r: 7 });
    set(stone, { cx: finger.x, cy: finger.y, r: 13 });
    const vx = -pull.dx;
    const vy = -pull.dy;
    const room = roomAlong(start.x, start.y, vx, vy, zone.clientWidth, zone.clientHeight);
    const len = Math.max(0, Math.min(30 + pull.p * span() * 0.55, room - 16));
    const shown = pull.p > FIRE_MIN && len > 4;
    arrow.classList.toggle('sling-on', shown);
    if (!shown) return;
    const ax = start.x + vx * len;
    const ay = start.y + vy * len;
    set(shaft, { x1: start.x, y1: start.y, x2: ax, y2: ay });
    const pts = [
      [ax + 14 * vx, ay + 14 * vy],
      [ax - 7 * vy, ay + 7 * vx],
      [ax + 7 * vy, ay - 7 * vx],
    ];
    head.setAttribute('points', pts.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' '));
  };

  const at = (e: PointerEvent) => {
    const r = zone.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const end = (fire: boolean) => {
    if (!start) return;
    const id = start.id;
    start = null;
    zone.classList.remove(PRESSED);
    if (zone.hasPointerCapture?.(id)) zone.releasePointerCapture(id);
    // Judged on the strength as sent, so a shot never carries 0.02 or less.
    if (fire && r3(pull.p) > FIRE_MIN) {
      sentFor = n;
      cancelPending();
      api.commit({ t: 'sling_shot', n, dx: r3(pull.dx), dy: r3(pull.dy), p: r3(pull.p) });
      api.haptic(30);
    } else {
      pull = { dx: 0, dy: 0, len: 0, p: 0 };
      send(true);
    }
    armed = false;
    repaint();
    redraw();
  };

  life.listen(zone, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (locked() || start) return;
    const p = at(e);
    start = { ...p, id: e.pointerId };
    finger = p;
    pull = { dx: 0, dy: 0, len: 0, p: 0 };
    armed = false;
    zone.classList.add(PRESSED);
    try {
      zone.setPointerCapture(e.pointerId);
    } catch {
      // Gone already: its up still comes.
    }
    repaint();
    redraw();
  });
  life.listen(zone, 'pointermove', (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    finger = at(e);
    pull = drag(start.x, start.y, finger.x, finger.y, span());
    const now = r3(pull.p) > FIRE_MIN;
    if (now && !armed) api.haptic(10);
    armed = now;
    send(false);
    repaint();
    redraw();
  });
  const ends = (fire: boolean) => (e: PointerEvent) => {
    // The shell's cancel when the page hides names no finger.
    if (!start || (!(e.type === 'pointercancel' && !e.isTrusted) && e.pointerId !== start.id)) return;
    end(fire);
  };
  life.listen(zone, 'pointerup', ends(true));
  life.listen(zone, 'lostpointercapture', ends(true));
  life.listen(zone, 'pointercancel', ends(false));
  noContextMenu(zone, life);

  life.interval(() => {
    if (start && pull.p > FIRE_MIN) send(false);
    else if (!start) repaint();
  }, HEARTBEAT_MS);

  return {
    update(state) {
      const o = state.opts ?? {};
      const next = typeof o.n === 'number' && Number.isFinite(o.n) ? o.n : 0;
      if (next !== n) {
        n = next;
        if (start) {
          const id = start.id;
          start = null;
          if (zone.hasPointerCapture?.(id)) zone.releasePointerCapture(id);
        }
        armed = false;
        pull = { dx: 0, dy: 0, len: 0, p: 0 };
        zone.classList.remove(PRESSED);
        redraw();
      }
      if (!start) repaint();
    },
    message(d) {
      if (d.t === 'fx') api.flash(zone, typeof d.kind === 'string' ? d.kind : undefined);
      else if (d.t === 'golpe' && typeof d.p === 'number' && Number.isFinite(d.p)) {
        last.textContent = `Último: fuerza ${percent(d.p)} %`;
      }
    },
    unmount() {
      cancelPending();
    },
  };
}
