// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountLayout } from '../testing/mount-layout.ts';
import * as simon from './simon.ts';
import { fromOpts, initialState, onMessage, type SimonState, simonFit, statusText } from './simon.ts';

/**
 * Builds a state from the initial one, so each case names only the fields it depends on.
 */
const at = (over: Partial<SimonState> = {}): SimonState => ({ ...initialState(), ...over });

describe('fromOpts', () => {
  it.each([
    [
      'dots clamped to 12, progress to the dots',
      { mode: 'repeat', r: 3, len: 20, prog: 25 },
      { mode: 'repeat', r: 3, dots: 12, prog: 12 },
    ],
    [
      'whole parts',
      { mode: 'done', r: 2.9, len: 5.7, prog: 3.2, pts: 4.8 },
      { r: 2, dots: 5, prog: 3, pts: 4 },
    ],
    ['an unknown mode is "look"', { mode: 'dance', len: 4 }, { mode: 'look', dots: 4, prog: 0 }],
    ['negative and junk counts are 0', { len: -3, prog: 'x', pts: null }, { dots: 0, prog: 0, pts: 0 }],
    ['an r that is no number keeps the current one', { r: '7' }, { r: 5 }],
  ])('%s', (_, opts, expected) => {
    // The current r is 5 in each case, which is what the last row expects back when '7' arrives as
    // a string. Only the fields listed in a row are compared.
    expect(fromOpts(at({ r: 5 }), opts)).toMatchObject(expected);
  });

  // The last touch must survive a restored fail of the same round, or the wrong button would lose
  // its mark. With r 2 it stays 3, and with r 3 it becomes −1.
  it('a new look or another r forgets the last touch; the same r in fail keeps it', () => {
    const s = at({ mode: 'fail', r: 2, last: 3 });
    expect(fromOpts(s, { mode: 'fail', r: 2 }).last).toBe(3);
    expect(fromOpts(s, { mode: 'fail', r: 3 }).last).toBe(-1);
    expect(fromOpts(s, { mode: 'look', r: 2 }).last).toBe(-1);
  });
});

describe('onMessage', () => {
  // Two of six dots are lit and button 1 was touched last, so each row can show whether progress
  // and the touch are kept, cleared or limited.
  const base = at({ mode: 'repeat', r: 3, dots: 6, prog: 2, last: 1 });
  it.each([
    ['step forward', { mode: 'step', n: 4 }, { prog: 4 }],
    ['step never goes back', { mode: 'step', n: 1 }, { prog: 2 }],
    ['step at most all dots', { mode: 'step', n: 9 }, { prog: 6 }],
    ['repeat, same r: progress kept', { mode: 'repeat', r: 3 }, { mode: 'repeat', prog: 2, last: 1 }],
    ['repeat, another r: cleared', { mode: 'repeat', r: 4, len: 7 }, { r: 4, dots: 7, prog: 0, last: -1 }],
    ['repeat, no r: the same round', { mode: 'repeat' }, { r: 3, prog: 2 }],
    ['repeat with a huge len stays in the row', { mode: 'repeat', len: 1e9 }, { dots: 12 }],
    ['look', { mode: 'look', r: 5, len: 8 }, { mode: 'look', r: 5, dots: 8, prog: 0, last: -1 }],
    ['look with zeros keeps r and dots', { mode: 'look', r: 0, len: 0 }, { r: 3, dots: 6, prog: 0 }],
    ['done lights every dot', { mode: 'done', pts: 3.6 }, { mode: 'done', pts: 3, prog: 6 }],
    ['fail', { mode: 'fail' }, { mode: 'fail', last: 1 }],
  ])('%s', (_, d, expected) => {
    expect(onMessage(base, d)).toMatchObject(expected);
  });

  // Null is different from an unchanged copy of the state: it lets the pad skip repainting.
  it.each([[{ mode: 'win' }], [{}], [{ mode: 3 }]])('%j changes nothing', (d) => {
    expect(onMessage(base, d)).toBeNull();
  });

  // Steps 4 and then 2 leave progress at 4, so messages arriving out of order can't turn dots off.
  it('a step after another with a larger n leaves the larger', () => {
    const s = at({ mode: 'repeat', dots: 6 });
    expect(onMessage(onMessage(s, { mode: 'step', n: 4 }) as SimonState, { mode: 'step', n: 2 })?.prog).toBe(
      4,
    );
  });
});

describe('statusText', () => {
  // The fail row carries 5 points to show that they appear in the text only for 'done', and there
  // only above 0.
  it.each([
    ['look', 0, 'Mira al loro'],
    ['repeat', 0, '¡Repite!'],
    ['done', 0, '¡Bien!'],
    ['done', 3, '¡Bien! +3'],
    ['fail', 5, '¡Fallo!'],
  ] as const)('%s with %i points: %s', (mode, pts, text) => {
    expect(statusText(at({ mode, pts }))).toBe(text);
  });
});

