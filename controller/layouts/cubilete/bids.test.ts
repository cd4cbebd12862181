import { describe, expect, it } from 'vitest';
import { bidName, defaultBid, figureOn, nextBid, rankOpen, stepRank, validBid } from './bids.ts';

describe('bids', () => {
  it('has exactly the 37 valid levels', () => {
    const valid = Array.from({ length: 100 }, (_, l) => l).filter(validBid);
    expect(valid).toEqual([
      10, 11, 12, 13, 14, 15, 21, 22, 23, 24, 25, 30, 31, 32, 33, 34, 35, 40, 50, 60, 61, 62, 63, 64, 65, 70,
      71, 72, 73, 74, 75, 80, 81, 82, 83, 84, 85,
    ]);
  });

  it.each([
    [20, false],
    [21, true],
    [41, false],
    [16, false],
    [9, false],
    [86, false],
    [90, false],
    [10.5, false],
    [-10, false],
  ])('validBid(%d) is %s', (l, ok) => {
    expect(validBid(l)).toBe(ok);
  });

  it.each([
    [-1, 10],
    [15, 21],
    [25, 30],
    [35, 40],
    [40, 50],
    [50, 60],
    [84, 85],
    [85, -1],
  ])('nextBid(%d) = %d', (prev, next) => {
    expect(nextBid(prev)).toBe(next);
  });

  it.each([
    [13, 'Pareja de reinas'],
    [21, 'Doble pareja de rojos'],
    [25, 'Doble pareja de ases'],
    [30, 'Trío de negros'],
    [40, 'Escalera menor'],
    [50, 'Escalera mayor'],
    [64, 'Full de reyes'],
    [72, 'Póker de jotas'],
    [85, 'Repóker de ases'],
  ])('bidName(%d) = %s', (l, name) => {
    expect(bidName(l)).toBe(name);
  });

  it('over "Doble pareja de ases" the pairs are closed and Trío is the lowest open rank', () => {
    expect([1, 2, 3].map((r) => rankOpen(r, 25))).toEqual([false, false, true]);
    expect(stepRank(3, -1, 25)).toBe(-1);
    expect(stepRank(3, 1, 25)).toBe(4);
    expect(defaultBid(null, 25)).toBe(30);
    expect(defaultBid(63, 25)).toBe(63);
    expect(defaultBid(22, 25)).toBe(30);
  });

  it.each([
    ['keeps an allowed figure', 1, 3, -1, 3],
    ['a figure not above prev moves to the lowest allowed', 6, 1, 62, 3],
    ['straights take figure 0', 4, 3, -1, 0],
    ['two pair never takes the nine', 2, 0, -1, 1],
  ])('figureOn: %s', (_, rank, figure, prev, out) => {
    expect(figureOn(rank, figure, prev)).toBe(out);
  });

  it('nothing is open over the top bid', () => {
    expect(defaultBid(85, 85)).toBe(-1);
    expect(stepRank(1, 1, 85)).toBe(-1);
  });
});
