import './casino.css';
import { vibrate } from '../../../host-link/vibrate.ts';
import type { CasinoSends, CasinoStep } from '../../../protocol/layouts/casino.ts';
import type { LayoutApi, LayoutInstance } from '../../layout-api.ts';
import { logError } from '../../log.ts';
import { h } from '../../ui/h.ts';
import { asText, isOwnKey } from '../../ui/host-values.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import { Refetches } from '../../ui/refetch.ts';
import { scrollList } from '../../ui/scroll-list.ts';
import { textBox } from '../../ui/text-box.ts';
import {
  type Casino,
  type CasinoView,
  casButton,
  clockText,
  int,
  num,
  type Opts,
  SEND_BUZZ_MS,
  secondsAfter,
  setText,
  tagRow,
  type ViewMaker,
} from './controls.ts';
import { info } from './info.ts';
import { lobby } from './lobby.ts';
import { roulette } from './roulette.ts';

export { odds } from './controls.ts';
export { cheerLevel, THROW, throwMeter } from './meters.ts';

/**
 * A view kept in its own chunk, fetched the first time its mode comes, to keep the pad's own chunk
 * small: `{ lazy: () => import('./blackjack.ts').then((m) => m.blackjack) }`.
 */
export interface LazyView {
  lazy(): Promise<ViewMaker>;
}

/**
 * The views by `mode`; any other mode shows "info". Each table's view adds itself here, built in
 * (a `ViewMaker`) or fetched on demand (a `LazyView`).
 */
export const VIEWS: Record<string, ViewMaker | LazyView> = {
  info,
  lobby,
  bet: roulette,
  bj: { lazy: () => import('./blackjack.ts').then((m) => m.blackjack) },
  horses: { lazy: () => import('./horses.ts').then((m) => m.horses) },
  cheer: { lazy: () => import('./cheer.ts').then((m) => m.cheer) },
  dice: { lazy: () => import('./dice.ts').then((m) => m.diceTable) },
  dthrow: { lazy: () => import('./dthrow.ts').then((m) => m.diceThrow) },
  event: { lazy: () => import('./event.ts').then((m) => m.event) },
  shake: { lazy: () => import('./shake.ts').then((m) => m.shakeContest) },
};

/** Views fetched on demand, once per page; one that failed is fetched again on a later state. */
const loaded = new Map<LazyView, ViewMaker>();
const refetches = new Refetches<LazyView>();

const TICK_MS = 250;
const TOAST_MS = 5000;
const TOAST_BUZZ = [30, 40, 30];
/** Table countdowns at or under this many seconds turn red. */
const HURRY_SECS = 5;

/** The wallet's tags, in the order the pad shows them. */
export function walletTags(o: Opts): string[] {
  const tags: string[] = [];
  if (o.last === true) tags.push('ÚLTIMA RONDA ×2');
  const debt = int(o.debt);
  if (debt > 0) tags.push(`Debes ${debt}`);
  const cursed = int(o.cursed);
  if (cursed > 0) tags.push(`Gafe ×${cursed}`);
  if (o.kidney === true) tags.push('Riñón −100');
  tags.push(`Bote ${int(o.pot)}`);
  return tags;
}

/** The view a mode shows. */
export const viewFor = (mode: unknown): string => (isOwnKey(VIEWS, mode) ? mode : 'info');

