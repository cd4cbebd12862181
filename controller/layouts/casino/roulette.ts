import { h } from '../../ui/h.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import {
  amountChips,
  betsOf,
  brokeBox,
  type Casino,
  type CasinoView,
  casButton,
  casTap,
  markBets,
  num,
  odds,
  pickerSheet,
  placeBet,
  readyFoot,
  setText,
  tagRow,
} from './controls.ts';

const DEFAULT_PLENO = 36;

export const RED_NUMBERS: ReadonlySet<number> = new Set([
  1, 3, 5, 7, 9, 12, 14, 16, 18, 19, 21, 23, 25, 27, 30, 32, 34, 36,
]);

/** The single-zero wheel, clockwise from the top. */
export const WHEEL = [
  0, 32, 15, 19, 4, 21, 2, 25, 17, 34, 6, 27, 13, 36, 11, 30, 8, 23, 10, 5, 24, 16, 33, 1, 20, 14, 31, 9, 22,
  18, 29, 7, 28, 12, 35, 3, 26,
];

/** A number's colour on the cloth. */
export const numberColour = (n: number): 'green' | 'red' | 'black' =>
  n === 0 ? 'green' : RED_NUMBERS.has(n) ? 'red' : 'black';

/** The outside bets: key, label and colour, in the grid's order (two columns, then the dozens). */
export const OUTSIDE: ReadonlyArray<[string, string, 'red' | 'black' | 'green']> = [
  ['rojo', 'ROJO', 'red'],
  ['negro', 'NEGRO', 'black'],
  ['par', 'PAR', 'green'],
  ['impar', 'IMPAR', 'green'],
  ['bajo', '1-18', 'green'],
  ['alto', '19-36', 'green'],
  ['d1', '1ª 12', 'green'],
  ['d2', '2ª 12', 'green'],
  ['d3', '3ª 12', 'green'],
];

/**
 * Where number `i` of the wheel order sits on the track: its centre in % of the side from the
 * top-left corner, and the angle (degrees, clockwise from the top) its box turns by.
 */
export function trackSpot(i: number): { x: number; y: number; turn: number } {
  const deg = -90 + (i * 360) / WHEEL.length;
  const rad = (deg * Math.PI) / 180;
  const r = 41;
  return { x: 50 + r * Math.cos(rad), y: 50 + r * Math.sin(rad), turn: deg + 90 };
}

/** The second line of "A UN NÚMERO": the number bets "17:10 · 0:5", or what a number pays. */
export function numbersLine(amounts: Map<string, number>, pleno: unknown): string {
  const bets = [...amounts].filter(([k]) => /^n\d+$/.test(k)).map(([k, n]) => `${k.slice(1)}:${n}`);
  return bets.length > 0 ? bets.join(' · ') : `paga ×${odds(num(pleno) ?? DEFAULT_PLENO)}`;
}

/** The roulette table: outside bets on a grid, single numbers on a picker or on the wheel's track. */
export function roulette(c: Casino, life: Lifetime): CasinoView {
  const broke = brokeBox(c, life);
  const time = c.timeSlot(life);
  const total = h('span', { class: 'casino-total' });
  const toggle = casButton(life, 'casino-toggle', () => {
    onTrack = !onTrack;
    showSide();
  });
  const tags = tagRow();
  const chips = amountChips(c, life, () => showAmount());

  // Every bet button by key, grid, track and number picker alike, for the marks.
  const gridButtons = new Map<string, HTMLElement>();
  const trackButtons = new Map<string, HTMLElement>();
  let pickerButtons = new Map<string, HTMLElement>();
  let amounts = new Map<string, number>();

  const outside = OUTSIDE.map(([k, label, colour]) => {
    const b = casButton(life, `casino-rb casino-${colour}`, () => placeBet(c, { k }), label);
    gridButtons.set(k, b.el);
    return b.el;
  });
  const numbers = casButton(life, 'casino-rb casino-numbers', () => openNumbers(), 'A UN NÚMERO');
  const grid = h(
    'div',
    { class: 'casino-grid' },
    h('div', { class: 'casino-even' }, ...outside.slice(0, 6)),
    h('div', { class: 'casino-dozens' }, ...outside.slice(6)),
    numbers.el,
  );

  const amount = h('div', { class: 'casino-amount' });
  const track = h(
    'div',
    { class: 'casino-track' },
    h('div', { class: 'casino-cloth' }),
    h('div', { class: 'casino-mid' }, amount, h('div', { class: 'casino-hint', text: 'toca un número' })),
    ...WHEEL.map((n, i) => {
      const k = `n${n}`;
      const { x, y, turn } = trackSpot(i);
      const b = h(
        'button',
        {
          class: `casino-tn casino-${numberColour(n)}`,
          type: 'button',
          'aria-label': String(n),
          style: {
            left: `${x}%`,
            top: `${y}%`,
            transform: `translate(-50%, -50%) rotate(${turn}deg)`,
            '--casino-up': `${-turn}deg`,
          },
        },
        h('span', {}, String(n)),
      );
      casTap(b, life, () => placeBet(c, { k }));
      trackButtons.set(k, b);
      return b;
    }),
  );
  const foot = readyFoot(c, life);
  const el = h(
    'div',
    { class: 'casino-roulette' },
    broke.el,
    h('div', { class: 'casino-rhead' }, time, total, toggle.el),
    tags.el,
    chips.el,
    grid,
    track,
    foot.el,
  );

  let onTrack = false;
  const showSide = () => {
    grid.hidden = onTrack;
    track.hidden = !onTrack;
    toggle.set(onTrack ? 'TAPETE' : 'PISTA');
  };
  const amountText = () => (c.step === 'TODO' ? 'todo' : String(c.step));
  const showAmount = () => setText(amount, amountText().toUpperCase());

  const mark = () => {
    markBets(gridButtons, amounts);
    markBets(trackButtons, amounts);
    markBets(pickerButtons, amounts);
  };

  const openNumbers = () => {
    c.openOverlay((own, close) => {
      pickerButtons = new Map();
      const buttons = Array.from({ length: 37 }, (_, n) => {
        const k = `n${n}`;
        const b = casButton(
          own,
          `casino-pn casino-${numberColour(n)}`,
          () => {
            placeBet(c, { k });
            close();
          },
          String(n),
        );
        pickerButtons.set(k, b.el);
        return b.el;
      });
      own.add(() => {
        pickerButtons = new Map();
      });
      const sheet = pickerSheet(own, `¿A qué número? (${amountText()})`, 'casino-numpick', buttons, close);
      markBets(pickerButtons, amounts);
      return sheet;
    });
  };

  showSide();
  showAmount();

  return {
    el,
    update(o) {
      broke.update(o);
      const bets = betsOf(o.bets);
      amounts = bets.amounts;
      setText(total, bets.total > 0 ? `En la mesa: ${bets.total}` : 'Sin apuestas');
      const pleno = num(o.pleno);
      const mods: string[] = [];
      if (o.x2 === true) mods.push('HAPPY HOUR ×2');
      if (pleno !== null && pleno !== DEFAULT_PLENO) mods.push(`PLENO ×${odds(pleno)}`);
      tags.set(mods);
      chips.update(o);
      numbers.set('A UN NÚMERO', numbersLine(amounts, o.pleno));
      mark();
      foot.update(o.ready === true);
    },
  };
}
