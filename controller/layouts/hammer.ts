import './hammer.css';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import { asText, ownValue } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { pressable } from '../ui/pressable.ts';
import { ripple } from '../ui/ripple.ts';

/** Blow detector constants: m/s², m/s, ms and s. */
export const HIT = {
  /** Per-reading low-pass weight that separates gravity. */
  lp: 0.97,
  /** Upward acceleration of the stop, at least. */
  strike: 10,
  /** Downward speed from which the hammer counts as coming down. */
  down: 0.6,
  /** Downward speed that gives full force. */
  full: 2.0,
  /** Minimum time between two blows. */
  gap: 380,
  /** The stop must come within this time after the last moment of coming down. */
  window: 280,
  /** Time constant of the leak of the speed integral. */
  tau: 0.25,
  /** Rise of the upward acceleration from the previous reading, at least: a sudden stop. */
  jump: 5,
} as const;

export type HitConfig = { readonly [K in keyof typeof HIT]: number };

export const TAP_FORCE = 0.6;
const BLOW_HAPTIC_MS = 22;

export const WORDS: Record<string, string> = {
  perfect: '¡PERFECTO!',
  good: '¡BIEN!',
  bad: '¡TUERCE!',
  red: '¡ERA ROJO!',
  nail: '¡CLAVADO!',
  hit: '¡GOLPE!',
};

export const TIPS = {
  touch: 'Toca cuando el aro se cierra sobre tu clavo',
  motion: 'Móvil de pie, como un martillo: golpe seco hacia abajo cuando el aro se cierra',
} as const;

export interface HammerDetector {
  /** Acceleration with gravity (m/s², as delivered) at `now` ms: a blow's force 0..1, or nothing. */
  sample(ax: number, ay: number, az: number, now: number): { f: number } | undefined;
  /** The speed integral, m/s (+ up): what the detector believes the hammer is doing. */
  readonly speed: number;
}

/**
 * A blow is a fast descent followed by a dead stop: the speed along gravity, integrated with a leak,
 * goes below −`down`, and within `window` ms the upward acceleration jumps past `strike`.
 * `k` turns the platform's acceleration so that it points up at rest (−1 on iOS); readings that
 * already point up take 1.
 */
