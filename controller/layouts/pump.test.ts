// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout } from '../testing/mount-layout.ts';
import { Trace, UPRIGHT } from '../testing/traces.ts';
import * as pump from './pump.ts';
import { OFF, ON, PumpMeter, RIGHT, rockKind, swingStep } from './pump.ts';

const DEFAULT = { k: 18 / 3.4, damp: 0.8, pump: 2.2 };
const upright = () => new Trace(60, 1000, UPRIGHT);

/** The meter's outputs over a trace, for the phone at screen angle `angle`. */
function outputs(trace: Trace, angle: 0 | 90 | 180 | 270 = 0): number[] {
  const m = new PumpMeter();
  return trace.samples.map((s) => m.feed({ x: s.rate[0], y: s.rate[1], z: s.rate[2] }, s.dt, RIGHT[angle]));
}

describe('PumpMeter', () => {
  it.each([
    ['a phone held still', upright().still(2000)],
    ['hand tremor', upright().still(2000).noise(14)],
    ['a slow sway under the start', upright().sine(3000, { rate: { axis: 'x', amp: 14, hz: 0.4 } })],
    ['a steady 12 °/s never starts', upright().hold('rate', 'x', -12, 1500)],
    ['rocking about the wrong axis', upright().sine(3000, { rate: { axis: 'z', amp: 80, hz: 0.4 } })],
  ])('%s gives nothing', (_, trace) => {
    expect(outputs(trace).every((o) => o === 0)).toBe(true);
  });

  it('a rock forwards is positive: the top of the phone towards the TV is a negative rate about x', () => {
    const out = outputs(upright().hold('rate', 'x', -60, 400));
    expect(out.at(-1)).toBeCloseTo(60, 0);
    expect(outputs(upright().hold('rate', 'x', 60, 400)).at(-1)).toBeCloseTo(-60, 0);
  });

  it('keeps counting down to 9 °/s once started, then stops (hysteresis)', () => {
    const m = new PumpMeter();
    const out = upright()
      .hold('rate', 'x', -40, 300)
      .hold('rate', 'x', -12, 400)
      .hold('rate', 'x', -8, 400)
      .samples.map((s) => m.feed({ x: s.rate[0], y: 0, z: 0 }, s.dt, RIGHT[0]));
    const during12 = out.slice(18 + 10, 18 + 24);
    expect(during12.every((o) => o > OFF && o < ON)).toBe(true);
    expect(out.at(-1)).toBe(0);
    expect(m.on).toBe(false);
  });

  it('the low-pass takes a step in about TAU and ignores a zero or negative dt', () => {
    const m = new PumpMeter();
    m.feed({ x: -100, y: 0, z: 0 }, 0, RIGHT[0]);
    expect(m.f).toBe(0);
    m.feed({ x: -100, y: 0, z: 0 }, -1, RIGHT[0]);
    expect(m.f).toBe(0);
    m.feed({ x: -100, y: 0, z: 0 }, 0.05, RIGHT[0]);
    expect(m.f).toBeCloseTo(100 * (1 - Math.exp(-1)), 6);
  });

  it('reads the same rocking on a phone turned the other way or sideways', () => {
    const rock = upright()
      .sine(2000, { rate: { axis: 'x', amp: -70, hz: 0.45 } })
      .noise(3);
    const straight = outputs(rock, 0);
    expect(straight.some((o) => o !== 0)).toBe(true);
    outputs(rock.turned(), 180).forEach((o, i) => {
      expect(o).toBeCloseTo(straight[i], 9);
    });
    // Sideways (screen at 90°), the screen's right edge is the phone's −y.
    const clean = upright().sine(2000, { rate: { axis: 'x', amp: -70, hz: 0.45 } });
    const side = new Trace(60, 1000, [9.81, 0, 0]).sine(2000, { rate: { axis: 'y', amp: 70, hz: 0.45 } });
    expect(outputs(side, 90)).toEqual(outputs(clean, 0));
  });
});

