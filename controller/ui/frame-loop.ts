import type { Lifetime } from './lifetime.ts';

/**
 * A display-frame loop bound to a lifetime: `step(dt, t)` runs every frame
 * (dt in seconds, capped so a page back from the background does not jump)
 * until it returns false, `stop` is called or the lifetime ends.
 */
export function frameLoop(life: Lifetime, step: (dt: number, t: number) => unknown): () => void {
  let id = 0;
  let last = -1;
  let running = true;
  const tick = (t: number) => {
    if (!running) return;
    const dt = last < 0 ? 0 : Math.min(0.1, (t - last) / 1000);
    last = t;
    if (step(dt, t) === false) running = false;
    else id = requestAnimationFrame(tick);
  };
  id = requestAnimationFrame(tick);
  const stop = () => {
    running = false;
    cancelAnimationFrame(id);
  };
  life.add(stop);
  return stop;
}
