import './hand.css';
import { watchSize } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { logWarn } from '../log.ts';
import { h } from '../ui/h.ts';
import { asRecord, asText, idKey, isOwnKey } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu } from '../ui/pressable.ts';
import { pulse } from '../ui/pulse.ts';
import { tapOnRelease } from '../ui/tap-release.ts';
import { textBox } from '../ui/text-box.ts';

/** The four colours of play, by index, as drawn and as named in the colour picker. */
export const COLOURS = [
  { hex: '#ef4a5a', name: 'ROJO' },
  { hex: '#ffc23d', name: 'AMARILLO' },
  { hex: '#2fc77f', name: 'VERDE' },
  { hex: '#3d8bfd', name: 'AZUL' },
] as const;
const WILD = 4;
const GAP = 8;
const MAX_CARD = 150;
const RATIO = 0.68;
const LEAVE_MS = 260;
const DEAL_STAGGER_MS = 18;
const DRAW_STAGGER_MS = 70;
const NOPE_MS = 320;
const POP_MS = 500;
const BAR_TICK_MS = 250;
const DEFAULT_SECS = 20;

const SYMBOLS: Readonly<Record<string, string>> = { skip: '⊘', rev: '⇄', '+2': '+2', wild: '★', '+4': '+4' };

/** A card as the pad reads it: a colour 0..4 and the value printed on it. */
export interface Card {
  colour: number;
  label: string;
  /** Cards alike share this, for reusing their elements. */
  key: string;
}

/** One card from the host, or null when it is no card. */
export function readCard(raw: unknown): Card | null {
  if (!Array.isArray(raw) || raw.length < 2) return null;
  const [colour, value] = raw;
  if (!Number.isInteger(colour) || colour < 0 || colour > WILD) return null;
  let label: string;
  if (typeof value === 'number' && Number.isFinite(value)) label = String(value);
  else if (isOwnKey(SYMBOLS, value)) label = SYMBOLS[value];
  else return null;
  return { colour, label, key: `${colour}:${typeof value}:${value}` };
}

/**
 * The grid for `n` cards in a `w` × `h` area with 8 px gaps: the column count that gives the widest
 * cards (fewer columns on a tie), and that width, at most 150 px.
 */
export function handGrid(n: number, w: number, h: number): { cols: number; width: number } {
  let best = { cols: 1, width: 0 };
  for (let c = 1; c <= n; c++) {
    const r = Math.ceil(n / c);
    const width = Math.min((w - GAP * (c - 1)) / c, ((h - GAP * (r - 1)) / r) * RATIO);
    if (width > best.width) best = { cols: c, width };
  }
  return { cols: best.cols, width: Math.max(0, Math.min(best.width, MAX_CARD)) };
}

/** What the action button offers: the penalty, passing after a draw, or a draw. */
export function actionOf(stack: number, drawn: boolean): { t: 'draw' | 'pass'; label: string; look: string } {
  if (stack > 0) return { t: 'draw', label: `ROBAR +${stack}`, look: 'hand-penalty' };
  if (drawn) return { t: 'pass', label: 'PASAR', look: 'hand-plain' };
  return { t: 'draw', label: 'ROBAR', look: 'hand-mine' };
}

/** The last-card shake: rotation only, three jerks over 480 °/s within 900 ms, 110 ms apart. */
export const LAST_SHAKE = { hit: 480, need: 3, window: 900, gap: 110 } as const;

/** Feeds rotation samples; true when they make the last-card call. */
export function lastCallShake(cfg = LAST_SHAKE): { rate(w: [number, number, number], now: number): boolean } {
  let hits: number[] = [];
  return {
    rate(w, now) {
      if (Math.hypot(w[0], w[1], w[2]) < cfg.hit) return false;
      hits = hits.filter((t) => now - t < cfg.window);
      const latest = hits.at(-1);
      if (latest !== undefined && now - latest < cfg.gap) return false;
      hits.push(now);
      if (hits.length < cfg.need) return false;
      hits = [];
      return true;
    },
  };
}

const num = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

function cardEl(card: Card | null): HTMLElement {
  const label = card?.label ?? '?';
  return h(
    'div',
    { class: `hand-card hand-c${card?.colour ?? 'x'}` },
    h('span', { class: 'hand-tl', text: label }),
    h('span', { class: 'hand-mid' }, h('span', { text: label })),
    h('span', { class: 'hand-br', text: label }),
  );
}

