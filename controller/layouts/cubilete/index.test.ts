// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout } from '../../testing/mount-layout.ts';
import { SHAKE as DICE_SHAKE, shakeDetector as diceShakeDetector } from '../dice/index.ts';
import * as cubilete from './index.ts';
import { cupFit, cupText, readDice, readKeep, SHAKE, shakeDetector } from './index.ts';

describe('dice cup pieces', () => {
  it('shakes with the goose board’s own detector', () => {
    expect(SHAKE).toBe(DICE_SHAKE);
    expect(shakeDetector).toBe(diceShakeDetector);
  });

  it.each([
    ['portrait', 390, 760, 390 / 5.8, false],
    ['portrait, height decides', 390, 420, 54.6, false],
    ['landscape', 844, 330, (844 * 0.46) / 5.6, true],
    ['barely wider than tall is not landscape', 500, 420, 54.6, false],
    ['capped', 2000, 1200, 96, true],
  ])('cupFit %s', (_, w, h, d, land) => {
    const r = cupFit(w, h);
    expect(r.vars['--d']).toBeCloseTo(d, 6);
    expect(r.land).toBe(land);
  });

  it.each([
    [
      [0, 1, 2, 3, 4],
      [0, 1, 2, 3, 4],
    ],
    [[0, 1, 2, 3], null],
    [[0, 1, 2, 3, 4, 5], null],
    [[0, 1, 2, 3, 6], null],
    [[0, 1, 2, 3, 1.5], null],
    ['01234', null],
  ])('readDice %j', (raw, out) => {
    expect(readDice(raw)).toEqual(out);
  });

  it.each([
    [
      [true, false],
      [true, false, false, false, false],
    ],
    [
      [true, true, true, true, true, true],
      [true, true, true, true, true],
    ],
    [
      [1, 'yes', true, null, true],
      [false, false, true, false, true],
    ],
    [undefined, [false, false, false, false, false]],
  ])('readKeep %j', (raw, out) => {
    expect(readKeep(raw)).toEqual(out);
  });

  it.each([
    [
      'first roll, liar, live',
      { mode: 'roll', n: 0, liar: true, live: true, loose: 5 },
      ['¡SACUDE EL CUBILETE!', 'Solo tú verás los dados'],
    ],
    [
      'first roll, poker, live',
      { mode: 'roll', n: 0, liar: false, live: true, loose: 5 },
      ['¡SACUDE EL CUBILETE!', 'o toca aquí'],
    ],
    [
      'first roll, poker, no gyroscope',
      { mode: 'roll', n: 0, liar: false, live: false, loose: 5 },
      ['¡TOCA PARA TIRAR!', ''],
    ],
    [
      'later roll, live',
      { mode: 'roll', n: 1, liar: false, live: true, loose: 2 },
      ['SACUDE: TIRA 2', 'Toca los dados que guardas'],
    ],
    [
      'later roll, all kept',
      { mode: 'roll', n: 2, liar: false, live: false, loose: 0 },
      ['Suelta algún dado para tirar', 'Toca los dados que guardas'],
    ],
    [
      're-roll before bidding',
      { mode: 'play', n: 1, liar: true, live: false, loose: 3 },
      ['TOCA: TIRA 3', 'Solo una vez · o canta ya'],
    ],
  ])('cupText %s', (_, o, lines) => {
    expect(cupText(o)).toEqual(lines);
  });
});

const LIVE = { ok: true, listening: true };

