// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountLayout } from '../testing/mount-layout.ts';
import * as duel from './duel.ts';
import { elevation, holsterStep, POLL_MS, SETTLE_MS, shotTexts, waitTexts } from './duel.ts';

type Pad = ReturnType<typeof mountLayout>;
const DEG = Math.PI / 180;
const orient = { listening: true, _haveUp: true, _up: { x: 0, y: 0, z: 1 } };
/** Points the barrel at `e` degrees and lets one poll see it. */
const aim = (pad: Pad, e: number) => {
  pad.sensors._up = { x: 0, y: Math.sin(e * DEG), z: Math.cos(e * DEG) };
  pad.advance(POLL_MS);
};
const holsters = (pad: Pad) => pad.sent('holster').map((m) => m.on);
const big = (pad: Pad) => pad.$('.duel-big').textContent;
const line = (pad: Pad) => pad.$('.duel-line').textContent;
const trigger = (pad: Pad) => pad.tap('.duel-big');

describe('pure pieces', () => {
  it('elevation −60 → −40 → −30: holstered at −60, still at −40, drawn at −30', () => {
    let holstered = false;
    const seen = [-60, -40, -30].map((e) => {
      holstered = holsterStep(holstered, e);
      return holstered;
    });
    expect(seen).toEqual([true, true, false]);
  });

  it.each([
    [{ y: 0 }, 0],
    [{ y: -1 }, -90],
    [{ y: 1.4 }, 90],
    [{ y: Math.sin(30 * DEG) }, 30],
    [null, 0],
  ])('elevation of up %j is %d°', (up, e) => {
    expect(elevation(up)).toBeCloseTo(e, 6);
  });

  it.each([
    [312, 3, true, { big: '312 ms', line: '' }],
    [312, -30, false, { big: '¡FALLO!', line: 'Has disparado al suelo: levanta del todo' }],
    [312, 25, false, { big: '¡FALLO!', line: 'Has disparado al cielo' }],
  ])('a shot of %d ms at %d° (hit %s)', (ms, a, hit, texts) => {
    expect(shotTexts(ms, a, hit)).toEqual(texts);
  });

  it('texts before the shot', () => {
    const at = (signal: boolean, orientation: boolean, holstered: boolean) =>
      waitTexts({ signal, orientation, holstered }).big;
    expect([
      at(true, true, false),
      at(false, false, false),
      at(false, true, true),
      at(false, true, false),
    ]).toEqual(['¡YA!', 'QUIETO', 'QUIETO…', 'APUNTA AL SUELO']);
  });
});

