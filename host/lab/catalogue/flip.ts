import { LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

export const flip: LabEntry<'flip'> = {
  layout: 'flip',
  samples: [
    { name: 'En la orilla', opts: {} },
    { name: 'Botón con otro texto', opts: { label: 'NADA' } },
    { name: 'Botón con un texto hostil', opts: { label: LONG_TEXT } },
  ],
  messages: [
    { name: 'El haz te ve', d: { t: 'flip', state: 'lit' } },
    { name: 'A salvo', d: { t: 'flip', state: 'safe' } },
    { name: 'Escondido (por el juego)', d: { t: 'flip', state: 'hidden' } },
    { name: 'A la vista (por el juego)', d: { t: 'flip', state: 'shown' } },
    { name: '¡Pillado!', d: { t: 'flip', state: 'caught' } },
    { name: 'Bien', d: { t: 'fx', kind: 'hit' } },
  ],
};
