import './pad-text.css';
import { h } from './h.ts';
import type { Lifetime } from './lifetime.ts';
import { markMore, scrollList } from './scroll-list.ts';

/**
 * The texts pads share: the small label above a question (one colour on every pad), the question or
 * title under it (one alignment), and the one line that says what to do on a pad that is all gesture.
 */
export function padLabel(text: string, cls = ''): HTMLElement {
  return h('div', { class: `ui-label ${cls}`.trim(), text });
}

export function padTitle(text: string, cls = ''): HTMLElement {
  return h('div', { class: `ui-title ${cls}`.trim(), text });
}

/** What to do, in one short line; it never takes the finger from the pad under it. */
export function instructionLine(text: string, cls = ''): HTMLElement {
  return h('div', { class: `ui-line ${cls}`.trim(), text });
}

export interface TextBoxOptions {
  /** Lines shown at the text's own size before it shrinks; default 4. */
  lines?: number;
  /** The smallest size it shrinks to, px; past it the box scrolls. Default 14. */
  floorPx?: number;
}

/**
 * Contains any host or player text in `el`: at most `lines` lines high (and no higher than a
 * `max-height` its style gives it), a longer text shrinks step by step down to `floorPx`, and what
 * still does not fit scrolls inside the box (with its cue), so a text of any length never pushes a
 * control off the pad.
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
    const cap = `${Math.ceil(lineHeightPx(s.lineHeight, px) * lines + padding) + 2}px`;
    // A cap the pad's style gives the box (its share of a short screen) holds as well.
    el.style.maxHeight = s.maxHeight === 'none' || s.maxHeight === '' ? cap : `min(${cap}, ${s.maxHeight})`;
    while (el.scrollHeight > el.clientHeight + 1 && px > floor) {
      px = Math.max(floor, px - 2);
      el.style.fontSize = `${px}px`;
    }
    // A text shrunk to fit a box of the same height changes no size the list's cue watches.
    markMore(el);
  };
  // Measured a frame later: a size change made while the browser reports sizes would report again.
  let frame = 0;
  const later = () => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(shrink);
  };
  if (typeof ResizeObserver !== 'undefined') {
    let width = -1;
    const sizes = new ResizeObserver(() => {
      if (el.clientWidth !== width) later();
      width = el.clientWidth;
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

/** A computed line height in pixels: "normal", a length, or (some engines) the bare factor. */
export function lineHeightPx(value: string, fontPx: number): number {
  const n = Number.parseFloat(value);
  if (!Number.isFinite(n)) return fontPx * 1.2;
  return value.endsWith('px') ? n : n * fontPx;
}
