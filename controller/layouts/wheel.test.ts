// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ScreenAngle } from '../motion.ts';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import * as wheel from './wheel.ts';
import { drawingTurn, Steering, turboFill, wheelAngle, wheelBox, wrap180 } from './wheel.ts';

const G = 9.81;
const RAD = Math.PI / 180;
/** Gravity (pointing up) for a phone upright and turned `deg` clockwise as seen from the front. */
const turned = (deg: number, fromFlat = 90): [number, number, number] => {
  const s = Math.sin(fromFlat * RAD);
  return [-G * s * Math.sin(deg * RAD), G * s * Math.cos(deg * RAD), G * Math.cos(fromFlat * RAD)];
};
const up = (deg: number, fromFlat = 90) => {
  const [x, y, z] = turned(deg, fromFlat);
  return { x, y, z };
};

describe('wheelAngle', () => {
  it.each([
    ['upright portrait', up(0), 0, 1],
    ['a quarter counter-clockwise (top edge left)', up(-90), -90, 1],
    ['a quarter clockwise', up(90), 90, 1],
    ['lying flat', { x: 0, y: 0, z: 1 }, null, 0],
    ['20.5° out of flat is just sure enough', up(30, Math.asin(0.35) / RAD), 30, 0.6],
    ['27° out of flat is fully sure', up(-45, 27), -45, 1],
    ['11° out of flat is not at all', up(-45, 11), -45, 0],
  ])('%s', (_, u, deg, w) => {
    const a = wheelAngle(u);
    if (deg !== null) expect(a.deg).toBeCloseTo(deg, 6);
    expect(a.w).toBeCloseTo(w, 6);
  });

  it('takes any length', () => {
    expect(wheelAngle({ x: 0, y: 0.1, z: 0 }).w).toBe(1);
    expect(wheelAngle({ x: 0, y: 0, z: 0 }).w).toBe(0);
  });
});

describe('wrap180', () => {
  it.each([
    [0, 0],
    [179, 179],
    [180, -180],
    [-180, -180],
    [190, -170],
    [-190, 170],
    [540, -180],
  ])('%d → %d', (a, b) => expect(wrap180(a)).toBe(b));
});

describe('Steering', () => {
  it('upright at mount: straight until 30° out, then measured from the nearer horizontal', () => {
    const s = new Steering(0);
    for (const deg of [0, 20, -29]) expect(s.angle(up(deg))).toBe(0);
    expect(s.angle(up(40))).toBeCloseTo(-50, 6);
    expect(s.neutral).toBe(90);
    expect(s.angle(up(90))).toBeCloseTo(0, 6);
  });

  it('held landscape top-left from the start: straight, then clockwise turns steer right up to full', () => {
    const s = new Steering(0);
    expect(s.angle(up(-90))).toBeCloseTo(0, 6);
    expect(s.angle(up(-45)) / 90).toBeCloseTo(0.5, 6);
    expect(s.angle(up(0)) / 90).toBeCloseTo(1, 6);
  });

  it('turned over to the other landscape, the neutral flips once past 125°', () => {
    const s = new Steering(0);
    s.angle(up(-90));
    expect(s.angle(up(30))).toBeCloseTo(120, 6);
    expect(s.angle(up(90))).toBeCloseTo(0, 6);
    expect(s.neutral).toBe(90);
  });

  it('a tap makes the next sure posture straight; nearly flat changes nothing and fades to straight', () => {
    const s = new Steering(0);
    s.angle(up(-90));
    s.exact = true;
    // 12° out of flat: hardly any confidence, so almost straight, and the tap still waits.
    expect(Math.abs(s.angle(up(-70, 12)))).toBeLessThan(1);
    expect(s.exact).toBe(true);
    expect(s.angle(up(-70))).toBe(0);
    expect(s.neutral).toBeCloseTo(-70, 6);
    expect(s.angle(up(-40))).toBeCloseTo(30, 6);
    // Lying nearly flat: no confidence, no steering.
    expect(s.angle(up(-40, 10))).toBe(0);
  });

  it('starts the other way round when the screen is at 270; recenter waits for the snap again', () => {
    const s = new Steering(270);
    expect(s.neutral).toBe(90);
    s.angle(up(60));
    s.exact = true;
    s.recenter();
    expect(s.exact).toBe(false);
    expect(s.angle(up(10))).toBe(0);
    expect(s.angle(up(-60))).toBeCloseTo(30, 6);
    expect(s.neutral).toBe(-90);
  });
});

