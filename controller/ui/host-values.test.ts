/*
 * Checks colour luminance, the ink choice built on it, and table lookups that ignore inherited
 * names.
 */
import { describe, expect, it } from 'vitest';
import { darkInkOn, isOwnKey, luminance, ownValue } from './host-values.ts';

describe('luminance', () => {
  // For #808080, 128/255 ≈ 0.502 gives about 0.21586 per channel, and the three weights sum to 1.
  it.each([
    ['#000', 0],
    ['#ffffff', 1],
    ['#FFF', 1],
    [' #808080 ', 0.2158605],
    ['red', null],
    ['#12345', null],
    ['rgb(0 0 0)', null],
  ])('%j is %s', (colour, l) => {
    const got = luminance(colour);
    if (l === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(l, 6);
  });
});

describe('darkInkOn', () => {
  it.each([
    // Even the mid blue and purple of the palette read better in dark ink; deep colours in light.
    ['#2ec27e', true],
    ['#ffc53d', true],
    ['#ff5a5f', true],
    ['#3d8bfd', true],
    ['#b06cff', true],
    ['#2a5bd7', false],
    ['#1a1040', false],
    ['not a colour', false],
  ])('%s: %s', (colour, dark) => {
    // With the two ink constants, dark wins once luminance passes about 0.187.
    expect(darkInkOn(colour)).toBe(dark);
  });
});

describe('own-key lookups', () => {
  // The 0 entry shows that a falsy value is still found.
  const TABLE: Readonly<Record<string, number>> = { one: 1, zero: 0 };
  it.each([
    ['one', 1],
    ['zero', 0],
    ['two', undefined],
    ['toString', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['hasOwnProperty', undefined],
    [1, undefined],
    [null, undefined],
    [['one'], undefined],
  ])('%j gives %j', (key, value) => {
    // A bare `table[key]` would turn `['one']` into the key 'one'; the string check refuses it.
    expect(ownValue(TABLE, key)).toBe(value);
    expect(isOwnKey(TABLE, key)).toBe(value !== undefined);
  });
});
