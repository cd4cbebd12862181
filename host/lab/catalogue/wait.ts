import { GESTURE_KINDS } from '../../../controller/howto-gestures.ts';
import { LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

export const wait: LabEntry<'wait'> = {
  layout: 'wait',
  samples: [
    { name: 'Normal', opts: {} },
    { name: 'Textos larguísimos', opts: { text: LONG_TEXT, hint: LONG_TEXT } },
    { name: 'Textos propios', opts: { text: 'Le toca a Marta', hint: 'Prepárate, eres el siguiente' } },
    { name: 'Tiro recto', opts: { text: '¡Buen tiro!', shot: { p: 0.72 } } },
    { name: 'Tiro con curva', opts: { text: '¡Buen tiro!', shot: { p: 0.85, hook: -0.5, dir: 4 } } },
    { name: 'Tiro a tope', opts: { text: '¡Potencia máxima!', shot: { p: 1, hook: 0.2 } } },
    { name: 'Ganador', opts: { text: 'Fin de la partida', res: { place: 1, of: 6, gain: 5, total: 12 } } },
    { name: 'Segundo', opts: { text: 'Fin de la partida', res: { place: 2, of: 6, gain: 3, total: 9 } } },
    { name: 'Tercero', opts: { text: 'Fin de la partida', res: { place: 3, of: 5, gain: 1, total: 4 } } },
    {
      name: 'Séptimo, sin puntos',
      opts: { text: 'Fin de la partida', res: { place: 7, of: 9, gain: 0, total: 2 } },
    },
    {
      name: 'Cómo se juega',
      opts: {
        text: 'ESPERA TU TURNO',
        hint: 'Así se juega',
        // No id: a how-to with one also opens the card over the pad.
        howto: {
          inline: true,
          steps: [
            { k: 'tap', t: 'Toca para saltar' },
            { k: 'tilt', t: 'Inclina para moverte' },
            { k: 'shake', t: 'Agita para tirar' },
          ],
        },
      },
    },
    {
      name: 'Todos los gestos',
      opts: {
        text: 'Gestos',
        hint: 'Uno tras otro',
        howto: { inline: true, steps: GESTURE_KINDS.map((k) => ({ k, t: k, ms: 1800 })) },
      },
    },
    // A card shows once per id in a browser tab; reload the phone in a new tab to see it again.
    {
      name: 'Tarjeta de un paso',
      opts: {
        text: '¡Empieza!',
        howto: { id: 'lab-card-1', steps: [{ k: 'tap', t: 'Toca lo más rápido que puedas' }] },
      },
    },
    {
      name: 'Tarjeta de tres pasos',
      opts: {
        text: '¡Empieza!',
        howto: {
          id: 'lab-card-3',
          steps: [
            { k: 'wheel', t: 'Gira el móvil como un volante', land: true },
            { k: 'hold', t: 'Mantén para acelerar', at: 'br' },
            { k: 'shake', t: 'Agita para el turbo' },
          ],
        },
      },
    },
  ],
  messages: [],
};
