import type { Lifetime } from './lifetime.ts';
import { noContextMenu, PRESSED } from './pressable.ts';

/** A finger that moves farther than this from where it went down was scrolling or changing its mind. */
export const TAP_SLOP_PX = 12;

export interface TapOptions {
  /** How far, px, the finger may travel and still tap; default `TAP_SLOP_PX`. */
  slop?: number;
  /** The control sits in a list that scrolls: the browser must still see the finger to scroll it. */
  scrolls?: boolean;
}

/**
 * A tap that counts on release, and only when the same finger lifts over the
 * control it went down on: moving more than the slop, sliding off or a cancel
 * takes it back, and a disabled control takes none. The control looks pressed
 * meanwhile. For buttons where a mistaken touch must be taken back (bets,
 * plays, confirmations).
 *
 * The lift itself decides: a touch is captured by the control it went down on,
 * so it fires no leave however far it slides, and a busy page may fold its
 * moves into the up. Only where the finger lifts, against the control's box and
 * the down point, tells a tap from a slide onto the neighbour.
 */
export function tapOnRelease(
  el: HTMLElement | SVGElement,
  life: Lifetime,
  fn: (e: PointerEvent) => void,
  opts: TapOptions = {},
): void {
  const slop = opts.slop ?? TAP_SLOP_PX;
  const disabled = () => (el as HTMLButtonElement).disabled === true;
  let finger: number | null = null;
  let x0 = 0;
  let y0 = 0;
  const drop = () => {
    finger = null;
    el.classList.remove(PRESSED);
  };
  const stays = (e: PointerEvent) => {
    const r = el.getBoundingClientRect();
    const over = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    return over && Math.hypot(e.clientX - x0, e.clientY - y0) <= slop;
  };
  life.listen(el, 'pointerdown', (e: PointerEvent) => {
    if (!opts.scrolls) e.preventDefault();
    if (finger !== null || disabled()) return;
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
    if (!stays(e)) drop();
  });
  life.listen(el, 'pointerup', (e: PointerEvent) => {
    if (e.pointerId !== finger) return;
    drop();
    if (!disabled() && stays(e)) fn(e);
  });
  // The shell's own cancel (page hidden) names no finger: it drops whatever press there is.
  life.listen(el, 'pointercancel', (e: PointerEvent) => {
    if (e.pointerId === finger || !e.isTrusted) drop();
  });
  noContextMenu(el, life);
}
