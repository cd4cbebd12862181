// The fault soak: 64 phones running the page's own link client and commit queue (on `ws`, in this
// process) against the real host (in a child process), for `npm run soak [-- seconds]` (600 by default).
// Each phone streams 60 messages a second and commits an answer every ~2 s; meanwhile a socket is reset
// every 5 s, a socket stalls (stops delivering both ways without closing) every 15 s for 25 s, and the
// host is restarted twice on the same port. Loopback only; it measures, prints, judges the run against its
// goals (exit 1 when one is missed) and stops by itself. `--ignore-acks` runs the phones on the rule of a
// page that lets an answer go once sent, to show what the goals catch.
import { type ChildProcess, fork } from 'node:child_process';
import type { Socket } from 'node:net';
import { WebSocket } from 'ws';
import { type CommitLink, Commits, QUEUE_MAX } from '../controller/commit-queue.ts';
import { type ControllerState, mergeRecord, START_RECORD, stateKey } from '../controller/record.ts';
import { connect, type HUXClient } from '../host-link/client.ts';
import type { HUXSocketConstructor } from '../host-link/env.ts';
import { LINK_PATH } from '../protocol/link.ts';
import { loopbackEnv } from '../tests/scripted-phone.ts';
import { monoMs } from './load-plan.ts';
import { BINS, type HostOrder, type HostReport, histPercentile } from './soak-plan.ts';

const PHONES = 64;
const STREAM_PER_S = 60;
const COMMIT_MS = [1500, 2500] as const;
const RESET_EVERY_MS = 5_000;
const STALL_EVERY_MS = 15_000;
const STALL_MS = 25_000;
const ROUND_MS = 20_000;
/** After the faults end: time for every phone to come back and hand over what it holds. */
const DRAIN_MS = 12_000;
/** A second counts as "under faults" when a fault happened in it or in the two before it. */
const FAULT_SHADOW_MS = 2_000;
const HOST_START_TIMEOUT_MS = 30_000;

const args = process.argv.slice(2);
const IGNORE_ACKS = args.includes('--ignore-acks');
const seconds = Number(args.find((a) => !a.startsWith('--')) ?? 600);
if (!(seconds >= 90)) {
  console.error(
    'usage: npm run soak [-- seconds] [--ignore-acks], at least 90 s (for every goal to be judged)',
  );
  process.exit(2);
}
/** Goals: a heap that grows less than this over a host run, once past its first 30 s, is flat. */
const HEAP_FLAT_BYTES = 2 * 2 ** 20;
/** Goals: from an answer waiting to the stalled link given up. */
const STALL_NOTICED_MS = 5_000;

/** Everything this run opens goes to this machine only. */
function loopbackOnly(url: string): string {
  const { hostname } = new URL(url);
  if (hostname !== '127.0.0.1') throw new Error(`soak: ${url} is not loopback`);
  return url;
}
const RUN_MS = seconds * 1000;

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const rand = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

interface Phone {
  i: number;
  client: HUXClient;
  commits: Commits;
  record: ControllerState;
  /** The newest socket the client made. */
  ws: WebSocket | null;
  nextC: number;
  /** Numbers of the queue's entries → the commit they carry. */
  numbered: Map<number, number>;
  /** Committed, not yet acknowledged. */
  pending: Set<number>;
  /** Fault clocks: when it was reset / stalled, when it last left "open". */
  resetAt: number;
  stall: { at: number; raw: Socket; answerAt: number; noticed: number } | null;
}

const epoch = monoMs();
const since = () => monoMs() - epoch;

// What the run saw.
const committed = new Map<string, { at: number }>();
const droppedWithScreen = new Set<string>();
const droppedOverflow = new Set<string>();
const got = new Map<string, number>();
let outOfOrder = 0;
const lastGot = new Map<number, number>();
const resetBack: number[] = [];
const stallNoticed: number[] = [];
const stallNoticedAfterAnswer: number[] = [];
const stallBack: number[] = [];
const restartBack: number[][] = [];
const faultTimes: number[] = [];
const latency = new Map<number, { bins: number[]; max: number }>();
const heap: { at: number; heap: number; rss: number; run: number }[] = [];
let hostCrashes = 0;
let resent = 0;
let stalls = 0;
let hostRun = 0;

