import { LONG_LABEL, LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

const players = [
  { label: 'Ana', color: '#ff4d5e' },
  { label: 'Luis', color: '#3d8bfd' },
  { label: 'Marta', color: '#2ec27e' },
  { label: 'Pablo', color: '#ffc53d' },
];

export const choice: LabEntry<'choice'> = {
  layout: 'choice',
  samples: [
    {
      name: 'Textos larguísimos',
      opts: {
        id: 'long',
        title: LONG_TEXT,
        items: [{ label: LONG_TEXT }, { label: LONG_LABEL }, { label: 'No' }],
      },
    },
    {
      name: 'Sí o no',
      opts: {
        id: 'yn',
        title: '¿Pasas la bomba?',
        items: [
          { label: 'Sí', color: '#2ec27e' },
          { label: 'No', color: '#ff5a5f' },
        ],
      },
    },
    {
      name: 'Votar a un jugador',
      opts: { id: 'vote4', title: '¿Quién miente?', items: players, secret: true },
    },
    {
      name: 'Etiquetas largas',
      opts: {
        id: 'long',
        title: 'Elige el reto',
        items: [
          { label: 'Cantar el estribillo de una canción', color: '#b06cff' },
          { label: 'Imitar a otro jugador', color: '#3d8bfd' },
          { label: 'Bailar diez segundos sin música', color: '#ff8c42' },
        ],
      },
    },
    {
      name: 'Cinco opciones',
      opts: {
        id: 'five',
        title: '¿Qué comemos?',
        items: [
          { label: 'Pizza', color: '#ff5a5f' },
          { label: 'Sushi', color: '#3d8bfd' },
          { label: 'Tacos', color: '#ffc53d' },
          { label: 'Paella', color: '#ff8c42' },
          { label: 'Ensalada', color: '#2ec27e' },
        ],
      },
    },
    {
      name: 'Rápido',
      opts: { id: 'fast', title: '¡Rápido! ¿Quién?', items: players.slice(0, 3), fast: true },
    },
    {
      name: 'Secreto',
      opts: {
        id: 'secret',
        title: '¿Quién es el traidor?',
        items: [...players, { label: 'Nadie', color: 'no-es-un-color' }],
        secret: true,
      },
    },
  ],
  messages: [
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
