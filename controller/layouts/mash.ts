/*
 * Shows one big button whose look and texts follow a mode the host sets by message. State updates
 * store the host's own label and sub, `mash` messages switch the mode, and both end in the same
 * repaint, so they can arrive in either order.
 */
import './mash.css';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { bigButton } from '../ui/big-button.ts';
import { asText, isOwnKey } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';

export type MashState = 'go' | 'danger' | 'stun';

/** What each pad state shows; `null` texts come from `opts` (`label`, `sub`). */
export const MASH_STATES: Record<MashState, { label: string | null; sub: string | null; haptic: number }> = {
  go: { label: null, sub: null, haptic: 10 },
  danger: { label: '¡QUIETO!', sub: 'No toques hasta que se vaya', haptic: 30 },
  stun: { label: '¡PUM!', sub: 'Espera un momento', haptic: 30 },
};

export function mount(el: HTMLElement, api: LayoutApi<'mash'>, life: Lifetime): LayoutInstance<'mash'> {
  // The host's "mash" messages set it; state updates refresh only the texts.
  let mode: MashState = 'go';
  let label = 'TOCA';
  let sub = '';
  // The haptic value is passed as a function so it follows the current mode; the plain number
  // would stay at the 10 of `go`.
  const big = bigButton(life, api, () => MASH_STATES[mode].haptic);
  el.classList.add('mash');
  el.append(big.el);

  const paint = () => {
    const look = MASH_STATES[mode];
    big.el.classList.toggle('mash-danger', mode === 'danger');
    big.el.classList.toggle('mash-stun', mode === 'stun');
    big.label.textContent = look.label ?? label;
    big.sub.textContent = look.sub ?? sub;
  };

  return {
    update(state) {
      label = asText(state.opts?.label) || 'TOCA';
      sub = asText(state.opts?.sub);
      paint();
    },
    message(d) {
      // A `mash` message whose state fails the check changes nothing: it falls through to the `fx`
      // test, which it cannot pass.
      if (d.t === 'mash' && isOwnKey(MASH_STATES, d.state)) {
        mode = d.state;
        paint();
      } else if (d.t === 'fx') api.flash(big.el, typeof d.kind === 'string' ? d.kind : undefined);
    },
  };
}
