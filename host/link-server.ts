import type { IncomingMessage } from 'node:http';
import { type RawData, WebSocket } from 'ws';
import { isPetId, PET_IDS } from '../controller/pets.ts';
import { CLOSE, FRAME } from '../protocol/link.ts';
import { isMotionStatus, MOTION_STATUS_TYPE } from '../protocol/motion-status.ts';
import { clientOf, isOwnMachine } from './connection-gate.ts';
import { withoutCode } from './join-code.ts';
import { RepeatedWarnings } from './log.ts';
import { cleanText, DEFAULT_NAME, givenName } from './names.ts';
import { pickColour } from './palette.ts';
import { every } from './periodic.ts';
import { HOST_LOCK_MS, HOST_TRIES, HOST_WINDOW_MS, PinGuard } from './pin-guard.ts';
import { Player, type PlayerRoom } from './player.ts';
import { RateLimit } from './rate-limit.ts';
import type { SeatRecord } from './seat-journal.ts';
import type { SeatStore } from './seat-store.ts';
import { newId, newToken, sameSecret, tokenDigest } from './secrets.ts';
import { type ControllerState, type GameMessage, isPlainObject } from './state.ts';

export const HELLO_TIMEOUT_MS = 10_000;
/** Phones ping every 5 s; a connection silent for this long is gone even if TCP has not noticed. */
export const SILENT_MS = 20_000;

export type LeaveReason = 'leave' | 'kicked' | 'timeout';

export interface LinkEvents {
  join: (player: Player) => void;
  resume: (player: Player) => void;
  drop: (player: Player) => void;
  leave: (player: Player, reason: LeaveReason) => void;
  message: (player: Player, d: GameMessage) => void;
  /** A game message went out to a player's phone (a "state" included). */
  send: (player: Player, d: GameMessage) => void;
  profile: (player: Player) => void;
  /** The phone told whether motion works on it (`player.motion`), after each welcome and on each change. */
  motion: (player: Player) => void;
  binary: (player: Player, bytes: Buffer) => void;
  /** A game message from a console (the lab), only once it has elevated with the PIN. */
  admin: (session: ConsoleSession, d: GameMessage) => void;
  /** A console connected or went away. */
  console: (session: ConsoleSession, open: boolean) => void;
}

export interface Logger {
  info(msg: string): void;
  warn(msg: string): void;
}

export interface LinkOptions {
  pin: string;
  /** The lab's long key: it elevates like the PIN, whatever the PIN lockouts. */
  adminKey: string;
  maxPlayers: number;
  /** Seats players from one client address may hold (this machine's own is not bounded); 0 for no bound. */
  seatsPerAddress: number;
  graceMs: number;
  memoryMs: number;
  joinCode: string;
  joinUrl: () => string;
  log: Logger;
  emit: <E extends keyof LinkEvents>(event: E, ...args: Parameters<LinkEvents[E]>) => void;
  /** Fields every state carries besides the player's own (`used`, later ones). */
  extraState?: (player: Player) => Partial<ControllerState>;
}

/** A connection that is not a player: the lab's screen and control panel. */
export interface ConsoleSession {
  readonly id: string;
  readonly admin: boolean;
  send(d: GameMessage): boolean;
}

interface Conn {
  ws: WebSocket;
  address: string;
  greeted: boolean;
  player?: Player;
  console?: ConsoleSession & { admin: boolean };
  admin: boolean;
  pinCount: ReturnType<PinGuard['newConnectionCount']>;
  rate: RateLimit;
  bytes: RateLimit;
  /** Set while the connection is not read, having sent more bytes than its share. */
  resumeTimer?: NodeJS.Timeout;
  /** Asked to close: nothing it still sends is taken. */
  closing?: boolean;
  closeTimer?: NodeJS.Timeout;
  /** A console waiting for the PIN is given up when this fires before it tries one. */
  pinTimer?: NodeJS.Timeout;
  /** The newest profile change held back since the player's last one was taken. */
  heldProfile?: Record<string, unknown>;
  profileTimer?: NodeJS.Timeout;
  lastSeen: number;
  helloTimer?: NodeJS.Timeout;
}

interface Seat {
  player: Player;
  digest: string;
  conn?: Conn;
  graceTimer?: NodeJS.Timeout;
  memoryTimer?: NodeJS.Timeout;
  inRoom: boolean;
  /** Where the player last connected from. */
  address?: string;
  /** When the player's last profile change was taken: a reconnection does not buy another at once. */
  profileAt: number;
  /** The page whose numbered messages the game has had, up to `lastN`: a number comes once. */
  page: string;
  lastN: number;
  /** When the phone went away, while it is away. */
  droppedAt?: number;
}

const MAX_PAGE_ID = 40;

