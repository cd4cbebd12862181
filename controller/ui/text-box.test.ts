// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Lifetime } from './lifetime.ts';
import { padTitle } from './pad-text.ts';
import { lineHeightPx, textBox } from './text-box.ts';

describe('text box', () => {
  // Only a value in px ignores the type size: 1.1 × 20 gives 22, and "normal" counts as 1.2 × 20 =
  // 24.
  it.each([
    ['a length', '30px', 20, 30],
    ['a bare factor', '1.1', 20, 22],
    ['normal', 'normal', 20, 24],
  ])('reads a line height given as %s', (_, value, font, px) => {
    expect(lineHeightPx(value, font)).toBeCloseTo(px, 6);
  });

  it('a text box is a list that scrolls, and lets go of its observers with its lifetime', () => {
    const life = new Lifetime();
    const box = textBox(padTitle('¿Quién?'), life);
    expect(box.classList.contains('ui-scroll')).toBe(true);
    expect(box.classList.contains('ui-text')).toBe(true);
    life.dispose();
  });

  const made: Array<() => void> = [];
  afterEach(() => {
    // Runs even when a test fails, and `splice(0)` empties the list, so no box or style sheet
    // reaches the next test.
    for (const undo of made.splice(0)) undo();
  });

  /** A text box of 20 px type on 24 px lines, two lines high, given `text`; measured a frame later. */
  async function boxOf(text: string, css: string, measure?: (box: HTMLElement) => void) {
    const style = document.createElement('style');
    style.textContent = `.boxed { font-size: 20px; line-height: 24px; padding: 0; ${css} }`;
    document.head.append(style);
    const life = new Lifetime();
    const box = textBox(padTitle('', 'boxed'), life, { lines: 2 });
    // Fake sizes must be in place before the text changes, because the fit that reads them runs in
    // a later frame.
    measure?.(box);
    document.body.append(box);
    made.push(() => {
      life.dispose();
      box.remove();
      style.remove();
    });
    box.textContent = text;
    // The first frame is asked for before the mutation observer can ask for its own, so it may
    // come before the fit; by the end of the second, the fit has run.
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    return box;
  }

  it.each([
    ['its lines alone', '', '50px'],
    ["the lower of its lines and its style's own cap", 'max-height: 40px;', 'min(50px, 40px)'],
  ])('a text box is held by %s', async (_, css, cap) => {
    // Two lines of 24 px without padding make 48, and the 2 px to spare give the 50px cap.
    const box = await boxOf('Un texto', css);
    expect(box.style.maxHeight).toBe(cap);
  });

  it('a text shrunk to fit its box shows no more below', async () => {
    // The browser's measure: the text fills 80 px at its own size and fits the 50 px box once smaller.
    const box = await boxOf('Un texto largo', '', (el) => {
      Object.defineProperty(el, 'clientHeight', { get: () => 50 });
      Object.defineProperty(el, 'scrollHeight', { get: () => (el.style.fontSize ? 50 : 80) });
    });
    // At 20 px the text measures 80, over 50 + 1, so one step of 2 px is taken; at 18 px it
    // measures 50 and the shrinking stops, well above the floor of 14.
    expect(box.style.fontSize).toBe('18px');
    // The fit marks the box again when it is done: 0 + 50 < 50 − 1 is false, while at 80 px the
    // mark would have been set.
    expect(box.hasAttribute('data-more')).toBe(false);
  });
});
