// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountLayout } from '../testing/mount-layout.ts';
import * as flip from './flip.ts';
import { FALLBACK_MS, flipStep, flipTexts } from './flip.ts';

type Pad = ReturnType<typeof mountLayout>;
const FRAME = 20;
const withUp = { listening: true, _haveUp: true, _up: { x: 0, y: 0, z: 1 } };
const lie = (pad: Pad, z: number) => {
  pad.sensors._up = { x: 0, y: Math.sqrt(Math.max(0, 1 - z * z)), z };
  pad.advance(FRAME);
};
const walks = (pad: Pad) => pad.sent('btn').map((m) => (m.down ? 'down' : 'up'));
const flips = (pad: Pad) => pad.committed('flip').map((m) => m.down);
const text = (pad: Pad, cls: string) => pad.$(cls).textContent;

describe('flipStep', () => {
  it('z −0.65 → −0.75 → −0.50 → −0.25: hidden at −0.75, still at −0.50, up at −0.25', () => {
    let hidden = false;
    const seen = [-0.65, -0.75, -0.5, -0.25].map((z) => {
      hidden = flipStep(hidden, z);
      return hidden;
    });
    expect(seen).toEqual([false, true, true, false]);
  });

  it.each([
    [false, -0.7, false],
    [false, -0.71, true],
    [true, -0.3, false],
    [true, -0.31, true],
    [false, 1, false],
  ])('hidden %s at z %d → %s', (hidden, z, out) => {
    expect(flipStep(hidden, z)).toBe(out);
  });
});

describe('flipTexts', () => {
  const base = { hidden: false, walking: false, lit: false, caught: false, fallback: false, label: 'ANDA' };
  it.each([
    [{}, ['ANDA', 'Mantén · boca abajo te escondes', 'EN LA ORILLA']],
    [{ walking: true }, ['ANDA', 'Mantén · boca abajo te escondes', 'AVANZANDO']],
    [{ walking: true, lit: true, fallback: true }, ['ANDA', 'Mantén para avanzar', '¡EL HAZ TE VE!']],
    [{ hidden: true }, ['ESCONDIDO', 'Levanta el móvil para andar', 'ESCONDIDO']],
    [{ hidden: true, fallback: true }, ['ESCONDIDO', 'Suelta el botón para levantarte', 'ESCONDIDO']],
    [{ hidden: true, caught: true }, ['¡PILLADO!', 'Vuelves a la orilla', '¡PILLADO!']],
  ])('%j', (over, [label, line, head]) => {
    expect(flipTexts({ ...base, ...over })).toEqual({ label, line, head });
  });
});