/** Buttons one player may hold down at once, and the longest name of one. */
export const MAX_HELD = 16;
export const MAX_BUTTON_NAME = 32;
/** Who wears which pet goes out to the others at most this often, however often pets change. */
export const USED_PUSH_MS = 250;
/** A player's profile changes are taken at most this often; the newest one held back follows. */
export const PROFILE_GAP_MS = 250;
/** Bytes sent to a connection and not yet taken by it, beyond which it is closed. */
export const MAX_BUFFERED = 1024 * 1024;
/** A text this long given as PIN is taken as the lab's key. */
const ADMIN_KEY_MIN = 20;
/** Consoles from other machines that may wait for the PIN at once, in all and from one address. */
export const MAX_WAITING_CONSOLES = 8;
export const MAX_WAITING_CONSOLES_PER_ADDRESS = 2;
/**
 * A console waiting for the PIN must try one within this long of opening or of its last try (a
 * refusal while locked out does not count): a guest cannot hold the places by merely pinging.
 */
export const WAITING_CONSOLE_IDLE_MS = 15_000;
/** A hello is a few hundred bytes: a socket whose first frame is bigger, or is not a hello, is closed. */
export const MAX_HELLO_BYTES = 4096;
/** Bytes a second one connection may send on average, and at once (a phone sends a few KB a second). */
export const CONNECTION_BYTES = { rate: 64 * 1024, burst: 256 * 1024 };
/** Bytes a second the connections of one address may send together; this machine's own are not bounded. */
export const ADDRESS_BYTES = { rate: 128 * 1024, burst: 512 * 1024 };
/** A connection past its bytes is not read for this long: its sender waits, not the host. */
export const OVER_BYTES_PAUSE_MS = 1000;
/**
 * After a socket of an address began with something other than a hello, that address may open no
 * socket for this long (this machine's own excepted): no phone does that, and a guest reopening
 * sockets without end would otherwise make the host read a big first frame each time.
 */
export const BAD_HELLO_PENALTY_MS = 5000;
/** A peer asked to close that has not answered within this long is cut off. */
export const CLOSE_ANSWER_MS = 2000;
const MAX_PROFILE_FIELDS = 16;
const MAX_PROFILE_TEXT = 64;

/**
 * Keeps only small flat fields of a profile from outside, with plain names and texts cleaned as
 * names are: it is shown to other players and to the TV.
 */
export function cleanProfile(raw: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!isPlainObject(raw)) return out;
  for (const [k, v] of Object.entries(raw).slice(0, MAX_PROFILE_FIELDS)) {
    if (!/^[A-Za-z0-9_.-]{1,32}$/.test(k)) continue;
    if (typeof v === 'string') out[k] = cleanText(v, MAX_PROFILE_TEXT);
    else if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
    else if (typeof v === 'boolean') out[k] = v;
  }
  return out;
}

/** The numbering a numbered message belongs to (one per page); '' when none or unusable. */
function pageOf(frame: Record<string, unknown>): string {
  return typeof frame.page === 'string' && frame.page.length <= MAX_PAGE_ID ? frame.page : '';
}

/** A pet for a player who left the choice to us: one nobody wears when there is one. */
export function pickPet(worn: ReadonlySet<string>, random: () => number = Math.random): string {
  const free = PET_IDS.filter((id) => !worn.has(id));
  const pool = free.length > 0 ? free : PET_IDS;
  return pool[Math.floor(random() * pool.length)] ?? PET_IDS[0];
}

/** The server side of the phone link: greetings, seats kept through drops, PINs, states and messages. */
export class LinkServer implements PlayerRoom {
  private readonly seats = new Map<string, Seat>();
  private readonly byPlayer = new Map<Player, Seat>();
  private readonly conns = new Set<Conn>();
  private readonly pins: PinGuard;
  private nextSeat = 1;
  private p1: Player | undefined;
  /** Pets handed out to players whose profile names none of ours. */
  private readonly assignedPets = new Map<Player, string>();
  private readonly sweep: NodeJS.Timeout;
  /** Players owed a fresh `used`, sent together when the timer fires. */
  private readonly usedOwed = new Set<Player>();
  private usedTimer: NodeJS.Timeout | undefined;
  /** Players whose join or resume handlers are running: their frames wait, their states become one. */
  private readonly greeting = new Map<Player, object[]>();
  /** Where seats are kept so that they outlive the process, when the host has one. */
  private store: SeatStore | undefined;
  /** Addresses that may open no socket until the time given. */
  private readonly penalised = new Map<string, number>();
  /** Bytes each address's connections may still send. */
  private readonly addressBytes = new Map<string, RateLimit>();
  /** Warnings a guest can cause at will are written once a minute per address and reason. */
  private readonly repeats: RepeatedWarnings;

