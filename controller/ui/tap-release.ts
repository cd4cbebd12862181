import type { Lifetime } from './lifetime.ts';
import { noContextMenu } from './pressable.ts';

/**
 * A tap that counts on release, and only when the finger lifts over the
 * control it went down on: sliding off cancels it. For buttons where a
 * mistaken touch must be taken back (bets, plays, confirmations).
 */
export function tapOnRelease(
  el: HTMLElement | SVGElement,
  life: Lifetime,
  fn: (e: PointerEvent) => void,
): void {
  let finger: number | null = null;
  life.listen(el, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (finger !== null) return;
    finger = e.pointerId;
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // Without capture an up outside simply never reaches us: the tap is dropped.
    }
  });
  life.listen(el, 'pointerup', (e: PointerEvent) => {
    if (e.pointerId !== finger) return;
    finger = null;
    const r = el.getBoundingClientRect();
    if (e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom) fn(e);
  });
  life.listen(el, 'pointercancel', () => {
    finger = null;
  });
  noContextMenu(el, life);
}
