// The pieces the question games share: lettered answer buttons in the TV's letters and colours, the
// one-screen-at-a-time switch between their modes, and the result screen with its move-on button.
import './answers.css';
import type { FitResult } from '../fit.ts';
import type { LayoutApi } from '../layout-api.ts';
import { h } from './h.ts';
import { holdButton } from './hold-button.ts';
import { asText, safeColour } from './host-values.ts';
import type { Lifetime } from './lifetime.ts';
import { ripple } from './ripple.ts';
import { footer } from './scroll-list.ts';
import { toneOf } from './status.ts';
import { tapOnRelease } from './tap-release.ts';
import { textBox } from './text-box.ts';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DEFAULT_COLOUR = '#888';

export interface Answer {
  k: string;
  l: string;
  c: string;
  own: boolean;
}

/** Answers go side by side, two columns, when the area is clearly wider than high. */
export function answersFit(w: number, h: number): FitResult {
  return { vars: {}, land: w > 1.15 * h };
}

/** The letter on an answer's badge: the host's, else A, B, C… by position. */
export function letterAt(i: number, k: unknown): string {
  const given = asText(k).trim();
  return given || (LETTERS[i] ?? String(i + 1));
}

export function readAnswers(raw: unknown): Answer[] {
  if (!Array.isArray(raw)) return [];
  return raw.map((it, i) => {
    const o = typeof it === 'object' && it !== null ? (it as Record<string, unknown>) : {};
    return { k: letterAt(i, o.k), l: asText(o.l), c: safeColour(o.c, DEFAULT_COLOUR), own: o.own === true };
  });
}

/** The host's recorded answer, when it is the index of one of `count` answers. */
export function recordedIndex(v: unknown, count: number): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < count ? v : null;
}

export function badge(k: string, c: string): HTMLElement {
  return h('span', { class: 'ui-ans-badge', style: { '--c': c }, text: k });
}

/**
 * Answer buttons entering one after another; `pick` gets the index of one tapped: a finger lifted on
 * it without moving, so a swipe over the answers scrolls them and picks nothing.
 */
export function answerList(
  life: Lifetime,
  answers: Answer[],
  stepMs: number,
  pick: (i: number, e: PointerEvent) => void,
): { el: HTMLElement; select(i: number | null): void } {
  const buttons = answers.map((a, i) =>
    h(
      'button',
      {
        class: `ui-ans${a.own ? ' ui-ans-own' : ''}`,
        type: 'button',
        disabled: a.own,
        style: { '--c': a.c, animationDelay: `${i * stepMs}ms` },
      },
      badge(a.k, a.c),
      // An answer of any length stays inside its button.
      textBox(h('span', { class: 'ui-ans-text', text: a.own ? `${a.l} · TUYA` : a.l }), life, { lines: 3 }),
    ),
  );
  const el = h('div', { class: 'ui-ans-list' }, ...buttons);
  buttons.forEach((btn, i) => {
    tapOnRelease(
      btn,
      life,
      (e) => {
        ripple(life, btn, e);
        pick(i, e);
      },
      { scrolls: true },
    );
  });
  return {
    el,
    select(i) {
      el.classList.toggle('ui-ans-picked', i !== null);
      buttons.forEach((b, j) => {
        b.classList.toggle('ui-ans-on', j === i);
      });
    },
  };
}

/**
 * One screen at a time, each with its own lifetime: showing another key ends the previous screen
 * (its timers and listeners) and puts the new one in `box`.
 */
export class Screens {
  private key: string | null = null;
  private life: Lifetime | null = null;

  constructor(
    private readonly box: HTMLElement,
    private readonly parent: Lifetime,
  ) {}

  get current(): string | null {
    return this.key;
  }

  /** Builds the screen for `key` unless it is the one shown; true when it was built. */
  show(key: string, build: (life: Lifetime) => HTMLElement): boolean {
    if (key === this.key) return false;
    this.life?.dispose();
    this.key = key;
    this.life = this.parent.child();
    this.box.replaceChildren(build(this.life));
    return true;
  }
}

/**
 * The result screen: verdict, its line, the true answer under "LA VERDAD" and, when `next` is
 * given, the move-on button, a one-finger "tap" button the host sees held.
 */
export function resultScreen(
  life: Lifetime,
  api: Pick<LayoutApi, 'btn' | 'haptic'>,
  opts: Record<string, unknown>,
  lines: Node[],
  truth: HTMLElement,
): HTMLElement {
  const tone = toneOf(opts.tone);
  const next = asText(opts.next);
  const screen = h(
    'div',
    { class: `ui-res ui-res-${tone}` },
    h(
      'div',
      { class: 'ui-res-body' },
      h('div', { class: 'ui-res-big', text: asText(opts.big) }),
      h('div', { class: 'ui-res-sub', text: asText(opts.sub) }),
      ...lines,
      h('div', { class: 'ui-res-label', text: 'LA VERDAD' }),
      truth,
    ),
  );
  if (next) {
    const btn = h('button', { class: 'ui-res-next', type: 'button', text: next });
    const hold = holdButton(btn, life, api, 'tap', { haptic: 14, down: (e) => ripple(life, btn, e) });
    // A result replaced under the finger must not leave the host with the button down.
    life.add(() => hold.release());
    screen.append(footer(btn));
  }
  return screen;
}
