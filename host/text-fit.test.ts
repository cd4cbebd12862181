import { describe, expect, it } from 'vitest';
import { clipToWidth, fitSize, type Measure, shrinkToFit, wrapToWidth } from './text-fit.ts';

// A stand-in font: every character is half its size wide, bold ones a tenth wider.
const measure: Measure = (text, size, weight) =>
  Array.from(text).length * size * (weight >= 700 ? 0.55 : 0.5);
const plain = { size: 20, weight: 400 };

describe('fitting text by its width', () => {
  it.each([
    ['a text that fits', 'Hola', 40, 'Hola'],
    ['one that does not', 'Guadalupe Inés', 80, 'Guadalu…'],
    ['a space before the cut goes', 'Ana María', 50, 'Ana…'],
    ['nothing fits but the ellipsis', 'Ana', 5, '…'],
    ['characters, never halves of one', '😀😀😀😀', 30, '😀😀…'],
    ['nor parts of one drawn of several', '👩‍💻👩‍💻👩‍💻', 60, '👩‍💻…'],
  ])('clip: %s', (_, text, width, out) => {
    expect(clipToWidth(measure, text, width, plain)).toBe(out);
    expect(measure(out, 20, 400)).toBeLessThanOrEqual(Math.max(width, 10));
  });

  it.each([
    ['the largest size', 'Hola', 400, 34, 34],
    ['a smaller one', 'Hola a todos', 100, 34, 16],
    ['never below the least', 'Un texto muy largo de verdad', 50, 34, 14],
  ])('fitSize: %s', (_, text, width, max, size) => {
    expect(fitSize(measure, text, width, max, 14, 400)).toBe(size);
  });

  it.each([
    ['one line', 'Hola a todos', 200, 2, ['Hola a todos'], false],
    ['two lines at a word', '¿Qué pide Ana en un bar?', 130, 2, ['¿Qué pide Ana', 'en un bar?'], false],
    ['the rest cut on the last line', 'uno dos tres cuatro cinco seis', 80, 2, ['uno dos', 'tres cu…'], true],
    ['a word wider than a line', 'Supercalifragilístico', 100, 2, ['Supercali…'], true],
    ['blanks squeezed', '  a   b  ', 100, 1, ['a b'], false],
  ])('wrap: %s', (_, text, width, lines, out, cut) => {
    expect(wrapToWidth(measure, text, width, plain, lines)).toEqual({ lines: out, cut });
  });

  it('shrinks to the largest size that keeps the text whole, else cuts it at the smallest', () => {
    const text = 'uno dos tres cuatro cinco seis';
    expect(shrinkToFit(measure, text, 300, [40, 30, 20], 400, 2)).toEqual({
      size: 30,
      lines: ['uno dos tres cuatro', 'cinco seis'],
    });
    const tight = shrinkToFit(measure, text, 100, [40, 30, 20], 400, 2);
    expect(tight.size).toBe(20);
    expect(tight.lines.at(-1)?.endsWith('…')).toBe(true);
  });
});