describe('rockKind: rocking in phase, out of phase and at rest', () => {
  const HZ = Math.sqrt(DEFAULT.k) / (2 * Math.PI);
  /** The swing's speed at a trace time, rad/s: a swing of ±2 rad/s at its own frequency. */
  const om = (tMs: number) => 2 * Math.sin(2 * Math.PI * HZ * ((tMs - 1000) / 1000));

  function kinds(phoneAmp: number, phase = 0): string[] {
    const trace = upright()
      .sine(6000, { rate: { axis: 'x', amp: -phoneAmp, hz: HZ, phase } })
      .noise(4);
    const m = new PumpMeter();
    return trace.samples.map((s) =>
      rockKind(m.feed({ x: s.rate[0], y: s.rate[1], z: s.rate[2] }, s.dt, RIGHT[0]), om(s.t)),
    );
  }
  const count = (ks: string[], k: string) => ks.filter((x) => x === k).length;

  it.each([
    ['in phase', 70, 0, 'ok', 'bad'],
    ['out of phase', 70, Math.PI, 'bad', 'ok'],
  ])('%s: «%s» and never the other', (_, amp, phase, good, never) => {
    const ks = kinds(amp, phase);
    expect(count(ks, good)).toBeGreaterThan(ks.length / 2);
    expect(count(ks, never)).toBe(0);
  });

  it('at rest, or with a still swing, says nothing', () => {
    expect(kinds(0).every((k) => k === '')).toBe(true);
    expect(rockKind(80, 0.2)).toBe('');
    expect(rockKind(15, 2)).toBe('');
  });

  it.each([
    [16, 1, 'ok'],
    [-16, -1, 'ok'],
    [16, -1, 'bad'],
    [-40, 0.3, 'bad'],
  ])('rate %i with the swing at %f rad/s: %s', (rate, w, kind) => {
    expect(rockKind(rate, w)).toBe(kind);
  });
});

describe('swingStep', () => {
  const run = (th: number, om: number, rate: number, secs: number, p = DEFAULT) => {
    const s = { th, om };
    for (let t = 0; t < secs - 1e-9; t += 1 / 60) swingStep(s, rate, 1 / 60, p);
    return s;
  };

  it('hangs still at the bottom and does nothing for no time', () => {
    expect(run(0, 0, 0, 2)).toEqual({ th: 0, om: 0 });
    const s = { th: 0.3, om: 1 };
    swingStep(s, 90, 0, DEFAULT);
    expect(s).toEqual({ th: 0.3, om: 1 });
  });

  it('swings back through the bottom a quarter period after release, and loses height to damping', () => {
    const quarter = Math.PI / 2 / Math.sqrt(DEFAULT.k);
    const s = run(0.35, 0, 0, quarter);
    expect(Math.abs(s.th)).toBeLessThan(0.08);
    expect(s.om).toBeLessThan(0);
    const far = run(0.35, 0, 0, 10 * quarter);
    expect(Math.abs(far.th) + Math.abs(far.om)).toBeLessThan(0.35);
  });

  it('a rock under 12 °/s pushes nothing; 90 °/s and more is one full push', () => {
    expect(run(0.2, 0, 10, 1)).toEqual(run(0.2, 0, 0, 1));
    expect(run(0.2, 0, -11.9, 1)).toEqual(run(0.2, 0, 0, 1));
    expect(run(0.2, 0, 500, 1)).toEqual(run(0.2, 0, 90, 1));
    expect(run(0, 0, 45, 0.3).th).toBeGreaterThan(0);
  });
});

