// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type MountedPad, mountLayout } from '../../testing/mount-layout.ts';
import * as dice from './index.ts';
import { diceFit, readFaces, resultTitle, rollHint } from './index.ts';

describe('dice pieces', () => {
  it.each([
    ['portrait: width decides', 390, 760, 109.2, false],
    ['portrait: height decides', 390, 400, 96, false],
    ['wide but not landscape', 500, 420, 100, false],
    ['landscape', 844, 330, 138.6, true],
    ['capped', 1600, 900, 150, true],
  ])('diceFit %s', (_, w, h, d, land) => {
    const r = diceFit(w, h);
    expect(r.vars['--d']).toBeCloseTo(d, 6);
    expect(r.land).toBe(land);
  });

  it.each([
    [
      [3, 4],
      [3, 4],
    ],
    [[6], [6]],
    [[0, 7, 2.5, '3', 5], [5]],
    [
      [1, 2, 3],
      [1, 2, 3],
    ],
    ['x', []],
  ])('readFaces %j', (raw, faces) => {
    expect(readFaces(raw)).toEqual(faces);
  });

  it.each([
    [12, true, 'o toca la pantalla'],
    [12, false, 'toca la pantalla'],
    [5, true, 'Tira solo en 5 s'],
    [4.2, false, 'Tira solo en 5 s'],
    [0, true, 'Tira solo en 0 s'],
  ])('rollHint %d s, gyroscope %s', (left, live, text) => {
    expect(rollHint(left, live)).toBe(text);
  });

  it('titles the own roll and another player’s', () => {
    expect(resultTitle([6], '')).toBe('¡Sacas 6!');
    expect(resultTitle([3, 4], 'Luis')).toBe('Luis saca 7');
    expect(resultTitle([1, 2, 3], '')).toBe('¡Sacas 6!');
  });
});

const LIVE = { ok: true, listening: true };

