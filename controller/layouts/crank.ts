import './crank.css';
import { fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { coalesced } from '../ui/coalesced.ts';
import { frameLoop } from '../ui/frame-loop.ts';
import { h } from '../ui/h.ts';
import { asText, safeColour } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu, PRESSED } from '../ui/pressable.ts';
import { roundTo } from '../ui/stream.ts';

export const SEND_MS = 50;
/** A larger jump between two moves is the finger crossing the centre, not a turn. */
export const MAX_STEP = 0.8;
/** What may wait unsent while the link is down or backed up: about 1.4 turns. */
export const PENDING_MAX = 9;
export const HALF = Math.PI;
/** Closer to the centre than this share of the radius, the angle jumps: moves count nothing. */
export const DEAD_ZONE = 0.2;
const SLIP_MS = 700;
const RING_R = 86;
const RING_LEN = 2 * Math.PI * RING_R;

/** An angle difference brought into −π..π. */
export function wrapPi(d: number): number {
  if (d > Math.PI) return d - 2 * Math.PI;
  if (d < -Math.PI) return d + 2 * Math.PI;
  return d;
}

/**
 * The winding itself, without a screen: pointer angles in, the angle to send and the half-turn clicks
 * out. Angles in radians, growing clockwise (screen y points down).
 */
export class Winch {
  /** Turned but not sent yet, within ±PENDING_MAX. */
  pending = 0;
  /** The wheel's drawn angle, unbounded. */
  shown = 0;
  private last = 0;
  private half = 0;

  grab(angle: number): void {
    this.last = angle;
  }

  /** A move to `angle` at `r` (share of the radius); true when it crossed a half turn (a click). */
  move(angle: number, r: number): boolean {
    if (r < DEAD_ZONE) {
      this.last = angle;
      return false;
    }
    const d = wrapPi(angle - this.last);
    this.last = angle;
    if (Math.abs(d) > MAX_STEP) return false;
    this.pending = Math.max(-PENDING_MAX, Math.min(PENDING_MAX, this.pending + d));
    this.shown += d;
    const half = Math.floor(Math.abs(this.shown) / HALF);
    if (half === this.half) return false;
    this.half = half;
    return true;
  }

  /** The message due now, or null; `sent` must be called when it went out. */
  due(now: number, lastSent: number, forced: boolean): { t: 'crank'; d: number } | null {
    if (this.pending === 0 || (!forced && now - lastSent < SEND_MS)) return null;
    return { t: 'crank', d: roundTo(this.pending, 3) };
  }

  sent(): void {
    this.pending = 0;
  }
}

/** Wheel diameter from the free area, and whether the caption goes beside it. */
export function crankFit(w: number, hgt: number) {
  const land = w > 1.05 * hgt;
  const d = land ? Math.min(0.84 * hgt, 0.5 * w) : Math.min(0.9 * w, 0.78 * hgt);
  return { vars: { '--d': d }, land };
}

const svg = (tag: string, attrs: Record<string, unknown>, ...kids: SVGElement[]) =>
  h(tag as 'svg', attrs, ...kids) as unknown as SVGElement;

function drawWheel() {
  const ring = svg('circle', { class: 'crank-ring', r: RING_R, 'stroke-dasharray': `0 ${RING_LEN}` });
  const ticks = Array.from({ length: 12 }, (_, i) =>
    svg('line', { class: 'crank-tick', y1: -63, y2: -72, transform: `rotate(${i * 30})` }),
  );
  const turning = svg(
    'g',
    { class: 'crank-turn' },
    svg('circle', { class: 'crank-face', r: 78 }),
    ...ticks,
    svg('line', { class: 'crank-spoke', x1: -58, x2: 58 }),
    svg('line', { class: 'crank-spoke', y1: -58, y2: 58 }),
    svg('circle', { class: 'crank-grip', cy: -74, r: 14 }),
    svg('circle', { class: 'crank-shine', cx: -4, cy: -79, r: 4.5 }),
  );
  const hint = svg(
    'g',
    { class: 'crank-hint' },
    svg('path', { class: 'crank-arrow', d: 'M-49 28 A56 56 0 1 1 49 28' }),
    svg('path', { class: 'crank-arrowhead', d: 'M49 28 l-13 -2 l9 -10 z' }),
  );
  const wheel = svg(
    'svg',
    { class: 'crank-wheel', viewBox: '-100 -100 200 200', 'aria-hidden': 'true' },
    svg('circle', { class: 'crank-rim', r: RING_R }),
    ring,
    svg('circle', { class: 'crank-inner', r: 95 }),
    turning,
    svg('circle', { class: 'crank-hub', r: 24 }),
    svg('circle', { class: 'crank-dot', r: 6 }),
    hint,
  );
  return { wheel, ring, turning };
}

