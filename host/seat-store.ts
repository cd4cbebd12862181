import {
  chmodSync,
  closeSync,
  fdatasync,
  fdatasyncSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import type { Logger } from './link-server.ts';
import { every } from './periodic.ts';
import {
  encodeEntry,
  JOURNAL_HEADER,
  type KeptSeat,
  liveSeats,
  readJournal,
  type SeatRecord,
} from './seat-journal.ts';

/** Changes close together go to the file as one write. */
export const FLUSH_MS = 200;
/** While open, the journal says this often that the host is alive: it dates the seats of a crash. */
export const ALIVE_MS = 60_000;
/**
 * Past this size, or twice its size when last written whole if that is more, the journal is written
 * anew with only the seats it holds now.
 */
export const MAX_JOURNAL_BYTES = 1024 * 1024;
/** A seat whose line would be longer is kept without its state (the phone then waits for the game's next). */
export const MAX_SEAT_BYTES = 32 * 1024;
/** Seats written anew at most: every seat in the room, then the most recently seen others. */
export const MAX_KEPT = 128;
/** A file larger than this is no journal of ours (even written whole at its largest, then doubled): it is not read. */
export const MAX_FILE_BYTES = 4 * MAX_KEPT * MAX_SEAT_BYTES;

/** Where the store reads the seats as they are now, when it writes. */
export interface SeatSource {
  one(digest: string): SeatRecord | undefined;
  all(): SeatRecord[];
}

/**
 * The seats of one host on disk, as an append-only journal of checked lines. Changes are written
 * together a moment later, or at once when asked (an answer about to reach the game); each write goes
 * to the system at once, so a crash of the process loses nothing written, and is flushed to the disk
 * soon after, off the event loop. The journal is written anew (a file of its own, flushed, renamed over
 * the old one) when it grows past its bound.
 */
export class SeatStore {
  private source: SeatSource | undefined;
  private readonly dirty = new Set<string>();
  private timer: NodeJS.Timeout | undefined;
  private readonly alive: NodeJS.Timeout;
  /** A write failed: the next one writes the whole journal anew, as a failed write may have left half a line. */
  private broken = false;
  private failing = false;
  private syncing = false;
  private syncOwed = false;
  private readonly onExit = () => this.close();
  private rewriteAt: number;

  private constructor(
    private readonly file: string,
    private fd: number | undefined,
    /** Bytes in the journal now. */
    private size: number,
    /** The seats read back at start, still within the memory period. */
    readonly kept: KeptSeat[],
    private readonly log: Logger,
  ) {
    this.rewriteAt = Math.max(MAX_JOURNAL_BYTES, 2 * size);
    this.alive = every(ALIVE_MS, () => this.write(encodeEntry({ k: 'alive', at: Date.now() })), log, 'seats');
    // A game that throws ends the process: what changed in its last moment is still written.
    process.on('exit', this.onExit);
  }

  /**
   * Opens the journal at `file`, reading back the seats within `memoryMs`. A damaged, stale or
   * unreadable journal is said in one line and what of it is sound is used; undefined (the host keeps
   * its seats in memory only) when the folder cannot be written.
   */
  static open(file: string, memoryMs: number, log: Logger): SeatStore | undefined {
    try {
      mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
      const text = readJournalText(file);
      const read =
        text === undefined ? { ...readJournal(''), problem: 'too large to be ours' } : readJournal(text);
      const live = liveSeats(read, memoryMs, Date.now());
      const records = new Set(bounded(live.map((k) => k.record)));
      const kept = live.filter((k) => records.has(k.record));
      if (read.problem) log.warn(`seats: ${file}: ${read.problem}; ${kept.length} seats taken from it`);
      else if (read.seats.size > kept.length)
        log.info(`seats: ${read.seats.size - kept.length} seats in ${file} are past remembering`);
      const size = writeWhole(
        file,
        kept.map((k) => k.record),
      );
      return new SeatStore(file, openSync(file, 'a', 0o600), size, kept, log);
    } catch (err) {
      log.warn(
        `seats: cannot keep seats in ${file} (${(err as Error)?.message ?? err}); kept in memory only`,
      );
      return undefined;
    }
  }

  /** From now on the store reads what it writes from `source`. */
  attach(source: SeatSource): void {
    this.source = source;
  }

  /** The seat changed (or is gone); with `now` it is written before this returns. */
  changed(digest: string, now = false): void {
    this.dirty.add(digest);
    if (now) this.flush();
    else if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), FLUSH_MS);
      this.timer.unref();
    }
  }

  /** Writes what changed, then lets go of the file. */
  close(): void {
    process.off('exit', this.onExit);
    clearInterval(this.alive);
    this.flush();
    const fd = this.fd;
    this.fd = undefined;
    if (fd === undefined) return;
    try {
      fdatasyncSync(fd);
    } catch {}
    closeSync(fd);
  }

  private flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const source = this.source;
    if (!source || this.dirty.size === 0) return;
    if (this.broken || this.size > this.rewriteAt) {
      this.dirty.clear();
      this.rewrite(source);
      return;
    }
    const at = Date.now();
    let lines = '';
    for (const digest of this.dirty) {
      const seat = source.one(digest);
      lines += seat ? seatLine(seat, at) : encodeEntry({ k: 'gone', at, digest });
    }
    this.dirty.clear();
    this.write(lines);
  }

  private write(text: string): void {
    if (this.fd === undefined) return;
    const bytes = Buffer.from(text);
    try {
      if (writeSync(this.fd, bytes) !== bytes.length) throw new Error('the disk took part of a write');
      this.size += bytes.length;
      this.failing = false;
      this.sync();
    } catch (err) {
      this.failed(err);
      this.broken = true;
    }
  }

  /** The journal anew, with the seats as they are now. */
  private rewrite(source: SeatSource): void {
    if (this.fd === undefined) return;
    try {
      this.size = writeWhole(this.file, bounded(source.all()));
      this.rewriteAt = Math.max(MAX_JOURNAL_BYTES, 2 * this.size);
      closeSync(this.fd);
      this.fd = openSync(this.file, 'a', 0o600);
      this.broken = false;
      this.failing = false;
    } catch (err) {
      this.failed(err);
      this.broken = true;
    }
  }

  /** To the disk, off the event loop; one at a time, the last asked for always following. */
  private sync(): void {
    if (this.syncing) {
      this.syncOwed = true;
      return;
    }
    const fd = this.fd;
    if (fd === undefined) return;
    this.syncing = true;
    fdatasync(fd, () => {
      this.syncing = false;
      if (!this.syncOwed) return;
      this.syncOwed = false;
      this.sync();
    });
  }

  private failed(err: unknown): void {
    if (!this.failing) this.log.warn(`seats: writing ${this.file} failed: ${(err as Error)?.message ?? err}`);
    this.failing = true;
  }
}

