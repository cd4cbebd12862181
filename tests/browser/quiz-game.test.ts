import type { Page } from '@playwright/test';
import { startQuiz } from '../../games/quiz/game.ts';
import type { FrameRender, GameMessage } from '../../host/index.ts';
import { ScriptedPhone } from '../scripted-phone.ts';
import { expect, joinAs, SHOTS, shoot, test, zelvo } from './fixtures.ts';

const LONG = 60_000;
const answers = (page: Page) => page.locator('.ui-ans');
const selected = (page: Page) => page.locator('.ui-ans-on .ui-ans-text');

test('a phone plays a question of the quiz night through a reload, and the TV follows each step', async ({
  host,
  page,
  browser,
}) => {
  // The frame number of the host's newest picture, and its number when the last press or answer
  // was handled: any picture after that one shows what the press led to.
  let newest = -1;
  let mark = -1;
  const publish = host.host.publishFrame;
  host.host.publishFrame = (f: Buffer | FrameRender) => {
    newest = publish(f);
    return newest;
  };
  const quiz = startQuiz(host.host, { questions: 1, askMs: LONG, resultMs: LONG, finalMs: LONG });
  const moved = (_: unknown, d: GameMessage) => {
    if (d.t === 'pick' || (d.t === 'btn' && d.down)) mark = newest;
  };
  host.host.on('message', moved).on('join', () => {
    mark = newest;
  });
  const tv = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const shootTv = async (name: string) => {
    const after = mark;
    await expect
      .poll(async () => Number(await tv.locator('#screen').getAttribute('data-frame')))
      .toBeGreaterThan(after);
    await tv.screenshot({ path: `${SHOTS}/quiz-tv-${name}.png` });
  };
  let luis: ScriptedPhone | undefined;
  try {
    await tv.goto(`${host.url}tv/`);
    await joinAs(page, host, 'Ana');
    const hint = page.locator('.menu-hint');
    await expect(hint).toHaveText('Hace falta al menos otro jugador para empezar');
    luis = await ScriptedPhone.join(host.host.port, 'Luis');
    await expect(hint).toHaveText('Pulsa A para empezar el quiz');
    await shootTv('lobby');

    await page.tap('.menu-a');
    await expect(page.locator('.quiz-head')).toHaveText('TU VERDAD · NADIE LA VERÁ');
    await expect(answers(page)).toHaveCount(4);
    await shoot(page, 'quiz-game-truth');
    await answers(page).nth(1).tap();
    await expect.poll(async () => (await zelvo(page).state()).opts).toMatchObject({ mine: 1 });

    // A reload in the middle of the question: the phone gets it back with the answer it gave.
    await page.reload();
    await page.tap('#enter');
    await expect(page.locator('.quiz-head')).toHaveText('TU VERDAD · NADIE LA VERÁ');
    await expect(selected(page)).toHaveText(await answers(page).nth(1).locator('.ui-ans-text').innerText());
    await shootTv('question');

    // Luis sees through her: the verdict on her phone, with the button that ends the game.
    const question = await luis.showing('quiz', (o) => o.role === 'guess');
    luis.commit({ t: 'pick', id: question.id, i: 1 });
    await expect(page.locator('.ui-res-big')).toHaveText('¡TE HAN PILLADO!');
    await expect(page.locator('.ui-res-sub')).toHaveText('+1 punto');
    await shootTv('result');
    await shoot(page, 'quiz-game-result');

    await page.tap('.ui-res-next');
    await expect(page.locator('.wait-place')).toHaveText('¡HAS GANADO!');
    await expect(page.locator('.wait-total')).toHaveText('Llevas 1');
    await shootTv('final');
    await shoot(page, 'quiz-game-final');
  } finally {
    luis?.leave();
    quiz.stop();
    await tv.close();
  }
});
