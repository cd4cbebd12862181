import './big-button.css';
import type { LayoutApi } from '../layout-api.ts';
import { h } from './h.ts';
import { holdButton } from './hold-button.ts';
import type { Lifetime } from './lifetime.ts';
import { ripple } from './ripple.ts';
import { textBox } from './text-box.ts';

export interface BigButton {
  el: HTMLButtonElement;
  label: HTMLElement;
  sub: HTMLElement;
}

/**
 * The pad-filling "tap" button: the player's colour (or `--ui-big-c`) with a
 * sheen, a huge label and a sub-line; each press ripples from the finger.
 */
export function bigButton(
  life: Lifetime,
  api: Pick<LayoutApi, 'btn' | 'haptic'>,
  haptic: number | (() => number),
): BigButton {
  // The label and sub-line come from the host: texts of any length shrink inside the button, which
  // keeps its size (lines enough that a few hundred characters fit at the floor).
  const label = textBox(h('span', { class: 'ui-big-label' }), life, { lines: 3, floorPx: 14 });
  const sub = textBox(h('span', { class: 'ui-big-sub' }), life, { lines: 6, floorPx: 12 });
  const el = h('button', { class: 'ui-big', type: 'button' }, label, sub);
  holdButton(el, life, api, 'tap', { haptic, down: (e) => ripple(life, el, e) });
  return { el, label, sub };
}
