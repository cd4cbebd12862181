/*
 * Runs a four-button sequence pad from a single state object. Host options go through fromOpts and
 * host messages through onMessage; both return a new state without changing the old one, and paint
 * then brings the whole screen into line with it. Touches count only in repeat mode, where they
 * record the button, repaint and commit the pick. Progress comes from the host alone: a touch
 * never lights a dot.
 */
import './simon.css';
import type { SimonMode } from '../../protocol/layouts/simon.ts';
import { fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu } from '../ui/pressable.ts';
import { pulse } from '../ui/pulse.ts';

/** The dot row has room for this many steps. */
export const MAX_DOTS = 12;
const LIT_MS = 190;
const HAPTIC_MS = 14;

/** The four posts of the TV, in index order: left to right, top to bottom. */
export const POSTS = [
  { colour: '#ff4d5e', shape: 'circle' },
  { colour: '#3d8bfd', shape: 'triangle' },
  { colour: '#35d07f', shape: 'square' },
  { colour: '#ffcf3a', shape: 'star' },
] as const;

/**
 * States are replaced, never edited in place. dots stays between 0 and MAX_DOTS, and the first
 * prog dots are lit.
 */
export interface SimonState {
  mode: SimonMode;
  r: number;
  dots: number;
  prog: number;
  pts: number;
  /** The button touched last, marked on a fail; −1 for none. */
  last: number;
}

export const initialState = (): SimonState => ({ mode: 'look', r: 0, dots: 0, prog: 0, pts: 0, last: -1 });

const MODES: readonly SimonMode[] = ['look', 'repeat', 'done', 'fail'];
/**
 * Drops the fraction towards zero, so 2.9 gives 2. Strings, NaN and infinities give null, which
 * leaves the fallback to the caller.
 */
const whole = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
// Host numbers are untrusted: the dot row never grows past its room, whatever the source.
const dotCount = (v: unknown) => clamp(whole(v) ?? 0, 0, MAX_DOTS);

/** The whole screen from the host's `opts`: what a reload or a reconnection restores. */
export function fromOpts(s: SimonState, opts: Record<string, unknown>): SimonState {
  // Here an r of 0 is accepted and only a missing or invalid one keeps the current round; in
  // messages, 0 also keeps it.
  const r = whole(opts.r) ?? s.r;
  const dots = dotCount(opts.len);
  const mode = MODES.includes(opts.mode as SimonMode) ? (opts.mode as SimonMode) : 'look';
  return {
    mode,
    r,
    dots,
    prog: clamp(whole(opts.prog) ?? 0, 0, dots),
    pts: whole(opts.pts) ?? 0,
    last: mode === 'look' || r !== s.r ? -1 : s.last,
  };
}

/** A "simon" message moving the screen between states; null for one that changes nothing. */
export function onMessage(s: SimonState, d: Record<string, unknown>): SimonState | null {
  const r = whole(d.r);
  const len = whole(d.len);
  switch (d.mode) {
    // With 6 dots and 2 lit, a step of 4 gives 4, a step of 9 gives 6 and a step of 1 leaves 2.
    case 'step':
      // Progress never goes back: a late step changes nothing.
      return { ...s, prog: Math.max(s.prog, Math.min(s.dots, whole(d.n) ?? 0)) };
    case 'repeat': {
      // A repeat without r, or with the same r, belongs to the current round and so keeps its
      // progress and last touch.
      const newRound = r !== null && r !== s.r;
      return {
        ...s,
        mode: 'repeat',
        r: r || s.r,
        dots: len ? dotCount(len) : s.dots,
        prog: newRound ? 0 : s.prog,
        last: newRound ? -1 : s.last,
      };
    }
    case 'look':
      return { ...s, mode: 'look', r: r || s.r, dots: len ? dotCount(len) : s.dots, prog: 0, last: -1 };
    case 'done':
      // Lights the full row even if the last steps never arrived.
      return { ...s, mode: 'done', pts: whole(d.pts) ?? 0, prog: s.dots };
    case 'fail':
      return { ...s, mode: 'fail' };
    default:
      return null;
  }
}

export function statusText(s: SimonState): string {
  switch (s.mode) {
    case 'repeat':
      return '¡Repite!';
    case 'done':
      return s.pts > 0 ? `¡Bien! +${s.pts}` : '¡Bien!';
    case 'fail':
      return '¡Fallo!';
    default:
      return 'Mira al loro';
  }
}