export function mount(el: HTMLElement, api: LayoutApi<'crank'>, life: Lifetime): LayoutInstance<'crank'> {
  const { wheel, ring, turning } = drawWheel();
  const box = h('div', { class: 'crank-box' });
  box.append(wheel);
  const caption = h('div', { class: 'crank-label' });
  el.classList.add('crank');
  el.append(box, caption);
  life.add(fit(el, crankFit));

  const winch = new Winch();
  let finger: number | null = null;
  let lastSent = Number.NEGATIVE_INFINITY;
  let touched = false;
  let hot = false;
  let slipTimer = 0;

  const send = (forced: boolean) => {
    if (!life.alive || api.congested) return;
    const now = performance.now();
    const d = winch.due(now, lastSent, forced);
    if (d && api.send(d)) {
      winch.sent();
      lastSent = now;
    }
  };

  const at = (e: PointerEvent) => {
    const r = wheel.getBoundingClientRect();
    const dx = e.clientX - (r.left + r.width / 2);
    const dy = e.clientY - (r.top + r.height / 2);
    return { a: Math.atan2(dy, dx), r: Math.hypot(dx, dy) / (Math.min(r.width, r.height) / 2 || 1) };
  };

  life.listen(wheel, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (finger !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    finger = e.pointerId;
    try {
      wheel.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the wheel still turns while the finger stays on it.
    }
    winch.grab(at(e).a);
    el.classList.add('crank-grab');
    // Marked pressed, so the shell lets go of it when the page is hidden.
    wheel.classList.add(PRESSED);
    if (!touched) {
      touched = true;
      el.classList.add('crank-touched');
      api.haptic(12);
    }
  });
  life.listen(wheel, 'pointermove', (e: PointerEvent) => {
    if (e.pointerId !== finger) return;
    let click = false;
    for (const step of coalesced(e)) {
      const p = at(step);
      click = winch.move(p.a, p.r) || click;
    }
    if (click) api.haptic(7);
    turning.setAttribute('transform', `rotate(${((winch.shown * 180) / Math.PI) % 360})`);
  });
  const end = (e: PointerEvent) => {
    // The shell's release when the page hides names no finger of ours.
    if (finger === null || (e.isTrusted && e.pointerId !== finger)) return;
    if (wheel.hasPointerCapture?.(finger)) wheel.releasePointerCapture(finger);
    finger = null;
    el.classList.remove('crank-grab');
    wheel.classList.remove(PRESSED);
    send(true);
  };
  for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const)
    life.listen(wheel, type, end);
  noContextMenu(el, life);
  frameLoop(life, () => send(false));
  life.add(() => clearTimeout(slipTimer));

  const warn = (state: unknown) => {
    if (state === 'hot') {
      if (!hot) api.haptic(30);
      hot = true;
    } else if (state === 'cool') hot = false;
    else if (state === 'slip') {
      hot = false;
      // Restarted even when showing: the look lasts 700 ms after the last slip.
      el.classList.remove('crank-slip');
      void el.offsetWidth;
      el.classList.add('crank-slip');
      clearTimeout(slipTimer);
      slipTimer = window.setTimeout(() => el.classList.remove('crank-slip'), SLIP_MS);
      api.feedback('error');
      api.haptic(70);
    } else if (state === 'heavy') el.classList.add('crank-heavy');
    else if (state === 'go') el.classList.remove('crank-heavy');
    el.classList.toggle('crank-hot', hot);
  };

  return {
    update(state) {
      const label = asText(state.opts?.label);
      caption.textContent = label;
      caption.hidden = label === '';
      el.style.setProperty('--crank-col', safeColour(state.opts?.col, 'var(--accent)'));
    },
    message(d) {
      if (d.t === 'fx') api.flash(wheel, typeof d.kind === 'string' ? d.kind : undefined);
      if (d.t !== 'crank') return;
      if (typeof d.h === 'number' && Number.isFinite(d.h)) {
        const h01 = Math.max(0, Math.min(1, d.h));
        ring.setAttribute('stroke-dasharray', `${h01 * RING_LEN} ${RING_LEN}`);
      }
      warn(d.state);
    },
  };
}
