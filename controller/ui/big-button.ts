import './big-button.css';
import type { LayoutApi } from '../layout-api.ts';
import { h } from './h.ts';
import { holdButton } from './hold-button.ts';
import type { Lifetime } from './lifetime.ts';
import { ripple } from './ripple.ts';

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
  const label = h('span', { class: 'ui-big-label' });
  const sub = h('span', { class: 'ui-big-sub' });
  const el = h('button', { class: 'ui-big', type: 'button' }, label, sub);
  holdButton(el, life, api, 'tap', { haptic, down: (e) => ripple(life, el, e) });
  return { el, label, sub };
}
