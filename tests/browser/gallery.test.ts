import { CATALOGUE } from '../../host/lab/catalogue/index.ts';
import type { LayoutName, OptsOf } from '../../protocol/layouts.ts';
import { expect, shoot, show, test } from './fixtures.ts';

// A phone-sized picture of every layout in each of its lab samples, upright and sideways, for people to look at.
for (const entry of CATALOGUE) {
  for (const [i, sample] of entry.samples.entries()) {
    test(`gallery: ${entry.layout} ${i + 1}, ${sample.name}`, async ({ phone }) => {
      const errors: string[] = [];
      phone.page.on('pageerror', (e) => errors.push(e.message));
      // The catalogue types each sample against its own layout; the loop sees them all at once.
      await show(phone.page, phone.player, entry.layout as LayoutName, sample.opts as OptsOf<LayoutName>);
      await shoot(phone.page, `${entry.layout}-${i + 1}`);
      expect(errors).toEqual([]);
    });
  }
}
