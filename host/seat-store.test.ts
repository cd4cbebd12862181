/*
 * Checks the seat journal at two levels: as text passed between the encoder and the reader, and as
 * a real file that a store opens, appends to, rewrites and reopens. The same two sample seats and
 * five-line journal serve both, so a changed line there shifts expected seats and line numbers in
 * several cases. Damage is made by cutting or altering good text, and the outcome is judged by the
 * seats still read plus the problem reported. On disk, a store is opened, given a map as its
 * source, told what changed and closed; a second open then shows what lasted.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeEntry, JOURNAL_HEADER, liveSeats, readJournal, type SeatRecord } from './seat-journal.ts';
import { MAX_FILE_BYTES, MAX_JOURNAL_BYTES, MAX_KEPT, MAX_SEAT_BYTES, SeatStore } from './seat-store.ts';

/**
 * The reader accepts only digests of exactly 43 characters from its alphabet, so one letter
 * repeated gives a valid key that differs per letter.
 */
const digest = (c: string) => c.repeat(43);

/**
 * Every default passes the reader's field checks, so a case that overrides one field is refused
 * for that field alone. The overrides are spread last and win.
 */
function seat(c: string, fields: Partial<SeatRecord> = {}): SeatRecord {
  return {
    digest: digest(c),
    id: `id-${c}`,
    name: `Jugador ${c}`,
    color: '#3d8bfd',
    profile: { pet: 'gato' },
    pet: '',
    seat: 1,
    inRoom: true,
    state: { layout: 'choice', opts: { id: 3 }, phase: 'playing' },
    page: 'p1',
    lastN: 4,
    address: '127.0.0.1',
    droppedAt: null,
    ...fields,
  };
}

const ana = seat('A', { seat: 1 });
const luis = seat('B', { seat: 2, name: 'Luis' });
/**
 * Ana is written twice and Luis is removed, so a full read leaves one seat, Ana with answer number
 * 5, and 140 as the newest time.
 */
const lines = [
  encodeEntry({ k: 'seat', at: 100, seat: ana }),
  encodeEntry({ k: 'seat', at: 110, seat: luis }),
  encodeEntry({ k: 'seat', at: 120, seat: { ...ana, lastN: 5 } }),
  encodeEntry({ k: 'gone', at: 130, digest: luis.digest }),
  encodeEntry({ k: 'alive', at: 140 }),
];
const journal = JOURNAL_HEADER + lines.join('');
/** Names and answer numbers of the seats read, for short expectations. */
const seen = (text: string) =>
  [...readJournal(text).seats.values()].map((s) => `${s.name}:${s.lastN}`).sort();

