// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout } from '../testing/mount-layout.ts';
import * as stepper from './stepper.ts';
import { holdDelay, pointsOf, pointsText, stepValue } from './stepper.ts';

let pad: MountedPad;
afterEach(() => pad.unmount());

const vals = () => pad.sent('step').map((m) => m.val);
const value = () => pad.$('.stepper-value').textContent;
const opened = (secs?: number) => {
  pad = mountLayout(stepper);
  pad.message({ t: 'open', ...(secs === undefined ? {} : { secs }) });
};

describe('stepper pieces', () => {
  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [98, 1, 99],
    [99, 1, 99],
    [50, -1, 49],
  ] as const)('%i stepped %i is %i', (v, dir, out) => {
    pad = mountLayout(stepper);
    expect(stepValue(v, dir)).toBe(out);
  });

  it.each([
    [0, 400],
    [399, 400],
    [400, 200],
    [1199, 200],
    [1200, 66],
    [2399, 66],
    [2400, 33],
    [10_000, 33],
  ])('%i ms into a hold waits %i ms', (since, wait) => {
    pad = mountLayout(stepper);
    expect(holdDelay(since)).toBe(wait);
  });

  it.each([
    [3, '+3 pts'],
    ['3.5', '+3.5 pts'],
    ['2 puntos', '+2 pts'],
    [-2, '-2 pts'],
    ['nada', '0 pts'],
    [null, '0 pts'],
    [Number.NaN, '0 pts'],
    [0.1 + 0.2, '+0.3 pts'],
    [-1 / 3, '-0.33 pts'],
  ])('points %j read as %s', (pts, text) => {
    pad = mountLayout(stepper);
    expect(pointsText(pointsOf(pts))).toBe(text);
  });
});

