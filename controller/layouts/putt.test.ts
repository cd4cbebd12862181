// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import * as putt from './putt.ts';
import { aimStep, aimText, powerFor, strokeLine } from './putt.ts';

describe('powerFor, aimStep and the texts', () => {
  // On 800 px, half the height is capped at 300, so the divisor is 300 - 26 = 274 and 163 px is
  // halfway: 137 / 274. On 200 px, 88 px is halfway too: 62 / 124.
  it.each([
    [26, 800, 0],
    [300, 800, 1],
    [163, 800, 0.5 ** 1.15],
    [10, 800, 0],
    [-40, 800, 0],
    // A short zone: max 150, divisor 124.
    [150, 200, 1],
    [88, 200, 0.5 ** 1.15],
  ])('%i px down on a %i px zone', (dy, hgt, p) => {
    expect(powerFor(dy, hgt)).toBeCloseTo(p, 9);
  });

  // The gain grows with the step up to 25 px: 5 px turns 5 * (0.1 + 0.26 * 0.2) = 0.76°. From
  // there it stays at 0.36, so 50 px gives 18°.
  it.each([
    [5, 0.76],
    [25, 9],
    [50, 18],
    [-10, -2.04],
    [0, 0],
  ])('aimStep(%i) = %f°', (dx, deg) => {
    expect(aimStep(dx)).toBeCloseTo(deg, 9);
  });

  // Offsets under 0.05° show nothing, and the arrow alone carries the sign.
  it.each([
    [0.04, ''],
    [-0.04, ''],
    [2.5, '→ 2,5°'],
    [-12.34, '← 12,3°'],
  ])('aim %f reads "%s"', (a, t) => {
    expect(aimText(a)).toBe(t);
  });

  // A yaw under 0.3° either way reads as "recto".
  it.each([
    [0.64, -0.2, 'Último: fuerza 64 % · recto'],
    [0.815, -1.5, 'Último: fuerza 82 % · 1,5° ←'],
    [1, 3.04, 'Último: fuerza 100 % · 3,0° →'],
  ])('golpe %f, yaw %f', (p, yaw, t) => {
    expect(strokeLine(p, yaw)).toBe(t);
  });
});

