/**
 * Everything a layout starts — timers, frame callbacks, listeners, observers —
 * is registered here, so `dispose` in `unmount` releases all of it at once and
 * nothing outlives the layout.
 */
export class Lifetime {
  private readonly stops: Array<() => void> = [];
  private disposed = false;

  /** Registers any stop operation; runs it at once when already disposed. */
  add(stop: () => void): () => void {
    if (this.disposed) stop();
    else this.stops.push(stop);
    return stop;
  }

  timeout(fn: () => void, ms: number): number {
    const id = window.setTimeout(fn, ms);
    this.add(() => clearTimeout(id));
    return id;
  }

  interval(fn: () => void, ms: number): number {
    const id = window.setInterval(fn, ms);
    this.add(() => clearInterval(id));
    return id;
  }

  /** One frame callback; cancelled with the lifetime if it has not run yet. */
  frame(fn: (t: number) => void): number {
    const id = requestAnimationFrame(fn);
    this.add(() => cancelAnimationFrame(id));
    return id;
  }

  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    fn: (e: HTMLElementEventMap[K]) => void,
    opts?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, fn as EventListener, opts);
    this.add(() => target.removeEventListener(type, fn as EventListener, opts));
  }

  get alive(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops.splice(0).reverse()) {
      try {
        stop();
      } catch (err) {
        console.error('[zelvo] a stop operation threw', err);
      }
    }
  }
}
