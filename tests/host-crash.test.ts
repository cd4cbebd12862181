import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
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
  readonly ports: number[] = [];
  hung = false;
  private waiters: Array<() => void> = [];

  listen(child: ChildProcess): void {
    if (!child.stdout) throw new Error('no stdout to read');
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
afterEach(async () => {
  for (const p of phones.splice(0)) p.leave();
  for (const c of children) c.kill('SIGKILL');
  await Promise.all([...children].map((c) => exited(c)));
  children.clear();
});

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => child.once('exit', () => ok()));
}

/** A host process on `port` (0: a free one), keeping its seats in `stateDir`; resolves once it listens. */
async function startHost(runs: Runs, stateDir: string, port: number, hangOn = ''): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', CRASH_HOST], {
    env: { ...process.env, PORT: String(port), ZELVO_STATE_DIR: stateDir, ZELVO_TEST_HANG_ON: hangOn },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  const listening = runs.ports.length + 1;
  runs.listen(child);
  await runs.until(() => runs.ports.length === listening);
  return child;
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
