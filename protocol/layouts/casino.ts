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
  howto?: HowtoOpts;
}

/** Everything the casino pad sends: type "cas" with an action `a`. */
export type CasinoSends =
  | { t: 'cas'; a: 'skip'; b: number }
  | { t: 'cas'; a: 'table'; k: string }
  | { t: 'cas'; a: 'act'; k: 'gafe' | 'robo'; to: string | number }
  | { t: 'cas'; a: 'act'; k: 'paco' | 'rinon' | 'pagar' }
  | { t: 'cas'; a: 'bet'; k: string; n: number }
  | { t: 'cas'; a: 'undo' }
  | { t: 'cas'; a: 'ready' };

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
