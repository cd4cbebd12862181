// An honest phone's round trip while one guest floods the link: 32 sockets from one address, each
// sending 60 KB frames of JSON as fast as the frame rate bound lets it (200 a second), once never
// greeted and once greeted as a console without the PIN. The guest runs in a child process, so its
// own sending does not slow the host's thread; everything is on loopback and ends by itself.
import { type ChildProcess, spawn } from 'node:child_process';
import { cpuUsage } from 'node:process';
import WebSocket from 'ws';
import { createHost, type Host } from '../host/host.ts';

const SOCKETS = 32;
const FRAME_BYTES = 60_000;
const FRAMES_PER_SECOND = 200;
const PINGS = 300;
const PING_GAP_MS = 10;
const GOAL_RATIO = 2;

/** The guest: plain JavaScript for `node`, with the host's port, the first frame and the address to send from. */
const GUEST = `
import WebSocket from 'ws';
const [port, hello, from, n, bytes, rate] = process.argv.slice(1);
const pad = JSON.stringify({ t: 'msg', d: { t: 'x', pad: 'x'.repeat(Number(bytes)) } });
const socks = [];
const open = () => {
  const ws = new WebSocket('ws://127.0.0.1:' + port + '/hux/ws', { localAddress: from });
  ws.on('error', () => {});
  ws.on('open', () => {
    if (hello) ws.send(hello);
    const t = setInterval(() => { if (ws.readyState === 1 && ws.bufferedAmount < 4e6) ws.send(pad); }, 1000 / Number(rate));
    ws.on('close', () => { clearInterval(t); setTimeout(open, 50); });
  });
  socks.push(ws);
};
for (let i = 0; i < Number(n); i++) open();
process.on('message', () => process.exit(0));
`;

function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
}

async function roundTrips(host: Host): Promise<number[]> {
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}/hux/ws`, { localAddress: '127.0.0.3' });
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  const welcomed = new Promise((ok) =>
    ws.on('message', (d) => JSON.parse(String(d)).t === 'hux.welcome' && ok(0)),
  );
  ws.send(JSON.stringify({ t: 'hux.hello', sdk: 1, name: 'Ana' }));
  await welcomed;
  const times: number[] = [];
  for (let i = 0; i < PINGS; i++) {
    const c = performance.now();
    const pong = new Promise<void>((ok) => {
      const on = (d: WebSocket.RawData) => {
        const f = JSON.parse(String(d));
        if (f.t === 'hux.pong' && f.c === c) {
          ws.off('message', on);
          ok();
        }
      };
      ws.on('message', on);
    });
    ws.send(JSON.stringify({ t: 'hux.ping', c }));
    await pong;
    times.push(performance.now() - c);
    await new Promise((r) => setTimeout(r, PING_GAP_MS));
  }
  ws.close();
  return times;
}

function startGuest(port: number, hello: string): ChildProcess {
  return spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      GUEST,
      String(port),
      hello,
      '127.0.0.2',
      String(SOCKETS),
      String(FRAME_BYTES),
      String(FRAMES_PER_SECOND),
    ],
    { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] },
  );
}

export async function run(): Promise<string[]> {
  const host = await createHost({ port: 0, hostname: '127.0.0.1', log: { info: () => {}, warn: () => {} } });
  const lines: string[] = [];
  try {
    const base = p99(await roundTrips(host));
    lines.push(`honest phone round trip, quiet: p99 ${base.toFixed(2)} ms`);
    const attacks: [string, string][] = [
      ['never greeted', ''],
      [
        'greeted as a console without the PIN',
        JSON.stringify({ t: 'hux.hello', sdk: 1, profile: { lab: true } }),
      ],
    ];
    for (const [label, hello] of attacks) {
      const guest = startGuest(host.port, hello);
      try {
        // Let the guest's sockets open and start sending.
        await new Promise((r) => setTimeout(r, 1000));
        const cpu0 = cpuUsage();
        const t0 = performance.now();
        const under = p99(await roundTrips(host));
        const used = cpuUsage(cpu0);
        const cpu = ((used.user + used.system) / 1000 / (performance.now() - t0)) * 100;
        const ratio = under / Math.max(base, 0.001);
        lines.push(
          `  flood ${label}: p99 ${under.toFixed(2)} ms (${ratio.toFixed(1)} × quiet; goal ≤ ${GOAL_RATIO} ×${ratio <= GOAL_RATIO ? '' : ' MISSED'}), host CPU ${cpu.toFixed(0)} %`,
        );
      } finally {
        guest.send?.('stop');
        guest.kill();
      }
    }
  } finally {
    await host.close();
  }
  return lines;
}
