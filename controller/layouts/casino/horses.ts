import './horses.css';
import { h } from '../../ui/h.ts';
import { asRecord, asText } from '../../ui/host-values.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import { textBox } from '../../ui/text-box.ts';
import {
  amountChips,
  badgeColours,
  betsOf,
  brokeBox,
  type Casino,
  type CasinoView,
  casButton,
  int,
  markBets,
  num,
  odds,
  placeBet,
  readyFoot,
  setText,
  tagRow,
} from './controls.ts';

export interface Runner {
  n: number;
  name: string;
  w: number | null;
  p: number | null;
  col: string;
  ink: string;
}

/** The runners from the host: records with a whole number; their names as plain text. */
export function runnersOf(v: unknown): Runner[] {
  const out: Runner[] = [];
  for (const raw of Array.isArray(v) ? v : []) {
    const r = asRecord(raw);
    const n = num(r?.n);
    if (!r || n === null) continue;
    out.push({
      n: Math.trunc(n),
      name: asText(r.name),
      w: num(r.w),
      p: num(r.p),
      ...badgeColours(r.col, r.ink),
    });
  }
  return out;
}

/** What the rows are built from: a change here rebuilds them, anything else only repaints the marks. */
export const rowsKey = (race: unknown, runners: Runner[]): string =>
  JSON.stringify([asText(race), runners.map((r) => [r.n, r.name, r.w, r.p])]);

/** Betting on the horse race: to win ("g") or to place ("c"), on the race shown. */
export function horses(c: Casino, life: Lifetime): CasinoView {
  const broke = brokeBox(c, life);
  const title = h('span', { class: 'casino-htitle2' });
  const time = c.timeSlot(life);
  const total = h('span', { class: 'casino-total' });
  const tags = tagRow();
  const chips = amountChips(c, life);
  const rows = h('div', { class: 'casino-runners' });
  const foot = readyFoot(c, life);
  let buttons = new Map<string, HTMLElement>();
  let rowLife: Lifetime | null = null;
  let shown = '';
  let race: number | null = null;

  const build = (runners: Runner[]) => {
    rowLife?.dispose();
    const own = life.child();
    rowLife = own;
    buttons = new Map();
    rows.replaceChildren(
      ...runners.map((r) => {
        const bet = (k: string) => () => placeBet(c, { k, r: race });
        const win = casButton(own, 'casino-win', bet(`g${r.n}`), 'GANA', `×${odds(r.w)}`);
        const place = casButton(own, 'casino-place', bet(`c${r.n}`), 'COLOC.', `×${odds(r.p)}`);
        buttons.set(`g${r.n}`, win.el);
        buttons.set(`c${r.n}`, place.el);
        return h(
          'div',
          { class: 'casino-runner', style: { '--c': r.col } },
          h('span', { class: 'casino-hno', style: { background: r.col, color: r.ink } }, String(r.n)),
          textBox(h('span', { class: 'casino-hname', text: r.name }), own, { lines: 2 }),
          win.el,
          place.el,
        );
      }),
    );
  };

  return {
    el: h(
      'div',
      { class: 'casino-horses' },
      broke.el,
      h('div', { class: 'casino-rhead' }, title, time, total),
      tags.el,
      chips.el,
      rows,
      foot.el,
    ),
    update(o) {
      broke.update(o);
      race = num(o.race);
      setText(title, `Carrera ${int(o.race)}/${int(o.races)}`);
      const bets = betsOf(o.bets);
      setText(total, bets.total > 0 ? `En juego: ${bets.total}` : 'Sin apuestas');
      const mods: string[] = [];
      if (o.x2 === true) mods.push('HAPPY HOUR ×2');
      if (o.potra === true) mods.push('GANADOR ×2');
      tags.set(mods);
      chips.update(o);
      const runners = runnersOf(o.horses);
      const key = rowsKey(o.race, runners);
      if (key !== shown) {
        shown = key;
        build(runners);
      }
      markBets(buttons, bets.amounts);
      foot.update(o.ready === true);
    },
  };
}
