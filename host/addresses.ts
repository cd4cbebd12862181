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

/**
 * Is `address` one of a local network (private IPv4 ranges, link-local, IPv6 unique-local), where
 * the room's devices are? Loopback is not: it is this machine, told apart by `isOwnMachine`.
 */
export function isLanAddress(address: string): boolean {
  const v4 = /^(?:::ffff:)?(\d+)\.(\d+)\.\d+\.\d+$/i.exec(address);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
    );
  }
  return /^f[cd][0-9a-f]{2}:/i.test(address) || /^fe[89ab][0-9a-f]:/i.test(address);
}
