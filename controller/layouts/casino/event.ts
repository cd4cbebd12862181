import './event.css';
import { h } from '../../ui/h.ts';
import { asText, safeColour } from '../../ui/host-values.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import { footer } from '../../ui/scroll-list.ts';
import { textBox } from '../../ui/text-box.ts';
import { type Casino, type CasinoView, casButton, setText } from './controls.ts';

const GOLD = '#ffc53d';

/** A casino event's card, confirmed by every player before the table goes on. */
export function event(c: Casino, life: Lifetime): CasinoView {
  const title = textBox(h('div', { class: 'casino-etitle' }), life, { lines: 3 });
  const desc = textBox(h('div', { class: 'casino-edesc' }), life, { lines: 3 });
  const drink = textBox(h('div', { class: 'casino-edrink' }), life, { lines: 2 });
  const waiting = h('div', { class: 'casino-ewait', text: 'Esperando a los demás…' });
  const ok = casButton(
    life,
    'casino-vale',
    () => {
      ok.enable(false);
      c.send({ t: 'cas', a: 'ok' });
    },
    'VALE',
  );
  // VALE stays on screen however much the card says.
  const foot = footer(ok.el);
  return {
    el: h(
      'div',
      { class: 'casino-event' },
      h(
        'div',
        { class: 'casino-ecard' },
        h('div', { class: 'casino-ekicker', text: 'EVENTO DEL CASINO' }),
        title,
        desc,
        drink,
      ),
      foot,
      waiting,
    ),
    update(o) {
      setText(title, asText(o.title));
      title.style.color = safeColour(o.color, GOLD);
      setText(desc, asText(o.desc));
      setText(drink, asText(o.drink));
      drink.hidden = drink.textContent === '';
      const done = o.ok === true;
      foot.hidden = done;
      // The host's word is what counts: a confirmation it did not record can be given again.
      ok.enable(true);
      waiting.hidden = !done;
    },
  };
}
