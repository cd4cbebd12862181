import { readFileSync } from 'node:fs';
import { CONTENT_FILES, DEFAULT_ASSETS_DIR } from '../../content/index.ts';
import { parseOca } from '../../content/oca.ts';

/** The goose board's shipped challenges, as the game would fill them in (with a player for {B}). */
export function ocaChallenges(): string[] {
  const file = CONTENT_FILES.oca;
  const { records } = parseOca(readFileSync(`${DEFAULT_ASSETS_DIR}${file}`, 'utf8'), file);
  return records.map((c) => c.replaceAll('{B}', 'Luis'));
}