describe('dice cup pad', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());

  const text = (sel: string) => pad.$(sel).textContent;
  const hidden = (sel: string) => pad.$(sel).hidden;
  const disabled = (sel: string) => (pad.$(sel) as HTMLButtonElement).disabled;
  const dice = () => [...pad.el.querySelectorAll<HTMLButtonElement>('.cubilete-die')];
  const faces = () => dice().map((d) => d.querySelector('.cubilete-face')?.textContent);
  const kept = () => dice().map((d) => d.classList.contains('cubilete-on'));
  /** One there-and-back jerk on the gyroscope, `gap` ms after the last. */
  const jerk = (gap = 250) => {
    pad.advance(gap);
    pad.motion({ rate: [0, 0, 600] });
    pad.advance(16);
    pad.motion({ rate: [0, 0, 0] });
  };

  /** A poker hand of kings and jacks, its first roll of three. */
  const pokerRoll = { v: 3, game: 'poker', mode: 'roll', n: 1, max: 3, dice: [4, 4, 4, 2, 2] };

  it('poker: keeps dice, rolls the loose ones once per version, and a new version rolls again', () => {
    const opts = { ...pokerRoll, keep: [true, true, true, true, true] };
    pad = mountLayout(cubilete, { opts });
    expect(faces()).toEqual(['K', 'K', 'K', 'J', 'J']);
    expect(kept()).toEqual([true, true, true, true, true]);
    expect(text('.cubilete-cup-label')).toBe('Suelta algún dado para tirar');
    expect(disabled('.cubilete-cup')).toBe(true);
    pad.tap('.cubilete-cup');
    expect(pad.committed()).toEqual([]);

    pad.tap('.cubilete-die:nth-child(5)');
    expect(pad.sent('keep')).toEqual([{ t: 'keep', v: 3, n: 1, keep: [true, true, true, true, false] }]);
    expect(text('.cubilete-cup-label')).toBe('TOCA: TIRA 1');
    expect(disabled('.cubilete-cup')).toBe(false);
    expect(text('.cubilete-big')).toBe('PLANTARSE');

    pad.tap('.cubilete-cup');
    pad.tap('.cubilete-cup');
    expect(pad.committed()).toEqual([
      { t: 'roll', v: 3, n: 1, keep: [true, true, true, true, false], k: 0.5 },
    ]);
    expect(text('.cubilete-title')).toBe('¡Rodando!');
    expect(hidden('.cubilete-cup')).toBe(true);
    // Only the loose die spins; the kept ones stay on their faces.
    pad.advance(500);
    expect(faces().slice(0, 4)).toEqual(['K', 'K', 'K', 'J']);
    expect(pad.$('.cubilete-die:nth-child(5)').classList.contains('cubilete-spin')).toBe(true);
    // Dice and the stand button are answered too: one answer per version.
    pad.tap('.cubilete-die:nth-child(1)');
    pad.tap('.cubilete-big');
    expect(pad.sent('keep')).toHaveLength(1);
    expect(pad.committed()).toHaveLength(1);

    pad.state({ opts: { ...opts, v: 4, n: 2, mode: 'roll', keep: [false] } });
    expect(kept()).toEqual([false, false, false, false, false]);
    expect(text('.cubilete-cup-label')).toBe('TOCA: TIRA 5');
    pad.tap('.cubilete-cup');
    expect(pad.committed('roll').at(-1)).toEqual({
      t: 'roll',
      v: 4,
      n: 2,
      keep: [false, false, false, false, false],
      k: 0.5,
    });
  });

  it('a "rolling" state without dice: kept dice stay as they were, the host\'s title shows as sent', () => {
    const opts = { ...pokerRoll, keep: [true, true, true] };
    pad = mountLayout(cubilete, { opts });
    pad.tap('.cubilete-cup');
    expect(text('.cubilete-title')).toBe('¡Rodando!');
    // The same version again, now with a title of the host's.
    pad.state({ opts: { ...opts, title: 'Tirada 2' } });
    expect(text('.cubilete-title')).toBe('Tirada 2');
    pad.state({ opts: { v: 4, game: 'poker', mode: 'rolling', title: 'Rodando…' } });
    pad.advance(500);
    expect(faces().slice(0, 3)).toEqual(['K', 'K', 'K']);
    expect(kept()).toEqual([true, true, true, false, false]);
    expect(dice().map((d) => d.classList.contains('cubilete-spin'))).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
    expect(text('.cubilete-title')).toBe('Rodando…');
  });

  it('poker: standing commits once and hides the cup; no rolls left means no cup', () => {
    pad = mountLayout(cubilete, {
      opts: { v: 1, game: 'poker', mode: 'roll', n: 2, max: 3, dice: [5, 5, 1, 0, 3] },
    });
    pad.tap('.cubilete-big');
    pad.tap('.cubilete-big');
    expect(pad.committed()).toEqual([{ t: 'stand', v: 1, n: 2 }]);
    expect(pad.haptics()).toEqual([40]);
    expect(text('.cubilete-title')).toBe('Te plantas');
    expect(disabled('.cubilete-big')).toBe(true);
    expect(hidden('.cubilete-cup')).toBe(true);
    pad.tap('.cubilete-cup');
    expect(pad.committed()).toHaveLength(1);

    pad.state({ opts: { v: 2, game: 'poker', mode: 'roll', n: 3, max: 3, dice: [5, 5, 1, 0, 3] } });
    expect(hidden('.cubilete-cup')).toBe(true);
    pad.tap('.cubilete-die:nth-child(1)');
    expect(pad.sent('keep')).toEqual([]);
    expect(text('.cubilete-big')).toBe('PLANTARSE');
  });

  it('shakes only while a roll is allowed: "shake" at most every 150 ms, one roll with its strength', () => {
    pad = mountLayout(cubilete, { opts: { v: 1, mode: 'wait' }, sensors: LIVE });
    for (let i = 0; i < 4; i++) jerk();
    expect(pad.sent()).toEqual([]);

    pad.state({ opts: { v: 2, mode: 'roll', n: 0, max: 1 } });
    expect(text('.cubilete-cup-label')).toBe('¡SACUDE EL CUBILETE!');
    expect(text('.cubilete-cup-sub')).toBe('Solo tú verás los dados');
    jerk(100);
    jerk(100);
    expect(pad.sent('shake')).toEqual([{ t: 'shake', v: 2 }]);
    jerk(100);
    expect(pad.sent('shake')).toEqual([
      { t: 'shake', v: 2 },
      { t: 'shake', v: 2 },
    ]);
    expect(pad.committed()).toEqual([
      { t: 'roll', v: 2, n: 0, keep: [false, false, false, false, false], k: 0.55 },
    ]);
    expect(pad.haptics()).toEqual([12, 12, 12, 90]);
    // Five dice spin although there were none before.
    expect(hidden('.cubilete-dice')).toBe(false);
    expect(dice().every((d) => d.classList.contains('cubilete-spin'))).toBe(true);
    for (let i = 0; i < 4; i++) jerk();
    expect(pad.sent('shake')).toHaveLength(2);
    expect(pad.committed()).toHaveLength(1);

    pad.state({ opts: { v: 2, mode: 'rolling' } });
    expect(dice().every((d) => d.classList.contains('cubilete-spin'))).toBe(true);
    pad.state({ opts: { v: 3, mode: 'play', dice: [1, 1, 2, 3, 4], hand: 'Pareja de rojos' } });
    expect(dice().some((d) => d.classList.contains('cubilete-spin'))).toBe(false);
    expect(faces()).toEqual(['10', '10', 'J', 'Q', 'K']);
    expect(text('.cubilete-hand')).toBe('Tienes: Pareja de rojos');
  });

  it('an acceleration shake rolls where the gyroscope is missing, and the cup asks for a tap', () => {
    pad = mountLayout(cubilete, { opts: { v: 'a', game: 'poker', mode: 'roll', n: 0, max: 3 } });
    expect(text('.cubilete-cup-label')).toBe('¡TOCA PARA TIRAR!');
    expect(text('.cubilete-cup-sub')).toBe('');
    for (let i = 0; i < 3; i++) {
      pad.advance(200);
      pad.motion({ linear: [0, 20, 0] });
      pad.advance(16);
      pad.motion({ linear: [0, 0, 0] });
    }
    expect(pad.committed()).toEqual([
      { t: 'roll', v: 'a', n: 0, keep: [false, false, false, false, false], k: 0.73 },
    ]);
  });

  it('bids above "Doble pareja de ases": pairs closed, Trío de negros offered, straights without figures', () => {
    pad = mountLayout(cubilete, {
      opts: { v: 5, mode: 'play', prev: 25, by: 'Marta', dice: [0, 0, 0, 4, 5] },
    });
    expect(text('.cubilete-beat')).toBe('Marta cantó: doble pareja de ases');
    expect(text('.cubilete-rank')).toBe('Trío');
    expect(disabled('.cubilete-step:first-child')).toBe(true);
    expect(text('.cubilete-big')).toBe('CANTAR: TRÍO DE NEGROS');
    expect(hidden('.cubilete-cup')).toBe(true);

    pad.tap('.cubilete-fig.cubilete-f4');
    expect(text('.cubilete-big')).toBe('CANTAR: TRÍO DE REYES');
    pad.tap('.cubilete-ranks .cubilete-step:last-child');
    expect(text('.cubilete-rank')).toBe('Escalera menor');
    expect(hidden('.cubilete-figs')).toBe(true);
    expect(text('.cubilete-big')).toBe('CANTAR: ESCALERA MENOR');
    pad.tap('.cubilete-ranks .cubilete-step:last-child');
    pad.tap('.cubilete-ranks .cubilete-step:last-child');
    // Back on a rank with figures, the figure is kept where it is allowed.
    expect(text('.cubilete-big')).toBe('CANTAR: FULL DE NEGROS');
    pad.tap('.cubilete-fig.cubilete-f3');
    pad.tap('.cubilete-big');
    pad.tap('.cubilete-big');
    expect(pad.committed()).toEqual([{ t: 'bid', v: 5, b: 63 }]);
    expect(text('.cubilete-big')).toBe('¡CANTADO!');
    expect(disabled('.cubilete-big')).toBe(true);
    expect(pad.haptics()).toEqual([8, 8, 8, 8, 8, 40]);
  });

  it.each([
    ['the host’s suggestion when allowed', { prev: 25, best: 64 }, 'CANTAR: FULL DE REYES', false],
    [
      'a suggestion not above the bid is passed over',
      { prev: 25, best: 22 },
      'CANTAR: TRÍO DE NEGROS',
      false,
    ],
    ['opening: any hand', { best: 13 }, 'CANTAR: PAREJA DE REINAS', false],
    ['over a small straight the big one', { prev: 40 }, 'CANTAR: ESCALERA MAYOR', false],
    ['nothing beats five aces', { prev: 85 }, 'ELIGE UNA MANO', true],
  ])('default bid: %s', (_, extra, button, off) => {
    pad = mountLayout(cubilete, { opts: { v: 1, mode: 'play', dice: [5, 5, 5, 5, 5], ...extra } });
    expect(text('.cubilete-big')).toBe(button);
    expect(disabled('.cubilete-big')).toBe(off);
    pad.tap('.cubilete-big');
    expect(pad.committed().length).toBe(off ? 0 : 1);
  });

  it('a re-roll before bidding is the version’s answer: afterwards nothing more is sent', () => {
    pad = mountLayout(cubilete, {
      opts: { v: 2, mode: 'play', rr: true, dice: [1, 1, 2, 3, 4], keep: [true, true], best: 11 },
      sensors: LIVE,
    });
    expect(text('.cubilete-cup-label')).toBe('SACUDE: TIRA 3');
    expect(text('.cubilete-cup-sub')).toBe('Solo una vez · o canta ya');
    pad.tap('.cubilete-cup');
    // The state says no `n`: none is echoed.
    expect(pad.committed()).toEqual([{ t: 'roll', v: 2, keep: [true, true, false, false, false], k: 0.5 }]);
    expect(pad.committed()[0]).not.toHaveProperty('n', 0);
    pad.tap('.cubilete-big');
    for (let i = 0; i < 4; i++) jerk();
    expect(pad.committed()).toHaveLength(1);
    expect(pad.sent('shake')).toEqual([]);

    // After a bid, neither the cup nor a shake rolls.
    pad.state({ opts: { v: 3, mode: 'play', rr: true, dice: [1, 1, 2, 3, 4], best: 11 } });
    pad.tap('.cubilete-big');
    expect(pad.committed('bid')).toEqual([{ t: 'bid', v: 3, b: 11 }]);
    expect(hidden('.cubilete-cup')).toBe(true);
    for (let i = 0; i < 4; i++) jerk();
    expect(pad.committed('roll')).toHaveLength(1);
  });

  it.each([
    ['lift', true, '.cubilete-lift', 120, '¡LEVANTAS!'],
    ['believe', true, '.cubilete-believe', 30, 'Te lo crees…'],
  ])('deciding: %s commits once', (t, canBelieve, button, buzz, title) => {
    pad = mountLayout(cubilete, {
      opts: { v: 8, mode: 'decide', by: 'Luis', bid: 64, canBelieve, dice: [0, 1, 2, 3, 4] },
    });
    expect(text('.cubilete-bidder')).toBe('Luis te canta');
    expect(text('.cubilete-claim')).toBe('FULL DE REYES');
    expect(hidden('.cubilete-dice')).toBe(true);
    expect(hidden('.cubilete-cup')).toBe(true);
    pad.tap(button);
    pad.tap('.cubilete-lift');
    pad.tap('.cubilete-believe');
    expect(pad.committed()).toEqual([{ t, v: 8 }]);
    expect(pad.haptics()).toEqual([buzz]);
    expect(text('.cubilete-title')).toBe(title);
    expect(disabled('.cubilete-lift')).toBe(true);
    expect(disabled('.cubilete-believe')).toBe(true);
  });

  it('deciding without believing allowed offers only the lift', () => {
    pad = mountLayout(cubilete, { opts: { v: 8, mode: 'decide', bid: 85, canBelieve: false } });
    expect(text('.cubilete-bidder')).toBe(' te canta');
    expect(hidden('.cubilete-believe')).toBe(true);
    pad.tap('.cubilete-believe');
    expect(pad.committed()).toEqual([]);
    pad.tap('.cubilete-lift');
    expect(pad.committed()).toEqual([{ t: 'lift', v: 8 }]);
  });

  it('counts down 30 s: the seconds show in the last 10, and an answer hides the bar', () => {
    pad = mountLayout(cubilete, { opts: { v: 1, mode: 'decide', bid: 30, canBelieve: true, secs: 30 } });
    expect(hidden('.cubilete-bar')).toBe(false);
    expect(text('.cubilete-secs')).toBe('');
    pad.advance(19000);
    expect(text('.cubilete-secs')).toBe('');
    expect(pad.$('.cubilete-fill').style.width).toMatch(/^36\.6/);
    pad.advance(1250);
    expect(text('.cubilete-secs')).toBe('10 s');
    pad.advance(12000);
    expect(text('.cubilete-secs')).toBe('0 s');
    expect(pad.committed()).toEqual([]);
    pad.tap('.cubilete-lift');
    expect(hidden('.cubilete-bar')).toBe(true);
    expect(text('.cubilete-secs')).toBe('');

    pad.state({ opts: { v: 2, mode: 'wait', secs: 30 } });
    expect(hidden('.cubilete-bar')).toBe(true);
  });

  it('results: the title takes the colour of the outcome, dice show unmarked, texts stay text', () => {
    pad = mountLayout(cubilete, {
      opts: {
        v: 9,
        mode: 'result',
        kind: 'lose',
        title: '<b>¡Pillado!</b>',
        sub: 'Bebes 2',
        top: 'Ronda 3',
        dice: [0, 1, 2, 3, 4],
        keep: [true, true],
        hand: 'Escalera menor',
      },
    });
    expect(pad.$('.cubilete-title').classList.contains('cubilete-lose')).toBe(true);
    expect(text('.cubilete-title')).toBe('<b>¡Pillado!</b>');
    expect(pad.el.querySelector('b')).toBeNull();
    expect(text('.cubilete-top')).toBe('Ronda 3');
    expect(kept()).toEqual([false, false, false, false, false]);
    expect(text('.cubilete-hand')).toBe('Escalera menor');
    expect(hidden('.cubilete-panel')).toBe(true);
    pad.state({ opts: { v: 10, mode: 'wait', kind: 'win', title: 'Le toca a Luis', dice: [0, 1] } });
    expect(pad.$('.cubilete-title').classList.contains('cubilete-win')).toBe(true);
    expect(hidden('.cubilete-dice')).toBe(true);
    pad.message({ t: 'fx', kind: 'hit' });
    expect(pad.el.classList.contains('shell-flash-hit')).toBe(true);
  });

  it('shows a drink alert once per id for 4.5 s with the 140-80-140 buzz; a tap hides it and rolls nothing', () => {
    const alert = { id: 'd1', big: '¡BEBE 2!', sub: 'Te han pillado' };
    pad = mountLayout(cubilete, { opts: { v: 1, mode: 'roll', n: 0, max: 1, alert } });
    expect(hidden('.ui-alert')).toBe(false);
    expect(text('.ui-alert-big')).toBe('¡BEBE 2!');
    expect(pad.haptics()).toEqual([[140, 80, 140]]);
    pad.advance(4400);
    pad.state({ opts: { v: 1, mode: 'roll', n: 0, max: 1, alert } });
    pad.advance(200);
    expect(hidden('.ui-alert')).toBe(true);
    pad.state({ opts: { v: 2, mode: 'roll', n: 0, max: 1, alert } });
    expect(hidden('.ui-alert')).toBe(true);
    pad.state({ opts: { v: 2, mode: 'roll', n: 0, max: 1, alert: { ...alert, id: 'd2' } } });
    pad.tap('.ui-alert');
    expect(hidden('.ui-alert')).toBe(true);
    expect(pad.committed()).toEqual([]);
    expect(pad.haptics()).toEqual([
      [140, 80, 140],
      [140, 80, 140],
    ]);
  });
});