describe('reading a journal back', () => {
  it('takes every line in order: later lines replace and remove seats, the newest time is kept', () => {
    const read = readJournal(journal);
    expect(read.problem).toBeUndefined();
    expect([...read.seats.values()]).toEqual([{ ...ana, lastN: 5 }]);
    expect(read.lastAt).toBe(140);
  });

  it('cut at any byte (a write torn by a crash) gives the seats of the whole lines before the cut', () => {
    // Offsets just past each line's newline: the only cuts, besides the end of the header, that
    // leave nothing torn.
    const ends = lines.map((_, i) => JOURNAL_HEADER.length + lines.slice(0, i + 1).join('').length);
    // The reference text for a cut: the header and just the lines that had ended by then.
    const whole = (cut: number) =>
      JOURNAL_HEADER + lines.slice(0, ends.filter((e) => e <= cut).length).join('');
    // Starts after the header, since a shorter text is refused as no journal at all. A cut just
    // before a newline leaves complete JSON yet still counts as torn, because the reader needs the
    // newline to end a line.
    for (let cut = JOURNAL_HEADER.length; cut <= journal.length; cut++) {
      const read = readJournal(journal.slice(0, cut));
      expect(seen(journal.slice(0, cut)), `cut at ${cut}`).toEqual(seen(whole(cut)));
      expect(read.problem === undefined, `cut at ${cut}`).toBe(
        ends.includes(cut) || cut === JOURNAL_HEADER.length,
      );
    }
  });

  // Changes the lowest bit of one character, so the length and all line boundaries stay where they
  // were.
  const flipped = (text: string, at: number) =>
    text.slice(0, at) + String.fromCharCode(text.charCodeAt(at) ^ 1) + text.slice(at + 1);
  const secondLine = JOURNAL_HEADER.length + lines[0].length;
  const goodCrc = (json: string) => encodeEntry(JSON.parse(json)).slice(0, 8);
  // The checksum put in front is that of one fixed entry, time 1, whatever JSON is given; the row
  // using it passes time 2, so the two disagree.
  const checked = (json: string) => `${goodCrc(JSON.stringify({ k: 'alive', at: 1 }))} ${json}\n`;
  // Columns are the title, the text, the seats expected and the problem, undefined when the whole
  // text is taken. Rows that encode a whole wrong entry get a matching checksum, so the shape
  // checks must refuse them. In the wrong-type row a good line for Luis follows, and the empty
  // result shows that reading stops at the first bad line.
  it.each([
    ['an empty file', '', [], undefined],
    ['a header alone', JOURNAL_HEADER, [], undefined],
    ['another file altogether', 'hello world\n', [], /not a seat journal/],
    ['a journal of another version', `zelvo-seats 2\n${lines[0]}`, [], /not a seat journal/],
    ['bytes that are no text', '\u0000\u00ff\u0001garbage', [], /not a seat journal/],
    ['a changed byte inside a line', flipped(journal, secondLine + 30), ['Jugador A:4'], /line 3 is damaged/],
    ['a changed checksum', flipped(journal, secondLine + 2), ['Jugador A:4'], /line 3 is damaged/],
    ['a line without its checksum', `${JOURNAL_HEADER}${lines[0].slice(9)}`, [], /line 2 is damaged/],
    [
      'a checked line that is not JSON',
      `${JOURNAL_HEADER}${lines[0]}${encodeEntry({ k: 'alive', at: 1 }).slice(0, 9)}{nope\n`,
      ['Jugador A:4'],
      /line 3 is damaged/,
    ],
    [
      'a checked line of a kind we do not know',
      JOURNAL_HEADER + lines[0] + encodeEntry({ k: 'party', at: 5 } as never),
      ['Jugador A:4'],
      /line 3 is damaged/,
    ],
    [
      'a checked seat with a field of the wrong type',
      JOURNAL_HEADER + encodeEntry({ k: 'seat', at: 5, seat: { ...ana, lastN: '9' } as never }) + lines[1],
      [],
      /line 2 is damaged/,
    ],
    [
      'a checked seat with a token digest of the wrong form',
      JOURNAL_HEADER + encodeEntry({ k: 'seat', at: 5, seat: { ...ana, digest: 'short' } }),
      [],
      /line 2 is damaged/,
    ],
    [
      'a checked seat whose profile holds an object',
      JOURNAL_HEADER + encodeEntry({ k: 'seat', at: 5, seat: { ...ana, profile: { pet: {} } } }),
      [],
      /line 2 is damaged/,
    ],
    [
      'a checked line with a negative time',
      JOURNAL_HEADER + lines[0] + encodeEntry({ k: 'alive', at: -1 }),
      ['Jugador A:4'],
      /line 3 is damaged/,
    ],
    [
      'a line of JSON whose checksum is of another line',
      JOURNAL_HEADER + checked('{"k":"alive","at":2}'),
      [],
      /damaged/,
    ],
  ])('%s', (_, text, seats, problem) => {
    const read = readJournal(text);
    expect(seen(text)).toEqual(seats);
    if (problem) expect(read.problem).toMatch(problem);
    else expect(read.problem).toBeUndefined();
  });
});

describe('seats still remembered', () => {
  // Builds the reader's result by hand, so the arithmetic is tried without any text.
  const read = (seats: SeatRecord[], lastAt: number) => ({
    seats: new Map(seats.map((s) => [s.digest, s])),
    lastAt,
  });
  // Columns are how long ago the seat dropped, how long ago the last line was written, and the
  // time left of 60,000 ms. A drop 40,000 ago leaves 20,000, whatever the last line says. A drop
  // 500,000 ahead would leave 560,000 and is capped at 60,000.
  it.each([
    ['connected at the crash, the last line 10 s old', null, 10_000, 60_000 - 10_000],
    ['connected at the crash, the last line older than memory', null, 70_000, undefined],
    ['dropped 30 s before the last line', 40_000, 10_000, 60_000 - 40_000],
    ['dropped longer ago than memory', 70_000, 10_000, undefined],
    ['dropped "in the future" (a clock set back)', -500_000, 10_000, 60_000],
  ])('%s', (_, droppedAgo, lastAgo, left) => {
    const now = 1_000_000;
    // Null has to stay null: it marks a seat still connected, for which the last line's time is
    // used.
    const s = seat('A', { droppedAt: droppedAgo === null ? null : now - droppedAgo });
    const kept = liveSeats(read([s], now - lastAgo), 60_000, now);
    expect(kept.map((k) => k.forgetInMs)).toEqual(left === undefined ? [] : [left]);
  });
});

