// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MountedPad, mountLayout } from '../../testing/mount-layout.ts';
import { Trace } from '../../testing/traces.ts';
import { cheer } from './cheer.ts';
import { diceThrow, swingSecs } from './dthrow.ts';
import * as casino from './index.ts';
import { cheerLevel, THROW, throwMeter } from './meters.ts';
import { contestSecs, shakeContest } from './shake.ts';

let pad: MountedPad;
let buzz: ReturnType<typeof vi.fn>;
beforeAll(() => {
  Object.assign(casino.VIEWS, { cheer, dthrow: diceThrow, shake: shakeContest });
});
beforeEach(() => {
  buzz = vi.fn(() => true);
  Object.defineProperty(navigator, 'vibrate', { value: buzz, configurable: true });
});
afterEach(() => {
  if (pad?.el.isConnected) pad.unmount();
});

/** Feeds a trace's rotation speeds to a meter, as the rate listeners would; the time it threw, or null. */
function throwOn(trace: Trace, meter = throwMeter()): { at: number | null; force: number } {
  const t0 = trace.samples[0].t;
  for (const s of trace.samples) {
    if (meter.rate(Math.hypot(...s.rate), s.dt)) return { at: (s.t - t0) / 1000, force: meter.force };
  }
  return { at: null, force: meter.force };
}

describe('cheerLevel', () => {
  it.each([
    [0, 0],
    [80, 0],
    [430, 0.5],
    [780, 1],
    [2000, 1],
  ])('%d °/s → %d', (m, level) => {
    expect(cheerLevel(m)).toBeCloseTo(level, 9);
  });
});

describe('throw meter on synthesised traces', () => {
  it('a steady 400 °/s throws by itself after 2.75 s at force 1', () => {
    const out = throwOn(new Trace(100).hold('rate', 'z', 400, 4000));
    expect(out.at).toBeCloseTo(2.75, 1);
    expect(out.force).toBe(1);
  });

  it('0.5 s at 400 °/s and then still throws 0.35 s later at 0.18; turned the other way, the same', () => {
    const trace = new Trace(100).hold('rate', 'x', 400, 500).still(1000);
    for (const t of [trace, trace.turned()]) {
      const out = throwOn(t);
      expect(out.at).toBeCloseTo(0.5 + THROW.QUIET, 1);
      expect(Math.round(out.force * 100) / 100).toBe(0.18);
    }
  });

  it('a slow lift never throws; 100° gathered fast drain at 200 °/s once the shaking stops', () => {
    expect(throwOn(new Trace().hold('rate', 'y', 140, 5000)).at).toBeNull();
    const m = throwMeter();
    throwOn(new Trace(100).hold('rate', 'z', 500, 210), m);
    const gathered = m.energy;
    expect(gathered).toBeCloseTo(100, -1);
    // 25 quiet samples 10 ms apart (the first of a trace has no interval before it).
    throwOn(new Trace(100).still(260), m);
    expect(m.energy).toBeCloseTo(gathered - 50, 6);
    throwOn(new Trace(100).still(400), m);
    expect(m.energy).toBe(0);
    expect(m.done).toBe(false);
  });

  it('a phone lying still, with sensor noise, never throws; a spiky shake throws once', () => {
    expect(throwOn(new Trace().still(3000).noise(8)).at).toBeNull();
    const m = throwMeter();
    const shake = new Trace().sine(800, { rate: { axis: 'z', amp: 700, hz: 3 } }).still(600);
    expect(throwOn(shake, m).at).not.toBeNull();
    expect(m.done).toBe(true);
    expect(m.rate(900, 0.02)).toBe(false);
  });

  it('taps: one never throws, two and 0.7 s quiet throw at 0.2, ten reach full force', () => {
    const m = throwMeter();
    m.tap();
    for (let i = 0; i < 20; i++) expect(m.idle(0.1)).toBe(false);
    m.tap();
    for (let i = 0; i < 6; i++) expect(m.idle(0.1)).toBe(false);
    expect(m.idle(0.1)).toBe(true);
    expect(m.force).toBe(0.2);
    const full = throwMeter();
    for (let i = 0; i < 10; i++) full.tap();
    expect(full.force).toBe(1);
    expect(full.idle(0.1)).toBe(true);
  });

  it('the dice swing faster with force', () => {
    expect(swingSecs(0)).toBe(0.5);
    expect(swingSecs(1)).toBeCloseTo(0.12, 9);
    expect(swingSecs(3)).toBeCloseTo(0.12, 9);
  });
});

