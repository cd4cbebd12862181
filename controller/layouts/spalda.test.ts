// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountLayout } from '../testing/mount-layout.ts';
import * as spalda from './spalda.ts';
import { loaded, nextTurn } from './spalda.ts';

describe('nextTurn', () => {
  it.each([
    [0, -1, -1],
    [-1, -1, 0],
    [-1, 1, 1],
    [1, 1, 0],
    [0, 1, 1],
  ] as const)('selected %i, pressing %i: %i', (selected, pressed, next) => {
    expect(nextTurn(selected, pressed)).toBe(next);
  });
});

describe('loaded', () => {
  it.each([
    [1000, 0, false],
    [1199, 0, false],
    [1200, 0, true],
    [1300, 0, true],
    [0, Number.NEGATIVE_INFINITY, true],
  ])('%i ms, last shot at %d: %s', (now, last, ok) => {
    expect(loaded(now, last)).toBe(ok);
  });
});

const LEFT = '[aria-label="Girar a la izquierda"]';
const RIGHT = '[aria-label="Girar a la derecha"]';
const FIRE = '[aria-label="Disparar"]';

describe('spalda pad', () => {
  it('turns: ◀ ◀ ▶ sends −1, 0, 1; "turned" clears the light and sends nothing', () => {
    const pad = mountLayout(spalda);
    pad.tap(LEFT);
    expect(pad.$(LEFT).classList.contains('spalda-on')).toBe(true);
    pad.tap(LEFT);
    pad.tap(RIGHT);
    expect(pad.sent('turn').map((m) => m.d)).toEqual([-1, 0, 1]);
    expect(pad.$(RIGHT).getAttribute('aria-pressed')).toBe('true');
    pad.message({ t: 'turned' });
    expect(pad.$(RIGHT).classList.contains('spalda-on')).toBe(false);
    expect(pad.sent()).toHaveLength(3);
    // Straight on after "turned": the next ▶ selects again.
    pad.tap(RIGHT);
    expect(pad.sent('turn').at(-1)).toEqual({ t: 'turn', d: 1 });
    pad.unmount();
  });

  it('a second finger on a turn button another finger still holds is a press of its own', () => {
    const pad = mountLayout(spalda);
    const f = pad.fingers();
    f.down(1, LEFT).down(2, LEFT);
    expect(pad.sent('turn').map((m) => m.d)).toEqual([-1, 0]);
    f.up(2);
    expect(pad.$(LEFT).classList.contains('pressed')).toBe(true);
    f.up(1);
    expect(pad.$(LEFT).classList.contains('pressed')).toBe(false);
    // The fire button too: a second finger 1.3 s later fires while the first still rests on it.
    f.down(1, FIRE);
    pad.advance(1300);
    f.down(2, FIRE).up(2).up(1);
    expect(pad.sent('fire')).toHaveLength(2);
    pad.unmount();
  });

  it.each([
    [1000, 1],
    [1300, 2],
  ])('two shots %i ms apart send %i "fire"', (gap, fires) => {
    const pad = mountLayout(spalda);
    pad.tap(FIRE);
    expect(pad.$(FIRE).classList.contains('spalda-reloading')).toBe(true);
    pad.advance(gap);
    pad.tap(FIRE);
    expect(pad.sent('fire')).toHaveLength(fires);
    pad.unmount();
  });

  it('the reload shows for 1200 ms after a shot, and a shot during it does not restart it', () => {
    const pad = mountLayout(spalda);
    const fire = pad.$(FIRE);
    pad.tap(FIRE);
    pad.advance(600);
    pad.tap(FIRE);
    pad.advance(599);
    expect(fire.classList.contains('spalda-reloading')).toBe(true);
    pad.advance(1);
    expect(fire.classList.contains('spalda-reloading')).toBe(false);
    pad.unmount();
  });
});
