import './tap.css';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import type { ControllerState } from '../record.ts';
import { bigButton } from '../ui/big-button.ts';
import { asText } from '../ui/host-values.ts';
import { Lifetime } from '../ui/lifetime.ts';

const HAPTIC_MS = 14;

export function mount(el: HTMLElement, api: LayoutApi): LayoutInstance {
  const life = new Lifetime();
  const big = bigButton(life, api, HAPTIC_MS);
  el.classList.add('tap');
  el.append(big.el);

  return {
    update(state: ControllerState) {
      big.label.textContent = asText(state.opts?.label) || 'TOCA';
      big.sub.textContent = asText(state.opts?.sub);
    },
    message(d) {
      if (d.t === 'fx') api.flash(big.el, typeof d.kind === 'string' ? d.kind : undefined);
    },
    unmount() {
      life.dispose();
    },
  };
}
