/*
 * Tests the restart policy of supervise() without starting a process or waiting in real time.
 * harness() hands it a start function that makes FakeGame objects, a clock that moves only in
 * crash(), and a timer function that queues callbacks instead of scheduling them. A test ends a
 * game by hand, runs the queued restart, then checks the games started, the lines logged and the
 * code that run.done resolves with.
 */
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { supervise } from './supervise.mjs';

/** A game process that ends when the test says, after running for `ranMs`. */
class FakeGame extends EventEmitter {
  exitCode: number | null = null;
  signalCode: NodeJS.Signals | null = null;
  killedWith: string | undefined;
  /**
   * Only records the signal: the fake runs on until the test calls end(), so asking it to stop and
   * its exit are two separate steps.
   */
  kill(signal: NodeJS.Signals): boolean {
    this.killedWith = signal;
    return true;
  }
  /**
   * Sets both fields before emitting, so an exit listener finds the same ending on the object as
   * in its arguments.
   */
  end(code: number | null, signal: NodeJS.Signals | null = null): void {
    this.exitCode = code;
    this.signalCode = signal;
    this.emit('exit', code, signal);
  }
}

/** A supervisor over fake games, on a clock and timers the test moves. */
function harness() {
  let clock = 0;
  const games: FakeGame[] = [];
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const lines: string[] = [];
  let code: number | undefined;
  const run = supervise({
    start: () => {
      const g = new FakeGame();
      games.push(g);
      return g as unknown as ChildProcess;
    },
    log: (l) => lines.push(l),
    now: () => clock,
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    maxRestarts: 3,
    steadyMs: 60_000,
    delayMs: 1000,
  });
  void run.done.then((c) => {
    code = c;
  });
  return {
    run,
    games,
    lines,
    timers,
    // Waits one microtask so that the callback on run.done can store a code already resolved;
    // undefined means the supervisor has not finished.
    code: async () => {
      await Promise.resolve();
      return code;
    },
    /** The running game dies after running `ms`, then the wait before a restart passes. */
    crash(ms: number, exit: number | null = 1, signal: NodeJS.Signals | null = null) {
      clock += ms;
      games.at(-1)?.end(exit, signal);
      // A restart is queued while end() is still emitting, so its timer is here already; once the
      // supervisor gives up there is none, and no game starts.
      const t = timers.shift();
      if (t) {
        expect(t.ms).toBe(1000);
        t.fn();
      }
    },
  };
}

describe('the game supervisor', () => {
  it('starts a game that died again a second later, and says how it ended', async () => {
    const h = harness();
    h.crash(5000, 1);
    h.crash(5000, null, 'SIGKILL');
    expect(h.games).toHaveLength(3);
    expect(h.lines).toEqual([
      '[game] the game exited with code 1; starting it again in 1 s (restart 1 of 3 in a row)',
      '[game] the game was killed (SIGKILL); starting it again in 1 s (restart 2 of 3 in a row)',
    ]);
    expect(await h.code()).toBeUndefined();
  });

  it('gives up past the bound of restarts in a row, saying why', async () => {
    const h = harness();
    for (let i = 0; i < 4; i++) h.crash(2000, 7);
    expect(h.games).toHaveLength(4);
    expect(h.lines.at(-1)).toBe(
      '[game] the game exited with code 7: it died 4 times in a row, each within 60 s of starting; not starting it again',
    );
    expect(await h.code()).toBe(7);
  });

  it('counts afresh after a long good run', async () => {
    const h = harness();
    for (let i = 0; i < 3; i++) h.crash(2000);
    // Three crashes have used up the bound of 3, so only a reset lets this one restart: 600,000 ms
    // is well past the steadyMs of 60,000.
    h.crash(10 * 60_000);
    expect(h.lines.at(-1)).toBe(
      '[game] the game exited with code 1; starting it again in 1 s (restart 1 of 3 in a row)',
    );
    expect(h.games).toHaveLength(5);
  });

  it.each([
    ['a clean exit', (h: ReturnType<typeof harness>) => h.games[0].end(0), 0, undefined],
    [
      'Ctrl-C: the signal goes to the game, which closes its host',
      (h: ReturnType<typeof harness>) => {
        h.run.stop('SIGINT');
        h.games[0].end(null, 'SIGINT');
      },
      0,
      'SIGINT',
    ],
  ])('%s ends it with no restart', async (_, end, code, signal) => {
    const h = harness();
    end(h);
    expect(h.timers).toEqual([]);
    expect(h.games).toHaveLength(1);
    expect(h.games[0].killedWith).toBe(signal);
    expect(await h.code()).toBe(code);
  });

  it('Ctrl-C while waiting to restart: no restart, and it ends', async () => {
    const h = harness();
    h.games[0].end(1);
    h.run.stop('SIGINT');
    // The harness has no way to cancel a timer, so a restart still queued is fired by hand and
    // must start nothing.
    h.timers.shift()?.fn();
    expect(h.games).toHaveLength(1);
    expect(await h.code()).toBe(0);
  });
});
