// A host with the lab picture running, started in its own process so a test can run it short of
// file descriptors (`ulimit -n`): it prints its port and lives until its parent ends it.
import { createHost } from '../host.ts';
import { startLabPicture } from '../lab/picture.ts';

const quiet = { info() {}, warn() {} };
const host = await createHost({ port: 0, hostname: '127.0.0.1', log: quiet });
startLabPicture(host, quiet);
console.log(host.port);
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
