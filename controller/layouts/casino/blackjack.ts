import './blackjack.css';
import { h } from '../../ui/h.ts';
import { asRecord, asText } from '../../ui/host-values.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import { footer } from '../../ui/scroll-list.ts';
import {
  amountChips,
  brokeBox,
  type Casino,
  type CasinoView,
  casButton,
  DoubleTapGuard,
  int,
  num,
  type Opts,
  placeBet,
  readyFoot,
  setText,
  tagRow,
} from './controls.ts';

const SUITS = ['♠', '♥', '♦', '♣'];
const RANKS = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'];

export interface CardFace {
  rank: string;
  suit: string;
  red: boolean;
}

/** A card code's face: suit = code div 13, rank = code mod 13; null for a face-down card (or no card). */
export function cardFace(code: number): CardFace | null {
  if (!Number.isInteger(code) || code < 0 || code > 51) return null;
  const suit = Math.floor(code / 13);
  return { rank: RANKS[code % 13], suit: SUITS[suit], red: suit === 1 || suit === 2 };
}

export interface Hand {
  cards: number[];
  st: string;
  bet: number;
  total: number;
  soft: boolean;
  res: string;
}

/** Card codes from the host: whole numbers only (a negative one is a card face down). */
export const cardsOf = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((c): c is number => num(c) !== null && Number.isInteger(c)) : [];

/** The player's hands from the host; entries that are not records are skipped. */
export function handsOf(v: unknown): Hand[] {
  const out: Hand[] = [];
  for (const raw of Array.isArray(v) ? v : []) {
    const r = asRecord(raw);
    if (!r) continue;
    out.push({
      cards: cardsOf(r.cards),
      st: asText(r.st),
      bet: int(r.bet),
      total: int(r.total),
      soft: r.soft === true,
      res: asText(r.res),
    });
  }
  return out;
}

/** What a hand's badge says: its result, a bust, a blackjack, a soft total's two values, or the total. */
export function handText(hand: Hand): string {
  if (hand.res) return hand.res;
  if (hand.st === 'bust') return `${hand.total} · te pasas`;
  if (hand.st === 'bj') return 'BLACKJACK';
  if (hand.soft && hand.total < 21) return `${hand.total - 10} / ${hand.total}`;
  return String(hand.total);
}

export type SubView = 'bets' | 'wait' | 'table';

export const subViewFor = (o: Opts): SubView =>
  o.phase !== 'bets' ? 'table' : o.seated === false ? 'wait' : 'bets';

/** Index of the hand being played (default 0). */
const curOf = (o: Opts) => Math.max(0, int(o.cur));

export type Tone = 'win' | 'loss' | 'push' | '';

/** The table's status line and its colour; an empty text hides it. */
export function statusLine(o: Opts, hands: Hand[] = handsOf(o.my)): { text: string; tone: Tone } {
  const res = Array.isArray(o.res) ? o.res : [];
  const resText = asText(res[0]);
  if (resText) {
    const sign = num(res[1]) ?? 0;
    return { text: resText, tone: sign > 0 ? 'win' : sign < 0 ? 'loss' : 'push' };
  }
  const hand = hands[curOf(o)];
  if (!hand || hand.cards.length === 0) {
    return { text: int(o.bet) > 0 ? 'Repartiendo…' : 'Esta mano no juegas · mira la tele', tone: '' };
  }
  if (o.phase === 'deal') return { text: 'Repartiendo…', tone: '' };
  if (o.phase === 'dealer') return { text: 'Juega la banca…', tone: '' };
  if (hand.st === 'play') {
    return { text: hands.length > 1 ? `Juegas la mano ${curOf(o) + 1}` : '', tone: '' };
  }
  if (hand.st === 'bust') return { text: 'Te pasas', tone: 'loss' };
  if (hand.st === 'bj') return { text: '¡BLACKJACK! Espera a la banca', tone: 'win' };
  return { text: 'Te plantas · espera a la banca', tone: '' };
}

/** What the screen shows when a decision is made: the hand, which of the player's, its cards and state. */
export function decisionMark(o: Opts, hands: Hand[] = handsOf(o.my)): string {
  const hand = hands[curOf(o)];
  return [asText(o.hand), curOf(o), hand?.cards.length ?? 0, hand?.st ?? ''].join(':');
}

