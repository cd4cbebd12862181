// Phone → host latency under a party's load: 64 phones at 60 game messages a second each, on
// loopback, against the host, a bare `ws` server and Socket.IO, taking turns within one run.
// The phones run in a child process so the server's CPU time is read apart from theirs; both
// processes stamp with CLOCK_MONOTONIC, so latency is the server's reading minus the phone's stamp.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Server as SocketIoServer } from 'socket.io';
import { WebSocketServer } from 'ws';
import { createHost, type Logger } from '../host/host.ts';
import { LINK_PATH } from '../protocol/link.ts';
import {
  cpuPerServer,
  type LoadJob,
  monoMs,
  type PhoneReport,
  type Slice,
  type Transport,
} from './load-plan.ts';

/**
 * Also passed to the host as `maxPlayers`, so every phone fits. With PER_SECOND it sets the load
 * at 64 × 60 = 3840 messages a second.
 */
const PHONES = 64;
const PER_SECOND = 60;
const WARMUP_MS = 1_000;
const SLICE_MS = 1_000;
const ROUNDS = 10;
const CONNECT_TIMEOUT_MS = 15_000;
/**
 * The last messages travel by socket while the phones' "done" report comes over IPC, so the report
 * can overtake them. This pause lets them be recorded before the arrivals are read.
 */
const DRAIN_MS = 100;
const GOAL_RATIO = 1.2;
const DESIGN_P99_MS = 2;
const DESIGN_RATIO = 1.5;

interface Listening {
  url: string;
  /** What the server logged as a warning while loaded (the host's rate limiter, for one). */
  warnings: string[];
  close(): Promise<void>;
}

interface Target {
  label: string;
  transport: Transport;
  /** Starts a server that calls `arrived` with the phone's stamp of every game message. */
  start(arrived: (s: number) => void): Promise<Listening>;
}

/**
 * Port 0 lets the system choose a free port, which is what the promise resolves with; a failed
 * bind rejects.
 */
function listen(server: Server): Promise<number> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok((server.address() as AddressInfo).port));
  });
}

/**
 * `close` calls back only when open connections have ended, so the HTTP ones are dropped first.
 * The callback ignores its error argument, so a server that is already closed still resolves.
 */
function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((ok) => server.close(() => ok()));
}

/**
 * The order matters: a target's index is its server number in the job, the slices, the arrivals
 * and the phones' per-server totals, and `run` unpacks the results by position.
 */
