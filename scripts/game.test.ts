import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gameEntry, gameNames } from './game.mjs';

// A games folder: two games, a folder that is not one, and a loose file.
const dir = mkdtempSync(join(tmpdir(), 'games-'));
for (const name of ['quiz', 'bingo', 'notes']) mkdirSync(join(dir, name));
writeFileSync(join(dir, 'quiz', 'main.ts'), '');
writeFileSync(join(dir, 'bingo', 'main.ts'), '');
writeFileSync(join(dir, 'notes', 'todo.md'), '');
writeFileSync(join(dir, 'first-game.ts'), '');

describe('npm run game', () => {
  it('knows the folders with a main.ts as the games', () => {
    expect(gameNames(dir)).toEqual(['bingo', 'quiz']);
  });

  it('runs the named game', () => {
    expect(gameEntry('quiz', dir)).toEqual({ file: join(dir, 'quiz', 'main.ts') });
  });

  it.each([
    ['a name that is no game', 'trivia'],
    ['a folder without main.ts', 'notes'],
    ['a file of the folder', 'first-game.ts'],
    ['a path out of the folder', '../quiz'],
    ['a path into a game', 'quiz/main.ts'],
    ['another case', 'QUIZ'],
    ['an empty name', ''],
    ['no name', undefined],
  ])('refuses %s with one line naming the games', (_, name) => {
    const { file, error } = gameEntry(name, dir);
    expect(file).toBeUndefined();
    expect(error).toMatch(/^npm run game <name>: .*; the games are: bingo, quiz$/);
  });

  it('the repository has the quiz night', () => {
    expect(gameNames()).toContain('quiz');
  });
});
