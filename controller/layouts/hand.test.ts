// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout } from '../testing/mount-layout.ts';
import { Trace } from '../testing/traces.ts';
import * as hand from './hand.ts';
import { actionOf, handGrid, lastCallShake, readCard } from './hand.ts';

describe('hand pieces', () => {
  it.each([
    ['seven cards in 360 × 400', 7, 360, 400, 3, 87.04],
    ['one card is capped at 150 px', 1, 360, 400, 1, 150],
    ['twenty cards on the narrowest phone', 20, 296, 380, 5, 52.8],
    ['a tie goes to fewer columns', 4, 250, 208, 2, 68],
    ['a tall narrow strip takes one column', 2, 100, 1000, 1, 100],
  ])('handGrid: %s', (_, n, w, h, cols, width) => {
    const g = handGrid(n, w, h);
    expect(g.cols).toBe(cols);
    expect(g.width).toBeCloseTo(width, 6);
  });

  it.each([
    [[0, 5], '5'],
    [[3, 0], '0'],
    [[1, 'skip'], '⊘'],
    [[2, 'rev'], '⇄'],
    [[0, '+2'], '+2'],
    [[4, 'wild'], '★'],
    [[4, '+4'], '+4'],
  ])('readCard %j prints %s', (raw, label) => {
    expect(readCard(raw)?.label).toBe(label);
  });

  it.each([[[5, 1]], [[0, 'jump']], [[0]], ['0:5'], [[1.5, 2]], [[0, Number.NaN]]])(
    'readCard %j is no card',
    (raw) => {
      expect(readCard(raw)).toBeNull();
    },
  );

  it('tells cards alike apart from cards that only print alike', () => {
    expect(readCard([0, 5])?.key).toBe(readCard([0, 5])?.key);
    expect(readCard([0, 2])?.key).not.toBe(readCard([0, '+2'])?.key);
  });

  it.each([
    [4, true, { t: 'draw', label: 'ROBAR +4', look: 'hand-penalty' }],
    [2, false, { t: 'draw', label: 'ROBAR +2', look: 'hand-penalty' }],
    [0, true, { t: 'pass', label: 'PASAR', look: 'hand-plain' }],
    [0, false, { t: 'draw', label: 'ROBAR', look: 'hand-mine' }],
  ])('actionOf stack %d, drawn %s', (stack, drawn, out) => {
    expect(actionOf(stack, drawn)).toEqual(out);
  });

  it.each([
    ['three jerks 200 ms apart', [0, 200, 400], [false, false, true]],
    ['one 100 ms after the last is ignored', [0, 100, 200, 400], [false, false, false, true]],
    ['spread over more than 900 ms', [0, 500, 1000], [false, false, false]],
    ['the list starts again after a call', [0, 200, 400, 600, 800], [false, false, true, false, false]],
  ])('lastCallShake: %s', (_, times, calls) => {
    const shake = lastCallShake();
    expect(times.map((t) => shake.rate([0, 500, 0], t))).toEqual(calls);
  });

  it.each([
    [
      'a phone shaken 1.2 s: a call every third hit',
      new Trace(60, 0).sine(1200, { rate: { axis: 'z', amp: 700, hz: 2.5 } }),
      2,
    ],
    [
      'the same phone turned round',
      new Trace(60, 0).sine(1200, { rate: { axis: 'z', amp: 700, hz: 2.5 } }).turned(),
      2,
    ],
    ['a phone lying still', new Trace().still(2000).noise(40), 0],
    [
      'a gentle sway under the threshold',
      new Trace(60, 0).sine(2000, { rate: { axis: 'x', amp: 400, hz: 2 } }),
      0,
    ],
  ])('lastCallShake on %s', (_, trace, calls) => {
    const shake = lastCallShake();
    let n = 0;
    trace.feed((s) => {
      if (shake.rate(s.rate, s.t)) n++;
    });
    expect(n).toBe(calls);
  });

  it('lastCallShake ignores rates under 480 °/s', () => {
    const shake = lastCallShake();
    expect([0, 200, 400].map((t) => shake.rate([300, 300, 200], t))).toEqual([false, false, false]);
  });
});

