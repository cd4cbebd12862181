// Loads the five content files from an assets folder. A missing or unreadable file, or a line that
// breaks its file's rules, becomes a problem in the result; the rest of the content is still used.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ContentProblem, ParseResult } from './common.ts';
import { type FiestaCard, parseFiesta } from './fiesta.ts';
import { type ImpostorCategory, parseImpostor } from './impostor.ts';
import { type LiarFact, parseMentiroso } from './mentiroso.ts';
import { parseOca } from './oca.ts';
import { parseQuiz, type QuizQuestion } from './quiz.ts';

export const DEFAULT_ASSETS_DIR = fileURLToPath(new URL('../../assets/', import.meta.url));

/** Each game's file, relative to the assets folder. */
export const CONTENT_FILES = {
  fiesta: 'fiesta/cartas.txt',
  impostor: 'impostor/palabras.txt',
  mentiroso: 'mentiroso/datos.txt',
  oca: 'oca/retos.txt',
  quiz: 'quiz/preguntas.txt',
} as const;

export type ContentGame = keyof typeof CONTENT_FILES;

export interface Content {
  fiesta: FiestaCard[];
  impostor: ImpostorCategory[];
  mentiroso: LiarFact[];
  oca: string[];
  quiz: QuizQuestion[];
  /** In file order, then line order. */
  problems: ContentProblem[];
}

async function loadFile<T>(
  dir: string,
  file: string,
  parse: (text: string, fileName: string) => ParseResult<T>,
): Promise<ParseResult<T>> {
  let text: string;
  try {
    text = await readFile(join(dir, file), 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason = code === 'ENOENT' ? 'file not found' : `cannot read the file (${code ?? String(error)})`;
    return { records: [], problems: [{ file, line: 0, reason }] };
  }
  return parse(text, file);
}

export async function loadContent(dir: string): Promise<Content> {
  const [fiesta, impostor, mentiroso, oca, quiz] = await Promise.all([
    loadFile(dir, CONTENT_FILES.fiesta, parseFiesta),
    loadFile(dir, CONTENT_FILES.impostor, parseImpostor),
    loadFile(dir, CONTENT_FILES.mentiroso, parseMentiroso),
    loadFile(dir, CONTENT_FILES.oca, parseOca),
    loadFile(dir, CONTENT_FILES.quiz, parseQuiz),
  ]);
  return {
    fiesta: fiesta.records,
    impostor: impostor.records,
    mentiroso: mentiroso.records,
    oca: oca.records,
    quiz: quiz.records,
    problems: [fiesta, impostor, mentiroso, oca, quiz].flatMap((result) => result.problems),
  };
}
