import { describe, expect, it } from 'vitest';
import { draw, nextAbout, placeOf, Round } from './round.ts';

// Ana is asked about; Luis, Eva and Teo guess. Version 7.
const round = () => new Round(7, 'ana', 4, ['ana', 'luis', 'eva', 'teo']);
const EVERYONE: ReadonlySet<string> = new Set(['ana', 'luis', 'eva', 'teo']);

describe('answers', () => {
  it.each([
    ['the current version', 'luis', 7, 2, true],
    ['the previous version', 'luis', 6, 2, false],
    ['the version as text', 'luis', '7', 2, false],
    ['no version', 'luis', undefined, 2, false],
    ['someone outside the round', 'zoe', 7, 2, false],
    ['an index past the answers', 'luis', 7, 4, false],
    ['a negative index', 'luis', 7, -1, false],
    ['a fractional index', 'luis', 7, 1.5, false],
    ['an index as text', 'luis', 7, '1', false],
  ])('an answer for %s is taken: %s', (_, player, id, i, taken) => {
    const r = round();
    expect(r.pick(player, id, i)).toBe(taken);
    expect(r.picks.has(player)).toBe(taken);
  });

  it('a player may change their answer while the question is open; the last one counts', () => {
    const r = round();
    r.pick('luis', 7, 0);
    r.pick('luis', 7, 3);
    expect(r.picks.get('luis')).toBe(3);
  });

  it('a stale answer does not replace the current one', () => {
    const r = round();
    r.pick('luis', 7, 1);
    expect(r.pick('luis', 6, 3)).toBe(false);
    expect(r.picks.get('luis')).toBe(1);
  });

  it('nothing is taken once the question is closed', () => {
    const r = round();
    r.pick('ana', 7, 0);
    r.close();
    expect(r.pick('luis', 7, 0)).toBe(false);
    expect(r.picks.has('luis')).toBe(false);
  });
});

describe('settling and scores', () => {
  it('waits for every connected player until each has answered', () => {
    const r = round();
    for (const p of ['ana', 'luis', 'eva']) {
      r.pick(p, 7, 0);
      expect(r.settled(EVERYONE)).toBe(false);
    }
    r.pick('teo', 7, 1);
    expect(r.settled(EVERYONE)).toBe(true);
  });

  it.each([
    ['a dropped guesser who has not answered', ['ana', 'luis', 'eva'], ['ana', 'luis', 'eva'], true],
    [
      'a dropped player asked about who has not answered',
      ['luis', 'eva', 'teo'],
      ['luis', 'eva', 'teo'],
      true,
    ],
    ['a connected guesser still to answer, another dropped', ['ana', 'luis', 'eva'], ['ana', 'luis'], false],
    ['nobody connected (the whole room blinked)', [], ['ana', 'luis'], false],
  ] as const)('does not wait for %s', (_, connected, answered, settled) => {
    const r = round();
    for (const p of answered) r.pick(p, 7, 1);
    expect(r.settled(new Set(connected))).toBe(settled);
  });

  it('a dropped player keeps their place in the round and answers when back', () => {
    const r = round();
    r.pick('ana', 7, 1);
    expect(r.pick('teo', 7, 1)).toBe(true);
    expect(r.settled(new Set(['ana', 'teo']))).toBe(true);
    expect(r.players.has('luis')).toBe(true);
    expect(r.pick('luis', 7, 1)).toBe(true);
    expect(r.close().gains.get('luis')).toBe(1);
  });

  it.each([
    // truth, guesses of luis, eva, teo → gains of ana, luis, eva, teo
    ['two catch the truth', 2, [2, 2, 0], [2, 1, 1, 0]],
    ['nobody catches it', 1, [0, 2, 3], [0, 0, 0, 0]],
    ['everybody catches it', 0, [0, 0, 0], [3, 1, 1, 1]],
    ['some did not answer', 3, [3, null, null], [1, 1, 0, 0]],
    ['the truth never came', null, [0, 0, 0], [0, 0, 0, 0]],
  ] as const)('%s', (_, truth, guesses, gains) => {
    const r = round();
    if (truth !== null) r.pick('ana', 7, truth);
    guesses.forEach((g, k) => {
      if (g !== null) r.pick(['luis', 'eva', 'teo'][k], 7, g);
    });
    const result = r.close();
    expect(result.truth).toBe(truth);
    expect(['ana', 'luis', 'eva', 'teo'].map((p) => result.gains.get(p))).toEqual(gains);
  });

  it('a guesser who leaves no longer holds the question up nor scores', () => {
    const r = round();
    r.pick('ana', 7, 1);
    r.pick('luis', 7, 1);
    r.pick('eva', 7, 1);
    r.leave('eva');
    expect(r.settled(EVERYONE)).toBe(false);
    r.pick('teo', 7, 0);
    expect(r.settled(EVERYONE)).toBe(true);
    const result = r.close();
    expect(result.right).toEqual(['luis']);
    expect([...result.gains.keys()]).toEqual(['ana', 'luis', 'teo']);
    expect(result.gains.get('ana')).toBe(1);
  });

  it('when the player asked about leaves, the question is settled with no truth and no points', () => {
    const r = round();
    r.pick('ana', 7, 2);
    r.pick('luis', 7, 2);
    r.leave('ana');
    expect(r.settled(EVERYONE)).toBe(true);
    const result = r.close();
    expect(result.truth).toBeNull();
    expect([...result.gains.values()]).toEqual([0, 0, 0]);
  });
});

describe('standings and turns', () => {
  it.each([
    [5, [5, 3, 1], 1],
    [3, [5, 3, 1], 2],
    [3, [5, 5, 3, 3, 0], 3],
    [0, [5, 5, 3, 3, 0], 5],
    [2, [2, 2, 2], 1],
  ])('%i points among %j is place %i', (points, all, place) => {
    expect(placeOf(points, all)).toBe(place);
  });

  it('each question is about the one asked least, seat order breaking ties', () => {
    const asked = new Map<string, number>();
    const order: string[] = [];
    for (let k = 0; k < 5; k++) {
      const p = nextAbout(['ana', 'luis', 'eva'], asked) as string;
      order.push(p);
      asked.set(p, (asked.get(p) ?? 0) + 1);
    }
    expect(order).toEqual(['ana', 'luis', 'eva', 'ana', 'luis']);
    expect(nextAbout([], asked)).toBeUndefined();
  });

  it('draws questions without repeats, and no more than there are', () => {
    const pool = Array.from({ length: 20 }, (_, i) => i);
    let seed = 1;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
    const picked = draw(pool, 8, random);
    expect(new Set(picked).size).toBe(8);
    expect(picked.every((q) => pool.includes(q))).toBe(true);
    expect(draw(pool, 30, random)).toHaveLength(20);
    expect(draw(pool, 8, () => 0.999)).not.toEqual(draw(pool, 8, () => 0));
  });
});
