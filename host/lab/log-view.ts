// The live log, newest first: what phones send (phone → host), what the lab sent (lab → phone), who
// came and went, what was refused; filtered by player and by type, and cleared, on this page only.
import { h } from '../../controller/ui/h.ts';
import type { LabLogEntry } from './protocol.ts';

export const LOG_ROWS = 200;
const COLOUR = /^#[0-9a-f]{3,8}$/i;
const ANY = '*';
/** The lab's own entries carry no player. */
const LAB = '';

const clock = (at: number): string => {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
};

/** Who spoke to whom: the name stands where its end of the arrow is. */
function who(e: LabLogEntry): (HTMLElement | string)[] {
  const name = h('span', { class: 'log-name', text: e.name });
  if (e.kind === 'phone') return [name, h('span', { class: 'log-dir', text: '→ host' })];
  if (e.kind === 'game') return [h('span', { class: 'log-dir', text: 'juego →' }), name];
  // What the lab sent to no one in particular (the phase, the players screen) went to every phone.
  if (e.kind === 'sent')
    return [
      h('span', { class: 'log-dir', text: 'lab →' }),
      e.from ? name : h('span', { class: 'log-name', text: 'todos' }),
    ];
  return [name];
}

function row(e: LabLogEntry): HTMLElement {
  return h(
    'li',
    {
      class: `log-row log-${e.kind}${e.note ? ' log-noted' : ''}`,
      'data-from': e.from,
      'data-t': e.t,
      style: COLOUR.test(e.color) ? { '--c': e.color } : undefined,
    },
    h('span', { class: 'log-at', text: clock(e.at) }),
    ...who(e),
    h('span', { class: 'log-t', text: e.t }),
    h('span', { class: 'log-text', text: e.text }),
    e.note ? h('span', { class: 'log-note', text: e.note }) : null,
  );
}

export interface LogControls {
  list: HTMLElement;
  player: HTMLSelectElement;
  type: HTMLSelectElement;
  clear: HTMLButtonElement;
}

export interface LogView {
  add(entries: LabLogEntry[], reset?: boolean): void;
}

export function createLogView({ list, player, type, clear }: LogControls): LogView {
  /** Everyone and every type seen, for the filters; the lab is always there. */
  const names = new Map<string, string>([[LAB, 'Lab']]);
  const types = new Set<string>();

  const shows = (el: Element): boolean => {
    const from = el.getAttribute('data-from') ?? '';
    const t = el.getAttribute('data-t') ?? '';
    return (player.value === ANY || player.value === from) && (type.value === ANY || type.value === t);
  };
  const applyFilter = (): void => {
    for (const el of list.children) (el as HTMLElement).hidden = !shows(el);
  };

  const fillFilters = (): void => {
    const keepPlayer = player.value || ANY;
    const keepType = type.value || ANY;
    player.replaceChildren(
      h('option', { value: ANY, text: 'Todos' }),
      ...[...names].map(([id, name]) => h('option', { value: id, text: name })),
    );
    type.replaceChildren(
      h('option', { value: ANY, text: 'Todos los tipos' }),
      ...[...types].sort().map((t) => h('option', { value: t, text: t })),
    );
    player.value = names.has(keepPlayer) ? keepPlayer : ANY;
    type.value = types.has(keepType) ? keepType : ANY;
  };

  player.addEventListener('change', applyFilter);
  type.addEventListener('change', applyFilter);
  clear.addEventListener('click', () => list.replaceChildren());
  fillFilters();

  return {
    add(entries, reset) {
      if (reset) list.replaceChildren();
      let news = false;
      for (const e of entries) {
        if (names.get(e.from) !== e.name) {
          names.set(e.from, e.from === LAB ? 'Lab' : e.name);
          news = true;
        }
        if (!types.has(e.t)) {
          types.add(e.t);
          news = true;
        }
      }
      if (news) fillFilters();
      // Entries come oldest first; the newest goes on top.
      const rows = entries.slice(-LOG_ROWS).reverse().map(row);
      for (const r of rows) r.hidden = !shows(r);
      list.prepend(...rows);
      while (list.childElementCount > LOG_ROWS) list.lastElementChild?.remove();
    },
  };
}
