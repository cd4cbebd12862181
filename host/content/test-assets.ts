// Test support: a small valid assets folder, written file by file.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { CONTENT_FILES, type ContentGame } from './index.ts';

/**
 * Each text must pass its parser. validate.test.ts expects the exact counts these give, such as 2
 * cards and 12 words, so an entry added here changes that summary line.
 */
export const GOOD_FILES: Record<ContentGame, string> = {
  fiesta: '## suave\nnormal | {A} bebe.\nconfesion | Yo nunca he cantado. | 1\n',
  impostor: `## Frutas\n${Array.from({ length: 12 }, (_, i) => `fruta ${i + 1}`).join('\n')}\n`,
  mentiroso: 'suave | Un pulpo tiene ___ corazones. | tres | dos ; cinco ; ninguno\n',
  oca: 'Canta una canción.\nImita a {B}.\n',
  quiz: 'suave | ¿{A} madruga? | Nunca | A veces | Casi siempre | Siempre\n',
};

/**
 * Writes only the games present in `files`; a key left out leaves its file absent.
 */
export async function writeAssets(dir: string, files: Partial<Record<ContentGame, string | Buffer>>) {
  for (const [game, text] of Object.entries(files)) {
    const path = join(dir, CONTENT_FILES[game as ContentGame]);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text);
  }
}
