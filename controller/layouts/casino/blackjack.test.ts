// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MountedPad, mountLayout } from '../../testing/mount-layout.ts';
import {
  blackjack,
  cardFace,
  decisionMark,
  type Hand,
  handText,
  statusLine,
  subViewFor,
} from './blackjack.ts';
import * as casino from './index.ts';
import { casinoPad } from './testing.ts';

let pad: MountedPad;
let buzz: ReturnType<typeof vi.fn>;
const { text, texts, visible, cas, chip } = casinoPad(() => pad);
// The view's own chunk is fetched in the browser; here it is built in, so a state shows it at once.
beforeAll(() => {
  casino.VIEWS.bj = blackjack;
});
beforeEach(() => {
  buzz = vi.fn(() => true);
  Object.defineProperty(navigator, 'vibrate', { value: buzz, configurable: true });
});
// Only the tests that mount a pad leave one to unmount.
afterEach(() => {
  if (pad?.el.isConnected) pad.unmount();
});

const hand = (o: Partial<Hand> = {}): Hand => ({
  cards: [0, 9],
  st: 'play',
  bet: 25,
  total: 21,
  soft: false,
  res: '',
  ...o,
});

describe('cards and hands', () => {
  it.each([
    [0, { rank: 'A', suit: '♠', red: false }],
    [24, { rank: 'Q', suit: '♥', red: true }],
    [13 * 2 + 9, { rank: '10', suit: '♦', red: true }],
    [51, { rank: 'K', suit: '♣', red: false }],
    [-1, null],
    [52, null],
    [2.5, null],
  ])('card %d', (code, face) => {
    expect(cardFace(code)).toEqual(face);
  });

  it.each([
    ['a soft 17 shows both values', { total: 17, soft: true }, '7 / 17'],
    ['a soft 21 shows 21', { total: 21, soft: true }, '21'],
    ['a hard 17', { total: 17 }, '17'],
    ['a bust', { total: 24, st: 'bust' }, '24 · te pasas'],
    ['a blackjack', { st: 'bj' }, 'BLACKJACK'],
    ['a result replaces the total', { st: 'bust', total: 24, res: '−25' }, '−25'],
  ])('%s', (_, o, text) => {
    expect(handText(hand(o))).toBe(text);
  });

  it.each([
    [{ phase: 'bets' }, 'bets'],
    [{ phase: 'bets', seated: false }, 'wait'],
    [{ phase: 'bets', seated: true }, 'bets'],
    [{ phase: 'play', seated: false }, 'table'],
    [{ phase: 'deal' }, 'table'],
    [{}, 'table'],
  ] as const)('%j shows the %s sub-view', (o, sub) => {
    expect(subViewFor(o)).toBe(sub);
  });
});

describe('the status line', () => {
  const my = (o: Partial<Hand> = {}) => [hand(o)];
  it.each([
    ['a win', { res: ['¡Ganas 50!', 1], my: my() }, '¡Ganas 50!', 'win'],
    ['a loss', { res: ['Pierdes 25', -1], my: my() }, 'Pierdes 25', 'loss'],
    ['a push', { res: ['Empate', 0], my: my() }, 'Empate', 'push'],
    ['no hands, staked', { phase: 'deal', bet: 25 }, 'Repartiendo…', ''],
    ['no hands, not playing', { phase: 'play' }, 'Esta mano no juegas · mira la tele', ''],
    ['a hand with no cards yet', { phase: 'deal', bet: 10, my: my({ cards: [] }) }, 'Repartiendo…', ''],
    ['dealing', { phase: 'deal', bet: 10, my: my() }, 'Repartiendo…', ''],
    ['the bank plays', { phase: 'dealer', my: my({ st: 'stood' }) }, 'Juega la banca…', ''],
    ['one hand being played', { phase: 'play', my: my() }, '', ''],
    [
      'the second hand after a split',
      { phase: 'play', cur: 1, my: [hand({ st: 'stood' }), hand()] },
      'Juegas la mano 2',
      '',
    ],
    ['a bust', { phase: 'play', my: my({ st: 'bust', total: 24 }) }, 'Te pasas', 'loss'],
    ['a blackjack', { phase: 'play', my: my({ st: 'bj' }) }, '¡BLACKJACK! Espera a la banca', 'win'],
    ['stood', { phase: 'play', my: my({ st: 'stood' }) }, 'Te plantas · espera a la banca', ''],
  ])('%s', (_, o, text, tone) => {
    expect(statusLine(o as Record<string, unknown>)).toEqual({ text, tone });
  });

  it('the decision mark joins hand, index, cards and state', () => {
    expect(decisionMark({ hand: 3, cur: 1, my: [hand(), hand({ cards: [1, 2, 3] })] })).toBe('3:1:3:play');
    expect(decisionMark({ hand: 3 })).toBe('3:0:0:');
  });
});