  constructor(private readonly o: LinkOptions) {
    this.repeats = new RepeatedWarnings(o.log);
    this.pins = new PinGuard(o.pin, Date.now, () =>
      o.log.warn(
        `link: ${HOST_TRIES} wrong PINs within ${HOST_WINDOW_MS / 60_000} minutes: PIN entry closed for ${HOST_LOCK_MS / 60_000} minutes`,
      ),
    );
    this.sweep = every(5_000, () => this.dropSilent(), o.log, 'link: silent connection sweep');
  }

  /** Players in the room, connected or holding their seat through a drop, in order of arrival. */
  get players(): Player[] {
    return [...this.seats.values()]
      .filter((s) => s.inRoom)
      .map((s) => s.player)
      .sort((a, b) => a.seat - b.seat);
  }

  /**
   * Takes back the seats the store kept from an earlier run and keeps every change from now on. The
   * players come back disconnected, those in the room holding their seat for the grace period (their
   * phones could not come back while the host was gone) and player 1 as before.
   */
  keepSeats(store: SeatStore): void {
    for (const { record, forgetInMs } of store.kept) {
      const player = new Player(record.id, record.name, record.profile, record.color, this);
      player.state = { ...player.state, ...record.state };
      player.seat = record.seat;
      const seat: Seat = {
        player,
        digest: record.digest,
        inRoom: record.inRoom,
        address: record.address,
        profileAt: 0,
        page: record.page,
        lastN: record.lastN,
        // Connected when the host died: gone since its last sign of life, as the memory period counts.
        droppedAt: record.droppedAt ?? Date.now() + forgetInMs - this.o.memoryMs,
      };
      if (record.pet) this.assignedPets.set(player, record.pet);
      this.seats.set(seat.digest, seat);
      this.byPlayer.set(player, seat);
      this.nextSeat = Math.max(this.nextSeat, record.seat + 1);
      if (seat.inRoom) seat.graceTimer = setTimeout(() => this.endGrace(seat), this.o.graceMs);
      seat.memoryTimer = setTimeout(() => this.forget(seat, 'timeout'), forgetInMs);
    }
    this.p1 = this.players[0];
    store.attach({
      one: (digest) => {
        const seat = this.seats.get(digest);
        return seat && this.recordOfSeat(seat);
      },
      all: () => [...this.seats.values()].map((seat) => this.recordOfSeat(seat)),
    });
    this.store = store;
  }

  private recordOfSeat(seat: Seat): SeatRecord {
    const p = seat.player;
    return {
      digest: seat.digest,
      id: p.id,
      name: p.name,
      color: p.color,
      profile: p.profile,
      pet: this.assignedPets.get(p) ?? '',
      seat: p.seat,
      inRoom: seat.inRoom,
      state: p.state,
      page: seat.page,
      lastN: seat.lastN,
      address: seat.address ?? '',
      droppedAt: seat.droppedAt ?? null,
    };
  }

  /** A player still known by its token digest (in the room or remembered). */
  playerByDigest(digest: string): Player | undefined {
    return this.seats.get(digest)?.player;
  }

  /**
   * One guest must not fill the room: seats taken from one address are bounded, dropped players
   * keeping theirs included. Behind a tunnel every guest comes from this machine, which is not bounded.
   */
  private seatFreeFor(address: string): boolean {
    if (!this.o.seatsPerAddress || isOwnMachine(address)) return true;
    let held = 0;
    for (const s of this.seats.values()) if (s.inRoom && s.address === address) held += 1;
    return held < this.o.seatsPerAddress;
  }

  /** Does a player in the room (connected or keeping their seat) come from `address`? */
  holdsSeat(address: string): boolean {
    for (const s of this.seats.values()) if (s.inRoom && s.address === address) return true;
    return false;
  }

  get consoles(): ConsoleSession[] {
    return [...this.conns].flatMap((c) => (c.console ? [c.console] : []));
  }

  accept(ws: WebSocket, req: IncomingMessage): void {
    const conn: Conn = {
      ws,
      // Bounds per address count a client's whole IPv6 network as one.
      address: clientOf(req.socket.remoteAddress ?? '?'),
      greeted: false,
      admin: false,
      pinCount: this.pins.newConnectionCount(),
      rate: new RateLimit(200, 400),
      bytes: new RateLimit(CONNECTION_BYTES.rate, CONNECTION_BYTES.burst),
      lastSeen: Date.now(),
    };
    this.conns.add(conn);
    conn.helloTimer = setTimeout(() => this.shut(conn, 1008, 'hello expected'), HELLO_TIMEOUT_MS);
    ws.on('message', (data, isBinary) => {
      try {
        this.onFrame(conn, data, isBinary);
      } catch (err) {
        // Nothing a phone sends may take the host down; a failing game handler lands here too.
        this.o.log.warn(`link: frame handling failed: ${(err as Error)?.stack ?? err}`);
      }
    });
    ws.on('close', () => this.onClose(conn));
    ws.on('error', () => {});
  }

  recordFor(player: Player): ControllerState {
    return {
      ...player.state,
      ...this.o.extraState?.(player),
      p1: player === this.p1,
      color: player.color,
      name: player.name,
      pet: this.petOf(player),
    };
  }

