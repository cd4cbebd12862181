import type { Page } from '@playwright/test';
import type { LayoutApi } from '../../controller/layout-api.ts';
import type { AimConfig, Point } from '../../controller/motion.ts';
import type { GameMessage } from '../../protocol/messages.ts';

/** A plain copy of the motion record's public fields (the record itself is updated in place). */
export interface SensorsView {
  ok: boolean;
  listening: boolean;
  cfg: AimConfig;
  aim: Point;
  tilt: Point;
}

/** The phone page's debug handle, `window.__zelvo`: the same api every layout gets, reached from the test. */
export interface PageZelvo {
  /** Runs `fn` in the page with the handle; what it returns comes back serialised. */
  evaluate<R>(fn: (z: LayoutApi) => R | Promise<R>): Promise<R>;
  evaluate<R, A>(fn: (z: LayoutApi, arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** The record the shell holds now: proof of which state has arrived. */
  state(): Promise<LayoutApi['state']>;
  sensors(): Promise<SensorsView>;
  send(d: GameMessage): Promise<boolean>;
  /** Commits each in order, as a layout would. */
  commit(...ds: GameMessage[]): Promise<boolean[]>;
  btn(b: string, down?: boolean): Promise<boolean>;
}

export function zelvo(page: Page): PageZelvo {
  async function evaluate<R, A>(fn: (z: LayoutApi, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    // A fresh handle each time: a reload replaces the page's api.
    const handle = await page.evaluateHandle(() => (window as unknown as { __zelvo: LayoutApi }).__zelvo);
    try {
      return (await handle.evaluate(fn as (z: LayoutApi, arg: unknown) => unknown, arg)) as R;
    } finally {
      await handle.dispose();
    }
  }
  return {
    evaluate,
    state: () => evaluate((z) => z.state),
    sensors: () =>
      evaluate(({ sensors: s }) => ({
        ok: s.ok,
        listening: s.listening,
        cfg: { ...s.cfg },
        aim: { ...s.aim },
        tilt: { ...s.tilt },
      })),
    send: (d) => evaluate((z, d) => z.send(d), d),
    commit: (...ds) => evaluate((z, ds) => ds.map((d) => z.commit(d)), ds),
    btn: (b, down) => evaluate((z, [b, down]) => z.btn(b, down), [b, down] as const),
  };
}
