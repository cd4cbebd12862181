// The casino's shared pieces: what every view of the pad is built from. A view is a function
// `(c: Casino, life) => CasinoView` registered by mode in `index.ts`; it builds its element once,
// then `update` repaints it in place from each state. For a betting view, combine:
//
//   const chips = amountChips(c, life, () => …);   // the chip row; `c.step` is the selection
//   const foot = readyFoot(c, life);                // DESHACER / LISTO
//   const broke = brokeBox(c, life);                // Don Paco and the kidney when chips run out
//   const b = casButton(life, 'casino-x', () => placeBet(c, { k: 'rojo' }));
//   markBets(new Map([['rojo', b.el]]), betsOf(o.bets).amounts);
//   const clock = c.timeSlot(life);                 // the table countdown, kept by the frame's tick
//
// Every button taps on release (`casTap`), every message goes through `c.send` (the host decides;
// nothing is queued), and host values are read through the helpers below, never trusted as they came.
import type { Unchecked } from '../../../protocol/index.ts';
import type { CasinoOpts, CasinoSends, CasinoStep } from '../../../protocol/layouts/casino.ts';
import type { LayoutApi } from '../../layout-api.ts';
import { h } from '../../ui/h.ts';
import { darkInkOn, safeColour } from '../../ui/host-values.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import { footer } from '../../ui/scroll-list.ts';
import { tapOnRelease } from '../../ui/tap-release.ts';

export type Opts = Unchecked<CasinoOpts>;

/** What the frame gives every view. */
export interface Casino {
  readonly api: LayoutApi<'casino'>;
  /** The options of the latest state, as they came. */
  readonly opts: Opts;
  /** The player's chips (0 when absent). */
  chips(): number;
  /** The selected chip amount; shared by every view that bets, kept across view changes. */
  step: CasinoStep;
  /** Whole seconds left of a host duration counted from the latest state's arrival; −1 when unset. */
  secondsLeft(v: unknown): number;
  /**
   * Sends a "cas" message, then the 10 ms vibration of every casino choice (where the phone cannot
   * vibrate, nothing stands in for it). A continuous report without that buzz goes by `api.send`.
   */
  send(d: CasinoSends): void;
  /** Shows an overlay over the body, closing any other; it lives until `closeOverlay` or a new view. */
  openOverlay(build: (life: Lifetime, close: () => void) => HTMLElement): void;
  closeOverlay(): void;
  /** An element showing the table countdown "{k} s", refreshed on every clock tick while `life` lasts. */
  timeSlot(life: Lifetime): HTMLElement;
}

/** One view of the pad, built once per mode. */
export interface CasinoView {
  el: HTMLElement;
  update(o: Opts): void;
  /** Runs on every 250 ms clock tick. */
  tick?(): void;
  /** Runs when the mode changes, before the view's lifetime ends (sensor views unsubscribe here). */
  stop?(): void;
}

export type ViewMaker = (c: Casino, life: Lifetime) => CasinoView;

export const DEFAULT_STEPS = [5, 10, 25, 50, 100];
/** Below this many chips the broke box offers a way out. */
export const BROKE_BELOW = 5;
const SLOP_PX = 10;
const POP_MS = 220;
const GUARD_MS = 2000;

// ── Host values ──────────────────────────────────────────────────────────────

export const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A whole number from the host; `fallback` for anything that is not a finite number. */
export const int = (v: unknown, fallback = 0): number => {
  const n = num(v);
  return n === null ? fallback : Math.trunc(n);
};

/** The chip amounts of the amount row: the host's positive whole amounts, else the default row. */
export function stepsOf(v: unknown): number[] {
  const steps = Array.isArray(v) ? v.filter((s) => num(s) !== null && s >= 1).map((s) => Math.trunc(s)) : [];
  return steps.length > 0 ? steps : DEFAULT_STEPS;
}

export interface BetsView {
  /** Chips on each bet key, in the order the host lists them. */
  amounts: Map<string, number>;
  total: number;
}

