// `npm start` (the pages built first when stale) and `npm run dev` (pages served from their sources):
// the host with the lab, in a process of its own with the host's environment.
import { resolve } from 'node:path';
import { ensureBuilt, wantsVerbose } from './pages-build.mjs';
import { runHost } from './run-host.mjs';

const args = process.argv.slice(2);
if (!args.includes('--dev')) {
  try {
    ensureBuilt({ verbose: wantsVerbose() });
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
runHost(resolve(import.meta.dirname, '../host/main.ts'), args);
