// `npm run game <name>`: builds the pages when they are stale, as `npm start` does, then runs
// games/<name>/main.ts. Only a folder of games/ holding a main.ts is a game: any other name is
// refused, so the argument can never point anywhere else.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureBuilt, wantsVerbose } from './pages-build.mjs';
import { hostEnv } from './run-host.mjs';
import { supervise } from './supervise.mjs';

const GAMES = resolve(import.meta.dirname, '..', 'games');

/** The games there are: folders of `dir` with a main.ts. */
export function gameNames(dir = GAMES) {
  return readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(dir, d.name, 'main.ts')))
    .map((d) => d.name)
    .sort();
}

/** The entry file of the game named `name`, or a one-line reason why there is none. */
export function gameEntry(name, dir = GAMES) {
  const names = gameNames(dir);
  if (typeof name === 'string' && names.includes(name)) return { file: join(dir, name, 'main.ts') };
  const shown = typeof name === 'string' ? `no game ${JSON.stringify(name.slice(0, 40))}` : 'name a game';
  return { error: `npm run game <name>: ${shown}; the games are: ${names.join(', ') || 'none'}` };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const entry = gameEntry(process.argv[2]);
  if (entry.error) {
    console.error(entry.error);
    process.exit(1);
  }
  try {
    ensureBuilt({ verbose: wantsVerbose() });
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
  // A game that dies is started again, its phones coming back to their seats.
  const game = supervise({
    start: () =>
      spawn(process.execPath, ['--import', 'tsx', entry.file, ...process.argv.slice(3)], {
        stdio: 'inherit',
        env: hostEnv(),
      }),
  });
  // Ctrl-C reaches the game too: it closes its host, and this ends with it.
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => game.stop(sig));
  game.done.then((code) => process.exit(code));
}
