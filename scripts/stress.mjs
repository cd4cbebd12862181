// The browser suite on a machine kept busy: one busy loop per core beside the suite, as when a
// laptop builds something else or CI shares its cores. Each loop stops by itself at its deadline or
// as soon as this process is gone, and this process stops them all when the suite ends.
// Arguments go to `playwright test` (a file, `-g`, …).
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const minutes = Number(process.env.ZELVO_STRESS_MINUTES) || 60;
const deadline = Date.now() + minutes * 60_000;

// Burns one core in slices, looking up between them whether to stop.
const BUSY_LOOP = `
const [deadline, parent] = process.argv.slice(1).map(Number);
const alive = (pid) => { try { process.kill(pid, 0); return true; } catch { return false; } };
const slice = () => {
  if (Date.now() > deadline || process.ppid !== parent || !alive(parent)) process.exit(0);
  const end = Date.now() + 50;
  while (Date.now() < end) {}
  setImmediate(slice);
};
slice();
`;

const loops = Array.from({ length: availableParallelism() }, () =>
  spawn(process.execPath, ['-e', BUSY_LOOP, String(deadline), String(process.pid)], { stdio: 'ignore' }),
);
const stopLoops = () => {
  for (const loop of loops) if (loop.exitCode === null) loop.kill();
};
process.on('exit', stopLoops);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

console.log(
  `stress: ${loops.length} busy loops beside the browser suite (stopping by ${new Date(deadline).toISOString()})`,
);
const suite = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
suite.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
