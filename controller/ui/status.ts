import './status.css';

/** How a result went for the player: success (green/gold), a miss or danger (red), or neither. */
export type Tone = 'ok' | 'bad' | 'meh';

export const toneOf = (v: unknown): Tone => (v === 'ok' || v === 'bad' ? v : 'meh');

/** Paints `el` in the status colour of `tone`: every pad says success and danger alike. */
export function setTone(el: Element, tone: Tone): void {
  el.classList.toggle('ui-tone-ok', tone === 'ok');
  el.classList.toggle('ui-tone-bad', tone === 'bad');
}
