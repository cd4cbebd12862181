import type { Lifetime } from './lifetime.ts';
import { noContextMenu, PRESSED } from './pressable.ts';

export interface TapOptions {
  /** A finger that travels farther than this, px, is scrolling a list, not tapping. */
  slop?: number;
}

/**
 * A tap that counts on release, and only when the finger lifts over the
 * control it went down on: sliding off cancels it. For buttons where a
 * mistaken touch must be taken back (bets, plays, confirmations).
 */
export function tapOnRelease(
  el: HTMLElement | SVGElement,
  life: Lifetime,
  fn: (e: PointerEvent) => void,
  opts: TapOptions = {},
): void {
  let finger: number | null = null;
  let from = { x: 0, y: 0 };
  // The pressed look is this tap's own only where it has a slop; elsewhere the control draws its own.
  const mark = (on: boolean) => {
    if (opts.slop !== undefined) el.classList.toggle(PRESSED, on);
  };
  life.listen(el, 'pointerdown', (e: PointerEvent) => {
    // In a list that scrolls, the browser must still see the finger to scroll.
    if (opts.slop === undefined) e.preventDefault();
    if (finger !== null || (el as HTMLButtonElement).disabled) return;
    finger = e.pointerId;
    from = { x: e.clientX, y: e.clientY };
    mark(true);
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // Without capture an up outside simply never reaches us: the tap is dropped.
    }
  });
  if (opts.slop !== undefined) {
    const slop = opts.slop;
    life.listen(el, 'pointermove', (e: PointerEvent) => {
      if (e.pointerId !== finger) return;
      if (Math.hypot(e.clientX - from.x, e.clientY - from.y) <= slop) return;
      finger = null;
      mark(false);
    });
  }
  life.listen(el, 'pointerup', (e: PointerEvent) => {
    if (e.pointerId !== finger) return;
    finger = null;
    mark(false);
    if ((el as HTMLButtonElement).disabled) return;
    const r = el.getBoundingClientRect();
    if (e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom) fn(e);
  });
  life.listen(el, 'pointercancel', () => {
    finger = null;
    mark(false);
  });
  noContextMenu(el, life);
}
