// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  drawGesture,
  GESTURE_KINDS,
  type GestureKind,
  gestureKind,
  reachBelow,
  touchPoint,
  touchSpot,
} from './howto-gestures.ts';

const FINGER: readonly GestureKind[] = [
  'tap',
  'taps',
  'hold',
  'hold-tilt',
  'drag-up',
  'drag-x',
  'drag-down',
  'sling',
];

// The prop that makes each gesture readable, where it has one.
const PROPS: Partial<Record<GestureKind, readonly string[]>> = {
  aim: ['.howto-tv', '.howto-cross'],
  flat: ['.howto-bubble'],
  shake: ['.howto-lines'],
  flick: ['.howto-lines'],
  racket: ['.howto-lines'],
  holster: ['.howto-lines'],
  swing: ['.howto-arm'],
  backswing: ['.howto-arm'],
  facedown: ['.howto-back'],
  tap: ['.howto-ring'],
  taps: ['.howto-ring'],
  hold: ['.howto-halo'],
  'hold-tilt': ['.howto-halo'],
  'drag-up': ['.howto-trail'],
  'drag-x': ['.howto-trail'],
  'drag-down': ['.howto-trail'],
  sling: ['.howto-arrow'],
};

describe('drawGesture', () => {
  it('knows the twenty-one kinds', () => {
    expect(new Set(GESTURE_KINDS).size).toBe(21);
  });

  it.each(GESTURE_KINDS)('draws "%s" as a phone with its own props', (kind) => {
    const el = drawGesture(kind, 'c', false);
    expect(el.classList.contains(`howto-k-${kind}`)).toBe(true);
    const phone = el.querySelector('.howto-phone');
    expect(phone?.querySelector('.howto-body')).not.toBeNull();
    expect(phone?.querySelector('.howto-screen')).not.toBeNull();
    expect(phone?.querySelector('.howto-earpiece')).not.toBeNull();
    expect(el.querySelector('.howto-finger') !== null).toBe(FINGER.includes(kind));
    for (const selector of PROPS[kind] ?? []) expect(el.querySelector(selector)).not.toBeNull();
  });

  it('turns the phone sideways for landscape', () => {
    const land = drawGesture('wheel', 'c', true).querySelector('.howto-phone');
    expect(land?.classList.contains('howto-land')).toBe(true);
    expect(land?.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 102 58');
    const portrait = drawGesture('wheel', 'c', false).querySelector('.howto-phone svg');
    expect(portrait?.getAttribute('viewBox')).toBe('0 0 58 102');
  });

  it('puts the fingertip where the step says', () => {
    const spot = drawGesture('tap', 'br', false).querySelector<HTMLElement>('.howto-touch');
    const { x, y } = touchPoint('br', false);
    expect(spot?.style.left).toBe(`${x}px`);
    expect(spot?.style.top).toBe(`${y}px`);
  });
});

describe('touchPoint', () => {
  // Portrait screen: x 5..53, y 12..92; landscape screen: x 12..92, y 5..53.
  it.each([
    ['c', false, 29, 52],
    ['l', false, 5 + 48 * 0.18, 52],
    ['r', false, 5 + 48 * 0.82, 52],
    ['t', false, 29, 12 + 80 * 0.22],
    ['b', false, 29, 12 + 80 * 0.78],
    ['bl', false, 5 + 48 * 0.18, 12 + 80 * 0.78],
    ['br', true, 12 + 80 * 0.82, 5 + 48 * 0.78],
  ] as const)('"%s" (landscape %s) is at %f, %f', (at, land, x, y) => {
    const p = touchPoint(at, land);
    expect(p.x).toBeCloseTo(x);
    expect(p.y).toBeCloseTo(y);
  });
});

describe('reading a step', () => {
  it.each([
    ['shake', 'shake'],
    ['jump', 'tap'],
    ['', 'tap'],
    [undefined, 'tap'],
    [7, 'tap'],
  ])('kind %s draws as %s', (k, kind) => {
    expect(gestureKind(k)).toBe(kind);
  });

  it.each([
    ['bl', 'bl'],
    ['x', 'c'],
    [undefined, 'c'],
  ])('touch spot %s is %s', (at, spot) => {
    expect(touchSpot(at)).toBe(spot);
  });
});

describe('reachBelow', () => {
  it('keeps no room under gestures without a finger', () => {
    for (const kind of GESTURE_KINDS.filter((k) => !FINGER.includes(k)))
      expect(reachBelow(kind, 'b', false)).toBe(0);
  });
  it.each([
    ['drag-down', 'drag-up'],
    ['sling', 'tap'],
  ] as const)(
    'a finger that travels down (%s) needs more room than one that does not (%s)',
    (down, still) => {
      expect(reachBelow(down, 'c', false)).toBeGreaterThan(reachBelow(still, 'c', false));
    },
  );
  it('a touch lower on the phone needs more room, one on a phone on its side less', () => {
    expect(reachBelow('drag-down', 'b', false)).toBeGreaterThan(reachBelow('drag-down', 'c', false));
    expect(reachBelow('drag-down', 'c', true)).toBeLessThan(reachBelow('drag-down', 'c', false));
  });
});
