// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import * as slash from './slash.ts';
import { type Fruit, fruitAt, readFruits, Swipe, slashFit, stunAfter } from './slash.ts';

// The fixture rests at (0.5, 0.2) with its report at 1000 ms, so each row names only what differs
// from that.
describe('fruitAt', () => {
  const fruit = (o: Partial<Fruit>): Fruit => ({
    x: 0.5,
    y: 0.2,
    vx: 0,
    vy: 0,
    r: 0.08,
    k: '',
    at: 1000,
    ...o,
  });

  // Gravity is 9 lane units per s² over a lane 5.5 high, hence 9 / 5.5 in heights. After one
  // second the first row is at 0.2 − 1 + 0.818 = 0.018 of the height, 10 px of 550.
  it.each([
    ['one second of flight', { vx: 0.1, vy: -1 }, 2000, 0.6, 0.2 - 1 + 0.5 * (9 / 5.5)],
    ['at the report', { vx: 0.1, vy: -1 }, 1000, 0.5, 0.2],
    ['a clock before the report counts as the report', { vx: 0.1, vy: -1 }, 500, 0.5, 0.2],
    ['falling from rest for 2 s, off the bottom: no limit', {}, 3000, 0.5, 0.2 + 2 * (9 / 5.5)],
  ])('%s', (_, o, now, x, y) => {
    const at = fruitAt(fruit(o), now, 400, 550);
    expect(at.x).toBeCloseTo(x * 400, 6);
    expect(at.y).toBeCloseTo(y * 550, 6);
    // The radius is a fraction of the width alone: 0.08 × 400 = 32 px. Scaling it by the height
    // too would make it 44 px.
    expect(at.r).toBeCloseTo(0.08 * 400, 6);
  });

  // Position decides what counts as a fruit: `{ y: 1 }` has no x and is dropped, while a bad
  // speed, radius or kind only falls back to 0, 0.08 or the empty kind. Every fruit of one report
  // gets the same arrival time.
  it('reads a report: the default radius, kinds, and nothing that is not a fruit', () => {
    const got = readFruits(
      [
        { x: 0.1, y: 0.2, vx: 1, vy: 'fast', k: 'bomb' },
        { y: 1 },
        'apple',
        null,
        { x: 0.3, y: 0.4, r: 0.1, k: 7 },
      ],
      5,
    );
    expect(got).toEqual([
      { x: 0.1, y: 0.2, vx: 1, vy: 0, r: 0.08, k: 'bomb', at: 5 },
      { x: 0.3, y: 0.4, vx: 0, vy: 0, r: 0.1, k: '', at: 5 },
    ]);
    expect(readFruits('lots', 0)).toEqual([]);
  });

  it.each([
    [-0.2, 0],
    [0, 0],
    [0.3, 0.3],
    [7, 0.5],
  ])('a radius of %s is drawn as %s lane widths', (r, drawn) => {
    // Clamped to 0 to 0.5 on reading, so drawing never hands a negative radius to the canvas,
    // which would throw and end that frame's drawing.
    expect(readFruits([{ x: 0.5, y: 0.5, r }], 0)[0].r).toBe(drawn);
  });
});

describe('slashFit', () => {
  it.each([
    ['upright: the heads-up line stays above', 390, 760, false],
    ['sideways: beside the lane, which is as wide as the height allows', 844, 330, true],
  ])('%s', (_, w, h, land) => {
    const f = slashFit(w, h);
    expect(f.land).toBe(land);
    // The lane width is worked out the same way in both orientations, from the height less 18 px
    // of padding: 742 × 4 / 5.5 ≈ 539.6 upright and 312 × 4 / 5.5 ≈ 226.9 sideways. Only `land`
    // tells the two apart.
    expect(f.vars['--slash-lane-w']).toBeCloseTo(((h - 18) * 4) / 5.5, 9);
  });
});

