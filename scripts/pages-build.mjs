// The production build of the pages: rebuilt when it is missing or older than anything it is made from.
import { execFileSync } from 'node:child_process';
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

/** The dist folder (with web/ and hux/): `ZELVO_DIST` or dist/, built first when stale. */
export function ensureBuilt({ quiet = false } = {}) {
  const distDir = resolve(process.env.ZELVO_DIST || join(ROOT, 'dist'));
  if (builtAt(distDir) >= Math.max(...SOURCES.map((s) => newest(join(ROOT, s))))) {
    return { distDir, rebuilt: false };
  }
  if (!quiet) console.log('Building the pages…');
  const stdio = quiet ? 'pipe' : 'inherit';
  const vite = (args) => execFileSync('npx', ['vite', 'build', ...args], { cwd: ROOT, stdio });
  vite(['--outDir', join(distDir, 'web'), '--emptyOutDir']);
  vite(['-c', 'vite.hux.config.ts', '--outDir', join(distDir, 'hux'), '--emptyOutDir']);
  return { distDir, rebuilt: true };
}

if (import.meta.url === `file://${process.argv[1]}`) ensureBuilt();
