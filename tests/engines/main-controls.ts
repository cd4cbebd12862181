import type { LayoutName } from '../../protocol/layouts.ts';

/**
 * What a player does first on each layout, for the engine smoke suite: which lab sample to use,
 * the control to tap or drag, and the message (its fields in part) the host must then get.
 * A layout with nothing to touch says why instead.
 */
export type MainControl =
  | { sample: number; tap: string; sends: Record<string, unknown> }
  | { sample: number; drag: string; by: [number, number]; sends: Record<string, unknown> }
  | { nothing: string };

export const MAIN_CONTROLS: Partial<Record<LayoutName, MainControl>> = {
  wait: { nothing: 'the wait screen only shows what the host says' },
  menu: { sample: 0, tap: '.menu-a', sends: { t: 'btn', b: 'a', down: true } },
  tap: { sample: 0, tap: '.ui-big', sends: { t: 'btn', b: 'tap', down: true } },
  mash: { sample: 0, tap: '.ui-big', sends: { t: 'btn', b: 'tap', down: true } },
  two: { sample: 0, tap: '.two-r', sends: { t: 'btn', b: 'r', down: true } },
  choice: { sample: 0, tap: '.choice-opt:nth-child(2)', sends: { t: 'pick', i: 1 } },
  pick: { sample: 0, tap: '.pick-opt:nth-child(3)', sends: { t: 'pick', i: 2 } },
  crank: { sample: 0, drag: '.crank-grip', by: [120, 120], sends: { t: 'crank' } },
  pull: { sample: 0, drag: '.pull-area', by: [0, 240], sends: { t: 'pull' } },
  sling: { sample: 0, drag: '.sling-zone', by: [0, 200], sends: { t: 'sling_shot', n: 1, dx: 0, dy: 1 } },
  putt: { sample: 0, drag: '.putt-zone', by: [0, 200], sends: { t: 'putt', n: 1, yaw: 0, sp: 0 } },
  slash: { sample: 0, drag: '.slash-win', by: [120, 0], sends: { t: 'slash' } },
  globo: { sample: 1, tap: '.globo-zone', sends: { t: 'pump' } },
  quiz: { sample: 0, tap: '.ui-ans:nth-child(2)', sends: { t: 'pick', id: 'q1', i: 1 } },
  mentiroso: { sample: 3, tap: '.ui-ans:nth-child(2)', sends: { t: 'pick', id: 'f1', i: 1 } },
  stepper: { nothing: 'a turn opens by a host message; the samples are the waiting screens' },
  peek: { sample: 0, tap: '.peek-card', sends: { t: 'seen', id: 'r1' } },
  secret: { nothing: 'the mission card only shows and hides, sending nothing' },
};