// Lane reports may repeat `stun: true` while a stun runs, so only one arriving at or after its end
// may start another; otherwise each report would push the end further away. A cut bomb is a single
// event and does restart it: 1000 + 1500 = 2500, past the 1800 already set.
describe('stunAfter', () => {
  it.each([
    // [case, stun running until, now, message, until after]
    ['a lane report starts a stun of its seconds', 0, 1000, { t: 'lane', stun: true, stun_t: 2 }, 3000],
    ['1.5 s when it does not say', 0, 1000, { t: 'lane', stun: true }, 2500],
    ['a running stun is not extended', 1800, 1000, { t: 'lane', stun: true, stun_t: 5 }, 1800],
    ['an ended one starts again', 900, 1000, { t: 'lane', stun: true, stun_t: 1 }, 2000],
    ['"stun" false ends it at once', 1800, 1000, { t: 'lane', stun: false }, 0],
    ['a report without "stun" changes nothing', 1800, 1000, { t: 'lane' }, 1800],
    ['a cut bomb restarts it for 1.5 s even while running', 1800, 1000, { t: 'slash', state: 'stun' }, 2500],
    ['a plain cut changes nothing', 1800, 1000, { t: 'slash', score: 3 }, 1800],
  ])('%s', (_, until, now, d, after) => {
    expect(stunAfter(until, now, d)).toBe(after);
  });
});

describe('Swipe', () => {
  const p = (x: number, y: number) => ({ x, y });

  // The first move is sent whatever its time, because a new swipe has no earlier send to wait for.
  // In the last row the moves at 1010 and 1020 fall within 33 ms of the send at 1000; the one at
  // 1040 is 40 ms after it and draws one line from (0.2, 0.1) to (0.6, 0.6), skipping the points
  // between.
  it.each([
    // [case, moves [x, y, ms], segments expected from the moves, from the end]
    [
      'two moves 10 ms apart long after the last segment',
      [
        [0.2, 0.2, 1000],
        [0.3, 0.2, 1010],
      ],
      [[0.1, 0.1, 0.2, 0.2]],
      [0.2, 0.2, 0.3, 0.2],
    ],
    ['a swipe without moves sends nothing', [], [], null],
    [
      'moves 33 ms apart each send their own segment',
      [
        [0.2, 0.1, 1000],
        [0.3, 0.1, 1033],
        [0.4, 0.1, 1066],
      ],
      [
        [0.1, 0.1, 0.2, 0.1],
        [0.2, 0.1, 0.3, 0.1],
        [0.3, 0.1, 0.4, 0.1],
      ],
      null,
    ],
    [
      'held moves make one chord',
      [
        [0.2, 0.1, 1000],
        [0.25, 0.3, 1010],
        [0.3, 0.5, 1020],
        [0.6, 0.6, 1040],
      ],
      [
        [0.1, 0.1, 0.2, 0.1],
        [0.2, 0.1, 0.6, 0.6],
      ],
      null,
    ],
  ] as const)('%s', (_, moves, segs, last) => {
    const s = new Swipe();
    s.start(p(0.1, 0.1));
    const got = moves.map(([x, y, t]) => s.move(p(x, y), t)).filter((g) => g !== null);
    expect(got.map((g) => [g.x0, g.y0, g.x1, g.y1])).toEqual(segs);
    // The lift is not held to the 33 ms interval: whatever is unsent goes out at once, and null
    // means the last move had already been sent.
    const end = s.end(2000);
    expect(end && [end.x0, end.y0, end.x1, end.y1]).toEqual(last);
    expect(s.down).toBe(false);
  });

  // Both calls depend on `down`, so a stray move cannot draw a segment from an old point, and a
  // second end cannot send the last stretch twice.
  it('a move before the start or after the end sends nothing', () => {
    const s = new Swipe();
    expect(s.move(p(0.5, 0.5), 100)).toBeNull();
    s.start(p(0, 0));
    s.end(200);
    expect(s.move(p(0.5, 0.5), 1000)).toBeNull();
    expect(s.end(1000)).toBeNull();
  });
});

