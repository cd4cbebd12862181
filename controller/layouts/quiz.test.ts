// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout } from '../testing/mount-layout.ts';
import * as quiz from './quiz.ts';
import { quizFit, quizHeading, quizHint } from './quiz.ts';

/**
 * Only the second item brings its own letter and colour, so one list covers both the default
 * badges and an override.
 */
const items = [
  { l: 'Una caña' },
  { l: 'Un tinto de verano', k: 'X', c: '#3d8bfd' },
  { l: 'Un refresco' },
  { l: 'Un vermú' },
];
/**
 * `more` is spread last, so a test can replace any field, such as `id` or `who`, as well as add
 * `role` or `mine`.
 */
const ask = (more: Record<string, unknown> = {}) => ({
  id: 'q1',
  q: '¿Qué pide Ana?',
  who: 'Ana',
  items,
  ...more,
});
const result = {
  mode: 'res',
  id: 'q1',
  big: '¡Acertaste!',
  sub: '+2',
  tone: 'ok',
  k: 'B',
  l: 'Un tinto',
  c: '#3d8bfd',
};

let pad: MountedPad;
// Runs after each test in the file, so even a test of plain functions has to mount a pad for it to
// unmount.
afterEach(() => pad.unmount());

/**
 * Text of the answer marked as picked, or null when none is, so tests can tell "no pick" from an
 * empty label.
 */
const onText = () => pad.el.querySelector('.ui-ans-on .ui-ans-text')?.textContent ?? null;
/**
 * `nth-child` counts from 1 while picks are indexed from 0.
 */
const answer = (i: number) => `.ui-ans:nth-child(${i + 1})`;

describe('quiz texts', () => {
  // A role that is not given reads like "guess". The name is upper-cased with its accents kept,
  // and a number is accepted as a name. The "truth" heading leaves the name out.
  it.each([
    ['truth', 'Ana', 'TU VERDAD · NADIE LA VERÁ', 'Sé sincero: si te pillan, sumas'],
    ['guess', 'Íñigo', '¿QUÉ HA DICHO ÍÑIGO?', 'Puedes cambiarlo hasta que acabe el tiempo'],
    [undefined, 42, '¿QUÉ HA DICHO 42?', 'Puedes cambiarlo hasta que acabe el tiempo'],
  ])('role %s, who %s', (role, who, heading, hint) => {
    pad = mountLayout(quiz, { opts: ask({ role, who }) });
    expect(quizHeading(role, who)).toBe(heading);
    expect(quizHint(role)).toBe(hint);
    expect(pad.$('.quiz-head').textContent).toBe(heading);
  });

  // One pixel of height flips the result: 500 / 434 is about 1.152 and counts as landscape, 500 /
  // 435 is about 1.149 and does not.
  it.each([
    [500, 434, true],
    [500, 435, false],
    [390, 760, false],
  ])('%i × %i is landscape: %s', (w, h, land) => {
    // `quizFit` works from the two numbers alone; the pad is mounted for `afterEach`.
    pad = mountLayout(quiz, { opts: ask() });
    expect(quizFit(w, h).land).toBe(land);
  });
});

