import type { GameMessage } from '../../protocol/messages.ts';
import type { Lifetime } from './lifetime.ts';

/** What a stream needs of the api: fire-and-forget sends of its message and the link's back-pressure. */
export interface StreamLink<M extends GameMessage = GameMessage> {
  send(d: M): boolean;
  readonly congested: boolean;
}

export interface StreamRule<M extends GameMessage> {
  /** At least this long between two sends, ms (15 to 66 in the pads). */
  minMs: number;
  /** How far a value must move from the last one sent to be sent again. */
  moved(next: M, last: M): boolean;
  /** Sends the value again after this long even when it has not moved, ms. */
  keepAliveMs?: number;
  /** Sent once when the stream ends (unmount, a turn's end), whatever the interval. */
  neutral?: M;
}

export interface Stream<M extends GameMessage> {
  /**
   * Offers the current value (already rounded as the host wants it); sends it when the rule allows.
   * Returns whether it was sent.
   */
  offer(value: M, now?: number): boolean;
  /** Forgets the last value sent, so the next offer goes out at once (after a reconnection). */
  forget(): void;
  /** Sends the neutral value, if any, and stops sending. */
  end(): void;
}

/**
 * The continuous messages of the pads (aim, tilt, steering, drags): one value per frame is offered,
 * and it goes out only when it moved enough or the keep-alive is due, never closer than `minMs`,
 * never while the link is backed up. The last-sent value only advances when a send succeeds, so a
 * value refused by a dropped link is sent again. Ends with the neutral value when `life` ends.
 */
export function stream<M extends GameMessage>(
  link: StreamLink<M>,
  life: Lifetime,
  rule: StreamRule<M>,
): Stream<M> {
  let last: M | null = null;
  let lastAt = Number.NEGATIVE_INFINITY;
  let ended = false;

  const s: Stream<M> = {
    offer(value, now = performance.now()) {
      if (ended || now - lastAt < rule.minMs || link.congested) return false;
      const due = rule.keepAliveMs !== undefined && now - lastAt >= rule.keepAliveMs;
      if (last !== null && !due && !rule.moved(value, last)) return false;
      if (!link.send(value)) return false;
      last = value;
      lastAt = now;
      return true;
    },
    forget() {
      last = null;
      lastAt = Number.NEGATIVE_INFINITY;
    },
    end() {
      if (ended) return;
      ended = true;
      if (rule.neutral) link.send(rule.neutral);
    },
  };
  life.add(() => s.end());
  return s;
}

/** The pads' usual measure of movement: the sum of the absolute differences of x and y. */
export function movedXY(threshold: number) {
  return (a: { x: number; y: number }, b: { x: number; y: number }): boolean =>
    Math.abs(a.x - b.x) + Math.abs(a.y - b.y) > threshold;
}

/** Rounds to `places` decimals, halves toward +∞, and never gives −0. */
export function roundTo(v: number, places: number): number {
  const k = 10 ** places;
  return Math.round(v * k) / k + 0;
}