describe('simonFit', () => {
  // At 390 × 760 the width decides: 390 − 28 = 362. At 390 × 400 the height does: 400 − 110 = 290.
  // At 844 × 330 the width exceeds 1.25 × 330 = 412.5, so the sideways rule gives 330 − 24 = 306.
  it.each([
    ['portrait phone', 390, 760, 362, false],
    ['short portrait', 390, 400, 290, false],
    ['low landscape', 844, 330, 306, true],
  ])('%s', (_, w, hh, side, land) => {
    expect(simonFit(w, hh)).toEqual({ vars: { '--simon-s': side }, land });
  });
});

/**
 * Button indexes start at 0 but nth-child counts from 1.
 */
const BTN = (i: number) => `.simon-btn:nth-child(${i + 1})`;

describe('simon pad', () => {
  // The progress of 25 is limited by the 12 dots actually shown, not by the reported length of 20.
  it('opts {repeat, r 3, len 20, prog 25}: 12 dots all lit, buttons enabled', () => {
    const pad = mountLayout(simon, { opts: { mode: 'repeat', r: 3, len: 20, prog: 25 } });
    expect(pad.el.querySelectorAll('.simon-dot')).toHaveLength(12);
    expect(pad.el.querySelectorAll('.simon-dot-on')).toHaveLength(12);
    expect(pad.$(BTN(0)).getAttribute('aria-disabled')).toBe('false');
    expect(pad.$('.simon-status').textContent).toBe('¡Repite!');
    pad.unmount();
  });

  it('touches in repeat commit their index with r and light for 190 ms; elsewhere nothing', () => {
    const pad = mountLayout(simon, { opts: { mode: 'look', r: 2, len: 4 } });
    // The pad is still in look, so this touch must leave no trace in the commits checked at the
    // end.
    pad.tap(BTN(0));
    pad.message({ t: 'simon', mode: 'repeat', r: 2 });
    pad.tap(BTN(3));
    expect(pad.$(BTN(3)).classList.contains('simon-lit')).toBe(true);
    // Button 1 is touched 100 ms after button 3. At 189 ms button 3 is still lit, at 190 ms it
    // goes out, and button 1 keeps its own time.
    pad.advance(100);
    pad.tap(BTN(1));
    pad.advance(89);
    expect(pad.$(BTN(3)).classList.contains('simon-lit')).toBe(true);
    pad.advance(1);
    expect(pad.$(BTN(3)).classList.contains('simon-lit')).toBe(false);
    expect(pad.$(BTN(1)).classList.contains('simon-lit')).toBe(true);
    // None of these modes takes touches, so button 2 must be missing from the commits below.
    for (const mode of ['done', 'fail', 'look'] as const) {
      pad.message({ t: 'simon', mode });
      pad.tap(BTN(2));
    }
    expect(pad.committed('lpick')).toEqual([
      { t: 'lpick', r: 2, i: 3 },
      { t: 'lpick', r: 2, i: 1 },
    ]);
    // Picks go through commit, which the test pad records apart from plain sends.
    expect(pad.sent()).toEqual([]);
    // A light still on at unmount is stopped with it.
    pad.unmount();
  });

  it('after a fail the last button touched is marked red; a new look clears it', () => {
    const pad = mountLayout(simon, { opts: { mode: 'repeat', r: 1, len: 3 } });
    pad.tap(BTN(2));
    pad.message({ t: 'simon', mode: 'fail' });
    expect(pad.$(BTN(2)).classList.contains('simon-wrong')).toBe(true);
    expect(pad.el.classList.contains('simon-fail')).toBe(true);
    expect(pad.$('.simon-status').textContent).toBe('¡Fallo!');
    // The look resets the last touch to −1, so the second fail has no button to mark.
    pad.message({ t: 'simon', mode: 'look' });
    pad.message({ t: 'simon', mode: 'fail' });
    expect(pad.el.querySelectorAll('.simon-wrong')).toHaveLength(0);
    pad.unmount();
  });

  it('the dot row is rebuilt only when its count changes, and hidden at 0', () => {
    const pad = mountLayout(simon, { opts: { mode: 'look', len: 4 } });
    const first = pad.$('.simon-dot');
    pad.message({ t: 'simon', mode: 'repeat', r: 1 });
    pad.message({ t: 'simon', mode: 'step', n: 1 });
    // Comparing the element itself, not its looks, shows that the dots were updated in place while
    // the count stayed at 4.
    expect(pad.$('.simon-dot')).toBe(first);
    expect(first.classList.contains('simon-dot-on')).toBe(true);
    pad.message({ t: 'simon', mode: 'done', pts: 3 });
    expect(pad.el.querySelectorAll('.simon-dot-on')).toHaveLength(4);
    expect(pad.$('.simon-status').textContent).toBe('¡Bien! +3');
    // These options have no len, which counts as 0 dots, so the row disappears.
    pad.state({ opts: { mode: 'look' } });
    expect(pad.$('.simon-dots').hidden).toBe(true);
    pad.unmount();
  });
});
