import { thisVirtualPhone } from './storage.ts';

// Asking for motion access, apart from the motion layer: it must happen inside the player's tap on
// ENTRAR, which the page takes before the rest of its code has arrived.

/** One permission request; it starts when called. */
export type PermissionRequest = () => Promise<unknown>;

/** The answers of requests started inside a tap; null where the platform asks nothing. */
export type PermissionAnswers = Promise<unknown[]> | null;

type PermissionApi = { requestPermission?: () => Promise<unknown> } | undefined;
const page = globalThis as { DeviceMotionEvent?: PermissionApi; DeviceOrientationEvent?: PermissionApi };

/** The motion and orientation permission requests the platform offers (iOS has both), read when called. */
export function browserPermissionRequests(): PermissionRequest[] {
  const requests: PermissionRequest[] = [];
  for (const api of [page.DeviceMotionEvent, page.DeviceOrientationEvent]) {
    const request = api?.requestPermission;
    if (typeof request === 'function') requests.push(() => request.call(api));
  }
  return requests;
}

/** This page's requests: a virtual phone of the lab has no sensors to ask for (the lab feeds its readings). */
export const pagePermissionRequests = (): PermissionRequest[] =>
  thisVirtualPhone() ? [] : browserPermissionRequests();

/**
 * Starts every request now, inside the caller's tap: one asked after another has answered would
 * fall outside the gesture and be refused. A request that throws counts as failed.
 */
export function startRequests(requests: PermissionRequest[]): PermissionAnswers {
  if (requests.length === 0) return null;
  return Promise.all(requests.map((request) => new Promise<unknown>((resolve) => resolve(request()))));
}
