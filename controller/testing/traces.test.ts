/*
 * Checks synthesised motion traces by sample index, since a segment's length and the sampling rate
 * decide which sample lands where. Segments chain on one clock, while noise and turning work on
 * samples already made.
 */
import { describe, expect, it } from 'vitest';
import { FACE_DOWN, Trace } from './traces.ts';

describe('Trace', () => {
  it('samples at its rate, with dt, gravity at rest and gravity plus jolts', () => {
    // At 50 Hz a sample lasts 20 ms, so the segments give 5, 2 and 1 samples.
    const t = new Trace(50, 0).still(100).hold('linear', 'x', 3, 40).restWith(FACE_DOWN, 20);
    expect(t.samples.map((s) => s.t)).toEqual([0, 20, 40, 60, 80, 100, 120, 140]);
    expect(t.samples[1].dt).toBeCloseTo(0.02);
    expect(t.samples[5].withGravity).toEqual([3, 0, 9.81]);
    expect(t.samples.at(-1)?.gravity).toEqual(FACE_DOWN);
  });

  it('a spike peaks halfway; a sine follows its frequency; noise repeats with its seed', () => {
    const spike = new Trace(100, 0).spike('rate', 'y', 500, 100).samples.map((s) => s.rate[1]);
    expect(Math.max(...spike)).toBe(500);
    // Ten samples make u = 5 / 10 at index 5, the triangle's top.
    expect(spike.indexOf(500)).toBe(5);
    const sine = new Trace(100, 0).sine(1000, { rate: { axis: 'z', amp: 100, hz: 1 } }).samples;
    // At 1 Hz, 250 ms is a quarter turn.
    expect(sine[25].rate[2]).toBeCloseTo(100);
    expect(sine[75].rate[2]).toBeCloseTo(-100);
    const a = new Trace()
      .still(200)
      .noise(10, 3)
      .samples.map((s) => s.rate[0]);
    const b = new Trace()
      .still(200)
      .noise(10, 3)
      .samples.map((s) => s.rate[0]);
    expect(a).toEqual(b);
    expect(Math.max(...a.map(Math.abs))).toBeLessThanOrEqual(10);
  });

  it('turned() mirrors x and y, keeps z', () => {
    const t = new Trace(10, 0).hold('rate', 'x', 50, 100).turned();
    // `toEqual` tells -0 from 0, hence the signed zeros.
    expect(t.samples[0].rate).toEqual([-50, -0, 0]);
    expect(t.samples[0].gravity).toEqual([-0, -0, 9.81]);
  });
});
