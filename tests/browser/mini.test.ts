/*
 * Browser tests check the phone's mini screens: the intro with its ready button, the waiting
 * screen, the result and the drawn how-to. States go in through show and messages are read back
 * with all, which keeps what was not taken out, so repeated sends show up as extra entries. The v
 * field ties these states together: a commit belongs to one v, and a new one opens the button
 * again. The last two tests measure element boxes instead of messages, once for the two
 * orientations and once for the finger drawing over the text.
 */
import type { MiniOpts } from '../../protocol/layouts/mini.ts';
import { PHONE_SIZES } from './fit-rules.ts';
import { buzzes, delivered, expect, joinAs, recordBuzzes, show, test } from './fixtures.ts';

/**
 * The base intro state, spread by most tests here. Its v of "g1" is what comes back in the
 * "mready" message.
 */
const INTRO: MiniOpts = {
  mode: 'ready',
  v: 'g1',
  title: 'Globo loco',
  sub: 'Infla tu globo sin que explote',
  steps: [{ k: 'taps', t: 'Toca rápido para inflar' }],
};

test('intro: "¡YA!" commits "mready" once; a dropped link and a state with ready false keep "¡LISTO!"', async ({
  faults,
  phone,
}) => {
  const { page, player } = phone;
  await recordBuzzes(page);
  await show(page, player, 'mini', INTRO);
  const go = page.locator('.mini-go');
  await expect(page.locator('.mini-title')).toHaveText('Globo loco');
  await expect(page.locator('.mini-howto .howto-text')).toHaveText('Toca rápido para inflar');
  await expect(go).toContainText('¡YA!');
  await expect(go).toContainText('Toca cuando lo tengas claro');
  await go.tap();
  await expect(go).toContainText('¡LISTO!');
  await expect(go).toContainText('Esperando a los demás');
  // The button is now marked disabled, so an ordinary tap could wait for it in vain. Forcing skips
  // that check and lets the second touch reach the page, which must ignore it.
  await go.tap({ force: true });
  await delivered(page, player);
  expect(player.all('mready')).toEqual([{ t: 'mready', v: 'g1' }]);
  expect(await buzzes(page)).toEqual([25]);

  await faults.dropSocket();
  await expect(page.locator('#status')).toHaveText('');
  // This state contradicts what the page did. Its v is still "g1", so the page holds on to its own
  // commit; otherwise a late state could reopen the button and invite a second send.
  await show(page, player, 'mini', { ...INTRO, ready: false });
  await expect(go).toContainText('¡LISTO!');
  await expect(go).toHaveAttribute('aria-disabled', 'true');

  // A different v means a new intro, and the commit for "g1" does not count for it.
  await show(page, player, 'mini', { ...INTRO, v: 'g2' });
  await expect(go).toContainText('¡YA!');
  await go.tap();
  // The list still holds the first message because it was never taken out with next. Polling gives
  // the second one time to arrive.
  await expect
    .poll(() => player.all('mready'))
    .toEqual([
      { t: 'mready', v: 'g1' },
      { t: 'mready', v: 'g2' },
    ]);
});

test('a repeated state keeps the built screen (no new entrance) but applies "ready"', async ({ phone }) => {
  const { page, player } = phone;
  await show(page, player, 'mini', INTRO);
  const screen = page.locator('.mini-screen');
  // Marks the built element. The mark is lost if the page replaces or rebuilds it, and this is how
  // the checks below tell the two cases apart.
  await screen.evaluate((el) => {
    el.dataset.seen = '1';
  });
  await show(page, player, 'mini', { ...INTRO, ready: true });
  await expect(page.locator('.mini-go')).toContainText('¡LISTO!');
  await expect(screen).toHaveAttribute('data-seen', '1');
  // A new screen is built anew, with its entrance.
  await show(page, player, 'mini', { mode: 'wait', v: 'w' });
  // The waiting state passes no title, so this text is the page's own default.
  await expect(page.locator('.mini-title')).toHaveText('Mira la tele');
  await expect(screen).not.toHaveAttribute('data-seen', '1');
});

