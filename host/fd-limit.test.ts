/*
 * Hands connectionRoom made-up limits texts through its reader parameter, so the results do not
 * depend on the machine.
 */
import { expect, it } from 'vitest';
import { connectionRoom, FD_HEADROOM } from './fd-limit.ts';

const limits = (open: string) =>
  `Limit                     Soft Limit           Hard Limit           Units\nMax open files            ${open}                20000                files\n`;

// A bound of 256 leaves 256 - 64 = 192 connections; with 20000 the setting of 512 is the smaller
// number and stands.
it.each([
  ['a bound above the setting', limits('20000'), 512],
  ['a bound below it', limits('256'), 256 - FD_HEADROOM],
  ['no bound', limits('unlimited'), 512],
  ['a text without the line', 'Max processes 100 100 processes\n', 512],
])('holds as many connections as the files allow: %s', (_, text, room) => {
  expect(connectionRoom(512, () => text)).toBe(room);
});

it('keeps the setting where the bound cannot be read', () => {
  expect(
    connectionRoom(512, () => {
      throw new Error('ENOENT');
    }),
  ).toBe(512);
});
