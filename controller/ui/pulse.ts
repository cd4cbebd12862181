import type { Lifetime } from './lifetime.ts';

/**
 * Puts a class on `el` for `ms`. Each call replaces the previous class and
 * restarts the time and the class's CSS animation. One timer, however many calls.
 */
export function pulse(el: HTMLElement, life: Lifetime, ms: number): (cls: string) => void {
  let timer = 0;
  let on = '';
  const off = () => {
    clearTimeout(timer);
    if (on) el.classList.remove(on);
    on = '';
  };
  life.add(off);
  return (cls) => {
    off();
    // A style read between removing and adding the class restarts its animation.
    void el.offsetWidth;
    el.classList.add(cls);
    on = cls;
    timer = window.setTimeout(off, ms);
  };
}
