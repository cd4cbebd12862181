/*
 * Drives `cuttableLink` with a fake socket class, a clock moved by hand and a queue run by hand,
 * so a cut can start, fail a socket and end without real waiting.
 */
import { describe, expect, it } from 'vitest';
import type { HUXSocket } from '../host-link/env.ts';
import { cuttableLink, MAX_CUT_MS } from './virtual-link.ts';

class FakeSocket {
  static made: FakeSocket[] = [];
  readyState = 1;
  closed = false;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
}

function setup() {
  // The list is static and shared by the tests, so it must be emptied for the counts to start from
  // zero.
  FakeSocket.made = [];
  let t = 1000;
  const pending: Array<() => void> = [];
  const link = cuttableLink(
    FakeSocket as unknown as new (
      url: string,
    ) => HUXSocket,
    () => t,
    (fn) => pending.push(fn),
  );
  return { link, pending, tick: (ms: number) => (t += ms) };
}

describe('cuttable link', () => {
  it('closes the open socket, fails new ones until the cut ends, then connects again', () => {
    const { link, pending, tick } = setup();
    const first = new link.WebSocket('ws://h/hux/ws');
    link.cut(3000);
    expect((first as unknown as FakeSocket).closed).toBe(true);

    const dead = new link.WebSocket('ws://h/hux/ws');
    const seen: string[] = [];
    dead.onerror = () => seen.push('error');
    dead.onclose = (e) => seen.push(`close ${e.code}`);
    // Still one: a socket asked for during the cut does not reach the wrapped constructor.
    expect(FakeSocket.made).toHaveLength(1);
    // The failure is queued, not run in the constructor, so handlers set after `new` still get it.
    for (const fn of pending) fn();
    expect(seen).toEqual(['error', 'close 1006']);

    tick(3000);
    new link.WebSocket('ws://h/hux/ws');
    expect(FakeSocket.made).toHaveLength(2);
  });

  it.each([
    [-5, 0],
    [Number.NaN, 0],
    [60_000, MAX_CUT_MS],
  ])('a cut of %s ms lasts %s ms', (ms, lasts) => {
    const { link } = setup();
    link.cut(ms);
    // The clock stands at 1000, so subtracting it leaves the span.
    expect(link.cutUntil - 1000).toBe(lasts);
  });
});
