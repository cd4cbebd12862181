import './tap.css';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { bigButton } from '../ui/big-button.ts';
import { asText } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';

const HAPTIC_MS = 14;

export function mount(el: HTMLElement, api: LayoutApi<'tap'>, life: Lifetime): LayoutInstance<'tap'> {
  const big = bigButton(life, api, HAPTIC_MS);
  el.classList.add('tap');
  el.append(big.el);

  return {
    update(state) {
      big.label.textContent = asText(state.opts?.label) || 'TOCA';
      big.sub.textContent = asText(state.opts?.sub);
    },
    message(d) {
      if (d.t === 'fx') api.flash(big.el, typeof d.kind === 'string' ? d.kind : undefined);
    },
  };
}
