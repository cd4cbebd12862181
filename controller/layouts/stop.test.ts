// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout } from '../testing/mount-layout.ts';
import * as stop from './stop.ts';
import { Gate, MAX_EXTRA, predict } from './stop.ts';

describe('predict', () => {
  it.each([
    // [case, p, v, a, dt, expected p, expected v]
    ['no time passed', 0.3, 0.5, -1, 0, 0.3, 0.5],
    ['negative time', 0.3, 0.5, -1, -0.2, 0.3, 0.5],
    ['constant speed', 0.2, 0.5, 0, 0.1, 0.25, 0.5],
    ['speeding up', 0.2, 0.5, 1, 0.2, 0.32, 0.7],
    ['braking, still moving', 0.5, 0.4, -1, 0.2, 0.56, 0.2],
    // Rest after 0.4 s at 0.5 + 0.4·0.4 − ½·0.4² = 0.58, not where 1 s of braking would take it back to.
    ['braking to rest within dt', 0.5, 0.4, -1, 1, 0.58, 0],
    ['braking exactly to rest', 0.5, 0.4, -1, 0.4, 0.58, 0],
    ['already at rest while braking', 0.7, 0, -2, 0.3, 0.7, 0],
    ['moving back while braking stays put', 0.7, -0.2, -2, 0.3, 0.7, 0],
    ['past the pet is clamped', 0.95, 1, 0, 0.3, 1, 1],
    ['before the top is clamped', 0.02, -0.5, 0, 0.3, 0, -0.5],
    ['at rest, braking, out of range is clamped', 1.4, 0, -1, 0.1, 1, 0],
  ])('%s', (_, p, v, a, dt, ep, ev) => {
    const r = predict(p, v, a, dt);
    expect(r.p).toBeCloseTo(ep, 9);
    expect(r.v).toBeCloseTo(ev, 9);
  });

  it('never leaves 0..1 and never moves back while braking', () => {
    for (const [p, v, a] of [
      [0.1, 2, 5],
      [0.9, -3, -1],
      [0.5, 1, -0.5],
      [0, 0, -3],
    ]) {
      let last = predict(p, v, a, 0.001).p;
      for (let dt = 0.01; dt < 5; dt += 0.05) {
        const r = predict(p, v, a, dt);
        expect(r.p).toBeGreaterThanOrEqual(0);
        expect(r.p).toBeLessThanOrEqual(1);
        if (a < 0 && v >= 0) expect(r.p).toBeGreaterThanOrEqual(last - 1e-12);
        last = r.p;
      }
    }
  });
});

describe('Gate', () => {
  it.each([
    // [steps, what tap() answers at each 'tap']
    ['one tap counts while rolling', ['r1', 'roll', 'tap', 'tap'], [true, false]],
    ['no tap before the roll', ['r1', 'wait', 'tap', 'roll', 'tap'], [false, true]],
    [
      'braking, stopped or squashed refuse',
      ['r1', 'brake', 'tap', 'stop', 'tap', 'chof', 'tap'],
      [false, false, false],
    ],
    ['the same round does not re-arm', ['r1', 'roll', 'tap', 'r1', 'tap'], [true, false]],
    ['a new round re-arms, state kept', ['r1', 'roll', 'tap', 'r2', 'tap'], [true, true]],
    [
      'a new round while braking re-arms but waits for the roll',
      ['r1', 'roll', 'tap', 'brake', 'r2', 'tap', 'roll', 'tap'],
      [true, false, true],
    ],
  ])('%s', (_, steps, answers) => {
    const g = new Gate();
    const got: boolean[] = [];
    for (const s of steps) {
      if (s === 'tap') got.push(g.tap());
      else if (s.startsWith('r') && /^r\d+$/.test(s)) g.setRound(Number(s.slice(1)));
      else g.setState(s);
    }
    expect(got).toEqual(answers);
  });

  it('starts before any round, unused, waiting', () => {
    const g = new Gate();
    expect([g.round, g.used, g.st]).toEqual([-1, false, 'wait']);
  });
});

