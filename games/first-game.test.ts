import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

// The host API page's example is this file, so the type check keeps the example true.
it("the host API page's example is games/first-game.ts, word for word", () => {
  const page = readFileSync(join(root, 'docs/host-api.md'), 'utf8');
  const example = page.match(/^# Writing a game: the host API\n\n```ts\n([\s\S]*?)```/)?.[1];
  const file = readFileSync(join(root, 'games/first-game.ts'), 'utf8');
  expect(example).toBe(file.replace("'../host/index.ts'", "'./host/index.ts'"));
});
