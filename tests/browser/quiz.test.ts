import type { Page } from '@playwright/test';
import type { QuizItem } from '../../protocol/layouts/quiz.ts';
import {
  buzzes,
  delivered,
  expect,
  joinAs,
  recordBuzzes,
  settled,
  shoot,
  shortestBackoff,
  show,
  test,
} from './fixtures.ts';

const answers = (page: Page) => page.locator('.ui-ans');
const selected = (page: Page) => page.locator('.ui-ans-on .ui-ans-text');

const items: QuizItem[] = [
  { k: 'A', l: 'Una caña', c: '#ff4d5e' },
  { k: 'B', l: 'Un tinto de verano', c: '#3d8bfd' },
  { k: 'C', l: 'Un refresco', c: '#ffc53d' },
  { k: 'D', l: 'Un vermú', c: '#2ec27e' },
];
const question = { id: 'q1', role: 'guess', who: 'Luis', q: '¿Qué pide Luis?', items } as const;

test.describe('quiz', () => {
  test('taps send the question and the index, select, vibrate; a reload shows the recorded pick', async ({
    page,
    phone: { player },
  }) => {
    await recordBuzzes(page);
    await show(page, player, 'quiz', question);
    await expect(page.locator('.quiz-head')).toHaveText('¿QUÉ HA DICHO LUIS?');
    await answers(page).nth(2).tap();
    await answers(page).nth(1).tap();
    expect(await player.next('pick')).toEqual({ t: 'pick', id: 'q1', i: 2 });
    expect(await player.next('pick')).toEqual({ t: 'pick', id: 'q1', i: 1 });
    await expect(selected(page)).toHaveText('Un tinto de verano');
    expect(await buzzes(page)).toEqual([14, 14]);
    await shoot(page, 'quiz-selected');

    player.setState({ opts: { ...question, mine: 1 } });
    await page.reload();
    await page.tap('#enter');
    await expect(selected(page)).toHaveText('Un tinto de verano');
  });

  test('landscape puts the answers in two columns', async ({ page, phone: { player } }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await show(page, player, 'quiz', question);
    await settled(page);
    const xs = await answers(page).evaluateAll((bs) =>
      bs.map((b) => Math.round(b.getBoundingClientRect().left)),
    );
    expect(new Set(xs).size).toBe(2);
    for (const b of await answers(page).all())
      expect((await b.boundingBox())?.height).toBeGreaterThanOrEqual(54);
  });

  test('the result button is held as "tap" and only shows with a label', async ({
    page,
    phone: { player },
  }) => {
    const res = {
      mode: 'res',
      id: 'q1',
      big: '¡ACIERTO!',
      tone: 'ok',
      k: 'B',
      l: 'Un tinto',
      c: '#3d8bfd',
    } as const;
    await show(page, player, 'quiz', res);
    await expect(page.locator('.ui-res-big')).toHaveCSS('color', 'rgb(46, 194, 126)');
    await expect(page.locator('.ui-res-next')).toHaveCount(0);
    player.setState({ opts: { ...res, next: 'SIGUIENTE' } });
    const next = page.locator('.ui-res-next');
    await expect(next).toHaveText('SIGUIENTE');
    await next.tap();
    await delivered(page, player);
    expect(player.all('btn')).toEqual([
      { t: 'btn', b: 'tap', down: true },
      { t: 'btn', b: 'tap', down: false },
    ]);
  });
});

test('an answer tapped while the link is down arrives when it returns', async ({ page, host, faults }) => {
  await shortestBackoff(page);
  await page.clock.install();
  const player = await joinAs(page, host, 'Ana');
  await show(page, player, 'quiz', question);
  await settled(page);
  await page.clock.pauseAt(Date.now() + 60_000);
  await faults.offline();
  await expect(page.locator('#status')).toHaveText('reconectando…');
  await answers(page).nth(3).tap();
  await expect(selected(page)).toHaveText('Un vermú');
  await page.clock.runFor(400);
  expect(player.all('pick')).toEqual([]);
  faults.online();
  await page.clock.runFor(1500);
  expect(await player.next('pick')).toEqual({ t: 'pick', id: 'q1', i: 3 });
  await expect(selected(page)).toHaveText('Un vermú');
});