describe('the stop pad', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());

  const text = (sel: string) => pad.$(sel).textContent;
  /** The barrel's lane position, read back from where it is drawn. */
  const barrelAt = () => {
    const m = /translate\(([-\d.]+) ([-\d.]+)\)/.exec(pad.$('.stop-barrel').getAttribute('transform') ?? '');
    if (!m) throw new Error('barrel not placed');
    return (Number(m[1]) - 13) / (71 - 13);
  };
  const presses = () => pad.sent('btn').map((m) => `${m.down ? 'down' : 'up'}`);

  it('the tap of a roll: one down, «¡FRENANDO!», a late "roll" stays braking, every release sends up', () => {
    pad = mountLayout(stop, { opts: { round: 1, total: 3, st: 'roll', pts: 4 } });
    expect(text('.stop-round')).toBe('RONDA 1/3');
    expect(text('.stop-pts')).toBe('4 pts');
    expect(text('.stop-label')).toBe('¡PARA!');
    expect(text('.stop-sub')).toBe('Frena y patina: ¡adelántate!');
    pad.tap('.stop-btn');
    expect(presses()).toEqual(['down', 'up']);
    expect(text('.stop-label')).toBe('¡FRENANDO!');
    expect(text('.stop-sub')).toBe('');
    pad.message({ t: 'bar', st: 'roll', p: 0.4, v: 0.5 });
    expect(text('.stop-label')).toBe('¡FRENANDO!');
    pad.tap('.stop-btn');
    expect(presses()).toEqual(['down', 'up', 'up']);
    // The same round again does not re-arm; the next one does, though the lane still brakes.
    pad.state({ opts: { round: 1, total: 3, st: 'roll', pts: 5 } });
    pad.tap('.stop-btn');
    expect(presses()).toEqual(['down', 'up', 'up', 'up']);
    pad.state({ opts: { round: 2, total: 3, st: 'roll' } });
    expect(text('.stop-label')).toBe('¡PARA!');
    pad.tap('.stop-btn');
    expect(presses()).toEqual(['down', 'up', 'up', 'up', 'down', 'up']);
  });

  it('too early: no press, «¡Aún no!» for 950 ms, a dark flash', () => {
    pad = mountLayout(stop, { opts: { round: 1, st: 'wait' } });
    expect(text('.stop-label')).toBe('ESPERA…');
    expect(text('.stop-sub')).toBe('Toca cuando baje tu barril');
    pad.tap('.stop-btn');
    expect(presses()).toEqual(['up']);
    expect(text('.stop-sub')).toBe('¡Aún no!');
    expect(pad.$('.stop-btn').classList).toContain('shell-flash-bad');
    pad.advance(940);
    expect(text('.stop-sub')).toBe('¡Aún no!');
    pad.advance(20);
    expect(text('.stop-sub')).toBe('Toca cuando baje tu barril');
  });

  it('draws the barrel extrapolated between reports, coasting at most 0.3 s', () => {
    pad = mountLayout(stop, { opts: { round: 1, st: 'roll' } });
    pad.message({ t: 'bar', p: 0.2, v: 0.5, a: 0 });
    pad.advance(96);
    expect(barrelAt()).toBeCloseTo(0.2 + 0.5 * 0.096, 2);
    // The host's next report agrees with what was drawn: no jump.
    const drawn = barrelAt();
    pad.message({ t: 'bar', p: 0.25, v: 0.5, a: 0 });
    pad.advance(16);
    expect(Math.abs(barrelAt() - drawn)).toBeLessThan(0.02);
    pad.advance(1000);
    expect(barrelAt()).toBeCloseTo(0.25 + 0.5 * MAX_EXTRA, 2);
  });

  it('the barrel turns as it rolls and does not move outside roll and brake', () => {
    pad = mountLayout(stop, { opts: { round: 1, st: 'roll' } });
    pad.message({ t: 'bar', p: 0.5, v: 0, a: 0 });
    pad.advance(32);
    const turned = /rotate\(([-\d.]+)\)/.exec(pad.$('.stop-barrel').getAttribute('transform') ?? '');
    // Half the lane: 0.5 · L / R · 57.3 degrees.
    expect(Number(turned?.[1])).toBeCloseTo((0.5 * Math.hypot(58, 31) * 57.3) / 7.2, 0);
    pad.message({ t: 'bar', st: 'stop', p: 0.6, cm: 12 });
    pad.message({ t: 'bar', p: 0.1, v: 1 });
    pad.advance(200);
    expect(barrelAt()).toBeCloseTo(0.6, 3);
  });

  it.each([
    [9, '9 cm', '¡TEMERARIO!'],
    [10, '10 cm', 'Mira la tele'],
  ])('stopped at %i cm', (cm, big, small) => {
    pad = mountLayout(stop, { opts: { round: 1, st: 'roll' } });
    pad.message({ t: 'bar', st: 'stop', cm });
    expect([text('.stop-label'), text('.stop-sub'), text('.stop-gap')]).toEqual([big, small, big]);
  });

  it('"chof" puts the barrel on the pet whatever its p; the result leaves the lane state', () => {
    pad = mountLayout(stop, { opts: { round: 1, st: 'roll', pts: 2 } });
    pad.message({ t: 'bar', st: 'chof', p: 0.4 });
    expect(barrelAt()).toBeCloseTo(1, 3);
    expect([text('.stop-label'), text('.stop-sub'), text('.stop-gap')]).toEqual([
      '¡CHOF!',
      'Te ha arrollado',
      '¡CHOF!',
    ]);
    pad.message({ t: 'bar', st: 'pts', got: 0, pts: 2 });
    expect(text('.stop-sub')).toBe('Esta ronda: 0');
    expect(text('.stop-label')).toBe('¡CHOF!');
    expect(pad.el.dataset.st).toBe('chof');
  });

  it('the round result with points, then back to wait forgets the gap', () => {
    pad = mountLayout(stop, { opts: { round: 1, st: 'roll', pts: 2 } });
    pad.message({ t: 'bar', st: 'stop', cm: 4, p: 0.9 });
    pad.message({ t: 'bar', st: 'pts', got: 3, place: 1, pts: 5 });
    expect(text('.stop-sub')).toBe('+3 · 1.º');
    expect(text('.stop-pts')).toBe('5 pts');
    pad.message({ t: 'bar', st: 'pts', got: 3, pts: 5 });
    expect(text('.stop-sub')).toBe('+3');
    pad.state({ opts: { round: 2, st: 'wait', pts: 5 } });
    expect(barrelAt()).toBeCloseTo(0, 6);
    expect(text('.stop-sub')).toBe('Toca cuando baje tu barril');
    pad.message({ t: 'bar', st: 'stop' });
    expect(text('.stop-label')).toBe('¡PARADO!');
    expect(text('.stop-gap')).toBe('');
  });

  it('ignores options of the wrong type field by field; "p" places the barrel at rest', () => {
    pad = mountLayout(stop, { opts: { round: '2', total: 'x', st: 'fly', pts: null, p: 0.5, bump: 0.3 } });
    expect(text('.stop-round')).toBe('');
    expect(text('.stop-pts')).toBe('0 pts');
    expect(text('.stop-label')).toBe('ESPERA…');
    expect(barrelAt()).toBeCloseTo(0.5, 3);
    expect(pad.$('.stop-hump').getAttribute('d')).toMatch(/^M.+Q.+Z$/);
    pad.state({ opts: { round: 0, bump: -1, st: 'roll' } });
    expect(pad.$('.stop-hump').hasAttribute('d')).toBe(false);
    pad.advance(200);
    expect(barrelAt()).toBeCloseTo(0.5, 3);
  });

  it('draws the pet picture only for a known pet; "fx" flashes the button', () => {
    pad = mountLayout(stop, { opts: {}, state: { pet: '"><script>' } });
    expect(pad.el.querySelector('.stop-pet-img')).toBeNull();
    pad.state({ pet: 'fox' });
    expect(pad.$('.stop-pet-img').getAttribute('href')).toBe('img/pets/fox.webp');
    pad.message({ t: 'fx', kind: 'hit' });
    expect(pad.$('.stop-btn').classList).toContain('shell-flash-hit');
  });
});
