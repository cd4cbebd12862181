import { describe, expect, it } from 'vitest';
import { ConnectionGate } from './connection-gate.ts';

describe('ConnectionGate', () => {
  const seated = new Set(['10.0.0.9']);
  const gate = () =>
    new ConnectionGate({ max: 8, perAddress: 3, reserve: 2 }, (a) => a === '127.0.0.1' || seated.has(a));
  const fill = (g: ConnectionGate, address: string, n: number) =>
    Array.from({ length: n }, () => g.admit(address));

  it('bounds one address, and gives its places back as they close', () => {
    const g = gate();
    expect(fill(g, '10.0.0.2', 4)).toEqual([true, true, true, false]);
    expect(g.admit('10.0.0.3')).toBe(true);
    g.release('10.0.0.2');
    expect(g.admit('10.0.0.2')).toBe(true);
  });

  it('keeps the last places for this machine and seated players, and never passes the total', () => {
    const g = gate();
    fill(g, '10.0.0.2', 3);
    fill(g, '10.0.0.3', 3);
    expect(g.open).toBe(6);
    expect(g.admit('10.0.0.4')).toBe(false);
    expect(g.admit('10.0.0.9')).toBe(true);
    expect(g.admit('127.0.0.1')).toBe(true);
    expect(g.admit('127.0.0.1')).toBe(false);
    expect(g.open).toBe(8);
  });

  it("does not bound this machine's own address alone: a tunnel brings every guest from there", () => {
    const g = gate();
    expect(fill(g, '127.0.0.1', 8).every(Boolean)).toBe(true);
  });
});
