import { createHost } from './host.ts';
import { startLabPicture } from './lab/picture.ts';
import { attachLab } from './lab/server.ts';
import { settingsFromEnv } from './settings.ts';

// `npm start`: the host with no game of its own, showing the lab on the TV.
const host = await createHost(settingsFromEnv());
attachLab(host);
const stopPicture = startLabPicture(host);
console.log(`Zelvo listening on port ${host.port}`);
console.log(`  Phones join at: ${host.joinUrl}`);
console.log(`  Lab (this machine): ${host.url}lab/#pin=${host.pin}`);
console.log(`  Admin PIN: ${host.pin}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    stopPicture();
    void host.close().then(() => process.exit(0));
  });
}
