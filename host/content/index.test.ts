/*
 * Runs loadContent against real files in a temporary folder, so reading, decoding and parsing are
 * tested together. Each test writes a full or altered set of assets, loads the folder and compares
 * records and problems. The last block instead loads the default assets folder and expects no
 * problems from any of the five files.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT_FILES, DEFAULT_ASSETS_DIR, loadContent } from './index.ts';
import { GOOD_FILES, writeAssets } from './test-assets.ts';

describe('loadContent', () => {
  // A new folder for each test, so a file that one test breaks or leaves out cannot affect the
  // next.
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'content-'));
  });
  afterEach(async () => {
    // recursive is needed because the assets sit in subfolders; force keeps the cleanup from
    // failing if the folder is already gone.
    await rm(dir, { recursive: true, force: true });
  });

  it('loads all five files into typed records', async () => {
    await writeAssets(dir, GOOD_FILES);
    const content = await loadContent(dir);
    expect(content.problems).toEqual([]);
    expect(content.fiesta).toHaveLength(2);
    expect(content.impostor[0].words).toHaveLength(12);
    expect(content.mentiroso[0].truth).toBe('tres');
    expect(content.oca).toEqual(['Canta una canción.', 'Imita a {B}.']);
    expect(content.quiz[0].answers[3]).toBe('Siempre');
  });

  it('takes "#" lines as comments in every file, "## " ones too where a file has no sections', async () => {
    // The second line has no space after "#", which checks that a comment needs none. The extra
    // "## " line goes only to mentiroso, oca and quiz; in the other two files it would be read as
    // a section heading.
    const comments = '# nota\n#--- suave ---\n';
    await writeAssets(dir, {
      fiesta: comments + GOOD_FILES.fiesta,
      impostor: comments + GOOD_FILES.impostor,
      mentiroso: `${comments}## hechos\n${GOOD_FILES.mentiroso}`,
      oca: `${comments}## retos\n${GOOD_FILES.oca}`,
      quiz: `${comments}## suave\n${GOOD_FILES.quiz}`,
    });
    const content = await loadContent(dir);
    expect(content.problems).toEqual([]);
    expect(
      [content.fiesta, content.impostor, content.mentiroso, content.oca, content.quiz].map((r) => r.length),
    ).toEqual([2, 1, 1, 2, 1]);
  });

  it('reports a missing and a broken file, keeping every valid record', async () => {
    // Destructuring leaves quiz out of present, so that file is never written. The oca text has
    // its faulty line between two good ones, to show that the reader carries on after it.
    const { quiz: _missing, ...present } = GOOD_FILES;
    await writeAssets(dir, { ...present, oca: `Canta.\n${'a'.repeat(111)}\nBaila.\n` });
    const content = await loadContent(dir);
    expect(content.problems).toEqual([
      { file: 'oca/retos.txt', line: 2, reason: expect.stringMatching(/111 characters/) },
      { file: 'quiz/preguntas.txt', line: 0, reason: 'file not found' },
    ]);
    expect(content.oca).toEqual(['Canta.', 'Baila.']);
    expect(content.quiz).toEqual([]);
    expect(content.fiesta).toHaveLength(2);
  });

  it('reports a file that cannot be read', async () => {
    await writeAssets(dir, GOOD_FILES);
    // Putting a directory where the file was makes readFile fail with EISDIR, a failure other than
    // "not found" that does not depend on permissions.
    await rm(join(dir, CONTENT_FILES.mentiroso));
    await mkdir(join(dir, CONTENT_FILES.mentiroso));
    const content = await loadContent(dir);
    expect(content.problems).toEqual([
      { file: 'mentiroso/datos.txt', line: 0, reason: 'cannot read the file (EISDIR)' },
    ]);
  });

  it('reports the lines of a file not saved as UTF-8', async () => {
    await writeAssets(dir, GOOD_FILES);
    await writeAssets(dir, { oca: Buffer.from('Canta.\nBebe ca\xf1a.\n', 'latin1') });
    const content = await loadContent(dir);
    expect(content.problems).toEqual([
      { file: 'oca/retos.txt', line: 2, reason: expect.stringMatching(/not valid UTF-8/) },
    ]);
    expect(content.oca).toEqual(['Canta.']);
  });
});

// The shipped files are written separately; each one is checked as soon as it exists.
describe('the shipped files pass', () => {
  // Creates one test per file. Each loads everything but keeps only its own file's problems, so a
  // mistake in one file fails one test.
  for (const file of Object.values(CONTENT_FILES)) {
    it(file, async () => {
      const content = await loadContent(DEFAULT_ASSETS_DIR);
      expect(content.problems.filter((problem) => problem.file === file)).toEqual([]);
    });
  }
});