/**
 * Ten corners, 36° apart from the top, alternate between radius 44 and 18. The first is 50.0,10.0
 * and the second 60.6,39.4.
 */
const STAR = Array.from({ length: 10 }, (_, k) => {
  const a = -Math.PI / 2 + (k * Math.PI) / 5;
  const rad = k % 2 === 0 ? 44 : 18;
  return `${(50 + rad * Math.cos(a)).toFixed(1)},${(54 + rad * Math.sin(a)).toFixed(1)}`;
}).join(' ');

function shape(kind: (typeof POSTS)[number]['shape']): SVGElement {
  const svg = h('svg', { class: 'simon-shape', viewBox: '0 0 100 100', 'aria-hidden': 'true' }) as SVGElement;
  if (kind === 'circle') svg.append(h('circle', { cx: 50, cy: 50, r: 38 }));
  else if (kind === 'triangle') svg.append(h('polygon', { points: '50,10 92,84 8,84' }));
  else if (kind === 'square') svg.append(h('rect', { x: 14, y: 14, width: 72, height: 72, rx: 8 }));
  else svg.append(h('polygon', { points: STAR }));
  return svg;
}

/** The 2 × 2 grid as a square as large as the area allows; status and dots beside it when wide and low. */
export function simonFit(w: number, hh: number) {
  // An area of 1000 × 500 is wide, since 1000 > 625, and gives min(476, 600) = 476.
  const land = w > 1.25 * hh;
  const side = land ? Math.min(hh - 24, w * 0.6) : Math.min(w - 28, hh - 110);
  return { vars: { '--simon-s': side }, land };
}

export function mount(el: HTMLElement, api: LayoutApi<'simon'>, life: Lifetime): LayoutInstance<'simon'> {
  let s = initialState();
  const status = h('div', { class: 'simon-status' });
  const dotRow = h('div', { class: 'simon-dots' });
  const grid = h('div', { class: 'simon-grid' });
  // The position in POSTS is also the index that is committed and the one marked on a fail, so
  // reordering the posts changes what a pick means.
  const buttons = POSTS.map((post, i) => {
    const b = h(
      'button',
      { class: 'simon-btn', type: 'button', 'aria-label': post.shape, style: { '--simon-c': post.colour } },
      shape(post.shape),
    );
    // Each button has its own pulse, so a quick second touch elsewhere doesn't cut the first light
    // short.
    const light = pulse(b, life, LIT_MS);
    life.listen(b, 'pointerdown', (e: PointerEvent) => {
      e.preventDefault();
      // aria-disabled only describes the button and doesn't block pointer events, so this check is
      // what stops picks outside repeat.
      if (s.mode !== 'repeat') return;
      light('simon-lit');
      s = { ...s, last: i };
      // paint is declared further down, which works because this handler can run only after mount
      // has finished setting up.
      paint();
      api.commit({ t: 'lpick', r: s.r, i: i as 0 | 1 | 2 | 3 });
      api.haptic(HAPTIC_MS);
    });
    noContextMenu(b, life);
    grid.append(b);
    return b;
  });
  el.classList.add('simon');
  el.append(h('div', { class: 'simon-head' }, status, dotRow), grid);
  life.add(fit(el, simonFit, api.motion.screenAngle));

  let dotEls: HTMLElement[] = [];
  const paint = () => {
    // The elements are rebuilt only for a new count; otherwise the same dots just change class.
    if (dotEls.length !== s.dots) {
      dotEls = Array.from({ length: s.dots }, () => h('i', { class: 'simon-dot' }));
      dotRow.replaceChildren(...dotEls);
    }
    dotRow.hidden = s.dots === 0;
    dotEls.forEach((d, j) => {
      d.classList.toggle('simon-dot-on', j < s.prog);
    });
    status.textContent = statusText(s);
    // Toggling every mode class removes the previous one, so the root carries exactly one at a
    // time.
    for (const m of MODES) el.classList.toggle(`simon-${m}`, s.mode === m);
    buttons.forEach((b, j) => {
      b.setAttribute('aria-disabled', String(s.mode !== 'repeat'));
      b.classList.toggle('simon-wrong', s.mode === 'fail' && j === s.last);
    });
  };

  return {
    update(state) {
      // The old state still matters here: it supplies r when the options have none and decides
      // whether the last touch survives.
      s = fromOpts(s, state.opts ?? {});
      paint();
    },
    message(d) {
      if (d.t !== 'simon') return;
      const next = onMessage(s, d);
      if (!next) return;
      s = next;
      paint();
    },
  };
}
