import { logError } from '../log.ts';

/** The longest delay a browser timer holds (2³¹ − 1 ms, about 24.8 days); a longer one fires at once. */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * A delay as a timer can keep it. Durations from the host may be anything: a huge one means "not
 * within this game" and must wait as long as a timer can, never overflow into firing at once.
 */
export function timerDelay(ms: number): number {
  return Number.isNaN(ms) ? 0 : Math.min(LONGEST_TIMER_MS, Math.max(0, ms));
}

/**
 * Everything a layout starts — timers, frame callbacks, listeners, observers —
 * is registered here, so `dispose` in `unmount` releases all of it at once and
 * nothing outlives the layout.
 */
export class Lifetime {
  private readonly stops = new Set<() => void>();
  private disposed = false;

  /** Registers any stop operation; runs it at once when already disposed. */
  add(stop: () => void): () => void {
    if (this.disposed) stop();
    else this.stops.add(stop);
    return stop;
  }

  /**
   * A lifetime for part of this one (a turn, a shot): it ends on its own `dispose` or with this
   * one, whichever comes first.
   */
  child(): Lifetime {
    const sub = new Lifetime();
    const end = () => sub.dispose();
    this.add(end);
    sub.add(() => this.stops.delete(end));
    return sub;
  }

  /** A one-shot timer; its stop is forgotten once it has run, so many short timers cost nothing. */
  timeout(fn: () => void, ms: number): number {
    const stop = () => clearTimeout(id);
    const id = window.setTimeout(() => {
      this.stops.delete(stop);
      fn();
    }, timerDelay(ms));
    this.add(stop);
    return id;
  }

  interval(fn: () => void, ms: number): number {
    const id = window.setInterval(fn, timerDelay(ms));
    this.add(() => clearInterval(id));
    return id;
  }

  /** One frame callback; cancelled with the lifetime if it has not run yet. */
  frame(fn: (t: number) => void): number {
    const stop = () => cancelAnimationFrame(id);
    const id = requestAnimationFrame((t) => {
      this.stops.delete(stop);
      fn(t);
    });
    this.add(stop);
    return id;
  }

  /** Adds an event listener, typed by the target: window (`devicemotion`…), document, or an element. */
  listen<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    fn: (e: WindowEventMap[K]) => void,
    opts?: AddEventListenerOptions,
  ): void;
  listen<K extends keyof DocumentEventMap>(
    target: Document,
    type: K,
    fn: (e: DocumentEventMap[K]) => void,
    opts?: AddEventListenerOptions,
  ): void;
  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
    opts?: AddEventListenerOptions,
  ): void;
  listen(target: EventTarget, type: string, fn: (e: Event) => void, opts?: AddEventListenerOptions): void {
    target.addEventListener(type, fn, opts);
    this.add(() => target.removeEventListener(type, fn, opts));
  }

  get alive(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const stops = [...this.stops].reverse();
    this.stops.clear();
    for (const stop of stops) {
      try {
        stop();
      } catch (err) {
        logError('a stop operation threw', err);
      }
    }
  }
}
