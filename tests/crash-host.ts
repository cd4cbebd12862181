// A host process to be killed: a small game on a real host keeping its seats in ZELVO_STATE_DIR, on
// PORT (0: a free one). It prints one JSON line when it listens ({port}), and one for every answer the
// game gets ({answer: {id, name, k}}), written before the handler returns, so that what the game had
// before a kill is known to the test. With ZELVO_TEST_HANG_ON=k the game stops dead inside its handler
// of the first answer k (saying {hung}), before the host can acknowledge it: the test kills it there.
// A "boom" message makes the game's own timer throw.
import { createHost } from '../host/index.ts';

const say = (line: object) => process.stdout.write(`${JSON.stringify(line)}\n`);

const host = await createHost({
  port: Number(process.env.PORT ?? 0),
  hostname: '127.0.0.1',
  pin: '246810',
  stateDir: process.env.ZELVO_STATE_DIR,
  distDir: process.env.ZELVO_DIST || undefined,
  log: { info() {}, warn: (m) => say({ warn: m }) },
});
host.on('join', (p) => p.setState({ layout: 'wait', opts: { text: 'Vota' }, phase: 'playing' }));
const hangOn = Number(process.env.ZELVO_TEST_HANG_ON || Number.NaN);
host.on('message', (p, d) => {
  if (d.t === 'vote') say({ answer: { id: p.id, name: p.name, k: d.k } });
  if (d.t === 'vote' && d.k === hangOn) {
    say({ hung: true });
    // Blocks the process for good: nothing after the handler (the acknowledgement) runs.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  }
  if (d.t === 'boom')
    setTimeout(() => {
      throw new Error('the game failed in its own timer');
    });
});
say({ port: host.port });
