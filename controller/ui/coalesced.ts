/**
 * Every position a finger passed since the last move event. A busy page delivers one move per frame
 * with the others folded in; a pad that reads each step (a wheel turned fast) needs them all.
 */
export function coalesced(e: PointerEvent): PointerEvent[] {
  const folded = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
  // Events made by script, and engines without the list, give none: the event itself is the step.
  return folded.length > 0 ? folded : [e];
}
