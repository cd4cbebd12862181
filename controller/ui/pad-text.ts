import './pad-text.css';
import { h } from './h.ts';

/**
 * The texts pads share: the small label above a question (one colour on every pad), the question or
 * title under it (one alignment), and the one line that says what to do on a pad that is all gesture.
 * A text from the host of any length goes in a text box (`text-box.ts`).
 */
export function padLabel(text: string, cls = ''): HTMLElement {
  return h('div', { class: `ui-label ${cls}`.trim(), text });
}

export function padTitle(text: string, cls = ''): HTMLElement {
  return h('div', { class: `ui-title ${cls}`.trim(), text });
}

/** What to do, in one short line; it never takes the finger from the pad under it. */
export function instructionLine(text: string, cls = ''): HTMLElement {
  return h('div', { class: `ui-line ${cls}`.trim(), text });
}
