import { isIPv6 } from 'node:net';
import { networkInterfaces } from 'node:os';

let lastKnown: string[] = [];

/**
 * The machine's IPv4 addresses on the local network, the ones phones can reach. When they cannot
 * be read (no file descriptor left), the last ones read stand in.
 */
export function lanAddresses(read: typeof networkInterfaces = networkInterfaces): string[] {
  let interfaces: ReturnType<typeof networkInterfaces>;
  try {
    interfaces = read();
  } catch {
    return lastKnown;
  }
  const out: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
  }
  lastKnown = out;
  return out;
}

const ALL_INTERFACES = new Set(['', '0.0.0.0', '::', '[::]']);

/** Whether a server told to listen on `listen` listens on every interface. */
export const listensOnAll = (listen: string | undefined): boolean =>
  ALL_INTERFACES.has((listen ?? '').trim());

/**
 * The hosts a phone can use to reach a server listening on `listen`: every LAN address when it listens
 * on all interfaces (this machine's own name when it has none), else the one address it listens on.
 */
export function reachableHosts(listen: string | undefined, lan: readonly string[]): string[] {
  const wanted = (listen ?? '').trim();
  if (listensOnAll(wanted)) return lan.length ? [...lan] : ['localhost'];
  return [isIPv6(wanted) ? `[${wanted}]` : wanted];
}
