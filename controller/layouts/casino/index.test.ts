// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MountedPad, mountLayout, placeAt } from '../../testing/mount-layout.ts';
import * as casino from './index.ts';
import { casinoPad } from './testing.ts';

let pad: MountedPad;
let buzz: ReturnType<typeof vi.fn>;
const { text, texts, visible, cas, tapEl, chip } = casinoPad(() => pad);
beforeEach(() => {
  buzz = vi.fn(() => true);
  Object.defineProperty(navigator, 'vibrate', { value: buzz, configurable: true });
});
afterEach(() => pad.unmount());

/** The outside bet button with this label. */
const outside = (label: string) =>
  [...pad.el.querySelectorAll<HTMLElement>('.casino-rb')].find(
    (b) => b.querySelector('.casino-main')?.textContent === label,
  ) as HTMLElement;
const bet = (o: Record<string, unknown> = {}) => {
  pad = mountLayout(casino, { opts: { mode: 'bet', chips: 100, ...o } });
};

describe('the wallet and the clocks', () => {
  it('shows the chips, the tags and the casino clock counting down; −1 hides it', () => {
    pad = mountLayout(casino, { opts: { chips: 185, pot: 240, debt: 60, left: 125 } });
    expect(text('.casino-count')).toBe('185');
    expect(texts('.casino-wtags .casino-tag')).toEqual(['Debes 60', 'Bote 240']);
    expect(text('.casino-clock')).toBe('2:05');
    pad.advance(1000);
    expect(text('.casino-clock')).toBe('2:04');
    pad.advance(130_000);
    expect(text('.casino-clock')).toBe('0:00');
    pad.state({ opts: { chips: 185, left: -1 } });
    expect(visible('.casino-clock')).toBe(false);
    pad.state({ opts: {} });
    expect(text('.casino-count')).toBe('0');
    expect(texts('.casino-wtags .casino-tag')).toEqual(['Bote 0']);
  });

  it('the table countdown reads "{k} s", red at 5 s and under, empty without tleft', () => {
    bet({ tleft: 7 });
    expect(text('.casino-time')).toBe('7 s');
    expect(pad.$('.casino-time').classList.contains('casino-hurry')).toBe(false);
    pad.advance(2000);
    expect(text('.casino-time')).toBe('5 s');
    expect(pad.$('.casino-time').classList.contains('casino-hurry')).toBe(true);
    pad.state({ opts: { mode: 'bet', tleft: 4 } });
    expect(text('.casino-time')).toBe('4 s');
    pad.state({ opts: { mode: 'bet', tleft: -1 } });
    expect(text('.casino-time')).toBe('');
  });

  it('"SALTAR ›" sends the notice id once, hides, and comes back with the next state that has one', () => {
    pad = mountLayout(casino, { opts: { skip: 7 } });
    expect(visible('.casino-skip')).toBe(true);
    pad.tap('.casino-skip');
    expect(cas()).toEqual([{ t: 'cas', a: 'skip', b: 7 }]);
    expect(buzz).toHaveBeenLastCalledWith(10);
    expect(visible('.casino-skip')).toBe(false);
    pad.state({ opts: { skip: 7 } });
    expect(visible('.casino-skip')).toBe(true);
    pad.state({ opts: { skip: 0 } });
    expect(visible('.casino-skip')).toBe(false);
  });

  it('a toast slides up for 5 s with its buzz; a new one restarts the time', () => {
    pad = mountLayout(casino, { opts: {} });
    pad.message({ t: 'cas_msg', text: '<b>Marcos</b> te ha robado 40' });
    const toast = pad.$('.casino-toast');
    expect(toast.textContent).toBe('<b>Marcos</b> te ha robado 40');
    expect(toast.classList.contains('casino-toast-on')).toBe(true);
    expect(buzz).toHaveBeenLastCalledWith([30, 40, 30]);
    pad.advance(4000);
    pad.message({ t: 'cas_msg', text: 'Lucía te ha echado el gafe' });
    pad.advance(4000);
    expect(toast.classList.contains('casino-toast-on')).toBe(true);
    pad.advance(1000);
    expect(toast.classList.contains('casino-toast-on')).toBe(false);
    // Nothing to say shows no empty strip.
    pad.message({ t: 'cas_msg', text: '' });
    expect(toast.classList.contains('casino-toast-on')).toBe(false);
  });

  it('a message of any length stays in the toast: three lines, then smaller down to 14 px, then it scrolls', async () => {
    pad = mountLayout(casino, { opts: {} });
    const box = pad.$('.casino-toast .casino-toast-t');
    // The stylesheet's line height and padding, which this document does not load (its font is 16 px).
    box.style.cssText = 'line-height: 1.25; padding: 0px';
    // Laid out, the text stands far taller than three lines at any size.
    Object.defineProperty(box, 'scrollHeight', { value: 900, configurable: true });
    Object.defineProperty(box, 'clientHeight', { value: 60, configurable: true });
    const hostile = `<b>${'Marcos te ha robado 40 fichas. '.repeat(50)}</b>`;
    pad.message({ t: 'cas_msg', text: hostile });
    // The box measures a frame after it sees its text change.
    await Promise.resolve();
    pad.advance(32);
    expect(box.textContent).toBe(hostile);
    expect(box.children).toHaveLength(0);
    expect(box.classList.contains('ui-text')).toBe(true);
    // Three lines of 16 px at 1.25, and the slack the box keeps for its letters.
    expect(box.style.maxHeight).toBe('62px');
    expect(box.style.fontSize).toBe('14px');
    // The cue that there is more, which also lets a finger scroll it.
    expect(box.hasAttribute('data-more')).toBe(true);
    expect(pad.$('.casino-toast').classList.contains('casino-toast-on')).toBe(true);
  });

  it('"fx" flashes the whole pad', () => {
    pad = mountLayout(casino, { opts: {} });
    pad.message({ t: 'fx', kind: 'bad' });
    expect(pad.el.classList.contains('shell-flash-bad')).toBe(true);
  });
});

