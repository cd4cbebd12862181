// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// Imported under another name: linters take a bare `fit(` for a focused test.
import { FITTING_ATTR, type FitRule, fit as fitBox } from './fit.ts';

// Drives size changes by hand: happy-dom lays nothing out.
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  targets = new Set<Element>();
  constructor(readonly report: () => void) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  disconnect() {
    this.targets.clear();
  }
}

function resized(box: Element) {
  for (const ro of FakeResizeObserver.all) if (ro.targets.has(box)) ro.report();
}

/** A box whose inner size (clientWidth/clientHeight) the test sets. */
function sizedBox(w: number, h: number) {
  const size = { w, h };
  const box = document.createElement('div');
  Object.defineProperty(box, 'clientWidth', { get: () => size.w });
  Object.defineProperty(box, 'clientHeight', { get: () => size.h });
  document.body.append(box);
  return { box, size };
}

const square = vi.fn<FitRule>((w, h) => ({ vars: { '--s': Math.min(w, h) / 2 }, land: w > h }));

let orientation: EventTarget | undefined;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  orientation = new EventTarget();
  Object.defineProperty(screen, 'orientation', { get: () => orientation, configurable: true });
  square.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(screen, 'orientation');
  document.body.replaceChildren();
});

const turn = () => orientation?.dispatchEvent(new Event('change'));

describe('fit', () => {
  it('floors each variable to whole pixels, never under 60', () => {
    const { box } = sizedBox(300, 500);
    fitBox(box, () => ({ vars: { '--a': 12.7, '--b': 250.9, '--c': 60 }, land: false }));
    expect(box.style.getPropertyValue('--a')).toBe('60px');
    expect(box.style.getPropertyValue('--b')).toBe('250px');
    expect(box.style.getPropertyValue('--c')).toBe('60px');
  });

  it('gives the rule the inner size and marks the landscape arrangement', () => {
    const { box, size } = sizedBox(800, 360);
    fitBox(box, square);
    expect(square).toHaveBeenLastCalledWith(800, 360, 0);
    expect(box.classList.contains('land')).toBe(true);
    expect(box.style.getPropertyValue('--s')).toBe('180px');

    Object.assign(size, { w: 360, h: 700 });
    resized(box);
    expect(square).toHaveBeenLastCalledWith(360, 700, 0);
    expect(box.classList.contains('land')).toBe(false);
    expect(box.style.getPropertyValue('--s')).toBe('180px');
  });

  it.each([
    [0, 400],
    [400, 0],
  ])('leaves a %s × %s box untouched until it gets a size', (w, h) => {
    const { box, size } = sizedBox(w, h);
    box.className = 'pad';
    fitBox(box, square);
    resized(box);
    turn();
    vi.runAllTimers();
    expect(square).not.toHaveBeenCalled();
    expect(box.getAttribute('style')).toBeNull();
    expect(box.className).toBe('pad');

    Object.assign(size, { w: 320, h: 480 });
    resized(box);
    expect(square).toHaveBeenCalledOnce();
    expect(box.style.getPropertyValue('--s')).toBe('160px');
  });

  it.each([
    ['by the next frame', 0, 20],
    ['a while after the event', 200, 400],
  ])('re-fits after a rotation whose new size is reported %s', (_, sizeAt, fittedBy) => {
    const { box, size } = sizedBox(360, 700);
    fitBox(box, square);
    turn();
    expect(square).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(sizeAt);
    Object.assign(size, { w: 760, h: 340 });
    vi.advanceTimersByTime(fittedBy - sizeAt);
    expect(square).toHaveBeenLastCalledWith(760, 340, 0);
    expect(box.classList.contains('land')).toBe(true);
    expect(box.style.getPropertyValue('--s')).toBe('170px');
  });

  it('gives the rule the screen angle of the moment, so a pad can counter-rotate after a turn', () => {
    const { box, size } = sizedBox(360, 700);
    let angle: 0 | 90 = 0;
    fitBox(box, square, () => angle);
    expect(square).toHaveBeenLastCalledWith(360, 700, 0);
    angle = 90;
    Object.assign(size, { w: 700, h: 360 });
    turn();
    expect(square).toHaveBeenLastCalledWith(700, 360, 90);
  });

  it('listens to the older orientationchange where screen.orientation is missing', () => {
    orientation = undefined;
    const { box, size } = sizedBox(360, 700);
    const stop = fitBox(box, square);
    Object.assign(size, { w: 760, h: 340 });
    window.dispatchEvent(new Event('orientationchange'));
    expect(square).toHaveBeenLastCalledWith(760, 340, 0);
    stop();
    square.mockClear();
    window.dispatchEvent(new Event('orientationchange'));
    vi.runAllTimers();
    expect(square).not.toHaveBeenCalled();
  });

  it('follows window resizes where ResizeObserver is missing', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { box, size } = sizedBox(360, 700);
    const stop = fitBox(box, square);
    Object.assign(size, { w: 400, h: 700 });
    window.dispatchEvent(new Event('resize'));
    expect(square).toHaveBeenLastCalledWith(400, 700, 0);
    stop();
    square.mockClear();
    window.dispatchEvent(new Event('resize'));
    expect(square).not.toHaveBeenCalled();
  });

  it('marks the box as fitting from a turn until its late re-fit, and not after a stop', () => {
    const { box } = sizedBox(360, 700);
    const stop = fitBox(box, square);
    expect(box.hasAttribute(FITTING_ATTR)).toBe(false);
    turn();
    expect(box.hasAttribute(FITTING_ATTR)).toBe(true);
    vi.advanceTimersByTime(299);
    turn();
    vi.advanceTimersByTime(299);
    expect(box.hasAttribute(FITTING_ATTR), 'a second turn starts the wait again').toBe(true);
    vi.advanceTimersByTime(1);
    expect(box.hasAttribute(FITTING_ATTR)).toBe(false);
    turn();
    stop();
    expect(box.hasAttribute(FITTING_ATTR)).toBe(false);
  });

  it('stops observing, listening and any late re-fit', () => {
    const { box, size } = sizedBox(360, 700);
    const stop = fitBox(box, square);
    turn();
    stop();
    square.mockClear();
    Object.assign(size, { w: 760, h: 340 });
    vi.runAllTimers();
    resized(box);
    turn();
    expect(square).not.toHaveBeenCalled();
    expect(FakeResizeObserver.all.every((ro) => ro.targets.size === 0)).toBe(true);
  });
});
