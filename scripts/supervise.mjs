// Keeps a game running through its own crashes: when its process dies (an error nobody caught, in a
// handler of its own or a timer, or a kill), it is started again a moment later, and its phones come
// back to their seats from the host's state folder. A game that dies again and again right after
// starting would only flood the screen: past a bound of restarts in a row it is left stopped.

/** Wait before starting the game again. */
export const RESTART_DELAY_MS = 1000;
/** Restarts in a row (each after a short run) before giving up. */
export const MAX_RESTARTS = 5;
/** A run this long counts as a good one: the restarts in a row start counting afresh. */
export const STEADY_MS = 60_000;

/** How a process ended, in words. */
function howEnded(code, signal) {
  return signal ? `was killed (${signal})` : `exited with code ${code}`;
}

/**
 * Runs `start()` (which spawns the game and returns its child process) and starts it again whenever
 * it dies other than by `stop` or a clean exit. `done` resolves with the exit code to end with.
 */
export function supervise({
  start,
  log = (line) => console.error(line),
  now = Date.now,
  delayMs = RESTART_DELAY_MS,
  maxRestarts = MAX_RESTARTS,
  steadyMs = STEADY_MS,
  setTimer = setTimeout,
}) {
  let child;
  let stopping = false;
  let inARow = 0;
  let finish;
  const done = new Promise((ok) => {
    finish = ok;
  });

  const run = () => {
    const startedAt = now();
    child = start();
    child.once('exit', (code, signal) => {
      if (stopping || code === 0) {
        finish(code ?? 0);
        return;
      }
      inARow = now() - startedAt >= steadyMs ? 1 : inARow + 1;
      const how = howEnded(code, signal);
      if (inARow > maxRestarts) {
        log(
          `[game] the game ${how}: it died ${inARow} times in a row, each within ${steadyMs / 1000} s of starting; not starting it again`,
        );
        finish(code || 1);
        return;
      }
      // Its own error and stack are printed just above, by the game's process.
      log(
        `[game] the game ${how}; starting it again in ${delayMs / 1000} s (restart ${inARow} of ${maxRestarts} in a row)`,
      );
      setTimer(() => {
        if (!stopping) run();
      }, delayMs);
    });
  };
  run();

  return {
    done,
    /** Ends the game for good with `signal` (Ctrl-C): it closes its host, and no restart follows. */
    stop(signal) {
      stopping = true;
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      else finish(0);
    },
  };
}
