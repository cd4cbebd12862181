// The production build the page benchmarks read: `ZELVO_DIST` or dist/, rebuilt first when it is
// missing or older than anything it is made from.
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

function newest(path: string): number {
  const st = statSync(path, { throwIfNoEntry: false });
  if (!st) return 0;
  if (!st.isDirectory()) return /\.test\.ts$/.test(path) ? 0 : st.mtimeMs;
  let max = 0;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

function builtAt(distDir: string): number {
  const stamps = ['web/controller/index.html', 'hux/hux.js'].map(
    (f) => statSync(join(distDir, f), { throwIfNoEntry: false })?.mtimeMs ?? 0,
  );
  return Math.min(...stamps);
}

/** The dist folder (with web/ and hux/), built now if it was stale; `rebuilt` says whether it was. */
export function builtPages(): { distDir: string; rebuilt: boolean } {
  const distDir = resolve(process.env.ZELVO_DIST || join(ROOT, 'dist'));
  const sources = Math.max(...SOURCES.map((s) => newest(join(ROOT, s))));
  if (builtAt(distDir) >= sources) return { distDir, rebuilt: false };
  const vite = (args: string[]) =>
    execFileSync('npx', ['vite', 'build', ...args], { cwd: ROOT, stdio: 'pipe' });
  vite(['--outDir', join(distDir, 'web'), '--emptyOutDir']);
  vite(['-c', 'vite.hux.config.ts', '--outDir', join(distDir, 'hux'), '--emptyOutDir']);
  return { distDir, rebuilt: true };
}