describe('drawingTurn and wheelBox', () => {
  it.each([
    ['portrait screen, held top-left', false, 0, -90, 90],
    ['the platform then turns the screen', false, 90, -90, 0],
    ['held the other way on a portrait screen', false, 0, 90, 270],
    ['a neutral off the quarter rounds to it', false, 0, -70, 90],
    ['by finger only the screen counts', true, 90, -90, 0],
    ['by finger upside down', true, 180, 90, 0],
  ] as const)('%s', (_, touch, angle, neutral, r) => {
    expect(drawingTurn(touch, angle as ScreenAngle, neutral)).toBe(r);
  });

  it.each([
    ['a portrait stage', 390, 760, 0, { w: 390, h: 760, land: false, d: 327 }],
    ['turned a quarter it lies in landscape', 390, 760, 90, { w: 760, h: 390, land: true, d: 304 }],
    ['a landscape stage', 844, 340, 0, { w: 844, h: 340, land: true, d: 278 }],
    ['nearly square is portrait', 400, 390, 180, { w: 400, h: 390, land: false, d: 187 }],
    ['never smaller than 90', 100, 120, 0, { w: 100, h: 120, land: false, d: 90 }],
  ])('%s', (_, w, h, r, box) => expect(wheelBox(w, h, r)).toEqual(box));

  it.each([
    [1000, 0, 0, 1],
    [4000, 1000, 7000, 0.5],
    [7000, 1000, 7000, 1],
    [1000, 1000, 1000, 1],
  ])('turbo at %d of %d..%d is %d full', (now, start, end, p) => expect(turboFill(now, start, end)).toBe(p));
});

/** The pad on a portrait stage with its wheel laid out, readings every 16 ms of a held posture. */
function mountWheel(init: Parameters<typeof mountLayout>[1] = {}): MountedPad {
  const pad = mountLayout(wheel, init);
  placeAt(pad.$('.wheel-wheel'), 0, 0, 300, 300);
  return pad;
}
const holdAt = (pad: MountedPad, deg: number, ms: number, fromFlat = 90) => {
  for (let t = 0; t < ms; t += 16) {
    pad.motion({ gravity: turned(deg, fromFlat) });
    pad.advance(16);
  }
};
const steers = (pad: MountedPad) => pad.sent('tilt').map((m) => m.x as number);
const lastX = (pad: MountedPad) => steers(pad).at(-1);