const open = (o: Record<string, unknown>) => {
  pad = mountLayout(casino, { opts: { mode: 'bj', chips: 180, hand: 2, hands: 5, ...o } });
};
const play = (o: Record<string, unknown> = {}) => ({
  mode: 'bj',
  chips: 155,
  hand: 2,
  hands: 5,
  phase: 'play',
  bet: 25,
  dealer: [24, -1],
  dtotal: 10,
  my: [{ cards: [3, 19], st: 'play', bet: 25, total: 11 }],
  canDouble: true,
  ...o,
});

describe('betting', () => {
  it('raises the stake by the chip, cut to the chips, all of them for TODO; 0 chips buzzes', () => {
    open({ phase: 'bets', chips: 40, steps: [10, 50], x2: true, gold: true, tleft: 9 });
    expect(text('.casino-bjhand')).toBe('Mano 2/5');
    expect(text('.casino-time')).toBe('9 s');
    expect(texts('.casino-bj .casino-tag')).toEqual(['HAPPY HOUR ×2', 'BLACKJACK PAGA 3 A 1']);
    expect(text('.casino-stake')).toBe('0');
    expect(text('.casino-raise')).toBe('APOSTAR +10');
    pad.tap('.casino-raise');
    chip('50');
    expect(text('.casino-raise')).toBe('APOSTAR +50');
    pad.tap('.casino-raise');
    chip('TODO');
    expect(text('.casino-raise')).toBe('APOSTAR TODO');
    pad.tap('.casino-raise');
    expect(cas()).toEqual([
      { t: 'cas', a: 'bet', n: 10 },
      { t: 'cas', a: 'bet', n: 40 },
      { t: 'cas', a: 'bet', n: 40 },
    ]);
    expect(buzz.mock.calls).toEqual([[10], [10], [10]]);
    pad.state({ opts: { mode: 'bj', phase: 'bets', chips: 0, bet: 40, canPaco: true } });
    pad.tap('.casino-raise');
    expect(cas()).toHaveLength(3);
    expect(pad.feedbacks()).toEqual(['error']);
    expect(text('.casino-stake')).toBe('40');
    expect(visible('.casino-broke')).toBe(true);
  });

  it('the ready button: PASO without a stake, LISTO with one, "✓" and pressed in once ready', () => {
    open({ phase: 'bets' });
    expect(text('.casino-ready')).toBe('PASO');
    pad.tap('.casino-ready');
    pad.tap('.casino-undo');
    expect(cas()).toEqual([
      { t: 'cas', a: 'ready' },
      { t: 'cas', a: 'undo' },
    ]);
    pad.state({ opts: { mode: 'bj', phase: 'bets', bet: 25 } });
    expect(text('.casino-ready')).toBe('LISTO');
    pad.state({ opts: { mode: 'bj', phase: 'bets', bet: 25, ready: true } });
    expect(text('.casino-ready')).toBe('LISTO ✓');
    expect(pad.$('.casino-ready').classList.contains('casino-in')).toBe(true);
    pad.state({ opts: { mode: 'bj', phase: 'bets', bet: 0, ready: true } });
    expect(text('.casino-ready')).toBe('PASO ✓');
  });

  it('a player who came in during a hand waits; the next betting phase seats them', () => {
    open({ phase: 'bets', seated: false });
    expect(text('.casino-bj .casino-info-t')).toBe('Siguiente mano');
    expect(text('.casino-bj .casino-info-s')).toBe('Entras en cuanto acabe esta');
    expect(pad.el.querySelector('.casino-raise')).toBeNull();
    pad.state({ opts: { mode: 'bj', phase: 'bets' } });
    expect(visible('.casino-raise')).toBe(true);
  });
});

