import './stepper.css';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import { asText } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu, PRESSED } from '../ui/pressable.ts';
import { roundTo } from '../ui/stream.ts';

export const MIN_VALUE = 0;
export const MAX_VALUE = 99;
const DEFAULT_SECS = 10;
const STEP_HAPTIC_MS = 10;
const LOCK_HAPTIC_MS = 25;

export type StepperState = 'wait' | 'open' | 'close' | 'reveal';

/** The value one step in `dir` from `value`, kept within 0..99. */
export function stepValue(value: number, dir: -1 | 1): number {
  return Math.min(MAX_VALUE, Math.max(MIN_VALUE, value + dir));
}

/** A held button speeds up: the wait before the next step, by the time since the press. */
export function holdDelay(sinceMs: number): number {
  if (sinceMs < 400) return 400;
  if (sinceMs < 1200) return 200;
  if (sinceMs < 2400) return 66;
  return 33;
}

/** The points the host gives: a number, or the number a text starts with; anything else 0. */
export function pointsOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const n = Number.parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

/** Points as the player reads them: at most two decimals, so sums of fractions read cleanly. */
export const pointsText = (p: number): string => `${p > 0 ? '+' : ''}${roundTo(p, 2)} pts`;

/** A turn count from the host when it is a real one; 0 and anything not a number keep the old. */
const count = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null;

const eye = () =>
  h(
    'svg',
    { class: 'stepper-eye', viewBox: '0 0 64 40', 'aria-hidden': 'true' },
    h('path', { d: 'M2 20 C14 2 50 2 62 20 C50 38 14 38 2 20 Z' }),
    h('circle', { cx: 32, cy: 20, r: 10 }),
    h('circle', { class: 'stepper-pupil', cx: 32, cy: 20, r: 4 }),
  );

