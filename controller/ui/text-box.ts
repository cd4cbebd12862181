import './text-box.css';
import type { Lifetime } from './lifetime.ts';
import { markMore, scrollList } from './scroll-list.ts';

/** Marks a text box whose text is about to be fitted to it again. */
export const SHRINKING_ATTR = 'data-shrinking';

export interface TextBoxOptions {
  /** Lines shown at the text's own size before it shrinks; default 4. A pad's CSS may set fewer
   * where room is short (a low landscape screen) with `--ui-lines` on the box. */
  lines?: number;
  /** The smallest size it shrinks to, px; past it the box scrolls. Default 14. */
  floorPx?: number;
}

/**
 * Contains any host or player text in `el`: at most `lines` lines high (fewer when its pad's style
 * sets `--ui-lines`, and no higher than a `max-height` its style gives it), a longer text shrinks step
 * by step down to `floorPx`, and what still does not fit scrolls inside the box (with its cue), so a
 * text of any length never pushes a control off the pad. A box that scrolls carries `data-overflows`:
 * on a pad whose surface takes the finger for a gesture, that box alone pans (see `readsText`).
 */
export function textBox(el: HTMLElement, life: Lifetime, opts: TextBoxOptions = {}): HTMLElement {
  const lines = opts.lines ?? 4;
  const floor = opts.floorPx ?? 14;
  scrollList(el, life);
  el.classList.add('ui-text');
  const shrink = () => {
    el.style.fontSize = '';
    el.style.maxHeight = '';
    const s = getComputedStyle(el);
    let px = Number.parseFloat(s.fontSize);
    const padding = Number.parseFloat(s.paddingTop) + Number.parseFloat(s.paddingBottom);
    const cssLines = Number.parseInt(s.getPropertyValue('--ui-lines'), 10);
    const n = cssLines > 0 ? cssLines : lines;
    const cap = `${Math.ceil(lineHeightPx(s.lineHeight, px) * n + padding) + 2}px`;
    // A cap the pad's style gives the box (its share of a short screen) holds as well.
    el.style.maxHeight = s.maxHeight === 'none' || s.maxHeight === '' ? cap : `min(${cap}, ${s.maxHeight})`;
    while (el.scrollHeight > el.clientHeight + 1 && px > floor) {
      px = Math.max(floor, px - 2);
      el.style.fontSize = `${px}px`;
    }
    el.toggleAttribute('data-overflows', el.scrollHeight > el.clientHeight + 1);
    // A text shrunk to fit a box of the same height changes no size the list's cue watches.
    markMore(el);
  };
  // Measured a frame later: a size change made while the browser reports sizes would report again.
  let frame = 0;
  // Until then its text may still change size (what a screenshot or a measure must wait for).
  const later = () => {
    cancelAnimationFrame(frame);
    el.setAttribute(SHRINKING_ATTR, '');
    frame = requestAnimationFrame(() => {
      shrink();
      el.removeAttribute(SHRINKING_ATTR);
    });
  };
  if (typeof ResizeObserver !== 'undefined') {
    // Its width sets how many lines a text takes; its height changes when the boxes around it settle
    // (a neighbour that shrank its own text leaves it more room). A run ends where the last one did, so
    // the height it leaves asks for no other.
    let width = -1;
    let height = -1;
    const sizes = new ResizeObserver(() => {
      if (el.clientWidth !== width || el.clientHeight !== height) later();
      width = el.clientWidth;
      height = el.clientHeight;
    });
    sizes.observe(el);
    const texts = new MutationObserver(later);
    texts.observe(el, { childList: true, characterData: true, subtree: true });
    life.add(() => {
      sizes.disconnect();
      texts.disconnect();
      cancelAnimationFrame(frame);
    });
  }
  return el;
}

/**
 * Whether a finger coming down on `target` comes down on a text box with more to read than it shows:
 * the finger is reading, and a pad's gesture (a throw, a shake by tap, a drag) must let it scroll.
 */
export function readsText(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('.ui-text[data-overflows]') !== null;
}

/** A computed line height in pixels: "normal", a length, or (some engines) the bare factor. */
export function lineHeightPx(value: string, fontPx: number): number {
  const n = Number.parseFloat(value);
  if (!Number.isFinite(n)) return fontPx * 1.2;
  return value.endsWith('px') ? n : n * fontPx;
}
