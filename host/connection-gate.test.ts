import { describe, expect, it, vi } from 'vitest';
import { ConnectionGate, clientOf, type GateEntry } from './connection-gate.ts';

describe('ConnectionGate', () => {
  const seated = new Set(['10.0.0.9']);
  const gate = () =>
    new ConnectionGate({ max: 8, perAddress: 3, reserve: 2 }, (a) => a === '127.0.0.1' || seated.has(a));
  const fill = (g: ConnectionGate, address: string, n: number, close = () => {}) =>
    Array.from({ length: n }, () => g.admit(address, close));

  it('bounds one address, and gives its places back as they close', () => {
    const g = gate();
    const entries = fill(g, '10.0.0.2', 4);
    expect(entries.map(Boolean)).toEqual([true, true, true, false]);
    expect(g.admit('10.0.0.3')).not.toBeNull();
    g.release(entries[0] as GateEntry);
    g.release(entries[0] as GateEntry);
    expect(g.open).toBe(3);
    expect(g.admit('10.0.0.2')).not.toBeNull();
  });

  it('keeps the last places for this machine and seated players, and never passes the total', () => {
    const g = gate();
    for (let i = 2; i < 8; i++) fill(g, `10.0.0.${i}`, 1);
    expect(g.open).toBe(6);
    expect(g.admit('10.0.1.1')).toBeNull();
    expect(g.admit('10.0.0.9')).not.toBeNull();
    expect(g.admit('127.0.0.1')).not.toBeNull();
    expect(g.admit('127.0.0.1')).toBeNull();
    expect(g.open).toBe(8);
  });

  it('when full, closes the oldest connection of the client holding the most for a newcomer with fewer', () => {
    const g = gate();
    const closed = { a: vi.fn(), b: vi.fn() };
    fill(g, '10.0.0.2', 3, closed.a);
    fill(g, '10.0.0.3', 2, closed.b);
    fill(g, '10.0.0.4', 1);
    expect(g.admit('10.0.1.1')).not.toBeNull();
    expect(closed.a).toHaveBeenCalledTimes(1);
    expect(g.open).toBe(6);
    // Now every other client holds at most one more than this one: nobody is closed for it.
    expect(g.admit('10.0.1.1')).toBeNull();
    expect(closed.b).not.toHaveBeenCalled();
  });

  it('never closes a connection of this machine or of a seated player for a newcomer', () => {
    const g = gate();
    const closed = vi.fn();
    fill(g, '10.0.0.9', 3, closed);
    fill(g, '127.0.0.1', 5, closed);
    expect(g.admit('10.0.1.1')).toBeNull();
    expect(closed).not.toHaveBeenCalled();
  });

  it("does not bound this machine's own address alone: a tunnel brings every guest from there", () => {
    const g = gate();
    expect(fill(g, '127.0.0.1', 8).every(Boolean)).toBe(true);
  });
});

describe('clientOf', () => {
  it.each([
    ['10.0.0.2', '10.0.0.2'],
    ['::ffff:10.0.0.2', '10.0.0.2'],
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '::1'],
    ['2001:db8:0:7:a::1', '2001:db8:0:7::/64'],
    ['2001:db8::a:b:c:d', '2001:db8:0:0::/64'],
    ['2001:DB8:0:7:ffff:1:2:3', '2001:db8:0:7::/64'],
    ['fe80::1%wlan0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (address, client) => {
    expect(clientOf(address)).toBe(client);
  });
});
