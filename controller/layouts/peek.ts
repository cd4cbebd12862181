import './peek.css';
import { type FitResult, fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import { asText, idKey } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu, pressable } from '../ui/pressable.ts';
import { ripple } from '../ui/ripple.ts';
import { textBox } from '../ui/text-box.ts';

const LONG_FROM = 15;
const PEEK_HAPTIC_MS = 8;
const PASS_HAPTIC_MS = 18;
const TALK_HAPTIC_MS = 60;

/** The pass button goes beside the card when the area is clearly wider than high. */
export function peekFit(w: number, h: number): FitResult {
  return { vars: {}, land: w > 1.15 * h };
}

export interface SecretFace {
  tag: string;
  big: string;
  line: string;
  /** The big text is set smaller. */
  long: boolean;
}

/** What the uncovered card says, by role. */
export function secretFace(imp: unknown, word: unknown, cat: unknown): SecretFace {
  const category = asText(cat).trim();
  const face =
    imp === true
      ? {
          tag: 'TU PAPEL',
          big: 'ERES EL IMPOSTOR',
          line: category ? `Pista: ${category}` : 'Sin pista: disimula',
        }
      : { tag: 'TU PALABRA', big: asText(word), line: category };
  return { ...face, long: Array.from(face.big).length >= LONG_FROM };
}

export type Turn = '' | 'talk' | 'debate';

export const turnOf = (v: unknown): Turn => (v === 'talk' || v === 'debate' ? v : '');

export const passLine = (turn: Turn): string => (turn === 'debate' ? 'saltar el debate' : 'pasar el turno');

export function mount(el: HTMLElement, api: LayoutApi<'peek'>, life: Lifetime): LayoutInstance<'peek'> {
  // The covered face is the same for every role: nothing of the secret is in the page until a finger holds the card.
  const covered = h(
    'div',
    { class: 'peek-cover' },
    h(
      'svg',
      { class: 'peek-eye', viewBox: '0 0 64 40', 'aria-hidden': 'true' },
      h('path', { d: 'M2 20 C14 2 50 2 62 20 C50 38 14 38 2 20 Z' }),
      h('circle', { cx: 32, cy: 20, r: 10 }),
    ),
    h('div', { class: 'peek-hold', text: 'MANTÉN PULSADO' }),
    h('div', { class: 'peek-hold-sub', text: 'para ver tu palabra' }),
  );
  const tag = h('div', { class: 'peek-tag' });
  const big = h('div', { class: 'peek-big' });
  const line = h('div', { class: 'peek-line' });
  const secret = h('div', { class: 'peek-secret', hidden: true }, tag, big, line);
  const card = h('div', { class: 'peek-card', role: 'button' }, covered, secret);

  const passLabel = h('span', { class: 'peek-pass-label' });
  const passSub = h('span', { class: 'peek-pass-sub' });
  const pass = h('button', { class: 'peek-pass', type: 'button', hidden: true }, passLabel, passSub);
  const status = textBox(h('div', { class: 'peek-status' }), life, { lines: 3 });

  el.classList.add('peek');
  el.append(h('div', { class: 'peek-main' }, card, pass), status);
  life.add(fit(el, peekFit, api.motion.screenAngle));

  let shownId: string | null = null;
  let id: unknown;
  let seenSent = false;
  let shownV: string | null = null;
  let v: unknown;
  let turn: Turn = '';
  let face: SecretFace = secretFace(false, '', '');
  let open = false;

  const fill = () => {
    tag.textContent = face.tag;
    big.textContent = face.big;
    big.classList.toggle('peek-long', face.long);
    line.textContent = face.line;
  };
  const uncover = () => {
    open = true;
    fill();
    covered.hidden = true;
    secret.hidden = false;
  };
  // Covering empties the secret face, so nothing of it stays behind, in view or in the page.
  const cover = () => {
    open = false;
    secret.hidden = true;
    covered.hidden = false;
    tag.textContent = big.textContent = line.textContent = '';
  };

  pressable(card, life, {
    down() {
      uncover();
      api.haptic(PEEK_HAPTIC_MS);
      if (!seenSent && id !== undefined && id !== null && id !== '') {
        seenSent = true;
        api.commit({ t: 'seen', id });
      }
    },
    up: cover,
  });
  // Whatever the finger does, a page going to the background shows the card covered.
  life.listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'hidden') cover();
  });
  life.listen(window, 'pagehide', cover);

  life.listen(pass, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (pass.disabled || pass.hidden) return;
    pass.disabled = true;
    pass.classList.add('peek-pass-done');
    ripple(life, pass, e);
    api.commit({ t: 'ya', v });
    api.haptic(PASS_HAPTIC_MS);
  });
  noContextMenu(pass, life);

  return {
    update(s) {
      const opts = s.opts ?? {};
      const idNow = idKey(opts.id);
      if (idNow !== shownId) {
        shownId = idNow;
        id = opts.id;
        seenSent = false;
        cover();
      }
      face = secretFace(opts.imp, opts.word, opts.cat);
      if (open) fill();
      status.textContent = asText(opts.s);

      const vNow = idKey(opts.v);
      if (vNow !== shownV) {
        shownV = vNow;
        v = opts.v;
        pass.disabled = false;
        pass.classList.remove('peek-pass-done');
      }

      const next = turnOf(opts.turn);
      if (next === 'talk' && turn !== 'talk') api.haptic(TALK_HAPTIC_MS);
      turn = next;
      pass.hidden = turn === '';
      el.classList.toggle('peek-turn', turn !== '');
      passLabel.textContent = asText(opts.label).trim() || 'YA';
      passSub.textContent = passLine(turn);
    },
    message(d) {
      if (d.t === 'fx') api.flash(turn ? pass : card, typeof d.kind === 'string' ? d.kind : undefined);
    },
  };
}
