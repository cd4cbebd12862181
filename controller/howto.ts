import './howto.css';

import type { HowtoStep } from '../protocol/howto.ts';
import { drawGesture, gestureKind, reachBelow, touchSpot } from './howto-gestures.ts';
import { storageGet, storageSet } from './storage.ts';
import { timerDelay } from './ui/lifetime.ts';
import { safeMarkup } from './ui/safe-markup.ts';

export type { HowtoStep };

export interface HowtoOptions {
  /** The small form used inside waiting screens. */
  mini?: boolean;
}

export interface Howto {
  el: HTMLElement;
  destroy(): void;
}

export interface HowtoOverlayOptions {
  /** Auto-close time in seconds. */
  secs?: number;
  title?: string;
  /** Show even if this how-to was already seen in this tab. */
  force?: boolean;
  onclose?: () => void;
}

export interface HowtoOverlay {
  close(): void;
  shown: boolean;
}

const STEP_MS = 2600;
const FADE_OUT_MS = 220;
const MIN_CARD_SECS = 6;
const CARD_SECS_PER_STEP = 2.6 * 1.5;
const SEEN_PREFIX = 'howto:';
const DEFAULT_TITLE = 'CÓMO SE JUEGA';
const TIP = 'Toca para empezar';

type Steps = readonly (HowtoStep | null | undefined)[];

/** Shows the looping how-to at the end of `box`, cycling through `steps`. */
export function howto(box: HTMLElement, steps: Steps, opts: HowtoOptions = {}): Howto {
  const list = presentSteps(steps);
  const el = div(opts.mini ? 'howto howto-mini' : 'howto');
  const stage = div('howto-stage');
  const art = div('howto-art');
  const text = div('howto-text');
  // Every step's sentence, unseen, in the same place: the sentence takes the height of the longest, so
  // what is around it keeps still while the steps turn.
  const room = div('howto-room');
  room.setAttribute('aria-hidden', 'true');
  for (const s of list) {
    const line = div('howto-room-line');
    line.textContent = typeof s.t === 'string' ? s.t : '';
    room.append(line);
  }
  const say = div('howto-say');
  say.append(text, room);
  stage.append(art);
  el.append(stage, say);
  const dots = list.length > 1 ? list.map(() => div('howto-dot')) : [];
  if (dots.length > 0) {
    const row = div('howto-dots');
    row.append(...dots);
    el.append(row);
  }
  // Room under the drawing for the lowest reach of any step's finger, kept through the loop so
  // the text below neither jumps nor lies under the finger.
  const below = Math.max(0, ...list.map((s) => (customHtml(s) !== null ? 0 : reachBelow(...gestureOf(s)))));
  if (below > 0) el.style.setProperty('--howto-below', `${below}px`);
  box.append(el);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const show = (i: number): void => {
    const step = list[i];
    art.replaceChildren(drawing(step));
    text.textContent = typeof step.t === 'string' ? step.t : '';
    dots.forEach((dot, j) => {
      dot.classList.toggle('howto-dot-on', j === i);
    });
    if (list.length > 1) timer = setTimeout(() => show((i + 1) % list.length), stepMs(step));
  };
  if (list.length > 0) show(0);

  return {
    el,
    destroy() {
      clearTimeout(timer);
      el.remove();
    },
  };
}

/**
 * Covers `host` with a card explaining the game, once per `id` in this browser tab (unless
 * `force`). A tap anywhere on it closes it without reaching what lies beneath.
 */
export function howtoOverlay(
  host: HTMLElement,
  id: string,
  steps: Steps,
  opts: HowtoOverlayOptions = {},
): HowtoOverlay {
  const key = SEEN_PREFIX + id;
  if (!opts.force && wasSeen(key)) return { close() {}, shown: false };
  markSeen(key);

  const layer = div('howto-layer');
  const card = div('howto-card');
  const title = div('howto-title');
  title.textContent = opts.title || DEFAULT_TITLE;
  const tip = div('howto-tip');
  tip.textContent = TIP;
  card.append(title);
  const inline = howto(card, steps);
  card.append(tip);
  layer.append(card);

  // The layer is placed against the host, so a static host must become a positioning box.
  const restorePosition = host.style.position;
  const hostStatic = ['', 'static'].includes(getComputedStyle(host).position);
  if (hostStatic) host.style.position = 'relative';
  host.append(layer);

  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    layer.classList.add('howto-layer-out');
    setTimeout(() => {
      inline.destroy();
      layer.remove();
      if (hostStatic) host.style.position = restorePosition;
    }, FADE_OUT_MS);
    opts.onclose?.();
  };
  const timer = setTimeout(close, cardMs(opts.secs, presentSteps(steps).length));

  layer.addEventListener('pointerdown', (e) => {
    e.stopPropagation();
    e.preventDefault();
    swallowRestOfPress(e.pointerId);
    close();
  });
  // Whatever else the finger does on the card stays on the card.
  for (const type of ['pointerup', 'click', 'touchstart', 'touchend', 'mousedown', 'mouseup']) {
    layer.addEventListener(type, (e) => e.stopPropagation());
  }
  return { close, shown: true };
}

function presentSteps(steps: Steps): HowtoStep[] {
  if (!Array.isArray(steps)) return [];
  return steps.filter((s): s is HowtoStep => typeof s === 'object' && s !== null);
}

function stepMs(step: HowtoStep): number {
  const ms = step.ms;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? timerDelay(ms) : STEP_MS;
}

function cardMs(secs: number | undefined, steps: number): number {
  const s =
    typeof secs === 'number' && Number.isFinite(secs) && secs > 0
      ? secs
      : Math.max(MIN_CARD_SECS, steps * CARD_SECS_PER_STEP);
  return timerDelay(Math.round(s * 1000));
}

/** A game's own drawing for a step, or null to draw its gesture. */
const customHtml = (step: HowtoStep): string | null =>
  typeof step.html === 'string' && step.html !== '' ? step.html : null;
const gestureOf = (step: HowtoStep) => [gestureKind(step.k), touchSpot(step.at), step.land === true] as const;

function drawing(step: HowtoStep): HTMLElement {
  const html = customHtml(step);
  if (html !== null) {
    const custom = div('howto-draw howto-custom');
    // A game's own drawing arrives in a host message: inserted as inert shapes, never as code.
    custom.append(safeMarkup(html));
    return custom;
  }
  return drawGesture(...gestureOf(step));
}

// The layer goes away while the finger is still down; the up and the click that end this press
// would then land on the pad beneath, so they are stopped before anything else sees them.
function swallowRestOfPress(pointerId: number): void {
  let lifted = false;
  const stop = (e: Event): void => {
    e.stopPropagation();
    e.preventDefault();
  };
  const onUp = (e: PointerEvent): void => {
    if (lifted || e.pointerId !== pointerId) return;
    lifted = true;
    stop(e);
  };
  const onCancel = (e: PointerEvent): void => {
    if (e.pointerId === pointerId) release();
  };
  const onClick = (e: MouseEvent): void => {
    stop(e);
    release();
  };
  // A click that never came must not eat the next real press.
  const onNextDown = (): void => {
    if (lifted) release();
  };
  const release = (): void => {
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointercancel', onCancel, true);
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', onNextDown, true);
  };
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('pointercancel', onCancel, true);
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', onNextDown, true);
}

const wasSeen = (key: string): boolean => storageGet(key, 'session') !== null;
// Without storage the card simply shows again next time.
const markSeen = (key: string): void => storageSet(key, '1', 'session');

function div(className: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  return el;
}
