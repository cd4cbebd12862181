import type { Lifetime } from './lifetime.ts';
import { noContextMenu, PRESSED } from './pressable.ts';

/** A finger that moves farther than this from where it went down was scrolling or changing its mind. */
export const TAP_SLOP_PX = 12;

/**
 * A tap that counts on release, and only when the same finger lifts over the
 * control it went down on: moving more than `slop` px, sliding off or a cancel
 * takes it back. The control looks pressed meanwhile. For buttons where a
 * mistaken touch must be taken back (bets, plays, confirmations).
 */
export function tapOnRelease(
  el: HTMLElement | SVGElement,
  life: Lifetime,
  fn: (e: PointerEvent) => void,
  slop = TAP_SLOP_PX,
): void {
  let finger: number | null = null;
  let x0 = 0;
  let y0 = 0;
  const drop = () => {
    finger = null;
    el.classList.remove(PRESSED);
  };
  const over = (e: PointerEvent) => {
    const r = el.getBoundingClientRect();
    return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
  };
  life.listen(el, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (finger !== null) return;
    finger = e.pointerId;
    x0 = e.clientX;
    y0 = e.clientY;
    el.classList.add(PRESSED);
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // Without capture an up outside simply never reaches us: the tap is dropped.
    }
  });
  life.listen(el, 'pointermove', (e: PointerEvent) => {
    if (e.pointerId !== finger) return;
    if (Math.hypot(e.clientX - x0, e.clientY - y0) > slop || !over(e)) drop();
  });
  life.listen(el, 'pointerup', (e: PointerEvent) => {
    if (e.pointerId !== finger) return;
    drop();
    if (over(e)) fn(e);
  });
  // The shell's own cancel (page hidden) names no finger: it drops whatever press there is.
  life.listen(el, 'pointercancel', (e: PointerEvent) => {
    if (e.pointerId === finger || !e.isTrusted) drop();
  });
  noContextMenu(el, life);
}
