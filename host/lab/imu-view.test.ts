// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AXIS_COLOURS, createImuView, GONE_KEPT, type ImuClock, PLOT_MS } from './imu-view.ts';
import type { LabPlayer } from './protocol.ts';

const player = (id: string, name: string, more: Partial<LabPlayer> = {}): LabPlayer => ({
  id,
  name,
  color: '#ff8800',
  pet: '',
  connected: true,
  p1: false,
  layout: 'wait',
  vp: 0,
  motion: '',
  ...more,
});

/** A clock whose display frames run only when the test says so. */
function testClock(start: number) {
  let now = start;
  let frames = new Map<number, () => void>();
  let next = 1;
  const clock: ImuClock = {
    now: () => now,
    frame(fn) {
      frames.set(next, fn);
      return next++;
    },
    cancel: (id) => frames.delete(id),
  };
  return {
    clock,
    pending: () => frames.size,
    runFrame(at: number) {
      now = at;
      const due = frames;
      frames = new Map();
      for (const fn of due.values()) fn();
    },
  };
}

/** Every stroked path with the colour it was drawn in, as its steps: "M" or "L" and the rounded x. */
function recordPaths() {
  const paths: { colour: string; steps: string[] }[] = [];
  let current: string[] = [];
  const ctx = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'top',
    clearRect() {},
    fillRect() {},
    fillText() {},
    beginPath() {
      current = [];
    },
    moveTo(x: number) {
      current.push(`M${Math.round(x)}`);
    },
    lineTo(x: number) {
      current.push(`L${Math.round(x)}`);
    },
    stroke() {
      paths.push({ colour: ctx.strokeStyle, steps: current });
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  return paths;
}

const T0 = 1_700_000_000_000;
let root: HTMLElement;

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  vi.restoreAllMocks();
  root.remove();
});

