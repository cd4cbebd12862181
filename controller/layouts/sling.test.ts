// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import { holeLine } from '../ui/hole-line.ts';
import * as sling from './sling.ts';
import { drag, powerFor, r3, roomAlong } from './sling.ts';

describe('powerFor and drag', () => {
  it.each([
    // [len, span, p]
    [24, 300, 0],
    [180, 300, 1],
    [102, 300, 0.5 ** 1.15],
    [400, 300, 1],
    [10, 300, 0],
    // A small zone: max 120, divisor 96.
    [72, 150, 0.5 ** 1.15],
    [120, 150, 1],
    // A big one is capped at 240 px.
    [240, 1000, 1],
    [132, 1000, 0.5 ** 1.15],
  ])('%i px on a %i px zone', (len, span, p) => {
    expect(powerFor(len, span)).toBeCloseTo(p, 9);
  });

  it.each([
    ['back on the start point', 50, 50, 50, 50, { dx: 0, dy: 0, len: 0, p: 0 }],
    ['a tap-sized move has no strength', 50, 50, 60, 50, { dx: 1, dy: 0, len: 10, p: 0 }],
    ['down and left', 100, 100, 40, 180, { dx: -0.6, dy: 0.8, len: 100, p: powerFor(100, 300) }],
  ])('%s', (_, ox, oy, x, y, d) => {
    const r = drag(ox, oy, x, y, 300);
    expect(r.dx).toBeCloseTo(d.dx, 9);
    expect(r.dy).toBeCloseTo(d.dy, 9);
    expect(r.len).toBeCloseTo(d.len, 9);
    expect(r.p).toBeCloseTo(d.p, 9);
  });

  it('r3 rounds to 3 decimals without −0; the hole line needs a hole', () => {
    expect([r3(0.12345), r3(-0.0004), r3(1)]).toEqual([0.123, 0, 1]);
    expect(Object.is(r3(-0.0004), -0)).toBe(false);
    expect(holeLine({ hole: 3, holes: 9, par: 4, stroke: 2 })).toBe('Hoyo 3/9 · Par 4 · Golpe 2');
    expect(holeLine({ holes: 9 })).toBe('');
  });

  it.each([
    [{ hole: 1 }, 'Hoyo 1'],
    [{ hole: 1, holes: 9 }, 'Hoyo 1/9'],
    [{ hole: 1, stroke: 2 }, 'Hoyo 1 · Golpe 2'],
    [{ hole: 4, par: '3' }, 'Hoyo 4 · Par 3'],
  ])('the hole line %j shows only what is set: %s', (o, line) => {
    expect(holeLine(o)).toBe(line);
  });

  it.each([
    [50, 50, 1, 0, 200, 100, 150],
    [50, 50, 0, -1, 200, 100, 50],
    [50, 50, Math.SQRT1_2, Math.SQRT1_2, 200, 100, 50 * Math.SQRT2],
    [50, 50, -1, 0, 200, 100, 50],
  ])('room from (%i, %i) along (%f, %f)', (x, y, vx, vy, w, hgt, room) => {
    expect(roomAlong(x, y, vx, vy, w, hgt)).toBeCloseTo(room, 9);
  });
});

