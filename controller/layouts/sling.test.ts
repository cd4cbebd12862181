// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import * as sling from './sling.ts';
import { arrowFor, drag, powerFor, r3 } from './sling.ts';

describe('powerFor', () => {
  it.each([
    ['shorter side 300: the dead zone gives nothing', 24, 300, 0],
    ['shorter side 300: 180 px is full', 180, 300, 1],
    ['shorter side 300: half way', 102, 300, 0.5 ** 1.15],
    ['shorter side 150: max 120, divisor 96', 120, 150, 1],
    ['shorter side 150: half way is 48 px past the dead zone', 72, 150, 0.5 ** 1.15],
    ['a huge zone still tops out at 240 px', 240, 2000, 1],
    ['longer pulls stay at 1', 900, 300, 1],
  ])('%s', (_, len, span, p) => {
    expect(powerFor(len, span)).toBeCloseTo(p, 9);
  });
});

describe('drag', () => {
  it('back onto the start point is all zero', () => {
    expect(drag(100, 100, 100, 100, 300)).toEqual({ dx: 0, dy: 0, len: 0, p: 0 });
  });
  it('a short pull has a direction but no strength', () => {
    expect(drag(0, 0, 12, 16, 300)).toEqual({ dx: 0.6, dy: 0.8, len: 20, p: 0 });
  });
  it('a long pull has its unit direction and strength', () => {
    const d = drag(50, 50, 50 - 60, 50 + 80, 300);
    expect([d.dx, d.dy, d.len]).toEqual([-0.6, 0.8, 100]);
    expect(d.p).toBeCloseTo(powerFor(100, 300), 12);
  });
});

describe('arrowFor', () => {
  const pull = (dx: number, dy: number, p: number) => ({ dx, dy, len: 100, p });
  it('points away from the pull, 30 + p·span·0.55 long', () => {
    const a = arrowFor(150, 400, pull(0, 1, 0.5), 300, 800);
    expect(a?.ax).toBeCloseTo(150);
    expect(a?.ay).toBeCloseTo(400 - (30 + 0.5 * 300 * 0.55));
    expect(a?.tip[1]).toBeCloseTo((a?.ay ?? 0) - 14);
  });
  it('near an edge it ends 16 px short of it; with 4 px or less left it is hidden', () => {
    expect(arrowFor(150, 60, pull(0, 1, 1), 300, 800)?.ay).toBeCloseTo(16);
    expect(arrowFor(150, 20, pull(0, 1, 1), 300, 800)).toBeNull();
    expect(arrowFor(30, 400, pull(1, 0, 1), 300, 800)?.ax).toBeCloseTo(16);
  });
  it('no arrow at 0.02 or less', () => {
    expect(arrowFor(150, 400, pull(0, 1, 0.02), 300, 800)).toBeNull();
    expect(arrowFor(150, 400, pull(0, 1, 0.021), 300, 800)).not.toBeNull();
  });
});

