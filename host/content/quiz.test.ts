/*
 * Feeds quiz text to parseQuiz and compares the records and problems it gives back. The cases
 * about a single line go through a helper that puts a valid question in front of it, while the
 * good-file case calls the parser itself because it needs the records.
 */
import { describe, expect, it } from 'vitest';
import { parseQuiz } from './quiz.ts';

const FILE = 'quiz/preguntas.txt';

function line(fields: string): [number, string][] {
  return parseQuiz(
    `suave | ¿{A} madruga? | Nunca | A veces | Casi siempre | Siempre\n${fields}`,
    FILE,
  ).problems.map((p) => [p.line, p.reason]);
}

describe('parseQuiz good file', () => {
  it('reads intensity, question and the answers in order', () => {
    // The extra space before 3-5 must be gone from the record, and the two # lines must yield
    // neither a record nor a problem.
    const text = `# --- suave ---
suave | ¿Qué haría {A} con un millón? | Lo ahorro | Viajo | Me lo fundo | Lo regalo
# --- hot ---
hot | ¿Cuántos ex tiene {A}? | 0 | 1-2 |  3-5 | Más de 5
`;
    const { records, problems } = parseQuiz(text, FILE);
    expect(problems).toEqual([]);
    expect(records).toEqual([
      {
        intensity: 'suave',
        question: '¿Qué haría {A} con un millón?',
        answers: ['Lo ahorro', 'Viajo', 'Me lo fundo', 'Lo regalo'],
      },
      { intensity: 'hot', question: '¿Cuántos ex tiene {A}?', answers: ['0', '1-2', '3-5', 'Más de 5'] },
    ]);
  });

  it('accepts an answer of 27 characters', () => {
    expect(line(`hot | ¿{A}? | ${'é'.repeat(27)} | b | c | d`)).toEqual([]);
  });

  it('accepts ";" in a text, since this file has no lists', () => {
    expect(line('hot | ¿{A} bebe; o no? | sí; mucho | b | c | d')).toEqual([]);
  });
});

describe('parseQuiz broken lines', () => {
  it.each([
    [
      'an answer of 28 characters',
      `hot | ¿{A}? | a | ${'b'.repeat(28)} | c | d`,
      /answer B is 28 characters long \(at most 27\)/,
    ],
    ['a question without {A}', 'hot | ¿Quién? | a | b | c | d', /\{A\} exactly once, found 0/],
    ['a question with {A} twice', 'hot | ¿{A} o {A}? | a | b | c | d', /\{A\} exactly once, found 2/],
    ['{A} in an answer', 'hot | ¿{A}? | a | b | {A} | d', /answer C cannot use \{A\}/],
    ['{B} in the question', 'hot | ¿{A} y {B}? | a | b | c | d', /the question cannot use \{B\}/],
    ['two equal answers', 'hot | ¿{A}? | Sí | b | c | si', /answer D "si" repeats answer A/],
    [
      'a missing answer',
      'hot | ¿{A}? | a | b | c',
      /needs 6 fields \(intensity, question, answer A.*found 5/,
    ],
    ['a "|" inside an answer', 'hot | ¿{A}? | a | b|x | c | d', /answer B contains "\|"/],
    ['an empty answer', 'hot | ¿{A}? | a | b |  | d', /answer C is empty/],
    [
      'an unknown intensity',
      'medio | ¿{A}? | a | b | c | d',
      /the intensity must be "suave" or "hot", found "medio"/,
    ],
  ])('reports %s', (_name, fields, reason) => {
    // The list must hold exactly one pair, so no second check may fire on a row. With too few
    // fields parseQuiz reports the count alone and skips the checks on the fields.
    expect(line(fields)).toEqual([[2, expect.stringMatching(reason)]]);
  });

  it('reports every broken rule of one line', () => {
    // The order is part of the expectation: intensity, then question, then answers A to D. "c" and
    // "C" count as the same text, and the later one is blamed.
    expect(line(`x | ¿Quién? | {A} | ${'b'.repeat(30)} | c | C`).map(([, reason]) => reason)).toEqual([
      expect.stringMatching(/the intensity/),
      expect.stringMatching(/exactly once, found 0/),
      expect.stringMatching(/answer A cannot use \{A\}/),
      expect.stringMatching(/answer B is 30 characters/),
      expect.stringMatching(/answer D "C" repeats answer C/),
    ]);
  });
});
