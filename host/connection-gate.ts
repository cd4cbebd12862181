// Bounds the open TCP connections, in total and per client address. Every connection costs a file
// descriptor; once those run out the host can neither accept phones nor read its own network
// interfaces. The last few places are kept for the host's own machine (the lab) and for players
// who hold a seat, so a flood cannot shut out the room. When the places are taken, a newcomer
// holding fewer connections than some other client closes that client's oldest one: a flood from
// many addresses cannot keep out a phone that needs only one or two.

export interface GateOptions {
  /** Connections open at once, from everywhere. */
  max: number;
  /** Connections open at once from one client address. */
  perAddress: number;
  /** Of `max`, the places only privileged addresses may take. */
  reserve: number;
}

/** One admitted connection; `close` ends it when a newcomer needs its place. */
export interface GateEntry {
  readonly address: string;
  readonly close: () => void;
}

/** The host's own machine: the lab, and a tunnel's end, which carries every public guest. */
export function isOwnMachine(address: string): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * The client an address stands for, as the per-address bounds count it. An IPv4 address is its own
 * (an IPv4-mapped one too); an IPv6 one stands for its /64 network, since a single device may take
 * as many addresses of its network as it likes. This machine's own address is kept as it is.
 */
export function clientOf(address: string): string {
  if (isOwnMachine(address) || !address.includes(':')) return address;
  const bare = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped) return mapped[1];
  const [head, tail] = bare.split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups =
    tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  if (groups.length !== 8) return bare;
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

export class ConnectionGate {
  /** Each address's connections, oldest first. */
  private readonly byAddress = new Map<string, Set<GateEntry>>();
  private total = 0;

  constructor(
    private readonly o: GateOptions,
    /** Addresses the reserve is kept for; their connections are never closed for a newcomer. */
    private readonly privileged: (address: string) => boolean,
  ) {}

  get open(): number {
    return this.total;
  }

  /** Counts a new connection in, or says (null) it must be closed at once. */
  admit(address: string, close: () => void = () => {}): GateEntry | null {
    const mine = this.byAddress.get(address)?.size ?? 0;
    // Behind a tunnel every guest shares the machine's own address, so it is not bounded alone.
    if (mine >= this.o.perAddress && !isOwnMachine(address)) return null;
    const room = this.privileged(address) ? this.o.max : this.o.max - this.o.reserve;
    if (this.total >= room && !this.makeRoom(mine)) return null;
    const entry: GateEntry = { address, close };
    let set = this.byAddress.get(address);
    if (!set) {
      set = new Set();
      this.byAddress.set(address, set);
    }
    set.add(entry);
    this.total += 1;
    return entry;
  }

  /** Gives the place back; a second release of the same entry does nothing. */
  release(entry: GateEntry): void {
    const set = this.byAddress.get(entry.address);
    if (!set?.delete(entry)) return;
    if (set.size === 0) this.byAddress.delete(entry.address);
    this.total -= 1;
  }

  /**
   * Closes the oldest connection of the client holding the most, if it holds at least two more
   * than the newcomer (`mine`), so clients even in number never close each other's in turn.
   */
  private makeRoom(mine: number): boolean {
    let heaviest: Set<GateEntry> | undefined;
    for (const [address, set] of this.byAddress) {
      if (set.size < mine + 2 || (heaviest && set.size <= heaviest.size)) continue;
      if (isOwnMachine(address) || this.privileged(address)) continue;
      heaviest = set;
    }
    const oldest = heaviest?.values().next().value;
    if (!oldest) return false;
    this.release(oldest);
    oldest.close();
    return true;
  }
}
