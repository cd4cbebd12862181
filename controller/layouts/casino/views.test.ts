// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { blackjack } from './blackjack.ts';
import { cheer } from './cheer.ts';
import { diceTable } from './dice.ts';
import { diceThrow } from './dthrow.ts';
import { event } from './event.ts';
import { horses } from './horses.ts';
import { type LazyView, VIEWS, viewFor } from './index.ts';
import { shakeContest } from './shake.ts';

describe('the tables in chunks of their own', () => {
  it.each([
    ['bj', blackjack],
    ['horses', horses],
    ['cheer', cheer],
    ['dice', diceTable],
    ['dthrow', diceThrow],
    ['event', event],
    ['shake', shakeContest],
  ])('"%s" is fetched on demand and builds its view', async (mode, made) => {
    expect(viewFor(mode)).toBe(mode);
    const entry = VIEWS[mode] as LazyView;
    expect(typeof entry.lazy).toBe('function');
    expect(await entry.lazy()).toBe(made);
  });
});