test('a finger that touches "¡YA!" and slides 20 px before lifting sends nothing', async ({
  phone,
  fingers,
}) => {
  const { page, player } = phone;
  await show(page, player, 'mini', INTRO);
  const go = page.locator('.mini-go');
  const box = await go.boundingBox();
  // The box is null for an element that is not visible. Stopping here gives a clear message and
  // lets the lines below use the numbers.
  if (!box) throw new Error('not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await fingers.down(1, { x, y });
  await expect(go).toHaveClass(/pressed/);
  // The move alone already cancels the press, before the finger lifts. Lifting afterwards must not
  // count as a tap.
  await fingers.move(1, { x: x + 20, y });
  await expect(go).not.toHaveClass(/pressed/);
  await fingers.up(1);
  await delivered(page, player);
  expect(player.all('mready')).toEqual([]);
  await expect(go).toContainText('¡YA!');
});

test('result: "SEGUIR" only for player 1, "mok" once however often it is tapped', async ({
  phone,
  host,
  browser,
}) => {
  const { page, player } = phone;
  const other = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // Init scripts run before the page's own, so the flag is already in storage when the second
  // phone's page loads.
  await other.addInitScript(() => localStorage.setItem('zelvo.petAsked', '1'));
  const page2 = await other.newPage();
  const player2 = await joinAs(page2, host, 'Leo');
  const result: MiniOpts = { mode: 'result', v: 'r1', title: '1.º', sub: '+30 monedas', tone: 'good' };
  await show(page, player, 'mini', result);
  // Both phones get the same v and mode. Place and tone differ by state, while the missing button
  // on the second phone comes from who the player is.
  await show(page2, player2, 'mini', { ...result, title: '2.º', tone: 'neutral' });
  await expect(page.locator('.mini-place')).toHaveText('1.º');
  await expect(page.locator('.mini-card')).toHaveClass(/mini-good/);
  await expect(page2.locator('.mini-card')).not.toHaveClass(/mini-good/);
  await expect(page2.locator('.mini-place')).toHaveText('2.º');
  await expect(page2.locator('.mini-next')).toBeHidden();
  const next = page.getByRole('button', { name: 'SEGUIR' });
  await next.tap();
  // The repeated taps are forced so that they reach the page whatever the first tap did to the
  // button. Three taps must give a single message.
  await next.tap({ force: true });
  await next.tap({ force: true });
  await delivered(page, player);
  expect(player.all('mok')).toEqual([{ t: 'mok' }]);
  // This context was opened by hand, outside the page that the fixtures manage, so the test closes
  // it itself.
  await other.close();
});

test('low landscape: texts on the left, the button the full height on the right; portrait: button below', async ({
  phone,
}) => {
  const { page, player } = phone;
  await show(page, player, 'mini', { ...INTRO, side: 'EQUIPO AZUL', sidecol: '#3d8bfd' });
  await expect(page.locator('.mini-side')).toHaveText('EQUIPO AZUL');
  // The team colour given as #3d8bfd reads back as 61, 139, 253 in the computed style.
  await expect(page.locator('.mini-side')).toHaveCSS('border-top-color', 'rgb(61, 139, 253)');
  // Measures the three boxes together, in the order of the selector list, and fails if one is not
  // laid out. It is called anew after each change of size, since the numbers hold just for the
  // moment of measuring.
  const boxes = async () => {
    const [texts, go, stage] = await Promise.all(
      ['.mini-texts', '.mini-go', '#stage > .layout'].map((s) => page.locator(s).boundingBox()),
    );
    if (!texts || !go || !stage) throw new Error('not laid out');
    return { texts, go, stage };
  };
  const up = await boxes();
  // The spare pixel allows for fractional positions: with the texts ending at 500.4, a button
  // starting at 499.6 still counts as below.
  expect(up.go.y).toBeGreaterThanOrEqual(up.texts.y + up.texts.height - 1);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.locator('#stage > .layout')).toHaveClass(/\bland\b/);
  await expect
    .poll(async () => {
      const { texts, go, stage } = await boxes();
      // On a stage filling the 390 px, the button must be taller than 312 px. The whole condition
      // is polled because the layout may need a moment after the turn.
      return go.x >= texts.x + texts.width && go.height > 0.8 * stage.height;
    })
    .toBe(true);
});

/**
 * Steps every animation of the drawn how-to through its whole loop and returns the moments the
 * drawn finger met the how-to text (each as "kind@progress"): the text must stay readable throughout.
 */
function fingerOverText(): string[] {
  // The function is handed to the page and runs there, so it can use nothing from the surrounding
  // module. The text is measured once and taken as still; the finger is measured at each step.
  const text = document.querySelector('.mini-howto .howto-text')?.getBoundingClientRect();
  const finger = document.querySelector('.mini-howto .howto-finger');
  // A missing element counts as a hit, so the test fails instead of passing because there was
  // nothing to compare.
  if (!text || !finger) return ['no drawing or no text'];
  const anims = document.querySelector('.mini-howto')?.getAnimations({ subtree: true }) ?? [];
  const hits: string[] = [];
  // Paused first, so that no animation moves on by itself between setting its time and measuring.
  for (const a of anims) a.pause();
  const STEPS = 24;
  // Both ends are included, which gives 25 positions for 24 steps.
  for (let i = 0; i <= STEPS; i++) {
    for (const a of anims) {
      // Each animation is moved by its own duration, so different lengths reach the same fraction
      // together. At step 6 one of 1200 ms stands at 300 and one of 2000 ms at 500.
      const d = Number(a.effect?.getComputedTiming().duration ?? 0);
      a.currentTime = (d * i) / STEPS;
    }
    const f = finger.getBoundingClientRect();
    // Two boxes are apart when one lies wholly above, below, left or right of the other. Edges
    // that just touch still count as apart.
    const apart =
      f.bottom <= text.top || f.top >= text.bottom || f.right <= text.left || f.left >= text.right;
    if (!apart) hits.push(`${i}/${STEPS}`);
  }
  return hits;
}

test('the drawn finger of the how-to never covers its text, at every phone size', async ({ phone }) => {
  const { page, player } = phone;
  const found: string[] = [];
  const kinds = ['tap', 'taps', 'hold', 'hold-tilt', 'drag-up', 'drag-x', 'drag-down', 'sling'];
  // Crosses the eight kinds with the two values of at, giving 16 drawings, and each is then
  // measured at each phone size.
  for (const [k, at] of kinds.flatMap((k) => ['c', 'b'].map((at) => [k, at]))) {
    const steps = [{ k, at, t: 'Desliza hacia arriba para soplar' }];
    // A v such as "tap-c" differs for each pair, so no drawing is taken for a repeat of the one
    // before.
    await show(page, player, 'mini', { ...INTRO, v: `${k}-${at}`, steps });
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await expect(page.locator('.mini-howto .howto-finger')).toBeVisible();
      const hits = await page.evaluate(fingerOverText);
      // Hits are collected instead of failing at the first, so one run lists the bad combinations
      // with their kind, size and steps.
      if (hits.length > 0) found.push(`${k} (${at}) at ${size.width}×${size.height}: ${hits.join(' ')}`);
    }
  }
  expect(found).toEqual([]);
});
