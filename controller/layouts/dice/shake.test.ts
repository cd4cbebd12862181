import { describe, expect, it } from 'vitest';
import { Trace, type TraceSample } from '../../testing/traces.ts';
import { SHAKE, type ShakeResult, shakeDetector } from './shake.ts';

/** Feeds a trace through both channels; the results that were not empty, with their times. */
function results(t: Trace, channels: Array<'rate' | 'linear'> = ['rate', 'linear']) {
  const det = shakeDetector();
  const out: Array<[number, ShakeResult]> = [];
  t.feed((s: TraceSample) => {
    for (const c of channels) {
      const r = c === 'rate' ? det.rate(s.rate, s.t) : det.acc(s.linear, s.t);
      if (r) out.push([Math.round(s.t - t.samples[0].t), r]);
    }
  });
  return { det, out, kinds: out.map(([, r]) => r) };
}

/** Jerks of `peak` °/s about z, each a short spike back to rest, every `everyMs`. */
const jerks = (times: number, everyMs: number, peak = 500) => {
  const t = new Trace(100, 0);
  for (let i = 0; i < times; i++) t.spike('rate', 'z', peak, 40).still(everyMs - 40);
  return t;
};

describe('shakeDetector', () => {
  it.each([
    ['three hits at 0, 300, 600 ms', [0, 300, 600], ['hit', 'hit', 'roll']],
    ['hits at 0, 500, 1000 ms: the first is forgotten', [0, 500, 1000], ['hit', 'hit', 'hit']],
    ['two hits alone', [0, 300], ['hit', 'hit']],
    ['a fourth hit inside the window rolls again', [0, 200, 400, 600], ['hit', 'hit', 'roll', 'roll']],
    ['a hit 60 ms after the last is the same jerk', [0, 60, 300], ['hit', 'hit']],
    ['70 ms after is a new hit', [0, 70, 140], ['hit', 'hit', 'roll']],
  ])('%s', (_, times, kinds) => {
    const det = shakeDetector();
    // Each hit is a full there-and-back jerk on the rotation channel.
    const got = times.map((t) => {
      const r = det.rate([400, 0, 0], t);
      det.rate([0, 0, 0], t + 1);
      return r;
    });
    expect(got.filter(Boolean)).toEqual(kinds);
  });

  it('one jerk seen by the rotation and 40 ms later by the acceleration counts once', () => {
    const det = shakeDetector();
    expect(det.rate([400, 0, 0], 1000)).toBe('hit');
    expect(det.acc([15, 0, 0], 1040)).toBe('');
    expect(det.acc([0, 0, 0], 1100)).toBe('');
    expect(det.acc([15, 0, 0], 1300)).toBe('hit');
  });

  it.each([
    ['a rate held above 330 °/s counts once', new Trace(100, 0).hold('rate', 'x', 400, 1500), 1],
    [
      'swinging 150..450 °/s, never below 148.5, counts once',
      new Trace(100, 0).segment(1500, (_, ms) => ({ rate: [0, 300 + 150 * Math.sin(ms / 50), 0] })),
      1,
    ],
    ['peaks of 320 °/s never count', jerks(5, 200, 320), 0],
    ['a phone lying still with noise', new Trace().still(2000).noise(60), 0],
    [
      'jolts of 12 m/s² never count',
      new Trace(100, 0).sine(1500, { linear: { axis: 'x', amp: 12, hz: 3 } }),
      0,
    ],
  ])('%s', (_, trace, hits) => {
    expect(results(trace).out.length).toBe(hits);
  });

  it('a rate swinging 150..500 °/s re-arms only below 148.5 °/s', () => {
    const det = shakeDetector();
    const feed = (vals: number[]) => vals.map((m, i) => det.rate([0, m, 0], i * 100));
    // 160 does not re-arm; 140 does.
    expect(feed([500, 160, 500, 140, 500]).filter(Boolean)).toEqual(['hit', 'hit']);
  });

  it.each([
    ['a real shake on the rotation', jerks(3, 250, 600), ['hit', 'hit', 'roll']],
    ['the same shake with the phone turned round', jerks(3, 250, 600).turned(), ['hit', 'hit', 'roll']],
    [
      'jolts only, no gyroscope',
      new Trace(100, 0).sine(900, { linear: { axis: 'x', amp: 16, hz: 2.5 } }),
      ['hit', 'hit', 'roll'],
    ],
  ])('%s', (_, trace, kinds) => {
    expect(results(trace).kinds.slice(0, 3)).toEqual(kinds);
  });

  it.each([
    ['rotation peak 550 °/s', (d: ReturnType<typeof shakeDetector>) => d.rate([0, 550, 0], 0), 0.5],
    ['acceleration peak 30 m/s²', (d: ReturnType<typeof shakeDetector>) => d.acc([0, 0, 30], 0), 1],
    [
      'lifting the phone: 220 °/s, below a hit',
      (d: ReturnType<typeof shakeDetector>) => d.rate([220, 0, 0], 0),
      0.2,
    ],
    ['nothing yet', () => '', 0],
  ])('strength: %s', (_, feed, k) => {
    const det = shakeDetector();
    feed(det);
    expect(det.strength()).toBeCloseTo(k, 6);
  });

  it('reset forgets hits, the peak and re-arms both channels', () => {
    const det = shakeDetector();
    det.rate([400, 0, 0], 0);
    det.acc([20, 0, 0], 300);
    det.reset();
    expect(det.strength()).toBe(0);
    // Both channels count again at once, and the list starts empty.
    expect(det.rate([400, 0, 0], 400)).toBe('hit');
    expect(det.acc([20, 0, 0], 600)).toBe('hit');
  });

  it('has the board games’ constants and takes other thresholds', () => {
    expect(SHAKE).toEqual({ hit: 330, accHit: 13, rearm: 0.45, need: 3, window: 900, gap: 70 });
    const soft = shakeDetector({ ...SHAKE, hit: 100, need: 2 });
    expect([soft.rate([120, 0, 0], 0), soft.rate([0, 0, 0], 50), soft.rate([120, 0, 0], 200)]).toEqual([
      'hit',
      '',
      'roll',
    ]);
  });

  it('counts a missing component as 0', () => {
    const det = shakeDetector();
    expect(det.rate([400, null, undefined], 0)).toBe('hit');
  });
});
