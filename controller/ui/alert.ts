import './alert.css';
import type { LayoutApi } from '../layout-api.ts';
import { h } from './h.ts';
import { asRecord, asText, idKey } from './host-values.ts';
import type { Lifetime } from './lifetime.ts';
import { textBox } from './text-box.ts';

/** How long an alert stays, ms; a challenge must be read out, so it stays longer. */
export const ALERT_MS = 4500;
export const CHALLENGE_MS = 15000;
export const CHALLENGE_KIND = 'reto';
export const ALERT_BUZZ = [140, 80, 140];

export interface BoardAlerts {
  /** Shows `raw` (the `alert` of the options) unless it has no id or its id was shown already. */
  show(raw: unknown): void;
}

/**
 * The board games' full-pad alert: `big` in very large type and `sub` below, in the look of its kind
 * (one of `kinds`, else the first), once per id, with the 140-80-140 buzz. It hides by itself, or at
 * once on a tap, which goes no further (it must not roll the dice underneath).
 */
export function boardAlerts(
  pad: HTMLElement,
  life: Lifetime,
  api: Pick<LayoutApi, 'haptic'>,
  kinds: readonly string[],
): BoardAlerts {
  // A tap anywhere hides the alert, so nothing on it can be scrolled: each text shrinks to fit its half
  // of the card, room enough for a few hundred characters at the floor size on the smallest phone.
  const big = textBox(h('div', { class: 'ui-alert-big' }), life, { lines: 4, floorPx: 12 });
  const sub = textBox(h('div', { class: 'ui-alert-sub' }), life, { lines: 6, floorPx: 12 });
  const el = h('div', { class: 'ui-alert', hidden: true }, h('div', { class: 'ui-alert-card' }, big, sub));
  pad.append(el);
  let lastId: string | null = null;
  let timer = 0;

  const hide = () => {
    clearTimeout(timer);
    el.hidden = true;
  };
  life.add(hide);
  life.listen(el, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    e.stopPropagation();
    hide();
  });

  return {
    show(raw) {
      const alert = asRecord(raw);
      if (!alert || alert.id === undefined || alert.id === null || alert.id === '') return;
      const id = idKey(alert.id);
      if (id === lastId) return;
      lastId = id;
      const kind = typeof alert.kind === 'string' && kinds.includes(alert.kind) ? alert.kind : kinds[0];
      big.textContent = asText(alert.big);
      sub.textContent = asText(alert.sub);
      el.className = `ui-alert ui-alert-${kind}`;
      // A style read between the class change and showing restarts the entrance.
      el.hidden = true;
      void el.offsetWidth;
      el.hidden = false;
      api.haptic(ALERT_BUZZ);
      clearTimeout(timer);
      timer = window.setTimeout(hide, kind === CHALLENGE_KIND ? CHALLENGE_MS : ALERT_MS);
    },
  };
}
