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
