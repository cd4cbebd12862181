// The casino pad as the browser tests find it: the lab's samples by name, buttons by label, chips.
import type { Page } from '@playwright/test';
import { casino as catalogue } from '../../host/lab/catalogue/casino.ts';
import type { CasinoOpts } from '../../protocol/layouts/casino.ts';
import type { PlayerDriver } from './fixtures.ts';

export const sample = (name: string): CasinoOpts => {
  const found = catalogue.samples.find((s) => s.name === name);
  if (!found) throw new Error(`no casino sample "${name}"`);
  return found.opts;
};
export const button = (page: Page, label: string) =>
  page
    .locator('.casino-btn')
    .filter({ has: page.locator('.casino-main', { hasText: new RegExp(`^${label}$`) }) });
export const chip = (page: Page, label: string) =>
  page.locator('.casino-chip', { hasText: new RegExp(`^${label}$`) });
export const cas = (player: PlayerDriver) => player.all('cas');
