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
  /** Two lines of text may touch by this much (antialiasing, a glyph's overhang) before one is over the other. */
  overlapPx: 2,
  /** A box this opaque hides the text it is painted over: what shows through is no longer read. */
  coverAlpha: 0.85,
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
 * that would fit a line; no arrow or unit left alone on the last line; controls and text large enough;
 * no text drawn over another text, nor a control drawn over a text. Runs inside the page: everything it
 * needs is in its body.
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

  // Text over text: the part of each line that can be seen, compared with every other line.
  /** A box on the screen, or how far the glyphs of a line lie inside its box (in parts of its height). */
  interface Edges {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const lines: (Edges & { el: Element })[] = [];
  const pen = document.createElement('canvas').getContext('2d');
  const noInk: Edges = { left: 0, top: 0, right: 0, bottom: 0 };
  /** How far `el` is turned on the screen, in degrees (0 to 360). */
  const turnOf = (el: Element): number => {
    let deg = 0;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.rotate !== 'none') deg += Number.parseFloat(s.rotate.split(' ').at(-1) ?? '0');
      if (s.transform !== 'none') {
        const m = new DOMMatrix(s.transform);
        deg += (Math.atan2(m.b, m.a) * 180) / Math.PI;
      }
    }
    return ((deg % 360) + 360) % 360;
  };
  /**
   * Where the glyphs of `text` lie in its line box: a line box is the font's full height (a tight line
   * height lets the boxes of two lines overlap where no glyph is) and the width of its letters' advances.
   * The sides are known for a text on one line, its ends being the box's; a text turned upside down has
   * them swapped, one turned otherwise is taken as its whole box.
   */
  const inkOf = (text: string, el: Element, s: CSSStyleDeclaration, oneLine: boolean): Edges => {
    const turn = turnOf(el);
    const upright = Math.abs(turn) < 1 || Math.abs(turn - 360) < 1;
    const flipped = Math.abs(turn - 180) < 1;
    if (!pen || !(upright || flipped)) return noInk;
    pen.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    pen.letterSpacing = s.letterSpacing === 'normal' ? '0px' : s.letterSpacing;
    const cased =
      s.textTransform === 'uppercase'
        ? text.toUpperCase()
        : s.textTransform === 'lowercase'
          ? text.toLowerCase()
          : text;
    const m = pen.measureText(cased.trim());
    const full = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
    if (!(full > 0)) return noInk;
    const sides = oneLine && cased === cased.trim();
    const ink: Edges = {
      left: sides ? -m.actualBoundingBoxLeft / full : 0,
      top: Math.max(0, m.fontBoundingBoxAscent - m.actualBoundingBoxAscent) / full,
      right: sides ? (m.width - m.actualBoundingBoxRight) / full : 0,
      bottom: Math.max(0, m.fontBoundingBoxDescent - m.actualBoundingBoxDescent) / full,
    };
    return flipped ? { left: ink.right, top: ink.bottom, right: ink.left, bottom: ink.top } : ink;
  };
  const inkRect = (r: DOMRect, ink: Edges): Edges => ({
    left: r.left + r.height * ink.left,
    top: r.top + r.height * ink.top,
    right: r.right - r.height * ink.right,
    bottom: r.bottom - r.height * ink.bottom,
  });

  /** The part of `rect` left by the boxes that clip it (a list shows only its window) and the screen. */
  const seenPart = (rect: Edges, from: Element): Edges | null => {
    let { left, right, top, bottom } = rect;
    for (let a: Element | null = from; a && a !== document.documentElement; a = a.parentElement) {
      if (a instanceof SVGElement) continue;
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      const k = a instanceof HTMLElement && a.offsetWidth > 0 ? r.width / a.offsetWidth : 1;
      const x = r.left + a.clientLeft * k;
      const y = r.top + a.clientTop * k;
      if (s.overflowX !== 'visible') {
        left = Math.max(left, x);
        right = Math.min(right, x + a.clientWidth * k);
      }
      if (s.overflowY !== 'visible') {
        top = Math.max(top, y);
        bottom = Math.min(bottom, y + a.clientHeight * k);
      }
    }
    left = Math.max(left, 0);
    top = Math.max(top, 0);
    right = Math.min(right, vw);
    bottom = Math.min(bottom, vh);
    return right - left > 0 && bottom - top > 0 ? { left, top, right, bottom } : null;
  };

  /** How opaque a computed colour is: 0 for none, 1 for a solid one. */
  const alphaOf = (colour: string): number => {
    if (colour === 'transparent') return 0;
    const args = colour.slice(colour.indexOf('(') + 1, colour.lastIndexOf(')'));
    const a = args.includes('/') ? args.split('/')[1] : args.split(',')[3];
    if (a === undefined) return 1;
    return a.trim().endsWith('%') ? Number.parseFloat(a) / 100 : Number.parseFloat(a);
  };
  /**
   * Whether `el`'s own background hides what it is painted over at (x, y): a colour or a gradient
   * (its least opaque stop) at least `coverAlpha` opaque, its opacity and its parents' counted.
   */
  const covers = (el: Element, x: number, y: number): boolean => {
    const r = el.getBoundingClientRect();
    // A pseudo-element's fade is hit as its element, outside the element's own box.
    if (x < r.left || x > r.right || y < r.top || y > r.bottom) return false;
    const s = getComputedStyle(el);
    const stops = [...s.backgroundImage.matchAll(/\b(?:rgba?|color)\([^()]*\)/g)].map((m) => alphaOf(m[0]));
    const gradient = stops.length > 0 ? Math.min(...stops) : 0;
    let alpha = 1 - (1 - alphaOf(s.backgroundColor)) * (1 - gradient);
    for (let e: Element | null = el; e && alpha >= fit.coverAlpha; e = e.parentElement) {
      alpha *= Number(getComputedStyle(e).opacity);
    }
    return alpha >= fit.coverAlpha;
  };
  /** Whether the text of `el` shows at (x, y): nothing opaque is painted above it there. */
  const showsAt = (el: Element, stack: Element[], x: number, y: number): boolean => {
    const at = stack.indexOf(el);
    if (at >= 0) return !stack.slice(0, at).some((e) => covers(e, x, y));
    // Text spilling out of its element's box is not hit there: it is painted with its element, under
    // the boxes that come after it.
    return !stack.some(
      (e) =>
        !e.contains(el) &&
        el.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_FOLLOWING &&
        covers(e, x, y),
    );
  };

  /** Where two boxes overlap by more than a touch both ways, or null. */
  const meet = (a: Edges, b: Edges): Edges | null => {
    const m = {
      left: Math.max(a.left, b.left),
      right: Math.min(a.right, b.right),
      top: Math.max(a.top, b.top),
      bottom: Math.min(a.bottom, b.bottom),
    };
    return m.right - m.left > fit.overlapPx && m.bottom - m.top > fit.overlapPx ? m : null;
  };
  /** Whether `seen` holds at one of three points across the middle of `area`, with what is there. */
  const seenAcross = (area: Edges, seen: (stack: Element[], x: number, y: number) => boolean) => {
    const y = (area.top + area.bottom) / 2;
    return [0.25, 0.5, 0.75].some((f) => {
      const x = area.left + (area.right - area.left) * f;
      return seen(document.elementsFromPoint(x, y), x, y);
    });
  };

  /** Lines of two elements, neither inside the other, that overlap where both can be seen. */
  const overlaps = (all: typeof lines) => {
    const met = new Map<Element, Set<Element>>();
    for (let i = 0; i < all.length; i++) {
      for (let j = i + 1; j < all.length; j++) {
        const a = all[i];
        const b = all[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const area = meet(a, b);
        if (!area || met.get(a.el)?.has(b.el)) continue;
        if (!seenAcross(area, (stack, x, y) => showsAt(a.el, stack, x, y) && showsAt(b.el, stack, x, y)))
          continue;
        met.set(a.el, (met.get(a.el) ?? new Set()).add(b.el));
        add('text over text', a.el, `over ${describe(b.el)} at ${box(area)}`);
      }
    }
  };

  /**
   * Lines a control is drawn over: the opaque box painted nearest above the text is the control (or a
   * part of it). A cover over the pad (an alert, a card) hides the text first and is no control; a
   * list's footer stands over the list's text by design, the list scrolling it out from under.
   */
  const coveredByControls = (all: typeof lines, shownControls: Element[]) => {
    const met = new Set<string>();
    for (const line of all) {
      for (const c of shownControls) {
        if (c.contains(line.el) || line.el.contains(c)) continue;
        const area = meet(line, c.getBoundingClientRect());
        if (!area || c.closest('.ui-foot')?.parentElement?.contains(line.el)) continue;
        const key = `${describe(line.el)}|${describe(c)}`;
        if (met.has(key)) continue;
        const drawnOver = seenAcross(area, (stack, x, y) => {
          const at = stack.indexOf(line.el);
          // Text spilling out of its element's box is not hit there: it lies under what comes after it.
          const above =
            at >= 0
              ? stack.slice(0, at)
              : stack.filter(
                  (e) =>
                    !e.contains(line.el) &&
                    line.el.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_FOLLOWING,
                );
          // What hides the text is the opaque box nearest above it: a control there, or a cover (that a
          // control may stand on).
          const cover = above.reverse().find((e) => covers(e, x, y));
          return cover !== undefined && c.contains(cover);
        });
        if (!drawnOver) continue;
        met.add(key);
        add('control over text', line.el, `under ${describe(c)} at ${box(area)}`);
      }
    }
  };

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
    const boxes = [...range.getClientRects()].filter((r) => r.width > 0);
    const ink = inkOf(text, el, s, boxes.length === 1);
    let cut = false;
    for (const r of boxes) {
      const seen = seenPart(inkRect(r, ink), el);
      if (seen) lines.push({ el, ...seen });
      // A line's box is the font's full height; a tight line height cuts only that empty margin.
      const hidden = cut ? null : hiddenBy(r, el, px * 0.25);
      if (hidden) {
        add('text on screen', el, hidden);
        cut = true;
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
  // Hit testing is what the eye sees: every box counts, whether or not it takes a finger.
  const probe = document.createElement('style');
  probe.textContent = '* { pointer-events: auto !important; }';
  document.head.append(probe);
  try {
    overlaps(lines);
    coveredByControls(lines, [...controls].filter(shown));
  } finally {
    probe.remove();
  }
  return out;
}
