/*
 * Pins down the mirror's frame decisions as plain functions: what is requested, how an answer is
 * classed, and whether a frame gets drawn. The drawing tests pass one mutable state through
 * rebase, comparison and update, the same state in which a run of failures clears the shown
 * number.
 */
import { describe, expect, it } from 'vitest';
import {
  answerKind,
  fail,
  frameSeq,
  frameUrl,
  frameWidth,
  isNewer,
  type MirrorState,
  newMirrorState,
  rebase,
  viewerId,
} from './frame-loop.ts';

describe('frameWidth', () => {
  it.each([
    ['', 1280],
    ['?w=', 1280],
    ['?w=0', 1280],
    ['?w=abc', 1280],
    ['?w=-300', 1280],
    ['?w=Infinity', 1280],
    ['?w=1920', 1920],
    ['?w=960', 960],
    ['?x=1&w=640.4', 640],
  ])('%j asks %d', (search, width) => {
    // Anything that is not a finite number above 0 falls back to 1280, while 640.4 is rounded to
    // 640.
    expect(frameWidth(search)).toBe(width);
  });
});

describe('viewerId', () => {
  it('is 8 lower-case letters and digits, at both ends of the random range', () => {
    for (const r of [0, 0.5, 0.999999]) expect(viewerId(() => r)).toMatch(/^[a-z0-9]{8}$/);
    expect(viewerId(() => 0)).toBe('aaaaaaaa');
    // 0.999999 * 36 floors to 35, the index of the last character, `9`.
    expect(viewerId(() => 0.999999)).toBe('99999999');
  });
});

it('frameUrl carries the viewer, the width and the clock', () => {
  const q = new URL(frameUrl('ab12', 960, 1700000000123), 'http://tv/tv/');
  expect(q.pathname).toBe('/tv/frame.jpg');
  expect(Object.fromEntries(q.searchParams)).toEqual({ v: 'ab12', w: '960', _: '1700000000123' });
});

describe('answers', () => {
  it.each([
    [200, 'frame'],
    [203, 'frame'],
    [206, 'frame'],
    [204, 'again'],
    [304, 'failure'],
    [404, 'failure'],
    [503, 'failure'],
    [0, 'failure'],
  ])('status %d is a %s', (status, kind) => {
    // 204 has to be singled out before the 2xx range, which would otherwise class it as a frame.
    expect(answerKind(status)).toBe(kind);
  });

  it.each([
    [null, 0],
    ['', 0],
    ['x', 0],
    ['17', 17],
  ])('X-Frame %j reads as %d', (header, seq) => {
    expect(frameSeq(header)).toBe(seq);
  });
});

/** A frame arriving: the rebase of step 4 and the test of step 6. */
function arrive(s: MirrorState, seq: number, boot: string): boolean {
  // Rebase has to come first: after a restart, 3 would lose against 500 unless the shown number
  // had already dropped to -1.
  rebase(s, seq, boot);
  if (!isNewer(s, seq)) return false;
  s.shown = seq;
  return true;
}

describe('which frames are drawn', () => {
  const after500 = (): MirrorState => ({ shown: 500, boot: 'a', fails: 0 });

  // The gap is strict: 500 - 100 = 400, so 399 resets the state while 400 does not and then loses
  // as older.
  it.each([
    ['3 with a new boot', 3, 'b', true],
    ['3 with the same boot (more than 100 below)', 3, 'a', true],
    ['399 with the same boot (more than 100 below)', 399, 'a', true],
    ['400 with the same boot (exactly 100 below)', 400, 'a', false],
    ['450 with the same boot', 450, 'a', false],
    ['500 again', 500, 'a', false],
    ['501', 501, 'a', true],
  ])('after 500: %s → drawn %s', (_name, seq, boot, drawn) => {
    const s = after500();
    expect(arrive(s, seq, boot)).toBe(drawn);
    expect(s.shown).toBe(drawn ? seq : 500);
  });

  it('the first frame of a host without a boot id is drawn, and the order 11, 10 draws only 11', () => {
    const s = newMirrorState();
    // A new state starts at -1 with an empty boot id, so even frame 0 counts as newer.
    expect(arrive(s, 0, '')).toBe(true);
    expect(arrive(s, 11, '')).toBe(true);
    expect(arrive(s, 10, '')).toBe(false);
    expect(s.shown).toBe(11);
  });
});

it('the third failure in a row forgets the shown frame; fewer do not', () => {
  const s: MirrorState = { shown: 40, boot: 'a', fails: 0 };
  expect([fail(s), fail(s)]).toEqual([false, false]);
  expect(s.shown).toBe(40);
  expect(fail(s)).toBe(true);
  // At -1, any sequence number from 0 up passes as newer.
  expect(s.shown).toBe(-1);
  // The count is not cleared by reaching three, so each further failure also returns true.
  expect(fail(s)).toBe(true);
  expect(s.fails).toBe(4);
});