describe('duel pad, with orientation', () => {
  it('holster, signal, raise and fire: the time from the signal, the aim and a hit', () => {
    const pad = mountLayout(duel, { opts: { id: 1 }, sensors: orient });
    aim(pad, 0);
    expect(big(pad)).toBe('APUNTA AL SUELO');
    expect(pad.el.classList.contains('duel-holster')).toBe(true);
    aim(pad, -80);
    expect(big(pad)).toBe('QUIETO…');
    pad.advance(SETTLE_MS);
    pad.message({ t: 'go' });
    expect(big(pad)).toBe('¡YA!');
    pad.advance(150);
    aim(pad, -5);
    pad.advance(100);
    trigger(pad);
    expect(pad.committed()).toEqual([{ t: 'draw', ms: 290, aim: -5, hit: true }]);
    expect(big(pad)).toBe('290 ms');
    expect(pad.feedbacks()).toEqual(['buzz']);
    // One shot only; the holster is no longer watched.
    trigger(pad);
    aim(pad, -80);
    expect(pad.committed()).toHaveLength(1);
    expect(holsters(pad)).toEqual([true, false]);
    pad.unmount();
  });

  it('a tap before the signal, never holstered: nothing happens', () => {
    const pad = mountLayout(duel, { opts: { id: 1 }, sensors: orient });
    aim(pad, 0);
    pad.advance(SETTLE_MS);
    trigger(pad);
    expect(pad.committed()).toEqual([]);
    expect(big(pad)).toBe('APUNTA AL SUELO');
    pad.unmount();
  });

  it('drawing after holstering, before the signal, is cheating; only once', () => {
    const pad = mountLayout(duel, { opts: { id: 1 }, sensors: orient });
    aim(pad, -80);
    pad.advance(SETTLE_MS);
    aim(pad, 0);
    expect(pad.committed()).toEqual([{ t: 'draw', early: true }]);
    expect([big(pad), line(pad)]).toEqual(['¡TRAMPOSO!', 'Te has movido antes del «¡YA!»']);
    expect(pad.feedbacks()).toEqual(['error']);
    pad.message({ t: 'go' });
    trigger(pad);
    expect(pad.committed()).toHaveLength(1);
    expect(big(pad)).toBe('¡TRAMPOSO!');
    pad.unmount();
  });

  it('holstering and drawing within the first 700 ms are reported, not cheating', () => {
    const pad = mountLayout(duel, { opts: { id: 1 }, sensors: orient });
    aim(pad, -80);
    aim(pad, 0);
    aim(pad, -80);
    expect(holsters(pad)).toEqual([true, false, true]);
    expect(pad.committed()).toEqual([]);
    pad.unmount();
  });

  it('a tap before the signal while holstered is cheating', () => {
    const pad = mountLayout(duel, { opts: { id: 1 }, sensors: orient });
    aim(pad, -80);
    pad.advance(SETTLE_MS);
    trigger(pad);
    expect(pad.committed()).toEqual([{ t: 'draw', early: true }]);
    pad.unmount();
  });

  it.each([
    [-30, 22, { big: '¡FALLO!', line: 'Has disparado al suelo: levanta del todo' }, false],
    [25, 22, { big: '¡FALLO!', line: 'Has disparado al cielo' }, false],
    [25, 30, { big: '1000 ms', line: '' }, true],
  ])('a shot at %d° with tol %d', (e, tol, texts, hit) => {
    const pad = mountLayout(duel, { opts: { id: 1, tol }, sensors: orient });
    aim(pad, -80);
    pad.advance(SETTLE_MS);
    pad.message({ t: 'go' });
    pad.advance(1000 - POLL_MS);
    aim(pad, e);
    trigger(pad);
    expect(pad.committed()).toEqual([{ t: 'draw', ms: 1000, aim: e, hit }]);
    expect({ big: big(pad), line: line(pad) }).toEqual(texts);
    expect(pad.el.classList.contains('duel-miss')).toBe(!hit);
    pad.unmount();
  });

  it('the signal as a message and again in the state: the time counts from the first', () => {
    const pad = mountLayout(duel, { opts: { id: 1 }, sensors: orient });
    aim(pad, -80);
    pad.advance(SETTLE_MS);
    pad.message({ t: 'go' });
    pad.advance(200);
    pad.state({ opts: { id: 1, go: true } });
    pad.advance(100);
    trigger(pad);
    expect(pad.committed()).toEqual([{ t: 'draw', ms: 300, aim: -80, hit: false }]);
    pad.unmount();
  });

  it('a result before the shot: it shows, taps do nothing; a new id re-arms', () => {
    const pad = mountLayout(duel, { opts: { id: 1 }, sensors: orient });
    aim(pad, -80);
    pad.advance(SETTLE_MS);
    pad.message({ t: 'go' });
    pad.message({ t: 'res', text: 'Gana Leo' });
    expect([big(pad), line(pad)]).toEqual(['Gana Leo', '']);
    trigger(pad);
    pad.state({ opts: { id: 1, go: true, res: 'Gana Leo' } });
    expect([big(pad), line(pad)]).toEqual(['Gana Leo', '']);
    expect(pad.committed()).toEqual([]);
    pad.state({ opts: { id: 2 } });
    expect(big(pad)).toBe('QUIETO…');
    pad.advance(SETTLE_MS);
    trigger(pad);
    expect(pad.committed()).toEqual([{ t: 'draw', early: true }]);
    pad.unmount();
  });

  it('a result after the shot goes on the line', () => {
    const pad = mountLayout(duel, { opts: { id: 1 }, sensors: orient });
    aim(pad, -80);
    pad.advance(SETTLE_MS);
    pad.state({ opts: { id: 1, go: true } });
    aim(pad, 0);
    trigger(pad);
    pad.message({ t: 'res', text: '¡Ganas!' });
    expect([big(pad), line(pad)]).toEqual([`${POLL_MS} ms`, '¡Ganas!']);
    pad.unmount();
  });
});

describe('duel pad, without orientation', () => {
  it('"holster" true at each arming; a tap before the signal cheats, after it shoots with aim 0', () => {
    const pad = mountLayout(duel, { opts: { id: 'a' } });
    expect(holsters(pad)).toEqual([true]);
    expect([big(pad), line(pad)]).toEqual(['QUIETO', 'Espera el «¡YA!» y toca la pantalla']);
    // Within the settling time a tap counts for nothing.
    trigger(pad);
    expect(pad.committed()).toEqual([]);
    pad.advance(SETTLE_MS);
    pad.message({ t: 'go' });
    pad.advance(421);
    trigger(pad);
    expect(pad.committed()).toEqual([{ t: 'draw', ms: 421, aim: 0, hit: true }]);
    pad.state({ opts: { id: 'b' } });
    expect(holsters(pad)).toEqual([true, true]);
    pad.advance(SETTLE_MS);
    trigger(pad);
    expect(pad.committed().at(-1)).toEqual({ t: 'draw', early: true });
    pad.unmount();
  });
});
