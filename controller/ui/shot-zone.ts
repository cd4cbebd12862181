import './shot-zone.css';
import { fit } from '../fit.ts';
import type { ScreenAngle } from '../motion.ts';
import { h } from './h.ts';
import type { Lifetime } from './lifetime.ts';

/**
 * The pull-back pad the slingshot and the putt share: a caption above, a drag zone with a two-line
 * hint, a strength bar with its percentage, and the last shot below. Each part also carries the
 * layout's own class (`<name>-zone`, `<name>-pct`…) for its extras; `extras` go into the zone
 * between the hint and the bar.
 */
export function shotZone(
  el: HTMLElement,
  name: string,
  life: Lifetime,
  screenAngle: () => ScreenAngle,
  ...extras: Element[]
) {
  const part = <K extends keyof HTMLElementTagNameMap>(tag: K, role: string, ...children: Node[]) =>
    h(tag, { class: `ui-shot-${role} ${name}-${role}` }, ...children);
  const info = part('div', 'info');
  const hint1 = part('span', 'hint-1');
  const hint2 = part('span', 'hint-2');
  const hint = part('div', 'hint', hint1, hint2);
  const fill = part('div', 'fill');
  const bar = part('div', 'bar', fill);
  const pct = part('div', 'pct');
  const zone = part('div', 'zone', hint, ...extras, bar, pct);
  const last = part('div', 'last');
  el.classList.add('ui-shot', name);
  el.append(info, zone, last);
  life.add(fit(el, (w, hgt) => ({ vars: {}, land: w > 1.1 * hgt }), screenAngle));
  return { info, hint1, hint2, hint, fill, bar, pct, zone, last };
}