const LIVE = { ok: true, listening: true };
const cheerOpts = (o: Record<string, unknown> = {}) => ({
  mode: 'cheer',
  chips: 120,
  race: 2,
  n: 3,
  name: 'Relámpago',
  col: '#ffd23f',
  ink: '#000',
  ...o,
});

describe('cheering', () => {
  it('shaking sends the level every 200 ms without a buzz; stopping sends one low value, then nothing', () => {
    pad = mountLayout(casino, { opts: cheerOpts(), sensors: LIVE });
    expect(pad.$('.casino-jog').textContent).toBe('3');
    expect(pad.$('.casino-cname').textContent).toBe('Relámpago');
    pad.play(new Trace().hold('rate', 'z', 780, 1000));
    pad.advance(20);
    const loud = pad.sent('cas');
    expect(loud.length).toBe(5);
    expect(loud.every((m) => m.a === 'cheer' && m.r === 2)).toBe(true);
    expect(loud.at(-1)?.v).toBe(1);
    expect(buzz).not.toHaveBeenCalled();
    pad.play(new Trace().still(3000));
    const all = pad.sent('cas').map((m) => m.v as number);
    const quietAt = all.findIndex((v) => v <= 0.02);
    expect(quietAt).toBeGreaterThan(5);
    // Falling values down to one of 0.02 or less, then silence.
    expect(all.slice(5, quietAt).every((v, i, a) => v > 0.02 && (i === 0 || v < a[i - 1]))).toBe(true);
    expect(all).toHaveLength(quietAt + 1);
    expect(pad.$('.casino-fill').style.width).toBe('0%');
  });

  it('without a gyroscope a tap raises the level by 0.3, with 8 ms, and it fades by 0.8 a beat', () => {
    pad = mountLayout(casino, { opts: cheerOpts() });
    pad.tap('.casino-cheer');
    pad.tap('.casino-cheer');
    expect(buzz.mock.calls).toEqual([[8], [8]]);
    pad.advance(200);
    expect(pad.sent('cas')).toEqual([{ t: 'cas', a: 'cheer', r: 2, v: 0.48 }]);
    expect(pad.$('.casino-fill').style.width).toBe('48%');
    pad.advance(200);
    expect(pad.sent('cas').at(-1)?.v).toBe(0.38);
    for (let i = 0; i < 5; i++) pad.tap('.casino-cheer');
    pad.advance(200);
    expect(pad.sent('cas').at(-1)?.v).toBe(0.8);
  });

  it('the same race keeps cheering; a new race restarts from 0; another mode stops it all', () => {
    pad = mountLayout(casino, { opts: cheerOpts() });
    pad.tap('.casino-cheer');
    pad.state({ opts: cheerOpts({ name: 'Rayo' }) });
    expect(pad.$('.casino-cname').textContent).toBe('Rayo');
    pad.advance(200);
    expect(pad.sent('cas').at(-1)).toEqual({ t: 'cas', a: 'cheer', r: 2, v: 0.24 });
    pad.state({ opts: cheerOpts({ race: 3 }) });
    pad.advance(200);
    expect(pad.sent('cas')).toHaveLength(1);
    pad.tap('.casino-cheer');
    pad.advance(200);
    expect(pad.sent('cas').at(-1)).toEqual({ t: 'cas', a: 'cheer', r: 3, v: 0.24 });
    pad.state({ opts: { mode: 'info' } });
    pad.advance(2000);
    expect(pad.sent('cas')).toHaveLength(2);
  });

  it('a live gyroscope ignores taps; a badge colour that is no colour falls back, ink readable on it', () => {
    pad = mountLayout(casino, { opts: cheerOpts({ col: 42, ink: undefined }), sensors: LIVE });
    pad.tap('.casino-cheer');
    pad.advance(1000);
    expect(pad.sent('cas')).toEqual([]);
    expect(pad.$('.casino-jog').style.background).not.toBe('');
    expect(pad.$('.casino-jog').style.color).not.toBe('');
  });
});