const key = (p: number, c: number) => `${p}:${c}`;

// The host process.
let child: ChildProcess | null = null;
let port = 0;
let hostUp = false;
let stopping: (() => void) | null = null;

function onReport(r: HostReport): void {
  switch (r.t) {
    case 'got': {
      const k = key(r.p, r.c);
      got.set(k, (got.get(k) ?? 0) + 1);
      if (r.c < (lastGot.get(r.p) ?? 0)) outOfOrder++;
      else lastGot.set(r.p, r.c);
      break;
    }
    case 'lat': {
      const h = latency.get(r.sec) ?? { bins: new Array<number>(BINS).fill(0), max: 0 };
      for (let b = 0; b < BINS; b++) h.bins[b] += r.bins[b];
      h.max = Math.max(h.max, r.max);
      latency.set(r.sec, h);
      break;
    }
    case 'heap':
      heap.push({ at: r.at - epoch, heap: r.heap, rss: r.rss, run: hostRun });
      break;
    case 'stopped':
      stopping?.();
      break;
  }
}

async function startHost(): Promise<void> {
  hostRun++;
  const proc = fork(new URL('./soak-host.ts', import.meta.url).pathname, [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  child = proc;
  proc.on('message', (r: HostReport) => onReport(r));
  proc.on('exit', (code, signal) => {
    if (child !== proc) return;
    child = null;
    hostUp = false;
    hostCrashes++;
    console.error(`[soak] host exited by itself (${code ?? signal}); starting it again`);
    void startHost();
  });
  const ready = new Promise<number>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('host did not start in time')), HOST_START_TIMEOUT_MS);
    proc.on('message', (r: HostReport) => {
      if (r.t !== 'ready') return;
      clearTimeout(timer);
      ok(r.port);
    });
  });
  proc.send({ t: 'start', port, phones: PHONES, epoch, roundMs: ROUND_MS } satisfies HostOrder);
  port = await ready;
  hostUp = true;
}

async function stopHost(): Promise<void> {
  const proc = child;
  if (!proc) return;
  child = null;
  hostUp = false;
  const stopped = new Promise<void>((ok) => {
    stopping = ok;
  });
  proc.send({ t: 'stop' } satisfies HostOrder);
  await Promise.race([stopped, sleep(10_000)]);
  stopping = null;
  proc.kill('SIGKILL');
}

// The phones.
const phones: Phone[] = [];

function makePhone(i: number): Phone {
  const phone = {} as Phone;
  // Each phone's sockets are plain `ws` sockets the run can reach into to reset or stall them.
  const PhoneSocket = class extends WebSocket {
    constructor(url: string) {
      super(loopbackOnly(url));
      phone.ws = this;
      // A refused or broken socket also closes, which is what the client acts on.
      this.on('error', () => {});
    }
  };
  const client = connect({
    url: `ws://127.0.0.1:${port}${LINK_PATH}`,
    name: `P${i}`,
    env: loopbackEnv(port, PhoneSocket as unknown as HUXSocketConstructor),
  });
  const link: CommitLink = {
    get status() {
      return client.status;
    },
    get acks() {
      return client.acks && !IGNORE_ACKS;
    },
    send(d, n) {
      if (n === undefined) return client.send(d);
      const again = phone.numbered.has(n);
      const ok = client.send(d, n);
      if (ok && again) resent++;
      if (ok && link.acks) phone.numbered.set(n, (d as { c: number }).c);
      // A host that does not acknowledge: the queue forgets the answer once sent.
      else if (ok) phone.pending.delete((d as { c: number }).c);
      return ok;
    },
  };
  const commits = new Commits();
  commits.use(link);
  Object.assign(phone, {
    i,
    client,
    commits,
    record: { ...START_RECORD },
    ws: null,
    nextC: 1,
    numbered: new Map(),
    pending: new Set(),
    resetAt: 0,
    stall: null,
  });
  client.on('status', (s) => {
    commits.status(s);
    const now = since();
    if (s === 'open') {
      if (phone.resetAt) resetBack.push(now - phone.resetAt);
      phone.resetAt = 0;
      if (phone.stall && phone.stall.noticed > 0) {
        stallBack.push(now - phone.stall.at);
        phone.stall.noticed = -1;
      }
    } else if (phone.stall && phone.stall.noticed === 0) {
      phone.stall.noticed = now;
      stallNoticed.push(now - phone.stall.at);
      if (phone.stall.answerAt) stallNoticedAfterAnswer.push(now - phone.stall.answerAt);
    }
  });
  client.on('ack', (n) => {
    if (IGNORE_ACKS) return;
    commits.acked(n);
    for (const [m, c] of phone.numbered) {
      if (m > n) continue;
      phone.numbered.delete(m);
      phone.pending.delete(c);
    }
  });
  client.on('message', (d) => {
    const msg = d as ControllerState;
    if (msg?.t !== 'state') return;
    phone.record = mergeRecord(phone.record, msg);
    const next = stateKey(phone.record);
    if (next !== commits.queue.key) {
      // The queue gives these up with their screen, as it should.
      for (const c of phone.pending) droppedWithScreen.add(key(i, c));
      phone.pending.clear();
      phone.numbered.clear();
    }
    commits.state(next);
  });
  return phone;
}

