// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MountedPad, mountLayout } from '../../testing/mount-layout.ts';
import { diceTable, diceTags, mainLine } from './dice.ts';
import { event } from './event.ts';
import { horses, runnersOf } from './horses.ts';
import * as casino from './index.ts';
import { casinoPad } from './testing.ts';

let pad: MountedPad;
let buzz: ReturnType<typeof vi.fn>;
const { text, texts, visible, cas, tapEl, chip } = casinoPad(() => pad);
beforeAll(() => {
  Object.assign(casino.VIEWS, { horses, dice: diceTable, event });
});
beforeEach(() => {
  buzz = vi.fn(() => true);
  Object.defineProperty(navigator, 'vibrate', { value: buzz, configurable: true });
});
afterEach(() => {
  if (pad?.el.isConnected) pad.unmount();
});

const byLabel = (cls: string, label: string) =>
  [...pad.el.querySelectorAll(`.${cls}`)].find(
    (b) => b.querySelector('.casino-main')?.textContent === label,
  ) as HTMLElement;

const field = [
  { n: 1, name: 'Relámpago', w: 2.5, p: 1.4, col: '#d3303b', ink: '#fff' },
  { n: 2, name: 'Canela', w: 4, p: 1.8, col: '#ffd23f', ink: '#1a1040' },
  { n: 3, name: 'Trueno', col: '#2b5fc4', ink: '#fff' },
];
const race = (o: Record<string, unknown> = {}) => ({
  mode: 'horses',
  chips: 180,
  race: 2,
  races: 3,
  tleft: 20,
  horses: field,
  ...o,
});

