import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { attachLab } from '../../host/lab/server.ts';
import { expect, test } from './fixtures.ts';
import { LAB_PIN, openLab } from './lab-page.ts';
import { settled } from './shots.ts';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const RULES = ['color-contrast', 'aria-prohibited-attr', 'page-has-heading-one'];

// The audit adds a sheet and axe's script to the page, which the pages' content policy refuses.
test.use({ bypassCSP: true });
const AUDITED = { bypassCSP: true };

/**
 * The pages stand on a gradient, whose colour behind a text axe cannot tell (it then checks nothing):
 * the audit puts the gradient's lightest colour behind everything, the worst case for light text.
 */
const LIGHTEST_BACKGROUND = 'html, body { background: #3b2787 !important; }';

/** What axe finds against the rules, as "rule: element" lines. */
async function audit(page: Page): Promise<string[]> {
  // Colours read halfway through an entrance or a transition are neither the start nor the end.
  await settled(page);
  const flat = await page.addStyleTag({ content: LIGHTEST_BACKGROUND });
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
  await flat.evaluate((el) => (el as HTMLElement).remove());
  return found;
}

test('the lab passes the contrast, ARIA and heading rules on every screen', async ({
  browser,
  host,
  phone,
}) => {
  const stop = attachLab(host.host);
  const problems: string[] = [];
  const gate = await openLab(browser, `${host.url}lab/`, problems, undefined, AUDITED);
  await expect(gate.locator('#pin-gate')).toBeVisible();
  await gate.fill('#pin', '000000');
  await gate.click('#pin-gate button');
  await expect(gate.locator('#pin-msg')).toHaveText('PIN incorrecto (quedan 4 intentos)');
  expect(await audit(gate)).toEqual([]);

  const lab = await openLab(browser, `${host.url}lab/#pin=${LAB_PIN}`, problems, undefined, AUDITED);
  await expect(lab.locator('.tv-player')).toHaveCount(1);
  await expect(lab.locator('.tv-qr svg')).toBeVisible();
  // The card's motion label shows once the phone has told how its motion works: audited with it.
  await expect(lab.locator('.tv-player .tv-motion')).toBeVisible();
  // Every kind of log line: a phone's message, one sent, one not delivered, a refusal, the room.
  await lab.selectOption('#to', { label: 'Ana (J1)' });
  await phone.page.evaluate(() =>
    (window as unknown as { __zelvo: { send(d: unknown): void } }).__zelvo.send({ t: 'tap' }),
  );
  await lab.locator('#messages button', { hasText: 'recenter' }).click();
  await lab.fill('#state-fields', '{"zz": 1}');
  await lab.click('#send-state');
  await lab.fill('#msg-json', '{"t":');
  await lab.click('#send-msg');
  // The phone's motion report may come too, on its own clock: the tap is the one counted.
  await expect(lab.locator('#log .log-phone[data-t="tap"]')).toHaveCount(1);
  expect(await audit(lab)).toEqual([]);

  await lab.click('#view-sensors');
  await expect(lab.locator('.imu-card')).toHaveCount(1);
  await phone.page.close();
  await expect(lab.locator('.imu-card.imu-off')).toHaveCount(1);
  expect(await audit(lab)).toEqual([]);
  expect(problems).toEqual([]);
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
    expect(await audit(page)).toEqual([]);
    await page.locator('.choice-opt').first().tap();
    await expect(page.locator('.choice-on')).toHaveCount(1);
    expect(await audit(page)).toEqual([]);
  });
});