describe('views', () => {
  it('any other mode shows the info view, with its default text and the texts as text', () => {
    pad = mountLayout(casino, { opts: { mode: 'ruleta-rusa' } });
    expect(text('.casino-info-t')).toBe('Mira la tele');
    pad.state({ opts: { mode: 'info', text: '<i>¡17 rojo!</i>', sub: 'Ganas 360' } });
    expect(text('.casino-info-t')).toBe('<i>¡17 rojo!</i>');
    expect(text('.casino-info-s')).toBe('Ganas 360');
    expect(pad.el.querySelector('i')).toBeNull();
  });

  it('a view is built once per mode: the same mode keeps an open picker, a new mode closes it', () => {
    bet();
    const view = pad.$('.casino-roulette');
    tapEl(outside('A UN NÚMERO'));
    expect(visible('.casino-numpick')).toBe(true);
    pad.state({ opts: { mode: 'bet', chips: 90, bets: [['rojo', 10]] } });
    expect(pad.$('.casino-roulette')).toBe(view);
    expect(visible('.casino-numpick')).toBe(true);
    pad.state({ opts: { mode: 'lobby', chips: 90 } });
    expect(pad.el.querySelector('.casino-numpick')).toBeNull();
    expect(pad.el.querySelector('.casino-roulette')).toBeNull();
    pad.state({ opts: { mode: 'bet', chips: 90 } });
    expect(pad.$('.casino-roulette')).not.toBe(view);
  });

  it('the broke box shows under 5 chips while Don Paco or the kidney is allowed, each button as allowed', () => {
    pad = mountLayout(casino, { opts: { mode: 'info', chips: 4, canPaco: true } });
    expect(visible('.casino-broke')).toBe(true);
    expect(visible('.casino-paco')).toBe(true);
    expect(visible('.casino-kidney')).toBe(false);
    pad.tap('.casino-paco');
    expect(cas()).toEqual([{ t: 'cas', a: 'act', k: 'paco' }]);
    pad.state({ opts: { mode: 'info', chips: 4, canKidney: true } });
    expect(visible('.casino-paco')).toBe(false);
    pad.tap('.casino-kidney');
    expect(cas().at(-1)).toEqual({ t: 'cas', a: 'act', k: 'rinon' });
    pad.state({ opts: { mode: 'info', chips: 5, canPaco: true, canKidney: true } });
    expect(visible('.casino-broke')).toBe(false);
    pad.state({ opts: { mode: 'info', chips: 0 } });
    expect(visible('.casino-broke')).toBe(false);
  });
});

