import { readFileSync } from 'node:fs';

/** File descriptors the host keeps for itself (its files, pictures, the event loop) beyond connections. */
export const FD_HEADROOM = 64;

/** The soft bound on open files in a `/proc/<pid>/limits` text; undefined when none is stated. */
export function openFileLimit(limits: string): number | undefined {
  const m = /^Max open files\s+(\d+|unlimited)\s/m.exec(limits);
  return m && m[1] !== 'unlimited' ? Number(m[1]) : undefined;
}

/**
 * The connections the host can really hold: the setting, or fewer when the process may open fewer
 * files than that (a connection past the last descriptor is never even seen to be refused).
 * Only Linux says its bound; elsewhere the setting stands.
 */
export function connectionRoom(
  setting: number,
  read: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number {
  let limit: number | undefined;
  try {
    limit = openFileLimit(read());
  } catch {
    return setting;
  }
  return limit === undefined ? setting : Math.max(8, Math.min(setting, limit - FD_HEADROOM));
}