describe('the fruit slash pad', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());
  const text = (sel: string) => pad.$(sel).textContent;

  // With the canvas at (10, 20) and 400 × 550 px, the touch at (110, 75) is (100 / 400, 55 / 550)
  // = (0.25, 0.1). An x of 900 would be 2.225 and is clamped to 1.
  it('a swipe on the window sends normalised segments, clamped to its edges', () => {
    pad = mountLayout(slash, {});
    const canvas = pad.$('.slash-canvas');
    placeAt(canvas, 10, 20, 400, 550);
    const on = (type: string, x: number, y: number) =>
      canvas.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y }));
    on('pointerdown', 110, 75);
    expect(pad.$('.slash-win').classList).toContain('slash-swiping');
    pad.advance(100);
    on('pointermove', 210, 130);
    // Only 10 ms after the last send, so the next move is held and its segment leaves with the
    // lift.
    pad.advance(10);
    on('pointermove', 900, 130);
    on('pointerup', 900, 130);
    expect(pad.sent('slash')).toEqual([
      { t: 'slash', x0: 0.25, y0: 0.1, x1: 0.5, y1: 0.2 },
      { t: 'slash', x0: 0.5, y0: 0.2, x1: 1, y1: 0.2 },
    ]);
    expect(pad.$('.slash-win').classList).not.toContain('slash-swiping');
  });

  describe('fingers', () => {
    // Mounts a pad and returns a dispatcher that takes the pointer id, so a test can keep several
    // fingers down at once.
    const mountOn = () => {
      pad = mountLayout(slash, {});
      const canvas = pad.$('.slash-canvas');
      placeAt(canvas, 10, 20, 400, 550);
      return (type: string, id: number, x: number, y: number) =>
        canvas.dispatchEvent(
          new PointerEvent(type, { bubbles: true, pointerId: id, clientX: x, clientY: y }),
        );
    };

    it('a fast flick that leaves the window sends its last stretch, clamped to the edge', () => {
      const on = mountOn();
      on('pointerdown', 1, 110, 75);
      pad.advance(100);
      on('pointermove', 1, 210, 130);
      pad.advance(10);
      // No move reaches x 900 here: the leave event itself supplies the end point. Ending at the
      // last move would lose the stretch from 0.5 to 1.
      on('pointerleave', 1, 900, 130);
      expect(pad.sent('slash')).toEqual([
        { t: 'slash', x0: 0.25, y0: 0.1, x1: 0.5, y1: 0.2 },
        { t: 'slash', x0: 0.5, y0: 0.2, x1: 1, y1: 0.2 },
      ]);
    });

    // The fingers start in opposite corners, so a shared swipe would show up as a chord across the
    // lane. Each id has its own last sent point and its own timing, and lifting finger 1 leaves
    // finger 2 swiping; the class goes only once no swipe is left.
    it('two fingers swipe two swipes: no segment joins one finger to the other', () => {
      const on = mountOn();
      on('pointerdown', 1, 10, 20);
      on('pointerdown', 2, 410, 570);
      pad.advance(100);
      on('pointermove', 1, 110, 20);
      pad.advance(100);
      on('pointermove', 2, 310, 570);
      on('pointerup', 1, 110, 20);
      pad.advance(100);
      on('pointermove', 2, 210, 570);
      on('pointerup', 2, 210, 570);
      expect(pad.sent('slash')).toEqual([
        { t: 'slash', x0: 0, y0: 0, x1: 0.25, y1: 0 },
        { t: 'slash', x0: 1, y0: 1, x1: 0.75, y1: 1 },
        { t: 'slash', x0: 0.75, y0: 1, x1: 0.5, y1: 1 },
      ]);
      expect(pad.$('.slash-win').classList).not.toContain('slash-swiping');
    });
  });

  it('scores and combos from the host; the points start at 0 and x1', () => {
    pad = mountLayout(slash, {});
    expect([text('.slash-score'), text('.slash-combo')]).toEqual(['0', 'x1']);
    // A report without a combo leaves the combo shown as it was.
    pad.message({ t: 'lane', fruits: [], score: 14 });
    expect([text('.slash-score'), text('.slash-combo')]).toEqual(['14', 'x1']);
    pad.message({ t: 'slash', score: 20, combo: 3 });
    expect([text('.slash-score'), text('.slash-combo')]).toEqual(['20', 'x3']);
    // Only numbers are taken, so a string score leaves 20 standing; the cast gets the wrong type
    // past the message's typing.
    pad.message({ t: 'slash', score: '<b>9</b>' } as never);
    expect(text('.slash-score')).toBe('20');
    pad.message({ t: 'slash', state: 'stun' });
    expect(pad.$('.slash-win').classList).toContain('slash-hit');
    // Just past the 300 ms that the hit glow lasts.
    pad.advance(320);
    expect(pad.$('.slash-win').classList).not.toContain('slash-hit');
  });
});