/** The player's bets from the host's [key, amount] pairs; malformed pairs are skipped. */
export function betsOf(v: unknown): BetsView {
  const amounts = new Map<string, number>();
  let total = 0;
  for (const pair of Array.isArray(v) ? v : []) {
    if (!Array.isArray(pair)) continue;
    const [k, n] = pair;
    const amount = num(n);
    if ((typeof k !== 'string' && typeof k !== 'number') || amount === null || amount <= 0) continue;
    amounts.set(String(k), (amounts.get(String(k)) ?? 0) + amount);
    total += amount;
  }
  return { amounts, total };
}

/** The chips one bet puts down: all of them for "TODO", else the chip cut to what the player has. */
export function betAmount(step: CasinoStep, chips: number): number {
  return Math.max(0, Math.floor(step === 'TODO' ? chips : Math.min(step, chips)));
}

/** A payout factor as the tables print it: "2", "6,4", or "–" when there is none. */
export function odds(x: unknown): string {
  const n = num(x);
  if (n === null || n <= 0) return '–';
  const whole = Math.round(n);
  // The small allowance keeps 2.95 whole despite binary fractions.
  if (Math.abs(n - whole) <= 0.05 + 1e-9) return String(whole);
  return n.toFixed(1).replace('.', ',');
}

/** Whole seconds left of `value` seconds after `elapsedMs`, never below 0. */
export function secondsAfter(value: number, elapsedMs: number): number {
  return Math.max(0, Math.ceil(value - elapsedMs / 1000));
}

/** The short buzz of every choice sent. */
export const SEND_BUZZ_MS = 10;

/** The longest time a clock shows: 99:59. */
const MAX_CLOCK_S = 99 * 60 + 59;

