import { type ChildProcess, spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import WebSocket from 'ws';

let child: ChildProcess | undefined;
const sockets: Socket[] = [];
afterEach(() => {
  for (const s of sockets.splice(0)) s.destroy();
  child?.kill();
  child = undefined;
});

/** The host in a process allowed `fds` open files; resolves to its port. */
function startStarved(fds: number): Promise<number> {
  child = spawn('sh', ['-c', `ulimit -n ${fds} && exec node --import tsx host/testing/starved-host.ts`], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const proc = child;
  return new Promise((ok, fail) => {
    proc.stdout?.once('data', (d) => ok(Number(String(d).trim())));
    proc.once('exit', (code) => fail(new Error(`host exited with ${code}`)));
  });
}

const opened = (port: number, from: string) =>
  new Promise<void>((ok) => {
    const s = connect({ host: '127.0.0.1', port, localAddress: from });
    sockets.push(s);
    s.once('error', () => ok());
    s.once('close', () => ok());
    s.once('connect', () => ok());
  });

it('a flood beyond what the process may open leaves the host running, and a phone joins meanwhile', async () => {
  const port = await startStarved(128);
  let exited = false;
  child?.once('exit', () => {
    exited = true;
  });
  // Fewer per address than its bound, from enough addresses to pass every descriptor the host has.
  const flood = [];
  for (let a = 2; a < 12; a++) for (let i = 0; i < 20; i++) flood.push(opened(port, `127.0.0.${a}`));
  await Promise.all(flood);
  // The lab picture looks at the network interfaces four times a second meanwhile.
  await new Promise((r) => setTimeout(r, 1000));
  expect(exited).toBe(false);
  // As a phone does, it tries again if a try fails.
  let welcome: Record<string, unknown> | undefined;
  for (let i = 0; i < 20 && !welcome; i++) {
    welcome = await join(port, '127.0.0.50').catch(async () => {
      await new Promise((r) => setTimeout(r, 100));
      return undefined;
    });
  }
  expect(welcome?.name).toBe('Ana');
  expect(exited).toBe(false);
}, 20_000);

function join(port: number, from: string): Promise<Record<string, unknown>> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/hux/ws`, { localAddress: from });
  return new Promise<Record<string, unknown>>((ok, fail) => {
    ws.once('open', () => ws.send(JSON.stringify({ t: 'hux.hello', sdk: 1, name: 'Ana' })));
    ws.on('message', (m) => {
      const f = JSON.parse(String(m));
      if (f.t === 'hux.welcome') ok(f);
    });
    ws.once('error', fail);
    ws.once('close', () => fail(new Error('closed')));
  }).finally(() => ws.close());
}
