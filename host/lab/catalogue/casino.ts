import type { CasinoOpts } from '../../../protocol/layouts/casino.ts';
import { LONG_LABEL, LONG_TEXT } from './long-texts.ts';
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

// Blackjack, hand 3 of 5: a queen of hearts up and one card face down at the bank.
const bj: CasinoOpts = { ...wallet, chips: 160, mode: 'bj', hand: 3, hands: 5 };
const bjPlay: CasinoOpts = {
  ...bj,
  phase: 'play',
  bet: 25,
  tleft: 12,
  dealer: [24, -1],
  dtotal: 10,
  my: [{ cards: [5, 30], st: 'play', bet: 25, total: 11 }],
  canDouble: true,
};

// Race 2 of 3: four runners with their win and place payouts.
const field = [
  { n: 1, name: 'Relámpago', w: 2.5, p: 1.4, col: '#d3303b', ink: '#ffffff' },
  { n: 2, name: 'Canela', w: 4, p: 1.8, col: '#ffd23f', ink: '#1a1040' },
  { n: 3, name: 'Trueno', w: 6.4, p: 2.2, col: '#2b5fc4', ink: '#ffffff' },
  { n: 4, name: 'Pura Sangre', w: 9, p: 3, col: '#1d8a4c', ink: '#ffffff' },
];
const horses: CasinoOpts = {
  ...wallet,
  mode: 'horses',
  race: 2,
  races: 3,
  tleft: 22,
  horses: field,
  bets: [],
};
const cheer: CasinoOpts = {
  ...wallet,
  mode: 'cheer',
  race: 2,
  n: 2,
  name: 'Canela',
  col: '#ffd23f',
  ink: '#1a1040',
};

// Throw 3 of 6 at the dice table, with the usual payouts.
const pays = {
  alto: 2,
  bajo: 2,
  siete: 4,
  dobles: 5,
  s2: 30,
  s3: 15,
  s4: 10,
  s5: 7.5,
  s6: 6.4,
  s8: 6.4,
  s9: 7.5,
  s10: 10,
  s11: 15,
  s12: 30,
};
const dice: CasinoOpts = {
  ...wallet,
  mode: 'dice',
  roll: 3,
  rolls: 6,
  tleft: 18,
  pays,
  shooter: 'Marcos',
  bets: [],
};

