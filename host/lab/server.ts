// The host side of the lab: answers its consoles once they hold the PIN, drives phones for them and
// tells them about the room and every message phones send. Only the public host API is used.
import { LAYOUT_NAMES } from '../../protocol/layouts.ts';
import { MOTION_STATUS_TYPE } from '../../protocol/motion-status.ts';
import { virtualPhoneNumber } from '../../protocol/virtual-phones.ts';
import type { Host, LeaveReason, Logger, Player } from '../index.ts';
import type { ConsoleSession } from '../link-server.ts';
import { consoleLogger, escapedLog, visible } from '../log.ts';
import { every } from '../periodic.ts';
import { newToken, sameSecret } from '../secrets.ts';
import type { GameMessage, StateUpdate } from '../state.ts';
import { CATALOGUE } from './catalogue/index.ts';
import { createImuRelay } from './imu-relay.ts';
import {
  ALL,
  checkCommand,
  type LabCommand,
  type LabLogEntry,
  type LabLogKind,
  type LabNotice,
  type LabPhase,
  type LabStateFields,
  readImu,
  readMotion,
} from './protocol.ts';

/** Log lines kept for a console that (re)connects. */
export const BACKLOG = 100;
/** Phones may stream 60 messages a second each: the log goes out in batches. */
export const LOG_FLUSH_MS = 100;
/** Entries one batch carries at most, the newest: what the log relays to each admin is bounded. */
export const LOG_BATCH = 25;
/** The longest message type the log shows. */
export const LOG_TYPE_MAX = 32;
/** How deep into a message the log looks; a deeper part is shown as "…". */
export const LOG_DEPTH = 8;
/** Layouts can change without a host event (a game's own `setState`): the list is looked at this often. */
export const PLAYERS_POLL_MS = 500;
const MAX_TEXT = 300;
/** A phone's motion report reaches the players screen at most this often. */
export const MOTION_RELAY_MS = 100;
const UNDELIVERED = 'no entregado: sin conexión';
const NO_PUBLIC_URL = 'no hay dirección pública que retirar';
/** Beside a game, what the lab sends a phone lasts until the game's next state for it. */
export const GAME_MAY_OVERWRITE = 'con el juego en marcha: su próximo estado puede sobrescribirlo';

const labLog = consoleLogger('lab');

/** Cuts by characters, never inside one. */
const cut = (text: string, max: number): string => {
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text;
};

/**
 * A message as compact JSON, cut to a readable length. The walk stops at `LOG_DEPTH` and once the
 * text is long enough, so a message nested thousands deep or very wide costs little.
 */
export function compact(d: unknown): string {
  let out = '';
  const walk = (v: unknown, depth: number): void => {
    if (out.length > MAX_TEXT) return;
    if (v === null || typeof v !== 'object') {
      out += JSON.stringify(v) ?? 'null';
      return;
    }
    if (depth >= LOG_DEPTH) {
      out += '"…"';
      return;
    }
    const list = Array.isArray(v);
    out += list ? '[' : '{';
    let first = true;
    for (const [k, x] of Object.entries(v)) {
      if (out.length > MAX_TEXT) break;
      if (!first) out += ',';
      first = false;
      if (!list) out += `${JSON.stringify(k)}:`;
      walk(x, depth + 1);
    }
    out += list ? ']' : '}';
  };
  walk(d, 0);
  return cut(visible(out), MAX_TEXT + 1);
}

const ROOM_EVENTS = {
  join: 'entra',
  resume: 'vuelve',
  drop: 'sin conexión',
  leave: 'sale',
  profile: 'cambia su perfil',
} as const;

const LEAVE_NOTES: Record<LeaveReason, string> = {
  leave: 'se ha ido',
  kicked: 'sacado de la sala',
  timeout: 'no volvió a tiempo',
};

/**
 * Starts the lab on `host`; the returned function stops it. `game` names the game running beside
 * it ('' for the lab on its own): the lab then says that the game may replace what it sends.
 */
