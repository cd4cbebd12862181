// The lab page and the lab server talk in game messages typed "lab.…". Pure: both sides import it.
import type { MotionStatus } from '../../protocol/motion-status.ts';
import { isPlainObject } from '../state.ts';
import type { LabEntry } from './catalogue/types.ts';

export type LabPhase = 'hub' | 'playing';

/** One player as the lab shows it; `p1` is the first in the list. */
export interface LabPlayer {
  id: string;
  name: string;
  color: string;
  /** A pet id from the pet list, '' when none. */
  pet: string;
  connected: boolean;
  p1: boolean;
  layout: string;
  /** A virtual phone of the lab's "Móviles" screen (its number), 0 for a real phone. */
  vp: number;
  /** Whether motion works on the phone, and why not; '' until its page has told. */
  motion: MotionStatus | '';
}

/**
 * `phone`: phone → host; `sent`: lab → phone; `game`: the game running beside the lab → phone;
 * `room`: comings and goings; `refused`: a lab command refused.
 */
export type LabLogKind = 'phone' | 'sent' | 'game' | 'room' | 'refused';

export interface LabLogEntry {
  /** Host clock, Unix epoch ms. */
  at: number;
  kind: LabLogKind;
  /** The player it concerns; '' for the lab itself. */
  from: string;
  name: string;
  color: string;
  /** The message's type, or what happened. */
  t: string;
  /** The message as compact JSON, cut to a readable length. */
  text: string;
  /** What became of it, when that is news: not delivered, which lab action caused it. */
  note?: string;
}

export type Vec3 = [number, number, number];

/** A phone's motion reading: acceleration with gravity (m/s²) and rotation rate (deg/s), either may be missing. */
export interface ImuReading {
  a: Vec3 | null;
  g: Vec3 | null;
}

/** A reading as the lab gets it, stamped with the host clock (Unix epoch ms) on arrival. */
export interface LabImuSample extends ImuReading {
  at: number;
}

/** One phone's readings since the last batch, oldest first. */
export interface LabImuTrack {
  id: string;
  samples: LabImuSample[];
}

/** What pads get from a phone's motion layer, as the phone reports it while its motion is watched. */
export interface LabMotion {
  aim: [number, number];
  tilt: [number, number];
  /** The direction of the sky in the phone's own axes. */
  up: Vec3;
  /** Real gyroscope data is arriving. */
  ok: boolean;
  /** The page listens to the motion readings (permission granted). */
  listening: boolean;
  /** Rotation of the screen content, degrees. */
  angle: number;
}

const pair = (v: unknown): v is [number, number] =>
  Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number' && Number.isFinite(n));

/** A phone's "motion" report when every field has its type; else null. */
export function readMotion(d: Record<string, unknown>): LabMotion | null {
  const { aim, tilt, up, ok, listening, angle } = d;
  if (!pair(aim) || !pair(tilt) || !vec3(up)) return null;
  if (typeof ok !== 'boolean' || typeof listening !== 'boolean') return null;
  if (angle !== 0 && angle !== 90 && angle !== 180 && angle !== 270) return null;
  return { aim: [aim[0], aim[1]], tilt: [tilt[0], tilt[1]], up: [up[0], up[1], up[2]], ok, listening, angle };
}

/** State fields besides `layout` and `opts` that a game sets, tried from the lab. */
export interface LabStateFields {
  cfg?: { rx?: number; ry?: number };
  color?: string;
  name?: string;
  p1?: boolean;
  imu?: boolean;
}

/** What the server pushes to admin consoles. */
export type LabNotice =
  | { t: 'lab.catalogue'; layouts: string[]; entries: LabEntry[] }
  /** The secret the lab's virtual phones show, so a guest cannot pass for one. */
  | { t: 'lab.virtual'; key: string }
  | {
      t: 'lab.players';
      players: LabPlayer[];
      phase: LabPhase;
      joinUrl: string;
      /** The game running beside the lab, '' for the lab on its own. */
      game: string;
    }
  | { t: 'lab.log'; entries: LabLogEntry[]; reset?: boolean }
  | { t: 'lab.imu'; players: LabImuTrack[] }
  | { t: 'lab.motion'; id: string; m: LabMotion };

/** Every player, or one by id. */
export type LabTarget = string;
export const ALL = 'all';

/** What the page asks of the server, once checked. */
export type LabCommand =
  | { t: 'lab.hello' }
  | {
      t: 'lab.state';
      to: LabTarget;
      layout: string;
      opts: Record<string, unknown>;
      fields: LabStateFields;
    }
  | { t: 'lab.msg'; to: LabTarget; d: { t: string; [field: string]: unknown } }
  | { t: 'lab.phase'; phase: LabPhase }
  | { t: 'lab.kick'; to: string }
  /** The temporary public address is going away: every phone is sent to the LAN address. */
  | { t: 'lab.withdraw' }
  /** The players screen opened or closed: motion streams on or off. */
  | { t: 'lab.imu.open' }
  | { t: 'lab.imu.close' };

export type Checked = { ok: true; cmd: LabCommand } | { ok: false; reason: string };

const MAX_NAME = 32;
/** The phone shows at most this much of a name. */
const MAX_PLAYER_NAME = 14;
const COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