/** One card, face up or down: rank and suit in a corner, the suit large in the middle, the corner again turned. */
export function cardEl(code: number): HTMLElement {
  const face = cardFace(code);
  if (!face) return h('div', { class: 'casino-card casino-back', 'aria-label': 'carta boca abajo' });
  const corner = () => h('span', { class: 'casino-cc' }, h('b', {}, face.rank), h('i', {}, face.suit));
  return h(
    'div',
    { class: `casino-card${face.red ? ' casino-redcard' : ''}`, 'aria-label': `${face.rank}${face.suit}` },
    corner(),
    h('span', { class: 'casino-cs' }, face.suit),
    corner(),
  );
}

/**
 * A row of cards updated in place: the leading cards that did not change stay, everything after the
 * first difference goes, and the missing cards are dealt in (each dropping in).
 */
export function cardRow(): { el: HTMLElement; set(codes: number[]): void } {
  const el = h('div', { class: 'casino-cards' });
  let shown: number[] = [];
  return {
    el,
    set(codes) {
      let same = 0;
      while (same < shown.length && same < codes.length && shown[same] === codes[same]) same++;
      while (el.children.length > same) el.lastElementChild?.remove();
      for (const code of codes.slice(same)) {
        const card = cardEl(code);
        card.classList.add('casino-deal');
        el.append(card);
      }
      shown = [...codes];
    },
  };
}

/** The header of the bets and table sub-views: the hand number, the countdown and the tags. */
function header(c: Casino, life: Lifetime) {
  const title = h('span', { class: 'casino-bjhand' });
  const time = c.timeSlot(life);
  const tags = tagRow();
  return {
    el: h('div', { class: 'casino-bjtop' }, h('div', { class: 'casino-bjhead' }, title, time), tags.el),
    update(o: Opts) {
      setText(title, `Mano ${int(o.hand)}/${int(o.hands)}`);
      const mods: string[] = [];
      if (o.x2 === true) mods.push('HAPPY HOUR ×2');
      if (o.gold === true) mods.push('BLACKJACK PAGA 3 A 1');
      tags.set(mods);
    },
  };
}

interface Part {
  el: HTMLElement;
  update(o: Opts): void;
}

function betsPart(c: Casino, life: Lifetime): Part {
  const head = header(c, life);
  const stake = h('div', { class: 'casino-stake' });
  const broke = brokeBox(c, life);
  const raise = casButton(life, 'casino-raise casino-green', () => placeBet(c));
  const label = () => raise.set(c.step === 'TODO' ? 'APOSTAR TODO' : `APOSTAR +${c.step}`);
  const chips = amountChips(c, life, label);
  const foot = readyFoot(c, life);
  label();
  return {
    el: h(
      'div',
      { class: 'casino-bjbets' },
      head.el,
      h(
        'div',
        { class: 'casino-stakebox' },
        h('div', { class: 'casino-stake-t', text: 'TU APUESTA' }),
        stake,
      ),
      broke.el,
      chips.el,
      raise.el,
      foot.el,
    ),
    update(o) {
      head.update(o);
      const bet = int(o.bet);
      setText(stake, String(bet));
      broke.update(o);
      chips.update(o);
      label();
      foot.update(o.ready === true, bet > 0 ? 'LISTO' : 'PASO');
    },
  };
}

function waitPart(): Part {
  return {
    el: h(
      'div',
      { class: 'casino-info' },
      h('div', { class: 'casino-info-t', text: 'Siguiente mano' }),
      h('div', { class: 'casino-info-s', text: 'Entras en cuanto acabe esta' }),
    ),
    update() {},
  };
}

type Decision = 'hit' | 'stand' | 'double' | 'split';

