import { describe, expect, it } from 'vitest';
import { parseImpostor } from './impostor.ts';

const FILE = 'impostor/palabras.txt';

/** A category heading and `count` distinct words, tagged so categories never share a word. */
function category(heading: string, count: number, tag = heading): string {
  // The tag keeps words of different categories apart, which matters because parseImpostor looks
  // for repeats over the whole file.
  const words = Array.from({ length: count }, (_, i) => `${tag} palabra ${i + 1}`);
  return [`## ${heading}`, ...words].join('\n');
}

/**
 * Drops the file name and keeps [line, reason] pairs in the order reported.
 */
function problemsOf(text: string): [number, string][] {
  return parseImpostor(text, FILE).problems.map((p) => [p.line, p.reason]);
}

describe('parseImpostor good file', () => {
  it('reads categories, their spicy mark and words', () => {
    const text = [
      '# Palabras',
      category('Frutas', 12),
      '',
      category('En la cama | picante', 13, 'cama'),
      '# fin',
    ].join('\n');
    const { records, problems } = parseImpostor(text, FILE);
    expect(problems).toEqual([]);
    expect(records.map(({ name, spicy, words }) => [name, spicy, words.length])).toEqual([
      ['Frutas', false, 12],
      ['En la cama', true, 13],
    ]);
    expect(records[0].words[0]).toBe('Frutas palabra 1');
  });

  it('keeps accents, «» and spaces inside words as written', () => {
    // The 11 generated words plus this one reach the minimum of 12 exactly; one fewer and the
    // category would be dropped, leaving records[0] undefined.
    const { records } = parseImpostor(`${category('Cocina', 11)}\n  Limón «verde»  `, FILE);
    expect(records[0].words.at(-1)).toBe('Limón «verde»');
  });
});

describe('parseImpostor broken files', () => {
  it('reports a category of 11 words on its heading and drops it', () => {
    const text = `${category('Frutas', 12)}\n${category('Animales', 11)}`;
    const { records, problems } = parseImpostor(text, FILE);
    expect(problems).toEqual([
      { file: FILE, line: 14, reason: 'category "Animales" has 11 valid words; at least 12 are needed' },
    ]);
    expect(records.map((c) => c.name)).toEqual(['Frutas']);
  });

  it.each([
    ['capitals', 'MELÓN', 'melón'],
    ['an accent', 'melon', 'melón'],
    ['both, across categories', 'Melón', 'MELON'],
  ])('reports two words differing only in %s, on the second line', (_name, first, second) => {
    const text = `${category('Frutas', 12)}\n${first}\n${category('Otras', 12)}\n${second}`;
    expect(problemsOf(text)).toEqual([
      [
        28,
        `"${second}" repeats "${first}" from line 14 (words count as the same ignoring capitals and accents)`,
      ],
    ]);
  });

  it('tells ñ from n', () => {
    // Both words are accepted, although the comparison ignores accents: the tilde of ñ counts as
    // part of the letter.
    expect(problemsOf(`${category('Cosas', 12)}\naño\nano`)).toEqual([]);
  });

  it('counts only the valid words of a category', () => {
    // Eleven words plus a repeat make 12 lines but 11 valid words. The size problem is found last
    // yet expected first, because the parser sorts problems by line.
    const text = `${category('Frutas', 11)}\nFrutas PALABRA 1`;
    expect(problemsOf(text)).toEqual([
      [1, expect.stringMatching(/has 11 valid words/)],
      [13, expect.stringMatching(/repeats "Frutas palabra 1" from line 2/)],
    ]);
  });

  it.each([
    ['an unknown mark', '## Frutas | suave', /"## name" or "## name \| picante"/],
    ['two marks', '## Frutas | picante | picante', /"## name" or "## name \| picante"/],
    ['an empty name', '## ', /the category name is empty/],
    ['a "|" in the name', '## Frutas|picante', /the category name contains "\|"/],
  ])('reports a heading with %s and drops its words', (_name, heading, reason) => {
    // Takes the 12 words of a category without its heading and puts them under the broken one.
    // Just one problem is expected: a refused heading gets no size check, and its words are not
    // called stray.
    const text = `${heading}\n${category('x', 12).split('\n').slice(1).join('\n')}`;
    const { records, problems } = parseImpostor(text, FILE);
    expect(problems).toEqual([{ file: FILE, line: 1, reason: expect.stringMatching(reason) }]);
    expect(records).toEqual([]);
  });

  it.each([
    ['a "|"', 'pan | vino', /the word contains "\|"/],
    ['a placeholder', '{A}', /the word cannot use \{A\}/],
  ])('reports a word with %s', (_name, word, reason) => {
    expect(problemsOf(`${category('Cosas', 12)}\n${word}`)).toEqual([[14, expect.stringMatching(reason)]]);
  });

  it('reports words before the first category once', () => {
    expect(problemsOf(`suelta\notra\n${category('Cosas', 12)}`)).toEqual([
      [1, expect.stringMatching(/before the first "## " category/)],
    ]);
  });
});
