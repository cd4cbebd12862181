/*
 * Checks the content validator at two levels: three cases call main directly and collect its
 * output lines, and the last starts the script as a command. Every test gets a new, empty
 * temporary folder that is removed afterwards, so files written by one case cannot reach another.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GOOD_FILES, writeAssets } from './test-assets.ts';
import { main } from './validate.ts';

/**
 * The script path given to npx below is relative to this folder, two levels above the test.
 */
const root = join(import.meta.dirname, '../..');

async function run(args: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await main(args, (line) => lines.push(line));
  return { code, lines };
}

describe('validate-content', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'validate-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('prints one summary line with the counts and exits 0 when every file passes', async () => {
    await writeAssets(dir, GOOD_FILES);
    expect(await run([dir])).toEqual({
      code: 0,
      lines: [
        'content OK: fiesta/cartas.txt 2 cards, impostor/palabras.txt 1 categories (12 words), ' +
          'mentiroso/datos.txt 1 facts, oca/retos.txt 2 challenges, quiz/preguntas.txt 1 questions',
      ],
    });
  });

  it('prints each problem as file:line: reason and exits 1', async () => {
    const { fiesta: _missing, ...present } = GOOD_FILES;
    await writeAssets(dir, {
      ...present,
      quiz: `${GOOD_FILES.quiz}# nota\nhot | ¿{A}? | a | ${'b'.repeat(28)} | c | d\n`,
    });
    expect(await run([dir])).toEqual({
      code: 1,
      lines: [
        'fiesta/cartas.txt: file not found',
        'quiz/preguntas.txt:3: answer B is 28 characters long (at most 27)',
        `2 problem(s) in the content files under ${dir}`,
      ],
    });
  });

  it('refuses more than one argument', async () => {
    expect((await run([dir, dir])).code).toBe(2);
  });

  it('runs as a command with the folder as its argument', async () => {
    await writeAssets(dir, { ...GOOD_FILES, oca: 'Baila | canta\n' });
    // execFile rejects on a non-zero exit with an error that carries the code and the output, and
    // the catch turns it into the value checked below. An exit with 0 would give a result without
    // `code` and fail the match.
    const error = await promisify(execFile)('npx', ['tsx', 'host/content/validate.ts', dir], {
      cwd: root,
    }).catch((e: { code: number; stdout: string }) => e);
    expect(error).toMatchObject({
      code: 1,
      stdout: expect.stringContaining('oca/retos.txt:1: the challenge contains "|"'),
    });
  }, 30_000);
});
