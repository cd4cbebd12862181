import type { Page } from '@playwright/test';
import { LONG_TEXT } from '../../host/lab/catalogue/long-texts.ts';
import type { LayoutName, OptsOf } from '../../protocol/layouts.ts';
import { FIT, measureFit, PHONE_SIZES } from './fit-rules.ts';
import { expect, joinOnClock, show, test } from './fixtures.ts';

/** The alert's texts that would have to scroll, or why there is nothing to measure. */
function unscrollable(): string[] {
  const alert = document.querySelector<HTMLElement>('.ui-alert');
  const card = alert?.querySelector<HTMLElement>('.ui-alert-card');
  if (!alert || alert.hidden || !card) return ['no alert on the pad'];
  return [card, ...card.querySelectorAll<HTMLElement>('.ui-text')]
    .filter((el) => el.scrollHeight > el.clientHeight + 1)
    .map((el) => `${el.className}: ${el.scrollHeight} px of text in ${el.clientHeight} px`);
}

/** What is wrong with the alert on screen: a text that would have to scroll, or a broken fit rule. */
async function alertFaults(page: Page): Promise<string[]> {
  const breaches = await page.evaluate(measureFit, FIT);
  return [
    ...(await page.evaluate(unscrollable)),
    ...breaches.filter((b) => b.el.includes('ui-alert')).map((b) => `${b.rule}: ${b.el} — ${b.detail}`),
  ];
}

// A tap anywhere hides an alert, so nothing on it can scroll: a few hundred characters in each of its
// texts must fit the card on every phone. The page clock holds each alert up while it is measured.
const PADS: Array<[LayoutName, Record<string, unknown>]> = [
  ['isla', { mode: 'wait' }],
  ['dice', { mode: 'wait' }],
  ['cubilete', { game: 'liar', mode: 'wait' }],
];
for (const [layout, opts] of PADS) {
  test(`${layout}: an alert holds a few hundred characters in each text on every phone`, async ({
    page,
    host,
  }) => {
    const player = await joinOnClock(page, host);
    const found: string[] = [];
    for (const [i, size] of PHONE_SIZES.entries()) {
      await page.setViewportSize(size);
      // A turned phone refits a moment later.
      await page.clock.runFor(400);
      const alert = { id: `long-${i}`, big: LONG_TEXT, sub: LONG_TEXT };
      await show(page, player, layout, { ...opts, v: i + 1, alert } as OptsOf<LayoutName>);
      // Time moves on by frames, for the texts to take their size.
      const faults = () => page.clock.runFor(100).then(() => alertFaults(page));
      await expect
        .poll(faults)
        .toEqual([])
        .catch(async () => {
          for (const f of await faults()) found.push(`${size.width}×${size.height} · ${f}`);
        });
    }
    expect(found).toEqual([]);
  });
}
