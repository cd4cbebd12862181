// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { isla as lab } from '../../host/lab/catalogue/isla.ts';
import { LONG_LABEL, LONG_TEXT } from '../../host/lab/catalogue/long-texts.ts';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import { Trace } from '../testing/traces.ts';
import * as isla from './isla.ts';
import { blockCount, iconName, islaFit, keepLine, leftLine } from './isla.ts';

describe('island pieces', () => {
  it.each([
    ['sword', 'sword'],
    ['../../etc/passwd', 'etcpasswd'],
    ['gi_star"onload', 'gi_staronload'],
    ['', 'hexagon_question'],
    [7, 'hexagon_question'],
    ['<>', 'hexagon_question'],
  ])('iconName(%j) = %s', (raw, name) => {
    expect(iconName(raw)).toBe(name);
  });

  it.each([
    ['portrait', 390, 760, 101.4, false],
    ['portrait, capped', 800, 1400, 124, false],
    ['landscape', 844, 330, 112.2, true],
  ])('islaFit %s', (_, w, h, d, land) => {
    const r = islaFit(w, h);
    expect(r.vars['--d']).toBeCloseTo(d, 6);
    expect(r.land).toBe(land);
  });

  it.each([
    [9, 'Te quedan 9 casillas'],
    [1, 'Te queda 1 casilla'],
    [0, ''],
    [undefined, ''],
  ])('leftLine(%j)', (left, line) => {
    expect(leftLine(left)).toBe(line);
  });

  it.each([
    [1, 'Te quedarás con 1 moneda'],
    [0, 'Te quedarás con 0 monedas'],
    [7, 'Te quedarás con 7 monedas'],
    ['7', ''],
  ])('keepLine(%j)', (left, line) => {
    expect(keepLine(left)).toBe(line);
  });

  it.each([
    [5, 3],
    [0, 1],
    [2, 2],
    [undefined, 1],
  ])('blockCount(%j) = %d', (n, out) => {
    expect(blockCount(n)).toBe(out);
  });
});

const LIVE = { ok: true, listening: true };
const bag = [
  { id: 'd2', icon: 'dice_3D', name: 'Dado doble', ok: true },
  { id: 'sh', icon: 'shield', name: 'Escudo', ok: true },
  null,
];