  /** The pet a player wears: the one the phone chose when it is ours, else the one handed out. */
  petOf(player: Player): string {
    return isPetId(player.pet) ? player.pet : (this.assignedPets.get(player) ?? '');
  }

  /** Pets the other players in the room wear, each with its owner's colour. */
  usedPets(player: Player): Record<string, string> {
    const used: Record<string, string> = {};
    for (const p of this.players) {
      const pet = this.petOf(p);
      if (p !== player && pet) used[pet] = p.color;
    }
    return used;
  }

  deliver(player: Player, frame: object): boolean {
    const conn = this.byPlayer.get(player)?.conn;
    if (!conn) return false;
    const held = this.greeting.get(player);
    if (held) {
      held.push(frame);
      return true;
    }
    const written = this.write(conn, frame);
    const msg = frame as { t?: unknown; d?: GameMessage };
    if (written && msg.t === FRAME.msg && msg.d) this.o.emit('send', player, msg.d);
    return written;
  }

  deliverState(player: Player): boolean {
    const seat = this.byPlayer.get(player);
    if (seat) this.store?.changed(seat.digest);
    // While greeting, the one record sent at its end carries whatever the handlers set.
    if (this.greeting.has(player)) return seat?.conn !== undefined;
    return this.deliver(player, { t: FRAME.msg, d: { t: 'state', ...this.recordFor(player) } });
  }

  kick(player: Player, reason = ''): void {
    const seat = this.byPlayer.get(player);
    if (!seat) return;
    const conn = seat.conn;
    if (conn) {
      this.write(conn, reason ? { t: FRAME.kicked, reason } : { t: FRAME.kicked });
      this.detach(seat);
      conn.ws.close(CLOSE.KICKED, 'kicked');
    }
    this.forget(seat, 'kicked');
  }

  broadcast(d: GameMessage): void {
    for (const p of this.players) p.send(d);
  }

  announceMove(url: string): void {
    for (const c of this.conns) {
      if (!c.greeted) continue;
      const to = c.console && !c.console.admin ? withoutCode(url) : url;
      this.write(c, { t: FRAME.moved, d: { url: to } });
    }
  }

  close(): void {
    clearInterval(this.sweep);
    clearTimeout(this.usedTimer);
    this.repeats.close();
    for (const seat of this.seats.values()) {
      clearTimeout(seat.graceTimer);
      clearTimeout(seat.memoryTimer);
    }
    for (const c of this.conns) {
      this.clearTimers(c);
      c.ws.terminate();
    }
  }

  private clearTimers(conn: Conn): void {
    clearTimeout(conn.helloTimer);
    clearTimeout(conn.profileTimer);
    clearTimeout(conn.resumeTimer);
    clearTimeout(conn.closeTimer);
    clearTimeout(conn.pinTimer);
  }

  /**
   * Asks the peer to close and takes nothing more from it; one that does not answer (it may never
   * read again) is cut off soon after, rather than held until the silence sweep.
   */
  private shut(conn: Conn, code: number, reason: string): void {
    conn.closing = true;
    conn.ws.close(code, reason);
    conn.closeTimer ??= setTimeout(() => conn.ws.terminate(), CLOSE_ANSWER_MS);
  }

  private write(conn: Conn, frame: object): boolean {
    if (conn.ws.readyState !== WebSocket.OPEN) return false;
    // A peer that does not read (asking for pongs it never takes) would make the host hold all it
    // is sent: past the bound the connection is closed, and a phone comes back as after any drop.
    if (conn.ws.bufferedAmount > MAX_BUFFERED) {
      this.repeats.warn(
        conn.address,
        'unread',
        `link: ${conn.address} reads nothing of what it is sent; closed`,
      );
      conn.ws.terminate();
      return false;
    }
    conn.ws.send(JSON.stringify(frame));
    return true;
  }

  private onFrame(conn: Conn, data: RawData, isBinary: boolean): void {
    if (conn.closing) return;
    const now = Date.now();
    conn.lastSeen = now;
    const size = Array.isArray(data)
      ? data.reduce((n, b) => n + b.length, 0)
      : (data as Buffer | ArrayBuffer).byteLength;
    // Before its hello a socket is nobody's: it gets one small text frame to say who it is.
    if (!conn.greeted && (isBinary || size > MAX_HELLO_BYTES)) {
      this.refuseUngreeted(conn);
      return;
    }
    if (!conn.rate.take(now)) {
      this.repeats.warn(conn.address, 'rate', `link: ${conn.address} sends too fast; dropping the excess`);
      return;
    }
    if (!this.takeBytes(conn, size, now)) return;
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (isBinary) {
      if (conn.player) this.o.emit('binary', conn.player, bytes);
      return;
    }
    let msg: unknown;
    try {
      msg = JSON.parse(bytes.toString('utf8'));
    } catch {
      msg = undefined;
    }
    const frame = isPlainObject(msg) && typeof msg.t === 'string' ? msg : undefined;
    if (!conn.greeted) {
      if (frame?.t === FRAME.hello) this.onHello(conn, frame);
      else this.refuseUngreeted(conn);
      return;
    }
    if (!frame) return;
    this.onGreetedFrame(conn, frame);
  }

