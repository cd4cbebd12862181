// @vitest-environment happy-dom
// Every pad that looks a host value up in a table of its own, fed the names every object inherits:
// each must read them as the unknown values they are, never as the inherited function or prototype.
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout } from '../testing/mount-layout.ts';
import * as casino from './casino/index.ts';
import * as hammer from './hammer.ts';
import * as hand from './hand.ts';
import * as isla from './isla.ts';
import * as mash from './mash.ts';
import * as swing from './swing.ts';

/**
 * Indexing an ordinary object with one of these finds something on Object.prototype although the
 * table never listed it: `__proto__` yields the prototype object, the others yield functions. A
 * check for undefined alone would let them through.
 */
const HOSTILE = ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'];

let pad: MountedPad;
afterEach(() => pad.unmount());

/** No inherited value leaks into what the pad shows. */
const leaked = () => /function|\[object|native code/.test(pad.el.textContent ?? '');

describe.each(HOSTILE)('the key %j', (key) => {
  it('hammer: an "hm" word of that name shows no word', () => {
    pad = mountLayout(hammer);
    pad.message({ t: 'hm', g: key });
    expect(pad.$('.hammer-word').textContent).toBe('');
    expect(leaked()).toBe(false);
  });

  it('hand: a card of that value is an unknown card', () => {
    // The reader is tested by itself first, then through the mounted pad, so a failure tells which
    // of the two let the key in.
    expect(hand.readCard([1, key])).toBeNull();
    pad = mountLayout(hand, {
      opts: {
        v: 1,
        turn: true,
        cards: [
          [1, key],
          [2, 7],
        ],
        top: [0, key],
        ok: [true, true],
      },
    });
    // The bad card becomes "?" and its neighbour still reads "7": one unknown value must not spoil
    // the rest of the hand.
    const corners = [...pad.el.querySelectorAll('.hand-grid .hand-tl')].map((c) => c.textContent);
    expect(corners).toEqual(['?', '7']);
    expect(pad.el.querySelector('.hand-top-card')?.childElementCount).toBe(0);
    expect(leaked()).toBe(false);
  });

  it('isla: a way pointing that way shows its arrow straight up', () => {
    pad = mountLayout(isla, { opts: { v: 1, mode: 'cross', items: [{ label: 'Playa', dir: key }] } });
    // The angle is put into a style string, so an inherited function would end up as text before
    // "deg"; the fallback of 0 gives a valid rotation.
    expect(pad.$('.isla-arrow').style.rotate).toBe('0deg');
    expect(leaked()).toBe(false);
  });

  it('mash: a "mash" state of that name changes nothing', () => {
    pad = mountLayout(mash, { opts: { label: 'DALE' } });
    pad.message({ t: 'mash', state: key });
    pad.tap('.ui-big');
    expect(pad.$('.ui-big').textContent).toContain('DALE');
    // The whole haptics list is compared: the single 10 belongs to the tap, so the unknown state
    // neither buzzed nor blocked the button.
    expect(pad.haptics()).toEqual([10]);
  });

  it('swing: a hit of that kind lights no cell', () => {
    pad = mountLayout(swing);
    pad.message({ t: 'hit', text: 'Fuera', k: key });
    expect(pad.el.querySelectorAll('.swing-lit')).toHaveLength(0);
  });

  it('casino: a mode of that name shows the info view', () => {
    // The lookup alone, then the view that the mounted pad really shows for the same mode.
    expect(casino.viewFor(key)).toBe('info');
    pad = mountLayout(casino, { opts: { mode: key } });
    expect(pad.$('.casino-info-t').textContent).toBe('Mira la tele');
    expect(leaked()).toBe(false);
  });
});