describe('slingshot pad', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());
  // The zone: 390 × 600 below a 40 px info line, so its shorter side is 390 (max 234 px).
  const open = (opts: Record<string, unknown> = { n: 3 }) => {
    pad = mountLayout(sling, { opts });
    placeAt(pad.$('.sling-zone'), 0, 40, 390, 600);
    return pad;
  };
  const Z = '.sling-zone';
  /** A pull from (x, y) by (dx, dy) in `steps` moves `ms` apart; lifted unless `hold`. */
  const pullBy = (
    x: number,
    y: number,
    dx: number,
    dy: number,
    o: { steps?: number; ms?: number; hold?: boolean } = {},
  ) => {
    const steps = o.steps ?? 6;
    const f = pad.fingers().down(1, { x, y, on: Z });
    for (let i = 1; i <= steps; i++) {
      pad.advance(o.ms ?? 40);
      f.move(1, x + (dx * i) / steps, y + (dy * i) / steps);
    }
    if (!o.hold) f.up(1);
    return f;
  };

  it('a pull down and a lift shoot upwards: live line, then the shot committed, the pad locked', () => {
    open();
    pullBy(200, 300, 0, 180);
    const live = pad.sent('sling');
    expect(live.length).toBe(6);
    expect(live.at(-1)).toEqual({ t: 'sling', n: 3, dx: 0, dy: 1, p: r3(powerFor(180, 390)) });
    expect(pad.committed()).toEqual([{ t: 'sling_shot', n: 3, dx: 0, dy: 1, p: r3(powerFor(180, 390)) }]);
    expect(pad.$('.sling-hint').textContent).toBe('¡ALLÁ VA!');
    expect(pad.$('.sling-fill').style.height).toBe('100%');
    expect(pad.haptics()).toEqual([10, 30]);
    // Locked: another pull does nothing until the host moves the shot on.
    pullBy(200, 300, 100, 100);
    expect(pad.committed()).toHaveLength(1);
    pad.state({ opts: { n: 4 } });
    expect(pad.$('.sling-hint').textContent).toBe('Tira del hiloy suelta');
    pullBy(200, 300, -120, -160);
    expect(pad.committed('sling_shot').at(-1)).toMatchObject({ n: 4, dx: -0.6, dy: -0.8 });
  });

  it('while pulling: the percentage and bar show the strength, the hint reads «¡SUELTA!»', () => {
    open();
    pullBy(200, 300, 0, 129, { hold: true });
    const p = powerFor(129, 390);
    expect(pad.$('.sling-pct').textContent).toBe(`${Math.round(p * 100)} %`);
    expect(pad.$('.sling-fill').style.height).toBe(`${p * 100}%`);
    expect(pad.$('.sling-hint').textContent).toBe('¡SUELTA!');
    expect(pad.$('.sling-zone').classList.contains('pressed')).toBe(true);
    pad.fingers().up(1);
  });

  it.each([
    ['a tap', 0, 10],
    ['a pull back onto the start point', 0, 0],
    // 0.02 once rounded: the strength sent would not be above the minimum.
    ['a pull of exactly 0.02', 0, 24 + 0.02 ** (1 / 1.15) * (234 - 24)],
  ])('%s sends a zero line and no shot', (_, dx, dy) => {
    open();
    pullBy(200, 300, dx, dy, { steps: 1 });
    if (dy === 0) {
      pad.fingers().down(1, { x: 200, y: 300, on: Z }).move(1, 260, 300).move(1, 200, 300).up(1);
    }
    expect(pad.committed()).toEqual([]);
    expect(pad.sent('sling').at(-1)).toEqual({ t: 'sling', n: 3, dx: 0, dy: 0, p: 0 });
  });

  it('moves closer than 33 ms are held and go out once, 40 ms later, with the last point', () => {
    open();
    // Clear of the 150 ms keep-alive.
    const f = pad.fingers().down(1, { x: 200, y: 300, on: Z });
    pad.advance(20);
    f.move(1, 200, 400);
    pad.advance(10);
    f.move(1, 200, 420);
    pad.advance(10);
    f.move(1, 200, 440);
    expect(pad.sent('sling')).toHaveLength(1);
    pad.advance(39);
    expect(pad.sent('sling')).toHaveLength(1);
    pad.advance(1);
    expect(pad.sent('sling').map((m) => m.p)).toEqual([r3(powerFor(100, 390)), r3(powerFor(140, 390))]);
    f.cancel(1);
  });

  it('while congested a move waits for the forced send 40 ms later', () => {
    open();
    const f = pad.fingers().down(1, { x: 200, y: 300, on: Z });
    pad.setCongested(true);
    pad.advance(100);
    f.move(1, 200, 450);
    expect(pad.sent('sling')).toEqual([]);
    pad.advance(40);
    expect(pad.sent('sling')).toHaveLength(1);
    f.cancel(1);
  });

  it('a finger at rest while armed keeps the line alive every 150 ms; unarmed it stays quiet', () => {
    open();
    const f = pad.fingers().down(1, { x: 200, y: 300, on: Z });
    pad.advance(50);
    f.move(1, 200, 310);
    pad.advance(600);
    expect(pad.sent('sling')).toHaveLength(1);
    f.move(1, 200, 450);
    const before = pad.sent('sling').length;
    pad.advance(600);
    expect(pad.sent('sling').length - before).toBe(4);
    f.up(1);
  });

  it('a new shot number during a pull drops it: lifting afterwards sends nothing', () => {
    open();
    const f = pullBy(200, 300, 0, 200, { hold: true });
    pad.advance(200);
    const sent = pad.sent().length;
    pad.state({ opts: { n: 9 } });
    expect(pad.$('.sling-zone').classList.contains('pressed')).toBe(false);
    f.up(1);
    pad.advance(200);
    expect(pad.sent().length).toBe(sent);
    expect(pad.committed()).toEqual([]);
  });

  it('the shell releasing the zone when the page hides cancels: no shot, a zero line', () => {
    open();
    pullBy(200, 300, 0, 200, { hold: true });
    pad.$(Z).dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    expect(pad.committed()).toEqual([]);
    expect(pad.sent('sling').at(-1)).toEqual({ t: 'sling', n: 3, dx: 0, dy: 0, p: 0 });
  });

  it('a second finger is ignored while a pull is on', () => {
    open();
    const f = pullBy(200, 300, 0, 200, { hold: true });
    f.down(2, { x: 50, y: 100, on: Z }).move(2, 300, 600).up(2);
    expect(pad.committed()).toEqual([]);
    f.up(1);
    expect(pad.committed('sling_shot')).toMatchObject([{ dx: 0, dy: 1 }]);
  });

  it('«golpe» fills the last-shot line; the hole line shows with «hole»; a bad shot number counts as 0', () => {
    open({ n: 'x', hole: 3, holes: 9, par: 4, stroke: 2 });
    pad.message({ t: 'golpe', p: 0.726 });
    expect(pad.$('.sling-last').textContent).toBe('Último: fuerza 73 %');
    pad.message({ t: 'golpe', p: 'lots' });
    expect(pad.$('.sling-last').textContent).toBe('Último: fuerza 73 %');
    expect(pad.$('.sling-info').textContent).toBe('Hoyo 3/9 · Par 4 · Golpe 2');
    pullBy(200, 300, 0, 200);
    expect(pad.committed()).toMatchObject([{ t: 'sling_shot', n: 0 }]);
  });
});