describe('the slingshot pad', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());

  const text = (sel: string) => pad.$(sel).textContent;
  /** A 300 × 500 zone at the container's top left. */
  const mountSling = (opts: Record<string, unknown> = { n: 1 }) => {
    pad = mountLayout(sling, { opts });
    placeAt(pad.$('.sling-zone'), 0, 0, 300, 500);
  };
  const lines = () => pad.sent('sling');
  /** Fingers on the zone (the harness's own fingers land on the container). */
  const on = (type: string, id: number, x: number, y: number) =>
    pad
      .$('.sling-zone')
      .dispatchEvent(
        new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: id, clientX: x, clientY: y }),
      );
  const zf = {
    down(id: number, x: number, y: number) {
      on('pointerdown', id, x, y);
      return zf;
    },
    move(id: number, x: number, y: number) {
      on('pointermove', id, x, y);
      return zf;
    },
    up(id: number) {
      on('pointerup', id, 0, 0);
      return zf;
    },
    cancel(id: number) {
      on('pointercancel', id, 0, 0);
      return zf;
    },
  };
  /** Down at `from`, `steps` moves `stepMs` apart to `to`, then up. */
  const pullTo = (from: [number, number], to: [number, number], steps = 4, stepMs = 40) => {
    zf.down(1, ...from);
    for (let i = 1; i <= steps; i++) {
      pad.advance(stepMs);
      zf.move(1, from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
    }
    zf.up(1);
  };

  it('a pull down-left shoots up-right: the live line on each move, the shot committed, then locked', () => {
    mountSling({ n: 4, hole: 2, holes: 9, par: 3, stroke: 1 });
    expect(text('.sling-info')).toBe('Hoyo 2/9 · Par 3 · Golpe 1');
    expect(text('.sling-hint')).toBe('Tira del hiloy suelta');
    pullTo([150, 200], [90, 280]);
    const p = r3(powerFor(100, 300));
    expect(lines().at(-1)).toEqual({ t: 'sling', n: 4, dx: -0.6, dy: 0.8, p });
    expect(pad.committed('sling_shot')).toEqual([{ t: 'sling_shot', n: 4, dx: -0.6, dy: 0.8, p }]);
    expect(text('.sling-hint')).toBe('¡ALLÁ VA!');
    expect(pad.$('.sling-fill').style.height).toBe('100.0%');
    // Locked until the host moves on.
    pullTo([150, 200], [150, 400]);
    expect(pad.committed('sling_shot')).toHaveLength(1);
    pad.state({ opts: { n: 5 } });
    expect(text('.sling-hint')).toBe('Tira del hiloy suelta');
    pullTo([150, 200], [150, 400]);
    expect(pad.committed('sling_shot').at(-1)).toMatchObject({ n: 5, dx: 0, dy: 1, p: 1 });
  });

  it('shot −1 is a shot like any other: a fresh pad shoots it', () => {
    mountSling({ n: -1 });
    pullTo([150, 200], [150, 400]);
    expect(pad.committed('sling_shot')).toMatchObject([{ n: -1 }]);
  });

  it('moves closer than 33 ms are held for one trailing send 40 ms later', () => {
    mountSling();
    zf.down(1, 100, 100);
    pad.advance(20);
    zf.move(1, 100, 150);
    expect(lines()).toHaveLength(1);
    pad.advance(10);
    zf.move(1, 100, 170);
    pad.advance(10);
    zf.move(1, 100, 190);
    expect(lines()).toHaveLength(1);
    pad.advance(39);
    expect(lines()).toHaveLength(1);
    pad.advance(2);
    expect(lines()).toHaveLength(2);
    expect(lines()[1]).toMatchObject({ dx: 0, dy: 1, p: r3(powerFor(90, 300)) });
  });

  it('armed and resting: a heartbeat every 150 ms; a short pull lifted sends one zero line, no shot', () => {
    mountSling();
    zf.down(1, 100, 100).move(1, 100, 200);
    expect(text('.sling-pct')).toBe(`${Math.round(powerFor(100, 300) * 100)} %`);
    expect(text('.sling-hint')).toBe('¡SUELTA!');
    const before = lines().length;
    pad.advance(460);
    expect(lines().length - before).toBe(3);
    zf.move(1, 100, 110);
    pad.advance(200);
    const resting = lines().length;
    pad.advance(450);
    expect(lines().length).toBe(resting);
    zf.up(1);
    expect(lines().at(-1)).toEqual({ t: 'sling', n: 1, dx: 0, dy: 0, p: 0 });
    expect(pad.committed()).toEqual([]);
  });

  it('exactly the least strength does not shoot; a cancel never shoots', () => {
    mountSling();
    // p = 0.02 needs k = 0.02^(1/1.15) of the 156 px travel.
    const len = 24 + 156 * 0.02 ** (1 / 1.15);
    expect(powerFor(len, 300)).toBeCloseTo(0.02, 12);
    pad
      .fingers()
      .down(1, { x: 100, y: 100 })
      .move(1, 100, 100 + len)
      .up(1);
    expect(pad.committed()).toEqual([]);
    zf.down(1, 100, 100).move(1, 100, 300).cancel(1);
    expect(pad.committed()).toEqual([]);
    expect(lines().at(-1)).toMatchObject({ dx: 0, dy: 0, p: 0 });
  });

  it('a new shot number during a drag drops it: the lift sends nothing; a second finger is ignored', () => {
    mountSling();
    zf.down(1, 100, 100).move(1, 100, 250);
    zf.down(2, 200, 100).move(2, 200, 400).up(2);
    expect(pad.committed()).toEqual([]);
    pad.state({ opts: { n: 2 } });
    const sent = pad.sent().length;
    zf.up(1);
    pad.advance(300);
    expect(pad.sent()).toHaveLength(sent);
    expect(pad.committed()).toEqual([]);
    expect(pad.$('.sling-zone').classList).not.toContain('pressed');
  });

  it('the arrow points away from the pull, shortened 16 px before the edge, hidden with under 4 px', () => {
    mountSling();
    zf.down(1, 150, 100).move(1, 150, 300);
    const shaft = pad.$('.sling-shaft');
    // Up from y 100: room 100, so 84 px long.
    expect(Number(shaft.getAttribute('y2'))).toBeCloseTo(16, 1);
    expect(pad.$('.sling-arrow').classList).toContain('sling-on');
    zf.up(1);
    pad.state({ opts: { n: 2 } });
    zf.down(1, 150, 18).move(1, 150, 300);
    expect(pad.$('.sling-arrow').classList).not.toContain('sling-on');
    expect(text('.sling-pct')).toBe('100 %');
  });

  it('"golpe" fills the last-shot line; a strength out of 0..1 shows its bound', () => {
    mountSling();
    pad.message({ t: 'golpe', p: 0.724 });
    expect(text('.sling-last')).toBe('Último: fuerza 72 %');
    pad.message({ t: 'golpe', p: 1.4 });
    expect(text('.sling-last')).toBe('Último: fuerza 100 %');
    pad.message({ t: 'golpe', p: -0.3 });
    expect(text('.sling-last')).toBe('Último: fuerza 0 %');
  });

  it('a strength just above 0.02 that is sent as 0.02 does not shoot: no shot ever carries 0.02', () => {
    mountSling();
    const len = 24 + 156 * 0.0204 ** (1 / 1.15);
    expect(r3(powerFor(len, 300))).toBe(0.02);
    zf.down(1, 100, 100).move(1, 100, 100 + len);
    expect(text('.sling-hint-1')).toBe('Tira del hilo');
    zf.up(1);
    expect(pad.committed()).toEqual([]);
    expect(lines().at(-1)).toEqual({ t: 'sling', n: 1, dx: 0, dy: 0, p: 0 });
  });
});