const vec3 = (v: unknown): v is Vec3 =>
  Array.isArray(v) && v.length === 3 && v.every((n) => typeof n === 'number' && Number.isFinite(n));

/** The `a` and `g` of an "imu" message when both are three finite numbers or null (not both null); else null. */
export function readImu(d: Record<string, unknown>): ImuReading | null {
  const a = d.a === null ? null : vec3(d.a) ? d.a : undefined;
  const g = d.g === null ? null : vec3(d.g) ? d.g : undefined;
  if (a === undefined || g === undefined || (a === null && g === null)) return null;
  return { a: a && [a[0], a[1], a[2]], g: g && [g[0], g[1], g[2]] };
}

const shortText = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_NAME;

const range = (v: unknown): boolean =>
  v === undefined || (typeof v === 'number' && Number.isFinite(v) && v > 0);

/** The extra state fields, each checked; a reason when one is wrong. */
export function checkStateFields(raw: unknown): { fields: LabStateFields } | { reason: string } {
  if (raw === undefined) return { fields: {} };
  if (!isPlainObject(raw)) return { reason: 'los campos del estado deben ser un objeto JSON' };
  const fields: LabStateFields = {};
  for (const [k, v] of Object.entries(raw)) {
    switch (k) {
      case 'cfg': {
        if (
          !isPlainObject(v) ||
          Object.keys(v).some((f) => f !== 'rx' && f !== 'ry') ||
          !range(v.rx) ||
          !range(v.ry)
        ) {
          return { reason: 'cfg debe ser {rx, ry} con grados positivos' };
        }
        fields.cfg = {
          ...(v.rx === undefined ? {} : { rx: v.rx as number }),
          ...(v.ry === undefined ? {} : { ry: v.ry as number }),
        };
        break;
      }
      case 'color':
        if (typeof v !== 'string' || !COLOUR.test(v))
          return { reason: 'color debe ser un color #rgb o #rrggbb' };
        fields.color = v;
        break;
      case 'name': {
        const name = typeof v === 'string' ? v.trim() : '';
        // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused.
        if (!name || Array.from(name).length > MAX_PLAYER_NAME || /[\u0000-\u001f\u007f]/.test(name)) {
          return { reason: `name debe tener de 1 a ${MAX_PLAYER_NAME} caracteres` };
        }
        fields.name = name;
        break;
      }
      case 'p1':
      case 'imu':
        if (typeof v !== 'boolean') return { reason: `${k} debe ser true o false` };
        fields[k] = v;
        break;
      default:
        return {
          reason: `campo desconocido ${JSON.stringify(k.slice(0, MAX_NAME))} (se admiten cfg, color, name, p1, imu)`,
        };
    }
  }
  return { fields };
}

/**
 * Checks a message from the page against the players present (`ids`). Nothing unchecked reaches a
 * phone: a wrong field refuses the whole message, with the reason the lab shows and logs.
 */
export function checkCommand(d: { t: string; [field: string]: unknown }, ids: ReadonlySet<string>): Checked {
  const refuse = (reason: string): Checked => ({ ok: false, reason });
  const target = (to: unknown, allowAll: boolean): string | null => {
    if (typeof to !== 'string') return 'falta el destino';
    if (to === ALL) return allowAll ? null : 'no se puede sacar a todos a la vez';
    return ids.has(to) ? null : 'ese jugador ya no está';
  };
  switch (d.t) {
    case 'lab.hello':
      return { ok: true, cmd: { t: 'lab.hello' } };
    case 'lab.state': {
      const bad = target(d.to, true);
      if (bad) return refuse(bad);
      if (!shortText(d.layout)) return refuse('el layout debe ser un nombre');
      if (!isPlainObject(d.opts)) return refuse('opts debe ser un objeto JSON');
      const extra = checkStateFields(d.fields);
      if ('reason' in extra) return refuse(extra.reason);
      return {
        ok: true,
        cmd: { t: 'lab.state', to: d.to as string, layout: d.layout, opts: d.opts, fields: extra.fields },
      };
    }
    case 'lab.msg': {
      const bad = target(d.to, true);
      if (bad) return refuse(bad);
      const m = d.d;
      if (!isPlainObject(m) || !shortText(m.t)) return refuse('el mensaje debe ser un objeto con un tipo t');
      // A bare "state" would change the phone behind its record's back; states go through lab.state.
      if (m.t === 'state') return refuse('los estados se envían como estado, no como mensaje');
      return { ok: true, cmd: { t: 'lab.msg', to: d.to as string, d: m as { t: string } } };
    }
    case 'lab.phase':
      if (d.phase !== 'hub' && d.phase !== 'playing') return refuse('la fase debe ser hub o playing');
      return { ok: true, cmd: { t: 'lab.phase', phase: d.phase } };
    case 'lab.kick': {
      const bad = target(d.to, false);
      if (bad) return refuse(bad);
      return { ok: true, cmd: { t: 'lab.kick', to: d.to as string } };
    }
    case 'lab.imu.open':
    case 'lab.imu.close':
    case 'lab.withdraw':
      return { ok: true, cmd: { t: d.t } };
    default:
      return refuse(`tipo desconocido ${JSON.stringify(d.t.slice(0, MAX_NAME))}`);
  }
}
