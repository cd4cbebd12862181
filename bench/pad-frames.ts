// Script time per display frame of every drawn pad, on a phone-sized Chromium page with a 4× CPU
// slowdown, while each pad is driven as in play (bench/pads/<name>.ts, one scenario per pad).
// Reports script ms per frame (JavaScript time in a CPU profile over the frames drawn) and the longest task.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createHost } from '../host/index.ts';
import { BROWSER_ARGS, findBrowser } from '../scripts/find-browser.mjs';
import { ensureBuilt } from '../scripts/pages-build.mjs';
import type { PadScenario } from './pads/types.ts';

const CPU_SLOWDOWN = 4;
const MEASURE_MS = 4000;
const FRAME_GOAL_MS = 4;
const TASK_GOAL_MS = 50;

// Counts frames and collects long tasks (the platform reports every task over 50 ms); installed
// before the page's own scripts. `read` takes the reports the observer still holds, so a task
// that ended just before it counts, and `reset` drops those of the setup.
const WATCH = `(() => {
  const bench = { frames: 0, longest: 0, over: 0 };
  const note = (entries) => {
    for (const e of entries) {
      bench.longest = Math.max(bench.longest, e.duration);
      bench.over++;
    }
  };
  const observer = new PerformanceObserver((list) => note(list.getEntries()));
  observer.observe({ type: 'longtask', buffered: true });
  const tick = () => { bench.frames++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  window.__bench = {
    read: () => { note(observer.takeRecords()); return { frames: bench.frames, longest: bench.longest, over: bench.over }; },
    reset: () => { observer.takeRecords(); bench.longest = 0; bench.over = 0; },
  };
})();`;

interface BenchReading {
  frames: number;
  /** The longest task over 50 ms, ms; 0 when there was none. */
  longest: number;
  /** Tasks over 50 ms. */
  over: number;
}

type Profile = {
  nodes: Array<{ id: number; callFrame: { functionName: string } }>;
  samples?: number[];
  timeDeltas?: number[];
};

/** JavaScript time in a CPU profile, ms: every sample but idle, the engine's own work and GC. */
function scriptTime(profile: Profile): number {
  const native = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);
  const isScript = new Map(profile.nodes.map((n) => [n.id, !native.has(n.callFrame.functionName)]));
  const deltas = profile.timeDeltas ?? [];
  let us = 0;
  for (const [i, id] of (profile.samples ?? []).entries()) if (isScript.get(id)) us += deltas[i] ?? 0;
  return us / 1000;
}

async function scenarios(): Promise<PadScenario[]> {
  const dir = join(import.meta.dirname, 'pads');
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && f !== 'types.ts');
  const mods = await Promise.all(
    files.map((f) => import(join(dir, f)) as Promise<{ scenario: PadScenario }>),
  );
  return mods.map((m) => m.scenario).sort((a, b) => a.name.localeCompare(b.name));
}

export async function run(): Promise<string[]> {
  const list = await scenarios();
  if (list.length === 0) return ['no drawn pads to measure'];
  const host = await createHost({
    port: 0,
    hostname: '127.0.0.1',
    log: { info() {}, warn() {} },
    distDir: ensureBuilt({ quiet: true }).distDir,
  });
  const browser = await chromium.launch({ executablePath: findBrowser() ?? undefined, args: BROWSER_ARGS });
  const lines: string[] = [
    `script per frame with ${CPU_SLOWDOWN}× CPU slowdown over ${MEASURE_MS / 1000} s; goals ≤ ${FRAME_GOAL_MS} ms, no task over ${TASK_GOAL_MS} ms`,
  ];
  try {
    for (const s of list) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      await context.addInitScript(() => localStorage.setItem('zelvo.petAsked', '1'));
      await context.addInitScript(WATCH);
      const page = await context.newPage();
      // One session for the whole run: what a scenario sets up before the page loads (sensor
      // overrides) lasts as long as the session does.
      const cdp = await context.newCDPSession(page);
      await s.prepare?.(cdp);
      await page.goto(host.url);
      const name = `Bench ${s.name}`.slice(0, 14);
      await page.fill('#name', name);
      await page.tap('#enter');
      await page.waitForFunction(() => document.getElementById('status')?.textContent === '');
      const player = host.players.find((p) => p.name === name);
      if (!player) throw new Error(`the bench phone for ${s.name} did not join`);
      player.setState(s.state);
      await page.waitForSelector(`#stage > .layout[data-unit="${s.state.layout}"]`);
      await page.waitForTimeout(500);

      await cdp.send('Profiler.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // Let the slowdown settle before anything counts.
      await page.waitForTimeout(300);
      const bench = () =>
        page.evaluate(() => (window as unknown as { __bench: { read(): BenchReading } }).__bench.read());
      await page.evaluate(() => (window as unknown as { __bench: { reset(): void } }).__bench.reset());
      const f0 = (await bench()).frames;
      await cdp.send('Profiler.start');
      await s.drive({ page, cdp, player, ms: MEASURE_MS });
      const { profile } = await cdp.send('Profiler.stop');
      const { frames: f1, longest, over } = await bench();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const scriptMs = scriptTime(profile);
      const perFrame = scriptMs / Math.max(1, f1 - f0);
      const ok = perFrame <= FRAME_GOAL_MS && over === 0;
      lines.push(
        `${s.name.padEnd(10)} ${perFrame.toFixed(2)} ms/frame over ${f1 - f0} frames, ` +
          `${over ? `${over} task${over > 1 ? 's' : ''} over ${TASK_GOAL_MS} ms (longest ${longest.toFixed(0)} ms)` : `no task over ${TASK_GOAL_MS} ms`}: ${ok ? 'met' : 'MISSED'}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await host.close();
  }
  return lines;
}
