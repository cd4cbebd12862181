import { test as base, expect, type Page } from '@playwright/test';
import { createHost, type GameMessage, type Host, type HostOptions, type Player } from '../../host/index.ts';
import type { LayoutName, OptsOf } from '../../protocol/layouts.ts';
import type { StateUpdate } from '../../protocol/state.ts';
import { createFaults, type Faults } from './faults.ts';
import { Fingers } from './fingers.ts';
import { zelvo } from './zelvo.ts';

export type { Faults } from './faults.ts';
export { shortestBackoff } from './faults.ts';
export { Fingers, type Spot } from './fingers.ts';
export { buzzes, recordBuzzes } from './page-tools.ts';
export { feedSensors, type Reading } from './sensors.ts';
export { SHOTS, settled, shoot } from './shots.ts';
export { type PageZelvo, type SensorsView, zelvo } from './zelvo.ts';
export { expect };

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

/** Opens the controller page and joins with a name; resolves once the host has the player. */
export async function joinAs(page: Page, host: HostDriver, name: string, query = ''): Promise<PlayerDriver> {
  await page.goto(host.url + query);
  await page.fill('#name', name);
  await page.tap('#enter');
  const p = await host.player(name.trim().slice(0, 14) || 'Jugador');
  await expect(page.locator('#status')).toHaveText('');
  return p;
}

/** Everything the page sent before this call has reached the host (one socket keeps the order). */
export async function delivered(page: Page, player: PlayerDriver): Promise<void> {
  await zelvo(page).send({ t: 'mark' });
  await player.next('mark');
}

/**
 * Sets the player's state to `layout` with `opts` and waits until the phone holds that record and
 * shows the layout's own unit (not the wait screen standing in for it).
 */
export async function show<L extends LayoutName>(
  page: Page,
  player: PlayerDriver,
  layout: L,
  opts: OptsOf<L> = {} as OptsOf<L>,
): Promise<void> {
  player.setState({ layout, opts } as StateUpdate);
  await expect
    .poll(async () => {
      const held = await zelvo(page).state();
      return { layout: held.layout, opts: held.opts };
    })
    .toEqual({ layout, opts });
  const unit = page.locator(`#stage > .layout[data-layout="${layout}"]`);
  await expect(unit).toHaveAttribute('data-unit', layout);
  await expect(unit).toBeVisible();
}

/**
 * Joins on the page clock and shows `layout`, then pauses the clock: from here on time moves only by
 * `page.clock.runFor`, for timing rules to the millisecond.
 */
export async function onClock<L extends LayoutName>(
  page: Page,
  host: HostDriver,
  layout: L,
  opts: OptsOf<L> = {} as OptsOf<L>,
): Promise<PlayerDriver> {
  await page.clock.install();
  const player = await joinAs(page, host, 'Ana');
  await show(page, player, layout, opts);
  await page.clock.pauseAt(Date.now() + 1000);
  return player;
}

type Fixtures = {
  hostOptions: HostOptions;
  /** Let the pet picker open by itself on the first visit (off: it would cover the pad under test). */
  askPet: boolean;
  host: HostDriver;
  /** A joined phone with its player. */
  phone: { page: Page; player: PlayerDriver };
  /** Touches on the test's page. */
  fingers: Fingers;
  /** Faults done to the test's page and host; list it before `phone` to cut the page's link. */
  faults: Faults;
};

const quiet = { info() {}, warn() {} };

const startHost = async (options: HostOptions) =>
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

export const test = base.extend<Fixtures>({
  hostOptions: [{}, { option: true }],
  askPet: [false, { option: true }],
  context: async ({ context, askPet }, use) => {
    if (!askPet) await context.addInitScript(() => localStorage.setItem('zelvo.petAsked', '1'));
    await use(context);
  },
  host: async ({ hostOptions }, use) => {
    const host = await startHost(hostOptions);
    await use(host);
    await host.close();
  },
  phone: async ({ page, host }, use) => {
    const player = await joinAs(page, host, 'Ana');
    await use({ page, player });
  },
  fingers: async ({ page }, use) => {
    await use(await Fingers.of(page));
  },
  faults: async ({ page, host, hostOptions }, use) => {
    const restarted: HostDriver[] = [];
    const startOn = async (port: number) => {
      const again = await startHost({ ...hostOptions, port });
      restarted.push(again);
      return again;
    };
    await use(await createFaults(page, host, startOn));
    for (const h of restarted) await h.close();
  },
});
