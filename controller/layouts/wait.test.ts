// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ControllerState } from '../record.ts';
import { type MountedPad, mountLayout } from '../testing/mount-layout.ts';
import * as wait from './wait.ts';
import { countAt, curveEndX, curveLabel, readShot } from './wait.ts';

describe('shot maths', () => {
  it.each([
    [{ p: 1.2 }, 1, null],
    [{ p: 'x' }, 0, null],
    [{ p: -3, hook: 4 }, 0, 1],
    [{ p: 0.5, hook: 'no' }, 0.5, null],
  ])('reads %j defensively', (raw, p, hook) => {
    const shot = readShot(raw);
    expect(shot.p).toBe(p);
    expect(shot.hook).toBe(hook);
  });

  it.each([
    // hook, dir, end x, label
    [0.03, 0, 50, 'Recta'],
    [0.03, 10, 55, 'Recta'],
    [0.03, -100, 45, 'Recta'],
    [-0.5, 0, 30, 'Curva ← 50 %'],
    [-0.5, 2, 32.4, 'Curva ← 50 %'],
    [0.05, 0, 60.1, 'Curva → 5 %'],
    [1, 0, 81, 'Curva → 100 %'],
  ])('hook %d with dir %d ends at x %d: %s', (hook, dir, x, label) => {
    const shot = readShot({ p: 0.5, hook, dir });
    expect(curveEndX(shot)).toBeCloseTo(x, 6);
    expect(curveLabel(shot)).toBe(label);
  });

  it('counts up with a cubic ease-out and stops at p × 100', () => {
    expect([0, 375, 750, 2000].map((t) => countAt(0.8, t))).toEqual([0, 70, 80, 80]);
  });
});

describe('wait screen', () => {
  let pad: MountedPad;
  let el: HTMLElement;
  let update: (s: ControllerState) => void;
  const text = (sel: string) => el.querySelector(sel)?.textContent ?? null;

  beforeEach(() => {
    pad = mountLayout(wait);
    el = pad.el;
    update = (s) => pad.state(s);
  });
  afterEach(() => pad.unmount());

  it('shows the default texts with the running dots when there are no options', () => {
    update({ layout: 'wait' });
    expect(text('.wait-main')).toBe('Mira la tele');
    expect(text('.wait-hint')).toBe('Esperando');
    expect(el.querySelector<HTMLElement>('.wait-hint')?.hidden).toBe(false);
    expect(el.querySelector('.wait-dots')).not.toBeNull();
  });

  it.each([
    [1, 5, '🥇', '¡HAS GANADO!', true],
    [3, 5, '🥉', '3.º de 5', false],
    [7, 9, '7.º', 'de 9 jugadores', false],
  ])('place %d of %d shows %s and "%s"', (place, of, medal, line, confetti) => {
    update({ opts: { res: { place, of, gain: 0, total: 12 } } });
    expect(text('.wait-medal')).toBe(medal);
    expect(text('.wait-place')).toBe(line);
    expect(el.querySelector('.wait-gain')).toBeNull();
    expect(text('.wait-total')).toBe('Llevas 12');
    expect(el.querySelectorAll('.wait-confetti').length).toBe(confetti ? 6 : 0);
    expect(el.querySelector<HTMLElement>('.wait-hint')?.hidden).toBe(true);
  });

  it('shows the gain line only for a gain', () => {
    update({ opts: { res: { place: 2, of: 4, gain: 3, total: 9 } } });
    expect(text('.wait-gain')).toBe('+3 puntos de la noche');
  });

  it.each([
    ['no place', { of: 4, total: 9 }],
    ['place 0', { place: 0, of: 4, total: 9 }],
    ['a place in text', { place: '2', of: 4, total: 9 }],
    ['a place that is not a number', { place: true, of: 4, total: 9 }],
    ['a null place', { place: null, of: 4, total: 9 }],
  ])('keeps the hint and shows no card for a result with %s', (_name, res) => {
    update({ opts: { res } });
    expect(el.querySelector('.wait-result')).toBeNull();
    expect(el.querySelector<HTMLElement>('.wait-hint')?.hidden).toBe(false);
  });

  it('draws the curve path to the exaggerated end', () => {
    update({ opts: { shot: { p: 0.9, hook: -0.5, dir: 10 } } });
    expect(el.querySelector('.wait-path')?.getAttribute('d')).toBe('M50 130 Q50 64 35 16');
    expect(text('.wait-curve-text')).toBe('Curva ← 50 %');
  });

  it('does not rebuild a box for the same shot and does for a new one', () => {
    update({ opts: { shot: { p: 0.5 } } });
    const ring = el.querySelector('.wait-ring');
    update({ opts: { shot: { p: 0.5 }, text: 'Otra' } });
    expect(el.querySelector('.wait-ring')).toBe(ring);
    update({ opts: { shot: { p: 0.6 } } });
    expect(el.querySelector('.wait-ring')).not.toBe(ring);
    expect(text('.wait-count')).toBe('0');
  });

  it('shows a gold ring above 97 %', () => {
    update({ opts: { shot: { p: 1.2 } } });
    expect(el.querySelector('.wait-arc')?.classList.contains('wait-gold')).toBe(true);
  });

  it('sets texts from the host as text, never as markup', () => {
    update({ opts: { text: '<img src=x onerror=alert(1)>', res: { place: 2, of: '<b>x</b>', total: 1 } } });
    expect(el.querySelector('img')).toBeNull();
    expect(text('.wait-main')).toBe('<img src=x onerror=alert(1)>');
    expect(text('.wait-place')).toBe('2.º de <b>x</b>');
  });
});
