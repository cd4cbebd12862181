import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter.ts';

type Events = { ping: number; other: string };

describe('Emitter', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('runs listeners in the order added, a function added twice only once', () => {
    const emitter = new Emitter<Events>();
    const calls: string[] = [];
    const a = (n: number) => calls.push(`a${n}`);
    const b = (n: number) => calls.push(`b${n}`);
    emitter.on('ping', a);
    emitter.on('ping', b);
    emitter.on('ping', a);
    emitter.on('other', () => calls.push('other'));
    emitter.emit('ping', 1);
    emitter.off('ping', a);
    emitter.emit('ping', 2);
    expect(calls).toEqual(['a1', 'b1', 'b2']);
  });

  it('dispatches over a snapshot of the listeners', () => {
    const emitter = new Emitter<Events>();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const removed = () => calls.push('removed');
    emitter.on('ping', () => {
      calls.push('first');
      emitter.on('ping', late);
      emitter.off('ping', removed);
    });
    emitter.on('ping', removed);
    emitter.emit('ping', 0);
    expect(calls).toEqual(['first', 'removed']);
    calls.length = 0;
    emitter.emit('ping', 0);
    expect(calls).toEqual(['first', 'late']);
  });

  it('logs a failing listener and still runs the others', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const emitter = new Emitter<Events>();
    const err = new Error('boom');
    const after = vi.fn();
    emitter.on('other', () => {
      throw err;
    });
    emitter.on('other', after);
    emitter.emit('other', 'x');
    expect(log).toHaveBeenCalledWith('[hux] other handler threw', err);
    expect(after).toHaveBeenCalledWith('x');
  });
});
