import { describe, expect, it } from 'vitest';
import type { GameMessage } from './messages.ts';
import { isMessage } from './phone-messages.ts';

describe('isMessage', () => {
  it.each([
    ['a tilt', 'tilt', 'tilt', { t: 'tilt', x: 0.25, y: -1 }, true],
    ['a tilt with a text for a number', 'tilt', 'tilt', { t: 'tilt', x: '0.25', y: -1 }, false],
    ['a tilt without y', 'tilt', 'tilt', { t: 'tilt', x: 0.25 }, false],
    ['a tilt of NaN', 'tilt', 'tilt', { t: 'tilt', x: Number.NaN, y: 0 }, false],
    ['a tilt asked as a pick', 'tilt', 'pick', { t: 'tilt', x: 0, y: 0 }, false],
    ['extra fields', 'choice', 'pick', { t: 'pick', i: 1, extra: 'x' }, true],
    ['a quiz pick of any id', 'quiz', 'pick', { t: 'pick', id: { v: 1 }, i: 2 }, true],
    ['a quiz pick without its answer', 'quiz', 'pick', { t: 'pick', id: 3 }, false],
    ['a menu button', 'menu', 'btn', { t: 'btn', b: 'a', down: true }, true],
    ['a menu button it does not have', 'menu', 'btn', { t: 'btn', b: 'tap', down: true }, false],
    ["the shell's pause, on any layout", 'quiz', 'btn', { t: 'btn', b: 'pause', down: true }, true],
    ["the shell's pause without down", 'quiz', 'btn', { t: 'btn', b: 'pause' }, false],
    ['a wheel tilt, y always 0', 'wheel', 'tilt', { t: 'tilt', x: 0.5, y: 0 }, true],
    ['a wheel tilt with y', 'wheel', 'tilt', { t: 'tilt', x: 0.5, y: 0.1 }, false],
    ['the second shape of a throw', 'bowl', 'throw', { t: 'throw', power: 1, hook: 0, angle: 0 }, true],
    ['a throw mixing both shapes', 'bowl', 'throw', { t: 'throw', peak: 1, hook: 0 }, false],
    ['an optional field left out', 'hand', 'play', { t: 'play', v: 'r3', i: 0 }, true],
    ['an optional field of the wrong kind', 'hand', 'play', { t: 'play', v: 'r3', i: 0, color: 7 }, false],
    ['a list of flags', 'cubilete', 'keep', { t: 'keep', v: 2, n: 1, keep: [true, false] }, true],
    ['a list with a number in it', 'cubilete', 'keep', { t: 'keep', v: 2, n: 1, keep: [true, 1] }, false],
    ['a casino bet', 'casino', 'cas', { t: 'cas', a: 'bet', k: 'rojo', n: 5 }, true],
    ['a casino action it does not know', 'casino', 'cas', { t: 'cas', a: 'steal' }, false],
    [
      'a field that is only inherited',
      'choice',
      'pick',
      Object.assign(Object.create({ i: 1 }), { t: 'pick' }),
      false,
    ],
  ] as const)('%s: %s', (_name, layout, t, d, ok) => {
    // The cases hold layouts and types as data; the typed calls are checked by the type test beside this.
    const check = isMessage as (d: GameMessage, layout: string, t: string) => boolean;
    expect(check(d as GameMessage, layout, t)).toBe(ok);
  });
});
