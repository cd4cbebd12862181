import './putt.css';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import { degrees, holeLine, percent } from '../ui/hole-line.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu, PRESSED } from '../ui/pressable.ts';
import { shotZone } from '../ui/shot-zone.ts';
import { roundTo } from '../ui/stream.ts';

/** Downward drag that arms the stroke, px. */
export const PULL_MIN = 26;
/** At most this drag for full strength, px (less on a short zone). */
export const PULL_MAX = 300;
/** Above 1: short strokes keep more travel. */
export const GAMMA = 1.15;
/** Aim gain of slow sideways moves, °/px. */
export const AIM_SLOW = 0.1;
/** Aim gain of fast sideways moves (25 px or more per event), °/px. */
export const AIM_FAST = 0.36;
/** Once armed, sideways moves aim this much less: a crooked pull does not spoil the aim. */
export const AIM_ARMED = 0.45;
const AIM_LIMIT = 720;
const SEND_MS = 33;
const TRAILING_MS = 40;
const HEARTBEAT_MS = 1500;
const FIRE_MIN = 0.02;
const DOT_INSET = 8;

/** Strength 0..1 of a drag `dy` px downwards on a zone `hgt` px tall. */
export function powerFor(dy: number, hgt: number): number {
  const max = Math.min(PULL_MAX, Math.max(150, 0.5 * hgt));
  const k = (dy - PULL_MIN) / Math.max(60, max - PULL_MIN);
  return Math.min(1, Math.max(0, k)) ** GAMMA;
}

/** The aim change for one sideways move of `dx` px, degrees: finer for slow moves. */
export function aimStep(dx: number): number {
  return dx * (AIM_SLOW + (AIM_FAST - AIM_SLOW) * Math.min(1, Math.abs(dx) / 25));
}

/** The offset as shown: an arrow the way it aims and the degrees; nothing when it is straight. */
export function aimText(a: number): string {
  if (Math.abs(a) < 0.05) return '';
  return `${a > 0 ? '→' : '←'} ${degrees(a)}`;
}

