// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout } from '../testing/mount-layout.ts';
import * as peek from './peek.ts';
import { passLine, peekFit, secretFace } from './peek.ts';

let pad: MountedPad;
afterEach(() => pad.unmount());

const word = { id: 'r1', v: 1, word: 'gazpacho', cat: 'Platos' };
const text = (sel: string) => pad.$(sel).textContent;
const hold = () => pad.press('.peek-card');
const lift = () => pad.release('.peek-card');

describe('peek faces', () => {
  it.each([
    [false, 'gazpacho', 'Platos', { tag: 'TU PALABRA', big: 'gazpacho', line: 'Platos', long: false }],
    [undefined, 'pan', undefined, { tag: 'TU PALABRA', big: 'pan', line: '', long: false }],
    [
      true,
      'ignored',
      'Frutas',
      { tag: 'TU PAPEL', big: 'ERES EL IMPOSTOR', line: 'Pista: Frutas', long: true },
    ],
    [
      true,
      undefined,
      '  ',
      { tag: 'TU PAPEL', big: 'ERES EL IMPOSTOR', line: 'Sin pista: disimula', long: true },
    ],
    [false, 'x'.repeat(14), '', { tag: 'TU PALABRA', big: 'x'.repeat(14), line: '', long: false }],
    [false, 'x'.repeat(15), '', { tag: 'TU PALABRA', big: 'x'.repeat(15), line: '', long: true }],
    ['yes', 'pulpo', 7, { tag: 'TU PALABRA', big: 'pulpo', line: '7', long: false }],
  ])('imp %j, word %j, cat %j', (imp, w, cat, face) => {
    pad = mountLayout(peek, { opts: word });
    expect(secretFace(imp, w, cat)).toEqual(face);
  });

  it('texts of the pass line and the wide rule', () => {
    pad = mountLayout(peek, { opts: word });
    expect(passLine('debate')).toBe('saltar el debate');
    expect(passLine('talk')).toBe('pasar el turno');
    expect(peekFit(500, 434).land).toBe(true);
    expect(peekFit(500, 435).land).toBe(false);
  });
});

describe('peek card', () => {
  it('shows the secret only while held; the covered card holds nothing of it', () => {
    pad = mountLayout(peek, { opts: word });
    expect(pad.$('.peek-secret').hidden).toBe(true);
    expect(pad.el.textContent).not.toContain('gazpacho');
    expect(text('.peek-cover')).toBe('MANTÉN PULSADOpara ver tu palabra');
    hold();
    expect(pad.$('.peek-secret').hidden).toBe(false);
    expect(pad.$('.peek-cover').hidden).toBe(true);
    expect(text('.peek-secret')).toBe('TU PALABRAgazpachoPlatos');
    expect(pad.haptics()).toEqual([8]);
    lift();
    expect(pad.$('.peek-secret').hidden).toBe(true);
    expect(pad.el.textContent).not.toContain('gazpacho');
  });

  it.each([
    ['a cancel', () => pad.fingers().cancel(1)],
    [
      'a lost capture',
      () => pad.$('.peek-card').dispatchEvent(new PointerEvent('lostpointercapture', { pointerId: 1 })),
    ],
    [
      'the page hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      },
    ],
    ['a new round', () => pad.state({ opts: { ...word, id: 'r2' } })],
  ])('%s covers it again', (_what, end) => {
    pad = mountLayout(peek, { opts: { ...word, imp: true } });
    pad.fingers().down(1, '.peek-card');
    expect(pad.el.textContent).toContain('ERES EL IMPOSTOR');
    end();
    expect(pad.$('.peek-secret').hidden).toBe(true);
    expect(pad.el.textContent).not.toContain('IMPOSTOR');
  });

  it('"seen" goes once per round, and again in the next; a round without id sends none', () => {
    pad = mountLayout(peek, { opts: word });
    hold();
    lift();
    hold();
    lift();
    pad.state({ opts: { ...word } });
    hold();
    lift();
    expect(pad.committed()).toEqual([{ t: 'seen', id: 'r1' }]);
    pad.state({ opts: { ...word, id: 'r2' } });
    hold();
    lift();
    expect(pad.committed()).toEqual([
      { t: 'seen', id: 'r1' },
      { t: 'seen', id: 'r2' },
    ]);
    pad.state({ opts: { word: 'x' } });
    hold();
    lift();
    expect(pad.committed().length).toBe(2);
  });

  it('a state changing the word while held shows the new one', () => {
    pad = mountLayout(peek, { opts: word });
    hold();
    pad.state({ opts: { ...word, word: 'paella' } });
    expect(text('.peek-big')).toBe('paella');
  });

  it('a long word is set smaller', () => {
    pad = mountLayout(peek, { opts: { ...word, word: 'tortilla de pat' } });
    hold();
    expect(pad.$('.peek-big').classList).toContain('peek-long');
  });
});

