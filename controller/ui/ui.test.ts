// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameLoop } from './frame-loop.ts';
import { Lifetime, LONGEST_TIMER_MS, timerDelay } from './lifetime.ts';
import { PRESSED, pressable } from './pressable.ts';
import { tapOnRelease } from './tap-release.ts';

// Time stands still until a test advances it, so long waits pass at once and a callback runs at a
// known moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Finger 1 at (10, 10) unless a test says otherwise: `init` is spread last, so its fields win.
 */
const pointer = (type: string, init: PointerEventInit = {}) =>
  new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: 10, clientY: 10, ...init });

/**
 * An element with a fixed box of 100 × 100 at the origin, since the test page computes no layout
 * to measure. The capture methods do nothing, because the pointers here are made up and there is
 * no real finger to capture.
 */
function box(): HTMLElement {
  const el = document.createElement('div');
  el.getBoundingClientRect = () =>
    ({ left: 0, top: 0, right: 100, bottom: 100, width: 100, height: 100 }) as DOMRect;
  el.setPointerCapture = () => {};
  el.releasePointerCapture = () => {};
  el.hasPointerCapture = () => false;
  document.body.append(el);
  return el;
}

describe('Lifetime', () => {
  it('releases timers, intervals, frames and listeners at once, and stops later additions immediately', () => {
    const life = new Lifetime();
    const fired: string[] = [];
    life.timeout(() => fired.push('timeout'), 100);
    life.interval(() => fired.push('interval'), 50);
    life.frame(() => fired.push('frame'));
    const el = box();
    life.listen(el, 'click', () => fired.push('click'));
    // Disposed before the clock has moved, so whatever lands in `fired` afterwards came from
    // something that outlived its owner.
    life.dispose();
    vi.advanceTimersByTime(500);
    el.click();
    expect(fired).toEqual([]);
    // Adding to a lifetime that has ended runs the stop at once; otherwise something started late
    // would never be released.
    const late = vi.fn();
    life.add(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('keeps releasing when one stop operation throws', () => {
    const life = new Lifetime();
    const after = vi.fn();
    // The error must be reported on the console rather than thrown out of `dispose`. The spy
    // checks that and keeps it out of the test's output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    life.add(after);
    life.add(() => {
      throw new Error('boom');
    });
    life.dispose();
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalled();
  });

  it('a child ends with its parent or alone; ending alone leaves the parent holding nothing of it', () => {
    const life = new Lifetime();
    const fired: string[] = [];
    const turn = life.child();
    turn.add(() => fired.push('turn 1 ended'));
    turn.dispose();
    const next = life.child();
    next.timeout(() => fired.push('turn 2 timer'), 100);
    life.dispose();
    vi.advanceTimersByTime(200);
    // The first turn's stop ran once, when it ended alone, and not again with the parent. The
    // second turn's timer was due at 100 ms and is absent after 200, so the parent's end reached
    // it.
    expect(fired).toEqual(['turn 1 ended']);
    expect(next.alive).toBe(false);
  });

  it('a timer that has run is forgotten, so a thousand ripples hold nothing', () => {
    const life = new Lifetime();
    // Looks into the private set of stops through a cast, as nothing public is used here to tell
    // how many are held. Renaming that field breaks this test without a type error.
    const held = () => (life as unknown as { stops: Set<unknown> }).stops.size;
    for (let i = 0; i < 1000; i++) life.timeout(() => {}, 10);
    life.frame(() => {});
    // A thousand timers and one frame. The 20 ms that follow cover both the 10 ms timers and the
    // next frame.
    expect(held()).toBe(1001);
    vi.advanceTimersByTime(20);
    expect(held()).toBe(0);
  });
});

describe('frameLoop', () => {
  it('gives dt in seconds capped at 0.1, and stops when the step says so or the lifetime ends', () => {
    const life = new Lifetime();
    const dts: number[] = [];
    // Returning false on the third step ends the loop, though the clock runs for a whole second.
    // The first `dt` is 0, as there is no earlier frame to measure from.
    frameLoop(life, (dt) => {
      dts.push(dt);
      return dts.length < 3;
    });
    vi.advanceTimersByTime(1000);
    expect(dts).toHaveLength(3);
    expect(dts[0]).toBe(0);
    expect(Math.max(...dts)).toBeLessThanOrEqual(0.1);
    const more: number[] = [];
    // This step returns nothing, which does not stop a loop, so here only the end of the lifetime
    // can.
    frameLoop(life, (dt) => {
      more.push(dt);
    });
    vi.advanceTimersByTime(100);
    life.dispose();
    const n = more.length;
    vi.advanceTimersByTime(500);
    // Without this check, a loop that never ran would pass the next one with 0 equal to 0.
    expect(n).toBeGreaterThan(0);
    expect(more).toHaveLength(n);
  });

  it('a step that throws is logged once and the frames go on', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let frames = 0;
    const life = new Lifetime();
    frameLoop(life, () => {
      frames++;
      // The first three frames throw and the later ones do not: one log line must stand for all
      // three errors, and the loop must outlive them.
      if (frames <= 3) throw new RangeError('negative radius');
    });
    vi.advanceTimersByTime(16 * 10);
    // At about 16 ms a frame, 160 ms hold ten frames; nine are enough, which leaves room for where
    // the first one falls.
    expect(frames).toBeGreaterThanOrEqual(9);
    const logged = errors.mock.calls.filter((c) => String(c[0]).includes('frame step'));
    expect(logged).toHaveLength(1);
    errors.mockRestore();
    life.dispose();
  });
});

describe('pressable', () => {
  it('takes one finger, releases on its up, and on a synthetic cancel from the shell', () => {
    const life = new Lifetime();
    const el = box();
    const log: string[] = [];
    pressable(el, life, {
      down: () => log.push('down'),
      up: (_, cancelled) => log.push(cancelled ? 'cancel' : 'up'),
    });
    el.dispatchEvent(pointer('pointerdown'));
    // While finger 1 holds the control, neither the down nor the up of finger 2 may reach the
    // handlers or release the press.
    el.dispatchEvent(pointer('pointerdown', { pointerId: 2 }));
    expect(el.classList.contains(PRESSED)).toBe(true);
    el.dispatchEvent(pointer('pointerup', { pointerId: 2 }));
    expect(log).toEqual(['down']);
    el.dispatchEvent(pointer('pointerup'));
    expect(log).toEqual(['down', 'up']);
    expect(el.classList.contains(PRESSED)).toBe(false);
    el.dispatchEvent(pointer('pointerdown', { pointerId: 3 }));
    // The shell's release when the page hides carries no finger of its own.
    el.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    // The synthetic cancel has the default pointer id 0, not 3, and must still end the press.
    expect(log).toEqual(['down', 'up', 'down', 'cancel']);
  });
});

describe('pressable, every finger on its own', () => {
  it('a down and an up for each finger; pressed while any is on; the shell’s cancel lifts them all', () => {
    const life = new Lifetime();
    const el = box();
    const log: string[] = [];
    pressable(
      el,
      life,
      {
        down: (e) => log.push(`down ${e.pointerId}`),
        up: (e, cancelled) => log.push(`${cancelled ? 'cancel' : 'up'} ${e.pointerId}`),
      },
      { eachFinger: true },
    );
    el.dispatchEvent(pointer('pointerdown'));
    el.dispatchEvent(pointer('pointerdown', { pointerId: 2 }));
    // A repeated down of a finger already on the control logs nothing, and neither does the up of
    // finger 9 below, which never went down.
    el.dispatchEvent(pointer('pointerdown', { pointerId: 2 }));
    el.dispatchEvent(pointer('pointerup', { pointerId: 1 }));
    expect(el.classList.contains(PRESSED)).toBe(true);
    el.dispatchEvent(pointer('pointerup', { pointerId: 9 }));
    el.dispatchEvent(pointer('pointerdown', { pointerId: 3 }));
    el.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    expect(el.classList.contains(PRESSED)).toBe(false);
    // Fingers 2 and 3 were still on, hence two cancels. Both show id 0 because the handler is
    // given the cancel event itself, so its id does not tell which finger was lifted.
    expect(log).toEqual(['down 1', 'down 2', 'up 1', 'down 3', 'cancel 0', 'cancel 0']);
  });
});

describe('tapOnRelease', () => {
  it('counts a tap only when the finger lifts over the control it went down on', () => {
    const life = new Lifetime();
    const el = box();
    const taps = vi.fn();
    tapOnRelease(el, life, taps);
    el.dispatchEvent(pointer('pointerdown'));
    el.dispatchEvent(pointer('pointerup', { clientX: 15, clientY: 15 }));
    el.dispatchEvent(pointer('pointerdown'));
    el.dispatchEvent(pointer('pointerup', { clientX: 150, clientY: 50 }));
    el.dispatchEvent(pointer('pointerdown'));
    el.dispatchEvent(pointer('pointercancel'));
    el.dispatchEvent(pointer('pointerup'));
    // Only the first press counts: it lifts about 7 px away, within the slop of 12. The second
    // lifts outside the box, and the third was cancelled, so its later up belongs to no press.
    expect(taps).toHaveBeenCalledOnce();
  });

  // Each row isolates one condition. The first lifts 10.5 px away, within the slop, but at 100.5,
  // past the right edge of 100. The second stays inside the box but travels 30 px. The third
  // travels exactly 12, and the limit itself still taps.
  it.each([
    // A captured touch fires no leave: sliding onto the neighbour shows only in where it lifts.
    [
      'lifts 10 px past the edge, no move seen: no tap',
      { clientX: 90, clientY: 10 },
      { clientX: 100 + 0.5, clientY: 10 },
      0,
    ],
    [
      'lifts 30 px away inside, its moves folded into the up: no tap',
      { clientX: 10, clientY: 10 },
      { clientX: 40, clientY: 10 },
      0,
    ],
    ['lifts 12 px away inside: a tap', { clientX: 10, clientY: 10 }, { clientX: 22, clientY: 10 }, 1],
  ])('a finger that %s', (_, down, up, count) => {
    const life = new Lifetime();
    const el = box();
    const taps = vi.fn();
    tapOnRelease(el, life, taps);
    el.dispatchEvent(pointer('pointerdown', down));
    el.dispatchEvent(pointer('pointerup', up));
    expect(taps).toHaveBeenCalledTimes(count);
  });

  // Once a move has taken the tap back, returning does not revive it, as the row that slides off
  // and back shows. Moves of a finger that is not the one pressing change nothing.
  it.each([
    ['a finger that stays put', [], 1],
    ['a finger moving 12 px', [{ clientX: 22, clientY: 10 }], 1],
    ['a finger moving 13 px', [{ clientX: 23, clientY: 10 }], 0],
    [
      'a finger sliding off and back',
      [
        { clientX: 105, clientY: 10 },
        { clientX: 10, clientY: 10 },
      ],
      0,
    ],
    ['another finger moving far', [{ pointerId: 2, clientX: 90, clientY: 90 }], 1],
  ])('%s: %i tap(s); the control looks pressed only while the tap is alive', (_, moves, count) => {
    const life = new Lifetime();
    const el = box();
    const taps = vi.fn();
    tapOnRelease(el, life, taps);
    el.dispatchEvent(pointer('pointerdown'));
    expect(el.classList.contains('pressed')).toBe(true);
    for (const m of moves) el.dispatchEvent(pointer('pointermove', m));
    expect(el.classList.contains('pressed')).toBe(count === 1);
    // The finger lifts exactly where it went down, so when no tap comes, the moves alone took it
    // back.
    el.dispatchEvent(pointer('pointerup'));
    expect(taps).toHaveBeenCalledTimes(count);
    expect(el.classList.contains('pressed')).toBe(false);
  });
});

describe('timerDelay', () => {
  // Negative and NaN delays become 0. Browsers keep a timer's delay in a signed 32-bit number, so
  // 2 ** 31 ms would overflow and fire almost at once; it is held to the longest delay instead,
  // and so is infinity.
  it.each([
    [250, 250],
    [0, 0],
    [-40, 0],
    [Number.NaN, 0],
    [2 ** 31, LONGEST_TIMER_MS],
    [Number.POSITIVE_INFINITY, LONGEST_TIMER_MS],
  ])('%s ms waits %s ms', (ms, delay) => {
    expect(timerDelay(ms)).toBe(delay);
  });
});
