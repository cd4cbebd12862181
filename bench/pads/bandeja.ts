import { overrideSensors, rock } from '../sensor-drive.ts';
import type { PadScenario } from './types.ts';

/** A run: the phone rocked, the host moving the five cups ten times a second, one falling midway. */
export const scenario: PadScenario = {
  name: 'bandeja',
  state: { layout: 'bandeja', opts: { ph: 'run', r: 1, n: 5 } },
  prepare: overrideSensors,
  async drive({ page, cdp, player, ms }) {
    let sent = 0;
    await rock(page, cdp, ms, (t) => {
      if (t * 10 < sent) return;
      sent++;
      const s = 0.3 * Math.sin(t * 3);
      const c = [0, 1, 2, 3, 4].map((i) =>
        i === 4 && t > ms / 2000
          ? null
          : ([0.5 * Math.cos(i * 1.3) + s, 0.5 * Math.sin(i * 1.3) - s] as [number, number]),
      );
      player.send({ t: 'tray', c, f: [s / 2, -s / 3] });
    });
  },
};