const throwOpts = (o: Record<string, unknown> = {}) => ({ mode: 'dthrow', chips: 90, sid: 11, ...o });

describe('the dice throw', () => {
  it('shaking and stopping throws once with the force, 2 decimals, then the dice fly off', () => {
    pad = mountLayout(casino, { opts: throwOpts(), sensors: LIVE });
    expect(pad.$('.casino-hint2').textContent).toBe('Agita el móvil y para: los dados salen con tu fuerza');
    pad.play(new Trace().hold('rate', 'z', 400, 500).still(600));
    expect(pad.sent('cas')).toEqual([{ t: 'cas', a: 'throw', sid: 11, f: 0.18 }]);
    // A new pattern cuts the one running: the last one plays the send's buzz first.
    expect(buzz.mock.calls).toEqual([[10], [[10, 30, 40, 30, 80]]]);
    expect(pad.$('.casino-hint2').textContent).toBe('¡Dados fuera! Mira la tele');
    expect(pad.$('.casino-dice').classList.contains('casino-out')).toBe(true);
    pad.play(new Trace().hold('rate', 'z', 900, 2000).still(600));
    expect(pad.sent('cas')).toHaveLength(1);
  });

  it('the same sid does not restart it; a new sid brings the dice back for another throw', () => {
    pad = mountLayout(casino, { opts: throwOpts(), sensors: LIVE });
    pad.play(new Trace().hold('rate', 'z', 1200, 1000));
    expect(pad.sent('cas')).toEqual([{ t: 'cas', a: 'throw', sid: 11, f: 1 }]);
    pad.state({ opts: throwOpts({ hot: true }) });
    expect(pad.$('.casino-dice').classList.contains('casino-out')).toBe(true);
    expect(pad.$('.casino-shout').classList.contains('casino-hot')).toBe(true);
    pad.state({ opts: throwOpts({ sid: 12 }) });
    expect(pad.$('.casino-dice').classList.contains('casino-out')).toBe(false);
    expect(pad.$('.casino-fill').style.width).toBe('0%');
    pad.play(new Trace().hold('rate', 'z', 1200, 1000));
    expect(pad.sent('cas').at(-1)).toEqual({ t: 'cas', a: 'throw', sid: 12, f: 1 });
  });

  it('without a gyroscope: taps, and 0.7 s after the last one the dice leave', () => {
    pad = mountLayout(casino, { opts: throwOpts() });
    expect(pad.$('.casino-hint2').textContent).toBe('Toca rápido la pantalla y para: salen con tu fuerza');
    pad.tap('.casino-dthrow');
    pad.advance(2000);
    expect(pad.sent('cas')).toEqual([]);
    pad.tap('.casino-dthrow');
    expect(pad.$('.casino-fill').style.width).toBe('20%');
    pad.advance(600);
    expect(pad.sent('cas')).toEqual([]);
    pad.advance(100);
    expect(pad.sent('cas')).toEqual([{ t: 'cas', a: 'throw', sid: 11, f: 0.2 }]);
    expect(buzz.mock.calls).toEqual([[8], [8], [10], [[10, 30, 40, 30, 80]]]);
  });
});

/** A host text far longer than any box of the pad. */
const LONG = 'Un texto larguísimo del anfitrión, '.repeat(12);