function commitOne(phone: Phone): void {
  const v = (phone.record.opts as { id?: unknown } | undefined)?.id;
  if (typeof v !== 'number') return;
  const c = phone.nextC++;
  if (phone.commits.queue.size >= QUEUE_MAX) {
    const oldest = Math.min(...phone.pending);
    phone.pending.delete(oldest);
    droppedOverflow.add(key(phone.i, oldest));
  }
  committed.set(key(phone.i, c), { at: since() });
  phone.pending.add(c);
  if (phone.stall && !phone.stall.answerAt && phone.stall.noticed === 0) phone.stall.answerAt = since();
  phone.commits.commit({ t: 'pick', p: phone.i, c, v, i: c % 2 });
}

function rawSocket(phone: Phone): Socket | undefined {
  return (phone.ws as unknown as { _socket?: Socket } | null)?._socket;
}

function pickPhone(): Phone | undefined {
  const ready = phones.filter((p) => p.client.status === 'open' && !p.stall && !p.resetAt);
  return ready[Math.floor(Math.random() * ready.length)];
}

function resetOne(): void {
  const phone = pickPhone();
  const raw = phone && rawSocket(phone);
  if (!phone || !raw) return;
  faultTimes.push(since());
  phone.resetAt = since();
  raw.destroy();
}

/**
 * The socket stops delivering and never closes by itself, as a phone on failing Wi-Fi: every other
 * stall both ways, the others only towards the phone (what it sends still arrives, the acks do not).
 */
function stallOne(): void {
  const phone = pickPhone();
  const raw = phone && rawSocket(phone);
  if (!phone || !raw) return;
  faultTimes.push(since());
  raw.pause();
  if (stalls++ % 2 === 0) raw.cork();
  const stall = { at: since(), raw, answerAt: phone.pending.size ? since() : 0, noticed: 0 };
  phone.stall = stall;
  setTimeout(() => endStall(phone, stall), STALL_MS);
}

function endStall(phone: Phone, stall: NonNullable<Phone['stall']>): void {
  if (phone.stall !== stall) return;
  phone.stall = null;
  // By now the client has given this socket up: what it held never arrives.
  stall.raw.destroy();
}

async function restartHost(): Promise<void> {
  const at = since();
  faultTimes.push(at);
  const backs: number[] = [];
  restartBack.push(backs);
  const waiting = new Set(phones);
  const onOpen = (phone: Phone) => (s: string) => {
    if (s !== 'open' || !waiting.has(phone)) return;
    waiting.delete(phone);
    backs.push(since() - at);
  };
  const listeners = phones.map((p) => {
    const fn = onOpen(p);
    return { p, fn };
  });
  await stopHost();
  for (const { p, fn } of listeners) p.client.on('status', fn);
  await startHost();
  const deadline = since() + 30_000;
  while (waiting.size > 0 && since() < deadline) await sleep(100);
  for (const { p, fn } of listeners) p.client.off('status', fn);
  faultTimes.push(since());
}

