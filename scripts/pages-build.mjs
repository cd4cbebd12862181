// The production build of the pages: rebuilt when it is missing or older than anything it is made from.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCES = [
  'controller',
  'host-link',
  'host/lab',
  'vite.config.ts',
  'vite.hux.config.ts',
  'package-lock.json',
];

function newest(path) {
  const st = statSync(path, { throwIfNoEntry: false });
  if (!st) return 0;
  if (!st.isDirectory()) return /\.test\.ts$/.test(path) ? 0 : st.mtimeMs;
  let max = 0;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

function builtAt(distDir) {
  const stamps = ['web/controller/index.html', 'hux/hux.js'].map(
    (f) => statSync(join(distDir, f), { throwIfNoEntry: false })?.mtimeMs ?? 0,
  );
  return Math.min(...stamps);
}

/**
 * Whether the build should show its own output even when it works: `--verbose` on the command line,
 * or npm's own `--verbose` (which npm hands its scripts as the log level).
 */
export function wantsVerbose(argv = process.argv, env = process.env) {
  return argv.includes('--verbose') || ['verbose', 'silly'].includes(env.npm_config_loglevel ?? '');
}

/**
 * The dist folder (with web/ and hux/): `ZELVO_DIST` or dist/, built first when stale. The build's
 * own output is shown only when it fails (or `verbose`): the addresses printed after it are what
 * a host needs to see. `quiet` leaves out the one line that says a build is running too.
 */
export function ensureBuilt({ quiet = false, verbose = false } = {}) {
  const distDir = resolve(process.env.ZELVO_DIST || join(ROOT, 'dist'));
  if (builtAt(distDir) >= Math.max(...SOURCES.map((s) => newest(join(ROOT, s))))) {
    return { distDir, rebuilt: false };
  }
  if (!quiet) console.log('Building the pages…');
  const vite = (args) => {
    const run = spawnSync('npx', ['vite', 'build', ...args], {
      cwd: ROOT,
      stdio: verbose ? 'inherit' : 'pipe',
      encoding: 'utf8',
    });
    if (run.status === 0) return;
    if (!verbose) process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);
    throw new Error(
      `the pages did not build (vite build ${args.join(' ')})${run.error ? `: ${run.error.message}` : ''}`,
    );
  };
  vite(['--outDir', join(distDir, 'web'), '--emptyOutDir']);
  vite(['-c', 'vite.hux.config.ts', '--outDir', join(distDir, 'hux'), '--emptyOutDir']);
  return { distDir, rebuilt: true };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    ensureBuilt({ verbose: wantsVerbose() });
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
