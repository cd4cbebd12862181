import './menu.css';
import type { MenuButton } from '../../protocol/layouts/menu.ts';
import { type FitResult, fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import { holdButton } from '../ui/hold-button.ts';
import { asText } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';

/** Held directions repeat: armed after `ARM_MS`, then a down every `EVERY_MS` (the first at 500 ms). */
export const REPEAT = { ARM_MS: 380, EVERY_MS: 120 } as const;
const HAPTIC_MS = 8;

const DIRECTIONS = [
  ['up', '▲'],
  ['left', '◀'],
  ['right', '▶'],
  ['down', '▼'],
] as const;

/** The d-pad and the A/B square share the side `--s`: side by side when the area is wide, stacked otherwise. */
export function menuFit(w: number, h: number): FitResult {
  const land = w > 1.05 * h;
  const s = land ? Math.min(0.4 * w, h - 56, 300) : Math.min(0.62 * w, (h - 64) / 2.15, 300);
  return { vars: { '--s': s }, land };
}

/** Calls `fire` while a direction is held, by the `REPEAT` rule; returns the stop. */
export function repeatWhileHeld(fire: () => void): () => void {
  let every: ReturnType<typeof setInterval> | undefined;
  const arm = setTimeout(() => {
    every = setInterval(fire, REPEAT.EVERY_MS);
  }, REPEAT.ARM_MS);
  return () => {
    clearTimeout(arm);
    clearInterval(every);
  };
}

export function mount(el: HTMLElement, api: LayoutApi<'menu'>, life: Lifetime): LayoutInstance<'menu'> {
  // Directions repeat while held; A and B never do.
  const key = (b: MenuButton, text: string, repeats: boolean) => {
    const btn = h('button', { class: `menu-key menu-${b}`, type: 'button', text });
    let stop: (() => void) | null = null;
    const stopRepeat = () => {
      stop?.();
      stop = null;
    };
    life.add(stopRepeat);
    holdButton(btn, life, api, b, {
      haptic: HAPTIC_MS,
      down: repeats ? () => (stop = repeatWhileHeld(() => api.btn(b, true))) : undefined,
      up: stopRepeat,
    });
    return btn;
  };
  const pad = h('div', { class: 'menu-pad' }, ...DIRECTIONS.map(([b, glyph]) => key(b, glyph, true)));
  const ab = h('div', { class: 'menu-ab' }, key('a', 'A', false), key('b', 'B', false));
  const hint = h('div', { class: 'menu-hint' });
  el.classList.add('menu');
  el.append(pad, ab, hint);
  life.add(fit(el, menuFit));

  return {
    update(state) {
      hint.textContent = asText(state.opts?.hint);
    },
    // Held buttons are the shell's to release when the page hides; here only the repeats stop.
  };
}
