/*
 * Checks with a table of addresses and pages that movedTarget gives back an absolute address for a
 * move between https origins, and null for the rows that are no such move or do not parse.
 */
import { describe, expect, it } from 'vitest';
import { movedTarget } from './moved.ts';

describe('movedTarget', () => {
  // The port is part of the origin, so 8443 on the same host counts as a move. A scheme-relative
  // address takes https from the page.
  it.each([
    [
      'another https origin',
      'https://new.example.net/?code=X',
      'https://old.example.com/',
      'https://new.example.net/?code=X',
    ],
    [
      'a scheme-relative address',
      '//new.example.net/j',
      'https://old.example.com/a',
      'https://new.example.net/j',
    ],
    [
      'another port of the same host',
      'https://old.example.com:8443/',
      'https://old.example.com/',
      'https://old.example.com:8443/',
    ],
    ['the same origin', 'https://old.example.com/other', 'https://old.example.com/', null],
    ['a relative path', '/join', 'https://old.example.com/', null],
    ['a plain-http target', 'http://new.example.net/', 'https://old.example.com/', null],
    ['a plain-http page', 'https://new.example.net/', 'http://192.168.1.5:8080/', null],
    ['an empty address', '', 'https://old.example.com/', null],
    ['an address that does not parse', 'https://', 'https://old.example.com/', null],
  ])('%s', (_case, url, page, expected) => {
    expect(movedTarget(url, page)).toBe(expected);
  });
});
