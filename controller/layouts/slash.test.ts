// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import * as slash from './slash.ts';
import { fruitAt, laneWindow, readFruits, Stun, Swipe, Trail } from './slash.ts';

describe('fruitAt', () => {
  const f = readFruits([{ x: 0.5, y: 0.2, vx: 0.1, vy: -1 }], 1000)[0];
  it.each([
    ['at its report', 1000, 0.5, 0.2],
    ['one second later, with gravity', 2000, 0.6, 0.2 - 1 + 0.5 * (9 / 5.5)],
    ['before its report it has not moved', 500, 0.5, 0.2],
    ['four seconds on it keeps falling, far below', 5000, 0.9, 0.2 - 4 + 8 * (9 / 5.5)],
  ])('%s', (_, now, x, y) => {
    const p = fruitAt(f, now, 300, 412.5);
    expect(p.x).toBeCloseTo(x * 300, 9);
    expect(p.y).toBeCloseTo(y * 412.5, 9);
    expect(p.r).toBeCloseTo(0.08 * 300, 9);
  });
});

describe('readFruits', () => {
  it('keeps good fruits, defaults the radius, drops fruits without position or speed', () => {
    const got = readFruits(
      [
        { x: 0.1, y: 0.2, vx: 0, vy: 1, r: 0.12, k: 'bomb' },
        { x: 0.3, y: 0.4, vx: 0, vy: 0, r: -1 },
        { x: '0.5', y: 0.5, vx: 0, vy: 0 },
        { x: 0.5, y: 0.5, vx: Number.NaN, vy: 0 },
        null,
        [1, 2],
      ],
      7,
    );
    expect(got).toEqual([
      { x: 0.1, y: 0.2, vx: 0, vy: 1, r: 0.12, k: 'bomb', at: 7 },
      { x: 0.3, y: 0.4, vx: 0, vy: 0, r: 0.08, k: '', at: 7 },
    ]);
    expect(readFruits('many', 0)).toEqual([]);
    expect(readFruits(Array(500).fill({ x: 0, y: 0, vx: 0, vy: 0 }), 0)).toHaveLength(64);
  });
});

describe('laneWindow', () => {
  it.each([
    ['a tall area: full width', 366, 1000, 366, 503],
    ['a wide area: full height', 800, 330, 240, 330],
    ['nothing free', 0, 0, 0, 0],
  ])('%s', (_, w, h, ww, wh) => {
    expect(laneWindow(w, h)).toEqual({ w: ww, h: wh });
  });
});

describe('Swipe', () => {
  const p = (x: number, y: number) => ({ x, y });
  it('two moves 10 ms apart long after the last segment: one sent, one held until the lift', () => {
    const s = new Swipe();
    s.start(p(0.1, 0.1));
    expect(s.move(p(0.2, 0.2), 1000)).toEqual({ t: 'slash', x0: 0.1, y0: 0.1, x1: 0.2, y1: 0.2 });
    expect(s.move(p(0.3, 0.25), 1010)).toBeNull();
    expect(s.end(1015)).toEqual({ t: 'slash', x0: 0.2, y0: 0.2, x1: 0.3, y1: 0.25 });
    expect(s.down).toBe(false);
  });

  it('segments chain: each starts where the previous ended and spans every move between', () => {
    const s = new Swipe();
    s.start(p(0, 0.5));
    const segs = [];
    for (let i = 1; i <= 20; i++) segs.push(s.move(p(i / 20, 0.5), 1000 + i * 10));
    segs.push(s.end(1300));
    const sent = segs.filter((x) => x !== null);
    // One every 33 ms or more: at 10, 50, 90, 130, 170 ms; the lift sends the rest.
    expect(sent.map((x) => x.x1)).toEqual([0.05, 0.25, 0.45, 0.65, 0.85, 1]);
    for (let i = 1; i < sent.length; i++) expect(sent[i].x0).toBe(sent[i - 1].x1);
  });

  it('a swipe that starts and ends without moving sends nothing; moves after the end count nothing', () => {
    const s = new Swipe();
    s.start(p(0.4, 0.4));
    expect(s.end(0)).toBeNull();
    expect(s.move(p(0.9, 0.9), 100)).toBeNull();
    expect(s.end(200)).toBeNull();
  });

  it('back at the last point sent after a held move: the held point still goes', () => {
    const s = new Swipe();
    s.start(p(0.5, 0.5));
    s.move(p(0.6, 0.5), 1000);
    s.move(p(0.7, 0.5), 1010);
    s.move(p(0.6, 0.5), 1020);
    expect(s.end(1030)).toEqual({ t: 'slash', x0: 0.6, y0: 0.5, x1: 0.6, y1: 0.5 });
  });
});

