// Runs a host entry file in a process of its own, as `npm start`, `npm run dev` and `npm run game`
// do, with the environment a host needs, and ends with it.
import { spawn } from 'node:child_process';

/**
 * The host's environment. glibc's allocator keeps memory freed on each thread for that thread, and
 * after freeing a big block serves the next ones from its heap, which it seldom gives back: after a
 * burst of TV picture renders (libvips, on Node's worker threads) the host would stay hundreds of
 * MB larger for good. Two arenas, and big blocks always mapped apart, let it give the memory back.
 * Values set by the user are kept; other allocators ignore them.
 */
export const hostEnv = (env = process.env) => ({
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '131072',
  ...env,
});

export function runHost(file, args) {
  const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], {
    stdio: 'inherit',
    env: hostEnv(),
  });
  // Ctrl-C reaches the host too: it closes, and this ends with it.
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
