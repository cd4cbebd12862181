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
  globo: { sample: 1, tap: '.globo-zone', sends: { t: 'pump' } },
  quiz: { sample: 1, tap: '.ui-ans:nth-child(2)', sends: { t: 'pick', id: 'q1', i: 1 } },
  mentiroso: { sample: 4, tap: '.ui-ans:nth-child(2)', sends: { t: 'pick', id: 'f1', i: 1 } },
  stepper: { nothing: 'a turn opens by a host message; the samples are the waiting screens' },
  peek: { sample: 1, tap: '.peek-card', sends: { t: 'seen', id: 'r1' } },
  casino: {
    sample: 11,
    tap: '.casino-even > .casino-btn:first-child',
    sends: { t: 'cas', a: 'bet', k: 'rojo', n: 10 },
  },
  secret: { nothing: 'the mission card only shows and hides, sending nothing' },
  // Without a gyroscope (these engines have none) both throws are a finger swipe up.
  bowl: { sample: 0, drag: '.bowl-big', by: [0, -240], sends: { t: 'throw', angle: 0 } },
  dart: { sample: 0, drag: '.dart-main', by: [0, -300], sends: { t: 'dart', n: 1, k: 'r1d1', m: 'touch' } },
  // Without motion (as in these drivers) the finger aims and a tap fires.
  aim: { sample: 0, tap: '.aim-fire', sends: { t: 'btn', b: 'fire', down: true } },
  tilt: { sample: 1, tap: '.tilt-action', sends: { t: 'btn', b: 'push', down: true } },
  bandeja: { nothing: 'steered by tilting; the finger takes the tray only after 2.5 s without motion' },
  wheel: { sample: 0, tap: '.wheel-gas', sends: { t: 'btn', b: 'gas', down: true } },
  // Without a gyroscope a tap is a flat shot.
  swing: { sample: 2, tap: '.swing', sends: { t: 'swing', p: 700, v: 0 } },
  dodge: { sample: 0, tap: '.dodge-up', sends: { t: 'btn', b: 'up', down: true } },
  spalda: { sample: 0, tap: '.spalda-fire', sends: { t: 'fire' } },
  simon: { sample: 1, tap: '.simon-btn:nth-child(2)', sends: { t: 'lpick', r: 2, i: 1 } },
  mini: { sample: 0, tap: '.mini-go', sends: { t: 'mready', v: 'globo-1' } },
  flip: { sample: 0, tap: '.flip-walk', sends: { t: 'btn', b: 'walk', down: true } },
  // Without a motion sensor, face down is a tap when it is done: the answer goes at once.
  gesture: { sample: 3, tap: '.gesture', sends: { t: 'gest', id: 'lab-down' } },
  hammer: { sample: 0, tap: '.hammer-btn', sends: { t: 'hit', f: 0.6 } },
  duel: { nothing: 'the trigger counts only once the hand has settled, 700 ms after the duel is armed' },
  stop: { sample: 1, tap: '.stop-btn', sends: { t: 'btn', b: 'stop', down: true } },
  torre: { sample: 0, tap: '.torre-block[data-i="1"]', sends: { t: 'pick', v: 1, lv: 4, i: 1 } },
  pump: { nothing: 'a swing starts by a host message; the samples are the waiting screens' },
  sling: { sample: 0, drag: '.sling-zone', by: [-60, 160], sends: { t: 'sling_shot', n: 1 } },
  putt: { sample: 0, drag: '.putt-zone', by: [0, 240], sends: { t: 'putt', n: 1 } },
  slash: { sample: 0, drag: '.slash-canvas', by: [100, -80], sends: { t: 'slash' } },
  dice: { sample: 0, tap: '.dice-body', sends: { t: 'roll', v: 1 } },
  // The poker cup rolls by finger; the liar's cup is shaken.
  cubilete: { sample: 13, tap: '.cubilete-cup', sends: { t: 'roll' } },
  hand: { sample: 0, tap: '.hand-action', sends: { t: 'draw' } },
  isla: { sample: 0, tap: '.isla-shake', sends: { t: 'iroll' } },
};