describe('views fetched on demand', () => {
  const settle = async () => {
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };
  afterEach(() => {
    delete casino.VIEWS.later;
  });

  /** A view in its own chunk, whose fetch the test lets through when it wants. */
  const later = () => {
    let arrive: (ok: boolean) => void = () => {};
    const updates: unknown[] = [];
    casino.VIEWS.later = {
      lazy: () =>
        new Promise((resolve, reject) => {
          arrive = (ok) =>
            ok
              ? resolve((_c, _life) => ({
                  el: Object.assign(document.createElement('div'), { className: 'later-view' }),
                  update: (o) => updates.push(o.chips),
                }))
              : reject(new Error('offline'));
        }),
    };
    return { arrive: (ok: boolean) => arrive(ok), updates };
  };

  it('arrives and is updated with the latest state', async () => {
    const view = later();
    pad = mountLayout(casino, { opts: { mode: 'later', chips: 10 } });
    expect(pad.el.querySelector('.casino-info')).toBeNull();
    pad.state({ opts: { mode: 'later', chips: 20 } });
    view.arrive(true);
    await settle();
    expect(pad.el.querySelector('.later-view')).not.toBeNull();
    expect(view.updates).toEqual([20]);
    pad.state({ opts: { mode: 'later', chips: 30 } });
    expect(view.updates).toEqual([20, 30]);
  });

  it('is not shown when the mode has moved on; a failed fetch shows the info view', async () => {
    const view = later();
    pad = mountLayout(casino, { opts: { mode: 'later' } });
    pad.state({ opts: { mode: 'lobby' } });
    view.arrive(true);
    await settle();
    expect(pad.el.querySelector('.later-view')).toBeNull();
    expect(pad.el.querySelector('.casino-lobby')).not.toBeNull();

    const failing = later();
    pad.state({ opts: { mode: 'later' } });
    failing.arrive(false);
    await settle();
    expect(text('.casino-info-t')).toBe('Mira la tele');
  });
});

describe('tap on release', () => {
  it('counts a lift on the button; a slide past 10 px, a lift off it or a cancel drops it; one finger at a time', () => {
    bet();
    const rojo = outside('ROJO');
    rojo.id = 'rojo';
    // ROJO and NEGRO side by side, as on the phone; the finger goes down at ROJO's centre (50, 30).
    placeAt(rojo, 0, 0, 100, 60);
    placeAt(outside('NEGRO'), 100, 0, 100, 60);
    const f = pad.fingers();
    f.down(1, '#rojo').move(1, 56, 36).up(1, 56, 36);
    expect(cas()).toHaveLength(1);
    f.down(1, '#rojo').move(1, 50, 41).up(1, 50, 41);
    f.down(1, '#rojo').cancel(1);
    expect(cas()).toHaveLength(1);
    // A captured touch sliding 10 px onto NEGRO fires no leave: where it lifts decides.
    f.down(1, { x: 95, y: 30, on: '#rojo' }).move(1, 105, 30).up(1, 105, 30);
    f.down(1, { x: 95, y: 30, on: '#rojo' }).up(1, 105, 30);
    expect(cas()).toHaveLength(1);
    // A second finger on a held button does not bet a second time.
    f.down(1, '#rojo').down(2, '#rojo').up(2).up(1);
    expect(cas()).toHaveLength(2);
    expect(rojo.classList.contains('pressed')).toBe(false);
  });

  it('a disabled button does nothing', () => {
    pad = mountLayout(casino, {
      opts: { mode: 'lobby', chips: 10, gafe: 30, targets: [{ id: 'p2', name: 'Lucía' }] },
    });
    pad.tap('.casino-gafe');
    expect(pad.el.querySelector('.casino-targets')).toBeNull();
  });
});