describe('the putt pad', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());

  const text = (sel: string) => pad.$(sel).textContent;
  const on = (type: string, id: number, x: number, y: number) =>
    pad
      .$('.putt-zone')
      .dispatchEvent(
        new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: id, clientX: x, clientY: y }),
      );
  // The strengths expected below rest on this 800 px height; on a short zone the same drags would
  // count as stronger.
  const mountPutt = (opts: Record<string, unknown> = { n: 1 }) => {
    pad = mountLayout(putt, { opts });
    placeAt(pad.$('.putt-zone'), 0, 0, 360, 800);
  };
  const aims = () => pad.sent('paim').map((m) => (m as unknown as { a: number }).a);

  // The lock compares the stroke number with the last one sent, which starts as null. If -1 stood
  // for "none sent", this pad would open locked.
  it('stroke −1 is a stroke like any other: a fresh pad plays it', () => {
    mountPutt({ n: -1 });
    on('pointerdown', 1, 180, 100);
    pad.advance(50);
    on('pointermove', 1, 180, 263);
    on('pointerup', 1, 180, 263);
    expect(pad.committed()).toMatchObject([{ t: 'putt', n: -1 }]);
  });

  it('a stroke: sideways aims the other way, down is strength, the lift commits "putt" and locks', () => {
    mountPutt({ n: 2, a: 1, hole: 1, holes: 9, par: 3, stroke: 1 });
    expect(text('.putt-info')).toBe('Hoyo 1/9 · Par 3 · Golpe 1');
    expect(text('.putt-aim')).toBe('→ 1,0°');
    on('pointerdown', 1, 180, 100);
    expect(parseFloat(pad.$('.putt-dot').style.left)).toBe(180);
    // Right by 5 px: the aim goes left by 0.76°.
    pad.advance(50);
    on('pointermove', 1, 185, 100);
    expect(aims()).toEqual([0.24]);
    pad.advance(50);
    on('pointermove', 1, 185, 263);
    // The drag is 163 px from the press, halfway along the range, and the strength goes out
    // rounded to three decimals.
    expect(pad.sent('swing').at(-1)).toEqual({ t: 'swing', n: 2, p: Math.round(0.5 ** 1.15 * 1000) / 1000 });
    expect(text('.putt-hint')).toBe('¡SUELTA!');
    expect(text('.putt-pct')).toBe(`${Math.round(0.5 ** 1.15 * 100)} %`);
    // Armed: the same 5 px now turns 0.342°.
    pad.advance(50);
    on('pointermove', 1, 190, 263);
    // The exact aim is -0.102, but aims are sent with two decimals, so the tolerance has to let
    // -0.1 through.
    expect(aims().at(-1)).toBeCloseTo(0.24 - 0.342, 2);
    on('pointerup', 1, 190, 263);
    expect(pad.committed()).toEqual([
      { t: 'putt', n: 2, p: Math.round(0.5 ** 1.15 * 1000) / 1000, yaw: 0, sp: 0, a: -0.1 },
    ]);
    expect(text('.putt-hint')).toBe('¡ALLÁ VA!');
    // Until the host gives a new stroke number, a full drag opens nothing and the commit count
    // stays at one.
    on('pointerdown', 1, 100, 100);
    on('pointermove', 1, 100, 600);
    on('pointerup', 1, 100, 600);
    expect(pad.committed()).toHaveLength(1);
    // The next stroke unlocks and takes its own starting aim.
    pad.state({ opts: { n: 3, a: -2 } });
    expect(text('.putt-aim')).toBe('← 2,0°');
    expect(text('.putt-hint')).toBe('Tira hacia abajoy suelta');
  });

  it('aim sends closer than 33 ms are replaced by one 40 ms later; strength sends are just skipped', () => {
    mountPutt();
    on('pointerdown', 1, 100, 100);
    pad.advance(50);
    on('pointermove', 1, 110, 100);
    pad.advance(10);
    on('pointermove', 1, 120, 200);
    pad.advance(10);
    on('pointermove', 1, 130, 300);
    expect(aims()).toHaveLength(1);
    expect(pad.sent('swing')).toHaveLength(1);
    // The second move, at 60 ms, sets a delayed send and the third, at 70 ms, replaces it. That
    // one is due at 110 ms, so stopping at 111 ms sees exactly one more aim.
    pad.advance(41);
    expect(aims()).toHaveLength(2);
    // The second move still had no strength before it; the third had.
    expect(aims()[1]).toBeCloseTo(-(2 * aimStep(10) + aimStep(10) * 0.45), 2);
    expect(pad.sent('swing')).toHaveLength(1);
  });

  it('a short pull, a cancel or exactly 0.02 strength hit nothing and send one forced 0', () => {
    mountPutt();
    // At the least strength, to the last bit of the float.
    const exact = 26 + 274 * 0.02 ** (1 / 1.15) - 1e-9;
    // The tiny subtraction keeps the strength from landing above 0.02 through float error.
    expect(powerFor(exact, 800)).toBeCloseTo(0.02, 9);
    for (const [dy, how] of [
      [20, 'pointerup'],
      [400, 'pointercancel'],
      [exact, 'pointerup'],
    ] as const) {
      on('pointerdown', 1, 100, 100);
      pad.advance(50);
      on('pointermove', 1, 100, 100 + dy);
      on(how, 1, 100, 100 + dy);
      // The move has just sent its own strength at the same instant, so this 0 gets out only
      // because it is forced past the 33 ms gap.
      expect(pad.sent('swing').at(-1)).toEqual({ t: 'swing', n: 1, p: 0 });
      pad.advance(50);
    }
    expect(pad.committed()).toEqual([]);
  });

  it('the aim never leaves ±720°; a new finger takes over the drag', () => {
    mountPutt();
    on('pointerdown', 1, 0, 100);
    // Each 50 px move turns 18°, so the bound is reached at the 40th move and the other 80 must
    // not push past it.
    for (let i = 1; i <= 120; i++) on('pointermove', 1, i * 50, 100);
    pad.advance(100);
    expect(aims().at(-1)).toBe(-720);
    on('pointerdown', 2, 300, 100);
    // The first finger's 600 px drag is ignored because its id no longer owns the stroke; the same
    // drag by finger 2 gives full strength.
    on('pointermove', 1, 300, 700);
    expect(text('.putt-pct')).toBe('');
    on('pointermove', 2, 300, 700);
    expect(text('.putt-pct')).toBe('100 %');
  });

  it('"golpe" fills the last-stroke line; a strength out of 0..1 shows its bound', () => {
    mountPutt();
    pad.message({ t: 'golpe', p: 0.81, yaw: -1.5 });
    expect(text('.putt-last')).toBe('Último: fuerza 81 % · 1,5° ←');
    // Only the shown text is bounded here: a strength of 3 reads as 100 %.
    pad.message({ t: 'golpe', p: 3, yaw: 0 });
    expect(text('.putt-last')).toBe('Último: fuerza 100 % · recto');
  });

  it('a starting aim beyond ±720° from the host is held to the bound, shown and sent so', () => {
    mountPutt({ n: 1, a: 5000 });
    expect(text('.putt-aim')).toBe('→ 720,0°');
    on('pointerdown', 1, 100, 100);
    // 10 px to the right turns 2.04° back from the bound.
    on('pointermove', 1, 110, 100);
    // This shows that the aim itself was held on arrival: 720 - 2.04 = 717.96. Had 5000 been kept,
    // the move would have sent 720.
    expect(aims()).toEqual([717.96]);
    pad.state({ opts: { n: 2, a: -1e9 } });
    expect(text('.putt-aim')).toBe('← 720,0°');
  });

  it('a strength just above 0.02 that is sent as 0.02 hits nothing: no stroke ever carries 0.02', () => {
    mountPutt();
    // The raw strength of 0.0204 is above the limit, so judging it before rounding would commit a
    // stroke carrying 0.02.
    const dy = 26 + 274 * 0.0204 ** (1 / 1.15);
    expect(Math.round(powerFor(dy, 800) * 1000) / 1000).toBe(0.02);
    on('pointerdown', 1, 100, 100);
    on('pointermove', 1, 100, 100 + dy);
    on('pointerup', 1, 100, 100 + dy);
    expect(pad.committed()).toEqual([]);
    expect(pad.sent('swing').at(-1)).toEqual({ t: 'swing', n: 1, p: 0 });
  });
});
