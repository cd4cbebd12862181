/*
 * Runs parseOca on text held in memory and checks both halves of its result: the challenges kept,
 * and the problems with their file, line and reason.
 */
import { describe, expect, it } from 'vitest';
import { parseOca } from './oca.ts';

const FILE = 'oca/retos.txt';

describe('parseOca', () => {
  it('reads one challenge per line, skipping comments and blank lines', () => {
    const text =
      '# Retos\nImita a {B} durante diez segundos; sin reírte.\n\n¡Canta el estribillo de tu canción favorita!\n';
    expect(parseOca(text, FILE)).toEqual({
      records: [
        'Imita a {B} durante diez segundos; sin reírte.',
        '¡Canta el estribillo de tu canción favorita!',
      ],
      problems: [],
    });
  });

  it('accepts 110 characters, accents counted once', () => {
    // Exactly at the bound; the 111-letter row below is the first length refused.
    expect(parseOca('ñ'.repeat(110), FILE).problems).toEqual([]);
  });

  it.each([
    ['111 characters', 'a'.repeat(111), /the challenge is 111 characters long \(at most 110\)/],
    ['a "|"', 'Baila | canta', /the challenge contains "\|"/],
    ['{A}', 'Que {A} cante', /the challenge cannot use \{A\}/],
    ['the gap', 'Di ___', /the challenge cannot use the gap ___/],
  ])('reports %s', (_name, line, reason) => {
    const { records, problems } = parseOca(`Canta.\n${line}`, FILE);
    expect(problems).toEqual([{ file: FILE, line: 2, reason: expect.stringMatching(reason) }]);
    expect(records).toEqual(['Canta.']);
  });
});
