/*
 * Shows a text on a card that each touch covers or uncovers. Host states replace only the text,
 * while the covered flag stays local to the pad, so the two never affect each other.
 */
import './secret.css';
import type { LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import { asText } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu } from '../ui/pressable.ts';

// The mission is the player's own; the pad only shows it, so it needs nothing of the api.
export function mount(el: HTMLElement, _api: unknown, life: Lifetime): LayoutInstance<'secret'> {
  const text = h('div', { class: 'secret-text' });
  const card = h(
    'div',
    { class: 'secret-card', role: 'button', 'aria-pressed': 'false' },
    h('div', { class: 'secret-tag' }, h('span', { 'aria-hidden': 'true', text: '🔒' }), ' MISIÓN SECRETA'),
    text,
    h('div', { class: 'secret-hint', text: 'Solo tú la ves · toca para ocultarla' }),
  );
  el.classList.add('secret');
  el.append(card);

  // Kept outside update, so a new text arriving while the card is covered does not reveal it. The
  // class and aria-pressed both follow this flag.
  let hidden = false;
  life.listen(card, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    hidden = !hidden;
    card.classList.toggle('secret-covered', hidden);
    card.setAttribute('aria-pressed', String(hidden));
  });
  noContextMenu(card, life);

  return {
    update(state) {
      text.textContent = asText(state.opts?.text);
    },
  };
}
