import { sameSecret } from './secrets.ts';

export const PIN_TRIES = 5;
export const PIN_LOCK_MS = 30_000;

interface Count {
  wrong: number;
  lockedUntil: number;
}

/**
 * Counts wrong PINs per connection and per client address: after five in a row,
 * PINs are refused for 30 s. Counting per address too means a reconnect does not
 * buy a fresh set of guesses.
 */
export class PinGuard {
  private readonly byAddress = new Map<string, Count>();

  constructor(
    private readonly pin: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** A per-connection counter; the address one is shared by every connection from there. */
  newConnectionCount(): Count {
    return { wrong: 0, lockedUntil: 0 };
  }

  check(given: unknown, conn: Count, address: string): 'ok' | 'wrong' | 'locked' {
    const now = this.now();
    const addr = this.addressCount(address);
    if (conn.lockedUntil > now || addr.lockedUntil > now) return 'locked';
    if (typeof given === 'string' && sameSecret(given, this.pin)) {
      conn.wrong = 0;
      addr.wrong = 0;
      return 'ok';
    }
    for (const c of [conn, addr]) {
      c.wrong += 1;
      if (c.wrong >= PIN_TRIES) {
        c.wrong = 0;
        c.lockedUntil = now + PIN_LOCK_MS;
      }
    }
    return 'wrong';
  }

  private addressCount(address: string): Count {
    let c = this.byAddress.get(address);
    if (!c) {
      // Bounded: a flood of spoofed addresses cannot grow this for ever.
      if (this.byAddress.size > 10_000) this.prune();
      c = { wrong: 0, lockedUntil: 0 };
      this.byAddress.set(address, c);
    }
    return c;
  }

  private prune(): void {
    const now = this.now();
    for (const [k, c] of this.byAddress) if (c.lockedUntil <= now && c.wrong === 0) this.byAddress.delete(k);
    if (this.byAddress.size > 10_000) this.byAddress.clear();
  }
}