describe('peek pass button', () => {
  it('shows only with a turn, with its label and line; the status is tinted during a turn', () => {
    pad = mountLayout(peek, { opts: { ...word, s: 'Escucha' } });
    expect(pad.$('.peek-pass').hidden).toBe(true);
    expect(text('.peek-status')).toBe('Escucha');
    expect(pad.el.classList).not.toContain('peek-turn');
    pad.state({ opts: { ...word, turn: 'debate', label: 'VOTAR' } });
    expect(pad.$('.peek-pass').hidden).toBe(false);
    expect(text('.peek-pass')).toBe('VOTARsaltar el debate');
    expect(pad.el.classList).toContain('peek-turn');
    pad.state({ opts: { ...word, turn: 'talk' } });
    expect(text('.peek-pass')).toBe('YApasar el turno');
    pad.state({ opts: { ...word, turn: 'nope' } });
    expect(pad.$('.peek-pass').hidden).toBe(true);
    pad.tap('.peek-pass');
    expect(pad.committed('ya')).toEqual([]);
  });

  it('once pressed it stays disabled for the same v and comes back with a new v', () => {
    pad = mountLayout(peek, { opts: { ...word, turn: 'talk', v: 4 } });
    pad.tap('.peek-pass');
    pad.tap('.peek-pass');
    expect(pad.committed('ya')).toEqual([{ t: 'ya', v: 4 }]);
    expect(pad.haptics().at(-1)).toBe(18);
    expect((pad.$('.peek-pass') as HTMLButtonElement).disabled).toBe(true);
    expect(pad.$('.peek-pass').classList).toContain('peek-pass-done');
    pad.state({ opts: { ...word, turn: 'talk', v: 4 } });
    pad.tap('.peek-pass');
    expect(pad.committed('ya').length).toBe(1);
    pad.state({ opts: { ...word, turn: 'talk', v: 5 } });
    expect(pad.$('.peek-pass').classList).not.toContain('peek-pass-done');
    pad.tap('.peek-pass');
    expect(pad.committed('ya')).toEqual([
      { t: 'ya', v: 4 },
      { t: 'ya', v: 5 },
    ]);
  });

  it('vibrates 60 ms when the turn becomes "talk" from anything else, not on a repeat', () => {
    pad = mountLayout(peek, { opts: word });
    const talks = () => pad.haptics().filter((ms) => ms === 60).length;
    pad.state({ opts: { ...word, turn: 'talk' } });
    pad.state({ opts: { ...word, turn: 'talk' } });
    expect(talks()).toBe(1);
    pad.state({ opts: { ...word, turn: 'debate' } });
    pad.state({ opts: { ...word, turn: 'talk' } });
    pad.state({ opts: { ...word, turn: '' } });
    pad.state({ opts: { ...word, turn: 'talk' } });
    expect(talks()).toBe(3);
  });

  it('"fx" flashes the pass button during a turn, else the card', () => {
    pad = mountLayout(peek, { opts: word });
    pad.message({ t: 'fx', kind: 'bad' });
    expect(pad.$('.peek-card').classList).toContain('shell-flash-bad');
    pad.state({ opts: { ...word, turn: 'talk' } });
    pad.message({ t: 'fx', kind: 'hit' });
    expect(pad.$('.peek-pass').classList).toContain('shell-flash-hit');
  });
});
