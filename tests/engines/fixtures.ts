import { test as base, expect } from '@playwright/test';
import type { LayoutName } from '../../protocol/layouts.ts';
import type { StateUpdate } from '../../protocol/state.ts';
import { type HostDriver, type PlayerDriver, startHost } from '../browser/host-driver.ts';
import { type Engine, type EngineName, type EnginePage, launch } from './engines.ts';

export { expect };

type Fixtures = { host: HostDriver; phone: EnginePage };
type WorkerFixtures = { engineName: EngineName; engine: Engine };

export const test = base.extend<Fixtures, WorkerFixtures>({
  engineName: ['webkit', { option: true, scope: 'worker' }],
  // One browser (WebKit: one driver) per worker; each test gets its own page and storage.
  engine: [
    async ({ engineName }, use) => {
      const engine = await launch(engineName);
      await use(engine);
      await engine.close();
    },
    { scope: 'worker' },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern
  host: async ({}, use) => {
    const host = await startHost({ errorHook: true });
    await use(host);
    await host.close();
  },
  phone: async ({ engine }, use) => {
    const page = await engine.newPage();
    await use(page);
    await page.close();
  },
});

/** What the page's error hook has kept: uncaught errors and unhandled rejections since it loaded. */
export const pageErrors = (page: EnginePage) =>
  page.evaluate(() => (window as unknown as { __zelvoErrors?: string[] }).__zelvoErrors ?? ['no error hook']);

/** Opens the phone page and joins as `name`, with the pet picker already seen. */
export async function join(page: EnginePage, host: HostDriver, name: string): Promise<PlayerDriver> {
  await page.goto(host.url);
  await page.evaluate(() => localStorage.setItem('zelvo.petAsked', '1'));
  await page.reload();
  await page.type('#name', name);
  await page.click('#enter');
  const player = await host.player(name);
  await expect.poll(() => page.evaluate(() => document.getElementById('status')?.textContent)).toBe('');
  return player;
}

/** Sets the layout and waits until the phone holds that record and shows the layout's own unit. */
export async function show(
  page: EnginePage,
  player: PlayerDriver,
  layout: LayoutName,
  opts: object,
): Promise<void> {
  player.setState({ layout, opts } as StateUpdate);
  await expect
    .poll(() =>
      page.evaluate(
        ([layout, opts]) => {
          const z = (window as unknown as { __zelvo?: { state: { layout?: string; opts?: unknown } } })
            .__zelvo;
          const unit = document.querySelector<HTMLElement>('#stage > .layout');
          return (
            z?.state.layout === layout &&
            JSON.stringify(z.state.opts) === opts &&
            unit?.dataset.unit === layout &&
            unit.getBoundingClientRect().height > 0
          );
        },
        [layout, JSON.stringify(opts)] as const,
      ),
    )
    .toBe(true);
}

/** Entry animations and transitions have ended (endless ones, such as a pulse, do not count). */
export const settled = (page: EnginePage) =>
  expect
    // Often: a bar that moves on every tick is at rest only between ticks.
    .poll(
      () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .every(
              (a) =>
                a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
            ),
        ),
      { intervals: [50] },
    )
    .toBe(true);
