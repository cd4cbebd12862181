// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import * as crank from './crank.ts';
import { PENDING_MAX, Winch, wrapPi } from './crank.ts';

describe('Winch', () => {
  it.each([
    ['3.1 → −3.1 crosses ±π clockwise', 3.1, -3.1, 2 * Math.PI - 6.2],
    ['−3.1 → 3.1 the other way', -3.1, 3.1, -(2 * Math.PI - 6.2)],
    ['a plain small step', 0.2, 0.5, 0.3],
    ['0.81 rad at once is an artefact', 0, 0.81, 0],
    ['0.8 rad still counts', 0, 0.8, 0.8],
  ])('%s', (_, from, to, added) => {
    const w = new Winch();
    w.grab(from);
    w.move(to, 0.8);
    expect(w.pending).toBeCloseTo(added, 9);
  });

  it('measures the next move from where a dropped jump landed', () => {
    const w = new Winch();
    w.grab(0);
    w.move(1, 0.8);
    w.move(1.3, 0.8);
    expect(w.pending).toBeCloseTo(0.3, 9);
  });

  it('moves near the centre count nothing but move the reference', () => {
    const w = new Winch();
    w.grab(0);
    w.move(0.5, 0.19);
    w.move(0.7, 0.5);
    expect(w.pending).toBeCloseTo(0.2, 9);
  });

  it.each([
    ['a slow turn', 0.05],
    ['a fast turn', 0.75],
  ])('%s accumulates across full turns without jumps', (_, step) => {
    const w = new Winch();
    let a = 0;
    w.grab(wrapPi(a));
    const turns = 1.2;
    while (a < turns * 2 * Math.PI - 1e-9) {
      a = Math.min(a + step, turns * 2 * Math.PI);
      w.move(wrapPi(a), 0.9);
    }
    expect(w.shown).toBeCloseTo(turns * 2 * Math.PI, 6);
    expect(w.pending).toBeCloseTo(turns * 2 * Math.PI, 6);
  });

  it('1.5 turns clockwise unsent leave 9 rad pending, and a reversal comes off it', () => {
    const w = new Winch();
    let a = 0;
    w.grab(0);
    for (let i = 0; i < 3 * Math.PI * 10; i++) {
      a += 0.1;
      w.move(wrapPi(a), 0.9);
    }
    expect(w.pending).toBe(PENDING_MAX);
    for (let i = 0; i < 10; i++) {
      a -= 0.1;
      w.move(wrapPi(a), 0.9);
    }
    expect(w.pending).toBeCloseTo(PENDING_MAX - 1, 9);
  });

  it('turning past π and back clicks twice', () => {
    const w = new Winch();
    w.grab(0);
    const path = [0.5, 1, 1.5, 2, 2.5, 3, 3.3, 3.0, 2.8];
    const clicks = path.map((a) => w.move(wrapPi(a), 0.9));
    expect(clicks).toEqual([false, false, false, false, false, false, true, true, false]);
  });
});