describe('roulette', () => {
  it('with 12 chips and 25 selected, ROJO bets 12; with none it sends nothing and buzzes an error', () => {
    bet({ chips: 12 });
    chip('25');
    tapEl(outside('ROJO'));
    expect(cas()).toEqual([{ t: 'cas', a: 'bet', k: 'rojo', n: 12 }]);
    expect(buzz).toHaveBeenLastCalledWith(10);
    pad.state({ opts: { mode: 'bet', chips: 0 } });
    tapEl(outside('ROJO'));
    expect(cas()).toHaveLength(1);
    expect(pad.feedbacks()).toEqual(['error']);
  });

  it('every outside bet sends its key', () => {
    bet();
    for (const label of ['ROJO', 'NEGRO', 'PAR', 'IMPAR', '1-18', '19-36', '1ª 12', '2ª 12', '3ª 12']) {
      tapEl(outside(label));
    }
    expect(cas().map((m) => m.k)).toEqual([
      'rojo',
      'negro',
      'par',
      'impar',
      'bajo',
      'alto',
      'd1',
      'd2',
      'd3',
    ]);
  });

  it('a row without the selected amount highlights nothing and keeps betting 10 until a chip is tapped', () => {
    bet({ steps: [20, 50] });
    expect(texts('.casino-chip')).toEqual(['20', '50', 'TODO']);
    expect(pad.el.querySelector('.casino-chip.casino-on')).toBeNull();
    tapEl(outside('PAR'));
    chip('50');
    expect(texts('.casino-chip.casino-on')).toEqual(['50']);
    tapEl(outside('PAR'));
    expect(cas().map((m) => m.n)).toEqual([10, 50]);
  });

  it('the chip stays selected across views', () => {
    bet();
    chip('TODO');
    pad.state({ opts: { mode: 'info', chips: 100 } });
    pad.state({ opts: { mode: 'bet', chips: 100 } });
    expect(texts('.casino-chip.casino-on')).toEqual(['TODO']);
  });

  it('"TODO" with 40 chips: the number picker says so, 17 bets 40 on n17 and closes', () => {
    bet({ chips: 40 });
    chip('TODO');
    tapEl(outside('A UN NÚMERO'));
    expect(text('.casino-sheet-t')).toBe('¿A qué número? (todo)');
    const numbers = [...pad.el.querySelectorAll('.casino-pn')];
    expect(numbers.map((b) => b.textContent)).toEqual(Array.from({ length: 37 }, (_, i) => String(i)));
    expect(numbers[0].classList.contains('casino-green')).toBe(true);
    expect(numbers[17].classList.contains('casino-black')).toBe(true);
    expect(numbers[18].classList.contains('casino-red')).toBe(true);
    tapEl(numbers[17]);
    expect(cas()).toEqual([{ t: 'cas', a: 'bet', k: 'n17', n: 40 }]);
    expect(pad.el.querySelector('.casino-numpick')).toBeNull();
    chip('25');
    tapEl(outside('A UN NÚMERO'));
    expect(text('.casino-sheet-t')).toBe('¿A qué número? (25)');
    pad.tap('.casino-cancel');
    expect(pad.el.querySelector('.casino-numpick')).toBeNull();
    expect(cas()).toHaveLength(1);
  });

  it('the bets mark grid and track alike, the header sums them, "A UN NÚMERO" lists the numbers', () => {
    bet({
      bets: [
        ['n17', 10],
        ['n0', 5],
        ['rojo', 20],
      ],
    });
    expect(text('.casino-total')).toBe('En la mesa: 35');
    expect(outside('A UN NÚMERO').querySelector('.casino-sub')?.textContent).toBe('17:10 · 0:5');
    expect(outside('ROJO').querySelector('.casino-badge')?.textContent).toBe('20');
    expect(outside('NEGRO').querySelector('.casino-badge')).toBeNull();
    const track = (n: number) => pad.$(`.casino-tn[aria-label="${n}"]`);
    expect(track(17).querySelector('.casino-badge')?.textContent).toBe('10');
    expect(track(0).querySelector('.casino-badge')?.textContent).toBe('5');
    expect(track(32).classList.contains('casino-bet')).toBe(false);
    tapEl(outside('A UN NÚMERO'));
    expect(pad.el.querySelectorAll('.casino-pn')[17].querySelector('.casino-badge')?.textContent).toBe('10');
    pad.state({ opts: { mode: 'bet', chips: 100, bets: [] } });
    expect(text('.casino-total')).toBe('Sin apuestas');
    expect(outside('A UN NÚMERO').querySelector('.casino-sub')?.textContent).toBe('paga ×36');
    expect(pad.el.querySelectorAll('.casino-badge')).toHaveLength(0);
  });

  it('tags: happy hour, and a single number paying other than 36', () => {
    bet({ x2: true, pleno: 30 });
    expect(texts('.casino-roulette .casino-tag')).toEqual(['HAPPY HOUR ×2', 'PLENO ×30']);
    expect(outside('A UN NÚMERO').querySelector('.casino-sub')?.textContent).toBe('paga ×30');
    pad.state({ opts: { mode: 'bet', pleno: 36 } });
    expect(visible('.casino-roulette .casino-tags')).toBe(false);
  });

  it('the track: PISTA switches to it and TAPETE back; its middle follows the chip; a number bets', () => {
    bet();
    expect(visible('.casino-grid')).toBe(true);
    expect(visible('.casino-track')).toBe(false);
    expect(text('.casino-toggle')).toBe('PISTA');
    pad.tap('.casino-toggle');
    expect(visible('.casino-track')).toBe(true);
    expect(text('.casino-toggle')).toBe('TAPETE');
    expect(text('.casino-amount')).toBe('10');
    chip('50');
    expect(text('.casino-amount')).toBe('50');
    // The wheel order from the top: 0, then 32 clockwise.
    const order = [...pad.el.querySelectorAll('.casino-tn')].map((b) => b.textContent);
    expect(order.slice(0, 3)).toEqual(['0', '32', '15']);
    tapEl(pad.$('.casino-tn[aria-label="32"]'));
    expect(cas()).toEqual([{ t: 'cas', a: 'bet', k: 'n32', n: 50 }]);
    // A new state keeps the track showing.
    pad.state({ opts: { mode: 'bet', chips: 50, bets: [['n32', 50]] } });
    expect(visible('.casino-track')).toBe(true);
    pad.tap('.casino-toggle');
    expect(visible('.casino-grid')).toBe(true);
  });

  it('the ready foot: DESHACER undoes, LISTO readies and reads "LISTO ✓" pressed in while ready', () => {
    bet();
    pad.tap('.casino-undo');
    pad.tap('.casino-ready');
    expect(cas()).toEqual([
      { t: 'cas', a: 'undo' },
      { t: 'cas', a: 'ready' },
    ]);
    expect(buzz.mock.calls).toEqual([[10], [10]]);
    expect(text('.casino-ready')).toBe('LISTO');
    pad.state({ opts: { mode: 'bet', ready: true } });
    expect(text('.casino-ready')).toBe('LISTO ✓');
    expect(pad.$('.casino-ready').classList.contains('casino-in')).toBe(true);
  });
});

