// The host's CPU and memory while a guest makes it draw the TV picture without end: it renames
// itself every 260 ms (each a new picture) and keeps four mirrors asking at widths 3840, 2560, 1920
// and 960, for 20 s; then the memory 30 s after the attack, against the baseline before it. On
// loopback; the host runs in a process of its own as `npm start` runs it (bench/tv-host.ts), and the
// guest in another, so only the host's own CPU and memory are read.

import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { FRAME_WIDTHS } from '../host/frames.ts';
import { hostEnv } from '../scripts/run-host.mjs';

const ATTACK_MS = 20_000;
const RENAME_MS = 260;
const WIDTHS = [3840, 2560, 1920, 960];
const AFTER_MS = 30_000;
const GOAL_MEMORY = 1.2;

/** The guest: plain JavaScript for `node`, given the host's port, the rename gap, the widths and how long. */
const GUEST = `
import WebSocket from 'ws';
const [port, gap, widths, ms] = process.argv.slice(1);
const base = 'http://127.0.0.1:' + port;
const end = Date.now() + Number(ms);
const ws = new WebSocket('ws://127.0.0.1:' + port + '/hux/ws', { localAddress: '127.0.0.2' });
ws.on('error', () => {});
let n = 0;
ws.on('open', () => {
  ws.send(JSON.stringify({ t: 'hux.hello', sdk: 1, name: 'G0' }));
  setInterval(() => ws.send(JSON.stringify({ t: 'hux.profile', name: 'G' + (++n % 1000) })), Number(gap));
});
const mirror = async (v, w) => {
  while (Date.now() < end) {
    const res = await fetch(base + '/tv/frame.jpg?v=' + v + '&w=' + w + '&_=' + Date.now()).catch(() => null);
    await res?.arrayBuffer().catch(() => null);
    if (!res || res.status >= 400) await new Promise((r) => setTimeout(r, 100));
  }
};
await Promise.all(widths.split(',').flatMap((w, i) => [mirror('flood' + i, w), mirror('flood' + i, w)]));
process.exit(0);
`;

function startGuest(port: number): ChildProcess {
  const args = [String(port), String(RENAME_MS), WIDTHS.join(','), String(ATTACK_MS)];
  return spawn(process.execPath, ['--input-type=module', '-e', GUEST, ...args], { stdio: 'ignore' });
}

/** Resolves once the guest has stopped by itself (it ends its attack on time), or is stopped. */
function stopGuest(guest: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    if (guest.exitCode !== null) return ok();
    guest.once('exit', () => ok());
    setTimeout(() => guest.kill(), 5000).unref();
  });
}

const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Usage {
  rss: number;
  cpu: NodeJS.CpuUsage;
}

/** The host in its own process, started the way `npm start` starts it, and how to read its usage. */
async function startHost() {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'tv-host.ts')], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: hostEnv(),
  });
  const replies: Array<(m: unknown) => void> = [];
  child.on('message', (m) => replies.shift()?.(m));
  const next = <T>() => new Promise<T>((ok) => replies.push(ok as (m: unknown) => void));
  const { port } = await next<{ port: number }>();
  return {
    port,
    usage: () => {
      child.send('usage');
      return next<Usage>();
    },
    stop: () =>
      new Promise<void>((ok) => {
        child.once('exit', () => ok());
        child.send('stop');
      }),
  };
}

export async function run(): Promise<string[]> {
  const host = await startHost();
  const url = `http://127.0.0.1:${host.port}/`;
  const lines: string[] = [];
  try {
    // Warm: a mirror at each width the host draws, so the baseline holds what the renderer keeps
    // once it has drawn (its fonts, its threads), as on a quiet evening with a mirror or two.
    for (const w of FRAME_WIDTHS) {
      const res = await fetch(`${url}tv/frame.jpg?v=warm${w}&w=${w}&_=${w}`).catch(() => null);
      await res?.arrayBuffer().catch(() => null);
    }
    await sleep(1000);
    const base = (await host.usage()).rss;
    const guest = startGuest(host.port);
    let peak = base;
    const sampler = setInterval(() => {
      void host.usage().then((u) => {
        peak = Math.max(peak, u.rss);
      });
    }, 500);
    const before = await host.usage();
    const t0 = performance.now();
    await sleep(ATTACK_MS);
    const during = await host.usage();
    const used = during.cpu.user + during.cpu.system - before.cpu.user - before.cpu.system;
    const cpu = (used / 1000 / (performance.now() - t0)) * 100;
    await stopGuest(guest);
    clearInterval(sampler);
    await sleep(AFTER_MS);
    const after = (await host.usage()).rss;
    const ratio = after / base;
    lines.push(
      `during the attack: host CPU ${cpu.toFixed(0)} %, memory peak ${mb(peak)} (baseline ${mb(base)})`,
    );
    lines.push(
      `  ${AFTER_MS / 1000} s after: ${mb(after)} = ${ratio.toFixed(2)} × baseline (goal ≤ ${GOAL_MEMORY} ×${ratio <= GOAL_MEMORY ? '' : ' MISSED'})`,
    );
  } finally {
    await host.stop();
  }
  return lines;
}
