// `npm start` must work on a fresh clone: build the pages when the build is
// missing or older than any source file it is made from.
import { execSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = [
  'controller',
  'host-link',
  'host/lab',
  'vite.config.ts',
  'vite.hux.config.ts',
  'package-lock.json',
];
const STAMP = 'dist/hux/hux.js';

function newest(path) {
  const st = statSync(path, { throwIfNoEntry: false });
  if (!st) return 0;
  if (!st.isDirectory()) return /\.test\.ts$/.test(path) ? 0 : st.mtimeMs;
  let max = 0;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

const built = statSync(STAMP, { throwIfNoEntry: false })?.mtimeMs ?? 0;
if (Math.max(...SOURCES.map(newest)) > built) {
  console.log('Building the pages…');
  execSync('npm run build --silent', { stdio: 'inherit' });
}
