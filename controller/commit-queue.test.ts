import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CommitLink, CommitQueue, Commits, FLUSH_DELAY_MS } from './commit-queue.ts';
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

/** A link the test plays the host for: it records what went out and whether the socket took it. */
class FakeLink implements CommitLink {
  status = 'open';
  acks = true;
  accepts = true;
  readonly wire: { d: unknown; n?: number }[] = [];
  send(d: unknown, n?: number): boolean {
    if (this.status !== 'open' || !this.accepts) return false;
    this.wire.push({ d, n });
    return true;
  }
  sentDs(): unknown[] {
    return this.wire.map((w) => w.d);
  }
}

describe('commits over a link', () => {
  let link: FakeLink;
  let commits: Commits;

  beforeEach(() => {
    vi.useFakeTimers();
    link = new FakeLink();
    commits = new Commits();
    commits.use(link);
    commits.state('pick{}');
  });

  afterEach(() => vi.useRealTimers());

  /** The link drops and comes back; the host then sends a state with `key`, or none. */
  const reopen = (key?: string) => {
    link.status = 'reconnecting';
    commits.status('reconnecting');
    link.status = 'open';
    commits.status('open');
    if (key !== undefined) commits.state(key);
  };

  it('keeps what the host has not acknowledged and sends it again, in order, after the link returns', () => {
    expect(['a', 'b', 'c'].map((d) => commits.commit(d))).toEqual([true, true, true]);
    commits.acked(1);
    reopen('pick{}');
    expect(link.wire).toEqual([
      { d: 'a', n: 1 },
      { d: 'b', n: 2 },
      { d: 'c', n: 3 },
      { d: 'b', n: 2 },
      { d: 'c', n: 3 },
    ]);
    commits.acked(3);
    expect(commits.queue.size).toBe(0);
  });

  it('with no state after the return, sends again 700 ms after reopening', () => {
    commits.commit('a');
    reopen();
    vi.advanceTimersByTime(FLUSH_DELAY_MS - 1);
    expect(link.sentDs()).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(link.sentDs()).toEqual(['a', 'a']);
  });

  it('gives up unacknowledged answers when the screen changes, and keeps at most twelve', () => {
    for (let i = 1; i <= 13; i++) commits.commit(i);
    expect(commits.queue.size).toBe(12);
    reopen('pick{"id":2}');
    expect(commits.queue.size).toBe(0);
    expect(link.wire).toHaveLength(13);
  });

  it('with a host that never acknowledges, an answer is done once sent', () => {
    link.acks = false;
    commits.commit('a');
    expect(commits.queue.size).toBe(0);
    link.status = 'reconnecting';
    commits.status('reconnecting');
    expect(commits.commit('b')).toBe(false);
    reopen('pick{}');
    expect(link.sentDs()).toEqual(['a', 'b']);
    expect(commits.queue.size).toBe(0);
  });

  it.each([
    ['inside the 700 ms after reopening', false, false],
    ['once the queue has gone out', true, true],
  ])('a new answer behind queued ones %s is sent then: %s', (_, afterFlush, sentNow) => {
    link.status = 'reconnecting';
    commits.status('reconnecting');
    commits.commit('old');
    link.status = 'open';
    commits.status('open');
    if (afterFlush) vi.advanceTimersByTime(FLUSH_DELAY_MS);
    expect(commits.commit('new')).toBe(sentNow);
    expect(link.sentDs()).toEqual(sentNow ? ['old', 'new'] : []);
  });

  it('with nothing waiting, a new answer goes at once, also inside the 700 ms after reopening', () => {
    commits.commit('a');
    commits.acked(1);
    reopen();
    expect(commits.commit('b')).toBe(true);
    expect(link.sentDs()).toEqual(['a', 'b']);
  });

  it('a send the socket refuses stays queued and reports false, and goes at the next flush', () => {
    link.accepts = false;
    expect(commits.commit('a')).toBe(false);
    link.accepts = true;
    expect(commits.commit('b')).toBe(true);
    expect(link.wire).toEqual([
      { d: 'a', n: 1 },
      { d: 'b', n: 2 },
    ]);
  });

  it('forgets everything when the page loses its link (back to the join screen)', () => {
    link.status = 'reconnecting';
    commits.status('reconnecting');
    commits.commit('a');
    commits.use(null);
    const next = new FakeLink();
    commits.use(next);
    commits.status('open');
    vi.advanceTimersByTime(FLUSH_DELAY_MS);
    expect(next.wire).toEqual([]);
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
