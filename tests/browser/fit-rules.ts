import type { Page } from '@playwright/test';

/** The phones people bring: small and old, common, large, and the same held sideways. */
export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 844, height: 390 },
  { width: 568, height: 320 },
] as const;

/** One broken rule of a pad on one screen: which rule, on which element, and what was measured. */
export interface Breach {
  rule: string;
  el: string;
  detail: string;
}

/** What the fit rules allow, in CSS pixels. */
export const FIT = {
  /** Smallest control, both ways: a fingertip. */
  minControlPx: 44,
  /** Smallest text a player must read. */
  minTextPx: 12,
  /** A word wider than the screen less its edges may break: nothing else can hold it. */
  edgePx: 12,
} as const;

/**
 * The pad is at rest: fonts are in, entry animations and transitions are over, no box waits to refit,
 * and the layout boxes (transforms aside: a pulse is no motion of the layout) and the scroll of every
 * list (a fling ends by itself) stayed the same over two display frames.
 */
export function atRest(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const w = window as unknown as { __fitLast?: string; __fitSame?: number };
      const moving = document
        .getAnimations()
        .some(
          (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        );
      const boxes: string[] = [`${innerWidth}x${innerHeight}`];
      for (const el of document.querySelectorAll<HTMLElement>('#pad *')) {
        if (el instanceof HTMLElement)
          boxes.push(`${el.offsetLeft},${el.offsetTop},${el.offsetWidth},${el.offsetHeight},${el.scrollTop}`);
      }
      const now = boxes.join(';');
      // A box that will still refit, or fit its text again, says so.
      const fitting = document.querySelector('#pad [data-fitting], #pad [data-shrinking]') !== null;
      w.__fitSame =
        now === w.__fitLast && !moving && !fitting && document.fonts.status === 'loaded'
          ? (w.__fitSame ?? 0) + 1
          : 0;
      w.__fitLast = now;
      return w.__fitSame >= 2;
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Measures the pad as it stands and returns every broken rule: each control wholly on screen or in a
 * list that scrolls by finger and shows that it scrolls; no text clipped or off screen; no word broken
 * that would fit a line; no arrow or unit left alone on the last line; controls and text large enough.
 * Runs inside the page: everything it needs is in its body.
 */
export function measureFit(fit: typeof FIT): Breach[] {
  const vw = innerWidth;
  const vh = innerHeight;
  const out: Breach[] = [];
  const root = document.getElementById('pad');
  if (!root) return [{ rule: 'pad', el: '#pad', detail: 'no pad on the page' }];
  const tol = 1;

  const describe = (el: Element): string => {
    const cls =
      typeof el.className === 'string' && el.className
        ? `.${el.className.trim().split(/\s+/).join('.')}`
        : '';
    const id = el.id ? `#${el.id}` : '';
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ');
    return `${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text.slice(0, 40)}"` : ''}`;
  };
  const add = (rule: string, el: Element, detail: string) => out.push({ rule, el: describe(el), detail });
  const box = (r: { left: number; top: number; right: number; bottom: number }) =>
    `x ${Math.round(r.left)}–${Math.round(r.right)}, y ${Math.round(r.top)}–${Math.round(r.bottom)}`;

  const shown = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) < 0.05) return false;
    }
    return el.getClientRects().length > 0;
  };

  // A finger on `from` may pan `list`: nothing from it up to the list forbids it (the browser looks no
  // further than the list that scrolls).
  const pansY = (from: Element, list: Element): boolean => {
    for (let e: Element | null = from; e; e = e.parentElement) {
      const t = getComputedStyle(e).touchAction;
      if (!(t === 'auto' || t === 'manipulation' || t.includes('pan-y'))) return false;
      if (e === list) return true;
    }
    return true;
  };

  const scrollsY = (el: Element, s: CSSStyleDeclaration) =>
    (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + tol;

  const checkedScrollers = new Set<Element>();
  const checkScroller = (el: Element, from: Element) => {
    // The footer's controls stay in view and keep the finger: they need not pan the list.
    if (!from.closest('.ui-foot') && !pansY(from, el))
      add('scrolls by finger', from, `a finger on it cannot pan the list ${describe(el)}`);
    if (checkedScrollers.has(el)) return;
    checkedScrollers.add(el);
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - tol;
    if (!el.classList.contains('ui-scroll') || (!atEnd && !el.hasAttribute('data-more'))) {
      add('shows it scrolls', el, 'a list that overflows with no cue that there is more below');
    }
  };

  /**
   * Where `rect` can be seen: null when a finger can bring all of it on screen, else what hides it.
   * Starts at `from` (the text's own element clips its text; a control is clipped by its parents).
   */
  const hiddenBy = (rect: DOMRect, from: Element, slackY = 0): string | null => {
    let { left, right, top, bottom } = rect;
    for (let a: Element | null = from; a && a !== document.documentElement; a = a.parentElement) {
      if (a instanceof SVGElement) continue;
      const s = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      if (scrollsY(a, s)) {
        checkScroller(a, from);
        // Brought into view by scrolling: from here on it stands where the list shows it.
        top = r.top;
        bottom = Math.min(r.bottom, r.top + (bottom - top));
      } else if (
        s.overflowY !== 'visible' &&
        (top < r.top - tol - slackY || bottom > r.bottom + tol + slackY)
      ) {
        return `cut by ${describe(a)} (${box(r)}) at ${box({ left, right, top, bottom })}`;
      }
      if (s.overflowX !== 'visible' && (left < r.left - tol || right > r.right + tol)) {
        return `cut by ${describe(a)} (${box(r)}) at ${box({ left, right, top, bottom })}`;
      }
    }
    if (left < -tol || right > vw + tol || top < -tol || bottom > vh + tol) {
      return `off the ${vw}×${vh} screen at ${box({ left, right, top, bottom })}`;
    }
    return null;
  };

  // Controls: on screen or reachable, and a fingertip wide and high.
  const controls = root.querySelectorAll('button, input, textarea, select, [role="button"], [role="slider"]');
  for (const el of controls) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    // Its laid-out size: a press or a pick that shrinks it for a moment does not count.
    const w = el instanceof HTMLElement ? el.offsetWidth : r.width;
    const h = el instanceof HTMLElement ? el.offsetHeight : r.height;
    if (w < fit.minControlPx - 0.5 || h < fit.minControlPx - 0.5) {
      add('control size', el, `${Math.round(w)}×${Math.round(h)} px, under ${fit.minControlPx} px`);
    }
    const hidden = hiddenBy(r, el);
    if (hidden) add('control on screen', el, hidden);
  }

  // Text: every text node's lines on screen, readable, its words whole.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const lineOf = (rects: DOMRectList | DOMRect[]) => {
    const tops: number[] = [];
    for (const r of rects) if (r.width > 0 && !tops.some((t) => Math.abs(t - r.top) < 3)) tops.push(r.top);
    return tops;
  };
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const el = node.parentElement;
    if (!el || !text.trim() || !shown(el)) continue;
    const s = getComputedStyle(el);
    let px = Number.parseFloat(s.fontSize);
    if (el instanceof SVGGraphicsElement) {
      const m = el.getScreenCTM();
      if (m) px *= Math.hypot(m.a, m.b);
    } else {
      // A transform (a scaled ring, a shrunk card) scales the text with it: the first block around it tells.
      let block: Element | null = el;
      while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
      if (block instanceof HTMLElement && block.offsetWidth > 0) {
        px *= block.getBoundingClientRect().width / block.offsetWidth;
      }
    }
    if (px < fit.minTextPx - 0.5) add('text size', el, `${px.toFixed(1)} px, under ${fit.minTextPx} px`);

    range.selectNodeContents(node);
    for (const r of range.getClientRects()) {
      if (r.width === 0) continue;
      // A line's box is the font's full height; a tight line height cuts only that empty margin.
      const hidden = hiddenBy(r, el, px * 0.25);
      if (hidden) {
        add('text on screen', el, hidden);
        break;
      }
    }

    const words = [...text.matchAll(/\S+/g)];
    let lastTop: number | null = null;
    let prevTop: number | null = null;
    for (const w of words) {
      range.setStart(node, w.index);
      range.setEnd(node, w.index + w[0].length);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      const lines = lineOf(rects);
      const width = rects.reduce((sum, r) => sum + r.width, 0);
      if (lines.length > 1 && width < vw - 2 * fit.edgePx) {
        add(
          'word whole',
          el,
          `"${w[0].slice(0, 30)}" broken over ${lines.length} lines (${Math.round(width)} px wide)`,
        );
      }
      prevTop = lastTop;
      lastTop = lines[0] ?? lastTop;
    }
    const last = words.at(-1)?.[0] ?? '';
    const before = words.at(-2)?.[0] ?? '';
    // An arrow or a sign, or a unit after its number ("7 s"), belongs with the word before it.
    const clings = !/[\p{L}\p{N}]/u.test(last) || (/\d$/.test(before) && last.length <= 2);
    if (words.length > 1 && clings && prevTop !== null && lastTop !== null && lastTop > prevTop + 2) {
      add('word whole', el, `"${last}" left alone on the last line`);
    }
  }
  return out;
}