describe('island pad', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());

  const text = (sel: string) => pad.$(sel).textContent;
  const slot = (i: number) => pad.el.querySelectorAll<HTMLButtonElement>('.isla-slot')[i];
  const tapNth = (sel: string, i: number) => {
    pad.el.querySelectorAll(sel)[i].classList.add('under-test');
    pad.tap('.under-test');
    pad.el.querySelector('.under-test')?.classList.remove('under-test');
  };
  const shake = () => {
    for (let i = 0; i < 3; i++) {
      pad.advance(200);
      pad.motion({ rate: [0, 0, 600] });
      pad.advance(16);
      pad.motion({ rate: [0, 0, 0] });
    }
  };

  it('uses a bag item, then rolls by shaking: "iuse" then "iroll"; the other slots go dark', () => {
    pad = mountLayout(isla, { opts: { v: 1, mode: 'roll', bag, coins: 12 }, sensors: LIVE });
    expect(text('.isla-shake-label')).toBe('¡SACUDE!');
    expect(text('.isla-shake-hint')).toBe('o toca la pantalla');
    expect(slot(0).classList.contains('isla-live')).toBe(true);
    pad.tap('.isla-slot');
    expect(pad.committed()).toEqual([{ t: 'iuse', v: 1, i: 0 }]);
    expect(slot(0).classList.contains('isla-used')).toBe(true);
    expect(slot(1).classList.contains('isla-live')).toBe(false);
    tapNth('.isla-slot', 1);
    // A state with the same version keeps the other slots dark.
    pad.state({ opts: { v: 1, mode: 'roll', bag, coins: 12 } });
    expect(slot(1).disabled).toBe(true);
    shake();
    expect(pad.committed()).toEqual([
      { t: 'iuse', v: 1, i: 0 },
      { t: 'iroll', v: 1, k: 0.55 },
    ]);
    expect(text('.isla-big')).toBe('girando…');
    expect(pad.haptics()).toEqual([30, 12, 12, 90]);

    // A new version in "roll" lights the slots whose items may be used.
    pad.state({ opts: { v: 2, mode: 'roll', bag } });
    expect([slot(0), slot(1)].map((s) => s.classList.contains('isla-live'))).toEqual([true, true]);
  });

  it('rolling first leaves every slot dark; a tap rolls with 0.5, once', () => {
    pad = mountLayout(isla, { opts: { v: 3, mode: 'roll', bag, dice: 2 } });
    expect(text('.isla-shake-label')).toBe('¡TOCA!');
    expect(pad.el.querySelectorAll('.isla-block')).toHaveLength(2);
    pad.tap('.isla-shake');
    pad.tap('.isla-shake');
    shake();
    pad.tap('.isla-slot');
    expect(pad.committed()).toEqual([{ t: 'iroll', v: 3, k: 0.5 }]);
    expect(slot(0).disabled && slot(1).disabled).toBe(true);
  });

  it('rolling: spins until the result, lands with "= sum", counts the squares left; no entrance after a roll', () => {
    pad = mountLayout(isla, { opts: { v: 1, mode: 'roll', dice: 2 } });
    pad.tap('.isla-shake');
    pad.state({ opts: { v: 2, mode: 'rolling', dice: 2, res: [] } });
    expect(pad.$('.isla-body').classList.contains('isla-enter')).toBe(false);
    expect(text('.isla-big')).toBe('girando…');
    const haptics = pad.haptics().length;
    pad.state({ opts: { v: 2, mode: 'rolling', dice: 2, res: [4, 5], left: 9 } });
    pad.advance(200);
    expect([...pad.el.querySelectorAll('.isla-block')].map((b) => b.textContent)).toEqual(['4', '5']);
    expect(text('.isla-big')).toBe('= 9');
    expect(text('.isla-left')).toBe('Te quedan 9 casillas');
    expect(pad.haptics().slice(haptics)).toEqual([30]);
    // The same result again does not land again; the squares count down.
    pad.state({ opts: { v: 2, mode: 'rolling', dice: 2, res: [4, 5], left: 1 } });
    expect(pad.haptics().slice(haptics)).toEqual([30]);
    expect(text('.isla-left')).toBe('Te queda 1 casilla');
    pad.state({ opts: { v: 2, mode: 'rolling', res: [4, 5], left: 0 } });
    expect(pad.$('.isla-left').hidden).toBe(true);

    pad.state({ opts: { v: 9, mode: 'rolling', res: [6] } });
    expect(pad.$('.isla-body').classList.contains('isla-enter')).toBe(true);
    pad.advance(100);
    expect(text('.isla-big')).toBe('');
  });

  it('cross: an empty way keeps its place, the pick goes once, the others dim', () => {
    const items = [{ label: 'Playa', dir: 'up' }, null, { label: 'Selva', sub: 'Tienda', dir: 'left' }];
    pad = mountLayout(isla, { opts: { v: 4, mode: 'cross', items, secs: 10 } });
    expect(pad.el.querySelectorAll('.isla-way')).toHaveLength(2);
    expect((pad.el.querySelectorAll('.isla-arrow')[1] as HTMLElement).style.rotate).toBe('-90deg');
    expect(pad.$('.isla-bar').hidden).toBe(false);
    tapNth('.isla-way', 1);
    tapNth('.isla-way', 0);
    expect(pad.committed()).toEqual([{ t: 'ipick', v: 4, i: 2 }]);
    expect(pad.el.querySelectorAll('.isla-way')[0].classList.contains('isla-dimmed')).toBe(true);
    expect(pad.haptics()).toEqual([30]);
    expect(pad.$('.isla-bar').hidden).toBe(true);
  });

  it('shop: a card that cannot be bought is disabled; a drag buys nothing, a tap that stays put buys once', () => {
    const items = [
      { name: 'Espada', price: 8, icon: 'sword', ok: true, left: 4 },
      { name: 'Escudo', price: 6, icon: 'shield', ok: false, why: 'Bolsa llena' },
    ];
    pad = mountLayout(isla, { opts: { v: 5, mode: 'shop', items, discount: true } });
    expect(text('.isla-shop .isla-title')).toBe('Tienda');
    expect(text('.isla-tag')).toBe('−30 % por ir último');
    expect(text('.isla-good-left')).toBe('te quedan 4');
    expect(text('.isla-why')).toBe('Bolsa llena');
    tapNth('.isla-good', 1);
    expect(pad.committed()).toEqual([]);
    // A finger that scrolls the grid 20 px and lifts still over the card buys nothing.
    placeAt(pad.$('.isla-good'), 0, 100, 180, 200);
    pad.drag({ x: 50, y: 150, on: '.isla-good' }, { x: 50, y: 170, on: '.isla-good' }, { steps: 4 });
    expect(pad.committed()).toEqual([]);
    pad.drag({ x: 50, y: 150, on: '.isla-good' }, { x: 54, y: 156, on: '.isla-good' }, { steps: 2 });
    expect(pad.committed()).toEqual([{ t: 'ibuy', v: 5, i: 0 }]);
    pad.tap('.isla-none');
    expect(pad.committed()).toHaveLength(1);
  });

  it.each([
    [{ ok: true, price: 10, left: 1 }, 'COMPRAR TESORO · 10', 'Te quedarás con 1 moneda', 0],
    [{ ok: true, left: 0 }, 'COMPRAR TESORO', 'Te quedarás con 0 monedas', 0],
    [{ ok: false, sub: 'Te faltan 4' }, 'VALE', null, -1],
  ])('buy %j: the main button reads %s', (extra, label, keep, i) => {
    pad = mountLayout(isla, { opts: { v: 6, mode: 'buy', title: '¡Un tesoro!', ...extra } });
    expect(text('.isla-main')).toBe(label);
    expect(pad.el.querySelector('.isla-keep')?.textContent ?? null).toBe(keep);
    pad.tap('.isla-main');
    pad.tap('.isla-main');
    expect(pad.committed()).toEqual([{ t: 'ibuy', v: 6, i }]);
  });

  it('target: rivals tinted by their colour, grey without one; a disabled rival cannot be picked', () => {
    const items = [
      { label: 'Marta', color: '#3d8bfd', coins: 14, stars: 2, ok: false },
      { label: 'Eva', coins: 'muchas', stars: 1 },
    ];
    pad = mountLayout(isla, { opts: { v: 7, mode: 'target', items } });
    const rivals = [...pad.el.querySelectorAll<HTMLElement>('.isla-rival')];
    expect(rivals.map((r) => r.style.getPropertyValue('--rival'))).toEqual(['#3d8bfd', '#8a8799']);
    expect(rivals[1].textContent).toBe('Eva01');
    tapNth('.isla-rival', 0);
    tapNth('.isla-rival', 1);
    expect(pad.committed()).toEqual([{ t: 'ipick', v: 7, i: 1 }]);
  });

  it('stop: a shake stops the wheel once with "¡STOP!"', () => {
    pad = mountLayout(isla, { opts: { v: 8, mode: 'stop', title: 'Ruleta' }, sensors: LIVE });
    shake();
    shake();
    pad.tap('.isla-shake');
    expect(pad.committed()).toEqual([{ t: 'istop', v: 8 }]);
    expect(text('.isla-big')).toBe('¡STOP!');
    expect(pad.$('.isla-wheel').classList.contains('isla-stopping')).toBe(true);
  });

  it('an acceleration shake rolls where the gyroscope is missing', () => {
    pad = mountLayout(isla, { opts: { v: 1, mode: 'roll' } });
    pad.play(new Trace(100, 0).sine(900, { linear: { axis: 'y', amp: 18, hz: 2.5 } }));
    expect(pad.committed()).toEqual([{ t: 'iroll', v: 1, k: 0.65 }]);
  });

  it('ok: "VALE" answers once and is disabled; the tone picks the look', () => {
    pad = mountLayout(isla, { opts: { v: 9, mode: 'ok', tone: 'bad', icon: 'skull', title: '−3' } });
    expect(pad.$('.isla-card').classList.contains('isla-tone-bad')).toBe(true);
    pad.tap('.isla-main');
    pad.tap('.isla-main');
    expect(pad.committed()).toEqual([{ t: 'iok', v: 9 }]);
    expect((pad.$('.isla-main') as HTMLButtonElement).disabled).toBe(true);
    expect(pad.haptics()).toEqual([20]);
  });

  it('any other mode waits; the same version refreshes the waiting texts and keeps the body', () => {
    pad = mountLayout(isla, { opts: { v: 10, mode: 'nonsense', title: 'Le toca a Marta' } });
    const body = pad.$('.isla-body');
    expect(text('.isla-tv')).toBe('Mira la tele');
    expect(pad.$('.isla-sub').hidden).toBe(true);
    pad.state({ opts: { v: 10, mode: 'wait', title: 'Le toca a Luis', sub: 'Casilla 3' } });
    expect(pad.$('.isla-body')).toBe(body);
    expect(text('.isla-wait .isla-title')).toBe('Le toca a Luis');
    expect(text('.isla-wait .isla-sub')).toBe('Casilla 3');
  });

  it('the header: numbers rounded, a rise grows green and a fall shrinks red, the round line and badge', () => {
    pad = mountLayout(isla, { opts: { v: 1, mode: 'wait', coins: 12.4, stars: 'x', round: '' } });
    const [coins, stars] = [...pad.el.querySelectorAll<HTMLElement>('.isla-num')];
    expect([coins.textContent, stars.textContent]).toEqual(['12', '0']);
    expect(coins.classList.contains('isla-up') || coins.classList.contains('isla-down')).toBe(false);
    expect(pad.$('.isla-round-line').hidden).toBe(true);
    pad.state({ opts: { v: 1, mode: 'wait', coins: 15, stars: 0, round: 'Ronda 9/10', last: true } });
    expect(coins.classList.contains('isla-up')).toBe(true);
    expect(text('.isla-round')).toBe('Ronda 9/10');
    expect(pad.$('.isla-badge').hidden).toBe(false);
    pad.state({ opts: { v: 1, mode: 'wait', coins: 3 } });
    expect(coins.classList.contains('isla-down')).toBe(true);
  });

  it('alerts: once per id, never without one, 4.5 s', () => {
    pad = mountLayout(isla, { opts: { v: 1, mode: 'wait', alert: { big: 'sin id' } } });
    expect(pad.$('.ui-alert').hidden).toBe(true);
    pad.state({ opts: { v: 1, mode: 'wait', alert: { id: 'a', big: 'REPARTE 3', kind: 'give' } } });
    expect(pad.$('.ui-alert').classList.contains('ui-alert-give')).toBe(true);
    expect(pad.haptics()).toEqual([[140, 80, 140]]);
    pad.advance(4600);
    expect(pad.$('.ui-alert').hidden).toBe(true);
  });

  it('icons are masks of the pictures the host serves, their names cleaned', () => {
    pad = mountLayout(isla, { opts: { v: 1, mode: 'ok', icon: 'sk"ull)' } });
    expect(pad.$('.isla-card-art .isla-icon').style.maskImage).toBe('url("img/isla/skull.svg")');
  });
});