// Every text as long and every count as large as a careless host could make them.
const longWallet: CasinoOpts = { chips: 123456789, pot: 987654321, left: 86399 };
const longTargets = [
  { id: 'p2', name: LONG_TEXT, color: '#3ec7ff', safe: 0 },
  { id: 'p3', name: LONG_LABEL, color: '#ffd23f', safe: 0 },
  { id: 'p4', name: LONG_TEXT, color: '#8ae234', safe: 45 },
];
const longTables = tables.map((t) => ({ ...t, label: LONG_LABEL, desc: LONG_TEXT }));
const longField = field.map((f, i) => ({ ...f, name: i % 2 ? LONG_LABEL : LONG_TEXT, w: 123.5, p: 99.5 }));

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
      opts: {
        ...wallet,
        chips: 545,
        mode: 'info',
        text: '¡17 rojo!',
        sub: 'Ganas 360 fichas con el pleno',
        tone: 'ok',
      },
    },
    {
      name: 'Info: resultado, pierdes',
      opts: {
        ...wallet,
        chips: 35,
        mode: 'info',
        text: '¡0 verde!',
        sub: 'Pierdes 150 fichas',
        cursed: 1,
        tone: 'bad',
      },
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
    { name: 'Blackjack: apuesta', opts: { ...bj, phase: 'bets', tleft: 14, bet: 0 } },
    {
      name: 'Blackjack: apuesta lista, happy hour',
      opts: { ...bj, phase: 'bets', tleft: 6, bet: 50, ready: true, x2: true, gold: true },
    },
    {
      name: 'Blackjack: sin fichas',
      opts: { ...bj, chips: 3, debt: 60, phase: 'bets', tleft: 10, canPaco: true, canKidney: true },
    },
    { name: 'Blackjack: siguiente mano', opts: { ...bj, phase: 'bets', seated: false, tleft: 11 } },
    {
      name: 'Blackjack: repartiendo',
      opts: {
        ...bj,
        phase: 'deal',
        bet: 25,
        dealer: [24],
        dtotal: 10,
        my: [{ cards: [5], bet: 25, total: 6 }],
      },
    },
    {
      name: 'Blackjack: juegas, doblar o dividir',
      opts: { ...bjPlay, canSplit: true, my: [{ cards: [7, 46], st: 'play', bet: 25, total: 16 }] },
    },
    { name: 'Blackjack: juegas, doblar', opts: bjPlay },
    {
      name: 'Blackjack: blanda 17',
      opts: {
        ...bjPlay,
        canDouble: false,
        my: [{ cards: [0, 18], st: 'play', bet: 25, total: 17, soft: true }],
      },
    },
    {
      name: 'Blackjack: dos manos, juegas la 2',
      opts: {
        ...bjPlay,
        chips: 110,
        cur: 1,
        canDouble: false,
        my: [
          { cards: [7, 20, 12], st: 'stood', bet: 25, total: 18 },
          { cards: [33, 4], st: 'play', bet: 25, total: 13 },
        ],
      },
    },
    {
      name: 'Blackjack: te pasas',
      opts: { ...bjPlay, canDouble: false, my: [{ cards: [5, 30, 11], st: 'bust', bet: 25, total: 24 }] },
    },
    {
      name: 'Blackjack: blackjack',
      opts: {
        ...bjPlay,
        canDouble: false,
        gold: true,
        my: [{ cards: [0, 49], st: 'bj', bet: 25, total: 21 }],
      },
    },
    {
      name: 'Blackjack: juega la banca',
      opts: {
        ...bjPlay,
        phase: 'dealer',
        tleft: -1,
        dealer: [24, 6, 30],
        dtotal: 22,
        my: [{ cards: [5, 30, 8], st: 'stood', bet: 25, total: 20 }],
      },
    },
    {
      name: 'Blackjack: ganas',
      opts: {
        ...bjPlay,
        chips: 210,
        phase: 'dealer',
        tleft: -1,
        dealer: [24, 6, 30],
        dtotal: 22,
        res: ['¡Ganas 50 fichas!', 1],
        my: [{ cards: [5, 30, 8], st: 'stood', bet: 25, total: 20, res: '+50' }],
      },
    },
    {
      name: 'Blackjack: pierdes tras dividir',
      opts: {
        ...bjPlay,
        chips: 110,
        phase: 'dealer',
        tleft: -1,
        dealer: [24, 35],
        dtotal: 20,
        res: ['Pierdes 50 fichas', -1],
        my: [
          { cards: [7, 20, 12], st: 'stood', bet: 25, total: 18, res: '−25' },
          { cards: [33, 4, 11], st: 'bust', bet: 25, total: 23, res: '−25' },
        ],
      },
    },
    {
      name: 'Blackjack: empate',
      opts: {
        ...bjPlay,
        phase: 'dealer',
        tleft: -1,
        dealer: [24, 33],
        dtotal: 18,
        res: ['Empate: recuperas 25', 0],
        my: [{ cards: [9, 20], st: 'stood', bet: 25, total: 18, res: '=' }],
      },
    },
    {
      name: 'Blackjack: esta mano no juegas',
      opts: { ...bj, phase: 'play', bet: 0, dealer: [24, -1], dtotal: 10, my: [] },
    },
    { name: 'Caballos: sin apuestas', opts: horses },
    {
      name: 'Caballos: apuestas, ganador ×2',
      opts: {
        ...horses,
        chips: 135,
        tleft: 5,
        potra: true,
        x2: true,
        bets: [
          ['g2', 25],
          ['c4', 20],
        ],
      },
    },
    {
      name: 'Caballos: listo, última carrera',
      opts: { ...horses, race: 3, chips: 80, ready: true, last: true, bets: [['g1', 100]] },
    },
    {
      name: 'Caballos: sin fichas',
      opts: { ...horses, chips: 0, debt: 60, canPaco: true, canKidney: true, bets: [] },
    },
    { name: 'Caballos: ¡anima a tu caballo!', opts: cheer },
    {
      name: 'Caballos: anima, nombre largo',
      opts: { ...cheer, race: 3, n: 4, name: 'Pura Sangre del Guadalquivir', col: '#1d8a4c', ink: '#ffffff' },
    },
    { name: 'Dados: tira otro', opts: dice },
    {
      name: 'Dados: tiras tú, mano caliente',
      opts: {
        ...dice,
        me: true,
        hot: true,
        chips: 95,
        tleft: 4,
        bets: [
          ['alto', 25],
          ['s8', 10],
        ],
      },
    },
    {
      name: 'Dados: happy hour, dobles ×8, listo',
      opts: {
        ...dice,
        x2: true,
        hot: true,
        ready: true,
        pays: { ...pays, dobles: 8 },
        bets: [
          ['dobles', 50],
          ['siete', 25],
        ],
      },
    },
    { name: 'Dados: sin fichas', opts: { ...dice, chips: 3, canPaco: true, bets: [] } },
    { name: 'Dados: ¡agita y tira!', opts: { ...wallet, mode: 'dthrow', sid: 31, tleft: 10 } },
    {
      name: 'Dados: tirada con mano caliente',
      opts: { ...wallet, mode: 'dthrow', sid: 32, hot: true, tleft: 8 },
    },
    {
      name: 'Evento: ronda de chupitos',
      opts: {
        ...wallet,
        mode: 'event',
        title: 'Ronda de chupitos',
        desc: 'El jugador con más fichas invita a toda la mesa.',
        drink: 'Todos beben 1 trago',
      },
    },
    {
      name: 'Evento: redada, confirmado',
      opts: {
        ...wallet,
        mode: 'event',
        title: '¡Redada!',
        color: '#ff5a5f',
        desc: 'La policía se lleva la mitad del bote.',
        drink: '',
        ok: true,
      },
    },
    {
      name: 'Sacudidas: lluvia de fichas',
      opts: {
        ...wallet,
        mode: 'shake',
        sid: 41,
        secs: 4,
        text: '¡LLUVIA DE FICHAS!',
        sub: 'Sacude para atrapar más',
      },
    },
    {
      name: 'Sacudidas: duelo de robo',
      opts: { ...wallet, mode: 'shake', sid: 42, secs: 5, text: '¡DUELO!', sub: 'Marcos te quiere robar 50' },
    },
    {
      name: 'Info: textos hostiles',
      opts: { ...longWallet, mode: 'info', text: LONG_TEXT, sub: LONG_TEXT, skip: 7, debt: 123456 },
    },
    {
      name: 'Lobby: textos hostiles',
      opts: {
        ...longWallet,
        mode: 'lobby',
        p1name: LONG_TEXT,
        lobbyLeft: 38,
        tables: longTables,
        targets: longTargets,
        gafe: 123456,
        robo: 123456,
        roboWait: 0,
      },
    },
    {
      name: 'Lobby: espera, textos hostiles',
      opts: {
        ...longWallet,
        mode: 'lobby',
        p1name: LONG_TEXT,
        lobbyLeft: 38,
        targets: longTargets,
        gafe: 30,
      },
    },
    {
      name: 'Caballos: textos hostiles',
      opts: { ...longWallet, mode: 'horses', race: 2, races: 3, tleft: 22, horses: longField, bets: [] },
    },
    {
      name: 'Caballos: anima, texto hostil',
      opts: { ...longWallet, mode: 'cheer', race: 3, n: 4, name: LONG_TEXT, col: '#1d8a4c', ink: '#ffffff' },
    },
    { name: 'Dados: textos hostiles', opts: { ...dice, ...longWallet, shooter: LONG_TEXT } },
    {
      name: 'Evento: textos hostiles',
      opts: { ...longWallet, mode: 'event', title: LONG_TEXT, desc: LONG_TEXT, drink: LONG_TEXT },
    },
    {
      name: 'Sacudidas: textos hostiles',
      opts: { ...longWallet, mode: 'shake', sid: 43, secs: 5, text: LONG_TEXT, sub: LONG_TEXT },
    },
  ],
  messages: [
    { name: 'Aviso: te han robado', d: { t: 'cas_msg', text: 'Marcos te ha robado 40 fichas' } },
    { name: 'Aviso: gafe', d: { t: 'cas_msg', text: 'Lucía te ha echado el gafe' } },
    { name: 'Aviso hostil', d: { t: 'cas_msg', text: LONG_TEXT.repeat(5) } },
    { name: 'Ganas', d: { t: 'fx', kind: 'hit' } },
    { name: 'Pierdes', d: { t: 'fx', kind: 'bad' } },
  ],
};
