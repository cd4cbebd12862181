// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { TILT_MAX } from '../motion.ts';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import * as bandeja from './bandeja.ts';
import { absTilt, bandejaFit, bubbleOf, readPlace, resultMessage } from './bandeja.ts';

const live = { ok: true, listening: true };
const S25 = TILT_MAX;

function mountTray(init: Parameters<typeof mountLayout>[1] = {}): MountedPad {
  const pad = mountLayout(bandeja, { sensors: live, ...init });
  placeAt(pad.$('.bandeja-tray'), 14, 10, 362, 362);
  return pad;
}

const msg = (pad: MountedPad) =>
  pad.$('.bandeja-msg').hidden
    ? null
    : [pad.$('.bandeja-big').textContent, pad.$('.bandeja-line').textContent];
const cups = (pad: MountedPad) => [...pad.el.querySelectorAll<HTMLElement>('.bandeja-cup')];
const fallen = (pad: MountedPad) => cups(pad).map((c) => c.classList.contains('bandeja-fallen'));
const levelLook = (pad: MountedPad) => pad.$('.bandeja-level').className.replace('bandeja-level ', '');

describe('absTilt', () => {
  const d = (deg: number) => (deg * Math.PI) / 180;
  it.each([
    ['flat is level', { x: 0, y: 0, z: 1 }, 0, { x: 0, y: 0 }],
    ['right edge 25° down, portrait', { x: -Math.sin(d(25)), y: 0, z: Math.cos(d(25)) }, 0, { x: 1, y: 0 }],
    [
      'top edge 10° down, portrait',
      { x: 0, y: -Math.sin(d(10)), z: Math.cos(d(10)) },
      0,
      { x: 0, y: -Math.sin(d(10)) / S25 },
    ],
    // Landscape at 90: the screen's right edge is the phone's bottom edge.
    [
      'bottom edge down at 90 is the screen right edge down',
      { x: 0, y: 0.2, z: Math.sqrt(0.96) },
      90,
      { x: 0.2 / S25, y: 0 },
    ],
    ['and at 270 the top edge is', { x: 0, y: -0.2, z: Math.sqrt(0.96) }, 270, { x: 0.2 / S25, y: 0 }],
    [
      'an unknown angle counts as portrait',
      { x: -0.1, y: 0, z: Math.sqrt(0.99) },
      45,
      { x: 0.1 / S25, y: 0 },
    ],
    ['standing upright is clamped', { x: 0, y: 1, z: 0 }, 0, { x: 0, y: 1 }],
  ])('%s', (_, up, angle, want) => {
    const a = absTilt(up, angle);
    expect(a.x).toBeCloseTo(want.x, 6);
    expect(a.y).toBeCloseTo(want.y, 6);
  });
});

describe('bubbleOf', () => {
  it.each([
    ['no force: centre', 0, 0, { x: 0, y: 0 }],
    ['0.3 g to the right: the left edge, the high side', 0.3, 0, { x: -1, y: 0 }],
    ['0.15 g toward the player: half-way up', 0, 0.15, { x: 0, y: -0.5 }],
    ['beyond the edge is brought back to it', -0.6, 0.6, { x: Math.SQRT1_2, y: -Math.SQRT1_2 }],
  ])('%s', (_, fx, fy, want) => {
    const b = bubbleOf(fx, fy);
    expect(b.x).toBeCloseTo(want.x, 6);
    expect(b.y).toBeCloseTo(want.y, 6);
  });
});

describe('bandejaFit', () => {
  it.each([
    ['portrait phone', 390, 760, false, 362, 110],
    ['short portrait: the tray leaves 150 px', 390, 420, false, 270, 110],
    ['landscape phone', 844, 330, true, 310, 138.6],
    ['wide landscape: the level caps at 150', 1200, 600, true, 580, 150],
  ])('%s: %i × %i', (_, w, h, land, t, lv) => {
    const r = bandejaFit(w, h);
    expect(r.land).toBe(land);
    expect(r.vars['--t']).toBeCloseTo(t, 6);
    expect(r.vars['--lv']).toBeCloseTo(lv, 6);
  });
});

