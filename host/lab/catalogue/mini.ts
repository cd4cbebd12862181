import type { HowtoStep } from '../../../protocol/howto.ts';
import { LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

const STEPS: HowtoStep[] = [
  { k: 'drag-up', t: 'Desliza hacia arriba para soplar' },
  { k: 'taps', t: 'Toca rápido para inflar' },
];

export const mini: LabEntry<'mini'> = {
  layout: 'mini',
  samples: [
    // One minigame from start to end: step through these in order.
    {
      name: 'Recorrido 1 · Presentación',
      opts: {
        mode: 'ready',
        v: 'globo-1',
        title: 'Globo loco',
        sub: 'Infla tu globo sin que explote',
        steps: STEPS,
      },
    },
    {
      name: 'Recorrido 2 · Ya contado como listo',
      opts: {
        mode: 'ready',
        v: 'globo-1',
        title: 'Globo loco',
        sub: 'Infla tu globo sin que explote',
        steps: STEPS,
        ready: true,
      },
    },
    {
      name: 'Recorrido 3 · Espera',
      opts: { mode: 'wait', v: 'globo-2', title: 'Mira la tele', sub: 'Ronda 1 de 3' },
    },
    {
      name: 'Recorrido 4 · Resultado',
      opts: { mode: 'result', v: 'globo-3', title: '1.º', sub: '+30 monedas', tone: 'good' },
    },
    {
      name: 'Presentación por equipos',
      opts: {
        mode: 'ready',
        v: 7,
        title: 'Tira y afloja',
        sub: 'Tira de la cuerda a la vez que tu equipo',
        steps: [{ k: 'drag-down', t: 'Tira hacia abajo al ritmo' }],
        side: 'EQUIPO AZUL',
        sidecol: '#3d8bfd',
      },
    },
    {
      name: 'Presentación de duelo, sin cómo',
      opts: { mode: 'ready', v: 8, title: 'Duelo', sub: 'Desenfunda el primero', side: 'contra Leo' },
    },
    { name: 'Espera sin texto', opts: { mode: 'wait', v: 9 } },
    {
      name: 'Resultado neutro',
      opts: { mode: 'result', v: 10, title: '4.º', sub: 'Sin premio', tone: 'neutral' },
    },
    { name: 'Resultado sin premio', opts: { mode: 'result', v: 11, title: '2.º' } },
    {
      name: 'Resultado, textos larguísimos',
      opts: { mode: 'result', v: 12, title: LONG_TEXT, sub: LONG_TEXT, tone: 'good' },
    },
    { name: 'Espera, texto larguísimo', opts: { mode: 'wait', v: 13, title: LONG_TEXT, sub: LONG_TEXT } },
  ],
  messages: [],
};
