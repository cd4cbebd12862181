import './dice.css';
import { h } from '../../ui/h.ts';
import { asRecord, asText } from '../../ui/host-values.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import { textBox } from '../../ui/text-box.ts';
import {
  amountChips,
  betsOf,
  brokeBox,
  type Casino,
  type CasinoView,
  casButton,
  int,
  markBets,
  num,
  type Opts,
  odds,
  placeBet,
  readyFoot,
  setText,
  tagRow,
} from './controls.ts';

/** What doubles pay when the table does not say otherwise; another value is announced. */
const USUAL_DOUBLES = 5;

/** The main bets: key, label, range shown before the payout, colour. */
export const MAIN_BETS: ReadonlyArray<[string, string, string, string]> = [
  ['alto', 'ALTO', '8-12', 'green'],
  ['bajo', 'BAJO', '2-6', 'blue'],
  ['siete', 'SIETE', '', 'red'],
  ['dobles', 'DOBLES', '', 'gold'],
];
/** The exact sums (7 is the SIETE bet). */
export const SUMS = [2, 3, 4, 5, 6, 8, 9, 10, 11, 12];

/** The second line of a main bet: "{range} · ×{odds}", or just the payout. */
export const mainLine = (range: string, pay: unknown): string =>
  range ? `${range} · ×${odds(pay)}` : `×${odds(pay)}`;

/** The modifier tags of the dice table, in the order shown. */
export function diceTags(o: Opts): string[] {
  const tags: string[] = [];
  if (o.hot === true) tags.push(o.me === true ? 'MANO CALIENTE: TUS GANANCIAS ×1,5' : 'MANO CALIENTE');
  if (o.x2 === true) tags.push('HAPPY HOUR ×2');
  const d = num(asRecord(o.pays)?.dobles);
  if (d !== null && d !== USUAL_DOUBLES) tags.push(`DOBLES ×${odds(d)}`);
  return tags;
}

/** The dice table: bets on the next throw's sum, made for the throw shown. */
export function diceTable(c: Casino, life: Lifetime): CasinoView {
  const broke = brokeBox(c, life);
  const title = h('span', { class: 'casino-htitle2' });
  const time = c.timeSlot(life);
  const total = h('span', { class: 'casino-total' });
  const shooter = textBox(h('div', { class: 'casino-shooter' }), life, { lines: 2 });
  const tags = tagRow();
  const chips = amountChips(c, life);
  const foot = readyFoot(c, life);
  let roll: number | null = null;
  const buttons = new Map<string, HTMLElement>();
  const bet = (k: string) => () => placeBet(c, { k, r: roll });

  const main = MAIN_BETS.map(([k, label, range, colour]) => {
    const b = casButton(life, `casino-db casino-d${colour}`, bet(k), label);
    buttons.set(k, b.el);
    return { b, k, label, range };
  });
  const sums = SUMS.map((s) => {
    const k = `s${s}`;
    const b = casButton(life, 'casino-sum', bet(k), String(s));
    buttons.set(k, b.el);
    return { b, k, label: String(s) };
  });

  return {
    el: h(
      'div',
      { class: 'casino-dtable' },
      broke.el,
      h('div', { class: 'casino-rhead' }, title, time, total),
      shooter,
      tags.el,
      chips.el,
      h('div', { class: 'casino-dmain' }, ...main.map((m) => m.b.el)),
      h('div', { class: 'casino-dsums' }, ...sums.map((s) => s.b.el)),
      foot.el,
    ),
    update(o) {
      broke.update(o);
      roll = num(o.roll);
      setText(title, `Tirada ${int(o.roll)}/${int(o.rolls)}`);
      const bets = betsOf(o.bets);
      setText(total, bets.total > 0 ? `En juego: ${bets.total}` : 'Sin apuestas');
      const me = o.me === true;
      const who = asText(o.shooter);
      setText(shooter, me ? '¡TIRAS TÚ! Luego, sacude el móvil' : who ? `Tira ${who}` : '');
      shooter.classList.toggle('casino-me', me);
      shooter.classList.toggle('casino-hot', o.hot === true);
      tags.set(diceTags(o));
      chips.update(o);
      const pays = asRecord(o.pays) ?? {};
      for (const m of main) m.b.set(m.label, mainLine(m.range, pays[m.k]));
      for (const s of sums) s.b.set(s.label, `×${odds(pays[s.k])}`);
      markBets(buttons, bets.amounts);
      foot.update(o.ready === true);
    },
  };
}