const TARGETS: Target[] = [
  {
    label: 'host (createHost, game handler)',
    transport: 'hux',
    async start(arrived) {
      // The same array is handed out in `Listening`, so warnings logged later, under load, still
      // reach the result.
      const warnings: string[] = [];
      const log: Logger = { info: () => {}, warn: (m) => warnings.push(m) };
      // The host serves nothing here but the link: an empty folder stands in for the built pages.
      const distDir = await mkdtemp(join(tmpdir(), 'zelvo-bench-'));
      const host = await createHost({ port: 0, hostname: '127.0.0.1', log, distDir, maxPlayers: PHONES });
      host.on('message', (_player, d) => {
        if (typeof d.s === 'number') arrived(d.s);
      });
      return {
        url: `ws://127.0.0.1:${host.port}${LINK_PATH}`,
        warnings,
        async close() {
          // The host goes down first, so the folder it was given exists for as long as it runs.
          await host.close();
          await rm(distDir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    label: 'bare ws (parse + record)',
    transport: 'ws',
    async start(arrived) {
      const server = createServer();
      const wss = new WebSocketServer({ server, maxPayload: 64 * 1024 });
      // Parses each message as `gameFrame` builds it, with the stamp at `d.s`, so the baseline
      // includes the cost of JSON decoding.
      wss.on('connection', (ws) =>
        ws.on('message', (data) => arrived((JSON.parse(String(data)) as { d: { s: number } }).d.s)),
      );
      const port = await listen(server);
      return {
        url: `ws://127.0.0.1:${port}/`,
        warnings: [],
        async close() {
          wss.close();
          await closeServer(server);
        },
      };
    },
  },
  {
    label: 'Socket.IO 4 (websocket transport)',
    transport: 'sio',
    async start(arrived) {
      const server = createServer();
      const sio = new SocketIoServer(server, { serveClient: false });
      // The library has already decoded the payload by now, so the stamp is read straight from the
      // event's argument.
      sio.on('connection', (socket) => socket.on('msg', (d: { s: number }) => arrived(d.s)));
      const port = await listen(server);
      return {
        url: `http://127.0.0.1:${port}`,
        warnings: [],
        async close() {
          await sio.close();
          // Closing Socket.IO also closes the HTTP server it is attached to, so this one usually
          // finds it stopped already.
          await closeServer(server).catch(() => {});
        },
      };
    },
  },
];

interface Result {
  label: string;
  p50: number;
  p99: number;
  max: number;
  received: number;
  sent: number;
  serverCpuMs: number;
  phonesCpuMs: number;
  /** p99 of each round's slice, in round order. */
  roundP99: number[];
  warnings: string[];
}

/** Nearest-rank percentile of sorted values. */
function percentile(sorted: Float64Array, p: number): number {
  // For 3840 values, p = 0.99 gives ceil(3801.6) = 3802, hence index 3801. The clamps keep the
  // index in range at p = 0 and p = 1; there must be at least one value.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/** Resolves with the phones' next report of the given type; an error report or a timeout rejects. */
function nextReport<T extends PhoneReport['t']>(
  child: ChildProcess,
  t: T,
  timeoutMs: number,
): Promise<Extract<PhoneReport, { t: T }>> {
  type Wanted = Extract<PhoneReport, { t: T }>;
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => finish(new Error(`phones sent no "${t}" in time`)), timeoutMs);
    const onMessage = (r: PhoneReport) => {
      if (r.t === 'error') finish(new Error(`phones: ${r.message}`));
      else if (r.t === t) finish(undefined, r as Wanted);
    };
    const onExit = (code: number | null) => finish(new Error(`phone process exited (${code})`));
    // Every outcome ends here, so the timer and both listeners are removed whichever comes first.
    // Two waits can share one child: each ignores reports of the other's type, but an error report
    // or an exit fails both.
    const finish = (err?: Error, r?: Wanted) => {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
      if (err) fail(err);
      else ok(r as Wanted);
    };
    child.on('message', onMessage);
    child.on('exit', onExit);
  });
}

/** Arrivals at one server, in arrays sized up front so recording allocates nothing. */
class Arrivals {
  private readonly stamps: Float64Array;
  private readonly latencies: Float64Array;
  private n = 0;

  constructor(capacity: number) {
    this.stamps = new Float64Array(capacity);
    this.latencies = new Float64Array(capacity);
  }

  /**
   * An arrow property rather than a method, because `measureAll` passes it to the servers detached
   * from its instance.
   */
  readonly add = (s: number): void => {
    // Read before anything else, so the bookkeeping below is not counted as latency.
    const now = monoMs();
    // Once the arrays are full, further arrivals are dropped.
    if (this.n === this.stamps.length) return;
    this.stamps[this.n] = s;
    this.latencies[this.n++] = now - s;
  };

  /** Sorted latencies of the messages stamped inside the given slices. */
  within(slices: Slice[]): Float64Array {
    const out: number[] = [];
    for (let i = 0; i < this.n; i++) {
      // Selected by send time, not arrival, so a message sent at the end of a slice and received
      // after it still counts there. Slices are half-open: a stamp exactly on a boundary belongs
      // to the later one.
      const s = this.stamps[i];
      if (slices.some((sl) => s >= sl.from && s < sl.to)) out.push(this.latencies[i]);
    }
    // Typed arrays sort numerically by default, so no comparator is needed.
    return Float64Array.from(out).sort();
  }
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function measureAll(child: ChildProcess): Promise<Result[]> {
  // 3 × (1000 + 10 × 1000) = 33 000 ms for the whole timeline.
  const totalMs = TARGETS.length * (WARMUP_MS + ROUNDS * SLICE_MS);
  // 64 × 60 × 33 = 126 720 messages, plus one per phone. Each server gets room for the entire load
  // although it receives only its own turns.
  const capacity = Math.ceil((PHONES * PER_SECOND * totalMs) / 1000) + PHONES;
  const arrivals = TARGETS.map(() => new Arrivals(capacity));
  const servers: Listening[] = [];
  try {
    // Started one by one and listed only once listening, so if a start fails the `finally` closes
    // exactly those already up.
    for (const [i, target] of TARGETS.entries()) servers.push(await target.start(arrivals[i].add));
    const job: LoadJob = {
      t: 'job',
      servers: TARGETS.map((target, i) => ({ transport: target.transport, url: servers[i].url })),
      phones: PHONES,
      perSecond: PER_SECOND,
      warmupMs: WARMUP_MS,
      sliceMs: SLICE_MS,
      rounds: ROUNDS,
    };
    // Both waits are set up before the job is sent, so neither report can arrive unheard. "done"
    // gets the connection time, the timeline and 5 s to spare: 53 s in all.
    const timelineReport = nextReport(child, 'timeline', CONNECT_TIMEOUT_MS);
    const doneReport = nextReport(child, 'done', CONNECT_TIMEOUT_MS + totalMs + 5_000);
    child.send(job);
    const { slices } = await timelineReport;
    // Sets timers at the slice edges, so it has to start as soon as the timeline is known. The
    // edges are comparable here because both processes read the same monotonic clock.
    const serverCpu = await cpuPerServer(slices, TARGETS.length);
    const done = await doneReport;
    await sleep(DRAIN_MS);
    return TARGETS.map((target, i) => {
      // Leaves out the warm-up slice; the ten left are in round order, which `roundP99` keeps.
      const own = slices.filter((sl) => sl.measured && sl.server === i);
      const sorted = arrivals[i].within(own);
      return {
        label: target.label,
        p50: percentile(sorted, 0.5),
        p99: percentile(sorted, 0.99),
        max: sorted[sorted.length - 1],
        received: sorted.length,
        sent: done.sent[i],
        serverCpuMs: serverCpu[i] / 1000,
        phonesCpuMs: done.cpuMicros[i] / 1000,
        roundP99: own.map((sl) => percentile(arrivals[i].within([sl]), 0.99)),
        warnings: servers[i].warnings,
      };
    });
  } finally {
    for (const server of servers) await server.close();
  }
}

const ms = (v: number) => `${v.toFixed(3)} ms`;
const MEASURED_S = (ROUNDS * SLICE_MS) / 1000;
/**
 * Percentage of one core over the measured time: 2500 ms of CPU in 10 s is 25.0 %.
 */
const share = (cpuMs: number) => `${((cpuMs / (MEASURED_S * 1000)) * 100).toFixed(1)} %`;

function describe(r: Result): string[] {
  const lines = [
    `${r.label}: p50 ${ms(r.p50)}, p99 ${ms(r.p99)}, max ${ms(r.max)}; received ${r.received} of ${r.sent}`,
    `    CPU over its ${MEASURED_S} s: server ${r.serverCpuMs.toFixed(0)} ms (${share(r.serverCpuMs)} of a core), ` +
      `phones ${r.phonesCpuMs.toFixed(0)} ms, total ${(r.serverCpuMs + r.phonesCpuMs).toFixed(0)} ms`,
  ];
  if (r.warnings.length) lines.push(`    server warnings: ${r.warnings.length}, first: ${r.warnings[0]}`);
  return lines;
}

/** How much the p99 ratio moves from one round to the next: the noise of the machine. */
function roundSpread(a: Result, b: Result): string {
  // Pairs the two servers' slices from the same round, which run close together, so slow drift in
  // machine load largely cancels out. Both need the same number of rounds.
  const ratios = a.roundP99.map((v, r) => v / b.roundP99[r]).sort((x, y) => x - y);
  // With ten rounds this is index 5, the upper of the two middle values, not their average.
  const mid = ratios[ratios.length >> 1];
  return `    round by round, p99 host / bare ws: median ${mid.toFixed(2)} ×, from ${ratios[0].toFixed(2)} to ${ratios[ratios.length - 1].toFixed(2)} ×`;
}

export async function run(): Promise<string[]> {
  // The child is TypeScript, hence the `tsx` loader. Its output goes to this terminal, and the
  // `ipc` entry opens the channel that carries the job and the reports.
  const child = fork(join(import.meta.dirname, 'phone-load.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let results: Result[];
  try {
    results = await measureAll(child);
  } finally {
    // Runs on failure too: an open channel could keep both processes alive.
    child.disconnect();
  }
  const [host, bare, sio] = results;
  const meets = (ok: boolean) => (ok ? 'met' : 'MISSED');
  return [
    `${PHONES} phones × ${PER_SECOND} msg/s on loopback, evenly staggered sends; the three servers run side by side and`,
    `    take the load in turns: ${WARMUP_MS / 1000} s warm-up each, then ${ROUNDS} rounds of ${SLICE_MS / 1000} s each = ${MEASURED_S} s measured per server`,
    "latency = arrival in the server's message handler − the phone's stamp at send (CLOCK_MONOTONIC in both processes)",
    ...results.flatMap(describe),
    `host / bare ws: p50 ${(host.p50 / bare.p50).toFixed(2)} ×, p99 ${(host.p99 / bare.p99).toFixed(2)} ×`,
    roundSpread(host, bare),
    `host / Socket.IO: p50 ${(host.p50 / sio.p50).toFixed(2)} ×, p99 ${(host.p99 / sio.p99).toFixed(2)} ×`,
    `goal host p99 ≤ ${GOAL_RATIO} × bare ws: ${meets(host.p99 <= GOAL_RATIO * bare.p99)}`,
    `design budget host p99 ≤ ${DESIGN_P99_MS} ms and ≤ ${DESIGN_RATIO} × bare ws: ` +
      meets(host.p99 <= DESIGN_P99_MS && host.p99 <= DESIGN_RATIO * bare.p99),
    'CPU: "server" is this process during that server\'s slices (the server under test, the idle other two, and',
    '    the recording of each arrival); the phones run in their own process, so "phones" is theirs alone',
  ];
}
