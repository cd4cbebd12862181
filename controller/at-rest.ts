import { FITTING_ATTR } from './fit.ts';

/** Set on a mounted layout while it stands where a finger will find its controls. */
export const AT_REST_ATTR = 'data-at-rest';

/**
 * Marks `el` (a freshly mounted layout) at rest once its own entrance animation is over, and for
 * as long as no box inside it waits for a late refit; returns stop. A finger, a test's among them,
 * that lands before then may meet a control on its way to somewhere else.
 */
export function markAtRest(el: HTMLElement): () => void {
  let entered = false;
  // Layouts mostly fit their own box, some a box inside it.
  const fitting = `[${FITTING_ATTR}]`;
  const update = () =>
    el.toggleAttribute(AT_REST_ATTR, entered && !el.matches(fitting) && !el.querySelector(fitting));
  const observer = new MutationObserver(update);
  observer.observe(el, { subtree: true, attributes: true, attributeFilter: [FITTING_ATTR] });
  // Only the layout's own animations: endless ones inside it (a pulse) are part of how it stands.
  // A cancelled entrance (the layout replaced) settles too: the element is gone by then.
  const entrance = el.getAnimations?.() ?? [];
  void Promise.allSettled(entrance.map((a) => a.finished)).then(() => {
    entered = true;
    update();
  });
  return () => observer.disconnect();
}
