// Host processes a test can kill: each runs tests/crash-host.ts (a small game on a real host keeping
// its seats in a folder of the test's), and what they say is gathered across every run.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const CRASH_HOST = resolve(import.meta.dirname, 'crash-host.ts');

export interface Answer {
  id: string;
  name: string;
  k: number;
}

/** The runs of one test's host, one after another on one state folder; `until` waits on what they said. */
export class HostRuns {
  readonly stateDir = mkdtempSync(join(tmpdir(), 'zelvo-crash-'));
  readonly answers: Answer[] = [];
  readonly warnings: string[] = [];
  /** What the processes wrote to stderr: Node's report of an error nobody caught, with its stack. */
  errors = '';
  readonly ports: number[] = [];
  /** The game stopped dead inside its handler, as asked. */
  hung = false;
  private readonly children = new Set<ChildProcess>();
  private waiters: Array<() => void> = [];

  /**
   * A host process on `port` (0: a free one). With `hangOn` = k, its game stops dead inside its
   * handler of the first answer k, before the host can acknowledge it.
   */
  spawn(port: number, hangOn = ''): ChildProcess {
    const child = spawn(process.execPath, ['--import', 'tsx', CRASH_HOST], {
      env: { ...process.env, PORT: String(port), ZELVO_STATE_DIR: this.stateDir, ZELVO_TEST_HANG_ON: hangOn },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.children.add(child);
    child.once('exit', () => this.children.delete(child));
    child.stderr?.on('data', (chunk) => {
      this.errors += chunk;
      this.wake();
    });
    if (child.stdout)
      createInterface({ input: child.stdout }).on('line', (line) => {
        const said = JSON.parse(line) as { port?: number; answer?: Answer; warn?: string; hung?: true };
        if (said.hung) this.hung = true;
        if (said.port !== undefined) this.ports.push(said.port);
        if (said.answer) this.answers.push(said.answer);
        if (said.warn) this.warnings.push(said.warn);
        this.wake();
      });
    return child;
  }

  /** The same, resolved once it listens. */
  async start(port = 0, hangOn = ''): Promise<ChildProcess> {
    const listening = this.ports.length + 1;
    const child = this.spawn(port, hangOn);
    await this.until(() => this.ports.length === listening);
    return child;
  }

  /** SIGKILL: nothing of the process runs any more, as in a crash or a power cut of the process. */
  async kill(child: ChildProcess): Promise<void> {
    child.kill('SIGKILL');
    await exited(child);
  }

  /** Ends every process still running. */
  async killAll(): Promise<void> {
    await Promise.all([...this.children].map((c) => this.kill(c)));
  }

  async until(ok: () => boolean): Promise<void> {
    while (!ok()) await new Promise<void>((w) => this.waiters.push(w));
  }

  /** The answers the game had from one player, in the order it had them. */
  of(id: unknown): number[] {
    return this.answers.filter((a) => a.id === id).map((a) => a.k);
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => child.once('exit', () => ok()));
}

/** A port free on loopback now, for a host that must come back on the same one. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  await new Promise((ok) => server.close(ok));
  return port;
}
