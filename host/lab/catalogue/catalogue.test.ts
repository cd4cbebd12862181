import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LAYOUT_NAMES } from '../../../protocol/layouts.ts';
import { CATALOGUE } from './index.ts';

const root = join(import.meta.dirname, '../../..');

/** Layout units: a file `<name>.ts` or a folder `<name>/index.ts` under controller/layouts/. */
const units = readdirSync(join(root, 'controller/layouts'), { withFileTypes: true })
  .filter((e) =>
    e.isDirectory()
      ? existsSync(join(root, 'controller/layouts', e.name, 'index.ts'))
      : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts'),
  )
  .map((e) => e.name.replace(/\.ts$/, ''));

describe('every layout unit is wired in', () => {
  it.each(units)('"%s" is a layout name, has its types and a lab entry', (name) => {
    expect(LAYOUT_NAMES).toContain(name);
    expect(existsSync(join(root, 'protocol/layouts', `${name}.ts`))).toBe(true);
    expect(CATALOGUE.map((e) => e.layout)).toContain(name);
  });

  it('every lab entry is for a layout that exists, once, with at least one sample', () => {
    const names = CATALOGUE.map((e) => e.layout);
    expect(new Set(names).size).toBe(names.length);
    for (const entry of CATALOGUE) {
      expect(units).toContain(entry.layout);
      expect(entry.samples.length).toBeGreaterThan(0);
    }
  });
});
