import type { CDPSession, Page } from '@playwright/test';
import type { Player } from '../../host/index.ts';
import type { StateUpdate } from '../../protocol/state.ts';

/** What a scenario gets while the pad runs under the 4× CPU slowdown. */
export interface PadBenchContext {
  page: Page;
  cdp: CDPSession;
  player: Player;
  /** Milliseconds the measurement lasts; a scenario keeps driving the pad until then. */
  ms: number;
}

/**
 * One drawn pad in the frame bench: the state that shows it, and what a player (or the host) does
 * meanwhile — a drag, motion readings, host reports — for `ctx.ms`.
 */
export interface PadScenario {
  name: string;
  state: StateUpdate;
  /** Runs before the page loads, on the session `drive` gets too (to put the sensors under control). */
  prepare?(cdp: CDPSession): Promise<void>;
  drive(ctx: PadBenchContext): Promise<void>;
}