describe('horse bets', () => {
  it('one row per horse with its odds; GANA and COLOC. bet on the race shown', () => {
    pad = mountLayout(casino, { opts: race({ steps: [5, 25], x2: true, potra: true }) });
    expect(text('.casino-htitle2')).toBe('Carrera 2/3');
    expect(text('.casino-horses .casino-time')).toBe('20 s');
    expect(text('.casino-total')).toBe('Sin apuestas');
    expect(texts('.casino-horses .casino-tag')).toEqual(['HAPPY HOUR ×2', 'GANADOR ×2']);
    expect(texts('.casino-hname')).toEqual(['Relámpago', 'Canela', 'Trueno']);
    expect(texts('.casino-hno')).toEqual(['1', '2', '3']);
    expect(texts('.casino-win .casino-sub')).toEqual(['×2,5', '×4', '×–']);
    expect(texts('.casino-place .casino-sub')).toEqual(['×1,4', '×1,8', '×–']);
    chip('25');
    tapEl(pad.el.querySelectorAll('.casino-win')[0]);
    tapEl(pad.el.querySelectorAll('.casino-place')[1]);
    expect(cas()).toEqual([
      { t: 'cas', a: 'bet', k: 'g1', n: 25, r: 2 },
      { t: 'cas', a: 'bet', k: 'c2', n: 25, r: 2 },
    ]);
    expect(buzz.mock.calls).toEqual([[10], [10]]);
    pad.state({ opts: race({ chips: 0 }) });
    tapEl(pad.el.querySelectorAll('.casino-win')[0]);
    expect(cas()).toHaveLength(2);
    expect(pad.feedbacks()).toEqual(['error']);
  });

  it('rows are rebuilt only for a new race or field; the marks and the total follow the bets', () => {
    pad = mountLayout(casino, { opts: race() });
    const row = pad.$('.casino-runner');
    pad.state({
      opts: race({
        chips: 150,
        bets: [
          ['g1', 20],
          ['c3', 10],
        ],
      }),
    });
    expect(pad.$('.casino-runner')).toBe(row);
    expect(text('.casino-total')).toBe('En juego: 30');
    expect(pad.el.querySelectorAll('.casino-win')[0].querySelector('.casino-badge')?.textContent).toBe('20');
    expect(pad.el.querySelectorAll('.casino-place')[2].querySelector('.casino-badge')?.textContent).toBe(
      '10',
    );
    expect(pad.el.querySelectorAll('.casino-badge')).toHaveLength(2);
    pad.state({ opts: race({ race: 3 }) });
    expect(pad.$('.casino-runner')).not.toBe(row);
    const again = pad.$('.casino-runner');
    pad.state({ opts: race({ race: 3, horses: [{ ...field[0], w: 3 }, ...field.slice(1)] }) });
    expect(pad.$('.casino-runner')).not.toBe(again);
    expect(texts('.casino-win .casino-sub')[0]).toBe('×3');
    tapEl(pad.el.querySelectorAll('.casino-win')[0]);
    expect(cas()).toEqual([{ t: 'cas', a: 'bet', k: 'g1', n: 10, r: 3 }]);
  });

  it('the ready foot and the broke box', () => {
    pad = mountLayout(casino, { opts: race({ chips: 2, canKidney: true }) });
    expect(visible('.casino-broke')).toBe(true);
    pad.tap('.casino-undo');
    pad.tap('.casino-ready');
    expect(cas()).toEqual([
      { t: 'cas', a: 'undo' },
      { t: 'cas', a: 'ready' },
    ]);
    pad.state({ opts: race({ ready: true }) });
    expect(text('.casino-ready')).toBe('LISTO ✓');
  });

  it('runners: records with a number, names as text, colours checked', () => {
    const runners = runnersOf([{ n: 4, name: '<b>Rayo</b>', col: 42 }, { name: 'sin número' }, 'x', null]);
    expect(runners).toHaveLength(1);
    expect(runners[0]).toMatchObject({ n: 4, name: '<b>Rayo</b>', w: null, p: null });
    expect(runners[0].col).toMatch(/^#/);
    expect(runnersOf('x')).toEqual([]);
  });
});

const pays = { alto: 2, bajo: 2, siete: 4, dobles: 5, s2: 30, s3: 15, s4: 10, s5: 7.5, s6: 6.4, s8: 6.4 };
const table = (o: Record<string, unknown> = {}) => ({
  mode: 'dice',
  chips: 140,
  roll: 4,
  rolls: 6,
  tleft: 15,
  pays,
  shooter: 'Marcos',
  ...o,
});

describe('the dice table', () => {
  it('shows the throw, the shooter and the payouts; a bet names the throw shown', () => {
    pad = mountLayout(casino, { opts: table() });
    expect(text('.casino-htitle2')).toBe('Tirada 4/6');
    expect(text('.casino-shooter')).toBe('Tira Marcos');
    expect(text('.casino-dtable .casino-time')).toBe('15 s');
    expect(texts('.casino-db .casino-sub')).toEqual(['8-12 · ×2', '2-6 · ×2', '×4', '×5']);
    expect(texts('.casino-sum .casino-main')).toEqual(['2', '3', '4', '5', '6', '8', '9', '10', '11', '12']);
    expect(texts('.casino-sum .casino-sub')).toEqual([
      '×30',
      '×15',
      '×10',
      '×7,5',
      '×6,4',
      '×6,4',
      '×–',
      '×–',
      '×–',
      '×–',
    ]);
    for (const label of ['ALTO', 'BAJO', 'SIETE', 'DOBLES']) tapEl(byLabel('casino-db', label));
    tapEl(byLabel('casino-sum', '11'));
    chip('TODO');
    tapEl(byLabel('casino-sum', '2'));
    expect(cas()).toEqual([
      { t: 'cas', a: 'bet', k: 'alto', n: 10, r: 4 },
      { t: 'cas', a: 'bet', k: 'bajo', n: 10, r: 4 },
      { t: 'cas', a: 'bet', k: 'siete', n: 10, r: 4 },
      { t: 'cas', a: 'bet', k: 'dobles', n: 10, r: 4 },
      { t: 'cas', a: 'bet', k: 's11', n: 10, r: 4 },
      { t: 'cas', a: 'bet', k: 's2', n: 140, r: 4 },
    ]);
  });

  it('without a shooter named the shooter line is empty', () => {
    pad = mountLayout(casino, { opts: table({ shooter: undefined }) });
    expect(text('.casino-shooter')).toBe('');
  });

  it('the shooter: "¡TIRAS TÚ!" in the player colour, orange and tagged when hot', () => {
    pad = mountLayout(casino, { opts: table({ me: true, hot: true }) });
    expect(text('.casino-shooter')).toBe('¡TIRAS TÚ! Luego, sacude el móvil');
    expect(pad.$('.casino-shooter').classList.contains('casino-hot')).toBe(true);
    expect(texts('.casino-dtable .casino-tag')).toEqual(['MANO CALIENTE: TUS GANANCIAS ×1,5']);
    pad.state({ opts: table({ shooter: '<i>Lucía</i>', bets: [['s6', 25]] }) });
    expect(text('.casino-shooter')).toBe('Tira <i>Lucía</i>');
    expect(pad.$('.casino-shooter').classList.contains('casino-me')).toBe(false);
    expect(byLabel('casino-sum', '6').querySelector('.casino-badge')?.textContent).toBe('25');
    expect(text('.casino-total')).toBe('En juego: 25');
  });

  it.each([
    [{ hot: true, me: false }, ['MANO CALIENTE']],
    [{ hot: true, me: true }, ['MANO CALIENTE: TUS GANANCIAS ×1,5']],
    [{ x2: true, pays: { dobles: 8 } }, ['HAPPY HOUR ×2', 'DOBLES ×8']],
    [{ pays: { dobles: 5 } }, []],
    [{ pays: 'x' }, []],
  ])('tags for %j', (o, tags) => {
    expect(diceTags(o)).toEqual(tags);
  });

  it('a missing payout reads "×–"', () => {
    expect(mainLine('8-12', undefined)).toBe('8-12 · ×–');
    expect(mainLine('', 4.96)).toBe('×5');
  });
});

const card = (o: Record<string, unknown> = {}) => ({
  mode: 'event',
  chips: 200,
  title: 'Ronda de chupitos',
  desc: 'El que más fichas tenga invita a la mesa.',
  drink: 'Todos beben 1',
  ...o,
});

describe('the event card', () => {
  it('VALE sends "ok" once and disables; the host confirming hides it and shows the wait', () => {
    pad = mountLayout(casino, { opts: card({ color: '#3ec7ff' }) });
    expect(text('.casino-ekicker')).toBe('EVENTO DEL CASINO');
    expect(text('.casino-etitle')).toBe('Ronda de chupitos');
    expect(pad.$('.casino-etitle').style.color).toBe('#3ec7ff');
    expect(text('.casino-edrink')).toBe('Todos beben 1');
    expect(visible('.casino-ewait')).toBe(false);
    pad.tap('.casino-vale');
    pad.tap('.casino-vale');
    expect(cas()).toEqual([{ t: 'cas', a: 'ok' }]);
    expect(buzz.mock.calls).toEqual([[10]]);
    // A state without the confirmation (lost on the way) lets the player confirm again.
    pad.state({ opts: card() });
    pad.tap('.casino-vale');
    expect(cas()).toHaveLength(2);
    pad.state({ opts: card({ ok: true }) });
    expect(visible('.casino-vale')).toBe(false);
    expect(text('.casino-ewait')).toBe('Esperando a los demás…');
    expect(visible('.casino-ewait')).toBe(true);
  });

  it('an empty drink line hides; a title without colour is gold; texts stay text', () => {
    pad = mountLayout(casino, { opts: card({ drink: '', title: '<b>¡Redada!</b>', color: 7 }) });
    expect(visible('.casino-edrink')).toBe(false);
    expect(text('.casino-etitle')).toBe('<b>¡Redada!</b>');
    expect(pad.$('.casino-etitle').style.color).toBe('#ffc53d');
    expect(pad.el.querySelector('b')).toBeNull();
  });
});

describe('host texts of any length', () => {
  const long = 'Un texto larguísimo del anfitrión, '.repeat(10);
  it.each([
    ['the info view', { mode: 'info', text: long, sub: long }, ['.casino-info-t', '.casino-info-s']],
    ['a horse', race({ horses: [{ n: 1, name: long }] }), ['.casino-hname']],
    ['the shooter', table({ shooter: long }), ['.casino-shooter']],
    [
      'the event card',
      card({ title: long, desc: long, drink: long }),
      ['.casino-etitle', '.casino-edesc', '.casino-edrink'],
    ],
  ])('%s holds each in a text box', (_, opts, boxes) => {
    pad = mountLayout(casino, { opts });
    for (const sel of boxes) {
      expect(text(sel)).toContain(long);
      expect(pad.$(sel).classList.contains('ui-text')).toBe(true);
    }
  });
});
