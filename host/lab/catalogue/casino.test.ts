import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { casino } from './casino.ts';

// The casino's views by mode, read from the pad's source (the host imports no phone code).
const source = readFileSync(join(import.meta.dirname, '../../../controller/layouts/casino/index.ts'), 'utf8');
const registry = /export const VIEWS[^{]*{([\s\S]*?)\n};/.exec(source)?.[1] ?? '';
const modes = [...registry.matchAll(/^\s{2}(\w+)[,:]/gm)].map((m) => m[1]);

describe('the casino in the lab', () => {
  it('reads the views from the pad', () => {
    expect(modes).toEqual(expect.arrayContaining(['info', 'lobby', 'bet', 'bj', 'shake']));
  });

  it.each(modes)('the "%s" view has a sample', (mode) => {
    expect(casino.samples.some((s) => s.opts.mode === mode)).toBe(true);
  });
});