  /** May a socket from `address` be opened now? Not while it is penalised for a bad first frame. */
  acceptsFrom(address: string): boolean {
    const until = this.penalised.get(clientOf(address));
    return until === undefined || until <= Date.now();
  }

  private refuseUngreeted(conn: Conn): void {
    this.shut(conn, 1008, 'hello expected');
    if (isOwnMachine(conn.address)) return;
    if (this.penalised.size >= 10_000) this.penalised.clear();
    this.penalised.set(conn.address, Date.now() + BAD_HELLO_PENALTY_MS);
    this.repeats.warn(
      conn.address,
      'hello',
      `link: ${conn.address} began a socket without a hello; refused for a while`,
    );
  }

  /**
   * Counts a frame's bytes against its connection's share and its address's. Past either, the frame
   * is dropped and the connection is not read for a while: big frames cost the host nothing more
   * than their sender's wait, however many sockets send them.
   */
  private takeBytes(conn: Conn, size: number, now: number): boolean {
    let shared = this.addressBytes.get(conn.address);
    if (!shared && !isOwnMachine(conn.address)) {
      shared = new RateLimit(ADDRESS_BYTES.rate, ADDRESS_BYTES.burst);
      this.addressBytes.set(conn.address, shared);
    }
    if (conn.bytes.take(now, size) && (shared?.take(now, size) ?? true)) return true;
    this.repeats.warn(
      conn.address,
      'bytes',
      `link: ${conn.address} sends too many bytes; not read for a while`,
    );
    if (!conn.resumeTimer) {
      conn.ws.pause();
      conn.resumeTimer = setTimeout(() => {
        conn.resumeTimer = undefined;
        conn.ws.resume();
      }, OVER_BYTES_PAUSE_MS);
    }
    return false;
  }

  private onGreetedFrame(conn: Conn, msg: Record<string, unknown>): void {
    switch (msg.t) {
      case FRAME.ping:
        this.write(
          conn,
          typeof msg.c === 'number'
            ? { t: FRAME.pong, c: msg.c, s: Date.now() }
            : { t: FRAME.pong, s: Date.now() },
        );
        return;
      case FRAME.auth:
        this.onAuth(conn, msg.pin);
        return;
      case FRAME.profile:
        this.onProfile(conn, msg);
        return;
      case FRAME.leave:
        this.onLeave(conn);
        return;
      case FRAME.msg:
        this.onGameMessage(conn, msg.d, msg);
        return;
    }
  }

  private onHello(conn: Conn, hello: Record<string, unknown>): void {
    clearTimeout(conn.helloTimer);
    conn.greeted = true;
    const profile = isPlainObject(hello.profile) ? hello.profile : {};
    // A console needs the PIN for anything, not the code.
    if (profile.lab === true) {
      this.openConsole(conn);
      return;
    }
    const token = typeof hello.token === 'string' ? hello.token : '';
    const seat = token ? this.seats.get(tokenDigest(token)) : undefined;
    // Every new player must bring the code; a player coming back with its token already did.
    const code = typeof hello.code === 'string' ? hello.code.trim() : '';
    const codeRight = () => sameSecret(code.toUpperCase(), this.o.joinCode.toUpperCase());
    if (this.o.joinCode && (seat ? code !== '' && !codeRight() : !codeRight())) {
      this.reject(conn, 'code', 'El código de la sala no es correcto.');
      return;
    }
    const name = givenName(hello.name);
    const cleanProf = cleanProfile(profile);
    if (seat) {
      if (!seat.inRoom && this.players.length >= this.o.maxPlayers) {
        this.reject(conn, 'full', 'La sala está llena.');
        return;
      }
      // Coming back into the room takes a seat again: tokens kept from earlier seats count too.
      if (!seat.inRoom && !this.seatFreeFor(conn.address)) {
        this.refuseSeat(conn);
        return;
      }
      const old = seat.conn;
      if (old) {
        this.write(old, { t: FRAME.replaced });
        this.detach(seat);
        old.ws.close(CLOSE.REPLACED, 'replaced');
      }
      const player = seat.player;
      const chosenBefore = player.pet;
      const petBefore = this.petOf(player);
      if (name) player.name = name;
      if (Object.keys(cleanProf).length) player.profile = cleanProf;
      clearTimeout(seat.graceTimer);
      seat.graceTimer = undefined;
      clearTimeout(seat.memoryTimer);
      seat.memoryTimer = undefined;
      const wasInRoom = seat.inRoom;
      if (!wasInRoom) {
        seat.inRoom = true;
        player.seat = this.nextSeat++;
      }
      this.assignPet(player, player.pet !== chosenBefore ? petBefore : undefined);
      this.attach(seat, conn, token, true);
      this.greet(player, wasInRoom ? 'resume' : 'join');
      if (!wasInRoom || this.petOf(player) !== petBefore) this.petsChanged(player);
      return;
    }
    if (this.players.length >= this.o.maxPlayers) {
      this.reject(conn, 'full', 'La sala está llena.');
      return;
    }
    if (!this.seatFreeFor(conn.address)) {
      this.refuseSeat(conn);
      return;
    }
    const fresh = newToken();
    const player = new Player(
      newId(),
      name ?? DEFAULT_NAME,
      cleanProf,
      pickColour(this.players.map((p) => p.color)),
      this,
    );
    player.seat = this.nextSeat++;
    const newSeat: Seat = {
      player,
      digest: tokenDigest(fresh),
      inRoom: true,
      profileAt: 0,
      page: '',
      lastN: 0,
    };
    this.seats.set(newSeat.digest, newSeat);
    this.byPlayer.set(player, newSeat);
    this.assignPet(player);
    this.attach(newSeat, conn, fresh, false);
    this.greet(player, 'join');
    this.petsChanged(player);
  }

