import { createHost } from './host.ts';
import { startLabPicture } from './lab/picture.ts';
import { attachLab } from './lab/server.ts';
import { settingsFromEnv } from './settings.ts';
import { startBanner, stopOnSignal } from './start.ts';

// `npm start`: the host with no game of its own, showing the lab on the TV.
// `npm run dev`: the same host, with the pages served from their sources and reloading as they change.
const dev = process.argv.includes('--dev')
  ? await (await import('vite')).createServer({ server: { middlewareMode: true }, appType: 'custom' })
  : undefined;
const settings = settingsFromEnv();
const host = await createHost({ ...settings, dev });
const stopLab = attachLab(host);
const stopPicture = startLabPicture(host);
console.log(
  await startBanner(host, { title: 'Zelvo', hostname: settings.hostname, autoTls: settings.tls === 'auto' }),
);
stopOnSignal(() => {
  stopPicture();
  stopLab();
  return Promise.all([host.close(), dev?.close()]);
});
