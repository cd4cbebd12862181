// The soak's host: the real host in its own process (so it can be restarted on the same port and its
// heap read alone) with a small game: every player answers the round's question; a new round every
// `roundMs` on a clock shared with the phones, so a restarted host shows the same question again.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHost, type Host } from '../host/host.ts';
import type { StateUpdate } from '../protocol/state.ts';
import { monoMs } from './load-plan.ts';
import { BINS, binOf, type HostOrder, type HostReport } from './soak-plan.ts';

const HEAP_EVERY_MS = 5_000;
/** A second's latencies are shipped once this much later (the rest of its messages have arrived). */
const LAT_SETTLE_MS = 2_000;

const report = (r: HostReport) => process.send?.(r);

async function start(order: Extract<HostOrder, { t: 'start' }>): Promise<void> {
  const distDir = await mkdtemp(join(tmpdir(), 'zelvo-soak-'));
  const host: Host = await createHost({
    port: order.port,
    hostname: '127.0.0.1',
    distDir,
    maxPlayers: order.phones * 2,
    log: { info: () => {}, warn: (m) => console.warn(`[soak host] ${m}`) },
  });
  const round = () => Math.floor((monoMs() - order.epoch) / order.roundMs);
  const screen = (): StateUpdate => ({
    layout: 'choice',
    opts: { id: round(), items: [{ label: 'sí' }, { label: 'no' }] },
  });
  let shown = round();
  host.on('join', (p) => p.setState(screen()));
  const ticker = setInterval(() => {
    if (round() === shown) return;
    shown = round();
    for (const p of host.players) p.setState(screen());
  }, 50);

  const lat = new Map<number, { bins: number[]; max: number }>();
  host.on('message', (_p, d) => {
    if (d.t === 'pick' && typeof d.p === 'number' && typeof d.c === 'number') {
      report({ t: 'got', p: d.p, c: d.c });
    } else if (d.t === 'aim' && typeof d.s === 'number') {
      const ms = monoMs() - d.s;
      const sec = Math.floor((d.s - order.epoch) / 1000);
      let h = lat.get(sec);
      if (!h) {
        h = { bins: new Array<number>(BINS).fill(0), max: 0 };
        lat.set(sec, h);
      }
      h.bins[binOf(ms)]++;
      if (ms > h.max) h.max = ms;
    }
  });
  const shipLatencies = (all: boolean) => {
    const settled = Math.floor((monoMs() - LAT_SETTLE_MS - order.epoch) / 1000);
    for (const [sec, h] of lat) {
      if (!all && sec >= settled) continue;
      report({ t: 'lat', sec, bins: h.bins, max: h.max });
      lat.delete(sec);
    }
  };
  const shipper = setInterval(() => shipLatencies(false), 1000);
  const heap = () => {
    globalThis.gc?.();
    const m = process.memoryUsage();
    report({ t: 'heap', at: monoMs(), heap: m.heapUsed, rss: m.rss });
  };
  heap();
  const heapTimer = setInterval(heap, HEAP_EVERY_MS);

  process.on('message', (o: HostOrder) => {
    if (o.t !== 'stop') return;
    clearInterval(ticker);
    clearInterval(shipper);
    clearInterval(heapTimer);
    shipLatencies(true);
    void host.close().then(() => {
      // IPC is ordered: once "stopped" is read, every answer reported before it has been read too.
      process.send?.({ t: 'stopped' } satisfies HostReport, () => process.exit(0));
    });
  });
  report({ t: 'ready', port: host.port });
}

process.once('message', (o: HostOrder) => {
  if (o.t === 'start') void start(o);
});
process.on('disconnect', () => process.exit(0));
