import './mini.css';
import '../ui/big-button.css';
import type { MiniMode } from '../../protocol/layouts/mini.ts';
import { fit } from '../fit.ts';
import { type HowtoStep, howto } from '../howto.ts';
import type { LayoutApi, LayoutInstance, LayoutView } from '../layout-api.ts';
import { logWarn } from '../log.ts';
import { h } from '../ui/h.ts';
import { asText, idKey, safeColour } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { ripple } from '../ui/ripple.ts';
import { scrollList } from '../ui/scroll-list.ts';
import { tapOnRelease } from '../ui/tap-release.ts';
import { textBox } from '../ui/text-box.ts';

const READY_HAPTIC_MS = 25;
const GOOD_HAPTIC_MS = 60;
const MODES: readonly MiniMode[] = ['ready', 'wait', 'result'];

export const TEXTS = {
  go: '¡YA!',
  goLine: 'Toca cuando lo tengas claro',
  done: '¡LISTO!',
  doneLine: 'Esperando a los demás',
  wait: 'Mira la tele',
  next: 'SEGUIR',
} as const;

/** The screen a mode asks for: anything unknown waits. */
export const screenOf = (mode: unknown): MiniMode =>
  MODES.includes(mode as MiniMode) ? (mode as MiniMode) : 'wait';

/** What identifies a built screen: a state with the same key updates it in place, never rebuilds it. */
export const screenKey = (opts: Record<string, unknown>): string => `${screenOf(opts.mode)}|${idKey(opts.v)}`;

/** The how-to steps worth drawing, or null for none. */
export function stepsOf(v: unknown): HowtoStep[] | null {
  if (!Array.isArray(v)) return null;
  const steps = v.filter((s): s is HowtoStep => typeof s === 'object' && s !== null && !Array.isArray(s));
  return steps.length > 0 ? steps : null;
}

/** Side by side (texts left, button right) only where the screen is wide and low. */
export const miniFit = (w: number, hh: number) => ({ vars: {}, land: w > 1.2 * hh && hh < 560 });

interface Screen {
  /** Texts and per-state marks of a screen kept as it is. */
  refresh(opts: Record<string, unknown>, state: LayoutView<'mini'>): void;
}

export function mount(el: HTMLElement, api: LayoutApi<'mini'>, life: Lifetime): LayoutInstance<'mini'> {
  el.classList.add('mini');
  life.add(fit(el, miniFit, api.motion.screenAngle));

  let builtKey: string | null = null;
  let screenLife: Lifetime | null = null;
  let screen: Screen | null = null;
  /** The version "mready" went out for; it outlives rebuilds, so a reconnection cannot re-arm it. */
  let readyFor: string | null = null;
  let mokSent = false;

  const text = (cls: string, v: unknown) => {
    const node = h('div', { class: cls, text: asText(v) });
    node.hidden = node.textContent === '';
    return node;
  };
  const setText = (node: HTMLElement, v: unknown, fallback = '') => {
    node.textContent = asText(v) || fallback;
    node.hidden = node.textContent === '';
  };

  function buildReady(box: HTMLElement, sl: Lifetime, opts: Record<string, unknown>): Screen {
    const vKey = idKey(opts.v);
    const version = opts.v ?? null;
    const chip = text('mini-side', '');
    const title = text('mini-title', '');
    const sub = text('mini-sub', '');
    const texts = scrollList(h('div', { class: 'mini-texts' }, chip, title, sub), sl);
    const steps = stepsOf(opts.steps);
    if (steps) {
      const howBox = h('div', { class: 'mini-howto' });
      texts.append(howBox);
      const how = howto(howBox, steps);
      sl.add(() => how.destroy());
    }
    const label = h('span', { class: 'ui-big-label mini-label' });
    const line = h('span', { class: 'ui-big-sub mini-line' });
    const go = h('button', { class: 'ui-big mini-go', type: 'button' }, label, line);
    box.append(texts, h('div', { class: 'mini-go-box' }, go));

    let shownDone: boolean | null = null;
    const paint = (done: boolean) => {
      if (done === shownDone) return;
      go.classList.toggle('mini-done', done);
      go.setAttribute('aria-disabled', String(done));
      label.textContent = done ? TEXTS.done : TEXTS.go;
      line.textContent = done ? TEXTS.doneLine : TEXTS.goLine;
      // The label pops only when it turns; a screen built already done stays still.
      if (done && shownDone === false) {
        label.classList.remove('mini-pop');
        void label.offsetWidth;
        label.classList.add('mini-pop');
      }
      shownDone = done;
    };
    tapOnRelease(go, sl, (e) => {
      if (shownDone || readyFor === vKey) return;
      readyFor = vKey;
      ripple(sl, go, e);
      api.haptic(READY_HAPTIC_MS);
      api.commit({ t: 'mready', v: version });
      paint(true);
    });
    return {
      refresh(o) {
        setText(chip, o.side);
        const col = safeColour(o.sidecol, '');
        if (col) chip.style.setProperty('--mini-side', col);
        else chip.style.removeProperty('--mini-side');
        setText(title, o.title);
        setText(sub, o.sub);
        paint(o.ready === true || readyFor === vKey);
      },
    };
  }

  function buildResult(box: HTMLElement, sl: Lifetime, opts: Record<string, unknown>): Screen {
    const good = opts.tone === 'good';
    // A result of any length keeps the move-on button on the pad.
    const place = textBox(text('mini-place', ''), sl, { lines: 2 });
    const prize = textBox(text('mini-prize', ''), sl, { lines: 3 });
    const next = h('button', { class: 'mini-next', type: 'button', text: TEXTS.next });
    box.append(h('div', { class: good ? 'mini-card mini-good' : 'mini-card' }, place, prize), next);
    if (good) api.haptic(GOOD_HAPTIC_MS);
    const paintNext = () => next.setAttribute('aria-disabled', String(mokSent));
    tapOnRelease(next, sl, () => {
      if (mokSent || next.hidden) return;
      mokSent = true;
      paintNext();
      api.commit({ t: 'mok' });
    });
    return {
      refresh(o, state) {
        setText(place, o.title);
        setText(prize, o.sub);
        // Only player 1 moves everyone on; the mark may come in a later state than the screen.
        next.hidden = state.p1 !== true;
        paintNext();
      },
    };
  }

  function buildWait(box: HTMLElement, sl: Lifetime): Screen {
    const title = textBox(text('mini-title', ''), sl, { lines: 3 });
    const sub = textBox(text('mini-hint', ''), sl, { lines: 4 });
    box.append(title, sub);
    return {
      refresh(o) {
        setText(title, o.title, TEXTS.wait);
        setText(sub, o.sub);
      },
    };
  }

  return {
    update(state) {
      const opts = (state.opts ?? {}) as Record<string, unknown>;
      const key = screenKey(opts);
      if (key !== builtKey) {
        builtKey = key;
        mokSent = false;
        screenLife?.dispose();
        el.replaceChildren();
        const sl = life.child();
        screenLife = sl;
        const mode = screenOf(opts.mode);
        if (opts.mode !== undefined && opts.mode !== mode)
          logWarn('mini: unknown mode, showing the wait', opts.mode);
        const box = h('div', { class: `mini-screen mini-${mode}` });
        el.append(box);
        screen =
          mode === 'ready'
            ? buildReady(box, sl, opts)
            : mode === 'result'
              ? buildResult(box, sl, opts)
              : buildWait(box, sl);
      }
      screen?.refresh(opts, state);
    },
  };
}
