import type { HowtoOpts } from '../howto.ts';

/** A chip amount of the amount row: a number, or every chip the player has. */
export type CasinoStep = number | 'TODO';

/** A table player 1 may pick in the lobby. */
export interface CasinoTable {
  k: string;
  label: string;
  desc?: string;
}

/** Another player, as a target of a jinx or a robbery. */
export interface CasinoTarget {
  id: string | number;
  name: string;
  color?: string;
  /** Seconds, from this state's arrival, during which the player may not be robbed. */
  safe?: number;
}

/**
 * The frame's fields (every view reads them) and those of the lobby, roulette and info views. The
 * other tables' views add their own fields beside these.
 */
export interface CasinoOpts {
  /** The view: "info", "lobby", "bet" (roulette)… any other value shows "info". */
  mode?: string;
  chips?: number;
  /** The casino's last round, paying double. */
  last?: boolean;
  /** Chips owed to Don Paco. */
  debt?: number;
  /** Jinxes the player carries. */
  cursed?: number;
  kidney?: boolean;
  pot?: number;
  /** Id of the big notice on the TV the player may skip; 0 hides the skip button. */
  skip?: number;
  /** Seconds left of the whole casino; −1 (or absent) when a table is played on its own. */
  left?: number;
  /** Seconds left at this table; −1 (or absent) shows nothing. */
  tleft?: number;
  /** Chip amounts of the amount row; default 5, 10, 25, 50, 100. */
  steps?: number[];
  /** The player's bets at this table, as [key, amount]. */
  bets?: [string, number][];
  ready?: boolean;
  /** Happy hour: payouts doubled. */
  x2?: boolean;
  canPaco?: boolean;
  canKidney?: boolean;

  /** Lobby: the tables to choose from, sent to player 1 only. */
  tables?: CasinoTable[];
  p1name?: string;
  /** Seconds until a table is picked at random. */
  lobbyLeft?: number;
  targets?: CasinoTarget[];
  /** Price of a jinx, in chips. */
  gafe?: number;
  /** Price of a robbery, in chips. */
  robo?: number;
  /** Seconds before this player may rob again. */
  roboWait?: number;

  /** Roulette: payout factor of a single-number bet; 36 when absent. */
  pleno?: number;

  /** Info: the big line (default "Mira la tele") and the line below. */
  text?: string;
  sub?: string;
  /** Info: how a result went for the player, painting the big line: "ok" won, "bad" lost. */
  tone?: 'ok' | 'bad' | 'meh';
  howto?: HowtoOpts;

  /** Blackjack: "bets", "deal", "play" or "dealer" (any phase but "bets" shows the table). */
  phase?: string;
  /** False while the player waits for the next hand, having come in during one. */
  seated?: boolean;
  hand?: number;
  hands?: number;
  /** Blackjack pays 3 to 1. */
  gold?: boolean;
  /** The player's stake for this hand; 0 = not playing it. */
  bet?: number;
  /** The player's hands: one, or two after a split. */
  my?: BlackjackHand[];
  /** Index into `my` of the hand being played. */
  cur?: number;
  /** The bank's cards. */
  dealer?: number[];
  dtotal?: number;
  /** The hand's result: the line to show and its sign (> 0 win, < 0 loss, 0 push). */
  res?: [string, number];
  canDouble?: boolean;
  canSplit?: boolean;

  /** Horses: the race shown (echoed by bets and cheers) and how many there are. */
  race?: number;
  races?: number;
  horses?: Horse[];
  /** The winner pays double. */
  potra?: boolean;
  /** Cheering: the player's horse. */
  n?: number;
  name?: string;
  col?: string;
  ink?: string;

  /** Dice table: the throw shown (echoed by bets) and how many there are. */
  roll?: number;
  rolls?: number;
  /** Payout factor by bet key: alto, bajo, siete, dobles, s2…s12 (no s7). */
  pays?: Record<string, number>;
  /** The player is the shooter. */
  me?: boolean;
  shooter?: string;
  /** The shooter has a hot hand. */
  hot?: boolean;
  /** Id of this throw or shake contest; a new one restarts the view. */
  sid?: number;
  /** Length of a shake contest, s; default 4. */
  secs?: number;

  /** Event card. */
  title?: string;
  desc?: string;
  drink?: string;
  color?: string;
  /** The player has confirmed the event. */
  ok?: boolean;
}

/** One of the player's blackjack hands. */
export interface BlackjackHand {
  /** Card codes 0..51 (suit = code div 13: ♠ ♥ ♦ ♣; rank = code mod 13: A, 2…10, J, Q, K); < 0 face down. */
  cards: number[];
  /** "play", "bust", "bj"; anything else = stood or finished. */
  st?: string;
  bet?: number;
  total?: number;
  /** The total counts an ace as 11. */
  soft?: boolean;
  /** The hand's result; replaces the total in its badge. */
  res?: string;
}

/** A runner of the race. */
export interface Horse {
  n: number;
  name: string;
  /** Payout factors of a win and of a place bet. */
  w?: number;
  p?: number;
  col?: string;
  ink?: string;
}

/** Everything the casino pad sends: type "cas" with an action `a`. */
export type CasinoSends =
  | { t: 'cas'; a: 'skip'; b: number }
  | { t: 'cas'; a: 'table'; k: string }
  | { t: 'cas'; a: 'act'; k: 'gafe' | 'robo'; to: string | number }
  | { t: 'cas'; a: 'act'; k: 'paco' | 'rinon' | 'pagar' }
  /** `r`: the race or throw shown, so the host can refuse a bet that arrives after it has begun. */
  | { t: 'cas'; a: 'bet'; k: string; n: number; r?: number }
  /** A blackjack stake raise: no key. */
  | { t: 'cas'; a: 'bet'; n: number }
  | { t: 'cas'; a: 'undo' }
  | { t: 'cas'; a: 'ready' }
  /** A blackjack decision on hand `h`, which showed `n` cards. */
  | { t: 'cas'; a: 'hit' | 'stand' | 'double' | 'split'; h: number; n: number }
  /** Cheering level 0..1 (2 decimals) for race `r`. */
  | { t: 'cas'; a: 'cheer'; r: number; v: number }
  /** The dice throw's force 0..1 (2 decimals). */
  | { t: 'cas'; a: 'throw'; sid: number; f: number }
  | { t: 'cas'; a: 'ok' }
  /** A shake contest's result: degrees turned plus tap credit. */
  | { t: 'cas'; a: 'shake'; sid: number; v: number };

declare module '../layouts.ts' {
  interface LayoutTypes {
    casino: {
      opts: CasinoOpts;
      sends: CasinoSends;
      /** A toast at the foot of the pad. */
      receives: { t: 'cas_msg'; text: string };
    };
  }
}
