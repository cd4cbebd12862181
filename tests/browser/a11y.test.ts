import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { attachLab } from '../../host/lab/server.ts';
import { expect, test } from './fixtures.ts';
import { LAB_PIN, openLab } from './lab-page.ts';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const RULES = ['color-contrast', 'aria-prohibited-attr', 'page-has-heading-one'];

/** What axe finds against the rules, as "rule: element" lines. */
async function audit(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { runOnly: { type: 'rule', values: rules } })) as {
      violations: { id: string; nodes: { target: string[]; failureSummary: string }[] }[];
    };
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary}`),
    );
  }, RULES);
  return found;
}

test('the lab passes the contrast, ARIA and heading rules', async ({ browser, host, phone }) => {
  const stop = attachLab(host.host);
  const problems: string[] = [];
  const lab = await openLab(browser, `${host.url}lab/#pin=${LAB_PIN}`, problems);
  await expect(lab.locator('.tv-player')).toHaveCount(1);
  await expect(lab.locator('.tv-qr svg')).toBeVisible();
  await lab.selectOption('#to', { label: 'Ana (J1)' });
  await lab.click('#view-sensors');
  await lab.click('#view-tv');
  expect(await audit(lab)).toEqual([]);
  expect(problems).toEqual([]);
  void phone;
  stop();
});

test.describe('the phone', () => {
  test('join screen passes the contrast rules', async ({ page, host }) => {
    await page.goto(host.url);
    await expect(page.locator('#enter')).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });

  test('"Sí o no" passes the contrast rules, before and after the pick', async ({ phone }) => {
    const { page, player } = phone;
    player.setState({
      layout: 'choice',
      opts: {
        id: 'yn',
        title: '¿Pasas la bomba?',
        items: [
          { label: 'Sí', color: '#2ec27e' },
          { label: 'No', color: '#ff5a5f' },
        ],
      },
    });
    await expect(page.locator('.choice-opt')).toHaveCount(2);
    await page.waitForTimeout(600);
    expect(await audit(page)).toEqual([]);
    await page.locator('.choice-opt').first().tap();
    await expect(page.locator('.choice-on')).toHaveCount(1);
    expect(await audit(page)).toEqual([]);
  });
});