describe('Trail', () => {
  it('keeps 250 ms of points; each piece fades with the age of its later point', () => {
    const t = new Trail();
    for (const ms of [0, 100, 200, 300]) t.add({ x: ms / 1000, y: 0 }, ms);
    const pieces = t.pieces(300);
    expect(t.points.map((q) => q.t)).toEqual([100, 200, 300]);
    expect(pieces.map((q) => q.alpha)).toEqual([1 - 100 / 250, 1]);
    expect(t.pieces(1000)).toEqual([]);
  });
});

describe('Stun', () => {
  it.each([
    ['a lane with stun starts it for stun_t', [[true, 3, 0]], 2999, true],
    ['stun_t absent is 1.5 s', [[true, undefined, 0]], 1500, false],
    [
      'a running stun is not extended by a lane',
      [
        [true, 1, 0],
        [true, 5, 900],
      ],
      1000,
      false,
    ],
    [
      'a lane with stun false ends it at once',
      [
        [true, 3, 0],
        [false, undefined, 100],
      ],
      101,
      false,
    ],
  ] as const)('%s', (_, lanes, at, active) => {
    const s = new Stun();
    for (const [on, secs, now] of lanes) s.lane(on, secs, now);
    expect(s.active(at)).toBe(active);
  });

  it('a cut bomb restarts it for 1.5 s even during a running one', () => {
    const s = new Stun();
    s.lane(true, 5, 0);
    s.bomb(1000);
    expect(s.active(2499)).toBe(true);
    expect(s.active(2500)).toBe(false);
    expect(s.text(1750)).toBe('0.8');
  });
});

/** A 2D context that records what is drawn: calls with their arguments and style at the time. */
function recorder() {
  const calls: Array<{ op: string; args: unknown[]; fill: string; alpha: number }> = [];
  const state = { fillStyle: '', strokeStyle: '', globalAlpha: 1 } as Record<string, unknown>;
  const ctx = new Proxy(state, {
    get(target, key) {
      if (key in target) return target[key as string];
      return (...args: unknown[]) => {
        calls.push({
          op: String(key),
          args,
          fill: String(target.fillStyle),
          alpha: Number(target.globalAlpha),
        });
      };
    },
    set(target, key, v) {
      target[key as string] = v;
      return true;
    },
  });
  return { ctx, calls };
}

