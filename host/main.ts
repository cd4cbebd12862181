import { createHost } from './host.ts';
import { startLabPicture } from './lab/picture.ts';
import { attachLab } from './lab/server.ts';
import { settingsFromEnv } from './settings.ts';

// `npm start`: the host with no game of its own, showing the lab on the TV.
// `npm run dev`: the same host, with the pages served from their sources and reloading as they change.
const dev = process.argv.includes('--dev')
  ? await (await import('vite')).createServer({ server: { middlewareMode: true }, appType: 'custom' })
  : undefined;
const settings = settingsFromEnv();
const host = await createHost({ ...settings, dev });
attachLab(host);
const stopPicture = startLabPicture(host);
const secure = host.url.startsWith('https:');
console.log(`Zelvo listening on port ${host.port} (${secure ? 'https' : 'http'})`);
// Phones given an http address reach the pages there; with the host's own certificate, iPhones
// and iPads (which cannot keep a link to it) play on plain http there instead.
if (host.redirectPort !== undefined)
  console.log(
    settings.tls === 'auto'
      ? `  Port ${host.redirectPort} (http) sends phones on to https on port ${host.port}; iPhones and iPads play there on http, without motion`
      : `  Port ${host.redirectPort} (http) only sends phones on to https on port ${host.port}`,
  );
const [first, ...others] = host.joinUrls;
console.log(`  Phones join at: ${first}`);
// Other networks this machine is on, for a phone that cannot reach the first one.
for (const url of others) console.log(`              or: ${url}`);
// The key is shown on this one line only: whoever reads this console may drive the room.
console.log(`  Lab (this machine): ${host.url}lab/#key=${host.adminKey}`);
console.log(`  Admin PIN (for another device): ${host.pin}`);
if (host.tlsFingerprint) console.log(`  Certificate SHA-256: ${host.tlsFingerprint}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    stopPicture();
    void Promise.all([host.close(), dev?.close()]).then(() => process.exit(0));
  });
}