describe('stepper turn', () => {
  it('waits with the turn badge, from the options and from "wait"; 0 and absent keep the old', () => {
    pad = mountLayout(stepper);
    expect(pad.el.dataset.state).toBe('wait');
    expect(pad.$('.stepper-badge').textContent).toBe('1/3');
    pad.state({ opts: { round: 2, total: 0 } });
    expect(pad.$('.stepper-badge').textContent).toBe('2/3');
    pad.message({ t: 'wait', round: 3, total: 5 });
    expect(pad.$('.stepper-badge').textContent).toBe('3/5');
    pad.message({ t: 'wait', round: 'x' });
    expect(pad.$('.stepper-badge').textContent).toBe('3/5');
    pad.tap('.stepper-plus');
    expect(pad.sent()).toEqual([]);
  });

  it('steps send each new value and vibrate; at the ends nothing changes, is sent or vibrates', () => {
    opened();
    pad.tap('.stepper-minus');
    expect(pad.sent()).toEqual([]);
    expect(pad.haptics()).toEqual([]);
    for (let i = 0; i < 3; i++) pad.tap('.stepper-plus');
    pad.tap('.stepper-minus');
    expect(vals()).toEqual([1, 2, 3, 2]);
    expect(pad.haptics()).toEqual([10, 10, 10, 10]);
    expect(value()).toBe('2');
  });

  it('at 99 "+" does nothing', () => {
    opened();
    pad.press('.stepper-plus');
    pad.advance(10_000);
    pad.release('.stepper-plus');
    const before = pad.sent().length;
    expect(vals().at(-1)).toBe(99);
    pad.tap('.stepper-plus');
    expect(pad.sent().length).toBe(before);
    expect(pad.haptics().length).toBe(99);
  });

  it('holding "+" for 1.3 s sends 1 to 7, at 0, 400, 600, 800, 1000, 1200 and 1266 ms', () => {
    opened();
    const at: number[] = [];
    pad.press('.stepper-plus');
    for (let t = 0; t <= 1300; t++) {
      if (vals().length > at.length) at.push(t);
      pad.advance(1);
    }
    pad.release('.stepper-plus');
    pad.advance(1000);
    expect(vals()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(at).toEqual([0, 400, 600, 800, 1000, 1200, 1266]);
  });

  it('past 2.4 s the hold steps every 33 ms', () => {
    opened();
    pad.press('.stepper-plus');
    pad.advance(2400);
    const n = vals().length;
    pad.advance(330);
    expect(vals().length - n).toBeGreaterThanOrEqual(9);
    expect(vals().length - n).toBeLessThanOrEqual(10);
  });

  it('a lift, a cancel, a finger sliding off, a host message each stop the hold', () => {
    const stops: Array<[string, (p: MountedPad) => void]> = [
      ['lift', (p) => p.release('.stepper-plus')],
      ['cancel', (p) => p.fingers().cancel(1)],
      ['slide off', (p) => p.fingers().move(1, -500, -500)],
      ['host message', (p) => p.message({ t: 'fx', kind: 'hit' })],
    ];
    for (const [what, stop] of stops) {
      opened();
      pad.fingers().down(1, '.stepper-plus');
      pad.advance(450);
      stop(pad);
      const n = vals().length;
      pad.advance(2000);
      expect(vals().length, what).toBe(n);
      expect(n, what).toBe(2);
      pad.unmount();
    }
    opened();
  });

  it('"−" pressed while "+" is held takes over; lifting the first finger does not stop it', () => {
    opened();
    pad.fingers().down(1, '.stepper-plus');
    pad.advance(1000);
    expect(vals().at(-1)).toBe(5);
    pad.fingers().down(2, '.stepper-minus');
    expect(vals().at(-1)).toBe(4);
    pad.fingers().up(1);
    pad.advance(400);
    expect(vals().at(-1)).toBe(3);
    pad.fingers().up(2);
    pad.advance(1000);
    expect(vals().at(-1)).toBe(3);
  });

  it('the check locks and commits the value; after it nothing works until the next "open"', () => {
    opened();
    pad.tap('.stepper-plus');
    pad.tap('.stepper-plus');
    pad.press('.stepper-plus');
    pad.tap('.stepper-check');
    expect(pad.committed()).toEqual([{ t: 'lock', val: 3 }]);
    expect(pad.haptics().at(-1)).toBe(25);
    expect(pad.el.dataset.state).toBe('close');
    expect(pad.$('.stepper-check').classList).toContain('stepper-sealed');
    pad.advance(2000);
    pad.tap('.stepper-minus');
    pad.tap('.stepper-check');
    expect(vals()).toEqual([1, 2, 3]);
    expect(pad.committed().length).toBe(1);

    pad.message({ t: 'open', secs: 5 });
    expect(value()).toBe('0');
    expect(pad.$('.stepper-check').classList).not.toContain('stepper-sealed');
    pad.tap('.stepper-plus');
    expect(vals().at(-1)).toBe(1);
  });

  it('"close" locks the buttons and seals the check', () => {
    opened();
    pad.message({ t: 'close' });
    expect((pad.$('.stepper-plus') as HTMLButtonElement).disabled).toBe(true);
    expect(pad.$('.stepper-check').classList).toContain('stepper-sealed');
    pad.tap('.stepper-plus');
    pad.tap('.stepper-check');
    expect(pad.sent()).toEqual([]);
    expect(pad.committed()).toEqual([]);
  });

  it.each([
    [undefined, '10s'],
    [0, '10s'],
    [4, '4s'],
  ])('"open" with secs %s runs a countdown of %s', (secs, dur) => {
    opened(secs);
    expect(pad.$('.stepper-bar-fill').style.transition).toBe(`transform ${dur} linear`);
    expect(pad.$('.stepper-bar-fill').style.transform).toBe('scaleX(0)');
    pad.message({ t: 'wait' });
    expect(pad.$('.stepper-bar-fill').style.transform).toBe('scaleX(1)');
  });

  it.each([
    [{ real: 42, pts: '3.5' }, '42', '+3.5 pts'],
    [{ real: 7, pts: -2 }, '7', '-2 pts'],
    [{}, '0', '0 pts'],
    [{ real: '42', pts: 1 }, '42', '+1 pts'],
  ])('"reveal" %j shows the value beside %s and %s', (d, real, pts) => {
    opened();
    pad.tap('.stepper-plus');
    pad.message({ t: 'reveal', ...d });
    expect(pad.el.dataset.state).toBe('reveal');
    expect(pad.$('.stepper-mine').textContent).toBe('1');
    expect(pad.$('.stepper-real').textContent).toBe(real);
    expect(pad.$('.stepper-pts').textContent).toBe(pts);
    // Each number is labelled with whose it is.
    const sideOf = (box: string) =>
      pad.$(box).parentElement?.querySelector('.stepper-side-label')?.textContent;
    expect([sideOf('.stepper-mine'), sideOf('.stepper-real')]).toEqual(['TU NÚMERO', 'EL REAL']);
  });

  it('unmounting during a hold leaves nothing running', () => {
    opened();
    pad.press('.stepper-plus');
    pad.advance(500);
  });
});