describe('readPlace and resultMessage', () => {
  it.each([
    [[0.5, -0.25], { x: 0.5, y: -0.25 }],
    [[2, -9], { x: 1.3, y: -1.3 }],
    [null, null],
    [[0.5], null],
    [['0.5', 0], null],
    [{ x: 0 }, null],
  ])('place %j', (v, want) => {
    expect(readPlace(v)).toEqual(want);
  });

  it.each([
    ['done', { n: 1 }, ['1', 'COPA ENTREGADA', 'good']],
    ['done', { n: 3 }, ['3', 'COPAS ENTREGADAS', 'good']],
    ['done', {}, ['0', 'COPAS ENTREGADAS', 'good']],
    ['empty', {}, ['¡CRASH!', 'Te has quedado sin copas', 'bad']],
    ['late', {}, ['¡TIEMPO!', 'No has llegado a la barra', 'bad']],
    ['end', { pts: 12, r: 2, rounds: 3 }, ['+12', 'Ronda 2 de 3', 'good']],
    ['end', { pts: 7, r: 1, rounds: 1 }, ['+7', 'Mira la tele', 'good']],
    ['end', {}, ['+0', 'Mira la tele', 'good']],
    // A loss keeps its own sign: never "+-2".
    ['end', { pts: -2 }, ['−2', 'Mira la tele', 'good']],
    // Only a number names a round: a text from the host never reaches the line.
    ['end', { pts: 3, r: 'x'.repeat(400), rounds: 3 }, ['+3', 'Mira la tele', 'good']],
    ['run', { n: 4 }, null],
  ] as const)('%s %j', (phase, opts, want) => {
    expect(resultMessage(phase, opts)).toEqual(want);
  });
});

