// The live log, newest first: what phones send, what the lab sent, who came and went, what was refused.
import { h } from '../../controller/ui/h.ts';
import type { LabLogEntry } from './protocol.ts';

export const LOG_ROWS = 200;
const COLOUR = /^#[0-9a-f]{3,8}$/i;

const clock = (at: number): string => {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
};

function row(e: LabLogEntry): HTMLElement {
  return h(
    'li',
    {
      class: `log-row log-${e.kind}`,
      'data-from': e.from,
      style: COLOUR.test(e.color) ? { '--c': e.color } : undefined,
    },
    h('span', { class: 'log-at', text: clock(e.at) }),
    h('span', { class: 'log-name', text: e.name }),
    h('span', { class: 'log-t', text: e.t }),
    h('span', { class: 'log-text', text: e.text }),
  );
}

export interface LogView {
  add(entries: LabLogEntry[], reset?: boolean): void;
}

export function createLogView(list: HTMLElement): LogView {
  return {
    add(entries, reset) {
      if (reset) list.replaceChildren();
      // Entries come oldest first; the newest goes on top.
      list.prepend(...entries.slice(-LOG_ROWS).reverse().map(row));
      while (list.childElementCount > LOG_ROWS) list.lastElementChild?.remove();
    },
  };
}