describe('quiz ask', () => {
  it('letters default to A, B, C, D by position; taps send the id and index, each time', () => {
    pad = mountLayout(quiz, { opts: ask() });
    // The override takes the second place without shifting the others: the third answer is still
    // C, not B.
    expect([...pad.el.querySelectorAll('.ui-ans-badge')].map((b) => b.textContent)).toEqual([
      'A',
      'X',
      'C',
      'D',
    ]);
    pad.tap(answer(2));
    pad.tap(answer(0));
    // The second tap changes the pick, and both are committed in the order they were made; the
    // host gets the index, not the letter.
    expect(pad.committed('pick')).toEqual([
      { t: 'pick', id: 'q1', i: 2 },
      { t: 'pick', id: 'q1', i: 0 },
    ]);
    expect(onText()).toBe('Una caña');
  });

  it('a fresh pad shows the recorded pick; while it stands, another one from the host changes nothing', () => {
    pad = mountLayout(quiz, { opts: ask({ mine: 1 }) });
    expect(onText()).toBe('Un tinto de verano');
    pad.state({ opts: ask({ mine: 3 }) });
    expect(onText()).toBe('Un tinto de verano');
  });

  it('a local tap is kept against a later record; with nothing picked a later record selects', () => {
    pad = mountLayout(quiz, { opts: ask() });
    expect(onText()).toBeNull();
    pad.state({ opts: ask({ mine: -1 }) });
    expect(onText()).toBeNull();
    // With four items, 9 is out of range and must select nothing, just like -1. Neither may block
    // the valid record that follows.
    pad.state({ opts: ask({ mine: 9 }) });
    expect(onText()).toBeNull();
    pad.state({ opts: ask({ mine: 2 }) });
    expect(onText()).toBe('Un refresco');
    // A pick that came from the host can still be changed by a tap. From then on the host's older
    // record, 2, must not pull the selection back.
    pad.tap(answer(3));
    pad.state({ opts: ask({ mine: 2 }) });
    expect(onText()).toBe('Un vermú');
  });

  it('the same question after a result is built afresh', () => {
    pad = mountLayout(quiz, { opts: ask() });
    pad.tap(answer(0));
    pad.state({ opts: result });
    expect(pad.el.querySelector('.ui-ans')).toBeNull();
    // The id is the same as before, so a pick remembered by id alone would show up here. The host
    // sends no `mine`, and the screen starts with nothing picked.
    pad.state({ opts: ask() });
    expect(onText()).toBeNull();
  });
});

describe('quiz result', () => {
  it('shows the verdict and the true answer; a repeated state keeps the screen, a changed one rebuilds', () => {
    pad = mountLayout(quiz, { opts: result });
    expect(pad.$('.ui-res-big').textContent).toBe('¡Acertaste!');
    expect(pad.$('.ui-res').className).toContain('ui-res-ok');
    expect(pad.$('.quiz-truth-chip').textContent).toBe('BUn tinto');
    const screen = pad.$('.ui-res');
    // The copy is a new object with equal fields, so the screen survives only if states are
    // compared by content. `toBe` then checks that it is the very same element.
    pad.state({ opts: { ...result } });
    expect(pad.$('.ui-res')).toBe(screen);
    pad.state({ opts: { ...result, sub: '+3' } });
    expect(pad.$('.ui-res')).not.toBe(screen);
    // Without `next` in the options there is no move-on button.
    expect(pad.el.querySelector('.ui-res-next')).toBeNull();
  });

  it('the move-on button is held as "tap"; a result replaced under the finger lets it go', () => {
    pad = mountLayout(quiz, { opts: { ...result, next: 'SIGUIENTE' } });
    expect(pad.$('.ui-res-next').textContent).toBe('SIGUIENTE');
    pad.press('.ui-res-next');
    expect(pad.held()).toEqual(['tap']);
    pad.release('.ui-res-next');
    pad.press('.ui-res-next');
    // The button disappears while it is pressed, so no release event will come from it. The pad
    // has to send the last "up" itself, or the host would go on seeing "tap" as held.
    pad.state({ opts: ask({ id: 'q2' }) });
    expect(pad.sent('btn')).toEqual([
      { t: 'btn', b: 'tap', down: true },
      { t: 'btn', b: 'tap', down: false },
      { t: 'btn', b: 'tap', down: true },
      { t: 'btn', b: 'tap', down: false },
    ]);
    expect(pad.held()).toEqual([]);
  });

  it('"fx" flashes the pad', () => {
    pad = mountLayout(quiz, { opts: ask() });
    pad.message({ t: 'fx', kind: 'bad' });
    expect(pad.el.classList).toContain('shell-flash-bad');
  });
});