function tablePart(c: Casino, life: Lifetime): Part {
  const head = header(c, life);
  const dtotal = h('span', { class: 'casino-hbadge casino-gold' });
  const bank = cardRow();
  const handsBox = h('div', { class: 'casino-hands' });
  const status = h('div', { class: 'casino-status' });
  let opts: Opts = {};
  let hands: Hand[] = [];
  const sections: Array<{
    el: HTMLElement;
    title: HTMLElement;
    badge: HTMLElement;
    row: ReturnType<typeof cardRow>;
  }> = [];

  const guard = new DoubleTapGuard(life, () => enable());
  const decide = (a: Decision) => {
    const mark = decisionMark(opts, hands);
    if (!guard.take(mark)) return;
    enable();
    c.send({ t: 'cas', a, h: curOf(opts), n: hands[curOf(opts)]?.cards.length ?? 0 });
  };
  const hit = casButton(life, 'casino-hit casino-green', () => decide('hit'), 'PEDIR');
  const stand = casButton(life, 'casino-stand casino-red', () => decide('stand'), 'PLANTARSE');
  const double = casButton(life, 'casino-double', () => decide('double'), 'DOBLAR');
  const split = casButton(life, 'casino-split', () => decide('split'), 'DIVIDIR');
  const buttons = [hit, stand, double, split];
  const decisions = h('div', { class: 'casino-decide' }, ...buttons.map((b) => b.el));
  const enable = () => {
    for (const b of buttons) b.enable(!guard.held);
  };

  const section = () => {
    const title = h('span', { class: 'casino-htitle' });
    const badge = h('span', { class: 'casino-hbadge' });
    const row = cardRow();
    const el = h('div', { class: 'casino-hand' }, h('div', { class: 'casino-hhead' }, title, badge), row.el);
    return { el, title, badge, row };
  };

  return {
    el: h(
      'div',
      { class: 'casino-bjtable' },
      head.el,
      h(
        'div',
        { class: 'casino-bank' },
        h('div', { class: 'casino-hhead' }, h('span', { class: 'casino-htitle', text: 'Banca' }), dtotal),
        bank.el,
      ),
      handsBox,
      status,
      // The decision stays on screen however many cards push the hands below the fold.
      footer(decisions),
    ),
    update(o) {
      opts = o;
      hands = handsOf(o.my);
      head.update(o);
      const dealer = cardsOf(o.dealer);
      bank.set(dealer);
      setText(dtotal, String(int(o.dtotal)));
      dtotal.hidden = dealer.length === 0;

      // A split adds the second hand: the first keeps its cards on the screen.
      while (sections.length < hands.length) {
        const s = section();
        sections.push(s);
        handsBox.append(s.el);
      }
      for (const gone of sections.splice(hands.length)) gone.el.remove();
      const cur = curOf(o);
      const after = hands.length > 1;
      hands.forEach((hand, i) => {
        const s = sections[i];
        setText(s.title, `${after ? `Mano ${i + 1}` : 'Tu mano'} · ${hand.bet} fichas`);
        setText(s.badge, handText(hand));
        s.row.set(hand.cards);
        const playing = after && o.phase === 'play';
        s.el.classList.toggle('casino-now', playing && i === cur && hand.st === 'play');
        s.el.classList.toggle('casino-done', playing && hand.st !== 'play');
      });

      const line = statusLine(o, hands);
      setText(status, line.text);
      status.hidden = line.text === '';
      status.dataset.tone = line.tone;

      const hand = hands[cur];
      decisions.hidden = !(o.phase === 'play' && hand?.st === 'play');
      const bet = hand?.bet ?? 0;
      double.set('DOBLAR', `+${bet} · una carta más`);
      split.set('DIVIDIR', `+${bet} · dos manos`);
      double.show(o.canDouble === true);
      split.show(o.canSplit === true);
      decisions.classList.toggle('casino-one', (o.canDouble === true) !== (o.canSplit === true));
      guard.seen(decisionMark(o, hands));
      enable();
    },
  };
}

const PARTS: Record<SubView, (c: Casino, life: Lifetime) => Part> = {
  bets: betsPart,
  wait: waitPart,
  table: tablePart,
};

/** The blackjack table: stakes, the wait for the next hand, or the cards and the decisions. */
export function blackjack(c: Casino, life: Lifetime): CasinoView {
  const el = h('div', { class: 'casino-bj' });
  let shown: { sub: SubView; part: Part; life: Lifetime } | null = null;
  return {
    el,
    update(o) {
      const sub = subViewFor(o);
      if (shown?.sub !== sub) {
        c.closeOverlay();
        shown?.life.dispose();
        const own = life.child();
        shown = { sub, part: PARTS[sub](c, own), life: own };
        el.dataset.sub = sub;
        el.replaceChildren(shown.part.el);
      }
      shown.part.update(o);
    },
  };
}
