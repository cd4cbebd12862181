// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountLayout } from '../testing/mount-layout.ts';
import { FACE_UP, Trace, type Triple, UPRIGHT } from '../testing/traces.ts';
import * as hammer from './hammer.ts';
import { hammerDetector, TIPS } from './hammer.ts';

/** Upright at rest, then coming down at `a` m/s² for `ms`, then a stop of `stop` m/s² for two readings. */
const blow = (t: Trace, a: number, ms: number, stop = 20) =>
  t.hold('linear', 'y', -a, ms).hold('linear', 'y', stop, 34);

/** Feeds a trace to a fresh detector: the blows (force and time) and the lowest speed reached. */
function run(t: Trace, k = 1) {
  const d = hammerDetector(undefined, k);
  const hits: Array<{ f: number; t: number }> = [];
  let low = 0;
  for (const s of t.samples) {
    const [x, y, z] = s.withGravity.map((v) => k * v) as Triple;
    const hit = d.sample(x, y, z, s.t);
    low = Math.min(low, d.speed);
    if (hit) hits.push({ f: hit.f, t: s.t });
  }
  return { hits, low };
}

const upright = () => new Trace(60, 0, UPRIGHT).still(300);

describe('hammerDetector', () => {
  it('a descent past −2.4 m/s and a hard stop: full force', () => {
    const { hits, low } = run(blow(upright(), 20, 300, 16).still(300));
    expect(low).toBeLessThan(-2.4);
    expect(hits.map((h) => h.f)).toEqual([1]);
  });

  it('a descent peaking near −1.0 m/s then a stop: force about 0.5, the peak over `full`', () => {
    const { hits, low } = run(blow(upright(), 9, 200).still(300));
    expect(low).toBeGreaterThan(-1.1);
    expect(low).toBeLessThan(-0.9);
    expect(hits).toHaveLength(1);
    expect(hits[0].f).toBe(Math.round((-low / 2) * 100) / 100);
  });

  it('two stops 300 ms apart: only the first is a blow; 400 ms apart, both', () => {
    const near = run(blow(blow(upright(), 12, 200), 12, 266).still(200));
    expect(near.hits).toHaveLength(1);
    const far = run(blow(blow(upright(), 12, 200), 12, 366).still(200));
    expect(far.hits).toHaveLength(2);
    expect(near.hits[0].t).toBe(far.hits[0].t);
    expect(far.hits[1].t - far.hits[0].t).toBeCloseTo(400, -1);
  });

  it.each([
    ['a phone at rest', upright().still(3000)],
    ['lying face up', new Trace(60, 0, FACE_UP).still(2000)],
    [
      'slowly rotated from upright to face up',
      upright().segment(1500, (u) => ({
        gravity: [0, 9.81 * Math.cos((u * Math.PI) / 2), 9.81 * Math.sin((u * Math.PI) / 2)] as Triple,
      })),
    ],
    [
      'a shaking hand',
      upright()
        .sine(2000, { linear: { axis: 'y', amp: 6, hz: 3 } })
        .noise(40),
    ],
    ['a jolt up without coming down', upright().hold('linear', 'y', 25, 34).still(300)],
    ['coming down without a stop', upright().hold('linear', 'y', -20, 300).still(500)],
    [
      'a stop 400 ms after the descent',
      upright().hold('linear', 'y', -20, 300).still(400).hold('linear', 'y', 25, 34),
    ],
  ])('no blow: %s', (_, t) => {
    expect(run(t).hits).toEqual([]);
  });

  it('the same blow with the phone held the other way round, or with the platform sign flipped', () => {
    const t = blow(upright(), 20, 300).still(300);
    expect(run(t.turned()).hits.map((h) => h.f)).toEqual([1]);
    expect(run(t, -1).hits.map((h) => h.f)).toEqual([1]);
  });
});

describe('hammer pad', () => {
  it('a tap is a blow of 0.6, with or without sensors: vibration, "¡GOLPE!" at once', () => {
    const pad = mountLayout(hammer, { sensors: { ok: true, listening: true } });
    pad.tap('.hammer-btn');
    expect(pad.committed()).toEqual([{ t: 'hit', f: 0.6 }]);
    expect(pad.haptics()).toEqual([22]);
    expect(pad.$('.hammer-word').textContent).toBe('¡GOLPE!');
    expect(pad.el.querySelector('.ui-ripple')).not.toBeNull();
    pad.unmount();
  });

  it('motion readings: the tip changes at the first one; a swing commits its force', () => {
    const pad = mountLayout(hammer);
    expect(pad.$('.hammer-tip').textContent).toBe(TIPS.touch);
    pad.play(blow(upright(), 20, 300).still(100));
    expect(pad.$('.hammer-tip').textContent).toBe(TIPS.motion);
    expect(pad.committed()).toEqual([{ t: 'hit', f: 1 }]);
    pad.unmount();
  });

  it('nails: n dots with the first `done` lit; "hm" moves them and shows its word', () => {
    const pad = mountLayout(hammer, { opts: { n: 5, done: 1 } });
    const lit = () => pad.el.querySelectorAll('.hammer-dot-on').length;
    expect([pad.el.querySelectorAll('.hammer-dot').length, lit()]).toEqual([5, 1]);
    pad.message({ t: 'hm', g: 'nail', n: 2 });
    expect(lit()).toBe(2);
    expect(pad.$('.hammer-word').textContent).toBe('¡CLAVADO!');
    pad.message({ t: 'hm', g: 'perfect' });
    expect(pad.$('.hammer-word').textContent).toBe('¡PERFECTO!');
    expect(pad.$('.hammer-word').dataset.g).toBe('perfect');
    pad.message({ t: 'hm', g: 'meh' });
    expect(pad.$('.hammer-word').textContent).toBe('');
    pad.state({ opts: { n: 'x', label: '' } });
    expect([pad.el.querySelectorAll('.hammer-dot').length, lit()]).toEqual([5, 2]);
    expect(pad.$('.hammer-label').textContent).toBe('¡GOLPE!');
    pad.unmount();
  });

  it('defaults: 4 nails, none driven, label "¡GOLPE!"', () => {
    const pad = mountLayout(hammer, { opts: { label: 'DALE' } });
    expect(pad.el.querySelectorAll('.hammer-dot')).toHaveLength(4);
    expect(pad.el.querySelectorAll('.hammer-dot-on')).toHaveLength(0);
    expect(pad.$('.hammer-label').textContent).toBe('DALE');
    pad.unmount();
  });
});
