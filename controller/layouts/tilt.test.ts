// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import { fingerTilt } from '../ui/tilt-input.ts';
import * as tilt from './tilt.ts';
import { tiltFit } from './tilt.ts';

const live = { ok: true, listening: true };
const tilts = (pad: MountedPad) => pad.sent('tilt');

/** The ring placed as a 200 px square at (95, 20): centre (195, 120). */
function mountTilt(init: Parameters<typeof mountLayout>[1] = {}): MountedPad {
  const pad = mountLayout(tilt, init);
  placeAt(pad.$('.tilt-ring'), 95, 20, 200, 200);
  return pad;
}

describe('tiltFit', () => {
  it.each([
    ['portrait, width decides', 390, 760, 265.2, false],
    ['portrait, height decides', 390, 480, 230, false],
    ['portrait, capped', 600, 1000, 300, false],
    ['up to 1.05 × h is portrait', 420, 400, 150, false],
    ['landscape, width decides', 500, 400, 230, true],
    ['landscape, height decides', 844, 300, 276, true],
    ['landscape, capped', 1200, 700, 300, true],
  ])('%s: %i × %i', (_, w, h, d, land) => {
    const r = tiltFit(w, h);
    expect(r.land).toBe(land);
    expect(r.vars['--d']).toBeCloseTo(d, 6);
  });
});

describe('fingerTilt', () => {
  const box = { left: 100, top: 50, width: 200, height: 100 };
  it.each([
    ['centre', 200, 100, { x: 0, y: 0 }],
    ['right half-way', 250, 100, { x: 0.5, y: 0 }],
    ['up, by the half-height', 200, 75, { x: 0, y: -0.5 }],
    ['a corner is brought back to length 1', 300, 150, { x: Math.SQRT1_2, y: Math.SQRT1_2 }],
    ['beyond the box', 0, 100, { x: -1, y: 0 }],
  ])('%s', (_, px, py, p) => {
    const r = fingerTilt(px, py, box);
    expect(r.x).toBeCloseTo(p.x, 6);
    expect(r.y).toBeCloseTo(p.y, 6);
  });
});

describe('tilt pad', () => {
  it('recentres at mount, streams the tilt to 3 decimals on moves over 0.01, and ends level', () => {
    const pad = mountTilt({ sensors: { ...live, tilt: { x: 0.7, y: 0.7 } } });
    // The posture at mount became the rest posture.
    expect(pad.sensors.tilt).toEqual({ x: 0, y: 0 });
    pad.advance(16);
    expect(tilts(pad)).toEqual([{ t: 'tilt', x: 0, y: 0 }]);
    pad.sensors.tilt = { x: 0.004, y: -0.005 };
    pad.advance(50);
    expect(tilts(pad)).toHaveLength(1);
    pad.sensors.tilt = { x: 0.33333, y: -0.66666 };
    pad.advance(16);
    expect(tilts(pad).at(-1)).toEqual({ t: 'tilt', x: 0.333, y: -0.667 });
    expect(pad.$('.tilt-ball').style.transform).toBe('translate(35.0%, -70.0%)');
    pad.advance(3000);
    expect(pad.$('.tilt-hint').textContent).toBe('Inclina el móvil como una bandeja');
    pad.unmount();
    expect(tilts(pad).at(-1)).toEqual({ t: 'tilt', x: 0, y: 0 });
  });

  it('skips samples while congested, then sends the newest', () => {
    const pad = mountTilt({ sensors: live });
    pad.advance(16);
    pad.setCongested(true);
    pad.sensors.tilt = { x: 0.2, y: 0 };
    pad.advance(16);
    pad.sensors.tilt = { x: 0.5, y: 0 };
    pad.advance(16);
    expect(tilts(pad)).toHaveLength(1);
    pad.setCongested(false);
    pad.advance(16);
    expect(tilts(pad).slice(1)).toEqual([{ t: 'tilt', x: 0.5, y: 0 }]);
    pad.unmount();
  });

  it.each([
    ['no motion at all', { ok: false, listening: false }],
    ['listening, but the gyroscope never speaks', { ok: false, listening: true }],
  ])('%s: after 2.5 s the finger steers, and lifting it sends level', (_, sensors) => {
    const pad = mountTilt({ sensors });
    pad.advance(2400);
    // Before the fallback a finger on the ring does nothing.
    pad.fingers().down(1, '.tilt-ring').move(1, 295, 120);
    pad.advance(16);
    pad.fingers().up(1);
    pad.advance(32);
    expect(tilts(pad)).toEqual([{ t: 'tilt', x: 0, y: 0 }]);
    pad.advance(200);
    expect(pad.$('.tilt-hint').textContent).toBe('Arrastra la bola para moverte');
    const f = pad.fingers();
    f.down(1, '.tilt-ring');
    f.move(1, 245, 70);
    pad.advance(16);
    expect(tilts(pad).at(-1)).toEqual({ t: 'tilt', x: 0.5, y: -0.5 });
    f.move(1, 395, 120);
    pad.advance(16);
    expect(tilts(pad).at(-1)).toEqual({ t: 'tilt', x: 1, y: 0 });
    f.up(1);
    pad.advance(16);
    expect(tilts(pad).at(-1)).toEqual({ t: 'tilt', x: 0, y: 0 });
    // Motion arriving late does not take the pad back: the finger has it for good.
    pad.sensors.ok = true;
    pad.sensors.listening = true;
    pad.sensors.tilt = { x: 0.9, y: 0.9 };
    pad.advance(32);
    expect(tilts(pad).at(-1)).toEqual({ t: 'tilt', x: 0, y: 0 });
    pad.unmount();
  });

  it('without `button`, no action button; with it, each press sends a down and cools for cooldown_ms', () => {
    const pad = mountTilt({ sensors: live });
    expect(pad.$('.tilt-action').hidden).toBe(true);
    pad.state({ opts: { button: { b: 'push', label: 'EMPUJA', cooldown_ms: 1000 } } });
    const action = pad.$('.tilt-action');
    expect(action.hidden).toBe(false);
    expect(action.textContent).toBe('EMPUJA');
    pad.tap('.tilt-action');
    pad.advance(16);
    expect(pad.sent('btn')).toEqual([{ t: 'btn', b: 'push', down: true }]);
    expect(action.classList).toContain('tilt-cooled');
    // Cooled is only a look: a press still goes out.
    pad.tap('.tilt-action');
    expect(pad.sent('btn')).toHaveLength(2);
    pad.advance(1100);
    expect(action.classList).not.toContain('tilt-cooled');
    pad.unmount();
  });

  it('an action button without an id sends "action" and never cools', () => {
    const pad = mountTilt({ sensors: live, opts: { button: { label: 'SALTA' } } });
    pad.tap('.tilt-action');
    pad.advance(16);
    expect(pad.sent('btn')).toEqual([{ t: 'btn', b: 'action', down: true }]);
    expect(pad.$('.tilt-action').classList).not.toContain('tilt-cooled');
    pad.unmount();
  });

  it('CENTRAR makes the current posture level; "fx" flashes the ring', () => {
    const pad = mountTilt({ sensors: live });
    pad.sensors.tilt = { x: 0.4, y: 0.1 };
    pad.tap('.tilt-centre');
    expect(pad.sensors.tilt).toEqual({ x: 0, y: 0 });
    pad.message({ t: 'fx', kind: 'hit' });
    expect(pad.$('.tilt-ring').classList).toContain('shell-flash-hit');
    pad.unmount();
  });
});