  /**
   * Runs the join or resume handlers before the phone gets any state, then sends one record with
   * what they set: a default screen sent first would make the phone drop the answers it still holds
   * for the screen the game is about to show again.
   */
  private greet(player: Player, event: 'join' | 'resume'): void {
    const held: object[] = [];
    this.greeting.set(player, held);
    try {
      this.o.emit(event, player);
      this.updateP1();
    } finally {
      this.greeting.delete(player);
    }
    player.pushState();
    for (const frame of held) this.deliver(player, frame);
  }

  /**
   * Hands out a pet when the phone chose none of ours. With `redraw` (the pet worn before the player
   * just changed their choice) a fresh one is drawn, another face where there is one; otherwise a pet
   * already handed out stays through reconnections.
   */
  private assignPet(player: Player, redraw?: string): void {
    if (isPetId(player.pet)) {
      this.assignedPets.delete(player);
      return;
    }
    if (redraw === undefined && this.assignedPets.has(player)) return;
    const worn = new Set(Object.keys(this.usedPets(player)));
    if (redraw && worn.size < PET_IDS.length - 1) worn.add(redraw);
    this.assignedPets.set(player, pickPet(worn));
  }

  /**
   * Who wears what changed: the others' states carry a fresh `used`. Changes close together go out
   * as one state per player, so one phone flipping its pet cannot flood the room.
   */
  private petsChanged(changed: Player): void {
    for (const p of this.players) if (p !== changed) this.usedOwed.add(p);
    this.usedTimer ??= setTimeout(() => {
      this.usedTimer = undefined;
      const owed = [...this.usedOwed];
      this.usedOwed.clear();
      for (const p of owed) if (this.byPlayer.get(p)?.inRoom) p.pushState();
    }, USED_PUSH_MS);
  }

  private attach(seat: Seat, conn: Conn, token: string, rejoined: boolean): void {
    seat.conn = conn;
    seat.address = conn.address;
    seat.droppedAt = undefined;
    conn.player = seat.player;
    seat.player.connected = true;
    seat.player.motion = undefined;
    const p = seat.player;
    this.write(conn, {
      t: FRAME.welcome,
      id: p.id,
      token,
      name: p.name,
      profile: p.profile,
      admin: conn.admin,
      join_url: this.o.joinUrl(),
      server_ms: Date.now(),
      rejoined,
      ack: true,
    });
  }

  private detach(seat: Seat): void {
    if (seat.conn) seat.conn.player = undefined;
    seat.conn = undefined;
    seat.player.connected = false;
  }

  /** Consoles that wait for the PIN and are bounded: not this machine's, not of an address the PIN trusts. */
  private boundedConsole(c: Conn): boolean {
    return !isOwnMachine(c.address) && !this.pins.trusted(c.address);
  }

