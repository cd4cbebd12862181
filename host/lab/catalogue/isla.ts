import type { IslaItem } from '../../../protocol/layouts/isla.ts';
import { LONG_LABEL, LONG_TEXT } from './long-texts.ts';
import type { LabEntry } from './types.ts';

const bag: Array<IslaItem | null> = [
  { id: 'd2', icon: 'dice_3D', name: 'Dado doble', ok: true },
  { id: 'sh', icon: 'shield', name: 'Escudo', ok: false },
  null,
];
const head = { coins: 12, stars: 1, bag, round: 'Ronda 3/10' };
// Every text of the pad as long as a careless host could make it.
const longBag: Array<IslaItem | null> = [
  { id: 'd2', icon: 'dice_3D', name: LONG_LABEL, ok: true },
  { id: 'sh', icon: 'shield', name: LONG_TEXT, ok: false },
  { id: 'hg', icon: 'hourglass', name: LONG_TEXT, ok: true },
];
const longHead = { coins: 123456789, stars: 98765, bag: longBag, round: LONG_TEXT };
const howto = {
  inline: true,
  steps: [
    { k: 'shake', t: 'Sacude para tirar' },
    { k: 'tap', t: 'o toca la pantalla' },
  ],
};

export const isla: LabEntry<'isla'> = {
  layout: 'isla',
  samples: [
    { name: 'Tira', opts: { ...head, v: 1, mode: 'roll', dice: 1, max: 10, secs: 15 } },
    {
      name: 'Tira tres, últimas rondas',
      opts: {
        ...head,
        v: 2,
        mode: 'roll',
        dice: 3,
        max: 6,
        last: true,
        round: 'Ronda 9/10',
        used: 'Usaste: Dado triple',
      },
    },
    { name: 'Rodando', opts: { ...head, v: 3, mode: 'rolling', dice: 2, res: [] } },
    { name: 'Sacaste', opts: { ...head, v: 4, mode: 'rolling', res: [4, 5], left: 9 } },
    { name: 'Última casilla', opts: { ...head, v: 5, mode: 'rolling', res: [6], left: 1 } },
    {
      name: 'Cruce',
      opts: {
        ...head,
        v: 6,
        mode: 'cross',
        title: '¿Por dónde vas?',
        secs: 12,
        items: [
          { label: 'Playa', sub: 'Más corto', dir: 'up' },
          null,
          { label: 'Selva', sub: 'Pasa por la tienda', dir: 'right' },
        ],
      },
    },
    {
      name: 'Tienda con descuento',
      opts: {
        ...head,
        v: 7,
        mode: 'shop',
        discount: true,
        secs: 20,
        items: [
          {
            id: 'd2',
            name: 'Dado doble',
            desc: 'Tira dos bloques',
            price: 5,
            icon: 'dice_3D',
            ok: true,
            left: 7,
          },
          {
            id: 'sw',
            name: 'Espada',
            desc: 'Roba 3 monedas a un rival',
            price: 8,
            icon: 'sword',
            ok: true,
            left: 4,
          },
          {
            id: 'sh',
            name: 'Escudo',
            desc: 'Para un ataque',
            price: 6,
            icon: 'shield',
            ok: false,
            why: 'Bolsa llena',
          },
          {
            id: 'hg',
            name: 'Reloj de arena',
            desc: 'Otra tirada',
            price: 15,
            icon: 'hourglass',
            ok: false,
            why: 'Te faltan 3',
          },
        ],
      },
    },
    {
      name: 'Tesoro',
      opts: { ...head, v: 8, mode: 'buy', ok: true, title: '¡Un tesoro!', price: 10, left: 2, secs: 15 },
    },
    {
      name: 'Tesoro, una moneda',
      opts: { ...head, v: 9, mode: 'buy', ok: true, title: '¡Un tesoro!', left: 1 },
    },
    {
      name: 'Tesoro, no llega',
      opts: { ...head, v: 10, mode: 'buy', ok: false, title: '¡Un tesoro!', sub: 'Te faltan 4 monedas' },
    },
    {
      name: 'Elige rival',
      opts: {
        ...head,
        v: 11,
        mode: 'target',
        title: '¿A quién robas?',
        secs: 10,
        items: [
          { label: 'Marta', color: '#3d8bfd', coins: 14, stars: 2, ok: true },
          { label: 'Luis', color: '#2fc77f', coins: 3, stars: 0, ok: true },
          { label: 'Eva', coins: 0, stars: 1, ok: false },
        ],
      },
    },
    {
      name: 'Ruleta',
      opts: { ...head, v: 12, mode: 'stop', title: 'Ruleta de la suerte', sub: 'Para la ruleta de la tele' },
    },
    {
      name: 'Bien',
      opts: {
        ...head,
        v: 13,
        mode: 'ok',
        tone: 'good',
        icon: 'tokens_stack',
        title: '+5 monedas',
        sub: 'Cofre pirata',
      },
    },
    {
      name: 'Mal',
      opts: {
        ...head,
        v: 14,
        mode: 'ok',
        tone: 'bad',
        icon: 'skull',
        title: '−3 monedas',
        sub: 'Te robó Marta',
      },
    },
    {
      name: 'Aviso',
      opts: { ...head, v: 15, mode: 'ok', icon: 'gi_exclamation', title: 'Pierdes un turno' },
    },
    {
      name: 'Esperando',
      opts: { ...head, v: 16, mode: 'wait', title: 'Le toca a Marta', sub: 'Casilla 18', howto },
    },
    {
      name: 'Tira, textos hostiles',
      opts: { ...longHead, v: 19, mode: 'roll', dice: 3, max: 10, secs: 15, last: true, used: LONG_TEXT },
    },
    {
      name: 'Cruce, textos hostiles',
      opts: {
        ...longHead,
        v: 20,
        mode: 'cross',
        title: LONG_TEXT,
        secs: 12,
        items: [
          { label: LONG_TEXT, sub: LONG_TEXT, dir: 'up' },
          { label: LONG_LABEL, sub: LONG_TEXT, dir: 'left' },
          { label: LONG_TEXT, sub: LONG_LABEL, dir: 'right' },
        ],
      },
    },
    {
      name: 'Tienda, textos hostiles',
      opts: {
        ...longHead,
        v: 21,
        mode: 'shop',
        discount: true,
        title: LONG_TEXT,
        secs: 20,
        items: [
          {
            id: 'd2',
            name: LONG_TEXT,
            desc: LONG_TEXT,
            price: 123456,
            icon: 'dice_3D',
            ok: true,
            left: 99999,
          },
          {
            id: 'sh',
            name: LONG_LABEL,
            desc: LONG_TEXT,
            price: 6,
            icon: 'shield',
            ok: false,
            why: LONG_TEXT,
          },
          {
            id: 'hg',
            name: LONG_TEXT,
            desc: LONG_LABEL,
            price: 15,
            icon: 'hourglass',
            ok: false,
            why: LONG_LABEL,
          },
        ],
      },
    },
    {
      name: 'Tesoro, textos hostiles',
      opts: {
        ...longHead,
        v: 22,
        mode: 'buy',
        ok: true,
        title: LONG_TEXT,
        price: 123456,
        left: 9999,
        secs: 15,
      },
    },
    {
      name: 'Tesoro que no llega, textos hostiles',
      opts: { ...longHead, v: 23, mode: 'buy', ok: false, title: LONG_TEXT, sub: LONG_TEXT },
    },
    {
      name: 'Elige rival, textos hostiles',
      opts: {
        ...longHead,
        v: 24,
        mode: 'target',
        title: LONG_TEXT,
        secs: 10,
        items: [
          { label: LONG_TEXT, color: '#3d8bfd', coins: 123456789, stars: 98765, ok: true },
          { label: LONG_LABEL, color: '#2fc77f', coins: 3, stars: 0, ok: true },
          { label: LONG_TEXT, coins: 0, stars: 1, ok: false },
        ],
      },
    },
    {
      name: 'Ruleta, textos hostiles',
      opts: { ...longHead, v: 25, mode: 'stop', title: LONG_TEXT, sub: LONG_TEXT },
    },
    {
      name: 'Resultado, textos hostiles',
      opts: {
        ...longHead,
        v: 26,
        mode: 'ok',
        tone: 'good',
        icon: 'tokens_stack',
        title: LONG_TEXT,
        sub: LONG_TEXT,
      },
    },
    {
      name: 'Esperando, textos hostiles',
      opts: {
        ...longHead,
        v: 27,
        mode: 'wait',
        title: LONG_TEXT,
        sub: LONG_TEXT,
        alert: { id: 'a3', big: LONG_TEXT, sub: LONG_TEXT },
      },
    },
    // Last: an alert stays over the pad for a while, over the samples shown after it too.
    {
      name: 'Bebe',
      opts: {
        ...head,
        v: 17,
        mode: 'wait',
        title: 'Le toca a Luis',
        alert: { id: 'a1', big: '¡BEBE 2!', sub: 'Caíste en el remolino' },
      },
    },
    {
      name: 'Reparte',
      opts: {
        ...head,
        v: 18,
        mode: 'wait',
        alert: { id: 'a2', big: 'REPARTE 3', sub: '¡Tesoro!', kind: 'give' },
      },
    },
  ],
  messages: [
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