describe('flip pad', () => {
  it('walk held, face down, face up without lifting: down, up, flip true, flip false, down', () => {
    const pad = mountLayout(flip, { sensors: withUp });
    pad.press('.flip-walk');
    expect(text(pad, '.flip-head-text')).toBe('AVANZANDO');
    lie(pad, -0.9);
    expect(text(pad, '.flip-label')).toBe('ESCONDIDO');
    lie(pad, -0.5);
    lie(pad, 0.9);
    expect(walks(pad)).toEqual(['down', 'up', 'down']);
    expect(flips(pad)).toEqual([true, false]);
    // A vibration for the press, for hiding and for getting up; walking on again does not buzz.
    expect(pad.haptics()).toEqual([9, 45, 16]);
    pad.release('.flip-walk');
    expect(walks(pad)).toEqual(['down', 'up', 'down', 'up']);
    pad.unmount();
  });

  it('pressing the walk button while hidden or caught sends nothing', () => {
    const pad = mountLayout(flip, { sensors: withUp });
    lie(pad, -1);
    pad.press('.flip-walk');
    pad.release('.flip-walk');
    pad.message({ t: 'flip', state: 'caught' });
    pad.press('.flip-walk');
    expect(walks(pad)).toEqual([]);
    pad.unmount();
  });

  it('"caught" while walking: walk up at once, walk down 1100 ms later if the finger stayed', () => {
    const pad = mountLayout(flip, { sensors: withUp });
    pad.press('.flip-walk');
    pad.message({ t: 'flip', state: 'caught' });
    expect(walks(pad)).toEqual(['down', 'up']);
    expect(text(pad, '.flip-head-text')).toBe('¡PILLADO!');
    expect(pad.feedbacks()).toEqual(['error']);
    pad.advance(1000);
    // A second catch starts the 1100 ms again.
    pad.message({ t: 'flip', state: 'caught' });
    pad.advance(1099);
    expect(walks(pad)).toEqual(['down', 'up']);
    pad.advance(1);
    expect(walks(pad)).toEqual(['down', 'up', 'down']);
    expect(text(pad, '.flip-head-text')).toBe('AVANZANDO');
    pad.unmount();
  });

  it('"lit" twice: one buzz, one rhythm of 24 ms at 380 ms then every 650 ms; "safe" stops it', () => {
    const pad = mountLayout(flip, { sensors: withUp });
    pad.message({ t: 'flip', state: 'lit' });
    pad.advance(100);
    pad.message({ t: 'flip', state: 'lit' });
    expect(pad.feedbacks()).toEqual(['buzz']);
    expect(text(pad, '.flip-head-text')).toBe('¡EL HAZ TE VE!');
    pad.advance(279);
    expect(pad.haptics()).toEqual([]);
    pad.advance(1);
    expect(pad.haptics()).toEqual([24]);
    pad.advance(650 * 2);
    expect(pad.haptics()).toEqual([24, 24, 24]);
    pad.message({ t: 'flip', state: 'safe' });
    pad.advance(2000);
    expect(pad.haptics()).toEqual([24, 24, 24]);
    expect(text(pad, '.flip-head-text')).toBe('EN LA ORILLA');
    pad.unmount();
  });

  it('the posture rules: a host "hidden" while face up is undone at the next frame, and committed', () => {
    const pad = mountLayout(flip, { sensors: withUp });
    pad.message({ t: 'flip', state: 'hidden' });
    expect(flips(pad)).toEqual([]);
    pad.advance(FRAME);
    expect(flips(pad)).toEqual([false]);
    expect(text(pad, '.flip-label')).toBe('ANDA');
    pad.unmount();
  });

  it('host "hidden" and "shown" move the pad without committing when no posture is read', () => {
    const pad = mountLayout(flip);
    pad.press('.flip-walk');
    pad.message({ t: 'flip', state: 'hidden' });
    expect(text(pad, '.flip-label')).toBe('ESCONDIDO');
    pad.message({ t: 'flip', state: 'shown' });
    expect(walks(pad)).toEqual(['down', 'up', 'down']);
    expect(flips(pad)).toEqual([]);
    pad.unmount();
  });

  it('no orientation within 2.6 s: the hide button stands for the posture, until readings start', () => {
    const pad = mountLayout(flip);
    const hide = pad.$('.flip-hide');
    pad.advance(FALLBACK_MS - 1);
    expect(hide.hidden).toBe(true);
    pad.advance(1);
    expect(hide.hidden).toBe(false);
    expect(text(pad, '.flip-line')).toBe('Mantén para avanzar');
    pad.press('.flip-walk', 1);
    pad.press('.flip-hide', 2);
    expect(text(pad, '.flip-line')).toBe('Suelta el botón para levantarte');
    pad.release('.flip-hide', 2);
    expect(flips(pad)).toEqual([true, false]);
    expect(walks(pad)).toEqual(['down', 'up', 'down']);
    Object.assign(pad.sensors, withUp);
    pad.advance(FRAME);
    expect(hide.hidden).toBe(true);
    pad.unmount();
  });

  it('the label: a new non-empty one replaces it, an empty one keeps it; unmount lets go of walking', () => {
    const pad = mountLayout(flip, { opts: { label: 'CORRE' } });
    expect(text(pad, '.flip-label')).toBe('CORRE');
    pad.state({ opts: { label: '' } });
    pad.state({ opts: {} });
    expect(text(pad, '.flip-label')).toBe('CORRE');
    pad.press('.flip-walk');
    pad.unmount();
    expect(walks(pad)).toEqual(['down', 'up']);
  });
});