  private openConsole(conn: Conn): void {
    // Each console is told about the room once it elevates; until then it costs memory only, and a
    // guest could open them without end. This machine's own (the lab), and an address that gave the
    // right PIN before (a tablet already in use), are never turned away by guests' waiting ones.
    if (this.boundedConsole(conn)) {
      const waiting = [...this.conns].filter((c) => c.console && !c.console.admin && this.boundedConsole(c));
      const mine = waiting.filter((c) => c.address === conn.address).length;
      if (waiting.length >= MAX_WAITING_CONSOLES || mine >= MAX_WAITING_CONSOLES_PER_ADDRESS) {
        this.repeats.warn(
          conn.address,
          'busy',
          `link: console from ${conn.address} refused: ${waiting.length} wait for the PIN, ${mine} from there`,
        );
        this.reject(conn, 'busy', 'Demasiadas consolas esperan el PIN.');
        return;
      }
      this.awaitPin(conn);
    }
    const session = {
      id: `lab-${newId(4)}`,
      admin: false,
      send: (d: GameMessage) => this.write(conn, { t: FRAME.msg, d }),
    };
    conn.console = session;
    // Without the PIN a console learns nothing of the room, the join code included.
    this.write(conn, {
      t: FRAME.welcome,
      id: session.id,
      token: '',
      name: 'Lab',
      profile: { lab: true },
      admin: false,
      join_url: withoutCode(this.o.joinUrl()),
      server_ms: Date.now(),
      rejoined: false,
    });
    this.o.emit('console', session, true);
  }

  /** (Re)starts the time a waiting console has to try a PIN; closed (it may come back) when it runs out. */
  private awaitPin(conn: Conn): void {
    clearTimeout(conn.pinTimer);
    conn.pinTimer = setTimeout(() => this.shut(conn, 1008, 'pin expected'), WAITING_CONSOLE_IDLE_MS);
  }

  private refuseSeat(conn: Conn): void {
    this.repeats.warn(
      conn.address,
      'seats',
      `link: ${conn.address} already holds ${this.o.seatsPerAddress} seats; refused another`,
    );
    this.reject(conn, 'address', 'Ya hay demasiados jugadores desde esta conexión.');
  }

  private reject(conn: Conn, code: string, reason: string): void {
    this.write(conn, { t: FRAME.reject, code, reason });
    conn.ws.close(CLOSE.REJECT, code);
  }

  private onAuth(conn: Conn, pin: unknown): void {
    // The key is far too long to guess, so trying it costs no PIN tries and no lockout stops it.
    const byKey = typeof pin === 'string' && pin.length >= ADMIN_KEY_MIN;
    const verdict = byKey
      ? sameSecret(pin, this.o.adminKey)
        ? 'ok'
        : 'wrong'
      : this.pins.check(pin, conn.pinCount, conn.address);
    // Only a PIN tried keeps a waiting console: a wrong key costs no tries, so it buys no time either.
    if (conn.pinTimer && !byKey && verdict === 'wrong') this.awaitPin(conn);
    if (verdict === 'ok') {
      clearTimeout(conn.pinTimer);
      conn.admin = true;
      if (conn.console) conn.console.admin = true;
      this.o.log.info(`link: ${conn.address} is now admin${byKey ? ' (lab key)' : ''}`);
    } else {
      this.repeats.warn(
        conn.address,
        `pin ${verdict}`,
        `link: PIN ${verdict === 'locked' ? 'refused (locked out)' : 'wrong'} from ${conn.address}`,
      );
    }
    this.write(conn, { t: FRAME.auth, ok: verdict === 'ok' });
  }

  private onProfile(conn: Conn, msg: Record<string, unknown>): void {
    const seat = conn.player && this.byPlayer.get(conn.player);
    if (!seat) return;
    const wait = seat.profileAt + PROFILE_GAP_MS - Date.now();
    if (wait <= 0) {
      this.applyProfile(conn, msg);
      return;
    }
    conn.heldProfile = msg;
    conn.profileTimer ??= setTimeout(() => {
      conn.profileTimer = undefined;
      const held = conn.heldProfile;
      conn.heldProfile = undefined;
      if (held) this.applyProfile(conn, held);
    }, wait);
  }

  private applyProfile(conn: Conn, msg: Record<string, unknown>): void {
    const player = conn.player;
    const seat = player && this.byPlayer.get(player);
    if (!player || !seat) return;
    seat.profileAt = Date.now();
    const name = givenName(msg.name);
    const chosenBefore = player.pet;
    const petBefore = this.petOf(player);
    if (name) player.name = name;
    if (isPlainObject(msg.profile)) player.profile = cleanProfile(msg.profile);
    this.assignPet(player, player.pet !== chosenBefore ? petBefore : undefined);
    this.o.emit('profile', player);
    player.pushState();
    if (this.petOf(player) !== petBefore) this.petsChanged(player);
  }

  private onLeave(conn: Conn): void {
    const seat = conn.player && this.byPlayer.get(conn.player);
    if (!seat) return;
    this.detach(seat);
    this.forget(seat, 'leave');
  }

