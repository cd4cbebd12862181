// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout } from '../testing/mount-layout.ts';
import * as globo from './globo.ts';
import { balloonScale, tremble } from './globo.ts';

describe('balloon drawing', () => {
  it.each([
    [0, 0.3, 0],
    [22, 0.3 + 0.7 * (1 - Math.exp(-1)), (22 / 40) ** 1.5],
    [40, 0.3 + 0.7 * (1 - Math.exp(-40 / 22)), 1],
    [90, 0.3 + 0.7 * (1 - Math.exp(-90 / 22)), 1],
  ])('%d pumps: scale %d, tremble %d', (n, s, k) => {
    expect(balloonScale(n)).toBeCloseTo(s, 9);
    expect(tremble(n)).toBeCloseTo(k, 9);
  });
});

describe('balloon pad', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());
  const live = (extra = {}) => mountLayout(globo, { opts: { r: 3, st: 'live', n: 0, pts: 0, ...extra } });
  const tap = () => pad.fingers().down(1, '.globo-zone').up(1);

  it.each([
    [69, 1],
    [70, 2],
  ])('two taps %d ms apart send %d "pump"', (gap, pumps) => {
    pad = live();
    tap();
    pad.advance(gap);
    tap();
    expect(pad.sent('pump')).toEqual(Array(pumps).fill({ t: 'pump', r: 3 }));
  });

  it('taps outside "live" or while banking send nothing; the bank is committed once', () => {
    pad = mountLayout(globo, { opts: { r: 3, st: 'wait' } });
    tap();
    pad.state({ opts: { r: 3, st: 'live', n: 2, pts: 2 } });
    pad.fingers().down(1, '.globo-bank').up(1);
    pad.advance(100);
    pad.fingers().down(2, '.globo-bank').up(2);
    tap();
    expect(pad.sent('pump')).toEqual([]);
    expect(pad.committed()).toEqual([{ t: 'bank', r: 3 }]);
    expect(pad.$('.globo-veil-big').textContent).toBe('¡PLANTADO!');
  });

  it('an unanswered bank unlocks after 2.5 s, only in the same live round', () => {
    pad = live({ n: 4, pts: 4 });
    pad.fingers().down(1, '.globo-bank').up(1);
    pad.advance(2499);
    expect((pad.$('.globo-bank') as HTMLButtonElement).disabled).toBe(true);
    pad.advance(1);
    expect((pad.$('.globo-bank') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a live state with fewer pumps keeps the pad count; a "bank" state shows the host one', () => {
    pad = live({ n: 7, pts: 9 });
    pad.state({ opts: { r: 3, st: 'live', n: 5, pts: 5 } });
    expect(pad.$('.globo-points').textContent).toBe('+9');
    pad.state({ opts: { r: 3, st: 'bank', n: 5, pts: 5, total: 20 } });
    expect(pad.$('.globo-veil-sub').textContent).toBe('+5 · Total 20');
  });

  it('"n" grows the count and is ignored for another round', () => {
    pad = live();
    pad.message({ t: 'n', r: 2, n: 9, pts: 9 });
    expect(pad.$('.globo-points').textContent).toBe('');
    pad.message({ t: 'n', r: 3, n: 4, pts: 6 });
    expect(pad.$('.globo-points').textContent).toBe('+6');
    expect(pad.$('.globo-bank-num').textContent).toBe('+6');
  });

  it('a "pop" and then a state "pop" of the same round burst and vibrate once', () => {
    pad = live({ n: 12, pts: 12, total: 8 });
    pad.message({ t: 'pop', r: 3, n: 13, drink: 2 });
    pad.state({ opts: { r: 3, st: 'pop', n: 13, total: 8, drink: 2 } });
    expect(pad.haptics().filter((v) => v === 120)).toHaveLength(1);
    expect(pad.$('.globo-veil-big').textContent).toBe('¡PUM!');
    expect(pad.$('.globo-veil-sub').textContent).toBe('0 esta ronda · Total 8');
    expect(pad.$('.globo-drink').textContent).toBe('¡BEBE 2!');
    expect(pad.$('.globo-drink').hidden).toBe(false);
    expect(pad.el.querySelectorAll('.globo-spark')).toHaveLength(8);
  });

  it('after a burst with drink 0 no badge shows; a new round brings the balloon back', () => {
    pad = live();
    pad.state({ opts: { r: 3, st: 'pop', n: 3, drink: 0 } });
    expect(pad.$('.globo-drink').hidden).toBe(true);
    pad.state({ opts: { r: 4, st: 'live', n: 0 } });
    expect(pad.el.classList.contains('globo-burst')).toBe(false);
  });

  it('a second game numbering its rounds from 1 again bursts in a round number already used', () => {
    pad = mountLayout(globo, { opts: { r: 1, st: 'live' } });
    pad.message({ t: 'pop', r: 1, n: 5, drink: 1 });
    pad.state({ opts: { r: 2, st: 'live' } });
    pad.state({ opts: { r: 1, st: 'live' } });
    pad.message({ t: 'pop', r: 1, n: 2, drink: 1 });
    expect(pad.el.classList.contains('globo-burst')).toBe(true);
    expect(pad.haptics().filter((v) => v === 120)).toHaveLength(2);
  });

  it('the wait screen shows the host texts as text, with defaults', () => {
    pad = mountLayout(globo, { opts: {} });
    expect(pad.$('.globo-veil-big').textContent).toBe('Mira la tele');
    pad.state({ opts: { st: 'wait', text: '<b>Ya</b>', hint: 'Pronto' } });
    expect(pad.$('.globo-veil-big').textContent).toBe('<b>Ya</b>');
    expect(pad.$('.globo-veil-sub').textContent).toBe('Pronto');
    expect(pad.$('.globo-bank').hidden).toBe(true);
  });
});
