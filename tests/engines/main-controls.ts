import type { LayoutName } from '../../protocol/layouts.ts';

/**
 * What a player does first on each layout, for the engine smoke suite: which lab sample to use (by name,
 * so a sample added before it moves nothing),
 * the control to tap or drag, and the message (its fields in part) the host must then get.
 * A layout with nothing to touch says why instead.
 */
export type MainControl =
  | { sample: string; tap: string; sends: Record<string, unknown> }
  | { sample: string; drag: string; by: [number, number]; sends: Record<string, unknown> }
  | { nothing: string };

export const MAIN_CONTROLS: Partial<Record<LayoutName, MainControl>> = {
  wait: { nothing: 'the wait screen only shows what the host says' },
  menu: { sample: 'Sin pista', tap: '.menu-a', sends: { t: 'btn', b: 'a', down: true } },
  tap: { sample: 'Por defecto', tap: '.ui-big', sends: { t: 'btn', b: 'tap', down: true } },
  mash: { sample: 'Por defecto', tap: '.ui-big', sends: { t: 'btn', b: 'tap', down: true } },
  two: { sample: 'Remos', tap: '.two-r', sends: { t: 'btn', b: 'r', down: true } },
  choice: { sample: 'Textos larguísimos', tap: '.choice-opt:nth-child(2)', sends: { t: 'pick', i: 1 } },
  pick: { sample: 'Título larguísimo', tap: '.pick-opt:nth-child(3)', sends: { t: 'pick', i: 2 } },
  crank: { sample: 'Manivela', drag: '.crank-grip', by: [120, 120], sends: { t: 'crank' } },
  pull: { sample: 'Cuerda', drag: '.pull-area', by: [0, 240], sends: { t: 'pull' } },
  globo: { sample: 'Inflando, recién empezado', tap: '.globo-zone', sends: { t: 'pump' } },
  quiz: { sample: 'Tu verdad', tap: '.ui-ans:nth-child(2)', sends: { t: 'pick', id: 'q1', i: 1 } },
  mentiroso: { sample: 'Votar', tap: '.ui-ans:nth-child(2)', sends: { t: 'pick', id: 'f1', i: 1 } },
  stepper: { nothing: 'a turn opens by a host message; the samples are the waiting screens' },
  peek: { sample: 'Palabra', tap: '.peek-card', sends: { t: 'seen', id: 'r1' } },
  casino: {
    sample: 'Ruleta: sin apuestas',
    tap: '.casino-even > .casino-btn:first-child',
    sends: { t: 'cas', a: 'bet', k: 'rojo', n: 10 },
  },
  secret: { nothing: 'the mission card only shows and hides, sending nothing' },
  // Without a gyroscope (these engines have none) both throws are a finger swipe up.
  bowl: {
    sample: 'Bolos, primera tirada',
    drag: '.bowl-big',
    by: [0, -240],
    sends: { t: 'throw', angle: 0 },
  },
  dart: {
    sample: 'Tu turno, primer dardo',
    drag: '.dart-main',
    by: [0, -300],
    sends: { t: 'dart', n: 1, k: 'r1d1', m: 'touch' },
  },
  // Without motion (as in these drivers) the finger aims and a tap fires.
  aim: { sample: 'Galería de tiro', tap: '.aim-fire', sends: { t: 'btn', b: 'fire', down: true } },
  tilt: { sample: 'Con empujón', tap: '.tilt-action', sends: { t: 'btn', b: 'push', down: true } },
  bandeja: { nothing: 'steered by tilting; the finger takes the tray only after 2.5 s without motion' },
  wheel: { sample: 'Carrera', tap: '.wheel-gas', sends: { t: 'btn', b: 'gas', down: true } },
  // Without a gyroscope a tap is a flat shot.
  swing: { sample: 'Peloteo', tap: '.swing', sends: { t: 'swing', p: 700, v: 0 } },
  dodge: { sample: 'Esquivar', tap: '.dodge-up', sends: { t: 'btn', b: 'up', down: true } },
  spalda: { sample: 'Carrito', tap: '.spalda-fire', sends: { t: 'fire' } },
  simon: { sample: 'Repite, 2 de 5', tap: '.simon-btn:nth-child(2)', sends: { t: 'lpick', r: 2, i: 1 } },
  mini: { sample: 'Recorrido 1 · Presentación', tap: '.mini-go', sends: { t: 'mready', v: 'globo-1' } },
  flip: { sample: 'En la orilla', tap: '.flip-walk', sends: { t: 'btn', b: 'walk', down: true } },
  // Without a motion sensor, face down is a tap when it is done: the answer goes at once.
  gesture: { sample: 'Boca abajo (3 s)', tap: '.gesture', sends: { t: 'gest', id: 'lab-down' } },
  hammer: { sample: 'Primer clavo', tap: '.hammer-btn', sends: { t: 'hit', f: 0.6 } },
  duel: { nothing: 'the trigger counts only once the hand has settled, 700 ms after the duel is armed' },
  stop: { sample: 'Rodando, con joroba', tap: '.stop-btn', sends: { t: 'btn', b: 'stop', down: true } },
  torre: { sample: 'Elige bloque', tap: '.torre-block[data-i="1"]', sends: { t: 'pick', v: 1, lv: 4, i: 1 } },
  pump: { nothing: 'a swing starts by a host message; the samples are the waiting screens' },
  sling: { sample: 'Tiro libre', drag: '.sling-zone', by: [-60, 160], sends: { t: 'sling_shot', n: 1 } },
  putt: { sample: 'Golpe recto', drag: '.putt-zone', by: [0, 240], sends: { t: 'putt', n: 1 } },
  slash: { sample: 'Carril', drag: '.slash-canvas', by: [100, -80], sends: { t: 'slash' } },
  dice: { sample: 'Tu turno', tap: '.dice-body', sends: { t: 'roll', v: 1 } },
  // The poker cup rolls by finger; the liar's cup is shaken.
  cubilete: { sample: 'Póker: primera tirada', tap: '.cubilete-cup', sends: { t: 'roll' } },
  hand: { sample: 'Tu turno', tap: '.hand-action', sends: { t: 'draw' } },
  isla: { sample: 'Tira', tap: '.isla-shake', sends: { t: 'iroll' } },
};
