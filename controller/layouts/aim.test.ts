// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import * as aim from './aim.ts';
import { dragAim } from './aim.ts';

/** The big button gets a box 366 px wide (k = 2.4 / 366) at the top of the stage. */
function mountAim(init: Parameters<typeof mountLayout>[1] = {}): MountedPad {
  const pad = mountLayout(aim, init);
  placeAt(pad.$('.aim-fire'), 0, 0, 366, 600);
  return pad;
}

const aims = (pad: MountedPad) => pad.sent('aim');

/** A finger down on the big button's centre (183, 300), moved by each step in turn, then lifted. */
function dragFire(pad: MountedPad, steps: Array<[number, number]>): void {
  const f = pad.fingers().down(1, '.aim-fire');
  let x = 183;
  let y = 300;
  for (const [dx, dy] of steps) {
    x += dx;
    y += dy;
    f.move(1, x, y);
  }
  f.up(1);
}
const shots = (pad: MountedPad) => pad.sent('btn');

describe('dragAim', () => {
  it.each([
    ['right on a narrow button uses 240 px', { x: 0, y: 0 }, 100, 0, 200, { x: 1, y: 0 }],
    ['down moves 1.4 times as far', { x: 0, y: 0 }, 0, 50, 480, { x: 0, y: 0.35 }],
    ['held at the edge', { x: 0.9, y: -0.9 }, 200, -200, 480, { x: 1, y: -1 }],
    ['left and up', { x: 0.5, y: 0.5 }, -120, -60, 480, { x: -0.1, y: 0.08 }],
  ])('%s', (_, from, dx, dy, width, to) => {
    const p = dragAim(from, dx, dy, width);
    expect(p.x).toBeCloseTo(to.x, 6);
    expect(p.y).toBeCloseTo(to.y, 6);
  });
});