export function attachLab(host: Host, given: Logger = labLog, game = ''): () => void {
  const log = escapedLog(given);
  let phase: LabPhase = 'hub';
  const backlog: LabLogEntry[] = [];
  let pending: LabLogEntry[] = [];
  let flushTimer: NodeJS.Timeout | undefined;
  let lastPlayers = '';
  // Only admins learn it, and hand it to the phones they open: a profile field alone proves nothing.
  const virtualKey = newToken();
  const virtualNumber = (p: Player): number =>
    typeof p.profile.vpk === 'string' && sameSecret(p.profile.vpk, virtualKey)
      ? virtualPhoneNumber(p.profile.vp)
      : 0;

  const admins = (): ConsoleSession[] => host.consoles.filter((c) => c.admin);
  const pushAll = (d: LabNotice): void => {
    for (const c of admins()) c.send(d);
  };

  const playersNotice = (): LabNotice => ({
    t: 'lab.players',
    players: host.players.map((p, i) => ({
      id: p.id,
      name: p.name,
      color: p.color,
      pet: host.petOf(p),
      connected: p.connected,
      p1: i === 0,
      layout: typeof p.state.layout === 'string' && p.state.layout ? p.state.layout : 'wait',
      vp: virtualNumber(p),
      motion: p.motion ?? '',
    })),
    phase,
    joinUrl: host.joinUrl,
    game,
  });

  const refreshPlayers = (): void => {
    const notice = playersNotice();
    const key = JSON.stringify(notice);
    if (key === lastPlayers) return;
    lastPlayers = key;
    pushAll(notice);
  };

  /**
   * A room event tells the consoles about the room with the next log batch: a phone dropping and
   * coming back without end costs the consoles one list per batch, not two per reconnection.
   */
  let playersOwed = false;
  const flush = (): void => {
    flushTimer = undefined;
    const entries = pending;
    pending = [];
    if (entries.length) pushAll({ t: 'lab.log', entries });
    if (playersOwed) {
      playersOwed = false;
      refreshPlayers();
    }
  };
  const owePlayers = (): void => {
    playersOwed = true;
    flushTimer ??= setTimeout(flush, LOG_FLUSH_MS);
  };

  /** The note of a message the lab sent to a phone: where it may not arrive, or not last. */
  const sentNote = (delivered: boolean, undelivered: string): string =>
    [delivered ? '' : undelivered, game ? GAME_MAY_OVERWRITE : ''].filter(Boolean).join(' · ');

  const entry = (
    kind: LabLogKind,
    player: Player | undefined,
    t: string,
    text: string,
    note?: string,
  ): LabLogEntry => ({
    at: Date.now(),
    kind,
    from: player?.id ?? '',
    name: player?.name ?? 'Lab',
    color: player?.color ?? '',
    t,
    text,
    ...(note ? { note } : {}),
  });

  const addLog = (e: LabLogEntry): void => {
    backlog.push(e);
    if (backlog.length > BACKLOG) backlog.splice(0, backlog.length - BACKLOG);
    pending.push(e);
    if (pending.length > LOG_BATCH) pending.splice(0, pending.length - LOG_BATCH);
    flushTimer ??= setTimeout(flush, LOG_FLUSH_MS);
  };

  // Consoles showing the players screen; while there is one, every phone streams its motion.
  const imuViewers = new Set<ConsoleSession>();
  const relay = createImuRelay((players) => {
    for (const c of imuViewers) c.send({ t: 'lab.imu', players });
  });

  const setImu = (on: boolean): void => {
    asLab(() => {
      for (const p of host.players) p.setState({ imu: on });
    });
    addLog(entry('sent', undefined, 'state', compact({ imu: on })));
  };
  const openImu = (session: ConsoleSession): void => {
    if (imuViewers.has(session)) return;
    imuViewers.add(session);
    if (imuViewers.size === 1) setImu(true);
  };
  const closeImu = (session: ConsoleSession): void => {
    if (!imuViewers.delete(session) || imuViewers.size > 0) return;
    relay.clear();
    setImu(false);
  };

  /**
   * While the lab itself sends, the host's report of the message is not the game's: the lab logs
   * what it sent in its own words.
   */
  let labSending = false;
  const asLab = <T>(send: () => T): T => {
    labSending = true;
    try {
      return send();
    } finally {
      labSending = false;
    }
  };

  const targets = (to: string): Player[] => host.players.filter((p) => to === ALL || p.id === to);

  /**
   * One state with the lab's extra fields. Colour and name become the player's own (the host writes
   * them into every state); a forced `p1` lasts for this state only, so it goes out as the record itself.
   */
  const sendState = (
    p: Player,
    layout: string,
    opts: Record<string, unknown>,
    fields: LabStateFields,
  ): boolean => {
    const { p1, color, name, ...kept } = fields;
    if (color) p.color = color;
    if (name) p.name = name;
    // Any layout with any options a developer typed: the lab protocol has checked it is JSON.
    if (p1 === undefined) return p.setState({ layout, opts, ...kept } as StateUpdate);
    Object.assign(p.state, { layout, opts, ...kept });
    return p.send({ t: 'state', ...p.state, color: p.color, name: p.name, pet: host.petOf(p), p1 });
  };

  function run(session: ConsoleSession, cmd: LabCommand): void {
    switch (cmd.t) {
      case 'lab.hello':
        session.send({ t: 'lab.catalogue', layouts: [...LAYOUT_NAMES], entries: CATALOGUE });
        session.send({ t: 'lab.virtual', key: virtualKey });
        session.send(playersNotice());
        session.send({ t: 'lab.log', entries: [...backlog], reset: true });
        return;
      case 'lab.state':
        for (const p of targets(cmd.to)) {
          const delivered = asLab(() => sendState(p, cmd.layout, cmd.opts, cmd.fields));
          const text = compact({ layout: cmd.layout, opts: cmd.opts, ...cmd.fields });
          // The host keeps the record: a phone that comes back gets it then.
          addLog(
            entry('sent', p, 'state', text, sentNote(delivered, `${UNDELIVERED} (le llegará al volver)`)),
          );
        }
        break;
      case 'lab.msg':
        for (const p of targets(cmd.to)) {
          const delivered = asLab(() => p.send(cmd.d));
          addLog(entry('sent', p, cmd.d.t, compact(cmd.d), sentNote(delivered, UNDELIVERED)));
        }
        break;
      case 'lab.phase':
        phase = cmd.phase;
        host.setPhase(phase);
        addLog(entry('sent', undefined, 'phase', compact({ phase })));
        break;
      case 'lab.kick':
        for (const p of targets(cmd.to)) {
          addLog(entry('sent', p, 'kick', '', 'desde el lab: «Sacar de la sala»'));
          host.kick(p);
        }
        break;
      case 'lab.withdraw': {
        const to = host.withdrawPublicUrl();
        if (!to) {
          session.send({ t: 'lab.log', entries: [entry('refused', undefined, 'moved', NO_PUBLIC_URL)] });
          return;
        }
        addLog(
          entry(
            'sent',
            undefined,
            'moved',
            compact({ url: to }),
            'desde el lab: «Retirar la dirección pública»',
          ),
        );
        break;
      }
      case 'lab.imu.open':
        openImu(session);
        return;
      case 'lab.imu.close':
        closeImu(session);
        return;
    }
    refreshPlayers();
  }

  const onAdmin = (session: ConsoleSession, d: GameMessage): void => {
    const checked = checkCommand(d, new Set(host.players.map((p) => p.id)));
    if (checked.ok) {
      run(session, checked.cmd);
      return;
    }
    log.warn(`refused "${d.t.slice(0, 32)}" from ${session.id}: ${checked.reason}`);
    session.send({
      t: 'lab.log',
      entries: [entry('refused', undefined, d.t.slice(0, 32), checked.reason)],
    });
  };

  const lastMotion = new Map<string, number>();
  const relayMotion = (player: Player, d: GameMessage): void => {
    const m = imuViewers.size > 0 ? readMotion(d) : null;
    const now = Date.now();
    if (!m || now - (lastMotion.get(player.id) ?? 0) < MOTION_RELAY_MS) return;
    lastMotion.set(player.id, now);
    for (const c of imuViewers) c.send({ t: 'lab.motion', id: player.id, m });
  };

  const onMessage = (player: Player, d: GameMessage): void => {
    // Readings and motion reports would drown the log: they only feed the players screen.
    if (d.t === 'motion') {
      relayMotion(player, d);
      return;
    }
    if (d.t !== 'imu') {
      addLog(entry('phone', player, cut(visible(d.t), LOG_TYPE_MAX), compact(d)));
      return;
    }
    const reading = imuViewers.size > 0 ? readImu(d) : null;
    if (reading) relay.add(player.id, { at: Date.now(), ...reading });
  };
  // The log shows the status as the host keeps it (never the phone's own message); the cards follow.
  const onMotionStatus = (player: Player): void => {
    addLog(entry('phone', player, MOTION_STATUS_TYPE, compact({ t: MOTION_STATUS_TYPE, s: player.motion })));
    owePlayers();
  };
  const onJoin = (player: Player): void => {
    if (imuViewers.size > 0) asLab(() => player.setState({ imu: true }));
  };
  // Beside a game, what the game sends its phones is logged too: the other half of the conversation.
  const onGameSend = (player: Player, d: GameMessage): void => {
    if (labSending) return;
    addLog(entry('game', player, cut(visible(d.t), LOG_TYPE_MAX), compact(d)));
  };
  const onConsole = (session: ConsoleSession, open: boolean): void => {
    if (!open) closeImu(session);
  };

  const roomHandlers = Object.entries(ROOM_EVENTS).map(([event, what]) => {
    const fn = (player: Player, reason?: LeaveReason): void => {
      if (event === 'leave') lastMotion.delete(player.id);
      addLog(entry('room', player, what, '', reason ? LEAVE_NOTES[reason] : ''));
      owePlayers();
    };
    return [event as keyof typeof ROOM_EVENTS, fn] as const;
  });

  host.on('admin', onAdmin);
  host.on('message', onMessage);
  host.on('motion', onMotionStatus);
  host.on('join', onJoin);
  host.on('console', onConsole);
  if (game) host.on('send', onGameSend);
  for (const [event, fn] of roomHandlers) host.on(event, fn);
  const poll = every(PLAYERS_POLL_MS, refreshPlayers, log, 'players refresh');

  return () => {
    host.off('admin', onAdmin);
    host.off('message', onMessage);
    host.off('motion', onMotionStatus);
    host.off('join', onJoin);
    host.off('console', onConsole);
    host.off('send', onGameSend);
    for (const [event, fn] of roomHandlers) host.off(event, fn);
    clearInterval(poll);
    clearTimeout(flushTimer);
    relay.clear();
    if (imuViewers.size > 0) for (const p of host.players) p.setState({ imu: false });
    imuViewers.clear();
  };
}
