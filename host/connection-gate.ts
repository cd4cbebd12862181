// Bounds the open TCP connections, in total and per client address. Every connection costs a file
// descriptor; once those run out the host can neither accept phones nor read its own network
// interfaces. The last few places are kept for the host's own machine (the lab) and for players
// who hold a seat, so a flood cannot shut out the room.

export interface GateOptions {
  /** Connections open at once, from everywhere. */
  max: number;
  /** Connections open at once from one client address. */
  perAddress: number;
  /** Of `max`, the places only privileged addresses may take. */
  reserve: number;
}

/** The host's own machine: the lab, and a tunnel's end, which carries every public guest. */
export function isOwnMachine(address: string): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export class ConnectionGate {
  private readonly byAddress = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly o: GateOptions,
    /** Addresses the reserve is kept for. */
    private readonly privileged: (address: string) => boolean,
  ) {}

  get open(): number {
    return this.total;
  }

  /** Counts a new connection in, or says it must be closed at once. */
  admit(address: string): boolean {
    const mine = this.byAddress.get(address) ?? 0;
    // Behind a tunnel every guest shares the machine's own address, so it is not bounded alone.
    if (mine >= this.o.perAddress && !isOwnMachine(address)) return false;
    if (this.total >= this.o.max) return false;
    if (this.total >= this.o.max - this.o.reserve && !this.privileged(address)) return false;
    this.byAddress.set(address, mine + 1);
    this.total += 1;
    return true;
  }

  release(address: string): void {
    const mine = this.byAddress.get(address);
    if (mine === undefined) return;
    if (mine <= 1) this.byAddress.delete(address);
    else this.byAddress.set(address, mine - 1);
    this.total -= 1;
  }
}