describe('aim pad', () => {
  it('sends the first frame at once, then only moves over 0.002, at most every 15 ms', () => {
    const pad = mountAim({ sensors: { ok: true, listening: true } });
    pad.advance(16);
    expect(aims(pad)).toEqual([{ t: 'aim', x: 0, y: 0 }]);
    pad.sensors.aim = { x: 0.001, y: 0.0005 };
    pad.advance(48);
    expect(aims(pad)).toHaveLength(1);
    pad.sensors.aim = { x: 0.123456, y: -0.5 };
    pad.advance(16);
    expect(aims(pad).at(-1)).toEqual({ t: 'aim', x: 0.1235, y: -0.5 });
    pad.unmount();
  });

  it('sends at most one value a frame, whatever moves in between', () => {
    const pad = mountAim({ sensors: { ok: true, listening: true } });
    pad.advance(16);
    // Every frame has a new value; the 15 ms rule itself is the stream's own test.
    for (let i = 0; i < 60; i++) {
      pad.sensors.aim = { x: (i % 2) * 0.5, y: 0 };
      pad.advance(16);
    }
    expect(aims(pad).length).toBeGreaterThan(50);
    expect(aims(pad).length).toBeLessThanOrEqual(62);
    pad.unmount();
  });

  it('skips samples while congested and sends the newest after; a refused send is retried', () => {
    const pad = mountAim({ sensors: { ok: true, listening: true } });
    pad.advance(16);
    pad.setCongested(true);
    pad.sensors.aim = { x: 0.3, y: 0 };
    pad.advance(100);
    expect(aims(pad)).toHaveLength(1);
    pad.setCongested(false);
    pad.setOnline(false);
    pad.sensors.aim = { x: 0.4, y: 0 };
    pad.advance(50);
    pad.setOnline(true);
    pad.advance(16);
    expect(aims(pad).at(-1)).toEqual({ t: 'aim', x: 0.4, y: 0 });
    pad.unmount();
  });

  it('with motion, a press fires at once and dims with `cool` until the host says the reload is over', () => {
    const pad = mountAim({ opts: { cool: true, n: 3 }, sensors: { ok: true, listening: true } });
    pad.advance(16);
    expect(pad.$('.aim-tag').textContent).toBe('#3');
    expect(pad.$('.ui-big-sub').textContent).toBe('');
    pad.press('.aim-fire');
    expect(shots(pad)).toEqual([{ t: 'btn', b: 'fire', down: true }]);
    expect(pad.$('.aim-fire').classList).toContain('aim-cooling');
    pad.release('.aim-fire');
    // Still sent while dimmed: the host decides whether it counts.
    pad.tap('.aim-fire');
    expect(shots(pad)).toHaveLength(2);
    pad.message({ t: 'cool', on: false });
    expect(pad.$('.aim-fire').classList).not.toContain('aim-cooling');
    pad.message({ t: 'cool', on: true });
    expect(pad.$('.aim-fire').classList).toContain('aim-cooling');
    pad.unmount();
  });

  it('with motion, every finger fires: taps of others while a thumb rests on the button', () => {
    const pad = mountAim({ sensors: { ok: true, listening: true } });
    pad.advance(16);
    const f = pad.fingers().down(1, '.aim-fire');
    f.down(2, '.aim-fire').up(2).down(3, '.aim-fire').up(3);
    expect(shots(pad)).toHaveLength(3);
    expect(pad.$('.aim-fire').classList).toContain('pressed');
    f.up(1);
    expect(pad.$('.aim-fire').classList).not.toContain('pressed');
    pad.unmount();
  });

  it('by finger, one finger drags: a second one neither aims nor fires', () => {
    const pad = mountAim();
    pad.advance(16);
    const f = pad.fingers().down(1, '.aim-fire');
    f.down(2, '.aim-fire').move(2, 300, 300).up(2);
    pad.advance(16);
    expect(shots(pad)).toEqual([]);
    expect(aims(pad).at(-1)).toEqual({ t: 'aim', x: 0, y: 0 });
    f.up(1);
    expect(shots(pad)).toHaveLength(1);
    pad.unmount();
  });

  it('without `cool` a shot never dims the button', () => {
    const pad = mountAim({ sensors: { ok: true, listening: true } });
    pad.advance(16);
    pad.tap('.aim-fire');
    expect(pad.$('.aim-fire').classList).not.toContain('aim-cooling');
    expect(pad.$('.ui-big-label').textContent).toBe('DISPARA');
    expect(pad.$('.aim-tag').textContent).toBe('');
    pad.unmount();
  });

  it.each([
    ['a short wobble is a tap: it fires', 6, 4, 1],
    ['a drag of 12 px or more only aims', 8, 4, 0],
  ])('by finger, %s', (_, dx, dy, fired) => {
    const pad = mountAim();
    pad.advance(16);
    expect(pad.$('.ui-big-sub').textContent).toBe('Arrastra para apuntar · toca para disparar');
    dragFire(pad, [
      [dx / 2, dy / 2],
      [dx / 2, dy / 2],
    ]);
    expect(shots(pad)).toHaveLength(fired);
    pad.unmount();
  });

  it('by finger, the drag moves the crosshair that is streamed; CENTRAR and "recenter" bring it back', () => {
    const pad = mountAim();
    pad.advance(16);
    dragFire(pad, [
      [30, 30],
      [31, 31],
    ]);
    pad.advance(16);
    const k = 2.4 / 366;
    expect(aims(pad).at(-1)).toEqual({ t: 'aim', x: +(61 * k).toFixed(4), y: +(61 * k * 1.4).toFixed(4) });
    pad.tap('.aim-centre');
    pad.advance(16);
    expect(aims(pad).at(-1)).toEqual({ t: 'aim', x: 0, y: 0 });
    dragFire(pad, [[100, 0]]);
    pad.advance(16);
    pad.message({ t: 'recenter' });
    pad.advance(16);
    expect(aims(pad).at(-1)).toEqual({ t: 'aim', x: 0, y: 0 });
    pad.unmount();
  });

  it('a cancelled finger ends the drag without firing', () => {
    const pad = mountAim();
    pad.advance(16);
    pad.fingers().down(1, '.aim-fire').cancel(1);
    expect(shots(pad)).toEqual([]);
    expect(pad.$('.aim-fire').classList).not.toContain('pressed');
    pad.unmount();
  });

  it('switches to motion when the gyroscope speaks late, and the phone aims from then on', () => {
    const pad = mountAim();
    pad.advance(16);
    dragFire(pad, [[100, 0]]);
    pad.advance(3000);
    pad.sensors.ok = true;
    pad.sensors.aim = { x: -0.25, y: 0.5 };
    pad.advance(16);
    expect(pad.$('.ui-big-sub').textContent).toBe('');
    expect(aims(pad).at(-1)).toEqual({ t: 'aim', x: -0.25, y: 0.5 });
    pad.press('.aim-fire');
    expect(shots(pad)).toHaveLength(1);
    pad.unmount();
  });

  it('flashes the button on "fx"', () => {
    const pad = mountAim();
    pad.message({ t: 'fx', kind: 'bad' });
    expect(pad.$('.aim-fire').classList).toContain('shell-flash-bad');
    pad.unmount();
  });
});