/** Seconds as minutes, a colon and two-digit seconds: 125 reads "2:05"; longer than 99:59 reads 99:59. */
export function clockText(secs: number): string {
  const s = Math.min(MAX_CLOCK_S, Math.max(0, Math.floor(secs)));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const HORSE_FALLBACK = '#8d6e63';

/** A horse badge's colours from the host: the colour through the colour check, the ink readable on it. */
export function badgeColours(col: unknown, ink: unknown): { col: string; ink: string } {
  const bg = safeColour(col, HORSE_FALLBACK);
  return { col: bg, ink: safeColour(ink, darkInkOn(bg) ? '#1a1040' : '#ffffff') };
}

// ── Buttons ──────────────────────────────────────────────────────────────────

/**
 * Tap on release, the pads' own form: the press counts when the same finger lifts on the button
 * without having moved more than 10 px (a scroll of the body) or left it, and only while the button
 * is enabled; the body still scrolls under a finger. The button pops as it answers.
 */
export function casTap(el: HTMLElement, life: Lifetime, fn: () => void): void {
  tapOnRelease(
    el,
    life,
    () => {
      fn();
      if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
      el.animate?.([{ transform: 'scale(0.9)' }, { transform: 'scale(1.05)' }, { transform: 'none' }], {
        duration: POP_MS,
        easing: 'ease-out',
      });
    },
    { slop: SLOP_PX, scrolls: true },
  );
}

export interface CasButton {
  el: HTMLButtonElement;
  /** The main text and the second line, for a view that holds a host text in them (`textBox`). */
  main: HTMLElement;
  sub: HTMLElement;
  /** Sets the main text and the small second line; the label is rewritten only when they change. */
  set(main: string, sub?: string): void;
  /** Shows or hides the button. */
  show(on: boolean): void;
  enable(on: boolean): void;
}

/** A casino button: a main text and an optional second line, both plain text, tapping on release. */
export function casButton(life: Lifetime, cls: string, fn: () => void, main = '', sub = ''): CasButton {
  const m = h('span', { class: 'casino-main' });
  const s = h('span', { class: 'casino-sub' });
  const el = h('button', { class: `casino-btn ${cls}`, type: 'button' }, m, s);
  casTap(el, life, fn);
  let shown: string | null = null;
  const b: CasButton = {
    el,
    main: m,
    sub: s,
    set(main, sub = '') {
      const key = `${main}\n${sub}`;
      if (key === shown) return;
      shown = key;
      m.textContent = main;
      s.textContent = sub;
    },
    show(on) {
      el.hidden = !on;
    },
    enable(on) {
      el.disabled = !on;
    },
  };
  b.set(main, sub);
  return b;
}

/** A row of small red tags ("HAPPY HOUR ×2"…), repainted only when the list changes. */
export function tagRow(cls = 'casino-tags'): { el: HTMLElement; set(tags: string[]): void } {
  const el = h('div', { class: cls });
  let shown: string | null = null;
  return {
    el,
    set(tags) {
      const key = tags.join('\n');
      if (key === shown) return;
      shown = key;
      el.replaceChildren(...tags.map((t) => h('span', { class: 'casino-tag', text: t })));
      el.hidden = tags.length === 0;
    },
  };
}

/** Sets an element's text only when it changes (a repaint of the same text restarts nothing). */
export function setText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

// ── Betting controls ─────────────────────────────────────────────────────────

/**
 * The amount chips: one per entry of `steps` plus "TODO". A tap selects it (`c.step`, shared by all
 * views) and calls `changed` so a view can follow at once; a `step` missing from the row highlights
 * nothing and keeps betting with it.
 */
export function amountChips(
  c: Casino,
  life: Lifetime,
  changed: () => void = () => {},
): { el: HTMLElement; update(o: Opts): void } {
  const el = h('div', { class: 'casino-chips' });
  let chips: Array<[CasinoStep, HTMLElement]> = [];
  let rowLife: Lifetime | null = null;
  let shown = '';
  const paint = () => {
    for (const [s, b] of chips) b.classList.toggle('casino-on', s === c.step);
  };
  const build = (steps: CasinoStep[]) => {
    rowLife?.dispose();
    const own = life.child();
    rowLife = own;
    chips = steps.map((s) => {
      const b = h(
        'button',
        { class: `casino-chip${s === 'TODO' ? ' casino-all' : ''}`, type: 'button' },
        String(s),
      );
      casTap(b, own, () => {
        c.step = s;
        paint();
        changed();
      });
      return [s, b];
    });
    el.replaceChildren(...chips.map(([, b]) => b));
  };
  return {
    el,
    update(o) {
      const steps: CasinoStep[] = [...stepsOf(o.steps), 'TODO'];
      const key = steps.join(',');
      if (key !== shown) {
        shown = key;
        build(steps);
      }
      paint();
    },
  };
}

/**
 * Bets with the selected amount on key `k` (none for a blackjack stake), naming the race or throw
 * `r` it was made for when the table has one; 0 chips buzzes an error and sends nothing.
 */
export function placeBet(c: Casino, fields: { k?: string; r?: number | null } = {}): void {
  const n = betAmount(c.step, c.chips());
  if (n === 0) {
    c.api.feedback('error');
    return;
  }
  const { k, r } = fields;
  if (k === undefined) c.send({ t: 'cas', a: 'bet', n });
  else if (r === undefined || r === null) c.send({ t: 'cas', a: 'bet', k, n });
  else c.send({ t: 'cas', a: 'bet', k, n, r });
}

/** Gold border and badge on every bet button whose key holds chips. */
export function markBets(buttons: Iterable<[string, HTMLElement]>, amounts: Map<string, number>): void {
  for (const [k, b] of buttons) {
    const n = amounts.get(k);
    b.classList.toggle('casino-bet', n !== undefined);
    let badge = b.querySelector<HTMLElement>(':scope > .casino-badge');
    if (n === undefined) {
      badge?.remove();
      continue;
    }
    if (!badge) {
      badge = h('span', { class: 'casino-badge' });
      b.append(badge);
    }
    setText(badge, String(n));
  }
}

/** The foot of a betting view: "DESHACER" (a third) and "LISTO" (two thirds, "LISTO ✓" once ready). */
export function readyFoot(
  c: Casino,
  life: Lifetime,
): { el: HTMLElement; update(ready: boolean, label?: string): void } {
  const undo = casButton(life, 'casino-undo', () => c.send({ t: 'cas', a: 'undo' }), 'DESHACER');
  const ready = casButton(life, 'casino-ready', () => c.send({ t: 'cas', a: 'ready' }), 'LISTO');
  return {
    // Sticky at the foot of the table: LISTO stays on screen while the bets above it scroll.
    el: footer(h('div', { class: 'casino-foot' }, undo.el, ready.el)),
    update(on, label = 'LISTO') {
      ready.set(on ? `${label} ✓` : label);
      ready.el.classList.toggle('casino-in', on);
    },
  };
}

/** Selling a kidney, offered both in the lobby and in the broke box. */
export function kidneyButton(c: Casino, life: Lifetime): ReturnType<typeof casButton> {
  return casButton(
    life,
    'casino-kidney',
    () => c.send({ t: 'cas', a: 'act', k: 'rinon' }),
    'VENDER UN RIÑÓN',
    '+80 ahora · al final −100',
  );
}

/** "Sin fichas…": Don Paco's loan and the kidney, while chips < 5 and the host allows one of them. */
export function brokeBox(c: Casino, life: Lifetime): { el: HTMLElement; update(o: Opts): void } {
  const paco = casButton(
    life,
    'casino-paco',
    () => c.send({ t: 'cas', a: 'act', k: 'paco' }),
    'DON PACO TE PRESTA 50',
    'le deberás 60 y sube',
  );
  const kidney = kidneyButton(c, life);
  const el = h(
    'div',
    { class: 'casino-broke' },
    h('div', { class: 'casino-broke-t', text: 'Sin fichas…' }),
    paco.el,
    kidney.el,
  );
  return {
    el,
    update(o) {
      const canPaco = o.canPaco === true;
      const canKidney = o.canKidney === true;
      paco.show(canPaco);
      kidney.show(canKidney);
      el.hidden = !(c.chips() < BROKE_BELOW && (canPaco || canKidney));
    },
  };
}

/** An overlay's content: a title, a grid of buttons and "CANCELAR". */
export function pickerSheet(
  life: Lifetime,
  title: string,
  cls: string,
  buttons: HTMLElement[],
  close: () => void,
) {
  const cancel = casButton(life, 'casino-cancel', close, 'CANCELAR');
  return h(
    'div',
    { class: `casino-sheet ${cls}`, role: 'dialog', 'aria-label': title },
    h('div', { class: 'casino-sheet-t', text: title }),
    h('div', { class: 'casino-sheet-g' }, ...buttons),
    cancel.el,
  );
}

/**
 * One decision per situation against double taps: a decision is let through only when its mark
 * (what the screen showed when it was made) differs from the last one sent. A state showing a new
 * situation clears the mark; so does a timer, so a decision lost on the way can be made again.
 */
export class DoubleTapGuard {
  private mark: string | null = null;
  private timer = 0;

  constructor(
    private readonly life: Lifetime,
    /** Called when the held mark is cleared, so the view can bring its buttons back. */
    private readonly cleared: () => void,
    private readonly ms = GUARD_MS,
  ) {}

  /** Whether a decision made now, in situation `mark`, may go; if so the mark is held. */
  take(mark: string): boolean {
    if (mark === this.mark) return false;
    this.mark = mark;
    clearTimeout(this.timer);
    this.timer = this.life.timeout(() => this.clear(), this.ms);
    return true;
  }

  /** A state showing situation `mark`: a new situation frees the decisions. */
  seen(mark: string): void {
    if (this.mark !== null && mark !== this.mark) this.clear();
  }

  /** A decision is held (its buttons stay disabled). */
  get held(): boolean {
    return this.mark !== null;
  }

  private clear(): void {
    clearTimeout(this.timer);
    this.mark = null;
    this.cleared();
  }
}
