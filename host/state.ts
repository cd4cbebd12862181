// The record a phone shows, the same type on both sides of the link; the host sends it whole so
// every message stands on its own.
export type { ControllerState } from '../controller/record.ts';

/** Game messages are JSON objects with a type `t`. */
export type GameMessage = { t: string; [field: string]: unknown };

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