describe('dice pad', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());

  const text = (sel: string) => pad.$(sel).textContent;
  const faces = () =>
    [...pad.el.querySelectorAll<HTMLElement>('.dice-die')]
      .filter((d) => !d.hidden)
      .map((d) => d.querySelectorAll('.dice-on').length);
  /** One there-and-back jerk on the gyroscope, 250 ms later than the last. */
  const jerk = () => {
    pad.advance(250);
    pad.motion({ rate: [0, 0, 600] });
    pad.advance(16);
    pad.motion({ rate: [0, 0, 0] });
  };

  it('a shake commits one roll with its strength; taps and shakes after it send nothing', () => {
    pad = mountLayout(dice, { opts: { v: 7, mode: 'roll', secs: 12 }, sensors: LIVE });
    const haptic = vi.spyOn(pad.api, 'haptic');
    expect(text('.dice-title')).toBe('¡SACUDE PARA TIRAR!');
    expect(text('.dice-hint')).toBe('o toca la pantalla');
    expect(pad.el.classList.contains('dice-turn')).toBe(true);
    jerk();
    jerk();
    expect(pad.committed()).toEqual([]);
    expect(haptic.mock.calls).toEqual([[12], [12]]);
    jerk();
    expect(pad.committed()).toEqual([{ t: 'roll', v: 7, k: 0.55 }]);
    expect(haptic).toHaveBeenLastCalledWith(90);
    expect(text('.dice-title')).toBe('¡ALLÁ VA!');
    expect(pad.$('.dice-bar').hidden).toBe(true);
    expect(pad.el.classList.contains('dice-turn')).toBe(false);
    jerk();
    pad.tap('.dice-body');
    expect(pad.committed()).toHaveLength(1);
  });

  it('without a gyroscope a tap rolls with 0.5, once per version; a new version rolls again', () => {
    pad = mountLayout(dice, { opts: { v: 1, mode: 'roll', dice: 2 } });
    expect(text('.dice-title')).toBe('¡TOCA PARA TIRAR!');
    expect(text('.dice-hint')).toBe('toca la pantalla');
    expect(faces()).toEqual([5, 2]);
    pad.tap('.dice-body');
    pad.tap('.dice-body');
    pad.state({ opts: { v: 1, mode: 'roll', dice: 2 } });
    pad.tap('.dice-body');
    pad.state({ opts: { v: 2, mode: 'roll', dice: 2 } });
    pad.tap('.dice-body');
    expect(pad.committed()).toEqual([
      { t: 'roll', v: 1, k: 0.5 },
      { t: 'roll', v: 2, k: 0.5 },
    ]);
  });

  it('counts down to "Tira solo en 0 s" and sends nothing when the time is up', () => {
    pad = mountLayout(dice, { opts: { v: 1, mode: 'roll', secs: 10 }, sensors: LIVE });
    pad.advance(5000);
    expect(text('.dice-hint')).toBe('Tira solo en 5 s');
    expect(pad.$('.dice-fill').style.width).toBe('50%');
    pad.advance(6000);
    expect(text('.dice-hint')).toBe('Tira solo en 0 s');
    expect(pad.$('.dice-fill').style.width).toBe('0%');
    expect(pad.committed()).toEqual([]);
  });

  it('listens to motion only in its turn: shaking while waiting sends nothing', () => {
    pad = mountLayout(dice, { opts: { v: 1, mode: 'wait' }, sensors: LIVE });
    for (let i = 0; i < 4; i++) jerk();
    pad.state({ opts: { v: 2, mode: 'roll' } });
    pad.state({ opts: { v: 2, mode: 'rolling' } });
    for (let i = 0; i < 4; i++) jerk();
    expect(pad.committed()).toEqual([]);
  });

  it('an acceleration shake rolls where the gyroscope is missing', () => {
    pad = mountLayout(dice, { opts: { v: 's', mode: 'roll' } });
    for (let i = 0; i < 3; i++) {
      pad.advance(200);
      pad.motion({ linear: [0, 18, 0] });
      pad.advance(16);
      pad.motion({ linear: [0, 0, 0] });
    }
    expect(pad.committed()).toEqual([{ t: 'roll', v: 's', k: 0.65 }]);
  });

  it('with reduced motion the faces stay still while rolling', () => {
    const asked = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((q: string) => ({ matches: q.includes('reduce'), media: q }) as MediaQueryList);
    let r = 0;
    vi.spyOn(Math, 'random').mockImplementation(() => (r = (r + 0.37) % 1));
    pad = mountLayout(dice, { opts: { v: 3, mode: 'rolling', dice: 2 } });
    const first = faces();
    pad.advance(1000);
    expect(faces()).toEqual(first);
    asked.mockRestore();
    vi.mocked(Math.random).mockRestore();
  });

  it('three faces in `res`: two dice show, the title sums all three', () => {
    pad = mountLayout(dice, { opts: { v: 3, mode: 'rolling', res: [1, 2, 3] } });
    expect(faces()).toEqual([1, 2]);
    expect(text('.dice-title')).toBe('¡Sacas 6!');
  });

  it('lands on the result once per version: own roll vibrates, another player’s does not', () => {
    pad = mountLayout(dice, { opts: { v: 3, mode: 'rolling' } });
    const haptic = vi.spyOn(pad.api, 'haptic');
    expect(pad.$('.dice-tray').classList.contains('dice-spinning')).toBe(true);
    pad.state({ opts: { v: 3, mode: 'rolling', res: [6] } });
    expect(pad.$('.dice-tray').classList.contains('dice-land')).toBe(true);
    expect(pad.$('.dice-tray').classList.contains('dice-spinning')).toBe(false);
    expect(faces()).toEqual([6]);
    expect(text('.dice-title')).toBe('¡Sacas 6!');
    expect(text('.dice-hint')).toBe('Mira la tele');
    expect(haptic.mock.calls).toEqual([[30]]);
    pad.advance(500);
    pad.state({ opts: { v: 3, mode: 'wait', res: [6] } });
    expect(pad.$('.dice-tray').classList.contains('dice-land')).toBe(false);
    expect(text('.dice-hint')).toBe('');

    pad.state({ opts: { v: 4, mode: 'wait', res: [3, 4], who: 'Luis' } });
    expect(pad.$('.dice-tray').classList.contains('dice-land')).toBe(true);
    expect(faces()).toEqual([3, 4]);
    expect(text('.dice-title')).toBe('Luis saca 7');
    expect(haptic.mock.calls).toEqual([[30]]);
  });

  it.each([
    ['wait', {}, 'Mira la tele', ''],
    ['stuck', { title: 'Estás en el pozo' }, 'Estás en el pozo', 'Paciencia…'],
    ['over', { title: 'Fin' }, 'Fin', ''],
    ['nonsense', {}, 'Mira la tele', ''],
  ])('mode %s shows its title and hint, no dice', (mode, extra, title, hint) => {
    pad = mountLayout(dice, { opts: { v: 1, mode, sub: 'Casilla 12', ...extra } });
    expect(text('.dice-top')).toBe('Casilla 12');
    expect(text('.dice-title')).toBe(title);
    expect(text('.dice-hint')).toBe(hint);
    expect(faces()).toEqual([]);
  });

  it('with skip set, the first tap sends "skip" and later taps for the version do nothing', () => {
    pad = mountLayout(dice, { opts: { v: 5, mode: 'rolling', skip: true } });
    expect(text('.dice-hint')).toBe('Toca para ir rápido');
    pad.tap('.dice-body');
    expect(text('.dice-hint')).toBe('¡Rápido!');
    pad.tap('.dice-body');
    expect(pad.sent()).toEqual([{ t: 'skip', v: 5 }]);
    pad.state({ opts: { v: 6, mode: 'rolling', skip: true } });
    pad.tap('.dice-body');
    expect(pad.sent('skip')).toHaveLength(2);
    expect(pad.committed()).toEqual([]);
  });

  it('shows an alert once per id, 15 s for a challenge, 4.5 s otherwise; a tap hides it and rolls nothing', () => {
    const reto = { id: 'a1', big: '¡RETO!', sub: 'Canta una canción.', kind: 'reto' };
    pad = mountLayout(dice, { opts: { v: 1, mode: 'roll', alert: reto } });
    const haptic = vi.spyOn(pad.api, 'haptic');
    const alert = pad.$('.ui-alert');
    expect(alert.hidden).toBe(false);
    expect(alert.classList.contains('ui-alert-reto')).toBe(true);
    expect(text('.ui-alert-sub')).toBe('Canta una canción.');
    pad.advance(14000);
    pad.state({ opts: { v: 1, mode: 'roll', alert: reto } });
    expect(alert.hidden).toBe(false);
    pad.advance(1100);
    expect(alert.hidden).toBe(true);
    pad.state({ opts: { v: 1, mode: 'roll', alert: reto } });
    expect(alert.hidden).toBe(true);

    pad.state({ opts: { v: 1, mode: 'roll', alert: { id: 'a2', big: 'BEBE 2', kind: 'rara' } } });
    expect(alert.classList.contains('ui-alert-drink')).toBe(true);
    expect(haptic).toHaveBeenLastCalledWith([140, 80, 140]);
    pad.advance(4400);
    expect(alert.hidden).toBe(false);
    pad.advance(200);
    expect(alert.hidden).toBe(true);

    pad.state({ opts: { v: 1, mode: 'roll', alert: { id: 'a3', big: 'REPARTE 3', kind: 'give' } } });
    pad.tap('.ui-alert');
    expect(alert.hidden).toBe(true);
    expect(pad.committed()).toEqual([]);
  });

  it('shows the small how-to only while waiting without a result, rebuilt only when the steps change', () => {
    const howto = { id: 'oca', steps: [{ k: 'shake', t: 'Sacude para tirar' }] };
    pad = mountLayout(dice, { opts: { v: 1, mode: 'wait', howto } });
    const first = pad.$('.dice-howto .howto');
    pad.state({ opts: { v: 2, mode: 'wait', howto, title: 'Le toca a Luis' } });
    expect(pad.$('.dice-howto .howto')).toBe(first);
    pad.state({ opts: { v: 2, mode: 'wait', howto, res: [2], who: 'Luis' } });
    expect(pad.el.querySelector('.dice-howto .howto')).toBeNull();
    pad.state({ opts: { v: 3, mode: 'roll', howto } });
    expect(pad.el.querySelector('.dice-howto .howto')).toBeNull();
  });

  it('"fx" flashes the pad; host texts stay text', () => {
    pad = mountLayout(dice, { opts: { v: 1, mode: 'wait', title: '<b>x</b>', sub: '<b>y</b>' } });
    pad.message({ t: 'fx', kind: 'bad' });
    expect(pad.el.classList.contains('shell-flash-bad')).toBe(true);
    expect(text('.dice-title')).toBe('<b>x</b>');
    expect(pad.el.querySelector('b')).toBeNull();
  });
});
