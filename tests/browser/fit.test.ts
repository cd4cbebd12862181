import type { Page } from '@playwright/test';
import { CATALOGUE } from '../../host/lab/catalogue/index.ts';
import type { LayoutName, OptsOf } from '../../protocol/layouts.ts';
import { atRest, type Breach, FIT, measureFit, PHONE_SIZES } from './fit-rules.ts';
import { delivered, expect, type Fingers, type PlayerDriver, SHOTS, show, test } from './fixtures.ts';

/**
 * Where a swipe over a list with more below can start and end (over a control of the list, not
 * of its footer, when one is in view), or null when none overflows.
 */
function swipePath(): { x: number; from: number; to: number } | null {
  // The tallest list that has more below: the pad's own, before any text box inside it.
  const lists = [...document.querySelectorAll<HTMLElement>('#stage .ui-scroll')]
    .filter((l) => l.scrollHeight > l.clientHeight + 1 && l.scrollTop === 0)
    .sort((a, b) => b.clientHeight - a.clientHeight);
  for (const list of lists) {
    const r = list.getBoundingClientRect();
    const top = Math.max(r.top, 0);
    const foot = list.querySelector('.ui-foot')?.getBoundingClientRect();
    const bottom = Math.min(r.bottom, innerHeight, foot?.top ?? innerHeight);
    // Over a control when there is one in view: that is where a swipe must not pick.
    const control = [...list.querySelectorAll('button:not(.ui-foot button)')]
      .map((b) => b.getBoundingClientRect())
      .find((b) => b.top >= top && b.bottom <= bottom && b.width > 0);
    const x = control ? control.left + control.width / 2 : r.left + r.width / 2;
    const from = control ? control.top + control.height / 2 : bottom - 20;
    return { x, from, to: Math.max(top + 4, from - 160) };
  }
  return null;
}

/** A finger swipe up over a list that overflows: it must scroll the list and send the host nothing. */
async function swipeBreaches(page: Page, player: PlayerDriver, fingers: Fingers): Promise<string[] | null> {
  const path = await page.evaluate(swipePath);
  if (!path) return null;
  const before = player.messages.length;
  await fingers.down(1, { x: path.x, y: path.from });
  for (let i = 1; i <= 8; i++)
    await fingers.move(1, { x: path.x, y: path.from + ((path.to - path.from) * i) / 8 });
  await fingers.up(1);
  const found: string[] = [];
  const scrolled = () =>
    page.evaluate(() => [...document.querySelectorAll('#stage .ui-scroll')].some((l) => l.scrollTop > 0));
  await expect
    .poll(scrolled)
    .toBe(true)
    .catch(() => found.push('swipe: a finger swipe up did not scroll the list'));
  // The fling ends before the list goes back to its top.
  await atRest(page);
  await delivered(page, player);
  const sent = player.messages.slice(before).filter((m) => m.t !== 'mark');
  player.messages.splice(before);
  if (sent.length > 0) found.push(`swipe: the host received ${JSON.stringify(sent)}`);
  await page.evaluate(() => {
    for (const l of document.querySelectorAll('#stage .ui-scroll')) l.scrollTop = 0;
  });
  return found;
}

// Every lab sample of every layout, at every size: one page per layout, resized in place. Where a list
// overflows, a real finger swipes it once per sample. `FIT_SHOTS=1` keeps a picture of each screen.
for (const entry of CATALOGUE) {
  test(`fit: ${entry.layout}`, async ({ phone, fingers }) => {
    test.setTimeout(30_000 + entry.samples.length * PHONE_SIZES.length * 1_500);
    const found: string[] = [];
    let swipes = 0;
    for (const sample of entry.samples) {
      // The catalogue types each sample against its own layout; the loop sees them all at once.
      await show(phone.page, phone.player, entry.layout as LayoutName, sample.opts as OptsOf<LayoutName>);
      let swiped = false;
      for (const size of PHONE_SIZES) {
        const where = `${entry.layout} · "${sample.name}" · ${size.width}×${size.height}`;
        await phone.page.setViewportSize(size);
        await atRest(phone.page);
        const breaches: Breach[] = await phone.page.evaluate(measureFit, FIT);
        if (process.env.FIT_SHOTS) {
          const name = `${entry.layout}-${entry.samples.indexOf(sample) + 1}-${size.width}x${size.height}`;
          await phone.page.screenshot({ path: `${SHOTS}/fit/${name}.png` });
        }
        for (const b of breaches) found.push(`${where} · ${b.rule}: ${b.el} — ${b.detail}`);
        const swipe = swiped ? null : await swipeBreaches(phone.page, phone.player, fingers);
        if (swipe) {
          swiped = true;
          swipes++;
          for (const s of swipe) found.push(`${where} · ${s}`);
          await atRest(phone.page);
        }
      }
    }
    test.info().annotations.push({ type: 'swipes', description: String(swipes) });
    expect([...new Set(found)], 'rules broken').toEqual([]);
  });
}