describe('tray pad', () => {
  it('"flat" with left 3 counts 3, 2, 1, then "¡YA!" with a 30 ms buzz, level from that posture', () => {
    const pad = mountTray({ opts: { ph: 'flat', left: 3, r: 1 } });
    const haptic = vi.spyOn(pad.api, 'haptic');
    pad.sensors.tilt = { x: 0.4, y: 0.2 };
    const seen: Array<string | null> = [];
    for (let t = 0; t < 3200; t += 100) {
      pad.advance(100);
      seen.push(msg(pad)?.join(' ') ?? null);
    }
    expect([...new Set(seen)]).toEqual([
      '3 PON EL MÓVIL PLANO',
      '2 PON EL MÓVIL PLANO',
      '1 PON EL MÓVIL PLANO',
      '¡YA! ',
    ]);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(haptic).toHaveBeenCalledWith(30);
    // Recentred at zero: the tilt is (0, 0) against this posture.
    expect(pad.sensors.tilt).toEqual({ x: 0, y: 0 });
    pad.advance(32);
    expect(pad.sent('tilt').at(-1)).toEqual({ t: 'tilt', x: 0, y: 0 });
    // "run" keeps "¡YA!" for its 900 ms, then hides it; it does not recentre again.
    pad.state({ opts: { ph: 'run', r: 1, n: 5 } });
    pad.sensors.tilt = { x: 0.3, y: -0.1 };
    pad.advance(32);
    expect(pad.sensors.tilt).toEqual({ x: 0.3, y: -0.1 });
    expect(msg(pad)?.[0]).toBe('¡YA!');
    pad.advance(1000);
    expect(msg(pad)).toBeNull();
    expect(pad.sent('tilt').at(-1)).toEqual({ t: 'tilt', x: 0.3, y: -0.1 });
    pad.unmount();
    expect(pad.sent('tilt').at(-1)).toEqual({ t: 'tilt', x: 0, y: 0 });
  });

  it.each([
    ['left 0', { ph: 'flat', left: 0 }],
    ['no left', { ph: 'flat' }],
  ])('"flat" with %s says "¡YA!" at once', (_, opts) => {
    const pad = mountTray({ opts });
    pad.advance(16);
    expect(msg(pad)).toEqual(['¡YA!', '']);
    pad.unmount();
  });

  it('the same "flat" state again does not restart the countdown; a new round does', () => {
    const pad = mountTray({ opts: { ph: 'flat', left: 3, r: 1 } });
    pad.advance(1500);
    pad.state({ opts: { ph: 'flat', left: 3, r: 1 } });
    pad.advance(100);
    expect(msg(pad)?.[0]).toBe('2');
    pad.state({ opts: { ph: 'flat', left: 3, r: 2 } });
    pad.advance(100);
    expect(msg(pad)?.[0]).toBe('3');
    pad.unmount();
  });

  it('a run without a countdown recentres at its first paint', () => {
    const pad = mountTray({ sensors: { ...live, tilt: { x: 0.5, y: 0.5 } }, opts: { ph: 'run' } });
    expect(pad.sensors.tilt).toEqual({ x: 0, y: 0 });
    pad.unmount();
  });

  it('counting down, the level shows the true slant of the phone, green only when nearly flat', () => {
    const pad = mountTray({ opts: { ph: 'flat', left: 5 } });
    const s = pad.sensors as unknown as { _haveUp: boolean; _up: { x: number; y: number; z: number } };
    // Right edge 20° down: 0.8 of full tilt, the bubble heads left.
    s._haveUp = true;
    s._up = { x: -Math.sin(0.349), y: 0, z: Math.cos(0.349) };
    pad.advance(500);
    const bubble = pad.$('.bandeja-bubble').style.transform;
    expect(bubble).toMatch(/^translate\(-\d+/);
    expect(levelLook(pad)).toBe('bandeja-level-red');
    s._up = { x: 0, y: 0, z: 1 };
    pad.advance(500);
    expect(levelLook(pad)).toBe('bandeja-level-green');
    pad.unmount();
  });

  it('"tray" places the cups and counts them; null drops one; a felt 0.3 g puts the bubble at the left edge, red', () => {
    const pad = mountTray({ opts: { ph: 'run' } });
    pad.message({ t: 'tray', c: [[0.1, 0.2], null, [0, 0], [2, -2], [-0.5, 0.5]], f: [0.3, 0] });
    expect(fallen(pad)).toEqual([false, true, false, false, false]);
    expect(cups(pad)[3].style.getPropertyValue('--x')).toBe('1.300');
    expect(cups(pad)[3].style.getPropertyValue('--z')).toBe('-1.300');
    expect(pad.$('.bandeja-num').textContent).toBe('4');
    expect(pad.$('.bandeja-word').textContent).toBe('copas');
    pad.advance(600);
    expect(pad.$('.bandeja-bubble').style.transform).toBe('translate(-113.3%, 0.0%)');
    expect(levelLook(pad)).toBe('bandeja-level-red');
    // The cup is back as soon as it has a place again.
    pad.message({ t: 'tray', c: [null, [0.3, 0.3], null, null, null], f: [0, 0.02] });
    expect(fallen(pad)).toEqual([true, false, true, true, true]);
    expect(pad.$('.bandeja-word').textContent).toBe('copa');
    pad.advance(600);
    expect(levelLook(pad)).toBe('bandeja-level-green');
    pad.unmount();
  });

  it('malformed "tray" data is ignored; a countdown brings every fallen cup back', () => {
    const pad = mountTray({ opts: { ph: 'run', n: 5 } });
    pad.message({ t: 'tray', c: 'x', f: [1, 1] } as never);
    pad.message({ t: 'tray', c: [null, ['a', 0]], f: ['x', null] } as never);
    expect(fallen(pad)).toEqual([true, true, false, false, false]);
    expect(pad.$('.bandeja-num').textContent).toBe('0');
    pad.state({ opts: { ph: 'flat', left: 3, r: 2, n: 5 } });
    expect(fallen(pad)).toEqual([false, false, false, false, false]);
    expect(pad.$('.bandeja-num').textContent).toBe('5');
    // The host still reporting the last run's fallen cups during the countdown: they stand.
    pad.message({ t: 'tray', c: [null, null, [0, 0], [0, 0], [0, 0]] });
    pad.advance(100);
    expect(fallen(pad)).toEqual([false, false, false, false, false]);
    pad.unmount();
  });

  it('uses `cols` only when there are exactly five', () => {
    const pad = mountTray({ opts: { cols: ['#111111', '#222222', '#333333', '#444444'] } });
    expect(cups(pad)[0].style.getPropertyValue('--c')).toBe('#ffb300');
    pad.state({ opts: { cols: ['#111111', '#222222', '#333333', '#444444', '#555555'] } });
    expect(cups(pad).map((c) => c.style.getPropertyValue('--c'))).toEqual([
      '#111111',
      '#222222',
      '#333333',
      '#444444',
      '#555555',
    ]);
    pad.unmount();
  });

  it('shows each result phase', () => {
    const pad = mountTray({ opts: { ph: 'done', n: 1 } });
    expect(msg(pad)).toEqual(['1', 'COPA ENTREGADA']);
    pad.state({ opts: { ph: 'end', pts: 9, r: 3, rounds: 3 } });
    expect(msg(pad)).toEqual(['+9', 'Ronda 3 de 3']);
    expect(pad.$('.bandeja-msg').classList).toContain('bandeja-good');
    pad.state({ opts: { ph: 'empty' } });
    expect(pad.$('.bandeja-msg').classList).toContain('bandeja-bad');
    pad.unmount();
  });

  it('without live motion, after 2.5 s the finger tilts the tray and lifting it levels', () => {
    const pad = mountTray({ sensors: { ok: false, listening: true }, opts: { ph: 'run' } });
    expect(pad.$('.bandeja-hint').hidden).toBe(true);
    pad.advance(2600);
    expect(pad.$('.bandeja-hint').hidden).toBe(false);
    // The tray's centre is (195, 191), its half-size 181.
    const f = pad.fingers().down(1, '.bandeja-tray');
    f.move(1, 195 + 90.5, 191);
    pad.advance(16);
    expect(pad.sent('tilt').at(-1)).toEqual({ t: 'tilt', x: 0.5, y: 0 });
    f.up(1);
    pad.advance(16);
    expect(pad.sent('tilt').at(-1)).toEqual({ t: 'tilt', x: 0, y: 0 });
    pad.unmount();
  });

  it('flashes the tray on "fx"', () => {
    const pad = mountTray();
    pad.message({ t: 'fx', kind: 'hit' });
    expect(pad.$('.bandeja-tray').classList).toContain('shell-flash-hit');
    pad.unmount();
  });
});