describe('the swing pump pad', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());

  const text = (sel: string) => pad.$(sel).textContent;
  const rates = () => pad.sent('pump').map((m) => (m as unknown as { a: number }).a);
  const goes = () => pad.sent('btn').map((m) => (m.down ? 'down' : 'up'));
  const gyro = () => mountLayout(pump, { opts: {}, sensors: { listening: true } });

  it('a phone held still sends nothing while swinging', () => {
    pad = gyro();
    pad.message({ t: 'pump', st: 'swing', th: 10, w: 40, amp: 0.3 });
    pad.play(upright().still(3000).noise(8));
    expect(rates()).toEqual([]);
    expect(pad.el.classList).not.toContain('pump-touch');
    expect(text('.pump-hint')).toBe('Balancea el móvil · toca para soltarte');
  });

  it('a rock streams integer rates at most every 33 ms, then exactly one 0 once it decays below 9 °/s', () => {
    pad = gyro();
    pad.message({ t: 'pump', st: 'swing', th: 0, w: 60 });
    pad.play(upright().hold('rate', 'x', -50.4, 500).hold('rate', 'x', -12, 300).still(800));
    const a = rates();
    expect(a.length).toBeGreaterThan(10);
    expect(a.every(Number.isInteger)).toBe(true);
    expect(a.slice(0, -1).every((v) => v > 0)).toBe(true);
    expect(a.filter((v) => v >= 12 && v <= 14).length).toBeGreaterThanOrEqual(3);
    expect(a.at(-1)).toBe(0);
    const times = pad.sent('pump').length;
    pad.advance(1000);
    expect(pad.sent('pump').length).toBe(times);
  });

  it('sends nothing outside the swing, nor while the link is backed up, and retries once it is not', () => {
    pad = gyro();
    pad.play(upright().hold('rate', 'x', -60, 400));
    expect(rates()).toEqual([]);
    pad.message({ t: 'pump', st: 'swing' });
    pad.setCongested(true);
    pad.play(upright().hold('rate', 'x', -60, 200));
    expect(rates()).toEqual([]);
    pad.setCongested(false);
    pad.advance(20);
    expect(rates()).toEqual([60]);
  });

  it('rocking with the swing says «¡BIEN!», against it «¡A DESTIEMPO!»', () => {
    pad = gyro();
    pad.message({ t: 'pump', st: 'swing', th: 0, w: 90 });
    pad.play(upright().hold('rate', 'x', -40, 100));
    expect(text('.pump-said')).toBe('¡BIEN!');
    expect(text('.pump-dir')).toBe('ADELANTE ▶');
    pad.message({ t: 'pump', st: 'swing', th: 0, w: -90 });
    pad.play(upright().hold('rate', 'x', -40, 50));
    expect(text('.pump-said')).toBe('¡A DESTIEMPO!');
    expect(text('.pump-dir')).toBe('◀ ATRÁS');
    // Stopping: the word goes 450 ms after its last change.
    pad.message({ t: 'pump', st: 'swing', th: 0, w: 0 });
    pad.play(upright().still(300));
    expect(text('.pump-said')).toBe('¡A DESTIEMPO!');
    pad.play(upright().still(300));
    expect(text('.pump-said')).toBe('');
  });

  it('without a gyroscope: buttons after 2.5 s; a tap is ±110 for 380 ms, then one 0', () => {
    pad = mountLayout(pump, { opts: {} });
    pad.message({ t: 'pump', st: 'swing' });
    pad.advance(2490);
    expect(pad.el.classList).not.toContain('pump-touch');
    pad.advance(20);
    expect(pad.el.classList).toContain('pump-touch');
    expect(text('.pump-hint')).toBe('Toca al ritmo · mantén para soltarte');
    pad.tap('.pump-fwd');
    pad.advance(1000);
    const a = rates();
    expect(a.slice(0, -1).every((v) => v === 110)).toBe(true);
    // 380 ms at one send per 33 ms at most (every third 16 ms frame here).
    expect(a.length).toBeGreaterThanOrEqual(8);
    expect(a.length).toBeLessThanOrEqual(13);
    expect(a.at(-1)).toBe(0);
    pad.tap('.pump-back');
    pad.advance(1000);
    expect(
      rates()
        .slice(a.length, -1)
        .every((v) => v === -110),
    ).toBe(true);
    expect(goes()).toEqual([]);
  });

  it('holding a button 450 ms lets go once; the release sends the up once', () => {
    pad = mountLayout(pump, { opts: {} });
    pad.message({ t: 'pump', st: 'swing' });
    pad.advance(2600);
    pad.press('.pump-back');
    pad.advance(440);
    expect(goes()).toEqual([]);
    pad.advance(20);
    expect(goes()).toEqual(['down']);
    pad.advance(1000);
    pad.release('.pump-back');
    expect(goes()).toEqual(['down', 'up']);
    expect(pad.held()).toEqual([]);
  });

  it('a touch on the pad lets go only while swinging; a new swing forgets the old press', () => {
    pad = gyro();
    pad.press('.pump-scene');
    pad.release('.pump-scene');
    expect(goes()).toEqual([]);
    pad.message({ t: 'pump', st: 'swing' });
    pad.press('.pump-scene');
    pad.fingers().down(2, '.pump-hint');
    expect(goes()).toEqual(['down']);
    expect(pad.el.classList).toContain('pressed');
    pad.message({ t: 'pump', st: 'fly' });
    pad.message({ t: 'pump', st: 'swing' });
    pad.release('.pump-scene');
    pad.fingers().up(2);
    expect(goes()).toEqual(['down']);
  });

  it.each([
    ['crash', 2, 0, '¡PLAF!', 'Demasiado pronto', 'crash'],
    ['sea', 12.46, 3, '¡AL AGUA!', '12,5 m', 'sea'],
    ['sand', 3.4, 3.4, '3,4 m', '¡Tu mejor salto!', 'sand'],
    ['sand', 2.1, 3.4, '2,1 m', '', 'sand'],
    [undefined, 0, 0, '0,0 m', '', 'sand'],
  ])('landing "%s" at %f m, best %f: %s / %s', (kind, last, best, big, small, shown) => {
    pad = gyro();
    pad.message({ t: 'pump', st: 'swing' });
    pad.message({ t: 'pump', st: 'land', kind: kind as 'sand', last, best });
    expect([text('.pump-big'), text('.pump-small')]).toEqual([big, small]);
    expect(pad.$('.pump-result').dataset.kind).toBe(shown);
  });

  it('the top line: jump of jumps, the last one, done, the best in metres', () => {
    pad = gyro();
    expect(text('.pump-jump')).toBe('SALTO 1/3');
    expect(text('.pump-best')).toBe('');
    pad.state({ opts: { of: 4 } });
    expect(text('.pump-jump')).toBe('SALTO 1/4');
    pad.message({ t: 'pump', st: 'wait', n: 4, best: 3.45 });
    expect(text('.pump-jump')).toBe('ÚLTIMO SALTO');
    expect(text('.pump-best')).toBe('mejor 3,5 m');
    expect(text('.pump-hint')).toBe('Móvil de pie, como el asa');
    pad.message({ t: 'pump', st: 'done', n: 0 });
    expect(text('.pump-jump')).toBe('HECHO');
    expect(text('.pump-hint')).toBe('Ya están tus saltos');
  });

  it('draws the swing from the host report and extrapolates it in "swing" only', () => {
    pad = gyro();
    const drawn = () =>
      -Number(/rotate\(([-\d.]+)\)/.exec(pad.$('.pump-rope').getAttribute('transform') ?? '')?.[1]);
    pad.message({ t: 'pump', st: 'fly', th: 30, w: 0 });
    pad.advance(300);
    expect(drawn()).toBeCloseTo(30, 1);
    pad.message({ t: 'pump', st: 'swing', th: 30, w: 0 });
    pad.advance(300);
    expect(drawn()).toBeLessThan(30);
    expect(drawn()).toBeGreaterThan(0);
    // Each report replaces the angle.
    pad.message({ t: 'pump', th: -12, w: 0 });
    expect(drawn()).toBeCloseTo(-12, 1);
  });
});
