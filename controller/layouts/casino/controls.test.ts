// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../../ui/lifetime.ts';
import {
  betAmount,
  betsOf,
  clockText,
  DEFAULT_STEPS,
  DoubleTapGuard,
  odds,
  secondsAfter,
  stepsOf,
} from './controls.ts';
import { viewFor, walletTags } from './index.ts';
import { lobbyHeader, tablesOf, targetsOf } from './lobby.ts';
import { numberColour, numbersLine, RED_NUMBERS, trackSpot, WHEEL } from './roulette.ts';

describe('odds', () => {
  it.each([
    [2, '2'],
    [6.4, '6,4'],
    [2.96, '3'],
    [2.95, '3'],
    [2.94, '2,9'],
    [1.5, '1,5'],
    [36, '36'],
    [0, '–'],
    [-3, '–'],
    [undefined, '–'],
    ['2', '–'],
    [Number.NaN, '–'],
    [Number.POSITIVE_INFINITY, '–'],
  ])('%j → %s', (x, text) => {
    expect(odds(x)).toBe(text);
  });
});

describe('bet amounts', () => {
  it.each([
    ['TODO with 40 chips is all of them', 'TODO', 40, 40],
    ['a chip larger than the chips is cut', 25, 12, 12],
    ['a chip within the chips', 10, 100, 10],
    ['no chips', 10, 0, 0],
    ['TODO with none', 'TODO', 0, 0],
    ['a debt shown as negative chips bets nothing', 10, -5, 0],
  ] as const)('%s', (_, step, chips, n) => {
    expect(betAmount(step, chips)).toBe(n);
  });

  it('steps: the host row when it holds whole positive amounts, else the default', () => {
    expect(stepsOf([20, 50])).toEqual([20, 50]);
    expect(stepsOf([0, -5, 'x', 2.5, null])).toEqual([2]);
    expect(stepsOf([])).toEqual(DEFAULT_STEPS);
    expect(stepsOf('5,10')).toEqual(DEFAULT_STEPS);
    expect(stepsOf(undefined)).toEqual([5, 10, 25, 50, 100]);
  });

  it('bets: amounts by key in the host order, malformed pairs skipped, a repeated key summed', () => {
    const { amounts, total } = betsOf([
      ['n17', 10],
      ['n0', 5],
      ['rojo', 20],
      ['x'],
      [3, 'y'],
      ['negro', 0],
      'par',
      ['n17', 2],
    ]);
    expect([...amounts]).toEqual([
      ['n17', 12],
      ['n0', 5],
      ['rojo', 20],
    ]);
    expect(total).toBe(37);
    expect(betsOf({ rojo: 5 }).total).toBe(0);
  });
});

describe('clocks', () => {
  it.each([
    [125, '2:05'],
    [0, '0:00'],
    [59, '0:59'],
    [600, '10:00'],
    [-4, '0:00'],
    [5999, '99:59'],
    [1e308, '99:59'],
  ])('%s s reads %s', (s, text) => {
    expect(clockText(s)).toBe(text);
  });

  it.each([
    [4, 0, 4],
    [4, 250, 4],
    [4, 1000, 3],
    [4, 3999, 1],
    [4, 4000, 0],
    [4, 60_000, 0],
    [75, 500, 75],
  ])('%i s after %i ms: %i left', (v, ms, k) => {
    expect(secondsAfter(v, ms)).toBe(k);
  });
});

describe('wallet and views', () => {
  it('the tags in order: last round, debt, jinxes, kidney, then the pot always', () => {
    expect(walletTags({ last: true, debt: 60, cursed: 2, kidney: true, pot: 310 })).toEqual([
      'ÚLTIMA RONDA ×2',
      'Debes 60',
      'Gafe ×2',
      'Riñón −100',
      'Bote 310',
    ]);
    expect(walletTags({ debt: 0, cursed: -1, kidney: 'yes', last: 1 })).toEqual(['Bote 0']);
  });

  it.each([
    ['lobby', 'lobby'],
    ['bet', 'bet'],
    ['info', 'info'],
    ['ruleta', 'info'],
    ['toString', 'info'],
    [undefined, 'info'],
    [3, 'info'],
  ])('mode %j shows %s', (mode, view) => {
    expect(viewFor(mode)).toBe(view);
  });
});