function streamAll(until: number): void {
  const period = 1000 / STREAM_PER_S;
  for (const phone of phones) {
    let next = since() + (phone.i * period) / PHONES;
    const tick = () => {
      const now = since();
      if (now >= until) return;
      while (next <= now) {
        phone.client.send({ t: 'aim', s: monoMs(), x: 0.5, y: -0.25 });
        next += period;
      }
      setTimeout(tick, Math.max(1, next - since()));
    };
    setTimeout(tick, Math.max(1, next - since()));
  }
}

function commitAll(until: number): void {
  for (const phone of phones) {
    const tick = () => {
      if (since() >= until) return;
      commitOne(phone);
      setTimeout(tick, rand(...COMMIT_MS));
    };
    setTimeout(tick, rand(...COMMIT_MS));
  }
}

// Figures.
const pct = (values: number[], p: number) => {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
};
const ms = (v: number) =>
  Number.isNaN(v) ? '–' : v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(0)} ms`;
const spread = (label: string, values: number[]) =>
  `${label}: n ${values.length}, p50 ${ms(pct(values, 0.5))}, p99 ${ms(pct(values, 0.99))}, max ${ms(pct(values, 1))}`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

function latencyLines(faultsUntil: number): string[] {
  const calm = new Array<number>(BINS).fill(0);
  const faulty = new Array<number>(BINS).fill(0);
  let calmMax = 0;
  let faultyMax = 0;
  let calmSecs = 0;
  let faultySecs = 0;
  for (const [sec, h] of latency) {
    const from = sec * 1000;
    if (from >= faultsUntil) continue;
    const hit = faultTimes.some((t) => t < from + 1000 && t >= from - FAULT_SHADOW_MS);
    const into = hit ? faulty : calm;
    for (let b = 0; b < BINS; b++) into[b] += h.bins[b];
    if (hit) {
      faultyMax = Math.max(faultyMax, h.max);
      faultySecs++;
    } else {
      calmMax = Math.max(calmMax, h.max);
      calmSecs++;
    }
  }
  const line = (label: string, bins: number[], max: number, secs: number) => {
    const n = bins.reduce((a, b) => a + b, 0);
    const f = (v: number) => `${v.toFixed(2)} ms`;
    return `${label} (${secs} s, ${n} messages): p50 ${f(histPercentile(bins, 0.5))}, p99 ${f(histPercentile(bins, 0.99))}, max ${f(max)}`;
  };
  return [
    'stream latency, phone send → host game handler (histogram: p50/p99 err at most 10 % high):',
    `  ${line('calm seconds', calm, calmMax, calmSecs)}`,
    `  ${line('seconds with a fault in them or the 2 s before', faulty, faultyMax, faultySecs)}`,
  ];
}

/** Each host run's heap growth once past its first 30 s (null for a run too short to tell). */
function heapGrowth(): { run: number; from: number; to: number; perMin: number }[] {
  const out = [];
  for (let run = 1; run <= hostRun; run++) {
    const own = heap.filter((h) => h.run === run);
    const settled = own.filter((h) => h.at - own[0].at >= 30_000);
    if (settled.length < 2) continue;
    const first = settled[0];
    const last = settled[settled.length - 1];
    out.push({
      run,
      from: first.heap,
      to: last.heap,
      perMin: (last.heap - first.heap) / ((last.at - first.at) / 60_000),
    });
  }
  return out;
}

function heapLines(): string[] {
  const lines = ['host heap after a full collection (and resident size), by host run:'];
  const growth = heapGrowth();
  for (let run = 1; run <= hostRun; run++) {
    const own = heap.filter((h) => h.run === run);
    if (!own.length) continue;
    // About ten samples per run, evenly spaced, plus the last.
    const step = Math.max(1, Math.floor(own.length / 10));
    const picks = own.filter((_, k) => k % step === 0 || k === own.length - 1);
    lines.push(
      `  run ${run}: ${picks.map((h) => `${(h.at / 1000).toFixed(0)} s ${mb(h.heap)}`).join(', ')}; rss at end ${mb(own[own.length - 1].rss)}`,
    );
    const g = growth.find((x) => x.run === run);
    if (g) {
      lines.push(
        `    after its first 30 s: ${mb(g.from)} → ${mb(g.to)} (${(g.perMin / 1024).toFixed(0)} KB/min)`,
      );
    }
  }
  return lines;
}

interface Tally {
  delivered: number;
  lostUnchanged: number;
  lostOverflow: number;
  lostChanged: number;
  duplicated: number;
  unknown: number;
}

function tally(): Tally {
  const t = { delivered: 0, lostUnchanged: 0, lostOverflow: 0, lostChanged: 0, duplicated: 0, unknown: 0 };
  for (const k of committed.keys()) {
    const n = got.get(k) ?? 0;
    if (n > 0) t.delivered++;
    if (n > 1) t.duplicated += n - 1;
    if (n > 0) continue;
    if (droppedWithScreen.has(k)) t.lostChanged++;
    else {
      t.lostUnchanged++;
      if (droppedOverflow.has(k)) t.lostOverflow++;
    }
  }
  t.unknown = [...got.keys()].filter((k) => !committed.has(k)).length;
  return t;
}

/** The run against its goals: each with what was seen. */
function verdicts(t: Tally, openAtEnd: number): { goal: string; ok: boolean; seen: string }[] {
  const growth = heapGrowth();
  const worstGrowth = Math.max(0, ...growth.map((g) => g.to - g.from));
  const noticed = pct(stallNoticedAfterAnswer, 1);
  return [
    {
      goal: 'no answer lost while its screen was unchanged',
      ok: t.lostUnchanged === 0,
      seen: `${t.lostUnchanged}`,
    },
    { goal: 'no answer handed to the game twice', ok: t.duplicated === 0, seen: `${t.duplicated}` },
    {
      goal: "each phone's answers reach the game in order",
      ok: outOfOrder === 0,
      seen: `${outOfOrder} out of order`,
    },
    {
      goal: 'the game gets only answers the phones committed',
      ok: t.unknown === 0,
      seen: `${t.unknown} unknown`,
    },
    { goal: 'the host never crashes', ok: hostCrashes === 0, seen: `${hostCrashes}` },
    {
      goal: `flat host heap (under ${mb(HEAP_FLAT_BYTES)} of growth per run after its first 30 s)`,
      ok: growth.length > 0 && worstGrowth < HEAP_FLAT_BYTES,
      seen: growth.length ? `at most ${mb(worstGrowth)}` : 'no run long enough to tell',
    },
    {
      goal: `a stall noticed within ${STALL_NOTICED_MS / 1000} s of an answer waiting`,
      ok: stallNoticedAfterAnswer.length > 0 && noticed <= STALL_NOTICED_MS,
      seen: stallNoticedAfterAnswer.length
        ? `max ${ms(noticed)} over ${stallNoticedAfterAnswer.length}`
        : 'no stall had an answer waiting',
    },
    {
      goal: 'every phone back after each host restart',
      ok: restartBack.length === 2 && restartBack.every((b) => b.length === PHONES),
      seen: restartBack.map((b) => `${b.length}/${PHONES}`).join(', ') || 'no restart done',
    },
    { goal: 'every phone open at the end', ok: openAtEnd === PHONES, seen: `${openAtEnd}/${PHONES}` },
  ];
}

function summary(faultsUntil: number, t: Tally): string[] {
  return [
    `${PHONES} phones × ${STREAM_PER_S} msg/s, an answer every ${COMMIT_MS[0] / 1000}–${COMMIT_MS[1] / 1000} s each, ` +
      `a new screen every ${ROUND_MS / 1000} s; ${seconds} s of faults, then ${DRAIN_MS / 1000} s to drain` +
      (IGNORE_ACKS ? '; phones ignoring acknowledgements (an answer is let go once sent)' : ''),
    `faults: a socket reset every ${RESET_EVERY_MS / 1000} s (${resetBack.length} done), ` +
      `a ${STALL_MS / 1000} s stall every ${STALL_EVERY_MS / 1000} s (${stalls}: half both ways, half towards the phone only), ` +
      `${restartBack.length} host restarts on the same port`,
    `answers: committed ${committed.size}, delivered ${t.delivered}, ` +
      `lost while the screen was unchanged ${t.lostUnchanged}${t.lostOverflow ? ` (${t.lostOverflow} pushed out of a full queue)` : ''}, ` +
      `lost with their screen (the host moved on) ${t.lostChanged}, duplicated ${t.duplicated}, out of order ${outOfOrder}` +
      (t.unknown ? `, unknown to the phones ${t.unknown}` : ''),
    `  sent again after a drop: ${resent} (the host takes each once)`,
    `host crashes: ${hostCrashes}`,
    'time back after each fault:',
    `  ${spread('socket reset → open again', resetBack)}`,
    `  ${spread('stall → noticed (link dropped)', stallNoticed)}`,
    `  ${spread('stall, from the first answer waiting → noticed', stallNoticedAfterAnswer)}`,
    `  ${spread('stall → open again on a new socket', stallBack)}`,
    ...restartBack.map((backs, k) => `  ${spread(`host restart ${k + 1} → phone open again`, backs)}`),
    ...latencyLines(faultsUntil),
    ...heapLines(),
  ];
}

async function main(): Promise<number> {
  // A hard stop, whatever happens: the soak must end by itself.
  const watchdog = setTimeout(
    () => {
      console.error('[soak] overran; stopping');
      child?.kill('SIGKILL');
      process.exit(1);
    },
    RUN_MS + DRAIN_MS + 120_000,
  );
  await startHost();
  for (let i = 0; i < PHONES; i++) phones.push(makePhone(i));
  const joinDeadline = since() + 20_000;
  while (phones.some((p) => p.client.status !== 'open') && since() < joinDeadline) await sleep(50);
  const begin = since();
  const faultsUntil = begin + RUN_MS;
  streamAll(faultsUntil + DRAIN_MS);
  commitAll(faultsUntil);
  const resetTimer = setInterval(() => hostUp && resetOne(), RESET_EVERY_MS);
  const stallTimer = setInterval(() => hostUp && stallOne(), STALL_EVERY_MS);
  const progress = setInterval(() => {
    const open = phones.filter((p) => p.client.status === 'open').length;
    console.error(
      `[soak] ${((since() - begin) / 1000).toFixed(0)} s: ${open}/${PHONES} open, ${committed.size} committed, ${got.size} delivered`,
    );
  }, 30_000);
  const restarts = [1 / 3, 2 / 3].map(
    (share) => new Promise<void>((ok) => setTimeout(() => void restartHost().then(ok), RUN_MS * share)),
  );
  await sleep(RUN_MS);
  await Promise.all(restarts);
  clearInterval(resetTimer);
  clearInterval(stallTimer);
  for (const phone of phones) if (phone.stall) endStall(phone, phone.stall);
  await sleep(DRAIN_MS);
  clearInterval(progress);
  const openAtEnd = phones.filter((p) => p.client.status === 'open').length;
  for (const phone of phones) phone.client.leave();
  await stopHost();
  clearTimeout(watchdog);
  const t = tally();
  for (const line of summary(faultsUntil, t)) console.log(line);
  const judged = verdicts(t, openAtEnd);
  console.log('goals:');
  for (const v of judged) console.log(`  ${v.ok ? 'ok  ' : 'MISS'} ${v.goal}: ${v.seen}`);
  const missed = judged.filter((v) => !v.ok).length;
  console.log(missed ? `soak: ${missed} goal(s) missed` : 'soak: every goal met');
  return missed ? 1 : 0;
}

process.on('exit', () => child?.kill('SIGKILL'));
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
