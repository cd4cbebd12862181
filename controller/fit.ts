export interface FitResult {
  /** Size variables (e.g. `--s`) in pixels. */
  vars: Record<string, number>;
  /** The layout uses its side-by-side arrangement; marked on the box as the class `land`. */
  land: boolean;
}

import type { ScreenAngle } from './motion.ts';

/** Sizes from the free area; `angle` is the screen's rotation, for pads that counter-rotate with the phone. */
export type FitRule = (w: number, h: number, angle: ScreenAngle) => FitResult;

const MIN_PX = 60;
// After a rotation some phones report the new size a while after the orientation event.
const LATE_REFIT_MS = 300;
/** Marks a box whose sizes may still change: a turn's late refit is pending. */
export const FITTING_ATTR = 'data-fitting';

/**
 * Sizes `box` from its real inner area now and on every size or orientation change; returns stop.
 * `screenAngle` (the layout's `api.motion.screenAngle`) is read at each fit; without it the rule gets 0.
 */
export function fit(box: HTMLElement, calc: FitRule, screenAngle?: () => ScreenAngle): () => void {
  const apply = () => {
    // Inner size: content plus padding, without borders.
    const w = box.clientWidth;
    const h = box.clientHeight;
    if (w === 0 || h === 0) return;
    const { vars, land } = calc(w, h, screenAngle?.() ?? 0);
    box.classList.toggle('land', land);
    for (const [name, value] of Object.entries(vars)) {
      box.style.setProperty(name, `${Math.max(MIN_PX, Math.floor(value))}px`);
    }
  };

  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelLate = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    box.removeAttribute(FITTING_ATTR);
  };
  const onTurn = () => {
    cancelLate();
    apply();
    box.setAttribute(FITTING_ATTR, '');
    frame = requestAnimationFrame(apply);
    timer = setTimeout(() => {
      apply();
      box.removeAttribute(FITTING_ATTR);
    }, LATE_REFIT_MS);
  };

  const stopSize = watchSize(box, apply);
  const stopTurns = watchTurns(onTurn);
  apply();

  return () => {
    stopSize();
    stopTurns();
    cancelLate();
  };
}

function watchTurns(onTurn: () => void): () => void {
  const orientation = globalThis.screen?.orientation;
  if (orientation) {
    orientation.addEventListener('change', onTurn);
    return () => orientation.removeEventListener('change', onTurn);
  }
  // Older iOS has no screen.orientation.
  globalThis.addEventListener('orientationchange', onTurn);
  return () => globalThis.removeEventListener('orientationchange', onTurn);
}

/** Calls `apply` whenever `box` changes size; returns stop. */
export function watchSize(box: HTMLElement, apply: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    // Older phones: the box changes size with the window.
    globalThis.addEventListener('resize', apply);
    return () => globalThis.removeEventListener('resize', apply);
  }
  const observer = new ResizeObserver(apply);
  observer.observe(box);
  return () => observer.disconnect();
}