describe('island pad, texts far longer than a game sends', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());

  const LONG = [LONG_TEXT, LONG_LABEL];
  /** How many of the long texts `v` holds, however deep. */
  const longIn = (v: unknown): number =>
    typeof v === 'string'
      ? Number(LONG.includes(v))
      : v && typeof v === 'object'
        ? Object.values(v).reduce((n: number, x) => n + longIn(x), 0)
        : 0;
  const samples = lab.samples.filter((s) => longIn(s.opts) > 0);

  // On the shake pad a finger rolls and cannot scroll: a text there could never be read to its end.
  it.each(samples.map((s) => [s.name, s.opts] as const))(
    '%s: each long text is shown in a text box, none on the shake pad',
    (_, opts) => {
      pad = mountLayout(isla, { opts: { ...opts } });
      const walker = document.createTreeWalker(pad.el, NodeFilter.SHOW_TEXT);
      const shown: Element[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (LONG.includes(n.textContent ?? '') && n.parentElement) shown.push(n.parentElement);
      }
      expect(shown).toHaveLength(longIn(opts));
      for (const el of shown) {
        expect(el.classList.contains('ui-text'), el.className).toBe(true);
        expect(el.closest('.isla-shake'), el.className).toBeNull();
      }
    },
  );

  it('a slot keeps its name box from one update to the next, and its text', () => {
    const long = [{ id: 'x', icon: 'shield', name: LONG_TEXT, ok: true }];
    pad = mountLayout(isla, { opts: { v: 1, mode: 'roll', bag: long } });
    const name = pad.$('.isla-slot-name');
    pad.state({ opts: { v: 2, mode: 'roll', bag: long } });
    expect(pad.$('.isla-slot-name')).toBe(name);
    pad.state({ opts: { v: 3, mode: 'wait', bag: [{ ...long[0], name: 'Escudo' }] } });
    expect(pad.$('.isla-slot-name')).toBe(name);
    expect(name.textContent).toBe('Escudo');
  });
});