describe('fruit slash pad', () => {
  let pad: MountedPad;
  let drawn: ReturnType<typeof recorder>;
  beforeEach(() => {
    drawn = recorder();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(drawn.ctx as never);
  });
  afterEach(() => {
    pad.unmount();
    vi.restoreAllMocks();
  });
  // The stage is 390 × 760: free 366 × 696 under the heads-up line, a 366 × 503 window.
  const W = 366;
  const H = 503;
  const open = () => {
    pad = mountLayout(slash, { state: { color: '#2ec27e' } });
    placeAt(pad.$('.slash-win'), 12, 52, W, H);
    return pad;
  };
  const lastFrame = () => {
    const i = drawn.calls.findLastIndex((c) => c.op === 'clearRect');
    return drawn.calls.slice(i);
  };

  it('draws each reported fruit where its flight has taken it, radius 0.08 of the width', () => {
    open();
    pad.message({ t: 'lane', stun: false, fruits: [{ x: 0.5, y: 0.2, vx: 0.1, vy: -1 }] });
    pad.advance(1000);
    const arcs = lastFrame().filter((c) => c.op === 'arc');
    expect(arcs).toHaveLength(1);
    const [x, y, r] = arcs[0].args as number[];
    // The frame ran within the last 16 ms of that second.
    expect(x / W).toBeCloseTo(0.6, 2);
    expect(y / H).toBeCloseTo(0.018, 1);
    expect(r).toBeCloseTo(0.08 * W, 9);
    expect(arcs[0].fill).toBe('#ff5c7a');
  });

  it('a swipe sends segments in lane coordinates, clamped at the edges, and draws its trail', () => {
    open();
    const f = pad.fingers().down(1, { x: 12 + W * 0.2, y: 52 + H * 0.5, on: '.slash-win' });
    expect(pad.$('.slash-win').classList.contains('slash-on')).toBe(true);
    pad.advance(40);
    f.move(1, 12 + W * 0.5, 52 + H * 0.4);
    pad.advance(16);
    expect(lastFrame().filter((c) => c.op === 'lineTo')).toHaveLength(1);
    pad.advance(24);
    // Off the window's right edge: clamped, and the swipe ends there.
    f.move(1, 12 + W * 1.3, 52 + H * 0.3);
    const segs = pad.sent('slash');
    expect(segs).toHaveLength(2);
    expect(segs[0]).toMatchObject({ x0: 0.2, y0: 0.5 });
    expect(segs[0].x1).toBeCloseTo(0.5, 9);
    expect(segs[1]).toMatchObject({ x1: 1 });
    expect(segs[1].y1).toBeCloseTo(0.3, 9);
    expect(pad.$('.slash-win').classList.contains('slash-on')).toBe(false);
    f.move(1, 12 + W * 0.1, 52);
    f.up(1);
    expect(pad.sent('slash')).toHaveLength(2);
    expect(pad.haptics()).toEqual([8]);
  });

  it('a bomb cut: red veil with «¡BOMBA!», the seconds and «sin poder cortar»; no trail meanwhile', () => {
    open();
    pad.message({ t: 'slash', score: 40, combo: 2, state: 'stun' });
    expect(pad.$('.slash-score').textContent).toBe('40');
    expect(pad.$('.slash-combo').textContent).toBe('x2');
    expect(pad.$('.slash-win').classList.contains('slash-hurt')).toBe(true);
    expect(pad.haptics()).toEqual([60]);
    pad.advance(500);
    const texts = lastFrame()
      .filter((c) => c.op === 'fillText')
      .map((c) => c.args[0]);
    expect(texts).toEqual(['¡BOMBA!', expect.stringMatching(/^1\.0$|^0\.9$/), 'sin poder cortar']);
    // Cutting still sends; the streak waits for the stun to end.
    pad.fingers().down(1, { x: 100, y: 200, on: '.slash-win' }).move(1, 250, 300).up(1);
    pad.advance(32);
    expect(pad.sent('slash')).toHaveLength(1);
    expect(lastFrame().some((c) => c.op === 'lineTo')).toBe(false);
    pad.advance(1000);
    expect(lastFrame().some((c) => c.op === 'fillText')).toBe(false);
  });

  it('a lane keeps the score when it has none, shows the combo as x{combo}, ends a stun when false', () => {
    open();
    pad.message({ t: 'lane', stun: true, fruits: [], score: 7 });
    pad.message({
      t: 'lane',
      stun: true,
      stun_t: 9,
      fruits: [{ x: 0.5, y: 0.5, vx: 0, vy: 0, k: 'bomb' }],
      combo: 4,
    });
    expect(pad.$('.slash-score').textContent).toBe('7');
    expect(pad.$('.slash-combo').textContent).toBe('x4');
    pad.advance(1600);
    expect(lastFrame().some((c) => c.op === 'fillText')).toBe(false);
    pad.message({ t: 'lane', stun: true, stun_t: 9, fruits: 'lost' });
    pad.advance(20);
    expect(lastFrame().some((c) => c.op === 'fillText')).toBe(true);
    // A list that is not one keeps the fruits flying.
    expect(lastFrame().filter((c) => c.op === 'arc').length).toBeGreaterThan(0);
    pad.message({ t: 'lane', stun: false, fruits: [] });
    pad.advance(20);
    expect(lastFrame().some((c) => c.op === 'fillText' || c.op === 'arc')).toBe(false);
  });
});
