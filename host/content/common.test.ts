import { describe, expect, it } from 'vitest';
import {
  type ContentLine,
  lengthProblem,
  problemList,
  readLines,
  sameTextKey,
  splitFields,
  splitList,
  textLength,
  textProblems,
} from './common.ts';

function lines(text: string, headings = true): { lines: ContentLine[]; problems: [number, string][] } {
  const { problems, report } = problemList('f.txt');
  const result = readLines(text, report, headings);
  return { lines: result, problems: problems.map((p) => [p.line, p.reason]) };
}

describe('readLines', () => {
  it('drops blank lines and comments, keeps headings and records with their line numbers', () => {
    const text = '\uFEFF# comment\n##not a heading\n\n   \n## hot \r\nuno | dos\r\n#--- suave ---\ntres';
    expect(lines(text)).toEqual({
      lines: [
        { line: 5, kind: 'heading', text: 'hot' },
        { line: 6, kind: 'record', text: 'uno | dos' },
        { line: 8, kind: 'record', text: 'tres' },
      ],
      problems: [],
    });
  });

  it('takes a "## " line as a comment in a file without headings', () => {
    const result = lines('uno\n## suave\n# nota\ndos', false);
    expect(result.lines.map((l) => l.text)).toEqual(['uno', 'dos']);
    expect(result.problems).toEqual([]);
  });

  it('reports and skips a line that was not valid UTF-8', () => {
    const text = new TextDecoder().decode(new Uint8Array([0x61, 0x0a, 0x63, 0x61, 0xf1, 0x61]));
    const result = lines(text);
    expect(result.lines.map((l) => l.text)).toEqual(['a']);
    expect(result.problems).toEqual([[2, expect.stringMatching(/not valid UTF-8/)]]);
  });
});

describe('splitting', () => {
  it('splits fields only at " | " and trims them', () => {
    expect(splitFields('a | b|c |  d ')).toEqual(['a', 'b|c', 'd']);
  });

  it('splits lists at their separator, trimming spaces around items', () => {
    expect(splitList('uno;  dos ;tres; cuatro', '; ')).toEqual(['uno', 'dos ;tres', 'cuatro']);
    expect(splitList('uno ; dos;tres  ;  cuatro', ' ; ')).toEqual(['uno', 'dos;tres', 'cuatro']);
  });
});

describe('textProblems', () => {
  const fiestaRules = { listSeparator: '; ', placeholders: ['{A}', '{B}'] } as const;
  it.each([
    ['', /is empty/],
    ['a|b', /contains "\|"/],
    ['a; b', /contains ";"/],
    ['hola {C}', /unknown placeholder \{C\}/],
    ['hola {a}', /unknown placeholder \{a\}/],
    ['hola {A', /unmatched brace/],
    ['hola A}', /unmatched brace/],
    ['rellena ___', /cannot use the gap ___/],
  ])('%j breaks a rule', (text, reason) => {
    expect(textProblems(text, 'the text', fiestaRules)).toEqual([expect.stringMatching(reason)]);
  });

  it('accepts the placeholders of the file and ";" where it is no separator', () => {
    expect(textProblems('{A} y {B}; ¡«hola»!', 'the text', { placeholders: ['{A}', '{B}'] })).toEqual([]);
    expect(textProblems('{B} bebe', 'the text', { placeholders: ['{A}'] })).toEqual([
      'the text cannot use {B}',
    ]);
  });

  it('accepts a gap of exactly three underscores where the file uses gaps', () => {
    expect(textProblems('mide ___ metros', 'the fact', { placeholders: ['___'] })).toEqual([]);
    expect(textProblems('mide ____ metros', 'the fact', { placeholders: ['___'] })).toEqual([
      expect.stringMatching(/gap of 4 underscores/),
    ]);
  });
});

describe('lengths and sameness', () => {
  it('counts an accented letter once, composed or not', () => {
    expect(textLength('canción')).toBe(7);
    expect(textLength('cancio\u0301n')).toBe(7);
    expect(lengthProblem('x'.repeat(28), 'answer A', 27)).toEqual([
      'answer A is 28 characters long (at most 27)',
    ]);
    expect(lengthProblem('é'.repeat(27), 'answer A', 27)).toEqual([]);
  });

  it('ignores capitals, accents and spacing but keeps ñ apart from n', () => {
    expect(sameTextKey('Limón')).toBe(sameTextKey('limon'));
    expect(sameTextKey('PINGÜINO')).toBe(sameTextKey('pinguino'));
    expect(sameTextKey('pez  espada ')).toBe(sameTextKey('Pez espada'));
    expect(sameTextKey('Año')).toBe(sameTextKey('año'));
    expect(sameTextKey('año')).not.toBe(sameTextKey('ano'));
  });
});