describe('crank pad', () => {
  let pad: MountedPad;
  const R = 150;
  /** A point on the wheel at angle `a` (radians, clockwise from the right) and `r` of the radius. */
  const on = (a: number, r = 0.8) => ({
    x: R + r * R * Math.cos(a),
    y: R + r * R * Math.sin(a),
    on: '.crank-wheel',
  });

  function mountCrank(opts = {}) {
    pad = mountLayout(crank, { opts });
    placeAt(pad.$('.crank-wheel'), 0, 0, 2 * R, 2 * R);
    return pad;
  }
  afterEach(() => pad.unmount());

  function turn(from: number, to: number, steps: number) {
    const f = pad.fingers().down(1, on(from));
    for (let i = 1; i <= steps; i++) {
      const p = on(from + ((to - from) * i) / steps);
      f.move(1, p.x, p.y);
    }
    return f;
  }

  it('streams the turned angle at most every 50 ms and sends the rest at once on lift', () => {
    mountCrank();
    const f = turn(0, 0.6, 6);
    pad.advance(17);
    expect(pad.sent('crank')).toEqual([{ t: 'crank', d: 0.6 }]);
    f.move(1, on(0.9).x, on(0.9).y);
    f.up(1);
    expect(pad.sent('crank')).toEqual([
      { t: 'crank', d: 0.6 },
      { t: 'crank', d: 0.3 },
    ]);
    expect(pad.haptics()[0]).toBe(12);
  });

  it('a fast turn folded into one move by a busy page counts every step', () => {
    mountCrank();
    // 1.2 rad in one event would be a jump across the centre; its six folded steps are a turn.
    const steps = Array.from({ length: 6 }, (_, i) => on(((i + 1) * 1.2) / 6)).map((p): [number, number] => [
      p.x,
      p.y,
    ]);
    pad.fingers().down(1, on(0)).moveFolded(1, steps).up(1);
    expect(pad.sent('crank')).toEqual([{ t: 'crank', d: 1.2 }]);
  });

  it('keeps the angle while congested and sends it whole when the link clears', () => {
    mountCrank();
    pad.setCongested(true);
    turn(0, 1.5, 10).up(1);
    pad.advance(100);
    expect(pad.sent('crank')).toEqual([]);
    pad.setCongested(false);
    pad.advance(20);
    expect(pad.sent('crank')).toEqual([{ t: 'crank', d: 1.5 }]);
  });

  it("a held wheel is marked pressed, so the shell's release on a hidden page lets go of it", () => {
    mountCrank();
    turn(0, 0.6, 6);
    const wheel = pad.$('.crank-wheel');
    expect(wheel.classList.contains('pressed')).toBe(true);
    // What the shell does to pressed controls when the page is hidden.
    for (const held of pad.el.querySelectorAll('.pressed'))
      held.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    expect(wheel.classList.contains('pressed')).toBe(false);
    expect(pad.el.classList.contains('crank-grab')).toBe(false);
    expect(pad.sent('crank')).toEqual([{ t: 'crank', d: 0.6 }]);
  });

  it('a second finger never takes the wheel', () => {
    mountCrank();
    const f = pad.fingers().down(1, on(0)).down(2, on(2));
    f.move(2, on(2.5).x, on(2.5).y);
    f.up(2);
    pad.advance(60);
    expect(pad.sent('crank')).toEqual([]);
  });

  it('"hot" twice vibrates once; "slip" twice keeps its look 700 ms after the second', () => {
    mountCrank();
    pad.message({ t: 'crank', state: 'hot' });
    pad.message({ t: 'crank', state: 'hot' });
    expect(pad.haptics().filter((v) => v === 30)).toHaveLength(1);
    expect(pad.el.classList.contains('crank-hot')).toBe(true);
    pad.message({ t: 'crank', state: 'slip' });
    pad.advance(500);
    pad.message({ t: 'crank', state: 'slip' });
    pad.advance(600);
    expect(pad.el.classList.contains('crank-slip')).toBe(true);
    expect(pad.el.classList.contains('crank-hot')).toBe(false);
    pad.advance(100);
    expect(pad.el.classList.contains('crank-slip')).toBe(false);
    expect(pad.feedbacks()).toEqual(['error', 'error']);
  });

  it('fills the progress ring to h, clamped, and shows the caption and side colour', () => {
    mountCrank({ label: 'Molino', col: '#3d8bfd' });
    pad.message({ t: 'crank', h: 1.7 });
    const len = 2 * Math.PI * 86;
    expect(pad.$('.crank-ring').getAttribute('stroke-dasharray')).toBe(`${len} ${len}`);
    expect(pad.$('.crank-label').textContent).toBe('Molino');
    expect(pad.el.style.getPropertyValue('--crank-col')).toBe('#3d8bfd');
  });
});
