/*
 * Types the restart loop, whose clock and timer callers can replace.
 */
import type { ChildProcess } from 'node:child_process';

export const RESTART_DELAY_MS: number;
export const MAX_RESTARTS: number;
export const STEADY_MS: number;
export function supervise(options: {
  start: () => ChildProcess;
  log?: (line: string) => void;
  now?: () => number;
  delayMs?: number;
  maxRestarts?: number;
  /**
   * A crash after a run this long counts as restart 1.
   */
  steadyMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
}): { done: Promise<number>; stop(signal: NodeJS.Signals): void };
