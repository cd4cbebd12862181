import './scroll-list.css';
import { h } from './h.ts';
import type { Lifetime } from './lifetime.ts';

/**
 * Makes `box` a list a finger scrolls: it pans vertically (its controls must tap on release, with
 * `scrolls`, so a swipe over them picks nothing) and carries `data-more` while something lies below
 * its fold, which fades its lower edge: the player sees there is more.
 */
export function scrollList(box: HTMLElement, life: Lifetime): HTMLElement {
  box.classList.add('ui-scroll');
  const mark = () => markMore(box);
  life.listen(box, 'scroll', mark, { passive: true });
  // The list changes height with the screen, and its content with every screen built into it and
  // every text changed deep inside it (a how-to stepping on): looked at again a frame later.
  if (typeof ResizeObserver !== 'undefined') {
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(mark);
    };
    const sizes = new ResizeObserver(mark);
    sizes.observe(box);
    const watchChildren = () => {
      for (const child of box.children) sizes.observe(child);
      later();
    };
    const children = new MutationObserver(watchChildren);
    children.observe(box, { childList: true, subtree: true, characterData: true });
    watchChildren();
    life.add(() => {
      sizes.disconnect();
      children.disconnect();
      cancelAnimationFrame(frame);
    });
  }
  mark();
  return box;
}

/** Marks `box` with `data-more` while something of it lies below its fold. */
export function markMore(box: HTMLElement): void {
  box.toggleAttribute('data-more', box.scrollTop + box.clientHeight < box.scrollHeight - 1);
}

/**
 * The primary action of a screen, kept at the foot of the screen's list when the list scrolls; the
 * buttons in it do not scroll the list (a held button must see the finger).
 */
export function footer(...controls: HTMLElement[]): HTMLElement {
  return h('div', { class: 'ui-foot' }, ...controls);
}