  private onGameMessage(conn: Conn, d: unknown, frame: Record<string, unknown>): void {
    if (!isPlainObject(d) || typeof d.t !== 'string') return;
    const msg = d as GameMessage;
    if (conn.console) {
      if (conn.console.admin) this.o.emit('admin', conn.console, msg);
      else
        this.repeats.warn(
          conn.address,
          'console',
          `link: console message "${msg.t.slice(0, 32)}" refused from ${conn.address}: no PIN`,
        );
      return;
    }
    const player = conn.player;
    const seat = player && this.byPlayer.get(player);
    if (!player || !seat) return;
    const n = frame.n;
    const numbered = typeof n === 'number' && Number.isSafeInteger(n) && n > 0;
    if (numbered) {
      const page = pageOf(frame);
      if (page !== seat.page) {
        seat.page = page;
        seat.lastN = 0;
      }
      // Sent again after a drop, but the game already has it: acknowledge, never hand it over twice.
      if (n <= seat.lastN) {
        this.write(conn, { t: FRAME.ack, n });
        return;
      }
      seat.lastN = n;
      // On disk before the game has it: after a crash, a phone sending it again is only acknowledged.
      this.store?.changed(seat.digest, true);
    }
    if (msg.t === MOTION_STATUS_TYPE) {
      // What the phone can do, not something the player did: like a profile change, it has its
      // own event and stays out of the game's messages.
      if (this.takeMotion(conn, player, msg)) this.o.emit('motion', player);
    } else {
      if (msg.t === 'btn' && !this.holdButton(conn, player, msg)) return;
      this.o.emit('message', player, msg);
    }
    // Only now: a phone drops an answer once acknowledged.
    if (numbered) this.write(conn, { t: FRAME.ack, n });
  }

  /**
   * Keeps the set of held buttons: a pad has a few, with short names. A down beyond the bound, or
   * with a name no pad uses, is refused whole (the game never sees a press it cannot release).
   */
  private holdButton(conn: Conn, player: Player, msg: GameMessage): boolean {
    const b = msg.b;
    if (typeof b !== 'string') return true;
    if (msg.down === false) {
      player.held.delete(b);
      return true;
    }
    if (b.length <= MAX_BUTTON_NAME && (player.held.has(b) || player.held.size < MAX_HELD)) {
      player.held.add(b);
      return true;
    }
    this.repeats.warn(
      conn.address,
      'buttons',
      `link: ${conn.address} holds too many buttons or a too long name; refused`,
    );
    return false;
  }

  /** Keeps a phone's motion status when it is one of ours; anything else is refused (and said once). */
  private takeMotion(conn: Conn, player: Player, msg: GameMessage): boolean {
    if (isMotionStatus(msg.s)) {
      player.motion = msg.s;
      return true;
    }
    this.repeats.warn(
      conn.address,
      'motion',
      `link: ${conn.address} sent a motion status the host does not know; ignored`,
    );
    return false;
  }

  private onClose(conn: Conn): void {
    this.clearTimers(conn);
    this.conns.delete(conn);
    if (conn.console) this.o.emit('console', conn.console, false);
    const seat = conn.player && this.byPlayer.get(conn.player);
    if (!seat || seat.conn !== conn) return;
    this.detach(seat);
    seat.droppedAt = Date.now();
    this.store?.changed(seat.digest);
    const player = seat.player;
    // A phone that vanished cannot send its ups: release what it held so nothing stays pressed.
    for (const b of [...player.held]) {
      player.held.delete(b);
      this.o.emit('message', player, { t: 'btn', b, down: false });
    }
    this.o.emit('drop', player);
    seat.graceTimer = setTimeout(() => this.endGrace(seat), this.o.graceMs);
    seat.memoryTimer = setTimeout(() => this.forget(seat, 'timeout'), this.o.memoryMs);
  }

  private endGrace(seat: Seat): void {
    seat.graceTimer = undefined;
    if (!seat.inRoom || seat.conn) return;
    seat.inRoom = false;
    this.store?.changed(seat.digest);
    this.o.emit('leave', seat.player, 'timeout');
    this.updateP1();
    this.petsChanged(seat.player);
  }

  /** Removes a player for good: its token resumes nothing any more. */
  private forget(seat: Seat, reason: LeaveReason): void {
    clearTimeout(seat.graceTimer);
    clearTimeout(seat.memoryTimer);
    if (this.seats.get(seat.digest) !== seat) return;
    this.seats.delete(seat.digest);
    this.store?.changed(seat.digest);
    this.byPlayer.delete(seat.player);
    this.assignedPets.delete(seat.player);
    if (seat.inRoom) {
      seat.inRoom = false;
      this.o.emit('leave', seat.player, reason);
      this.updateP1();
      this.petsChanged(seat.player);
    }
  }

  private updateP1(): void {
    const next = this.players[0];
    if (next === this.p1) return;
    const prev = this.p1;
    this.p1 = next;
    prev?.pushState();
    next?.pushState();
  }

  private dropSilent(): void {
    const now = Date.now();
    const limit = now - SILENT_MS;
    for (const c of this.conns) if (c.lastSeen < limit) c.ws.terminate();
    for (const [address, bytes] of this.addressBytes) if (bytes.idle(now)) this.addressBytes.delete(address);
    for (const [address, until] of this.penalised) if (until <= now) this.penalised.delete(address);
  }
}
