import { logError } from '../log.ts';
import type { Lifetime } from './lifetime.ts';

/**
 * A display-frame loop bound to a lifetime: `step(dt, t)` runs every frame
 * (dt in seconds, capped so a page back from the background does not jump)
 * until it returns false, `stop` is called or the lifetime ends. A step that
 * throws is logged (once per loop, not sixty times a second) and the loop goes
 * on: one bad frame of host data must not freeze the pad for good.
 */
export function frameLoop(life: Lifetime, step: (dt: number, t: number) => unknown): () => void {
  let id = 0;
  let last = -1;
  let running = true;
  let logged = false;
  const tick = (t: number) => {
    if (!running) return;
    const dt = last < 0 ? 0 : Math.min(0.1, (t - last) / 1000);
    last = t;
    let more: unknown = true;
    try {
      more = step(dt, t);
    } catch (err) {
      if (!logged) logError('a frame step failed; the loop goes on', err);
      logged = true;
    }
    if (more === false) running = false;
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
