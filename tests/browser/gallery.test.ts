import { CATALOGUE } from '../../host/lab/catalogue/index.ts';
import type { StateUpdate } from '../../protocol/state.ts';
import { expect, SHOTS, test } from './fixtures.ts';

// A phone-sized picture of every layout in each of its lab samples, for people to look at.
for (const entry of CATALOGUE) {
  test(`gallery: ${entry.layout}`, async ({ phone }) => {
    const errors: string[] = [];
    phone.page.on('pageerror', (e) => errors.push(e.message));
    for (const [i, sample] of entry.samples.entries()) {
      phone.player.setState({ layout: entry.layout, opts: sample.opts } as StateUpdate);
      await expect(phone.page.locator('#stage > .layout')).toHaveAttribute('data-unit', entry.layout);
      // Let entry springs and count-ups settle.
      await phone.page.waitForTimeout(900);
      await phone.page.screenshot({ path: `${SHOTS}/${entry.layout}-${i + 1}.png` });
    }
    expect(errors).toEqual([]);
  });
}
