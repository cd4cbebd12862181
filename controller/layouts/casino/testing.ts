// What the casino's unit tests read and touch on a mounted pad, as a player would.
import type { MountedPad } from '../../testing/mount-layout.ts';

/** Readers of the pad `current()` returns at the time of each call (each test mounts its own). */
export function casinoPad(current: () => MountedPad) {
  const tapEl = (el: Element) => {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
  };
  const all = (sel: string) => [...current().el.querySelectorAll<HTMLElement>(sel)];
  return {
    text: (sel: string) => current().$(sel).textContent,
    /** Every element matching, as the player reads them. */
    texts: (sel: string) => all(sel).map((e) => e.textContent),
    visible: (sel: string) => {
      const el = current().el.querySelector<HTMLElement>(sel);
      return el !== null && !el.closest('[hidden]');
    },
    cas: () => current().sent('cas'),
    tapEl,
    /** Taps the amount chip with this label. */
    chip: (label: string) => tapEl(all('.casino-chip').find((c) => c.textContent === label) as Element),
  };
}