describe('imu view', () => {
  it('has one card per player, named as text, and keeps a greyed card for one who left', () => {
    const view = createImuView(root, testClock(T0).clock);
    const hostile = '<img src=x onerror=alert(1)>';
    view.setPlayers([player('a', 'Ana'), player('b', hostile, { color: 'red;x' })]);
    const first = root.querySelector('[data-id="a"]');
    expect([...root.querySelectorAll('.imu-name')].map((e) => e.textContent)).toEqual(['Ana', hostile]);
    expect(root.querySelector('img[src="x"]')).toBeNull();
    expect((first as HTMLElement).style.getPropertyValue('--c')).toBe('#ff8800');
    expect((root.querySelector('[data-id="b"]') as HTMLElement).style.getPropertyValue('--c')).toBe('');

    view.setPlayers([player('c', 'Luis', { pet: 'cat' }), player('a', 'Ana', { connected: false })]);
    expect([...root.querySelectorAll('.imu-card')].map((e) => e.getAttribute('data-id'))).toEqual([
      'c',
      'a',
      'b',
    ]);
    expect(root.querySelector('[data-id="a"]')).toBe(first);
    expect(first?.classList.contains('imu-off')).toBe(true);
    expect(root.querySelector('[data-id="a"] .imu-link')?.textContent).toBe('sin conexión');
    const left = root.querySelector('[data-id="b"]');
    expect(left?.classList.contains('imu-off')).toBe(true);
    expect(left?.querySelector('.imu-link')?.textContent).toBe('se fue');
    expect(root.querySelectorAll('canvas')).toHaveLength(3);

    // Coming back (same id) lights the card again, in the room's order.
    view.setPlayers([player('b', 'Bea'), player('c', 'Luis', { pet: 'cat' })]);
    expect([...root.querySelectorAll('.imu-card')].map((e) => e.getAttribute('data-id'))).toEqual([
      'b',
      'c',
      'a',
    ]);
    expect(root.querySelector('[data-id="b"]')?.classList.contains('imu-off')).toBe(false);
    expect(root.querySelector('[data-id="c"] img.imu-face')?.getAttribute('src')).toMatch(/cat/);
  });

  it('labels each phone with its motion status as it changes, and none before it has told', () => {
    const view = createImuView(root, testClock(T0).clock);
    const label = (id: string) => root.querySelector<HTMLElement>(`[data-id="${id}"] .imu-status`);
    view.setPlayers([player('a', 'Ana'), player('b', 'Bea', { motion: 'insecure' })]);
    expect(label('a')?.hidden).toBe(true);
    expect([label('b')?.hidden, label('b')?.textContent]).toEqual([false, 'sin https']);
    view.setPlayers([player('a', 'Ana', { motion: 'none' }), player('b', 'Bea', { motion: 'ok' })]);
    expect(label('a')?.textContent).toBe('sin sensor');
    expect(label('b')?.textContent).toBe('movimiento: sí');
    view.setPlayers([player('a', 'Ana', { motion: 'denied' }), player('b', 'Bea')]);
    expect(label('a')?.textContent).toBe('permiso denegado');
    expect(label('b')?.hidden).toBe(true);
    expect(label('b')?.textContent).toBe('');
  });

  it('keeps the last cards of players who left, and no more', () => {
    const view = createImuView(root, testClock(T0).clock);
    for (let i = 0; i < GONE_KEPT + 3; i++) view.setPlayers([player(`p${i}`, `P${i}`)]);
    view.setPlayers([]);
    const ids = [...root.querySelectorAll('.imu-card')].map((e) => e.getAttribute('data-id'));
    expect(ids).toHaveLength(GONE_KEPT);
    expect(ids[ids.length - 1]).toBe(`p${GONE_KEPT + 2}`);
  });

  it('shows what pads get from the motion layer, and ignores a malformed report', () => {
    const view = createImuView(root, testClock(T0).clock);
    view.setPlayers([player('a', 'Ana')]);
    const m = { aim: [0.5, -1], tilt: [0, 0.25], up: [0, 0.6, 0.8], ok: true, listening: true, angle: 90 };
    view.motion('a', m);
    const values = () => [...root.querySelectorAll('.imu-motion dd')].map((e) => e.textContent);
    expect(values()).toEqual([
      'x +0.50 y −1.00',
      'x +0.00 y +0.25',
      '+0.00 +0.60 +0.80',
      'ok sí · escucha sí',
      '90°',
    ]);
    const dot = root.querySelector('.imu-aim-dot') as HTMLElement;
    expect([dot.style.left, dot.style.top]).toEqual(['75%', '0%']);
    for (const bad of [{ ...m, aim: [1] }, { ...m, ok: 'yes' }, { ...m, angle: 45 }, null])
      view.motion('a', bad);
    view.motion('nobody', m);
    expect(values()[4]).toBe('90°');
    view.motion('a', { ...m, angle: 0, ok: false });
    expect(values().slice(3)).toEqual(['ok no · escucha sí', '0°']);
  });

  it('draws on display frames only while open', () => {
    const paths = recordPaths();
    const t = testClock(T0);
    const view = createImuView(root, t.clock);
    view.setPlayers([player('a', 'Ana')]);
    expect(t.pending()).toBe(0);
    view.show(true);
    t.runFrame(T0 + 16);
    expect(paths.length).toBeGreaterThan(0);
    expect(t.pending()).toBe(1);
    view.show(false);
    expect(t.pending()).toBe(0);
    const drawn = paths.length;
    t.runFrame(T0 + 32);
    expect(paths.length).toBe(drawn);
  });

  it('plots the last seconds against time, breaking a line where a reading lacks it', () => {
    const paths = recordPaths();
    const t = testClock(T0);
    const view = createImuView(root, t.clock);
    view.setPlayers([player('a', 'Ana')]);
    view.show(true);
    const at = (msAgo: number) => T0 - msAgo;
    view.add([
      {
        id: 'a',
        samples: [
          { at: at(4000), a: [1, 1, 1], g: [5, 5, 5] },
          { at: at(2000), a: [2, 2, 2], g: [5, 5, 5] },
          { at: at(1000), a: null, g: [5, 5, 5] },
          { at: at(500), a: [3, 3, 3], g: [5, 5, 5] },
          { at: at(0), a: [4, 4, 4], g: null },
        ],
      },
    ]);
    paths.length = 0;
    t.runFrame(T0);
    const steps = (colour: string) => paths.filter((p) => p.colour === colour).map((p) => p.steps);
    const x = (msAgo: number) => Math.round(560 - (msAgo / PLOT_MS) * 560);
    // Rotation first, then acceleration; the reading of 4 s ago is out of the picture.
    expect(steps(AXIS_COLOURS[0])).toEqual([
      [`M${x(2000)}`, `L${x(1000)}`, `L${x(500)}`],
      [`M${x(2000)}`, `M${x(500)}`, `L${x(0)}`],
    ]);
    expect(root.querySelector('.imu-now')?.textContent).toBe(
      'Giro — — — °/s · Aceleración 4.00 4.00 4.00 m/s²',
    );
  });

  it.each([
    ['not a list', { id: 'a', samples: [] }],
    ['an unknown phone', [{ id: 'z', samples: [{ at: T0, a: [1, 2, 3], g: null }] }]],
    ['samples that are no list', [{ id: 'a', samples: 'x' }]],
    ['a reading of two values', [{ id: 'a', samples: [{ at: T0, a: [1, 2], g: null }] }]],
    ['a value that is no number', [{ id: 'a', samples: [{ at: T0, a: null, g: [1, Number.NaN, 3] }] }]],
    ['a time that is no number', [{ id: 'a', samples: [{ at: 'now', a: [1, 2, 3], g: null }] }]],
    ['a sample that is null', [{ id: 'a', samples: [null] }]],
    ['a track that is null', [null]],
  ])('skips %s', (_, tracks) => {
    const view = createImuView(root, testClock(T0).clock);
    view.setPlayers([player('a', 'Ana')]);
    view.show(true);
    expect(() => view.add(tracks)).not.toThrow();
    expect(root.querySelector('.imu-now')?.textContent).toBe('Sin lecturas');
  });
});
