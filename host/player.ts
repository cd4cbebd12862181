import { FRAME } from '../protocol/link.ts';
import type { MotionStatus } from '../protocol/motion-status.ts';
import type { ControllerState, GameMessage, StateUpdate } from './state.ts';

/** What a player object needs from the room it sits in. */
export interface PlayerRoom {
  deliver(player: Player, frame: object): boolean;
  /** Sends the player's whole record as a "state" message. */
  deliverState(player: Player): boolean;
}

/** One player as games see it. The room owns its lifetime; games read it and drive its phone. */
export class Player {
  name: string;
  profile: Record<string, unknown>;
  color: string;
  connected = false;
  /** The game's part of the record: layout, opts, phase, cfg, imu and anything else it sets. */
  state: ControllerState = { layout: 'wait', opts: {}, phase: 'hub' };
  /**
   * Whether motion works on the phone, and why not, as its page last said; undefined until the page
   * of the current connection has told (a new connection may be another page, over another address).
   */
  motion: MotionStatus | undefined = undefined;
  /** Buttons whose down arrived and whose up has not. */
  readonly held = new Set<string>();
  /** Order of arrival in the room; player 1 is the lowest still present. */
  seat = 0;

  constructor(
    readonly id: string,
    name: string,
    profile: Record<string, unknown>,
    color: string,
    private readonly room: PlayerRoom,
  ) {
    this.name = name;
    this.profile = profile;
    this.color = color;
  }

  /** The pet the phone chose, empty for "let the host pick". */
  get pet(): string {
    const pet = this.profile.pet;
    return typeof pet === 'string' ? pet : '';
  }

  /**
   * Merges top-level fields over the record (objects such as `opts` are replaced whole) and sends it.
   * A layout named here has its options checked against that layout's type.
   */
  setState(partial: StateUpdate): boolean {
    for (const [k, v] of Object.entries(partial)) {
      if (k === 't') continue;
      if (v === undefined) delete this.state[k];
      else this.state[k] = v;
    }
    return this.pushState();
  }

  /** Sends the whole current record again. */
  pushState(): boolean {
    return this.room.deliverState(this);
  }

  /** Sends a game message; false when the phone is not connected. */
  send(d: GameMessage): boolean {
    return this.room.deliver(this, { t: FRAME.msg, d });
  }
}
