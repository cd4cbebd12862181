import { PIN_LOCK_MS, PIN_TRIES } from '../protocol/link.ts';
import { sameSecret } from './secrets.ts';

export { PIN_LOCK_MS, PIN_TRIES };
/** Wrong PINs the whole host takes within `HOST_WINDOW_MS`, from any addresses, before it closes PIN entry. */
export const HOST_TRIES = 10;
export const HOST_WINDOW_MS = 5 * 60_000;
export const HOST_LOCK_MS = 5 * 60_000;

interface Count {
  wrong: number;
  lockedUntil: number;
  /** This address gave the right PIN before: the host-wide closure does not shut it out. */
  trusted?: boolean;
}

/**
 * Counts wrong PINs per connection and per client address: after five in a row,
 * PINs are refused for 30 s. Counting per address too means a reconnect does not
 * buy a fresh set of guesses. A guesser with many addresses meets the host-wide
 * bound: ten wrong within five minutes close PIN entry for five minutes — for everyone but
 * the addresses that gave the right PIN before, so a guest cannot shut out a lab already in
 * use on a second device by guessing on purpose (its address still has its own five tries).
 */
export class PinGuard {
  private readonly byAddress = new Map<string, Count>();
  /** Times of the latest wrong PINs, host-wide. */
  private recentWrong: number[] = [];
  private closedUntil = 0;

  constructor(
    private readonly pin: string,
    private readonly now: () => number = Date.now,
    /** Told when PIN entry closes host-wide. */
    private readonly onClose: () => void = () => {},
  ) {}

  /** A per-connection counter; the address one is shared by every connection from there. */
  newConnectionCount(): Count {
    return { wrong: 0, lockedUntil: 0 };
  }

  /** Has `address` given the right PIN before (this run)? */
  trusted(address: string): boolean {
    return this.byAddress.get(address)?.trusted === true;
  }

  check(given: unknown, conn: Count, address: string): 'ok' | 'wrong' | 'locked' {
    const now = this.now();
    const addr = this.addressCount(address);
    const closed = this.closedUntil > now && !addr.trusted;
    if (closed || conn.lockedUntil > now || addr.lockedUntil > now) return 'locked';
    if (typeof given === 'string' && sameSecret(given, this.pin)) {
      conn.wrong = 0;
      addr.wrong = 0;
      addr.trusted = true;
      return 'ok';
    }
    for (const c of [conn, addr]) {
      c.wrong += 1;
      if (c.wrong >= PIN_TRIES) {
        c.wrong = 0;
        c.lockedUntil = now + PIN_LOCK_MS;
      }
    }
    this.recentWrong = this.recentWrong.filter((t) => t > now - HOST_WINDOW_MS);
    this.recentWrong.push(now);
    if (this.recentWrong.length >= HOST_TRIES) {
      this.recentWrong = [];
      this.closedUntil = now + HOST_LOCK_MS;
      this.onClose();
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
    for (const [k, c] of this.byAddress)
      if (c.lockedUntil <= now && c.wrong === 0 && !c.trusted) this.byAddress.delete(k);
    if (this.byAddress.size > 10_000) this.byAddress.clear();
  }
}
