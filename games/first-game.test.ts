import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

// The README's host example is this file, so the type check keeps the example true.
it("the README's host example is games/first-game.ts, word for word", () => {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const example = readme.match(/## Host API\n\n```ts\n([\s\S]*?)```/)?.[1];
  const file = readFileSync(join(root, 'games/first-game.ts'), 'utf8');
  expect(example).toBe(file.replace("'../host/index.ts'", "'./host/index.ts'"));
});
