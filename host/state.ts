/** The record a phone shows; the host sends it whole so every message stands on its own. */
export interface ControllerState {
  layout?: string;
  opts?: Record<string, unknown>;
  p1?: boolean;
  phase?: string;
  color?: string;
  name?: string;
  pet?: string;
  cfg?: { rx?: number; ry?: number };
  imu?: boolean;
  used?: Record<string, string>;
  [field: string]: unknown;
}

/** Game messages are JSON objects with a type `t`. */
export type GameMessage = { t: string; [field: string]: unknown };

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
