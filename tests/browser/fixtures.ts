import { test as base, expect, type Page } from '@playwright/test';
import { AT_REST_ATTR } from '../../controller/at-rest.ts';
import type { HostOptions } from '../../host/index.ts';
import type { LayoutName, OptsOf } from '../../protocol/layouts.ts';
import type { StateUpdate } from '../../protocol/state.ts';
import { createFaults, type Faults } from './faults.ts';
import { Fingers } from './fingers.ts';
import { type HostDriver, type PlayerDriver, startHost } from './host-driver.ts';
import { zelvo } from './zelvo.ts';

export type { Faults } from './faults.ts';
export { shortestBackoff } from './faults.ts';
export { Fingers, type Spot } from './fingers.ts';
export { HostDriver, PlayerDriver, startHost } from './host-driver.ts';
export { buzzes, cssRgb, recordBuzzes } from './page-tools.ts';
export { overrideSensors, type SensorOverrides, turnScreen } from './sensor-overrides.ts';
export { feedSensors, type Reading } from './sensors.ts';
export { SHOTS, settled, shoot } from './shots.ts';
export { type PageZelvo, type SensorsView, zelvo } from './zelvo.ts';
export { expect };

/**
 * Opens the controller page and joins with a name; resolves once the host has the player. Without
 * a query the page is opened as a scanned join address opens it, with the room's code if it has one.
 */
export async function joinAs(
  page: Page,
  host: HostDriver,
  name: string,
  query = new URL(host.host.joinUrl).search,
): Promise<PlayerDriver> {
  await page.goto(host.url + query);
  await page.fill('#name', name);
  await page.tap('#enter');
  // A join has no deadline of its own (a room filling at once on a busy machine takes a while): the
  // test's timeout bounds it.
  const p = await host.player(name.trim().slice(0, 14) || 'Jugador', base.info().timeout || undefined);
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
  await atRest(page);
}

/** The layout on the phone has come into place and fitted itself: a finger lands where it aims. */
export async function atRest(page: Page): Promise<void> {
  await expect(page.locator('#stage > .layout')).toHaveAttribute(AT_REST_ATTR, '');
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

/**
 * Joins on the page clock and pauses it before any layout shows: a layout shown next counts its
 * time from its mount, moved only by `page.clock.runFor`.
 */
export async function joinOnClock(page: Page, host: HostDriver): Promise<PlayerDriver> {
  await page.clock.install();
  const player = await joinAs(page, host, 'Ana');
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
  /** An uncaught error of the test's page fails the test; a test of failures turns this off. */
  pageErrorsFail: boolean;
};

export const test = base.extend<Fixtures>({
  hostOptions: [{}, { option: true }],
  askPet: [false, { option: true }],
  pageErrorsFail: [true, { option: true }],
  page: async ({ page, pageErrorsFail }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
    await use(page);
    if (pageErrorsFail) expect(errors, 'uncaught errors of the page').toEqual([]);
  },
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