describe('lobby pieces', () => {
  it.each([
    ['player 1, no note yet', true, 'Lucía', 20, 'Elige mesa'],
    ['player 1, last 15 s', true, '', 15, 'Elige mesa · al azar en 15 s'],
    ['others, the default name', false, '', 16, 'El J1 elige mesa'],
    ['others, named, with the note', false, 'Lucía', 3, 'Lucía elige mesa · al azar en 3 s'],
    ['a random pick already due says nothing', false, 'Lucía', 0, 'Lucía elige mesa'],
  ])('%s', (_, me, name, secs, text) => {
    expect(lobbyHeader(me, name, secs)).toBe(text);
  });

  it('tables and targets: only entries that can be answered to; texts as text; colours checked', () => {
    expect(
      tablesOf([{ k: 'bj', label: 'BLACKJACK', desc: 5 }, { label: 'sin clave' }, null, { k: 'r' }]),
    ).toEqual([
      { k: 'bj', label: 'BLACKJACK', desc: '5' },
      { k: 'r', label: 'r', desc: '' },
    ]);
    const targets = targetsOf([
      { id: 'p2', name: 'Lucía', color: '#3ec7ff', safe: 30 },
      { id: 7, name: '<b>x</b>', color: 'url(javascript:1)' },
      { id: { x: 1 }, name: 'no id' },
      'p4',
    ]);
    expect(targets.map((t) => t.id)).toEqual(['p2', 7]);
    expect(targets[1].name).toBe('<b>x</b>');
    expect(targets[0].safe).toBe(30);
    expect(targets[1].safe).toBe(0);
  });
});

describe('roulette pieces', () => {
  it('the wheel holds every number once; colours as on the cloth', () => {
    expect([...WHEEL].sort((a, b) => a - b)).toEqual(Array.from({ length: 37 }, (_, i) => i));
    expect(RED_NUMBERS.size).toBe(18);
    expect([0, 1, 2, 19, 20, 36].map(numberColour)).toEqual(['green', 'red', 'black', 'red', 'black', 'red']);
  });

  it('the track: 0 at the top, then clockwise, every box 41 % from the middle and turned along the circle', () => {
    expect(trackSpot(0)).toEqual({ x: 50, y: 9, turn: 0 });
    const quarter = trackSpot(37 / 4);
    expect(quarter.x).toBeCloseTo(91);
    expect(quarter.y).toBeCloseTo(50);
    expect(quarter.turn).toBeCloseTo(90);
    for (let i = 0; i < 37; i++) {
      const { x, y } = trackSpot(i);
      expect(Math.hypot(x - 50, y - 50)).toBeCloseTo(41);
    }
  });

  it('the number line: number bets in the host order, or what a number pays', () => {
    const { amounts } = betsOf([
      ['n17', 10],
      ['rojo', 20],
      ['n0', 5],
    ]);
    expect(numbersLine(amounts, undefined)).toBe('17:10 · 0:5');
    expect(numbersLine(new Map([['rojo', 5]]), undefined)).toBe('paga ×36');
    expect(numbersLine(new Map(), 30)).toBe('paga ×30');
  });
});

describe('the double-tap guard', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets one decision through per situation; a new situation or 2 s free it again', () => {
    vi.useFakeTimers();
    const life = new Lifetime();
    const cleared = vi.fn();
    const guard = new DoubleTapGuard(life, cleared);
    expect(guard.take('1:0:2:play')).toBe(true);
    expect(guard.take('1:0:2:play')).toBe(false);
    expect(guard.held).toBe(true);
    // The same situation shown again keeps the hold.
    guard.seen('1:0:2:play');
    expect(guard.take('1:0:2:play')).toBe(false);
    // A new card: the next decision may go.
    guard.seen('1:0:3:play');
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(guard.held).toBe(false);
    expect(guard.take('1:0:3:play')).toBe(true);
    // Lost on the way: no state comes, the timer frees it.
    vi.advanceTimersByTime(1999);
    expect(guard.take('1:0:3:play')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(cleared).toHaveBeenCalledTimes(2);
    expect(guard.take('1:0:3:play')).toBe(true);
    // Taking again restarts the 2 s; the lifetime ends the timer.
    vi.advanceTimersByTime(1500);
    guard.seen('2:0:0:play');
    guard.take('2:0:0:play');
    vi.advanceTimersByTime(1500);
    expect(guard.held).toBe(true);
    life.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
