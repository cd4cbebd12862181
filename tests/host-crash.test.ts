import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { supervise } from '../scripts/supervise.mjs';
import { ScriptedPhone } from './scripted-phone.ts';

const CRASH_HOST = resolve(import.meta.dirname, 'crash-host.ts');

interface Answer {
  id: string;
  name: string;
  k: number;
}

/** What the host processes of one test said, across every run; `until` waits for a condition on it. */
class Runs {
  readonly answers: Answer[] = [];
  readonly warnings: string[] = [];
  /** What the processes wrote to stderr: Node's report of an error nobody caught, with its stack. */
  errors = '';
  readonly ports: number[] = [];
  hung = false;
  private waiters: Array<() => void> = [];

  listen(child: ChildProcess): void {
    if (!child.stdout || !child.stderr) throw new Error('no stdout to read');
    child.stderr.on('data', (chunk) => {
      this.errors += chunk;
      for (const w of this.waiters.splice(0)) w();
    });
    createInterface({ input: child.stdout }).on('line', (line) => {
      const said = JSON.parse(line) as { port?: number; answer?: Answer; warn?: string; hung?: true };
      if (said.hung) this.hung = true;
      if (said.port !== undefined) this.ports.push(said.port);
      if (said.answer) this.answers.push(said.answer);
      if (said.warn) this.warnings.push(said.warn);
      for (const w of this.waiters.splice(0)) w();
    });
  }

  async until(ok: () => boolean): Promise<void> {
    while (!ok()) await new Promise<void>((w) => this.waiters.push(w));
  }

  /** The answers the game had from one player, in the order it had them. */
  of(id: unknown): number[] {
    return this.answers.filter((a) => a.id === id).map((a) => a.k);
  }
}

const children = new Set<ChildProcess>();
const phones: ScriptedPhone[] = [];
const supervisors: Array<ReturnType<typeof supervise>> = [];
afterEach(async () => {
  for (const p of phones.splice(0)) p.leave();
  // First the supervisors, or a game killed below would be started again.
  for (const s of supervisors.splice(0)) s.stop('SIGKILL');
  for (const c of children) c.kill('SIGKILL');
  await Promise.all([...children].map((c) => exited(c)));
  children.clear();
});

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => child.once('exit', () => ok()));
}

/** A host process on `port` (0: a free one), keeping its seats in `stateDir`. */
function spawnHost(runs: Runs, stateDir: string, port: number, hangOn = ''): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', CRASH_HOST], {
    env: { ...process.env, PORT: String(port), ZELVO_STATE_DIR: stateDir, ZELVO_TEST_HANG_ON: hangOn },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  runs.listen(child);
  return child;
}

/** The same, resolved once it listens. */
async function startHost(runs: Runs, stateDir: string, port: number, hangOn = ''): Promise<ChildProcess> {
  const listening = runs.ports.length + 1;
  const child = spawnHost(runs, stateDir, port, hangOn);
  await runs.until(() => runs.ports.length === listening);
  return child;
}

/** A port free on loopback now, for a host that must come back on the same one. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  await new Promise((ok) => server.close(ok));
  return port;
}

describe('a host killed mid-game', () => {
  it('comes back on the same port with every seat: ids, names, player 1, and each answer had exactly once', async () => {
    const stateDir = mkdtempSync(join(tmpdir(), 'zelvo-crash-'));
    const runs = new Runs();
    const first = await startHost(runs, stateDir, 0, '5');
    const port = runs.ports[0];
    // Ana is first in, so player 1.
    for (const name of ['Ana', 'Luis', 'Eva']) phones.push(await ScriptedPhone.join(port, name));
    const ids = phones.map((p) => p.client.id);
    expect(phones.map((p) => p.record.p1)).toEqual([true, false, false]);
    const vote = (k: number) => {
      for (const p of phones) p.commit({ t: 'vote', k });
    };
    for (const k of [1, 2, 3]) vote(k);
    await runs.until(() => runs.answers.length === 9);

    // A burst on its way, and the kill while the game is inside its handler of the first answer 5:
    // that one had and not acknowledged, others acknowledged on a link about to be cut, the rest on
    // the wire or not read yet.
    for (const k of [4, 5, 6, 7]) vote(k);
    await runs.until(() => runs.hung);
    first.kill('SIGKILL');
    await exited(first);
    await Promise.all(phones.map((p) => p.until(() => p.client.status !== 'open')));
    // Committed while the host is gone: kept on the phones.
    vote(8);

    const before = phones.map((p) => p.states.length);
    await startHost(runs, stateDir, port);
    await runs.until(() => phones.every((p) => runs.of(p.client.id).includes(8)));
    await Promise.all(phones.map((p, i) => p.until(() => p.states.length > before[i])));

    expect(phones.map((p) => p.client.id)).toEqual(ids);
    expect(phones.map((p) => p.client.name)).toEqual(['Ana', 'Luis', 'Eva']);
    // From the states the new run sent: whoever came back first, player 1 is still Ana.
    expect(phones.map((p) => p.states.at(-1)?.p1)).toEqual([true, false, false]);
    expect(phones.map((p) => p.record.opts)).toEqual(phones.map(() => ({ text: 'Vota' })));
    for (const p of phones) expect(runs.of(p.client.id), p.client.name).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(runs.warnings).toEqual([]);
  }, 30_000);
});

describe('npm run game', () => {
  it('starts a game whose own timer threw again, saying so, and its phones come back to their seats', async () => {
    const stateDir = mkdtempSync(join(tmpdir(), 'zelvo-crash-'));
    const runs = new Runs();
    const port = await freePort();
    const said: string[] = [];
    const game = supervise({ start: () => spawnHost(runs, stateDir, port), log: (l) => said.push(l) });
    supervisors.push(game);
    await runs.until(() => runs.ports.length === 1);
    for (const name of ['Ana', 'Luis']) phones.push(await ScriptedPhone.join(port, name));
    const ids = phones.map((p) => p.client.id);
    const before = phones.map((p) => p.states.length);

    phones[0].send({ t: 'boom' });
    await runs.until(() => runs.ports.length === 2);
    expect(runs.errors).toContain('Error: the game failed in its own timer');
    expect(runs.errors).toMatch(/\n\s+at .*crash-host\.ts/);
    expect(said).toEqual([
      '[game] the game exited with code 1; starting it again in 1 s (restart 1 of 5 in a row)',
    ]);
    await Promise.all(phones.map((p, i) => p.until(() => p.states.length > before[i])));
    expect(phones.map((p) => p.client.id)).toEqual(ids);
    expect(phones.map((p) => p.states.at(-1)?.p1)).toEqual([true, false]);
    phones[1].commit({ t: 'vote', k: 1 });
    await runs.until(() => runs.of(ids[1]).length === 1);

    game.stop('SIGTERM');
    expect(await game.done).toBe(0);
  }, 30_000);
});
