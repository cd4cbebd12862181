// What the link benchmark's parent and its phone process say to each other, the timeline of the
// load they share, and the clock both read.
import { FRAME } from '../protocol/link.ts';

export type Transport = 'hux' | 'ws' | 'sio';

/** Parent → phones: connect this many phones to each server and run the timeline. */
export interface LoadJob {
  t: 'job';
  servers: { transport: Transport; url: string }[];
  phones: number;
  perSecond: number;
  warmupMs: number;
  sliceMs: number;
  rounds: number;
}

/** A stretch of the timeline during which every phone sends to one server only. */
export interface Slice {
  server: number;
  from: number;
  to: number;
  measured: boolean;
}

export type PhoneReport =
  | { t: 'timeline'; slices: Slice[] }
  /** Per server: messages stamped in its measured slices, and the phones' CPU time in them. */
  | { t: 'done'; sent: number[]; cpuMicros: number[] }
  | { t: 'error'; message: string };

/**
 * A warm-up slice per server, then the measured slices taking turns round after round, so that
 * drifts in machine load hit every server alike.
 */
export function timeline(job: LoadJob, start: number): Slice[] {
  const slices: Slice[] = [];
  let at = start;
  const add = (server: number, ms: number, measured: boolean) => {
    slices.push({ server, from: at, to: at + ms, measured });
    at += ms;
  };
  const servers = job.servers.map((_, i) => i);
  for (const i of servers) add(i, job.warmupMs, false);
  for (let r = 0; r < job.rounds; r++) for (const i of servers) add(i, job.sliceMs, true);
  return slices;
}

/** Adds up this process's CPU time over each server's measured slices; resolves when the last slice ends. */
export function cpuPerServer(slices: Slice[], servers: number): Promise<number[]> {
  const micros = new Array<number>(servers).fill(0);
  const edges: { at: number; next?: Slice }[] = [
    ...slices.map((s) => ({ at: s.from, next: s })),
    { at: slices[slices.length - 1].to },
  ];
  let current: Slice | undefined;
  let mark = process.cpuUsage();
  return new Promise((done) => {
    for (const edge of edges) {
      setTimeout(
        () => {
          const used = process.cpuUsage(mark);
          mark = process.cpuUsage();
          if (current?.measured) micros[current.server] += used.user + used.system;
          current = edge.next;
          if (!current) done(micros);
        },
        Math.max(0, edge.at - monoMs()),
      );
    }
  });
}

/**
 * CLOCK_MONOTONIC in ms: the same clock in every process on the machine, so a stamp made by a
 * phone process can be subtracted from the server's reading. Built from seconds + nanoseconds to
 * keep full precision whatever the uptime.
 */
export function monoMs(): number {
  const [s, ns] = process.hrtime();
  return s * 1e3 + ns / 1e6;
}

/** The frame every phone sends: a game message carrying its send time. */
export function gameFrame(s: number): string {
  return JSON.stringify({ t: FRAME.msg, d: { t: 'b', s } });
}
