import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

// The documented host example is this file, so the type check keeps the example true.
it('the documented host example is games/first-game.ts, word for word', () => {
  const notes = readFileSync(join(root, 'docs-notes/i40.md'), 'utf8');
  const example = notes.match(/`games\/first-game\.test\.ts` checks it\):\n\n```ts\n([\s\S]*?)```/)?.[1];
  const file = readFileSync(join(root, 'games/first-game.ts'), 'utf8');
  expect(example).toBe(file.replace("'../host/index.ts'", "'./host/index.ts'"));
});
