// One question of the quiz, as plain data: who it is about, who plays it, and the answer each one
// has given. No timers and no host here, so every rule is checked on its own.

/** Points a guesser wins for matching the truth; the player asked about wins as much per guesser. */
export const GUESS_POINTS = 1;

export interface RoundResult {
  /** The index the player asked about chose; null when they gave none (or left). */
  truth: number | null;
  /** The guessers who matched the truth, in the order they joined the round. */
  right: string[];
  /** Points each player of the round won in it (0 included). */
  gains: Map<string, number>;
}

export class Round {
  /** Each player's current answer, by player id. */
  readonly picks = new Map<string, number>();
  /** Who plays this question: the players present when it was asked. */
  readonly players: Set<string>;
  private open = true;

  constructor(
    /** The version phones echo as the question's `id`: answers to any other one are stale. */
    readonly id: number,
    /** The player the question is about, who answers the truth. */
    readonly about: string,
    /** How many answers there are to choose from. */
    readonly choices: number,
    players: Iterable<string>,
  ) {
    this.players = new Set(players);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * An answer from a phone; true when it is taken. The pad lets a player change their mind until
   * the time is up, so the last answer for this version counts. Answers to another version (a
   * question already gone, or a bad echo), after the close, from someone outside the round, or out
   * of range are ignored.
   */
  pick(player: string, id: unknown, i: unknown): boolean {
    if (!this.open || id !== this.id || !this.players.has(player)) return false;
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= this.choices) return false;
    this.picks.set(player, i);
    return true;
  }

  /** A player left the room: they no longer play, and their answer no longer counts. */
  leave(player: string): void {
    this.players.delete(player);
    this.picks.delete(player);
  }

  /**
   * Nothing is left to wait for: the truth can no longer come, or every player of the round who is
   * `connected` has answered. A dropped phone does not hold the question up (its player keeps the
   * seat and answers again when back, while the question lasts); with nobody connected at all, the
   * clock decides, so a blip of the whole room's network does not end the question.
   */
  settled(connected: ReadonlySet<string>): boolean {
    if (!this.players.has(this.about)) return true;
    let live = 0;
    for (const p of this.players) {
      if (!connected.has(p)) continue;
      live += 1;
      if (!this.picks.has(p)) return false;
    }
    return live > 0;
  }

  /** Ends the question: from here on every answer is ignored. */
  close(): RoundResult {
    this.open = false;
    const truth = this.players.has(this.about) ? (this.picks.get(this.about) ?? null) : null;
    const gains = new Map<string, number>();
    const right: string[] = [];
    for (const p of this.players) {
      gains.set(p, 0);
      if (p !== this.about && truth !== null && this.picks.get(p) === truth) right.push(p);
    }
    for (const p of right) gains.set(p, GUESS_POINTS);
    // "If they catch you, you score": the truth pays for every guesser it let in.
    if (truth !== null) gains.set(this.about, right.length * GUESS_POINTS);
    return { truth, right, gains };
  }
}

/** A player's place in the standings: 1 + how many have more points (equal points share a place). */
export function placeOf(points: number, all: Iterable<number>): number {
  let above = 0;
  for (const p of all) if (p > points) above += 1;
  return above + 1;
}

/** Who the next question is about: the one asked about least so far, the first in seat order on a tie. */
export function nextAbout(seated: readonly string[], asked: ReadonlyMap<string, number>): string | undefined {
  let best: string | undefined;
  for (const p of seated) if (best === undefined || (asked.get(p) ?? 0) < (asked.get(best) ?? 0)) best = p;
  return best;
}

/** `count` questions drawn without repeats (all of them when there are fewer). */
export function draw<T>(pool: readonly T[], count: number, random: () => number): T[] {
  const deck = [...pool];
  for (let i = deck.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [deck[i], deck[j]] = [deck[j], deck[i]];
  }
  return deck.slice(0, count);
}
