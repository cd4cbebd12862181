import { describe, expect, it } from 'vitest';
import { barView, messageLine } from './pick.ts';

describe('barView', () => {
  it.each([
    [
      'past the goal stops at the end, leader behind hidden',
      { me: 12, best: 9, goal: 10 },
      { at: 100, best: null, goal: 10 },
    ],
    ['leader ahead is marked', { me: 3, best: 6, goal: 12 }, { at: 25, best: 50, goal: 12 }],
    ['a tie hides the mark', { me: 5, best: 5, goal: 10 }, { at: 50, best: null, goal: 10 }],
    ['below zero stops at the start', { me: -4, best: 20, goal: 10 }, { at: 0, best: 100, goal: 10 }],
    ['no position counts as the start', { goal: 8, best: 2 }, { at: 0, best: 25, goal: 8 }],
  ])('%s', (_, bar, view) => {
    expect(barView(bar)).toEqual(view);
  });

  it.each([
    ['absent', undefined],
    ['goal 0', { me: 1, best: 2, goal: 0 }],
    ['negative goal', { me: 1, goal: -5 }],
    ['goal not a number', { me: 1, goal: '10' }],
    ['not an object', 7],
  ])('nothing to show: %s', (_, bar) => {
    expect(barView(bar)).toBeNull();
  });
});

describe('messageLine', () => {
  it.each([
    [
      'open: the hint wins over the secret one',
      { hint: 'Elige', secret: true, msg: 'x' },
      true,
      { text: 'Elige', loud: false, tone: 'info' },
    ],
    ['open, secret', { secret: true, msg: 'x' }, true, { text: 'En secreto', loud: false, tone: 'info' }],
    ['open, nothing', { msg: 'x', tone: 'good' }, true, { text: '', loud: false, tone: 'info' }],
    [
      'closed, good',
      { hint: 'Elige', msg: '+3', tone: 'good' },
      false,
      { text: '+3', loud: true, tone: 'good' },
    ],
    ['closed, bad', { msg: 'Choque', tone: 'bad' }, false, { text: 'Choque', loud: true, tone: 'bad' }],
    [
      'closed, unknown tone is neutral',
      { msg: 'Empate', tone: 'red' },
      false,
      { text: 'Empate', loud: true, tone: 'info' },
    ],
    ['closed, no msg', {}, false, { text: '', loud: true, tone: 'info' }],
  ])('%s', (_, opts, open, line) => {
    expect(messageLine(opts, open)).toEqual(line);
  });
});