const shakeOpts = (o: Record<string, unknown> = {}) => ({
  mode: 'shake',
  chips: 150,
  sid: 5,
  text: '¡LLUVIA DE FICHAS!',
  sub: 'Sacude para atraparlas',
  ...o,
});

describe('the shake contest', () => {
  it('4 s without a gyroscope and 10 taps sends 600, once', () => {
    pad = mountLayout(casino, { opts: shakeOpts() });
    expect(pad.$('.casino-shout').textContent).toBe('¡LLUVIA DE FICHAS!');
    expect(pad.$('.casino-hint2').textContent).toBe('Sacude para atraparlas');
    for (let i = 0; i < 10; i++) pad.tap('.casino-shake');
    expect(pad.$('.casino-fill').style.width).toBe('40%');
    pad.advance(3999);
    expect(pad.sent('cas')).toEqual([]);
    pad.advance(1);
    expect(pad.sent('cas')).toEqual([{ t: 'cas', a: 'shake', sid: 5, v: 600 }]);
    expect(pad.$('.casino-hint2').textContent).toBe('¡Hecho! Mira la tele');
    pad.tap('.casino-shake');
    pad.advance(5000);
    expect(pad.sent('cas')).toHaveLength(1);
  });

  it('with the gyroscope, the degrees turned in its own length; the same sid keeps it, a new one restarts', () => {
    pad = mountLayout(casino, { opts: shakeOpts({ secs: 2, text: undefined }), sensors: LIVE });
    expect(pad.$('.casino-shout').textContent).toBe('¡SACUDE!');
    pad.play(new Trace(100).hold('rate', 'y', 500, 1000));
    pad.tap('.casino-shake');
    pad.state({ opts: shakeOpts({ secs: 2, text: 'otro' }) });
    expect(pad.$('.casino-shout').textContent).toBe('¡SACUDE!');
    expect(pad.$('.casino-fill').style.width).toBe(`${(495 / 1500) * 100}%`);
    // The rate listeners give the first reading no interval: 99 of 10 ms at 500 °/s.
    pad.advance(1010);
    expect(pad.sent('cas')).toEqual([{ t: 'cas', a: 'shake', sid: 5, v: 495 }]);
    pad.state({ opts: shakeOpts({ sid: 6, secs: 1 }) });
    expect(pad.$('.casino-fill').style.width).toBe('0%');
    pad.play(new Trace(100).hold('rate', 'x', 3000, 1000));
    pad.advance(10);
    expect(pad.sent('cas').at(-1)).toMatchObject({ sid: 6 });
    expect(pad.$('.casino-fill').style.width).toBe('100%');
  });

  it.each([
    ['the horse’s name while cheering', () => cheerOpts({ name: LONG }), '.casino-cname'],
    ['the contest’s title', () => shakeOpts({ text: LONG }), '.casino-shout'],
    ['the contest’s line', () => shakeOpts({ sub: LONG }), '.casino-hint2'],
  ])(
    '%s is held in its box: a tap on it counts while it fits, not while it scrolls there',
    (_, opts, sel) => {
      pad = mountLayout(casino, { opts: opts() });
      const box = pad.$(sel);
      expect(box.textContent).toBe(LONG);
      expect(box.classList.contains('ui-text')).toBe(true);
      const fill = pad.$('.casino-fill');
      pad.tap(sel);
      const once = fill.style.width;
      expect(once).not.toBe('0%');
      // Laid out, the text holds more than its box shows (the box says so): the finger on it scrolls it.
      box.toggleAttribute('data-overflows', true);
      pad.tap(sel);
      expect(fill.style.width).toBe(once);
      pad.tap('.casino-motion');
      expect(fill.style.width).not.toBe(once);
    },
  );

  it.each([
    [undefined, 4],
    [0, 4],
    [-2, 4],
    ['6', 4],
    [2.5, 2.5],
    [1e9, 120],
  ])('contest length %j → %d s', (v, secs) => {
    expect(contestSecs(v)).toBe(secs);
  });
});
