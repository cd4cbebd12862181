import { describe, expect, it } from 'vitest';
import { CommitQueue } from './commit-queue.ts';
import { mergeRecord, stateKey } from './record.ts';

describe('commit queue', () => {
  it('keeps the last twelve of thirteen, in order', () => {
    const q = new CommitQueue();
    for (let i = 1; i <= 13; i++) q.push(i);
    const sent: unknown[] = [];
    q.flush((d) => sent.push(d) > 0);
    expect(sent).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });

  it('stops at the first failed send and keeps the rest for the next flush', () => {
    const q = new CommitQueue();
    for (const d of ['a', 'b', 'c']) q.push(d);
    const sent: unknown[] = [];
    q.flush((d) => d !== 'b' && sent.push(d) > 0);
    expect(sent).toEqual(['a']);
    expect(q.size).toBe(2);
    q.flush((d) => sent.push(d) > 0);
    expect(sent).toEqual(['a', 'b', 'c']);
  });

  it('is discarded by a new key and kept by the same one', () => {
    const q = new CommitQueue();
    q.rekey('pick{"id":1}');
    q.push('x');
    expect(q.rekey('pick{"id":1}')).toBe(false);
    expect(q.size).toBe(1);
    expect(q.rekey('pick{"id":2}')).toBe(true);
    expect(q.size).toBe(0);
  });
});

describe('record', () => {
  it('merges top-level fields and replaces nested objects whole', () => {
    const a = mergeRecord({ layout: 'pick', opts: { id: 1, items: [1] }, p1: true }, { opts: { id: 2 } });
    expect(a).toEqual({ layout: 'pick', opts: { id: 2 }, p1: true });
  });

  it.each([
    [{ layout: 'menu' }, 'menu{}'],
    [{ layout: '', opts: { a: 1, b: [2] } }, 'wait{"a":1,"b":[2]}'],
    [{ opts: { b: 1, a: 2 } }, 'wait{"b":1,"a":2}'],
  ])('keys %j as %s', (record, key) => {
    expect(stateKey(record)).toBe(key);
  });
});