/** How the last stroke went: its strength and how far it strayed. */
export function strokeLine(p: number, yaw: number): string {
  const dev = Math.abs(yaw) < 0.3 ? 'recto' : `${degrees(yaw)} ${yaw > 0 ? '→' : '←'}`;
  return `Último: fuerza ${percent(p)} % · ${dev}`;
}

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function mount(el: HTMLElement, api: LayoutApi<'putt'>, life: Lifetime): LayoutInstance<'putt'> {
  const aimEl = h('div', { class: 'putt-aim' });
  const dot = h('div', { class: 'putt-dot' });
  const { info, hint1, hint2, fill, pct, zone, last } = shotZone(
    el,
    'putt',
    life,
    api.motion.screenAngle,
    aimEl,
    dot,
  );

  let n: number | null = null;
  let aim = 0;
  // The shot number the last shot went out for; none yet (a host may number shots from −1).
  let sentFor: number | null = null;
  let dragging: { id: number; lastX: number; y0: number } | null = null;
  let strength = 0;
  let lastPowerAt = Number.NEGATIVE_INFINITY;
  let lastAimAt = Number.NEGATIVE_INFINITY;
  let pending: Lifetime | null = null;

  const opts = () => (api.state.opts ?? {}) as Record<string, unknown>;
  const locked = () => sentFor === n;
  const stroke = () => n ?? 0;
  const cancelPending = () => {
    pending?.dispose();
    pending = null;
  };

  const sendAim = (force: boolean) => {
    const now = performance.now();
    if (!force && (now - lastAimAt < SEND_MS || api.congested)) {
      cancelPending();
      pending = life.child();
      pending.timeout(() => sendAim(true), TRAILING_MS);
      return;
    }
    cancelPending();
    lastAimAt = now;
    api.send({ t: 'paim', n: stroke(), a: roundTo(aim, 2) });
  };

  const sendPower = (force: boolean) => {
    const now = performance.now();
    if (!force && (now - lastPowerAt < SEND_MS || api.congested)) return;
    lastPowerAt = now;
    api.send({ t: 'swing', n: stroke(), p: roundTo(strength, 3) });
  };

  const repaint = () => {
    info.textContent = holeLine(opts());
    const isLocked = locked();
    const shows = dragging !== null && strength > 0.01;
    if (isLocked) {
      hint1.textContent = '¡ALLÁ VA!';
      hint2.textContent = '';
    } else if (dragging) {
      hint1.textContent = shows ? '¡SUELTA!' : '';
      hint2.textContent = '';
    } else {
      hint1.textContent = 'Tira hacia abajo';
      hint2.textContent = 'y suelta';
    }
    aimEl.textContent = isLocked ? '' : aimText(aim);
    zone.classList.toggle('putt-locked', isLocked);
    fill.style.height = `${((isLocked ? 1 : shows ? strength : 0) * 100).toFixed(1)}%`;
    pct.textContent = !isLocked && shows ? `${Math.round(strength * 100)} %` : '';
  };

  const placeDot = (e: PointerEvent) => {
    const r = zone.getBoundingClientRect();
    const x = Math.min(Math.max(e.clientX - r.left, DOT_INSET), Math.max(DOT_INSET, r.width - DOT_INSET));
    const y = Math.min(Math.max(e.clientY - r.top, DOT_INSET), Math.max(DOT_INSET, r.height - DOT_INSET));
    dot.style.left = `${x.toFixed(1)}px`;
    dot.style.top = `${y.toFixed(1)}px`;
  };

  const drop = () => {
    if (!dragging) return;
    const id = dragging.id;
    dragging = null;
    zone.classList.remove(PRESSED, 'putt-dragging');
    if (zone.hasPointerCapture?.(id)) zone.releasePointerCapture(id);
  };

  const end = (fire: boolean) => {
    if (!dragging) return;
    drop();
    // Judged on the strength as sent, so a stroke never carries 0.02 or less.
    if (fire && roundTo(strength, 3) > FIRE_MIN) {
      sentFor = stroke();
      api.commit({ t: 'putt', n: stroke(), p: roundTo(strength, 3), yaw: 0, sp: 0, a: roundTo(aim, 2) });
      api.haptic(30);
    } else {
      strength = 0;
      sendPower(true);
    }
    repaint();
  };

  life.listen(zone, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (locked()) return;
    // A new finger takes the stroke over; the old one's moves no longer count.
    if (dragging && zone.hasPointerCapture?.(dragging.id)) zone.releasePointerCapture(dragging.id);
    dragging = { id: e.pointerId, lastX: e.clientX, y0: e.clientY };
    strength = 0;
    zone.classList.add(PRESSED, 'putt-dragging');
    try {
      zone.setPointerCapture(e.pointerId);
    } catch {
      // Gone already: its up still comes.
    }
    placeDot(e);
    repaint();
  });
  life.listen(zone, 'pointermove', (e: PointerEvent) => {
    if (!dragging || e.pointerId !== dragging.id) return;
    const dx = e.clientX - dragging.lastX;
    const dy = e.clientY - dragging.y0;
    if (dx !== 0) {
      dragging.lastX = e.clientX;
      // Pulling to one side aims to the other, as with a slingshot.
      aim -= aimStep(dx) * (strength > 0 ? AIM_ARMED : 1);
      aim = Math.min(AIM_LIMIT, Math.max(-AIM_LIMIT, aim));
      sendAim(false);
    }
    strength = powerFor(dy, zone.clientHeight);
    placeDot(e);
    sendPower(false);
    repaint();
  });
  life.listen(zone, 'pointerup', () => end(true));
  life.listen(zone, 'lostpointercapture', (e: PointerEvent) => {
    if (dragging && e.pointerId === dragging.id) end(true);
  });
  life.listen(zone, 'pointercancel', () => end(false));
  noContextMenu(zone, life);

  life.interval(() => {
    if (!dragging) repaint();
  }, HEARTBEAT_MS);

  return {
    update(state) {
      const o = state.opts ?? {};
      const next = num(o.n) ? o.n : 0;
      if (next !== n) {
        n = next;
        aim = num(o.a) ? Math.min(AIM_LIMIT, Math.max(-AIM_LIMIT, o.a)) : 0;
        drop();
        strength = 0;
        repaint();
      } else if (!dragging) repaint();
    },
    message(d) {
      if (d.t === 'fx') api.flash(zone, typeof d.kind === 'string' ? d.kind : undefined);
      else if (d.t === 'golpe' && num(d.p)) last.textContent = strokeLine(d.p, num(d.yaw) ? d.yaw : 0);
    },
    unmount() {
      cancelPending();
    },
  };
}
