export type Listener<A> = (arg: A) => void;

/** Named events whose listeners run in the order they were added; one failing listener never stops the rest. */
export class Emitter<M> {
  private readonly listeners = new Map<keyof M, Set<Listener<never>>>();

  on<E extends keyof M>(event: E, fn: Listener<M[E]>): void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(fn);
  }

  off<E extends keyof M>(event: E, fn: Listener<M[E]>): void {
    this.listeners.get(event)?.delete(fn);
  }

  emit<E extends keyof M>(event: E, arg: M[E]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    // A snapshot, so listeners added or removed by a listener take effect from the next event on.
    for (const fn of [...set] as Listener<M[E]>[]) {
      try {
        fn(arg);
      } catch (err) {
        console.error(`[hux] ${String(event)} handler threw`, err);
      }
    }
  }
}
