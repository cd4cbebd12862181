// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountLayout } from '../testing/mount-layout.ts';
import { FACE_DOWN, FACE_UP, Trace } from '../testing/traces.ts';
import * as gesture from './gesture.ts';
import { barFor, facedownMiss, modeOf, secsOf, startTexts } from './gesture.ts';

type Pad = ReturnType<typeof mountLayout>;
const gyro = { listening: true, ok: true };
const tapN = (pad: Pad, n: number) => {
  for (let i = 0; i < n; i++) pad.tap('.gesture-word');
};
const bar = (pad: Pad) => pad.$('.gesture-fill').style.width;
/** Plays a trace whose first sample comes one reading after now. */
const play = (pad: Pad, t: Trace) => pad.play(t);

describe('options and measures', () => {
  it.each([
    [undefined, 5],
    [0, 5],
    [-3, 5],
    ['8', 5],
    [3, 3],
    [1.5, 1.5],
  ])('secs %j → %d s', (v, secs) => {
    expect(secsOf(v)).toBe(secs);
  });

  it.each([
    ['shake', 'shake'],
    ['still', 'still'],
    ['facedown', 'facedown'],
    ['tap', 'tap'],
    ['jump', 'tap'],
    [undefined, 'tap'],
  ])('mode %j → %s', (v, mode) => {
    expect(modeOf(v)).toBe(mode);
  });

  it.each([
    ['shake', 400, true, 10],
    ['shake', 4000, true, 100],
    ['shake', 720, false, 90],
    ['shake', 800, false, 100],
    ['still', 150, true, 50],
    ['tap', 999, true, 0],
  ] as const)('bar of %s at %d (gyroscope %s): %d %%', (mode, v, g, pct) => {
    expect(barFor(mode, v, g)).toBe(pct);
  });

  it('the texts of each mode, with and without a gyroscope', () => {
    expect(startTexts('tap', false)).toEqual({ word: '0', line: '¡TOCA LA PANTALLA SIN PARAR!' });
    expect(startTexts('shake', true).line).toBe('con todas tus fuerzas');
    expect(startTexts('shake', false).line).toBe('sin sensores: toca sin parar');
    expect(startTexts('still', false)).toEqual({ word: 'QUIETO', line: 'sin sensores: no se puede medir' });
    expect(startTexts('facedown', true)).toEqual({
      word: 'BOCA ABAJO',
      line: 'pon el móvil boca abajo, ¡ya!',
    });
    expect(startTexts('facedown', false).line).toBe('sin sensores: toca cuando lo hagas');
  });
});

