import type { Lifetime } from './lifetime.ts';

/** The mark of a control a finger is holding; the shell cancels every marked control when the page hides. */
export const PRESSED = 'pressed';

export interface PressHandlers {
  down?(e: PointerEvent): void;
  /** `cancelled` when the press ended by a cancel or a lost capture rather than a lift. */
  up?(e: PointerEvent, cancelled: boolean): void;
}

export interface PressOptions {
  /**
   * Every finger presses on its own: a down for each finger that lands, an up for each that lifts,
   * and the control looks pressed while any is on it. By default the first finger holds the control
   * and further fingers are ignored.
   */
  eachFinger?: boolean;
}

/**
 * A control held by fingers tracked by their ids: a pointer down presses it
 * (captured, so sliding off does not lose it), and the up, cancel or lost
 * capture of that same finger releases it. One finger at a time unless
 * `eachFinger`. A synthetic cancel (the shell's release when the page hides)
 * releases every finger that holds it.
 */
export function pressable(
  el: HTMLElement | SVGElement,
  life: Lifetime,
  handlers: PressHandlers,
  opts: PressOptions = {},
): void {
  const fingers = new Set<number>();
  const releaseOne = (id: number, e: PointerEvent, cancelled: boolean) => {
    fingers.delete(id);
    if (fingers.size === 0) el.classList.remove(PRESSED);
    if (el.hasPointerCapture?.(id)) el.releasePointerCapture(id);
    handlers.up?.(e, cancelled);
  };
  const release = (e: PointerEvent, cancelled: boolean) => {
    // The shell's own cancel (page hidden) names no finger; anything else must be a holding one.
    if (e.type === 'pointercancel' && !e.isTrusted) {
      for (const id of [...fingers]) releaseOne(id, e, cancelled);
    } else if (fingers.has(e.pointerId)) releaseOne(e.pointerId, e, cancelled);
  };
  life.listen(el, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (fingers.has(e.pointerId) || (fingers.size > 0 && !opts.eachFinger)) return;
    fingers.add(e.pointerId);
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up still comes.
    }
    el.classList.add(PRESSED);
    handlers.down?.(e);
  });
  life.listen(el, 'pointerup', (e: PointerEvent) => release(e, false));
  life.listen(el, 'pointercancel', (e: PointerEvent) => release(e, true));
  life.listen(el, 'lostpointercapture', (e: PointerEvent) => release(e, true));
  noContextMenu(el, life);
}

/** Long presses must never open the phone's menu over a pad. */
export function noContextMenu(el: EventTarget, life: Lifetime): void {
  life.listen(el, 'contextmenu', (e: Event) => e.preventDefault());
}
