import type { CasinoOpts } from '../../../protocol/layouts/casino.ts';
import type { LabEntry } from './types.ts';

// A night at the casino as one player sees it: mid-game chip counts, a pot and the clocks running.
const wallet: CasinoOpts = { chips: 185, pot: 240, left: 1265 };

const targets = [
  { id: 'p2', name: 'Lucía', color: '#3ec7ff', safe: 0 },
  { id: 'p3', name: 'Marcos', color: '#ffd23f', safe: 0 },
  { id: 'p4', name: 'Dani', color: '#8ae234', safe: 45 },
];

const lobby: CasinoOpts = {
  ...wallet,
  mode: 'lobby',
  p1name: 'Lucía',
  lobbyLeft: 38,
  targets,
  gafe: 30,
  robo: 50,
  roboWait: 0,
};

const tables = [
  { k: 'ruleta', label: 'RULETA', desc: 'rojo, negro o pleno ×36' },
  { k: 'bj', label: 'BLACKJACK', desc: '5 manos contra la banca' },
  { k: 'caballos', label: 'CABALLOS', desc: '3 carreras · anima al tuyo' },
  { k: 'dados', label: 'DADOS', desc: 'el tirador agita el móvil' },
];

const roulette: CasinoOpts = { ...wallet, mode: 'bet', tleft: 24, bets: [] };

export const casino: LabEntry<'casino'> = {
  layout: 'casino',
  samples: [
    { name: 'Info: mira la tele', opts: { ...wallet, mode: 'info' } },
    {
      name: 'Info: aviso que se puede saltar',
      opts: { ...wallet, mode: 'info', text: '¡Lluvia de fichas!', sub: 'Todos ganan 20 fichas', skip: 7 },
    },
    {
      name: 'Info: sin fichas',
      opts: {
        mode: 'info',
        chips: 2,
        pot: 410,
        debt: 60,
        left: 540,
        text: 'Te has quedado sin fichas',
        sub: 'Don Paco puede ayudarte',
        canPaco: true,
        canKidney: true,
      },
    },
    {
      name: 'Info: resultado, ganas',
      opts: { ...wallet, chips: 545, mode: 'info', text: '¡17 rojo!', sub: 'Ganas 360 fichas con el pleno' },
    },
    {
      name: 'Info: resultado, pierdes',
      opts: { ...wallet, chips: 35, mode: 'info', text: '¡0 verde!', sub: 'Pierdes 150 fichas', cursed: 1 },
    },
    {
      name: 'Info: fin del casino',
      opts: {
        chips: 1210,
        pot: 0,
        left: 0,
        mode: 'info',
        text: 'Fin del casino',
        sub: 'Ganas con 1210 fichas',
      },
    },
    {
      name: 'Lobby: el J1 elige mesa',
      opts: { ...lobby, tables, lobbyLeft: 12, debt: 60, canPaco: false },
    },
    { name: 'Lobby: espera a otro jugador', opts: lobby },
    {
      name: 'Lobby: robo en espera, endeudado',
      opts: {
        ...lobby,
        chips: 95,
        debt: 120,
        cursed: 1,
        roboWait: 75,
        lobbyLeft: 9,
        canPaco: true,
        canKidney: true,
      },
    },
    {
      name: 'Lobby: pagar a Don Paco',
      opts: { ...lobby, chips: 320, debt: 60, kidney: true, last: true, left: 95 },
    },
    { name: 'Lobby: solo (sin rivales)', opts: { ...lobby, targets: [], left: -1 } },
    { name: 'Ruleta: sin apuestas', opts: roulette },
    {
      name: 'Ruleta: apuestas y happy hour',
      opts: {
        ...roulette,
        chips: 140,
        tleft: 4,
        x2: true,
        pleno: 30,
        bets: [
          ['n17', 10],
          ['n0', 5],
          ['rojo', 20],
          ['d2', 10],
        ],
      },
    },
    {
      name: 'Ruleta: listo, última ronda',
      opts: {
        ...roulette,
        chips: 60,
        last: true,
        ready: true,
        tleft: 9,
        bets: [
          ['negro', 50],
          ['impar', 25],
        ],
      },
    },
    {
      name: 'Ruleta: sin fichas',
      opts: { ...roulette, chips: 0, debt: 60, cursed: 2, canPaco: true, canKidney: false, bets: [] },
    },
    {
      name: 'Ruleta: fichas propias',
      opts: { ...roulette, steps: [20, 50, 200], chips: 730, skip: 3, bets: [['alto', 200]] },
    },
  ],
  messages: [
    { name: 'Aviso: te han robado', d: { t: 'cas_msg', text: 'Marcos te ha robado 40 fichas' } },
    { name: 'Aviso: gafe', d: { t: 'cas_msg', text: 'Lucía te ha echado el gafe' } },
    { name: 'Ganas', d: { t: 'fx', kind: 'hit' } },
    { name: 'Pierdes', d: { t: 'fx', kind: 'bad' } },
  ],
};