export function mount(el: HTMLElement, api: LayoutApi<'hand'>, life: Lifetime): LayoutInstance<'hand'> {
  const topSlot = h('div', { class: 'hand-top-card' });
  // The host's line over the hand: a long one shrinks and scrolls in its box, the cards keep their room.
  const status = textBox(h('div', { class: 'hand-status' }), life, { lines: 2, floorPx: 14 });
  const fill = h('div', { class: 'hand-fill' });
  const bar = h('div', { class: 'hand-bar' }, fill);
  const grid = h('div', { class: 'hand-grid' });
  // An empty hand is the round won (or the next deal coming): its line, large, where the cards were.
  const done = h('div', { class: 'hand-done', hidden: true });
  const area = h('div', { class: 'hand-area' }, grid, done);
  const action = h('button', { class: 'hand-action', type: 'button', hidden: true });
  const swatches = COLOURS.map((c, i) =>
    h('button', { class: `hand-swatch hand-c${i}`, type: 'button', text: c.name }),
  );
  const picker = h(
    'div',
    { class: 'hand-picker', hidden: true },
    h('div', { class: 'hand-picker-title', text: 'Elige color' }),
    h('div', { class: 'hand-swatches' }, ...swatches),
  );
  const lastSub = h('div', { class: 'hand-last-sub' });
  const lastCover = h(
    'div',
    { class: 'hand-last', hidden: true },
    h('div', { class: 'hand-last-big', text: '¡ÚLTIMA!' }),
    lastSub,
  );
  el.classList.add('hand');
  el.append(h('div', { class: 'hand-head' }, topSlot, status), bar, area, action, picker, lastCover);
  noContextMenu(el, life);
  const pop = pulse(status, life, POP_MS);

  let opts: Record<string, unknown> = {};
  let shown: string | null = null;
  let busy = false;
  let wildAt = -1;
  let handAt = 0;
  let called = false;
  let empty = true;
  /** Card elements in the hand, in order, with what they show. */
  let live: Array<{ el: HTMLElement; key: string }> = [];
  const leaving = new Map<HTMLElement, { key: string; timer: number }>();
  let barLife: Lifetime | null = null;

  const gyroLive = () => api.sensors.listening && api.sensors.ok;
  const turn = () => opts.turn === true;
  const cards = () => (Array.isArray(opts.cards) ? opts.cards : []);
  const playable = (i: number) => Array.isArray(opts.ok) && opts.ok[i] === true;
  const stack = () => Math.max(0, Math.trunc(num(opts.stack, 0)));
  const echo = () => opts.v as number | string;

  const layoutGrid = () => {
    const n = live.length;
    const w = grid.clientWidth;
    const hgt = grid.clientHeight;
    if (n === 0 || w === 0 || hgt === 0) return;
    const { cols, width } = handGrid(n, w, hgt);
    grid.style.setProperty('--cols', String(cols));
    grid.style.setProperty('--cw', `${Math.floor(width * 100) / 100}px`);
  };
  life.add(watchSize(grid, layoutGrid));

  const leave = (entry: { el: HTMLElement; key: string }) => {
    const { el: card } = entry;
    // Out of the flow where it stands, so the others close up while it flies off.
    card.style.left = `${card.offsetLeft}px`;
    card.style.top = `${card.offsetTop}px`;
    card.classList.add('hand-leaving');
    live = live.filter((e) => e !== entry);
    const timer = life.timeout(() => {
      leaving.delete(card);
      card.remove();
    }, LEAVE_MS);
    leaving.set(card, { key: entry.key, timer });
  };

  const renderHand = () => {
    const list = cards();
    const pool = new Map<string, HTMLElement[]>();
    for (const e of live) {
      const same = pool.get(e.key) ?? [];
      same.push(e.el);
      pool.set(e.key, same);
    }
    const deal = empty;
    let arrivals = 0;
    const next = list.map((raw, i) => {
      const card = readCard(raw);
      if (!card) logWarn('hand: not a card', raw);
      const key = card?.key ?? `x:${JSON.stringify(raw)}`;
      const reused = pool.get(key)?.shift();
      if (reused) {
        // A card that stays plays no entrance again.
        reused.classList.remove('hand-dealt', 'hand-drawn');
        return { el: reused, key };
      }
      const made = cardEl(card);
      made.classList.add(deal ? 'hand-dealt' : 'hand-drawn');
      made.style.animationDelay = `${(deal ? i : arrivals) * (deal ? DEAL_STAGGER_MS : DRAW_STAGGER_MS)}ms`;
      arrivals++;
      return { el: made, key };
    });
    for (const els of pool.values()) for (const e of els) e.remove();
    next.forEach((e, i) => {
      const on = turn() && playable(i);
      e.el.classList.toggle('hand-ok', on);
      e.el.classList.toggle('hand-dim', turn() && !on);
    });
    // Only cards out of place move: a moved element would restart its animations.
    let at: Element | null = grid.firstElementChild;
    for (const e of next) {
      while (at && leaving.has(at as HTMLElement)) at = at.nextElementSibling;
      if (at === e.el) at = at.nextElementSibling;
      else grid.insertBefore(e.el, at);
    }
    live = next;
    empty = list.length === 0;
    layoutGrid();
  };

  const renderTop = () => {
    const top = readCard(opts.top);
    const inPlay = Number.isInteger(opts.color) && (opts.color as number) >= 0 && (opts.color as number) < 4;
    const glow = inPlay ? COLOURS[opts.color as number].hex : '#ffffff';
    topSlot.replaceChildren();
    if (!top) return;
    const card = cardEl(top);
    // A wild card on top wears the colour chosen for it.
    if (top.colour === WILD && inPlay) card.classList.replace('hand-c4', `hand-c${opts.color}`);
    card.style.setProperty('--glow', glow);
    topSlot.append(card);
  };

  const runBar = () => {
    barLife?.dispose();
    barLife = null;
    const tleft = num(opts.tleft, 0);
    if (!turn() || tleft <= 0) {
      fill.style.width = '0%';
      return;
    }
    const secs = Math.max(1, num(opts.secs, DEFAULT_SECS));
    const start = Math.min(1, tleft / secs);
    const step = () => {
      const u = Math.min(1, (performance.now() - handAt) / (tleft * 1000));
      fill.style.width = `${start * (1 - u) * 100}%`;
    };
    fill.classList.add('hand-still');
    step();
    void fill.offsetWidth;
    fill.classList.remove('hand-still');
    barLife = life.child();
    barLife.interval(step, BAR_TICK_MS);
  };

  const renderLast = () => {
    if (opts.last !== true) called = false;
    lastCover.hidden = !(opts.last === true && !called);
    lastSub.textContent = gyroLive() ? 'o sacude el móvil' : '';
  };

  const render = () => {
    el.classList.toggle('hand-turn', turn());
    status.textContent = asText(opts.status);
    renderTop();
    renderHand();
    done.textContent = asText(opts.status);
    done.hidden = !empty || done.textContent === '';
    const act = actionOf(stack(), opts.drawn === true);
    action.hidden = !turn();
    action.textContent = act.label;
    action.className = `hand-action ${act.look}`;
    runBar();
    if (!turn()) {
      picker.hidden = true;
      wildAt = -1;
    }
    renderLast();
  };

  const refuse = (card: HTMLElement | null) => {
    if (card) {
      card.classList.remove('hand-nope');
      // A style read in between restarts the shake.
      void card.offsetWidth;
      card.classList.add('hand-nope');
      life.timeout(() => card.classList.remove('hand-nope'), NOPE_MS);
    }
    api.haptic(6);
  };

  life.listen(grid, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    const card = (e.target as Element | null)?.closest?.('.hand-card') as HTMLElement | null;
    const i = live.findIndex((x) => x.el === card);
    if (i < 0 || !turn() || !playable(i) || busy) {
      refuse(card);
      return;
    }
    if (readCard(cards()[i])?.colour === WILD) {
      wildAt = i;
      picker.hidden = false;
      return;
    }
    leave(live[i]);
    busy = true;
    api.haptic(16);
    api.commit({ t: 'play', v: echo(), i });
  });

  swatches.forEach((b, colour) => {
    tapOnRelease(b, life, () => {
      if (wildAt < 0) return;
      api.commit({ t: 'play', v: echo(), i: wildAt, color: colour as 0 | 1 | 2 | 3 });
      api.haptic(20);
      picker.hidden = true;
      wildAt = -1;
      busy = true;
    });
  });
  life.listen(picker, 'pointerdown', (e: PointerEvent) => {
    if (e.target !== picker) return;
    e.preventDefault();
    picker.hidden = true;
    wildAt = -1;
  });

  tapOnRelease(action, life, () => {
    if (!turn() || busy) return;
    busy = true;
    api.haptic(12);
    const t = opts.drawn === true && stack() === 0 ? 'pass' : 'draw';
    api.commit({ t, v: echo() });
  });

  const call = () => {
    if (opts.last !== true || called) return;
    called = true;
    lastCover.hidden = true;
    api.commit({ t: 'last' });
    api.haptic([30, 30, 60]);
  };
  life.listen(lastCover, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    call();
  });
  // The gyroscope may come alive after the cover is shown: its second line follows.
  life.interval(() => {
    if (!lastCover.hidden) lastSub.textContent = gyroLive() ? 'o sacude el móvil' : '';
  }, 500);
  const shake = lastCallShake();
  const w: [number, number, number] = [0, 0, 0];
  life.add(
    api.motion.onRate((rate) => {
      if (opts.last !== true || called) return;
      w[0] = rate.x;
      w[1] = rate.y;
      w[2] = rate.z;
      if (shake.rate(w, performance.now())) call();
    }),
  );

  return {
    update(state) {
      const next = asRecord(state.opts) ?? {};
      const key = idKey(next.v);
      if (key === shown) return;
      shown = key;
      const hadTurn = turn();
      const hadLast = opts.last === true;
      opts = next;
      // The turn's clock runs from when its hand arrived, however often it is drawn again.
      handAt = performance.now();
      busy = false;
      // The colour is for the card the player picked from the old hand.
      picker.hidden = true;
      wildAt = -1;
      render();
      const turnStarts = turn() && !hadTurn;
      if (turnStarts) pop('hand-pop');
      // One buzz at a time: the call that is due matters more than the turn.
      if (opts.last === true && !hadLast) api.haptic([60, 40, 60]);
      else if (turnStarts) api.haptic([30, 40, 30]);
    },
    reconnected() {
      busy = false;
      // A card whose play may never have reached the TV comes back; the next hand says for sure.
      for (const [card, { key, timer }] of leaving) {
        clearTimeout(timer);
        card.classList.remove('hand-leaving');
        card.style.left = '';
        card.style.top = '';
        live.push({ el: card, key });
      }
      leaving.clear();
      render();
    },
    unmount() {
      barLife?.dispose();
    },
  };
}
