import { overrideSensors, rock } from '../sensor-drive.ts';
import type { PadScenario } from './types.ts';

/** The phone rocked in a slow circle, the ball following and the tilt streamed, with the push button shown. */
export const scenario: PadScenario = {
  name: 'tilt',
  state: { layout: 'tilt', opts: { button: { b: 'push', label: 'EMPUJA', cooldown_ms: 1500 } } },
  prepare: overrideSensors,
  drive: ({ page, cdp, ms }) => rock(page, cdp, ms),
};
