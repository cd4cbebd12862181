import { describe, expect, it } from 'vitest';
import { arrangement, hintText } from './choice.ts';

const long = 'x'.repeat(23);

describe('arrangement', () => {
  it.each([
    ['a 23-character label beats the two-button look', ['Sí', long], 'long'],
    ['22 characters is not long yet', ['Sí', 'x'.repeat(22)], 'duo'],
    ['characters, not UTF-16 units', ['🎉'.repeat(22), 'b', 'c'], 'list'],
    ['a long label among many', ['a', 'b', 'c', 'd', long], 'long'],
    ['exactly two', ['Sí', 'No'], 'duo'],
    ['five short', ['a', 'b', 'c', 'd', 'e'], 'cols'],
    ['four short', ['a', 'b', 'c', 'd'], 'list'],
    ['three', ['a', 'b', 'c'], 'list'],
    ['one', ['a'], 'list'],
  ])('%s', (_, labels, kind) => {
    expect(arrangement(labels)).toBe(kind);
  });
});

describe('hintText', () => {
  it.each([
    [false, false, 'Puedes cambiarlo'],
    [true, false, 'Voto secreto · puedes cambiarlo'],
    [true, true, ''],
    [false, true, ''],
  ])('secret %s, fast %s', (secret, fast, text) => {
    expect(hintText(secret, fast)).toBe(text);
  });
});
