import { createHost, type GameMessage, type Host, type HostOptions, type Player } from '../../host/index.ts';

/** A player seen from the game's side, with the messages its phone sent. */
export class PlayerDriver {
  readonly messages: GameMessage[] = [];
  private waiters: Array<() => void> = [];

  constructor(readonly player: Player) {}

  record(d: GameMessage): void {
    this.messages.push(d);
    for (const w of this.waiters.splice(0)) w();
  }

  setState(partial: Parameters<Player['setState']>[0]): void {
    this.player.setState(partial);
  }

  send(d: GameMessage): void {
    this.player.send(d);
  }

  /** The next message of type `t` not yet taken (ones already received count). */
  async next(t: string, timeoutMs = 5000): Promise<GameMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const i = this.messages.findIndex((m) => m.t === t);
      if (i >= 0) return this.messages.splice(i, 1)[0];
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${t}" from ${this.player.name} within ${timeoutMs} ms`);
      await new Promise<void>((ok) => {
        const timer = setTimeout(ok, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          ok();
        });
      });
    }
  }

  /** Messages of type `t` received so far (not taken). */
  all(t: string): GameMessage[] {
    return this.messages.filter((m) => m.t === t);
  }
}

/** The real host, driven through the same API a game uses. */
export class HostDriver {
  private readonly drivers = new Map<Player, PlayerDriver>();
  private waiters: Array<() => void> = [];
  private closing: Promise<void> | undefined;

  constructor(readonly host: Host) {
    host.on('join', (p) => {
      this.driver(p);
      for (const w of this.waiters.splice(0)) w();
    });
    host.on('message', (p, d) => this.driver(p).record(d));
  }

  get url(): string {
    return this.host.url;
  }

  /** Stops the host; once, however often it is called. */
  close(): Promise<void> {
    this.closing ??= this.host.close();
    return this.closing;
  }

  driver(p: Player): PlayerDriver {
    let d = this.drivers.get(p);
    if (!d) {
      d = new PlayerDriver(p);
      this.drivers.set(p, d);
    }
    return d;
  }

  /** The player named `name` (or the only/first one), waiting for it to join. */
  async player(name?: string, timeoutMs = 5000): Promise<PlayerDriver> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const p = this.host.players.find((x) => name === undefined || x.name === name);
      if (p) return this.driver(p);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no player ${name ?? ''} joined within ${timeoutMs} ms`);
      await new Promise<void>((ok) => {
        const timer = setTimeout(ok, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          ok();
        });
      });
    }
  }
}

const quiet = { info() {}, warn() {} };

/** A real host on a free loopback port, quiet, with the test build of the pages. */
export const startHost = async (options: HostOptions) =>
  new HostDriver(
    await createHost({
      port: 0,
      hostname: '127.0.0.1',
      pin: '246810',
      log: quiet,
      // A build of one's own, so parallel work does not rebuild the pages under a running suite.
      distDir: process.env.ZELVO_DIST || undefined,
      ...options,
    }),
  );
