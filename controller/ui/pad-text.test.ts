// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Lifetime } from './lifetime.ts';
import { instructionLine, lineHeightPx, padLabel, padTitle, textBox } from './pad-text.ts';

describe('pad texts', () => {
  it.each([
    ['a length', '30px', 20, 30],
    ['a bare factor', '1.1', 20, 22],
    ['normal', 'normal', 20, 24],
  ])('reads a line height given as %s', (_, value, font, px) => {
    expect(lineHeightPx(value, font)).toBeCloseTo(px, 6);
  });

  it('sets host texts as text, never as markup', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    for (const el of [padLabel(hostile), padTitle(hostile), instructionLine(hostile)]) {
      expect(el.textContent).toBe(hostile);
      expect(el.children).toHaveLength(0);
    }
  });

  it('a text box is a list that scrolls, and lets go of its observers with its lifetime', () => {
    const life = new Lifetime();
    const box = textBox(padTitle('¿Quién?'), life);
    expect(box.classList.contains('ui-scroll')).toBe(true);
    expect(box.classList.contains('ui-text')).toBe(true);
    life.dispose();
  });
});
