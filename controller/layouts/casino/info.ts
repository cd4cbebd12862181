import { h } from '../../ui/h.ts';
import { asText } from '../../ui/host-values.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import { setTone, toneOf } from '../../ui/status.ts';
import { textBox } from '../../ui/text-box.ts';
import { brokeBox, type Casino, type CasinoView, setText } from './controls.ts';

/** "Mira la tele": what the TV is showing, with the broke box; also any mode without a view. */
export function info(c: Casino, life: Lifetime): CasinoView {
  const text = textBox(h('div', { class: 'casino-info-t' }), life, { lines: 3 });
  const sub = textBox(h('div', { class: 'casino-info-s' }), life, { lines: 3 });
  const broke = brokeBox(c, life);
  return {
    el: h('div', { class: 'casino-info' }, text, sub, broke.el),
    update(o) {
      setText(text, asText(o.text) || 'Mira la tele');
      setText(sub, asText(o.sub));
      // A result says how it went: won in the success colour, lost in red.
      setTone(text, toneOf(o.tone));
      broke.update(o);
    },
  };
}