describe('the table', () => {
  it('shows the bank and the hand; the decisions go with the hand and its card count', () => {
    pad = mountLayout(casino, { opts: play() });
    expect(texts('.casino-bank .casino-card').map((c) => c)).toHaveLength(2);
    expect(pad.$('.casino-bank .casino-card:last-child').classList.contains('casino-back')).toBe(true);
    expect(pad.$('.casino-bank .casino-card').getAttribute('aria-label')).toBe('Q♥');
    expect(pad.$('.casino-bank .casino-card').classList.contains('casino-redcard')).toBe(true);
    expect(text('.casino-bank .casino-hbadge')).toBe('10');
    expect(text('.casino-hand .casino-htitle')).toBe('Tu mano · 25 fichas');
    expect(text('.casino-hand .casino-hbadge')).toBe('11');
    expect(visible('.casino-status')).toBe(false);
    expect(text('.casino-double')).toBe('DOBLAR+25 · una carta más');
    expect(visible('.casino-split')).toBe(false);
    // DOBLAR alone spans the row.
    expect(pad.$('.casino-decide').classList.contains('casino-one')).toBe(true);
    pad.tap('.casino-hit');
    expect(cas()).toEqual([{ t: 'cas', a: 'hit', h: 0, n: 2 }]);
    expect(buzz).toHaveBeenLastCalledWith(10);
  });

  it('two quick taps send one decision; a new card frees the buttons; else they come back after 2 s', () => {
    pad = mountLayout(casino, { opts: play() });
    pad.tap('.casino-hit');
    pad.tap('.casino-hit');
    pad.tap('.casino-stand');
    expect(cas()).toHaveLength(1);
    expect((pad.$('.casino-hit') as HTMLButtonElement).disabled).toBe(true);
    // The same situation again (a repeated state) keeps them held.
    pad.state({ opts: play() });
    expect((pad.$('.casino-stand') as HTMLButtonElement).disabled).toBe(true);
    pad.state({ opts: play({ my: [{ cards: [3, 19, 5], st: 'play', bet: 25, total: 17 }] }) });
    expect((pad.$('.casino-hit') as HTMLButtonElement).disabled).toBe(false);
    pad.tap('.casino-stand');
    expect(cas().at(-1)).toEqual({ t: 'cas', a: 'stand', h: 0, n: 3 });
    pad.advance(1900);
    pad.tap('.casino-stand');
    expect(cas()).toHaveLength(2);
    pad.advance(100);
    expect((pad.$('.casino-stand') as HTMLButtonElement).disabled).toBe(false);
    pad.tap('.casino-stand');
    expect(cas()).toHaveLength(3);
  });

  it('after a split: two hands by number, the one being played ringed, the finished one dimmed', () => {
    const my = [
      { cards: [7, 20, 12], st: 'stood', bet: 25, total: 18 },
      { cards: [20, 4], st: 'play', bet: 25, total: 13 },
    ];
    pad = mountLayout(casino, { opts: play({ cur: 1, my, canDouble: false, canSplit: false }) });
    expect(texts('.casino-hand .casino-htitle')).toEqual(['Mano 1 · 25 fichas', 'Mano 2 · 25 fichas']);
    const [first, second] = pad.el.querySelectorAll('.casino-hand');
    expect(second.classList.contains('casino-now')).toBe(true);
    expect(first.classList.contains('casino-done')).toBe(true);
    expect(first.classList.contains('casino-now')).toBe(false);
    expect(text('.casino-status')).toBe('Juegas la mano 2');
    expect(visible('.casino-double')).toBe(false);
    pad.tap('.casino-hit');
    expect(cas()).toEqual([{ t: 'cas', a: 'hit', h: 1, n: 2 }]);
  });

  it('DIVIDIR when allowed; with both, neither spans the row', () => {
    pad = mountLayout(casino, {
      opts: play({ canSplit: true, my: [{ cards: [7, 20], st: 'play', bet: 30, total: 16 }] }),
    });
    expect(text('.casino-split')).toBe('DIVIDIR+30 · dos manos');
    expect(pad.$('.casino-decide').classList.contains('casino-one')).toBe(false);
    pad.tap('.casino-split');
    expect(cas()).toEqual([{ t: 'cas', a: 'split', h: 0, n: 2 }]);
  });

  it("a split keeps the first hand's leading card on the screen and deals in only what is new", () => {
    pad = mountLayout(casino, { opts: play({ my: [{ cards: [7, 20], st: 'play', bet: 30, total: 16 }] }) });
    const [eight] = pad.el.querySelectorAll('.casino-hand .casino-card');
    const my = [
      { cards: [7, 3], st: 'play', bet: 30, total: 12 },
      { cards: [20, 9], st: 'wait', bet: 30, total: 18 },
    ];
    pad.state({ opts: play({ my }) });
    const [first, second] = [...pad.el.querySelectorAll('.casino-hand')].map((s) => [
      ...s.querySelectorAll('.casino-card'),
    ]);
    expect(first[0]).toBe(eight);
    expect(first.map((c) => c.getAttribute('aria-label'))).toEqual(['8♠', '4♠']);
    expect(second.map((c) => c.getAttribute('aria-label'))).toEqual(['8♥', '10♠']);
  });

  it('card rows keep the cards that did not change and deal in the rest', () => {
    pad = mountLayout(casino, { opts: play({ phase: 'dealer', dealer: [24, -1] }) });
    const queen = pad.$('.casino-bank .casino-card');
    pad.state({ opts: play({ phase: 'dealer', dealer: [24, 6, 30] }) });
    const cards = [...pad.el.querySelectorAll('.casino-bank .casino-card')];
    expect(cards[0]).toBe(queen);
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Q♥', '7♠', '5♦']);
    expect(cards[1].classList.contains('casino-back')).toBe(false);
    expect(visible('.casino-decide')).toBe(false);
    expect(text('.casino-status')).toBe('Juega la banca…');
    pad.state({ opts: play({ phase: 'dealer', dealer: [] }) });
    expect(pad.el.querySelectorAll('.casino-bank .casino-card')).toHaveLength(0);
    expect(visible('.casino-bank .casino-hbadge')).toBe(false);
  });

  it('the result colours the status line; a bust shows in the badge and the line', () => {
    pad = mountLayout(casino, {
      opts: play({ my: [{ cards: [3, 19, 11], st: 'bust', bet: 25, total: 24 }] }),
    });
    expect(text('.casino-hand .casino-hbadge')).toBe('24 · te pasas');
    expect(text('.casino-status')).toBe('Te pasas');
    expect(pad.$('.casino-status').dataset.tone).toBe('loss');
    expect(visible('.casino-decide')).toBe(false);
    pad.state({ opts: play({ phase: 'dealer', res: ['¡Ganas 50 fichas!', 1] }) });
    expect(text('.casino-status')).toBe('¡Ganas 50 fichas!');
    expect(pad.$('.casino-status').dataset.tone).toBe('win');
  });

  it('texts from the host stay text', () => {
    pad = mountLayout(casino, {
      opts: play({ res: ['<b>Ganas</b>', 1], my: [{ cards: [0], res: '<i>+50</i>', total: 11 }] }),
    });
    expect(text('.casino-status')).toBe('<b>Ganas</b>');
    expect(text('.casino-hand .casino-hbadge')).toBe('<i>+50</i>');
    expect(
      [...pad.el.querySelectorAll('b, i')].every((e) => e.parentElement?.classList.contains('casino-cc')),
    ).toBe(true);
  });
});
