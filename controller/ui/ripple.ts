import type { Lifetime } from './lifetime.ts';

/** A ripple spreading from the touch point, removed when its animation ends. */
export function ripple(life: Lifetime, el: HTMLElement, e: { clientX: number; clientY: number }): void {
  const box = el.getBoundingClientRect();
  const size = Math.max(box.width, box.height) * 2;
  const dot = document.createElement('span');
  dot.className = 'ui-ripple';
  dot.style.width = dot.style.height = `${size}px`;
  dot.style.left = `${e.clientX - box.left - size / 2}px`;
  dot.style.top = `${e.clientY - box.top - size / 2}px`;
  el.append(dot);
  dot.addEventListener('animationend', () => dot.remove(), { once: true });
  // Reduced motion or a hidden page may never end the animation.
  life.timeout(() => dot.remove(), 1000);
}
