import { describe, expect, it } from 'vitest';
import { VIEWS } from '../../../controller/layouts/casino/index.ts';
import { casino } from './casino.ts';

describe('the casino in the lab', () => {
  it.each(Object.keys(VIEWS))('the "%s" view has a sample', (mode) => {
    expect(casino.samples.some((s) => s.opts.mode === mode)).toBe(true);
  });
});