describe('the store on disk', () => {
  // Both levels go into one array, so a case can count everything said.
  const logged = () => {
    const lines: string[] = [];
    return { lines, log: { info: (m: string) => lines.push(m), warn: (m: string) => lines.push(m) } };
  };
  // The `state` folder does not exist yet, so opening the store has to create it.
  const fresh = () => join(mkdtempSync(join(tmpdir(), 'zelvo-seats-')), 'state', 'seats-8080.log');
  // Reads the map at the time of the call: a case edits the map first, then reports the change.
  const source = (seats: Map<string, SeatRecord>) => ({
    one: (d: string) => seats.get(d),
    all: () => [...seats.values()],
  });

  it('writes what changed and reads it back in the next run, private to its owner', () => {
    const file = fresh();
    const { lines, log } = logged();
    const first = SeatStore.open(file, 60_000, log);
    expect(first?.kept).toEqual([]);
    const seats = new Map([ana, luis].map((s) => [s.digest, s]));
    // Without a source a flush writes nothing, so this comes before the first change.
    first?.attach(source(seats));
    first?.changed(ana.digest, true);
    // Written at once: a crash from here on keeps Ana's answer number.
    expect(seen(readFileSync(file, 'utf8'))).toEqual(['Jugador A:4']);
    // Neither this change nor Ana's removal is asked for at once; both wait on the timer until
    // closing flushes them. Ana is no longer in the map by then, so her line is a removal.
    first?.changed(luis.digest);
    seats.delete(ana.digest);
    first?.changed(ana.digest);
    first?.close();
    const again = SeatStore.open(file, 60_000, log);
    expect(again?.kept.map((k) => k.record)).toEqual([luis]);
    again?.close();
    expect(lines).toEqual([]);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(join(file, '..')).mode & 0o777).toBe(0o700);
  });

  it.each([
    ['a torn last line', (j: string) => j.slice(0, -7), ['Jugador A:5'], /line 7 is cut short/],
    ['garbage', () => 'P\u0000K junk', [], /not a seat journal/],
    ['a file far too large', () => 'x'.repeat(MAX_FILE_BYTES + 1), [], /too large/],
  ])(
    'a journal with %s: one line in the log, its sound part taken, then written whole again',
    (_, spoil, names, problem) => {
      // The first open and close make the folder, so that the spoiled text can then be put in
      // place.
      const file = fresh();
      SeatStore.open(file, 60_000, logged().log)?.close();
      writeFileSync(file, spoil(`${journal}${lines[0]}`));
      const { lines: said, log } = logged();
      // The sample times are 100 to 140 ms after the epoch, so any ordinary memory period would
      // have run out long ago.
      const store = SeatStore.open(file, Number.MAX_SAFE_INTEGER, log);
      expect(store?.kept.map((k) => `${k.record.name}:${k.record.lastN}`)).toEqual(names);
      expect(said).toHaveLength(1);
      expect(said[0]).toMatch(problem);
      store?.close();
      // Opening has already replaced the spoiled file with a whole one, and the temporary file was
      // renamed, so the folder holds a single name.
      expect(readJournal(readFileSync(file, 'utf8')).problem).toBeUndefined();
      expect(readdirSync(join(file, '..'))).toEqual(['seats-8080.log']);
    },
  );

  it('a stale journal: said in one line, nothing taken', () => {
    const file = fresh();
    const { lines: said, log } = logged();
    SeatStore.open(file, 60_000, log)?.close();
    writeFileSync(file, journal);
    expect(SeatStore.open(file, 60_000, log)?.kept).toEqual([]);
    expect(said).toEqual([`seats: 1 seats in ${file} are past remembering`]);
  });

  it('a folder that cannot be made: one line, and the host keeps its seats in memory', () => {
    const base = mkdtempSync(join(tmpdir(), 'zelvo-seats-'));
    // A plain file where a folder is needed makes creating the path fail without relying on
    // permissions.
    writeFileSync(join(base, 'file'), '');
    const { lines: said, log } = logged();
    expect(SeatStore.open(join(base, 'file', 'seats.log'), 60_000, log)).toBeUndefined();
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/cannot keep seats in .*; kept in memory only/);
  });

  it('holding more than its bound at start, it is written anew only once it has doubled, and keeps the seats it may', async () => {
    const file = fresh();
    SeatStore.open(file, 60_000, logged().log)?.close();
    // Leaves 1,000 characters for the other fields, so each line stays within the limit and keeps
    // its state.
    const text = 'z'.repeat(MAX_SEAT_BYTES - 1000);
    // The first 10 of 138 seats are away and the other 128 are in the room, exactly as many as may
    // be kept, so no away seat fits.
    const many = Array.from({ length: MAX_KEPT + 10 }, (_, i) =>
      seat('A', {
        digest: `${String(i).padStart(3, '0')}${'A'.repeat(40)}`,
        seat: i + 1,
        inRoom: i >= 10,
        droppedAt: i < 10 ? Date.now() - i : null,
        state: { layout: 'wait', opts: { text } },
      }),
    );
    writeFileSync(
      file,
      JOURNAL_HEADER + many.map((s) => encodeEntry({ k: 'seat', at: Date.now(), seat: s })).join(''),
    );
    const store = SeatStore.open(file, 60_000, logged().log);
    // Every seat in the room, then the most recently gone.
    expect(store?.kept.map((k) => k.record.seat)).toEqual(many.slice(10).map((s) => s.seat));
    const seats = new Map(many.map((s) => [s.digest, s]));
    store?.attach(source(seats));
    const written = statSync(file);
    expect(written.size).toBeGreaterThan(MAX_JOURNAL_BYTES);
    // Opening wrote about 4 MB, so the next rewrite is due at about 8 MB. Twenty more lines of
    // some 32 KB add well under 1 MB.
    for (let n = 1; n <= 20; n++) {
      seats.set(many[20].digest, { ...many[20], lastN: n });
      store?.changed(many[20].digest, true);
    }
    // A rewrite renames another file into place; the same inode means these lines were appended.
    expect(statSync(file).ino).toBe(written.ino);
    store?.close();
    const back = SeatStore.open(file, 60_000, logged().log);
    expect(back?.kept.find((k) => k.record.seat === 21)?.record.lastN).toBe(20);
    back?.close();
  });

  it('stays bounded: grown past its bound it is written anew; a huge state is kept without it', () => {
    const file = fresh();
    const store = SeatStore.open(file, 60_000, logged().log);
    const big = seat('C', { state: { layout: 'wait', opts: { text: 'x'.repeat(MAX_SEAT_BYTES) } } });
    const seats = new Map([ana, big].map((s) => [s.digest, s]));
    store?.attach(source(seats));
    // Ana's state alone adds 2,000 bytes a round, 1,200,000 in all, which passes the bound of
    // 1,048,576 and brings on a rewrite along the way.
    for (let n = 1; n <= 600; n++) {
      seats.set(ana.digest, {
        ...ana,
        lastN: n,
        state: { layout: 'wait', opts: { text: 'y'.repeat(2000) } },
      });
      store?.changed(ana.digest, true);
      store?.changed(big.digest, true);
    }
    expect(statSync(file).size).toBeLessThan(2 * MAX_JOURNAL_BYTES);
    store?.close();
    const back = SeatStore.open(file, 60_000, logged().log);
    // Both seats have seat number 1, so their order comes from the stable sort keeping the order
    // in which they were read. The oversized seat keeps its name and answer number and loses only
    // its state.
    expect(back?.kept.map((k) => [k.record.name, k.record.lastN, k.record.state])).toEqual([
      ['Jugador A', 600, { layout: 'wait', opts: { text: 'y'.repeat(2000) } }],
      ['Jugador C', 4, {}],
    ]);
    back?.close();
  });
});
