/*
 * Runs a stream against a fake link that records what it accepts, with the time of each offer
 * passed in, so intervals are exact and nothing waits. Each test builds its own link, lifetime and
 * stream through `setup`, then compares the list of messages sent. The rounding helper is checked
 * apart, down to the sign of zero.
 */
import { describe, expect, it } from 'vitest';
import type { GameMessage } from '../../protocol/messages.ts';
import { Lifetime } from './lifetime.ts';
import { movedXY, roundTo, stream } from './stream.ts';

type Tilt = { t: 'tilt'; x: number; y: number };
const tilt = (x: number, y = 0): Tilt => ({ t: 'tilt', x, y });

function setup(rule: { keepAliveMs?: number; neutral?: Tilt } = {}) {
  const sent: GameMessage[] = [];
  // An open link records the message and returns true, as `push` gives the new length; a closed
  // one returns false and records nothing.
  const link = { open: true, congested: false, send: (d: GameMessage) => link.open && sent.push(d) > 0 };
  const life = new Lifetime();
  const s = stream<Tilt>(link, life, { minMs: 33, moved: movedXY(0.004), ...rule });
  return { sent, link, life, s };
}

describe('stream', () => {
  it('sends the first value at once, then only moved values at least minMs apart', () => {
    const { sent, s } = setup();
    // Movement counts from the last value sent, not the last offered: 0.91 at 99 ms is compared
    // with the 0.9 of 33 ms.
    const offers: Array<[number, number]> = [
      [0, 0.5], // first: always
      [16, 0.9], // too soon
      [33, 0.9], // moved, due
      [66, 0.902], // moved 0.002: not enough
      [99, 0.91], // moved
    ];
    for (const [t, x] of offers) s.offer(tilt(x), t);
    expect(sent).toEqual([tilt(0.5), tilt(0.9), tilt(0.91)]);
  });

  it('skips a sample while congested and sends it when the link clears', () => {
    const { sent, link, s } = setup();
    link.congested = true;
    expect(s.offer(tilt(0.3), 0)).toBe(false);
    link.congested = false;
    expect(s.offer(tilt(0.3), 16)).toBe(true);
    expect(sent).toEqual([tilt(0.3)]);
  });

  it('a refused send does not count as sent: the same value goes out when the link is back', () => {
    const { sent, link, s } = setup();
    link.open = false;
    s.offer(tilt(0.4), 0);
    link.open = true;
    // Only 10 ms later, yet it goes out: the refused send never started the 33 ms interval.
    s.offer(tilt(0.4), 10);
    expect(sent).toEqual([tilt(0.4)]);
  });

  it('keeps alive an unchanged value, and forget() re-sends at once', () => {
    const { sent, s } = setup({ keepAliveMs: 500 });
    s.offer(tilt(0.2), 0);
    s.offer(tilt(0.2), 499);
    s.offer(tilt(0.2), 500);
    s.forget();
    // `forget` clears the time as well as the value, so 10 ms after the keep-alive is not too
    // soon.
    s.offer(tilt(0.2), 510);
    expect(sent).toEqual([tilt(0.2), tilt(0.2), tilt(0.2)]);
  });

  it('ends once with the neutral value when the lifetime ends, and sends nothing after', () => {
    const { sent, life, s } = setup({ neutral: tilt(0) });
    s.offer(tilt(0.7), 0);
    life.dispose();
    // The lifetime has already ended the stream, so this second end must not send the neutral
    // value again.
    s.end();
    s.offer(tilt(0.1), 1000);
    expect(sent).toEqual([tilt(0.7), tilt(0)]);
  });
});

describe('roundTo', () => {
  it.each([
    [0.12345, 3, 0.123],
    [0.0005, 3, 0.001],
    [-0.0005, 3, 0],
    [-0.00001, 4, 0],
    [1, 4, 1],
  ])('%d to %d places is %d (never −0)', (v, places, out) => {
    // `Object.is` tells 0 from −0, which `===` does not: −0.0005 scales to −0.5, rounds to −0, and
    // adding 0 makes it 0.
    expect(Object.is(roundTo(v, places), out)).toBe(true);
  });
});
