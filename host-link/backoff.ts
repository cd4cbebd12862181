export const BACKOFF_BASE_MS = 250;
export const BACKOFF_CAP_MS = 5000;

/** The ceiling of the wait before the next try, after `attempt` failures since the last welcome. */
export function backoffCeiling(attempt: number): number {
  return Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** attempt);
}

/**
 * "Equal jitter": half the ceiling is always waited, the other half is random, so many phones dropped at
 * once by the same outage do not all knock again at the same moment.
 */
export function backoffDelay(attempt: number, random: number): number {
  const ceiling = backoffCeiling(attempt);
  return ceiling / 2 + random * (ceiling / 2);
}
