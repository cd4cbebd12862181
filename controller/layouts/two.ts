import './two.css';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import { holdButton } from '../ui/hold-button.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { instructionLine } from '../ui/pad-text.ts';
import { pulse } from '../ui/pulse.ts';
import { ripple } from '../ui/ripple.ts';

const HAPTIC_MS = 8;
const BEAT_MS = 210;
const FX_MS = 260;

const HALVES = [
  ['l', '‹', 'Remo izquierdo'],
  ['r', '›', 'Remo derecho'],
] as const;

/** A drawn oar: handle at the top, blade at the bottom. */
const oar = () =>
  h(
    'svg',
    { class: 'two-oar', viewBox: '0 0 48 200', 'aria-hidden': 'true' },
    h('rect', { class: 'two-grip', x: 17, y: 2, width: 14, height: 34, rx: 7 }),
    h('rect', { class: 'two-shaft', x: 20, y: 32, width: 8, height: 104, rx: 2 }),
    h('path', { class: 'two-blade', d: 'M24 124 C42 134 44 178 24 198 C4 178 6 134 24 124 Z' }),
  );

export function mount(el: HTMLElement, api: LayoutApi<'two'>, life: Lifetime): LayoutInstance<'two'> {
  el.append(instructionLine('Mantén pulsado cada lado para remar con ese remo', 'two-line'));
  const halves = HALVES.map(([b, arrow, name]) => {
    const half = h(
      'button',
      { class: `two-half two-${b}`, type: 'button', 'aria-label': name },
      h('span', { class: 'two-arrow', text: arrow, 'aria-hidden': 'true' }),
      oar(),
    );
    el.append(half);
    return holdButton(half, life, api, b, { haptic: HAPTIC_MS, down: (e) => ripple(life, half, e) });
  });
  el.classList.add('two');
  const beat = pulse(el, life, BEAT_MS);
  const rim = pulse(el, life, FX_MS);

  return {
    message(d) {
      if (d.t === 'two' && d.beat === true) beat('two-beat');
      else if (d.t === 'fx') rim(d.kind === 'bad' ? 'two-fx-bad' : 'two-fx-good');
    },
    // The host must not be left with an oar in the water.
    unmount() {
      for (const half of halves) half.release();
    },
  };
}
