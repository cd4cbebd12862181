import { crc32 } from 'node:zlib';
import { type ControllerState, isPlainObject } from './state.ts';

/**
 * What a seat needs to outlive the host process. The token is kept only as its digest: the file
 * alone lets nobody take a seat.
 */
export interface SeatRecord {
  digest: string;
  id: string;
  name: string;
  color: string;
  profile: Record<string, unknown>;
  /** The pet handed out by the host; '' when the player wears one of their own choice. */
  pet: string;
  /** Order of arrival in the room; player 1 is the lowest still in it. */
  seat: number;
  inRoom: boolean;
  /** The game's part of the last state sent. */
  state: ControllerState;
  /** The page whose numbered answers the game has had, up to `lastN`. */
  page: string;
  lastN: number;
  address: string;
  /** When the phone last went away; null while it was connected. */
  droppedAt: number | null;
}

/**
 * One line of the journal. Each carries the time it was written: the newest one tells until when
 * the host was known to be alive with its phones connected.
 */
export type JournalEntry =
  | { k: 'seat'; at: number; seat: SeatRecord }
  | { k: 'gone'; at: number; digest: string }
  | { k: 'alive'; at: number };

export const JOURNAL_HEADER = 'zelvo-seats 1\n';

/** A line: the CRC-32 of its JSON, then the JSON. A torn or altered line fails its check. */
export function encodeEntry(entry: JournalEntry): string {
  const json = JSON.stringify(entry);
  return `${crc32(json).toString(16).padStart(8, '0')} ${json}\n`;
}

export interface ReadJournal {
  seats: Map<string, SeatRecord>;
  /** The newest time written, 0 when none. */
  lastAt: number;
  /** Why some or all of the file was not taken; undefined when all of it was. */
  problem?: string;
}

/**
 * Reads a journal back. Lines are taken in order up to the first that fails its check or its shape
 * (a write torn by a crash leaves at most its last line so); what follows is not trusted. A file
 * that does not begin as a journal is taken as nothing.
 */
export function readJournal(text: string): ReadJournal {
  const out: ReadJournal = { seats: new Map(), lastAt: 0 };
  if (text === '') return out;
  if (!text.startsWith(JOURNAL_HEADER)) {
    out.problem = 'not a seat journal of this version';
    return out;
  }
  let at = JOURNAL_HEADER.length;
  let line = 1;
  while (at < text.length) {
    line += 1;
    const end = text.indexOf('\n', at);
    if (end < 0) {
      out.problem = `line ${line} is cut short; it is dropped`;
      return out;
    }
    const entry = decodeLine(text.slice(at, end));
    if (!entry) {
      out.problem = `line ${line} is damaged; it and what follows are dropped`;
      return out;
    }
    at = end + 1;
    out.lastAt = Math.max(out.lastAt, entry.at);
    if (entry.k === 'seat') out.seats.set(entry.seat.digest, entry.seat);
    else if (entry.k === 'gone') out.seats.delete(entry.digest);
  }
  return out;
}

function decodeLine(line: string): JournalEntry | undefined {
  const m = /^([0-9a-f]{8}) (.*)$/.exec(line);
  if (!m || Number.parseInt(m[1], 16) !== crc32(m[2])) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(m[2]);
  } catch {
    return undefined;
  }
  if (!isPlainObject(raw) || !isTime(raw.at)) return undefined;
  if (raw.k === 'alive') return { k: 'alive', at: raw.at };
  if (raw.k === 'gone')
    return isDigest(raw.digest) ? { k: 'gone', at: raw.at, digest: raw.digest } : undefined;
  if (raw.k !== 'seat') return undefined;
  const seat = seatOf(raw.seat);
  return seat && { k: 'seat', at: raw.at, seat };
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isDigest = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{43}$/.test(v);
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const isFlat = (v: unknown): v is Record<string, unknown> =>
  isPlainObject(v) && Object.values(v).every((x) => ['string', 'number', 'boolean'].includes(typeof x));

/** A seat of the file, every field checked: the file may have been edited or be of another build. */
function seatOf(v: unknown): SeatRecord | undefined {
  if (!isPlainObject(v)) return undefined;
  const ok =
    isDigest(v.digest) &&
    isText(v.id, 64) &&
    v.id !== '' &&
    isText(v.name, 64) &&
    isText(v.color, 16) &&
    isFlat(v.profile) &&
    isText(v.pet, 32) &&
    isTime(v.seat) &&
    typeof v.inRoom === 'boolean' &&
    isPlainObject(v.state) &&
    isText(v.page, 64) &&
    isTime(v.lastN) &&
    isText(v.address, 64) &&
    (v.droppedAt === null || isTime(v.droppedAt));
  if (!ok) return undefined;
  return {
    digest: v.digest as string,
    id: v.id as string,
    name: v.name as string,
    color: v.color as string,
    profile: v.profile as Record<string, unknown>,
    pet: v.pet as string,
    seat: v.seat as number,
    inRoom: v.inRoom as boolean,
    state: v.state as ControllerState,
    page: v.page as string,
    lastN: v.lastN as number,
    address: v.address as string,
    droppedAt: v.droppedAt as number | null,
  };
}

/** A seat read back, with how long its token is still to be recognised. */
export interface KeptSeat {
  record: SeatRecord;
  forgetInMs: number;
}

/**
 * The seats still within the memory period. A seat connected when last written went away at the
 * crash, some time after the newest line: that line's time stands for it.
 */
export function liveSeats(read: ReadJournal, memoryMs: number, now: number): KeptSeat[] {
  const kept: KeptSeat[] = [];
  for (const record of read.seats.values()) {
    // A clock set back since must not stretch the memory period.
    const forgetInMs = Math.min(memoryMs, (record.droppedAt ?? read.lastAt) + memoryMs - now);
    if (forgetInMs > 0) kept.push({ record, forgetInMs });
  }
  return kept.sort((a, b) => a.record.seat - b.record.seat);
}
