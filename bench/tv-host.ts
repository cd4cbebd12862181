// The host the TV flood bench attacks, in a process of its own with the environment `npm start`
// gives it: the lab's picture on the mirrors. It tells its port, answers "usage" with its memory
// and CPU time, and ends when asked (or when the bench goes away).
import { cpuUsage, memoryUsage } from 'node:process';
import { createHost } from '../host/host.ts';
import { startLabPicture } from '../host/lab/picture.ts';

const quiet = { info: () => {}, warn: () => {} };
const host = await createHost({ port: 0, hostname: '127.0.0.1', log: quiet });
const stopPicture = startLabPicture(host, quiet);
const stop = async (): Promise<void> => {
  stopPicture();
  await host.close();
  process.exit(0);
};
process.on('message', (m) => {
  if (m === 'usage') process.send?.({ rss: memoryUsage().rss, cpu: cpuUsage() });
  else void stop();
});
process.on('disconnect', () => void stop());
process.send?.({ port: host.port });
