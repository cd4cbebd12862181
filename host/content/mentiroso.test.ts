/*
 * Checks parseMentiroso on whole good files and on single broken lines. Good files are compared
 * record by record, while broken lines go through line(), which returns the problems as [line,
 * reason] pairs. The table of broken lines expects exactly one problem per row, so each row must
 * break a single rule.
 */
import { describe, expect, it } from 'vitest';
import { parseMentiroso } from './mentiroso.ts';

const FILE = 'mentiroso/datos.txt';

/**
 * The uneven spaces around the lies of the second fact are deliberate: they show that each lie is
 * trimmed. The "#" lines and the blank line must produce neither records nor problems.
 */
const GOOD = `# --- suave ---
suave | Un pulpo tiene ___ corazones. | tres | dos ; cinco ; ninguno

# --- hot ---
hot | El beso más largo duró ___. | más de 58 horas |  dos días  ;  una semana ; 12 horas ; un mes
`;

function line(fields: string): [number, string][] {
  return parseMentiroso(`suave | bien ___ | sí | no ; nunca ; jamás\n${fields}`, FILE).problems.map((p) => [
    p.line,
    p.reason,
  ]);
}

describe('parseMentiroso good file', () => {
  it('reads intensity, fact, truth and trimmed lies', () => {
    const { records, problems } = parseMentiroso(GOOD, FILE);
    expect(problems).toEqual([]);
    expect(records).toEqual([
      {
        intensity: 'suave',
        fact: 'Un pulpo tiene ___ corazones.',
        truth: 'tres',
        lies: ['dos', 'cinco', 'ninguno'],
      },
      {
        intensity: 'hot',
        fact: 'El beso más largo duró ___.',
        truth: 'más de 58 horas',
        lies: ['dos días', 'una semana', '12 horas', 'un mes'],
      },
    ]);
  });

  it('accepts a truth and lies of exactly 30 characters', () => {
    const thirty = 'á'.repeat(30);
    // The lie swaps the first of the 30 letters for "b": still 30 characters, but no longer the
    // same as the truth. One more character would be refused, as the table below shows.
    expect(line(`hot | mide ___ | ${thirty} | b${thirty.slice(1)} ; c ; d`)).toEqual([]);
  });
});

describe('parseMentiroso broken lines', () => {
  // The rows on equal answers differ in capitals or accents ("París" and "paris", "b" and "B"),
  // since lies are compared by key and not letter by letter. "borracho" is a level in the Fiesta
  // deck but not an intensity here.
  it.each([
    ['two gaps', 'suave | ___ y ___ | a | b ; c ; d', /the gap ___ exactly once, found 2/],
    ['no gap', 'suave | sin hueco | a | b ; c ; d', /the gap ___ exactly once, found 0/],
    ['only two lies', 'suave | mide ___ | a | b ; c', /at least 3 lies separated by " ; ", found 2/],
    [
      'an unknown intensity',
      'borracho | mide ___ | a | b ; c ; d',
      /the intensity must be "suave" or "hot", found "borracho"/,
    ],
    ['a missing field', 'suave | mide ___ | a', /needs 4 fields \(intensity, fact, truth, lies\).*found 3/],
    [
      'a truth of 31 characters',
      `suave | mide ___ | ${'a'.repeat(31)} | b ; c ; d`,
      /the truth is 31 characters long \(at most 30\)/,
    ],
    [
      'a lie of 31 characters',
      `suave | mide ___ | a | b ; ${'c'.repeat(31)} ; d`,
      /lie 2 is 31 characters long/,
    ],
    ['a lie equal to the truth', 'suave | mide ___ | París | b ; paris ; d', /lie 2 "paris" is the truth/],
    ['a lie repeated', 'suave | mide ___ | a | b ; c ; B', /lie 3 "B" repeats lie 1/],
    ['a ";" inside the fact', 'suave | mide; ___ | a | b ; c ; d', /the fact contains ";"/],
    ['a ";" inside the truth', 'suave | mide ___ | a;b | b ; c ; d', /the truth contains ";"/],
    ['a "|" inside a lie', 'suave | mide ___ | a | b ; c|x ; d', /lie 2 contains "\|"/],
    ['the gap in the truth', 'suave | mide ___ | ___ | b ; c ; d', /the truth cannot use the gap ___/],
    ['a placeholder', 'suave | {A} mide ___ | a | b ; c ; d', /the fact cannot use \{A\}/],
  ])('reports %s', (_name, fields, reason) => {
    // toEqual on the whole list also fails if a row sets off a second problem.
    expect(line(fields)).toEqual([[2, expect.stringMatching(reason)]]);
  });

  it('reports a list with the Fiesta separator as one lie holding ";"', () => {
    // "b; c; d" has no space before its semicolons, so " ; " never matches and the field stays one
    // lie. That gives two reasons: the stray ";" first, then 1 lie where 3 are needed.
    expect(line('suave | mide ___ | a | b; c; d').map(([, reason]) => reason)).toEqual([
      expect.stringMatching(/lie 1 contains ";"/),
      expect.stringMatching(/at least 3 lies .* found 1/),
    ]);
  });

  it('keeps the valid facts of a file with broken ones', () => {
    // The added fact has only two lies, so it is refused while the two facts before it are kept.
    const { records } = parseMentiroso(`${GOOD}\nhot | ___ | a | b ; c`, FILE);
    expect(records.map((r) => r.truth)).toEqual(['tres', 'más de 58 horas']);
  });
});
