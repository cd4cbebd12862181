import type { Logger } from './link-server.ts';

/**
 * Runs `task` every `ms`, never keeping the process alive for it. A task that throws (a system
 * call failing while file descriptors run out) is logged once per run of failures and tried
 * again next time: no periodic task may take the host down.
 */
export function every(ms: number, task: () => void, log: Logger, what: string): NodeJS.Timeout {
  let failing = false;
  const timer = setInterval(() => {
    try {
      task();
      failing = false;
    } catch (err) {
      if (!failing) log.warn(`${what} failed: ${(err as Error)?.message ?? err}`);
      failing = true;
    }
  }, ms);
  timer.unref();
  return timer;
}
