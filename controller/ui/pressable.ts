import type { Lifetime } from './lifetime.ts';

/** The mark of a control a finger is holding; the shell cancels every marked control when the page hides. */
export const PRESSED = 'pressed';

export interface PressHandlers {
  down?(e: PointerEvent): void;
  /** `cancelled` when the press ended by a cancel or a lost capture rather than a lift. */
  up?(e: PointerEvent, cancelled: boolean): void;
}

/**
 * One finger per control: the first pointer down presses it (captured, so
 * sliding off does not lose it), further fingers are ignored, and the first
 * up, cancel or lost capture of that finger releases it. A synthetic cancel
 * (the shell's release when the page hides) releases whatever finger holds it.
 */
export function pressable(el: HTMLElement | SVGElement, life: Lifetime, handlers: PressHandlers): void {
  let finger: number | null = null;
  const release = (e: PointerEvent, cancelled: boolean) => {
    if (finger === null) return;
    // The shell's own cancel (page hidden) names no finger; anything else must be the holding one.
    const shellCancel = e.type === 'pointercancel' && !e.isTrusted;
    if (!shellCancel && e.pointerId !== finger) return;
    const id = finger;
    finger = null;
    el.classList.remove(PRESSED);
    if (el.hasPointerCapture?.(id)) el.releasePointerCapture(id);
    handlers.up?.(e, cancelled);
  };
  life.listen(el, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (finger !== null) return;
    finger = e.pointerId;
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