export function mount(el: HTMLElement, api: LayoutApi<'stepper'>, life: Lifetime): LayoutInstance<'stepper'> {
  let value = 0;
  let locked = false;
  let round = 1;
  let total = 3;
  let state: StepperState = 'wait';

  const badge = h('div', { class: 'stepper-badge' });
  const waitScreen = h('div', { class: 'stepper-wait' }, eye(), badge);

  const barFill = h('div', { class: 'stepper-bar-fill' });
  const bar = h('div', { class: 'stepper-bar' }, barFill);
  const shown = h('div', { class: 'stepper-value', 'aria-live': 'polite' });
  const minus = h('button', {
    class: 'stepper-btn stepper-minus',
    type: 'button',
    'aria-label': 'Menos',
    text: '−',
  });
  const plus = h('button', {
    class: 'stepper-btn stepper-plus',
    type: 'button',
    'aria-label': 'Más',
    text: '+',
  });
  const check = h('button', { class: 'stepper-check', type: 'button', 'aria-label': 'Bloquear', text: '✓' });
  const playScreen = h(
    'div',
    { class: 'stepper-play' },
    bar,
    h('div', { class: 'stepper-grid' }, shown, h('div', { class: 'stepper-pm' }, minus, plus), check),
  );

  const mineBox = h('div', { class: 'stepper-box stepper-mine' });
  const realBox = h('div', { class: 'stepper-box stepper-real' });
  const pointsLine = h('div', { class: 'stepper-pts' });
  // Each number says whose it is: the player's guess beside the true one.
  const labelled = (label: string, box: HTMLElement) =>
    h('div', { class: 'stepper-side' }, h('div', { class: 'stepper-side-label', text: label }), box);
  const revealScreen = h(
    'div',
    { class: 'stepper-reveal' },
    h('div', { class: 'stepper-boxes' }, labelled('TU NÚMERO', mineBox), labelled('EL REAL', realBox)),
    pointsLine,
  );

  el.classList.add('stepper');
  el.append(waitScreen, playScreen, revealScreen);

  const show = () => {
    el.dataset.state = state;
    waitScreen.hidden = state !== 'wait';
    playScreen.hidden = state !== 'open' && state !== 'close';
    revealScreen.hidden = state !== 'reveal';
    const closed = state !== 'open' || locked;
    minus.disabled = closed;
    plus.disabled = closed;
    check.disabled = closed;
    check.classList.toggle('stepper-sealed', state === 'close');
    shown.textContent = String(value);
  };
  const showBadge = () => {
    badge.textContent = `${round}/${total}`;
  };

  // The countdown: a transition from full to empty, restarted by each turn.
  const countdown = (secs: number | null) => {
    barFill.style.transition = 'none';
    barFill.style.transform = 'scaleX(1)';
    if (secs === null) return;
    // A style read between the two settings makes the bar start from full.
    void barFill.offsetWidth;
    barFill.style.transition = `transform ${secs}s linear`;
    barFill.style.transform = 'scaleX(0)';
  };

  const canStep = () => state === 'open' && !locked;

  const step = (dir: -1 | 1) => {
    if (!canStep()) return;
    const next = stepValue(value, dir);
    if (next === value) return;
    value = next;
    shown.textContent = String(value);
    api.haptic(STEP_HAPTIC_MS);
    api.send({ t: 'step', val: value });
  };

  // The hold in progress: its direction, finger, button and its own timers.
  let hold: { dir: -1 | 1; finger: number; btn: HTMLElement; started: number; life: Lifetime } | null = null;

  const stopHold = () => {
    if (!hold) return;
    hold.btn.classList.remove(PRESSED);
    hold.life.dispose();
    hold = null;
  };

  const startHold = (btn: HTMLElement, dir: -1 | 1, e: PointerEvent) => {
    stopHold();
    const started = performance.now();
    const current = { dir, finger: e.pointerId, btn, started, life: life.child() };
    hold = current;
    btn.classList.add(PRESSED);
    const again = () => {
      step(dir);
      current.life.timeout(again, holdDelay(performance.now() - started));
    };
    step(dir);
    current.life.timeout(again, holdDelay(0));
  };

  for (const [btn, dir] of [
    [minus, -1],
    [plus, 1],
  ] as const) {
    life.listen(btn, 'pointerdown', (e: PointerEvent) => {
      e.preventDefault();
      if (!canStep()) return;
      try {
        btn.setPointerCapture(e.pointerId);
      } catch {
        // A pointer already gone cannot be captured; its up still comes.
      }
      startHold(btn, dir, e);
    });
    const end = (e: PointerEvent) => {
      // The shell's own cancel (page hidden) names no finger; anything else must be the holding one.
      const shellCancel = e.type === 'pointercancel' && !e.isTrusted;
      if (hold?.btn === btn && (shellCancel || e.pointerId === hold.finger)) stopHold();
    };
    for (const type of ['pointerup', 'pointercancel', 'lostpointercapture', 'pointerleave'] as const) {
      life.listen(btn, type, end);
    }
    // A captured finger gets no leave: sliding off the button is seen from where the finger is.
    life.listen(btn, 'pointermove', (e: PointerEvent) => {
      if (hold?.btn !== btn || e.pointerId !== hold.finger) return;
      const r = btn.getBoundingClientRect();
      if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) stopHold();
    });
    noContextMenu(btn, life);
  }

  life.listen(check, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (!canStep()) return;
    locked = true;
    stopHold();
    state = 'close';
    show();
    api.haptic(LOCK_HAPTIC_MS);
    api.commit({ t: 'lock', val: value });
  });
  noContextMenu(check, life);
  life.add(stopHold);

  const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

  showBadge();
  countdown(null);
  show();

  return {
    update(s) {
      const opts = s.opts ?? {};
      round = count(opts.round) ?? round;
      total = count(opts.total) ?? total;
      showBadge();
    },
    message(d) {
      stopHold();
      switch (d.t) {
        case 'wait':
          round = count(d.round) ?? round;
          total = count(d.total) ?? total;
          showBadge();
          countdown(null);
          state = 'wait';
          break;
        case 'open': {
          const secs = num(d.secs, 0);
          value = 0;
          locked = false;
          state = 'open';
          // Shown first: a transition on a hidden bar would not run.
          show();
          countdown(secs > 0 ? secs : DEFAULT_SECS);
          return;
        }
        case 'close':
          locked = true;
          state = 'close';
          break;
        case 'reveal': {
          state = 'reveal';
          mineBox.textContent = String(value);
          realBox.textContent = d.real === undefined ? '0' : asText(d.real);
          pointsLine.textContent = pointsText(pointsOf(d.pts));
          break;
        }
        case 'fx':
          api.flash(state === 'reveal' ? pointsLine : shown, typeof d.kind === 'string' ? d.kind : undefined);
          return;
        default:
          return;
      }
      show();
    },
  };
}
