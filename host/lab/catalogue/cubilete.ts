import type { LabEntry } from './types.ts';

// Figures by index: 0 "9", 1 "10", 2 "J", 3 "Q", 4 "K", 5 "A".
const twoQueens = [3, 3, 0, 5, 1];
const fullKings = [4, 4, 4, 2, 2];

export const cubilete: LabEntry<'cubilete'> = {
  layout: 'cubilete',
  samples: [
    {
      name: 'Mentiroso: tira',
      opts: { v: 1, game: 'liar', mode: 'roll', n: 0, max: 1, top: 'Ronda 2', title: 'Tu turno', secs: 20 },
    },
    {
      name: 'Mentiroso: rodando',
      opts: { v: 2, game: 'liar', mode: 'rolling', top: 'Ronda 2', title: 'Rodando…' },
    },
    {
      name: 'Mentiroso: abres tú',
      opts: {
        v: 3,
        game: 'liar',
        mode: 'play',
        dice: twoQueens,
        hand: 'Pareja de reinas',
        rr: true,
        best: 13,
        secs: 30,
        top: 'Ronda 2',
        title: 'Canta tu mano',
      },
    },
    {
      name: 'Mentiroso: supera a Marta',
      opts: {
        v: 4,
        game: 'liar',
        mode: 'play',
        dice: fullKings,
        keep: [true, true, true, false, false],
        hand: 'Full de reyes',
        prev: 25,
        by: 'Marta',
        best: 64,
        secs: 30,
        top: 'Ronda 3',
        title: 'Canta más alto',
      },
    },
    {
      name: 'Mentiroso: tras escalera menor',
      opts: {
        v: 5,
        game: 'liar',
        mode: 'play',
        dice: [0, 1, 2, 3, 4],
        hand: 'Escalera menor',
        prev: 40,
        by: 'Luis',
        top: 'Ronda 3',
        title: 'Canta más alto',
      },
    },
    {
      name: 'Mentiroso: nada más alto',
      opts: {
        v: 6,
        game: 'liar',
        mode: 'play',
        dice: [5, 5, 5, 5, 5],
        hand: 'Repóker de ases',
        prev: 85,
        by: 'Luis',
        title: 'Ya no se puede subir',
      },
    },
    {
      name: 'Mentiroso: te cantan',
      opts: { v: 7, game: 'liar', mode: 'decide', by: 'Marta', bid: 64, canBelieve: true, secs: 15 },
    },
    {
      name: 'Mentiroso: solo levantar',
      opts: { v: 8, game: 'liar', mode: 'decide', by: 'Luis', bid: 85, canBelieve: false },
    },
    {
      name: 'Mentiroso: se levanta',
      opts: {
        v: 9,
        game: 'liar',
        mode: 'show',
        dice: twoQueens,
        hand: 'Pareja de reinas',
        title: 'Marta levanta',
        sub: 'Cantaste Full de reyes',
      },
    },
    {
      name: 'Ganas',
      opts: {
        v: 10,
        game: 'liar',
        mode: 'result',
        kind: 'win',
        dice: fullKings,
        hand: 'Full de reyes',
        title: '¡Decías la verdad!',
        sub: 'Marta bebe 2',
      },
    },
    {
      name: 'Pierdes',
      opts: {
        v: 11,
        game: 'liar',
        mode: 'result',
        kind: 'lose',
        dice: twoQueens,
        hand: 'Pareja de reinas',
        title: '¡Pillado!',
        sub: 'Bebes 2',
      },
    },
    {
      name: 'Esperando',
      opts: { v: 12, game: 'liar', mode: 'wait', title: 'Le toca a Luis', top: 'Ronda 3' },
    },
    { name: 'Fin', opts: { v: 13, game: 'liar', mode: 'over', title: 'Fin de la partida' } },
    {
      name: 'Póker: primera tirada',
      opts: { v: 20, game: 'poker', mode: 'roll', n: 0, max: 3, top: 'Tirada 1 de 3', title: 'Tu turno' },
    },
    {
      name: 'Póker: guarda y tira',
      opts: {
        v: 21,
        game: 'poker',
        mode: 'roll',
        n: 1,
        max: 3,
        dice: fullKings,
        keep: [true, true, true, false, false],
        hand: 'Full de reyes',
        top: 'Tirada 2 de 3',
        title: 'Guarda o plántate',
        secs: 25,
      },
    },
    {
      name: 'Póker: todo guardado',
      opts: {
        v: 22,
        game: 'poker',
        mode: 'roll',
        n: 2,
        max: 3,
        dice: [5, 5, 5, 5, 2],
        keep: [true, true, true, true, true],
        hand: 'Póker de ases',
        top: 'Tirada 3 de 3',
      },
    },
    {
      name: 'Póker: rodando',
      opts: {
        v: 23,
        game: 'poker',
        mode: 'rolling',
        dice: fullKings,
        keep: [true, true, true, false, false],
        top: 'Tirada 2 de 3',
      },
    },
    {
      name: 'Póker: resultado',
      opts: {
        v: 24,
        game: 'poker',
        mode: 'result',
        kind: 'win',
        dice: [5, 5, 5, 5, 2],
        keep: [true, true, true, true, false],
        hand: 'Póker de ases',
        title: '¡Mejor mano!',
        sub: 'Reparte 3 tragos',
      },
    },
    {
      name: 'Bebe',
      opts: {
        v: 25,
        game: 'liar',
        mode: 'wait',
        title: 'Le toca a Luis',
        alert: { id: 'c1', big: '¡BEBE 2!', sub: 'Te han pillado mintiendo' },
      },
    },
  ],
  messages: [
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
