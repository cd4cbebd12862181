import { feedMotion } from '../pad-motion.ts';
import type { PadScenario } from './types.ts';

/** Held still to arm, then aimed slowly round the board: a reading and a crosshair send every frame. */
export const scenario: PadScenario = {
  name: 'dart',
  state: { layout: 'dart', opts: { turn: true, live: true, n: 1, k: 'b1', left: 301 } },
  async drive({ page, ms }) {
    await feedMotion(
      page,
      ms,
      [
        [15, 1.9],
        [0, 0],
        [40, 3.1],
      ],
      700,
    );
  },
};
