// What a phone can tell the host about its motion sensors, so a host can say why a motion pad
// falls back to fingers on one phone and not on another.

/**
 * - "ok": real readings arrive (a turning gyroscope, or orientation angles).
 * - "insecure": the page is not a secure context, so the browser offers no motion readings at all.
 * - "denied": the browser asked and the player refused, or the request failed (asked outside a tap).
 * - "none": the page listens, nothing refused it, yet no reading came: no sensor, a desktop.
 */
export const MOTION_STATUSES = ['ok', 'insecure', 'denied', 'none'] as const;

export type MotionStatus = (typeof MOTION_STATUSES)[number];

/** The phone's report, sent after each welcome and whenever its status changes. */
export interface MotionStatusMessage {
  t: 'sensors';
  s: MotionStatus;
}

export const MOTION_STATUS_TYPE = 'sensors';

export function isMotionStatus(v: unknown): v is MotionStatus {
  return typeof v === 'string' && (MOTION_STATUSES as readonly string[]).includes(v);
}