describe('wheel pad', () => {
  it('held landscape: straight, then steering right streamed to 3 decimals', () => {
    const pad = mountWheel();
    holdAt(pad, -90, 200);
    expect(lastX(pad)).toBe(0);
    // Moves of 0.004 or less wait for the half-second resend.
    holdAt(pad, -45, 1000);
    expect(pad.sent('tilt').at(-1)).toEqual({ t: 'tilt', x: 0.5, y: 0 });
    holdAt(pad, -60, 400);
    expect(lastX(pad)).toBeCloseTo(0.333, 2);
    for (const x of steers(pad)) expect(Math.round(x * 1000) / 1000).toBe(x);
    pad.unmount();
    expect(pad.sent('tilt').at(-1)).toEqual({ t: 'tilt', x: 0, y: 0 });
  });

  it('sends at most every 33 ms, and the unchanged value every 500 ms', () => {
    const pad = mountWheel();
    holdAt(pad, -90, 100);
    const before = pad.sent('tilt').length;
    holdAt(pad, -90, 1600);
    // 1.6 s held still: three or four keep-alives.
    expect(pad.sent('tilt').length - before).toBeGreaterThanOrEqual(3);
    expect(pad.sent('tilt').length - before).toBeLessThanOrEqual(4);
    // Turning back and forth every 16 ms frame: a send every third frame, no closer than 33 ms.
    const n = pad.sent('tilt').length;
    for (let i = 0; i < 30; i++) holdAt(pad, i % 2 ? -30 : -150, 16);
    expect(pad.sent('tilt').length - n).toBeLessThanOrEqual(11);
    expect(pad.sent('tilt').length - n).toBeGreaterThanOrEqual(9);
    pad.unmount();
  });

  it('goes straight a second after the readings stop, and steers again when they return', () => {
    const pad = mountWheel();
    holdAt(pad, -90, 100);
    holdAt(pad, 0, 300);
    expect(lastX(pad)).toBeCloseTo(1, 2);
    pad.advance(1100);
    expect(lastX(pad)).toBe(0);
    holdAt(pad, 0, 200);
    expect(lastX(pad)).toBeCloseTo(1, 2);
    pad.unmount();
  });

  it('a tap on the wheel makes this posture straight, with a buzz and a flash; "recenter" waits for the snap', () => {
    const pad = mountWheel();
    holdAt(pad, -90, 100);
    holdAt(pad, -60, 300);
    expect(lastX(pad)).toBeCloseTo(0.333, 2);
    pad.tap('.wheel-wheel');
    expect(pad.haptics()).toContain(15);
    expect(pad.$('.wheel-wheel').classList).toContain('shell-flash-hit');
    holdAt(pad, -60, 100);
    expect(lastX(pad)).toBe(0);
    // "recenter" drops the tapped neutral: held at −60° it snaps back to the horizontal.
    pad.message({ t: 'recenter' });
    holdAt(pad, -60, 100);
    expect(lastX(pad)).toBeCloseTo(0.333, 2);
    pad.unmount();
  });

  it('turns its drawing toward real up, and only against the screen by finger', () => {
    const pad = mountWheel();
    holdAt(pad, -90, 50);
    expect(pad.$('.wheel-rig').style.transform).toBe('translate(-50%, -50%) rotate(90deg)');
    expect(pad.$('.wheel-rig').classList).toContain('wheel-land');
    expect(pad.$('.wheel-rig').style.width).toBe('760px');
    holdAt(pad, 90, 200);
    expect(pad.$('.wheel-rig').style.transform).toBe('translate(-50%, -50%) rotate(270deg)');
    pad.unmount();
    const still = mountWheel({ screenAngle: 90, size: { w: 844, h: 340 } });
    still.advance(2600);
    expect(still.el.classList).toContain('wheel-touch');
    expect(still.$('.wheel-rig').style.transform).toBe('translate(-50%, -50%) rotate(0deg)');
    expect(still.$('.wheel-rig').classList).toContain('wheel-land');
    still.unmount();
  });

  it('without readings for 2.5 s the wheel is dragged sideways and springs back', () => {
    const pad = mountWheel();
    pad.advance(2400);
    expect(pad.el.classList).not.toContain('wheel-touch');
    pad.advance(200);
    expect(pad.el.classList).toContain('wheel-touch');
    pad.drag({ x: 150, y: 150, on: '.wheel-wheel' }, { x: 225, y: 150 }, { hold: true });
    pad.advance(50);
    expect(lastX(pad)).toBe(0.5);
    // A second finger moving on the wheel does not steer: the first one still holds it at 0.5.
    pad.fingers().down(2, { x: 200, y: 150, on: '.wheel-wheel' }).move(2, 0, 150);
    pad.advance(50);
    expect(lastX(pad)).toBe(0.5);
    pad.fingers().up(2);
    pad.fingers().move(1, 450, 150);
    pad.advance(50);
    expect(lastX(pad)).toBe(1);
    pad.fingers().up(1);
    pad.advance(50);
    expect(lastX(pad)).toBe(0);
    // Readings that start late do not take the wheel back from the finger.
    holdAt(pad, -45, 300);
    expect(lastX(pad)).toBe(0);
    pad.unmount();
  });

  it('orientation readings steer until motion readings with gravity arrive', () => {
    const pad = mountWheel();
    // Upright, turned a quarter counter-clockwise: beta 0, gamma −90 (the right edge up).
    for (let i = 0; i < 20; i++) {
      pad.orientation(0, -90);
      pad.advance(16);
    }
    // Then 45° back clockwise: the top edge rises to beta 45.
    for (let i = 0; i < 40; i++) {
      pad.orientation(45, -90);
      pad.advance(16);
    }
    expect(lastX(pad)).toBeCloseTo(0.5, 2);
    holdAt(pad, -90, 400);
    expect(lastX(pad)).toBeCloseTo(0, 2);
    // From now on orientation readings are ignored.
    for (let i = 0; i < 20; i++) {
      pad.orientation(45, -90);
      pad.advance(16);
    }
    expect(lastX(pad)).toBe(0);
    pad.unmount();
  });

  it('pedals are held buttons; turbo sends its own down and up; unmount lets the pedals go', () => {
    const pad = mountWheel();
    pad.press('.wheel-gas');
    pad.press('.wheel-gas', 2);
    expect(pad.sent('btn')).toEqual([{ t: 'btn', b: 'gas', down: true }]);
    expect(pad.haptics()).toEqual([8]);
    pad.press('.wheel-brake', 3);
    pad.release('.wheel-brake', 3);
    pad.press('.wheel-turbo', 4);
    pad.release('.wheel-turbo', 4);
    expect(pad.sent('btn').slice(1)).toEqual([
      { t: 'btn', b: 'brake', down: true },
      { t: 'btn', b: 'brake', down: false },
      { t: 'btn', b: 'turbo', down: true },
      { t: 'btn', b: 'turbo', down: false },
    ]);
    expect(pad.held()).toEqual(['gas']);
    pad.press('.wheel-turbo', 5);
    pad.unmount();
    expect(pad.held()).toEqual([]);
    expect(pad.sent('btn').slice(-2)).toEqual([
      { t: 'btn', b: 'gas', down: false },
      { t: 'btn', b: 'turbo', down: false },
    ]);
  });

  it.each([
    ['absent', {}, 6000],
    ['given', { turbo_ms: 3000 }, 3000],
    ['not a number', { turbo_ms: 'x' }, 6000],
  ])('the turbo recharges for `turbo_ms` %s', (_, opts, ms) => {
    const pad = mountWheel({ opts });
    const turbo = pad.$('.wheel-turbo');
    pad.advance(16);
    expect(turbo.classList).toContain('wheel-ready');
    pad.message({ t: 'turbo' });
    pad.advance(ms / 2);
    expect(turbo.classList).not.toContain('wheel-ready');
    expect(Number(turbo.style.getPropertyValue('--p'))).toBeCloseTo(0.5, 1);
    // A press while recharging is still sent.
    pad.tap('.wheel-turbo');
    expect(pad.sent('btn')).toHaveLength(2);
    pad.advance(ms / 2 + 20);
    expect(turbo.classList).toContain('wheel-ready');
    pad.unmount();
  });

  it('shows the turbo ready after a frame that fell in the last instant of its recharge', () => {
    // Frames come every 16 ms: one lands half a millisecond before the end, where the fill rounds to full.
    const pad = mountWheel({ opts: { turbo_ms: 1600.5 } });
    const turbo = pad.$('.wheel-turbo');
    pad.advance(16);
    pad.message({ t: 'turbo' });
    pad.advance(1600);
    expect(turbo.classList).not.toContain('wheel-ready');
    pad.advance(32);
    expect(turbo.classList).toContain('wheel-ready');
    pad.unmount();
  });

  it('after a drop tells the host both pedals as they are and re-sends the steering', () => {
    const pad = mountWheel();
    holdAt(pad, -90, 100);
    pad.press('.wheel-brake');
    pad.setOnline(false);
    pad.advance(100);
    const n = pad.sent().length;
    pad.setOnline(true);
    expect(pad.sent().slice(n)).toEqual([
      { t: 'btn', b: 'gas', down: false },
      { t: 'btn', b: 'brake', down: true },
    ]);
    pad.advance(40);
    expect(pad.sent().slice(n + 2)).toEqual([{ t: 'tilt', x: 0, y: 0 }]);
    pad.unmount();
  });

  it('skips samples while congested', () => {
    const pad = mountWheel();
    holdAt(pad, -90, 100);
    pad.setCongested(true);
    const n = pad.sent('tilt').length;
    holdAt(pad, -45, 600);
    expect(pad.sent('tilt')).toHaveLength(n);
    pad.setCongested(false);
    holdAt(pad, -45, 40);
    expect(lastX(pad)).toBe(0.5);
    pad.unmount();
  });
});