const seven = [
  [0, 5],
  [0, 5],
  [1, 2],
  [2, 'skip'],
  [3, 9],
  [4, 'wild'],
  [1, '+2'],
];
const allOk = seven.map(() => true);

describe('hand pad', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());

  const cards = () => [...pad.el.querySelectorAll<HTMLElement>('.hand-grid .hand-card:not(.hand-leaving)')];
  const labels = () => cards().map((c) => c.querySelector('.hand-tl')?.textContent);
  const tapCard = (i: number) => {
    cards()[i].classList.add('under-test');
    pad.tap('.under-test');
    pad.el.querySelector('.under-test')?.classList.remove('under-test');
  };
  const text = (sel: string) => pad.$(sel).textContent;

  it.each([
    ['an empty hand shows its line large where the cards were', [], '¡Ganaste la ronda!', false],
    ['an empty hand without a line shows nothing there', [], '', true],
    ['a hand with cards keeps its line in the status only', seven, '¡Te toca!', true],
  ])('%s', (_, held, status, hidden) => {
    pad = mountLayout(hand, { opts: { v: 1, turn: false, cards: held, status } });
    const done = pad.$('.hand-done');
    expect(done.hidden).toBe(hidden);
    if (!hidden) expect(done.textContent).toBe(status);
  });

  it('plays a playable card once: it flies off, the pad is busy until a new hand', () => {
    pad = mountLayout(hand, { opts: { v: 1, turn: true, cards: seven, ok: allOk, status: '¡Te toca!' } });
    expect(labels()).toEqual(['5', '5', '2', '⊘', '9', '★', '+2']);
    const played = cards()[2];
    tapCard(2);
    expect(pad.committed()).toEqual([{ t: 'play', v: 1, i: 2 }]);
    expect(played.classList.contains('hand-leaving')).toBe(true);
    tapCard(3);
    pad.tap('.hand-action');
    expect(pad.committed()).toHaveLength(1);
    expect(pad.haptics()).toEqual([[30, 40, 30], 16, 6]);
    pad.advance(260);
    expect(played.isConnected).toBe(false);

    pad.state({ opts: { v: 2, turn: true, cards: seven.filter((_, i) => i !== 2), ok: allOk } });
    tapCard(0);
    expect(pad.committed().at(-1)).toEqual({ t: 'play', v: 2, i: 0 });
  });

  it('of two equal red 5s, playing the first leaves the other where it was; the next hand keeps it', () => {
    pad = mountLayout(hand, { opts: { v: 1, turn: true, cards: seven, ok: allOk } });
    const [first, second] = cards();
    tapCard(0);
    expect(cards()[0]).toBe(second);
    expect(first.classList.contains('hand-leaving')).toBe(true);
    pad.state({ opts: { v: 2, turn: false, cards: seven.slice(1) } });
    expect(cards()[0]).toBe(second);
    expect(cards()).toHaveLength(6);
    expect(cards().some((c) => c.classList.contains('hand-drawn'))).toBe(false);
    pad.advance(300);
    expect(first.isConnected).toBe(false);
  });

  it('deals a new hand card by card, and a drawn card comes in alone', () => {
    pad = mountLayout(hand, { opts: { v: 1, cards: [] } });
    pad.state({ opts: { v: 2, cards: seven.slice(0, 3) } });
    expect(cards().map((c) => [c.classList.contains('hand-dealt'), c.style.animationDelay])).toEqual([
      [true, '0ms'],
      [true, '18ms'],
      [true, '36ms'],
    ]);
    const kept = cards();
    pad.state({ opts: { v: 3, cards: [...seven.slice(0, 3), [3, 1]] } });
    expect(cards().slice(0, 3)).toEqual(kept);
    expect(cards()[3].classList.contains('hand-drawn')).toBe(true);
  });

  it('a reordered hand moves the same elements into the new order, with no entrance again', () => {
    pad = mountLayout(hand, { opts: { v: 1, cards: seven.slice(2, 5) } });
    const [a, b, c] = cards();
    pad.state({ opts: { v: 2, cards: [seven[4], seven[2], seven[3]] } });
    expect(cards()).toEqual([c, a, b]);
    expect(labels()).toEqual(['9', '2', '⊘']);
    expect(cards().some((el) => el.classList.contains('hand-dealt'))).toBe(false);
  });

  it('a state with the same version changes nothing, even with other fields', () => {
    pad = mountLayout(hand, { opts: { v: 4, turn: false, cards: seven, status: 'Juega Marta' } });
    const before = pad.el.innerHTML;
    pad.state({ opts: { v: 4, turn: true, cards: [[0, 1]], ok: [true], status: 'otra', last: true } });
    expect(pad.el.innerHTML).toBe(before);
    expect(pad.haptics()).toEqual([]);
    tapCard(0);
    expect(pad.committed()).toEqual([]);
  });

  it.each([
    ['not the turn', { turn: false, ok: allOk }],
    ['not playable', { turn: true, ok: [false, true] }],
  ])('refuses a card that is %s: a shake of the card and 6 ms', (_, extra) => {
    pad = mountLayout(hand, { opts: { v: 1, cards: seven, ...extra } });
    tapCard(0);
    expect(pad.committed()).toEqual([]);
    expect(pad.haptics().at(-1)).toBe(6);
    expect(cards()[0].classList.contains('hand-nope')).toBe(true);
  });

  it('a wild card asks for a colour: the background closes the picker, "VERDE" plays colour 2', () => {
    pad = mountLayout(hand, { opts: { v: 5, turn: true, cards: seven, ok: allOk } });
    tapCard(5);
    expect(pad.$('.hand-picker').hidden).toBe(false);
    expect(pad.committed()).toEqual([]);
    pad.tap('.hand-picker-title');
    expect(pad.$('.hand-picker').hidden).toBe(false);
    pad.tap('.hand-picker');
    expect(pad.$('.hand-picker').hidden).toBe(true);
    expect(pad.committed()).toEqual([]);
    tapCard(5);
    expect([...pad.el.querySelectorAll('.hand-swatch')].map((b) => b.textContent)).toEqual([
      'ROJO',
      'AMARILLO',
      'VERDE',
      'AZUL',
    ]);
    pad.tap('.hand-swatch.hand-c2');
    expect(pad.committed()).toEqual([{ t: 'play', v: 5, i: 5, color: 2 }]);
    expect(pad.$('.hand-picker').hidden).toBe(true);
    tapCard(0);
    expect(pad.committed()).toHaveLength(1);
  });

  it('the turn ending closes the picker and forgets the wild card', () => {
    pad = mountLayout(hand, { opts: { v: 5, turn: true, cards: seven, ok: allOk } });
    tapCard(5);
    pad.state({ opts: { v: 6, turn: false, cards: seven } });
    expect(pad.$('.hand-picker').hidden).toBe(true);
    expect(pad.$('.hand-action').hidden).toBe(true);
  });

  it('a new hand closes the picker: the colour never plays a card of the new hand', () => {
    pad = mountLayout(hand, { opts: { v: 1, turn: true, cards: seven, ok: allOk } });
    tapCard(5);
    expect(pad.$('.hand-picker').hidden).toBe(false);
    pad.state({ opts: { v: 2, turn: true, cards: seven, ok: allOk } });
    expect(pad.$('.hand-picker').hidden).toBe(true);
    pad.tap('.hand-swatch.hand-c3');
    expect(pad.committed()).toEqual([]);
  });

  it.each([
    [{ stack: 4, drawn: true }, 'ROBAR +4', 'draw'],
    [{ stack: 0, drawn: true }, 'PASAR', 'pass'],
    [{}, 'ROBAR', 'draw'],
  ])('the action button %j reads %s and sends "%s" once', (extra, label, t) => {
    pad = mountLayout(hand, { opts: { v: 3, turn: true, cards: seven, ok: allOk, ...extra } });
    expect(text('.hand-action')).toBe(label);
    pad.tap('.hand-action');
    pad.tap('.hand-action');
    tapCard(0);
    expect(pad.committed()).toEqual([{ t, v: 3 }]);
    expect(pad.haptics().slice(1)).toEqual([12, 6]);
  });

  it('the turn bar starts at tleft / secs and empties in tleft seconds', () => {
    pad = mountLayout(hand, { opts: { v: 1, turn: true, cards: seven, tleft: 10 } });
    const width = () => Number.parseFloat(pad.$('.hand-fill').style.width);
    expect(width()).toBe(50);
    pad.advance(5000);
    expect(width()).toBeCloseTo(25, 0);
    pad.advance(5000);
    expect(width()).toBe(0);
    pad.state({ opts: { v: 2, turn: false, cards: seven, tleft: 10 } });
    expect(width()).toBe(0);
  });

  it('a reconnect keeps the turn bar where its clock is', () => {
    pad = mountLayout(hand, { opts: { v: 1, turn: true, cards: seven, tleft: 10 } });
    const width = () => Number.parseFloat(pad.$('.hand-fill').style.width);
    pad.advance(4000);
    pad.setOnline(false);
    pad.setOnline(true);
    expect(width()).toBeCloseTo(30, 0);
    pad.advance(6000);
    expect(width()).toBe(0);
  });

  it('the last card: three shakes call it once; again only after it went away and came back', () => {
    pad = mountLayout(hand, {
      opts: { v: 1, cards: [[0, 1]], last: false },
      sensors: { ok: true, listening: true },
    });
    const shake = () => {
      for (let i = 0; i < 3; i++) {
        pad.advance(150);
        pad.motion({ rate: [0, 0, 600] });
      }
    };
    shake();
    expect(pad.committed()).toEqual([]);
    pad.state({ opts: { v: 2, cards: [[0, 1]], last: true } });
    expect(pad.$('.hand-last').hidden).toBe(false);
    expect(text('.hand-last-sub')).toBe('o sacude el móvil');
    expect(pad.haptics()).toEqual([[60, 40, 60]]);
    shake();
    expect(pad.committed()).toEqual([{ t: 'last' }]);
    expect(pad.$('.hand-last').hidden).toBe(true);
    expect(pad.haptics().at(-1)).toEqual([30, 30, 60]);
    shake();
    pad.state({ opts: { v: 3, cards: [[0, 1]], last: true } });
    shake();
    pad.tap('.hand-grid');
    expect(pad.committed()).toHaveLength(1);

    pad.state({ opts: { v: 4, cards: [[0, 1]], last: false } });
    pad.state({ opts: { v: 5, cards: [[0, 1]], last: true } });
    pad.tap('.hand-last');
    expect(pad.committed()).toEqual([{ t: 'last' }, { t: 'last' }]);
  });

  it('without a gyroscope the cover asks only for the tap', () => {
    pad = mountLayout(hand, { opts: { v: 1, cards: [[0, 1]], last: true } });
    expect(text('.hand-last-sub')).toBe('');
  });

  it('after the link comes back, a card that was leaving is back in the hand and can be played', () => {
    pad = mountLayout(hand, { opts: { v: 1, turn: true, cards: seven, ok: allOk } });
    const played = cards()[3];
    tapCard(3);
    pad.setOnline(false);
    pad.advance(100);
    pad.setOnline(true);
    expect(cards()[3]).toBe(played);
    expect(played.classList.contains('hand-leaving')).toBe(false);
    pad.advance(500);
    expect(played.isConnected).toBe(true);
    tapCard(3);
    expect(pad.committed()).toEqual([
      { t: 'play', v: 1, i: 3 },
      { t: 'play', v: 1, i: 3 },
    ]);
  });

  it('the top card glows in the colour in play; a wild on top wears it; host texts stay text', () => {
    pad = mountLayout(hand, { opts: { v: 1, cards: [], top: [4, '+4'], color: 1, status: '<b>Marta</b>' } });
    const top = pad.$('.hand-top-card .hand-card');
    expect(top.classList.contains('hand-c1')).toBe(true);
    expect(top.style.getPropertyValue('--glow')).toBe('#ffc23d');
    expect(text('.hand-status')).toBe('<b>Marta</b>');
    expect(pad.el.querySelector('b')).toBeNull();
    pad.state({
      opts: {
        v: 2,
        cards: [
          [9, 9],
          [0, 3],
        ],
        top: [0, 3],
      },
    });
    expect(pad.$('.hand-top-card .hand-card').style.getPropertyValue('--glow')).toBe('#ffffff');
    // A card that is no card still takes its place, so the indices stay the host's.
    expect(labels()).toEqual(['?', '3']);
  });
});