/** The journal's text; '' when there is none yet, undefined when the file is far larger than one. */
function readJournalText(file: string): string | undefined {
  let size: number;
  try {
    size = statSync(file).size;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return '';
    throw err;
  }
  if (size > MAX_FILE_BYTES) return undefined;
  return readFileSync(file, 'utf8');
}

/** The seats a journal written whole keeps: every one in the room, then the most recently seen others. */
function bounded(seats: SeatRecord[]): SeatRecord[] {
  const away = seats.filter((s) => !s.inRoom).sort((a, b) => (b.droppedAt ?? 0) - (a.droppedAt ?? 0));
  return [...seats.filter((s) => s.inRoom), ...away].slice(0, MAX_KEPT);
}

function seatLine(seat: SeatRecord, at: number): string {
  const line = encodeEntry({ k: 'seat', at, seat });
  return line.length <= MAX_SEAT_BYTES ? line : encodeEntry({ k: 'seat', at, seat: { ...seat, state: {} } });
}

/**
 * Writes a journal holding `seats` so that a reader finds the old file or the new one, never half of
 * one: a file of its own, open to its owner only, flushed, renamed over the old one. Returns its size.
 */
function writeWhole(file: string, seats: SeatRecord[]): number {
  const at = Date.now();
  const text = JOURNAL_HEADER + encodeEntry({ k: 'alive', at }) + seats.map((s) => seatLine(s, at)).join('');
  const tmp = `${file}.tmp`;
  const fd = openSync(tmp, 'w', 0o600);
  try {
    writeFileSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  chmodSync(tmp, 0o600);
  renameSync(tmp, file);
  // The rename itself must reach the disk for the new file to be the one found after a power cut.
  const dir = openSync(dirname(file), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
  return Buffer.byteLength(text);
}
