// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import * as putt from './putt.ts';
import { aimStep, aimText, powerFor, strokeLine } from './putt.ts';

describe('powerFor', () => {
  it.each([
    ['800 px zone: 26 px is nothing', 26, 800, 0],
    ['800 px zone: 300 px is full', 300, 800, 1],
    ['800 px zone: half way', 163, 800, 0.5 ** 1.15],
    ['200 px zone: max 150, divisor 124', 150, 200, 1],
    ['200 px zone: half way', 88, 200, 0.5 ** 1.15],
    ['an upward drag', -80, 800, 0],
  ])('%s', (_, dy, h, p) => {
    expect(powerFor(dy, h)).toBeCloseTo(p, 9);
  });
});

describe('aimStep', () => {
  it.each([
    [5, 0.76],
    [25, 9],
    [50, 18],
    [-10, -2.04],
    [0, 0],
  ])('%d px turns %d°', (dx, deg) => {
    expect(aimStep(dx)).toBeCloseTo(deg, 9);
  });
});

describe('texts', () => {
  it.each([
    [0.04, ''],
    [-0.049, ''],
    [2.5, '→ 2,5°'],
    [-12.44, '← 12,4°'],
  ])('aim %d shows «%s»', (a, text) => {
    expect(aimText(a)).toBe(text);
  });
  it.each([
    [0.64, -0.2, 'Último: fuerza 64 % · recto'],
    [0.9, -1.5, 'Último: fuerza 90 % · 1,5° ←'],
    [0.355, 4.25, 'Último: fuerza 36 % · 4,3° →'],
    [1.4, 0.3, 'Último: fuerza 100 % · 0,3° →'],
  ])('golpe p %d yaw %d: «%s»', (p, yaw, text) => {
    expect(strokeLine(p, yaw)).toBe(text);
  });
});