describe('lobby', () => {
  const targets = [
    { id: 'p2', name: 'Lucía', color: '#3ec7ff', safe: 0 },
    { id: 9, name: 'Dani', color: '#8ae234', safe: 30 },
  ];
  const lobby = (o: Record<string, unknown> = {}) => {
    pad = mountLayout(casino, {
      opts: { mode: 'lobby', chips: 185, gafe: 30, robo: 50, targets, p1name: 'Lucía', ...o },
    });
  };

  it('player 1 picks a table; the buttons are rebuilt only when the tables change', () => {
    const tables = [
      { k: 'ruleta', label: 'RULETA', desc: 'rojo o negro' },
      { k: 'bj', label: 'BLACKJACK', desc: '5 manos' },
    ];
    lobby({ tables });
    expect(text('.casino-lhead')).toBe('Elige mesa');
    expect(texts('.casino-table .casino-main')).toEqual(['RULETA', 'BLACKJACK']);
    expect(texts('.casino-table .casino-sub')).toEqual(['rojo o negro', '5 manos']);
    const first = pad.$('.casino-table');
    pad.state({ opts: { mode: 'lobby', chips: 150, tables: structuredClone(tables), targets } });
    expect(pad.$('.casino-table')).toBe(first);
    tapEl(pad.el.querySelectorAll('.casino-table')[1]);
    expect(cas()).toEqual([{ t: 'cas', a: 'table', k: 'bj' }]);
    pad.state({ opts: { mode: 'lobby', chips: 150, tables: [tables[1]], targets } });
    expect(texts('.casino-table .casino-main')).toEqual(['BLACKJACK']);
    pad.state({ opts: { mode: 'lobby', chips: 150, targets } });
    expect(text('.casino-lhead')).toBe('El J1 elige mesa');
  });

  it('every host text of the lobby is held in a text box: the header, the tables, the rivals', () => {
    const long = 'Un nombre larguísimo puesto por el anfitrión, '.repeat(8);
    const rivals = [{ id: 'p2', name: long }];
    lobby({ p1name: long, targets: rivals });
    expect(text('.casino-lhead')).toContain(long);
    expect(pad.$('.casino-lhead').classList.contains('ui-text')).toBe(true);
    pad.state({
      opts: { mode: 'lobby', gafe: 0, targets: rivals, tables: [{ k: 'bj', label: long, desc: long }] },
    });
    pad.tap('.casino-gafe');
    const held = [
      pad.$('.casino-table .casino-main'),
      pad.$('.casino-table .casino-sub'),
      pad.$('.casino-target .casino-main'),
    ];
    for (const el of held) {
      expect(el.textContent).toContain(long);
      expect(el.classList.contains('ui-text')).toBe(true);
    }
  });

  it('the random pick is announced from 15 s, counting down', () => {
    lobby({ lobbyLeft: 20 });
    expect(text('.casino-lhead')).toBe('Lucía elige mesa');
    pad.state({ opts: { mode: 'lobby', p1name: 'Lucía', lobbyLeft: 15 } });
    expect(text('.casino-lhead')).toBe('Lucía elige mesa · al azar en 15 s');
    pad.advance(1000);
    expect(text('.casino-lhead')).toBe('Lucía elige mesa · al azar en 14 s');
  });

  it('the jinx opens its picker; a target sends "act" with its id and closes; CANCELAR closes', () => {
    lobby();
    expect(text('.casino-gafe .casino-sub')).toBe('30 fichas · sus ganancias a la mitad');
    pad.tap('.casino-gafe');
    expect(text('.casino-sheet-t')).toBe('¿A quién le echas el gafe?');
    const picks = [...pad.el.querySelectorAll<HTMLButtonElement>('.casino-target')];
    expect(picks.map((b) => b.textContent)).toEqual(['Lucía', 'Dani']);
    // A protection only matters for a robbery.
    expect(picks[1].disabled).toBe(false);
    expect(picks[0].style.getPropertyValue('--c')).toBe('#3ec7ff');
    tapEl(picks[1]);
    expect(cas()).toEqual([{ t: 'cas', a: 'act', k: 'gafe', to: 9 }]);
    expect(pad.el.querySelector('.casino-targets')).toBeNull();
    pad.tap('.casino-gafe');
    pad.tap('.casino-cancel');
    expect(pad.el.querySelector('.casino-targets')).toBeNull();
    expect(cas()).toHaveLength(1);
  });

  it('a robbery target robbed moments ago is disabled for a picker opened within its safe seconds', () => {
    lobby();
    pad.tap('.casino-robo');
    expect(text('.casino-sheet-t')).toBe('¿A quién le robas?');
    let picks = [...pad.el.querySelectorAll<HTMLButtonElement>('.casino-target')];
    expect(picks.map((b) => b.disabled)).toEqual([false, true]);
    expect(picks[1].querySelector('.casino-sub')?.textContent).toBe('le acaban de robar');
    tapEl(picks[1]);
    expect(cas()).toEqual([]);
    tapEl(picks[0]);
    expect(cas()).toEqual([{ t: 'cas', a: 'act', k: 'robo', to: 'p2' }]);
    pad.advance(29_000);
    pad.tap('.casino-robo');
    expect(pad.el.querySelectorAll<HTMLButtonElement>('.casino-target')[1].disabled).toBe(true);
    pad.tap('.casino-cancel');
    pad.advance(1000);
    pad.tap('.casino-robo');
    picks = [...pad.el.querySelectorAll<HTMLButtonElement>('.casino-target')];
    expect(picks[1].disabled).toBe(false);
  });

  it('the robbery wait counts down as "podrás en m:ss", then shows the price and enables', () => {
    lobby({ roboWait: 75 });
    expect(text('.casino-robo .casino-sub')).toBe('podrás en 1:15');
    expect((pad.$('.casino-robo') as HTMLButtonElement).disabled).toBe(true);
    pad.advance(16_000);
    expect(text('.casino-robo .casino-sub')).toBe('podrás en 0:59');
    pad.advance(59_000);
    expect(text('.casino-robo .casino-sub')).toBe('50 fichas · duelo de sacudidas');
    expect((pad.$('.casino-robo') as HTMLButtonElement).disabled).toBe(false);
  });

  it('prices the player cannot pay disable; no other players hide both', () => {
    lobby({ chips: 40 });
    expect((pad.$('.casino-gafe') as HTMLButtonElement).disabled).toBe(false);
    expect((pad.$('.casino-robo') as HTMLButtonElement).disabled).toBe(true);
    pad.state({ opts: { mode: 'lobby', chips: 20, gafe: 30, robo: 50, targets } });
    expect((pad.$('.casino-gafe') as HTMLButtonElement).disabled).toBe(true);
    pad.state({ opts: { mode: 'lobby', chips: 200, gafe: 30, robo: 50, targets: [] } });
    expect(visible('.casino-gafe')).toBe(false);
    expect(visible('.casino-robo')).toBe(false);
  });

  it.each([
    ['gafe', { gafe: undefined }, '.casino-gafe', '.casino-robo'],
    ['robo', { robo: undefined }, '.casino-robo', '.casino-gafe'],
    ['negative robo', { robo: -5 }, '.casino-robo', '.casino-gafe'],
  ])('a %s price the host does not set is not offered', (_, o, gone, kept) => {
    lobby(o);
    expect(visible(gone)).toBe(false);
    expect(visible(kept)).toBe(true);
  });

  it('Don Paco: pay while in debt and able, borrow and the kidney as allowed', () => {
    lobby({ debt: 60, chips: 59 });
    expect(visible('.casino-pagar')).toBe(false);
    expect(visible('.casino-paco')).toBe(false);
    expect(visible('.casino-kidney')).toBe(false);
    pad.state({ opts: { mode: 'lobby', debt: 60, chips: 60, canPaco: true, canKidney: true } });
    expect(text('.casino-pagar .casino-sub')).toBe('60 fichas');
    expect(text('.casino-paco')).toBe('PEDIR A DON PACO+50 · le deberás 60 y sube');
    for (const sel of ['.casino-pagar', '.casino-paco', '.casino-kidney']) pad.tap(sel);
    expect(cas()).toEqual([
      { t: 'cas', a: 'act', k: 'pagar' },
      { t: 'cas', a: 'act', k: 'paco' },
      { t: 'cas', a: 'act', k: 'rinon' },
    ]);
  });
});