describe('gesture pad', () => {
  it.each(['tap', 'shake', 'still', 'facedown'])(
    '"%s" with a time longer than any timer holds waits: nothing is answered an hour later',
    (mode) => {
      const pad = mountLayout(gesture, { opts: { id: 'long', mode, secs: 3e6 } });
      pad.advance(60 * 60 * 1000);
      expect(pad.committed()).toEqual([]);
      tapN(pad, 2);
      if (mode === 'tap') expect(pad.$('.gesture-word').textContent).toBe('2');
      pad.unmount();
    },
  );

  it('"tap" without secs: the taps of 5 s, once; the line says it went', () => {
    const pad = mountLayout(gesture, { opts: { id: 'c1', mode: 'tap' } });
    tapN(pad, 3);
    expect(pad.$('.gesture-word').textContent).toBe('3');
    pad.advance(4999);
    expect(pad.committed()).toEqual([]);
    pad.advance(1);
    tapN(pad, 2);
    pad.advance(10_000);
    expect(pad.committed()).toEqual([{ t: 'gest', id: 'c1', v: 3 }]);
    expect(pad.haptics()).toEqual([30]);
    expect(pad.$('.gesture-line').textContent).toBe('¡Enviado!');
    expect(pad.$('.gesture-word').textContent).toBe('3');
    pad.unmount();
  });

  it('"shake" without gyroscope: 12 taps give 1080 and a full bar from 800 on', () => {
    const pad = mountLayout(gesture, { opts: { id: 2, mode: 'shake', secs: 3 } });
    tapN(pad, 8);
    expect(bar(pad)).toBe('90%');
    tapN(pad, 1);
    expect(bar(pad)).toBe('100%');
    tapN(pad, 3);
    pad.advance(3000);
    expect(pad.committed()).toEqual([{ t: 'gest', id: 2, v: 1080 }]);
    pad.unmount();
  });

  it('"shake" with gyroscope: the degrees turned, whatever comes after the answer', () => {
    const pad = mountLayout(gesture, { opts: { id: 'sh', mode: 'shake', secs: 1 }, sensors: gyro });
    // 300 deg/s about x and 400 about z: 500 deg/s in all, for a whole second of readings.
    play(
      pad,
      new Trace().segment(1000, () => ({ rate: [300, 0, 400] })),
    );
    pad.advance(1000);
    const [sent] = pad.committed();
    expect(sent.v).toBeGreaterThan(480);
    expect(sent.v).toBeLessThanOrEqual(500);
    // Taps are no shakes where the gyroscope is live.
    tapN(pad, 20);
    play(
      pad,
      new Trace().segment(1500, () => ({ rate: [0, 3000, 0] })),
    );
    expect(pad.committed()).toHaveLength(1);
    expect(bar(pad)).toBe('100%');
    pad.unmount();
  });

  it.each([
    ['a phone lying still', new Trace().still(2000), 0, 1],
    ['a trembling hand', new Trace().still(2000).noise(6), 1, 40],
    ['a slow turn', new Trace().segment(2000, () => ({ rate: [0, 0, 30] })), 55, 61],
  ])('"still", %s: degrees turned in [%d, %d]', (_, trace, lo, hi) => {
    const pad = mountLayout(gesture, { opts: { id: 's', mode: 'still', secs: 2 }, sensors: gyro });
    play(pad, trace);
    pad.advance(100);
    const [sent] = pad.committed();
    expect(sent.v).toBeGreaterThanOrEqual(lo);
    expect(sent.v).toBeLessThanOrEqual(hi);
    pad.unmount();
  });

  it('"still" without gyroscope answers −1', () => {
    const pad = mountLayout(gesture, { opts: { id: 's', mode: 'still', secs: 2 } });
    tapN(pad, 5);
    pad.advance(2000);
    expect(pad.committed()).toEqual([{ t: 'gest', id: 's', v: -1 }]);
    pad.unmount();
  });

  it('"facedown": the ms until the screen faces the floor; near misses do not count', () => {
    const pad = mountLayout(gesture, { opts: { id: 'f', mode: 'facedown', secs: 3 }, sensors: gyro });
    // On its side (z 0) and tipped but not past −6.5 m/s²: not yet.
    play(pad, new Trace(60, 0, [9.81, 0, 0]).still(400).restWith([0, 6, -6], 300));
    expect(pad.committed()).toEqual([]);
    play(pad, new Trace(60, 0, FACE_DOWN).still(200));
    const [sent] = pad.committed();
    // 41 readings 1/60 s apart went by before the first one face down.
    expect(sent.v).toBe(Math.round((41 * 1000) / 60));
    pad.unmount();
  });

  it('"facedown" never reached: secs × 1000 + 5000, sent 2 s after the challenge time', () => {
    const pad = mountLayout(gesture, { opts: { id: 'f', mode: 'facedown', secs: 3 }, sensors: gyro });
    for (let i = 0; i < 5; i++) pad.motion({ gravity: FACE_UP });
    pad.advance(4999);
    expect(pad.committed()).toEqual([]);
    pad.advance(1);
    expect(pad.committed()).toEqual([{ t: 'gest', id: 'f', v: facedownMiss(3) }]);
    expect(facedownMiss(3)).toBe(8000);
    pad.unmount();
  });

  it('"facedown" without gyroscope: the tap at the moment it is done', () => {
    const pad = mountLayout(gesture, { opts: { id: 'f', mode: 'facedown' } });
    pad.advance(1234);
    tapN(pad, 2);
    expect(pad.committed()).toEqual([{ t: 'gest', id: 'f', v: 1234 }]);
    pad.unmount();
  });

  it('a new id cancels the challenge without an answer; the same id again changes nothing', () => {
    const pad = mountLayout(gesture, { opts: { id: 1, mode: 'tap', secs: 2 } });
    tapN(pad, 4);
    pad.advance(1000);
    pad.state({ opts: { id: 2, mode: 'tap', secs: 2 } });
    expect(pad.$('.gesture-word').textContent).toBe('0');
    tapN(pad, 1);
    pad.advance(1500);
    pad.state({ opts: { id: 2, mode: 'shake', secs: 9 } });
    pad.advance(500);
    expect(pad.committed()).toEqual([{ t: 'gest', id: 2, v: 1 }]);
    pad.unmount();
  });

  it('a challenge with no id is a challenge too; stopping it removes its listeners', () => {
    const pad = mountLayout(gesture, { opts: { mode: 'shake', secs: 1 }, sensors: gyro });
    pad.advance(1000);
    expect(pad.committed()).toEqual([{ t: 'gest', id: null, v: 0 }]);
    pad.state({ opts: { id: 'x', mode: 'still' } });
    // unmount fails if a rate listener or a timer of either challenge were left.
    pad.unmount();
  });
});