export function mount(el: HTMLElement, api: LayoutApi<'casino'>, life: Lifetime): LayoutInstance<'casino'> {
  const chipCount = h('span', { class: 'casino-count', text: '0' });
  const tags = tagRow('casino-wtags');
  const clock = h('span', { class: 'casino-clock' });
  const skip = casButton(
    life,
    'casino-skip',
    () => {
      api.send({ t: 'cas', a: 'skip', b: skipId });
      vibrate(SEND_BUZZ_MS);
      skip.show(false);
    },
    'SALTAR ›',
  );
  const wallet = h(
    'div',
    { class: 'casino-wallet' },
    h('div', { class: 'casino-purse' }, chipCount, h('span', { class: 'casino-word', text: 'fichas' })),
    clock,
    skip.el,
    tags.el,
  );
  const body = h('div', { class: 'casino-body' });
  const over = h('div', { class: 'casino-over', hidden: true });
  // A host message of any length: three lines, then smaller, then it scrolls.
  const toastText = textBox(h('div', { class: 'casino-toast-t' }), life, { lines: 3 });
  const toast = h('div', { class: 'casino-toast', role: 'status' }, toastText);
  el.classList.add('casino');
  el.append(wallet, h('div', { class: 'casino-room' }, body, over), toast);
  scrollList(body, life);
  // A picker of many rivals outgrows a low screen: it scrolls, with the cue.
  scrollList(over, life);

  let opts: Opts = {};
  let arrived = performance.now();
  let left = -1;
  let tleft = -1;
  let skipId = 0;
  let step: CasinoStep = 10;
  /** The view shown; `standIn` when it is the info view standing in for a view that failed to load. */
  let view: { mode: string; v: CasinoView; life: Lifetime; standIn?: boolean } | null = null;
  let overlayLife: Lifetime | null = null;
  let toastTimer = 0;
  const slots = new Set<HTMLElement>();

  const closeOverlay = () => {
    overlayLife?.dispose();
    overlayLife = null;
    over.replaceChildren();
    over.hidden = true;
  };

  const c: Casino = {
    api,
    get opts() {
      return opts;
    },
    chips: () => int(opts.chips),
    get step() {
      return step;
    },
    set step(s) {
      step = s;
    },
    secondsLeft(v) {
      const n = num(v);
      return n === null || n < 0 ? -1 : secondsAfter(n, performance.now() - arrived);
    },
    send(d: CasinoSends) {
      api.send(d);
      vibrate(SEND_BUZZ_MS);
    },
    openOverlay(build) {
      closeOverlay();
      const own = life.child();
      overlayLife = own;
      over.append(build(own, closeOverlay));
      over.hidden = false;
    },
    closeOverlay,
    timeSlot(viewLife) {
      const slot = h('span', { class: 'casino-time' });
      slots.add(slot);
      viewLife.add(() => slots.delete(slot));
      return slot;
    },
  };

  const tick = () => {
    const elapsed = performance.now() - arrived;
    setText(clock, left >= 0 ? clockText(secondsAfter(left, elapsed)) : '');
    clock.hidden = left < 0;
    const k = tleft >= 0 ? secondsAfter(tleft, elapsed) : -1;
    for (const slot of slots) {
      setText(slot, k >= 0 ? `${k} s` : '');
      slot.classList.toggle('casino-hurry', k >= 0 && k <= HURRY_SECS);
    }
    if (view?.v.tick) guarded('tick', () => view?.v.tick?.());
  };

  const guarded = (what: string, fn: () => void) => {
    try {
      fn();
    } catch (err) {
      logError(`casino ${view?.mode ?? ''} view failed in ${what}`, err);
    }
  };

  const stopView = () => {
    if (!view) return;
    const old = view;
    view = null;
    try {
      old.v.stop?.();
    } finally {
      old.life.dispose();
    }
  };

  /** Builds `make` as the view of `mode`; a view that fails to build is replaced by the info view. */
  const build = (mode: string, make: ViewMaker, standIn = false) => {
    const own = life.child();
    try {
      const v = make(c, own);
      view = { mode, v, life: own, standIn };
      body.dataset.view = mode;
      body.append(v.el);
    } catch (err) {
      own.dispose();
      logError(`casino view "${mode}" failed to build`, err);
      if (make !== info) build(mode, info);
    }
  };

  const show = (mode: string) => {
    const entry = VIEWS[mode];
    const lazy = typeof entry === 'function' ? null : entry;
    const make = typeof entry === 'function' ? entry : loaded.get(entry);
    // A stand-in for a view that failed to load gives way once its fetch may be tried again.
    const retry = view?.standIn === true && lazy !== null && refetches.due(lazy);
    if (view?.mode === mode && !retry) return;
    closeOverlay();
    stopView();
    body.replaceChildren();
    body.scrollTop = 0;
    if (make) {
      build(mode, make);
      return;
    }
    // A view in its own chunk: the body stays empty for the moment it takes to arrive.
    const own = life.child();
    const waiting = { mode, v: { el: h('div'), update() {} }, life: own };
    view = waiting;
    const arrive = (made: ViewMaker, standIn = false) => {
      if (view !== waiting) return;
      view = null;
      own.dispose();
      build(mode, made, standIn);
      guarded('update', () => view?.v.update(opts));
      tick();
    };
    const chunk = lazy as LazyView;
    chunk.lazy().then(
      (made) => {
        loaded.set(chunk, made);
        refetches.succeeded(chunk);
        arrive(made);
      },
      (err) => {
        logError(`casino view "${mode}" failed to load; a later state fetches it again`, err);
        refetches.failed(chunk);
        arrive(info, true);
      },
    );
  };

  life.interval(tick, TICK_MS);
  life.add(() => {
    closeOverlay();
    stopView();
  });

  return {
    update(state) {
      opts = state.opts ?? {};
      arrived = performance.now();
      left = num(opts.left) ?? -1;
      tleft = num(opts.tleft) ?? -1;

      setText(chipCount, String(int(opts.chips)));
      tags.set(walletTags(opts));
      skipId = num(opts.skip) ?? 0;
      skip.show(skipId !== 0);

      show(viewFor(opts.mode));
      guarded('update', () => view?.v.update(opts));
      tick();
    },
    message(d) {
      if (d.t === 'cas_msg') {
        const line = asText(d.text);
        if (!line) return;
        setText(toastText, line);
        toastText.scrollTop = 0;
        toast.classList.remove('casino-toast-on');
        // A style read between the two restarts the slide of a toast already showing.
        void toast.offsetWidth;
        toast.classList.add('casino-toast-on');
        vibrate(TOAST_BUZZ);
        clearTimeout(toastTimer);
        toastTimer = life.timeout(() => toast.classList.remove('casino-toast-on'), TOAST_MS);
      } else if (d.t === 'fx') {
        api.flash(el, typeof d.kind === 'string' ? d.kind : undefined);
      }
    },
    unmount() {
      clearTimeout(toastTimer);
    },
  };
}