describe('putt pad', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());
  const Z = '.putt-zone';
  // The zone: 390 × 600 below the info line: max 300 px, divisor 274.
  const open = (opts: Record<string, unknown> = { n: 2 }) => {
    pad = mountLayout(putt, { opts });
    placeAt(pad.$(Z), 0, 40, 390, 600);
    return pad;
  };
  /** Moves `ms` apart through the points, from a finger put down at the first. */
  const path = (points: Array<[number, number]>, o: { ms?: number; lift?: boolean } = {}) => {
    const [[x0, y0], ...rest] = points;
    const f = pad.fingers().down(1, { x: x0, y: y0, on: Z });
    for (const [x, y] of rest) {
      pad.advance(o.ms ?? 40);
      f.move(1, x, y);
    }
    if (o.lift ?? true) f.up(1);
    return f;
  };

  it('pulling down and lifting commits the stroke with strength and aim; the pad locks', () => {
    open({ n: 2, a: 1 });
    path([
      [200, 200],
      [210, 260],
      [210, 400],
    ]);
    // 10 px to the right before the stroke was armed: full gain, and pulling right aims left.
    const a = Math.round((1 - aimStep(10)) * 100) / 100;
    expect(pad.sent('paim')).toEqual([{ t: 'paim', n: 2, a }]);
    expect(pad.sent('swing').map((m) => m.p)).toEqual([
      Math.round(powerFor(60, 600) * 1000) / 1000,
      Math.round(powerFor(200, 600) * 1000) / 1000,
    ]);
    expect(pad.committed()).toEqual([
      { t: 'putt', n: 2, p: Math.round(powerFor(200, 600) * 1000) / 1000, yaw: 0, sp: 0, a },
    ]);
    expect(pad.$('.putt-hint').textContent).toBe('¡ALLÁ VA!');
    expect(pad.$('.putt-aim').textContent).toBe('');
    expect(pad.$('.putt-fill').style.height).toBe('100%');
    path([
      [200, 200],
      [200, 500],
    ]);
    expect(pad.committed()).toHaveLength(1);
    pad.state({ opts: { n: 3, a: -4 } });
    expect(pad.$('.putt-hint').textContent).toBe('Tira hacia abajo' + 'y suelta');
    expect(pad.$('.putt-aim').textContent).toBe('← 4,0°');
  });

  it('once armed a sideways move turns less; a move to the right shows ←', () => {
    open();
    path(
      [
        [200, 200],
        [200, 300],
        [205, 300],
      ],
      { lift: false },
    );
    expect(pad.sent('paim').at(-1)).toEqual({ t: 'paim', n: 2, a: -0.34 });
    expect(pad.$('.putt-aim').textContent).toBe('← 0,3°');
    expect(pad.$('.putt-pct').textContent).toBe(`${Math.round(powerFor(100, 600) * 100)} %`);
    expect(pad.$('.putt-hint').textContent).toBe('¡SUELTA!');
    pad.fingers().cancel(1);
    expect(pad.committed()).toEqual([]);
    expect(pad.sent('swing').at(-1)).toEqual({ t: 'swing', n: 2, p: 0 });
  });

  it('the aim never leaves ±720°', () => {
    open({ n: 1, a: 700 });
    const points: Array<[number, number]> = [[380, 100]];
    for (let i = 0; i < 6; i++) points.push([10, 100], [380, 100]);
    path(points);
    expect(
      pad
        .sent('paim')
        .map((m) => m.a as number)
        .every((a) => Math.abs(a) <= 720),
    ).toBe(true);
    expect(pad.sent('paim').at(-1)?.a).toBeLessThan(720);
    pad.state({ opts: { n: 2, a: 5000 } });
    expect(pad.$('.putt-aim').textContent).toBe('→ 720,0°');
  });

  it.each([
    ['a drag shorter than 26 px', 20],
    ['a drag of exactly 0.02 once rounded', 26 + 0.02 ** (1 / 1.15) * 274],
  ])('%s sends a forced «swing» 0 and no stroke', (_, dy) => {
    open();
    path([
      [200, 200],
      [200, 200 + dy],
    ]);
    expect(pad.committed()).toEqual([]);
    expect(pad.sent('swing').at(-1)).toEqual({ t: 'swing', n: 2, p: 0 });
  });

  it('aim moves closer than 33 ms go out once, 40 ms later; strength moves are just skipped', () => {
    open();
    const f = pad.fingers().down(1, { x: 200, y: 200, on: Z });
    pad.advance(100);
    f.move(1, 190, 260);
    pad.advance(10);
    f.move(1, 180, 300);
    expect(pad.sent('paim')).toHaveLength(1);
    expect(pad.sent('swing')).toHaveLength(1);
    pad.advance(40);
    expect(pad.sent('paim')).toHaveLength(2);
    expect(pad.sent('swing')).toHaveLength(1);
    pad.setCongested(true);
    pad.advance(100);
    f.move(1, 170, 320);
    expect(pad.sent('paim')).toHaveLength(2);
    pad.advance(40);
    expect(pad.sent('paim')).toHaveLength(3);
    expect(pad.sent('swing')).toHaveLength(1);
    f.up(1);
  });

  it('a second finger takes the stroke over; the first one lifting no longer counts', () => {
    open();
    const f = path(
      [
        [100, 100],
        [100, 400],
      ],
      { lift: false },
    );
    f.down(2, { x: 300, y: 150, on: Z });
    f.up(1);
    expect(pad.committed()).toEqual([]);
    pad.advance(40);
    f.move(2, 300, 250);
    f.up(2);
    expect(pad.committed()).toMatchObject([{ t: 'putt', p: Math.round(powerFor(100, 600) * 1000) / 1000 }]);
  });

  it('the shell releasing the zone when the page hides: no stroke, a «swing» 0', () => {
    open();
    path(
      [
        [200, 200],
        [200, 500],
      ],
      { lift: false },
    );
    pad.$(Z).dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    expect(pad.committed()).toEqual([]);
    expect(pad.sent('swing').at(-1)).toEqual({ t: 'swing', n: 2, p: 0 });
    expect(pad.$('.putt-dot').hidden).toBe(true);
  });

  it('«golpe» fills the bottom line; one without a strength is ignored; the hole line shows', () => {
    open({ n: 1, hole: 2, holes: 9, par: 3, stroke: 1 });
    expect(pad.$('.putt-info').textContent).toBe('Hoyo 2/9 · Par 3 · Golpe 1');
    pad.message({ t: 'golpe', p: 0.5, yaw: -1.5 });
    expect(pad.$('.putt-last').textContent).toBe('Último: fuerza 50 % · 1,5° ←');
    pad.message({ t: 'golpe', yaw: 3 });
    expect(pad.$('.putt-last').textContent).toBe('Último: fuerza 50 % · 1,5° ←');
  });
});
