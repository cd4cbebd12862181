// The simulated phones of the link benchmark, run as their own process so the server's CPU time
// can be read apart from theirs. Told what to do by the parent over IPC.
import { io, type Socket } from 'socket.io-client';
import { WebSocket } from 'ws';
import { FRAME } from '../protocol/link.ts';
import {
  cpuPerServer,
  gameFrame,
  type LoadJob,
  monoMs,
  type PhoneReport,
  type Slice,
  timeline,
} from './load-plan.ts';

const CONNECT_TIMEOUT_MS = 10_000;
const START_DELAY_MS = 50;

interface Phone {
  send(s: number): void;
  close(): void;
}

function report(r: PhoneReport): void {
  process.send?.(r);
}

function withTimeout<T>(p: Promise<T>, what: string): Promise<T> {
  return new Promise((ok, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`${what}: no answer in ${CONNECT_TIMEOUT_MS} ms`)),
      CONNECT_TIMEOUT_MS,
    );
    p.then(
      (v) => {
        clearTimeout(timer);
        ok(v);
      },
      (err) => {
        clearTimeout(timer);
        fail(err);
      },
    );
  });
}

/** A phone on the real link: hello, then the welcome, then game messages. */
function huxPhone(url: string, name: string): Promise<Phone> {
  return new Promise((ok, fail) => {
    const ws = new WebSocket(url);
    ws.on('error', fail);
    ws.on('close', (code) => fail(new Error(`closed with ${code} before the welcome`)));
    ws.on('open', () => ws.send(JSON.stringify({ t: FRAME.hello, sdk: 1, name })));
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { t?: string; code?: string };
      if (frame.t === FRAME.reject) fail(new Error(`rejected: ${frame.code}`));
      if (frame.t !== FRAME.welcome) return;
      ws.removeAllListeners('close');
      ok({ send: (s) => ws.send(gameFrame(s)), close: () => ws.close(1000) });
    });
  });
}

function bareWsPhone(url: string): Promise<Phone> {
  return new Promise((ok, fail) => {
    const ws = new WebSocket(url);
    ws.on('error', fail);
    ws.on('open', () => ok({ send: (s) => ws.send(gameFrame(s)), close: () => ws.close(1000) }));
  });
}

function socketIoPhone(url: string): Promise<Phone> {
  return new Promise((ok, fail) => {
    // The websocket transport from the start, as a tuned Socket.IO deployment would run it.
    const socket: Socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
    socket.on('connect_error', fail);
    socket.on('connect', () =>
      ok({ send: (s) => socket.emit('msg', { t: 'b', s }), close: () => socket.disconnect() }),
    );
  });
}

function connectPhone(server: LoadJob['servers'][number], i: number): Promise<Phone> {
  const p =
    server.transport === 'hux'
      ? huxPhone(server.url, `Bot ${i + 1}`)
      : server.transport === 'ws'
        ? bareWsPhone(server.url)
        : socketIoPhone(server.url);
  return withTimeout(p, `${server.transport} phone ${i + 1}`);
}

/**
 * Phone i is one socket per server; at any moment it sends to the server whose slice it is. Every
 * phone sends on its own fixed grid of absolute times, the grids spread evenly over one period, so
 * the servers see a steady stream rather than bursts. Each message is stamped at the moment it is
 * handed to the socket, so a late timer does not count as latency.
 */
function runTimeline(job: LoadJob, sockets: Phone[][], slices: Slice[]): Promise<number[]> {
  const period = 1000 / job.perSecond;
  const start = slices[0].from;
  const end = slices[slices.length - 1].to;
  const sent = new Array<number>(job.servers.length).fill(0);
  let running = job.phones;
  return new Promise((done) => {
    for (let i = 0; i < job.phones; i++) {
      const first = start + (i * period) / job.phones;
      let k = 0;
      let slice = 0;
      const tick = (): void => {
        let now = monoMs();
        while (first + k * period <= now && now < end) {
          while (slices[slice].to <= now) slice++;
          const { server, measured } = slices[slice];
          sockets[server][i].send(now);
          if (measured) sent[server]++;
          k++;
          now = monoMs();
        }
        if (now < end) setTimeout(tick, Math.max(1, first + k * period - now));
        else if (--running === 0) done(sent);
      };
      setTimeout(tick, Math.max(1, first - monoMs()));
    }
  });
}

async function runJob(job: LoadJob): Promise<void> {
  const sockets = await Promise.all(
    job.servers.map((server) =>
      Promise.all(Array.from({ length: job.phones }, (_, i) => connectPhone(server, i))),
    ),
  );
  const slices = timeline(job, monoMs() + START_DELAY_MS);
  report({ t: 'timeline', slices });
  const [sent, cpuMicros] = await Promise.all([
    runTimeline(job, sockets, slices),
    cpuPerServer(slices, job.servers.length),
  ]);
  for (const phone of sockets.flat()) phone.close();
  report({ t: 'done', sent, cpuMicros });
}

process.on('message', (job: LoadJob) => {
  if (job.t !== 'job') return;
  runJob(job).catch((err) => report({ t: 'error', message: String((err as Error)?.stack ?? err) }));
});
process.on('disconnect', () => process.exit(0));