export function hammerDetector(cfg: HitConfig = HIT, k = 1): HammerDetector {
  let g: [number, number, number] | null = null;
  let v = 0;
  let peak = 0;
  let prevT = 0;
  let prevA = 0;
  let lastDown = Number.NEGATIVE_INFINITY;
  let lastBlow = Number.NEGATIVE_INFINITY;
  return {
    get speed() {
      return v;
    },
    sample(ax, ay, az, now) {
      const rx = k * ax;
      const ry = k * ay;
      const rz = k * az;
      if (g === null) {
        g = [rx, ry, rz];
        prevT = now;
        return undefined;
      }
      const dt = Math.min(0.05, Math.max(0.001, (now - prevT) / 1000));
      prevT = now;
      g[0] = cfg.lp * g[0] + (1 - cfg.lp) * rx;
      g[1] = cfg.lp * g[1] + (1 - cfg.lp) * ry;
      g[2] = cfg.lp * g[2] + (1 - cfg.lp) * rz;
      const gm = Math.hypot(g[0], g[1], g[2]) || 1;
      // The non-gravity part along the vertical: a slow turn leaves only a slowly growing residue.
      const a = ((rx - g[0]) * g[0] + (ry - g[1]) * g[1] + (rz - g[2]) * g[2]) / gm;
      const jump = a - prevA;
      prevA = a;
      v = v * Math.exp(-dt / cfg.tau) + a * dt;
      if (v < -cfg.down) lastDown = now;
      if (v < peak) peak = v;
      if (a >= cfg.strike && jump >= cfg.jump && now - lastDown <= cfg.window && now - lastBlow >= cfg.gap) {
        const f = Math.min(1, -peak / cfg.full);
        lastBlow = now;
        peak = 0;
        v = 0;
        lastDown = Number.NEGATIVE_INFINITY;
        return { f: Math.round(f * 100) / 100 };
      }
      if (v > -0.1) peak = 0;
      return undefined;
    },
  };
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A hammer coming down on a board, looping. */
const drawing = () =>
  h(
    'svg',
    { class: 'hammer-art', viewBox: '0 0 80 64', 'aria-hidden': 'true' },
    h('rect', { class: 'hammer-board', x: 4, y: 52, width: 72, height: 8, rx: 2 }),
    h('rect', { class: 'hammer-nail', x: 38, y: 40, width: 4, height: 12 }),
    h(
      'g',
      { class: 'hammer-tool' },
      h('rect', { x: 37, y: 4, width: 6, height: 30, rx: 2 }),
      h('rect', { class: 'hammer-head', x: 28, y: 30, width: 24, height: 10, rx: 2 }),
    ),
  );

export function mount(el: HTMLElement, api: LayoutApi<'hammer'>, life: Lifetime): LayoutInstance<'hammer'> {
  let n = 4;
  let done = 0;
  let dotEls: HTMLElement[] = [];
  const dots = h('div', { class: 'hammer-nails' });
  const tip = h('div', { class: 'hammer-tip', text: TIPS.touch });
  const label = h('span', { class: 'hammer-label' });
  const wordEl = h('span', { class: 'hammer-word', 'aria-live': 'polite' });
  const button = h(
    'button',
    { class: 'hammer-btn', type: 'button' },
    label,
    h('span', { class: 'hammer-red', text: 'Aro rojo: ¡quieto!' }),
    wordEl,
  );
  el.classList.add('hammer');
  el.append(dots, h('div', { class: 'hammer-how' }, drawing(), tip), button);

  const paintDots = () => {
    const count = Math.max(0, Math.min(24, Math.trunc(n)));
    if (dotEls.length !== count) {
      dotEls = Array.from({ length: count }, () => h('i', { class: 'hammer-dot' }));
      dots.replaceChildren(...dotEls);
    }
    dotEls.forEach((d, i) => {
      d.classList.toggle('hammer-dot-on', i < done);
    });
  };

  const showWord = (g: string) => {
    const text = ownValue(WORDS, g) ?? '';
    wordEl.textContent = text;
    wordEl.dataset.g = g;
    // Each word plays its pop from the start, even the same word twice.
    wordEl.classList.remove('hammer-word-on');
    void wordEl.offsetWidth;
    if (text) wordEl.classList.add('hammer-word-on');
  };

  const blow = (f: number, e?: PointerEvent) => {
    api.commit({ t: 'hit', f });
    api.haptic(BLOW_HAPTIC_MS);
    showWord('hit');
    const box = button.getBoundingClientRect();
    ripple(life, button, e ?? { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 });
  };

  pressable(button, life, { down: (e) => blow(TAP_FORCE, e) });

  const detector = hammerDetector();
  let moved = false;
  life.add(
    api.motion.onReading((r) => {
      const a = r.withGravity;
      if (!a) return;
      if (!moved) {
        moved = true;
        tip.textContent = TIPS.motion;
      }
      const hit = detector.sample(a.x, a.y, a.z, r.t);
      if (hit) blow(hit.f);
    }),
  );

  return {
    update(state) {
      const opts = state.opts ?? {};
      label.textContent = asText(opts.label) || '¡GOLPE!';
      n = num(opts.n) ?? n;
      done = num(opts.done) ?? done;
      paintDots();
    },
    message(d) {
      if (d.t === 'hm') {
        const got = num(d.n);
        if (got !== null) done = got;
        paintDots();
        if (typeof d.g === 'string') showWord(d.g);
      } else if (d.t === 'fx') {
        api.flash(button, typeof d.kind === 'string' ? d.kind : undefined);
      }
    },
  };
}
