import { button, cas, chip, sample } from './casino-page.ts';
import { atRest, FIT, measureFit } from './fit-rules.ts';
import { buzzes, delivered, expect, onClock, recordBuzzes, shoot, show, test } from './fixtures.ts';

test.describe('casino', () => {
  test('roulette: chips, outside and number bets on the wire, marks from the host, the track', async ({
    phone: { page, player },
  }) => {
    await recordBuzzes(page);
    const opts = sample('Ruleta: sin apuestas');
    await show(page, player, 'casino', opts);
    await expect(page.locator('.casino-count')).toHaveText('185');
    await expect(page.locator('.casino-time')).toHaveText(/^2[34] s$/);
    await expect(page.locator('.casino-total')).toHaveText('Sin apuestas');
    await expect(chip(page, '10')).toHaveClass(/casino-on/);

    await chip(page, '25').tap();
    await expect(chip(page, '25')).toHaveClass(/casino-on/);
    await button(page, 'ROJO').tap();
    await button(page, 'A UN NÚMERO').tap();
    await expect(page.locator('.casino-sheet-t')).toHaveText('¿A qué número? (25)');
    await shoot(page, 'casino-numbers');
    await page.locator('.casino-pn', { hasText: /^17$/ }).tap();
    await expect(page.locator('.casino-numpick')).toHaveCount(0);
    await delivered(page, player);
    expect(cas(player)).toEqual([
      { t: 'cas', a: 'bet', k: 'rojo', n: 25 },
      { t: 'cas', a: 'bet', k: 'n17', n: 25 },
    ]);
    expect(await buzzes(page)).toEqual([10, 10]);

    // The host records them: marks, the sum and the number line follow its state.
    const bets: [string, number][] = [
      ['rojo', 25],
      ['n17', 25],
    ];
    await show(page, player, 'casino', { ...opts, chips: 135, bets });
    await expect(page.locator('.casino-total')).toHaveText('En la mesa: 50');
    await expect(button(page, 'ROJO').locator('.casino-badge')).toHaveText('25');
    await expect(button(page, 'A UN NÚMERO').locator('.casino-sub')).toHaveText('17:25');
    await expect(button(page, 'ROJO')).toHaveCSS('box-shadow', /rgb\(255, 197, 61\)/);

    await page.locator('.casino-toggle').tap();
    await expect(page.locator('.casino-toggle')).toHaveText('TAPETE');
    await expect(page.locator('.casino-track')).toBeVisible();
    await expect(page.locator('.casino-grid')).toBeHidden();
    await expect(page.locator('.casino-tn[aria-label="17"] .casino-badge')).toHaveText('25');
    await expect(page.locator('.casino-amount')).toHaveText('25');
    await chip(page, 'TODO').tap();
    await expect(page.locator('.casino-amount')).toHaveText('TODO');
    // Numbers and badges stay upright however far round the wheel they sit (2 is 58° round).
    await show(page, player, 'casino', { ...opts, chips: 135, bets: [...bets, ['n2', 5]] });
    for (const sel of [
      '.casino-tn[aria-label="2"] span:first-child',
      '.casino-tn[aria-label="2"] .casino-badge',
    ]) {
      const skew = await page.locator(sel).evaluate((e) => {
        const r = e.getBoundingClientRect();
        const el = e as HTMLElement;
        return Math.abs(r.width - el.offsetWidth) + Math.abs(r.height - el.offsetHeight);
      });
      expect(skew, sel).toBeLessThan(1);
    }
    await shoot(page, 'casino-track');
    await page.locator('.casino-tn[aria-label="32"]').tap();
    await delivered(page, player);
    expect(cas(player).at(-1)).toEqual({ t: 'cas', a: 'bet', k: 'n32', n: 135 });
    // A new state keeps the player where they were: on the track.
    await show(page, player, 'casino', { ...opts, chips: 0, bets: [...bets, ['n2', 5], ['n32', 135]] });
    await expect(page.locator('.casino-track')).toBeVisible();
    await expect(page.locator('.casino-tn[aria-label="32"] .casino-badge')).toHaveText('135');
    await page.locator('.casino-tn[aria-label="5"]').tap();
    await delivered(page, player);
    expect(cas(player)).toHaveLength(3);

    await page.locator('.casino-undo').tap();
    await page.locator('.casino-ready').tap();
    await delivered(page, player);
    expect(cas(player).slice(3)).toEqual([
      { t: 'cas', a: 'undo' },
      { t: 'cas', a: 'ready' },
    ]);
    await show(page, player, 'casino', { ...opts, chips: 0, ready: true, bets: [] });
    await expect(page.locator('.casino-ready')).toHaveText('LISTO ✓');
  });

  test('a finger sliding over the buttons scrolls the table and bets nothing', async ({
    phone: { page, player },
    fingers,
  }) => {
    // A small phone on its side: the table is taller than the screen.
    await page.setViewportSize({ width: 740, height: 330 });
    await show(page, player, 'casino', sample('Ruleta: sin fichas'));
    const body = page.locator('.casino-body');
    const rojo = button(page, 'ROJO');
    const box = await rojo.boundingBox();
    if (!box) throw new Error('ROJO is not laid out');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await fingers.down(1, at);
    for (let i = 1; i <= 6; i++) await fingers.move(1, { x: at.x, y: at.y - i * 12 });
    await fingers.up(1);
    await expect.poll(() => body.evaluate((e) => e.scrollTop)).toBeGreaterThan(30);
    // The fling has ended: the table stands where the finger left it.
    await atRest(page);
    await delivered(page, player);
    expect(cas(player)).toEqual([]);
    // A new state leaves the table where the player scrolled it.
    const scrolled = await body.evaluate((e) => e.scrollTop);
    await show(page, player, 'casino', { ...sample('Ruleta: sin fichas'), chips: 3 });
    expect(await body.evaluate((e) => e.scrollTop)).toBe(scrolled);
    // A finger that wobbles a little is still a tap, cut to the chips there are.
    const dozen = button(page, '3ª 12');
    await dozen.scrollIntoViewIfNeeded();
    const now = await dozen.boundingBox();
    if (!now) throw new Error('3ª 12 is not laid out');
    await fingers.down(1, dozen);
    await fingers.move(1, { x: now.x + now.width / 2 + 4, y: now.y + now.height / 2 + 4 });
    await fingers.up(1);
    expect(await player.next('cas')).toEqual({ t: 'cas', a: 'bet', k: 'd3', n: 3 });
  });

  test('a touch that slides from ROJO onto NEGRO bets nothing: where it lifts decides', async ({
    phone: { page, player },
    fingers,
  }) => {
    await show(page, player, 'casino', sample('Ruleta: sin apuestas'));
    const rojo = await button(page, 'ROJO').boundingBox();
    const negro = await button(page, 'NEGRO').boundingBox();
    if (!rojo || !negro) throw new Error('ROJO and NEGRO are not laid out');
    // A 10 px slide across the gap between them, within the slop of a tap: only the lift point
    // tells the slide from a wobble.
    const y = rojo.y + rojo.height / 2;
    const mid = (rojo.x + rojo.width + negro.x) / 2;
    const from = { x: mid - 5, y };
    const to = { x: mid + 5, y };
    expect([from.x < rojo.x + rojo.width, to.x > negro.x]).toEqual([true, true]);
    await fingers.down(1, from);
    await fingers.move(1, to);
    await fingers.up(1);
    // The next bet on the wire is the deliberate one that follows, not ROJO.
    await fingers.down(1, button(page, 'NEGRO'));
    await fingers.up(1);
    expect(await player.next('cas')).toMatchObject({ t: 'cas', a: 'bet', k: 'negro' });
    await delivered(page, player);
    expect(cas(player)).toEqual([]);
  });

  test('lobby: a table, a jinx and a robbery through the target picker', async ({
    phone: { page, player },
  }) => {
    await recordBuzzes(page);
    await show(page, player, 'casino', sample('Lobby: el J1 elige mesa'));
    await expect(page.locator('.casino-lhead')).toHaveText(/^Elige mesa · al azar en 1[12] s$/);
    await button(page, 'BLACKJACK').tap();

    await show(page, player, 'casino', sample('Lobby: espera a otro jugador'));
    await expect(page.locator('.casino-lhead')).toHaveText('Lucía elige mesa');
    await expect(page.locator('.casino-table')).toHaveCount(0);
    await button(page, 'ECHAR EL GAFE').tap();
    await expect(page.locator('.casino-sheet-t')).toHaveText('¿A quién le echas el gafe?');
    await expect(button(page, 'Marcos')).toHaveCSS('background-color', 'rgb(255, 210, 63)');
    // Light colours get dark ink.
    await expect(button(page, 'Marcos')).toHaveCSS('color', 'rgb(26, 16, 64)');
    await button(page, 'Marcos').tap();
    await expect(page.locator('.casino-targets')).toHaveCount(0);

    await button(page, 'ROBAR').tap();
    await expect(page.locator('.casino-sheet-t')).toHaveText('¿A quién le robas?');
    await expect(button(page, 'Dani')).toBeDisabled();
    await expect(button(page, 'Dani').locator('.casino-sub')).toHaveText('le acaban de robar');
    await shoot(page, 'casino-targets');
    await button(page, 'Lucía').tap();
    await button(page, 'ROBAR').tap();
    await page.locator('.casino-cancel').tap();
    await expect(page.locator('.casino-over')).toBeHidden();
    await delivered(page, player);
    expect(cas(player)).toEqual([
      { t: 'cas', a: 'table', k: 'bj' },
      { t: 'cas', a: 'act', k: 'gafe', to: 'p3' },
      { t: 'cas', a: 'act', k: 'robo', to: 'p2' },
    ]);
    expect(await buzzes(page)).toEqual([10, 10, 10]);
  });

  test('on a small phone on its side the target picker scrolls by finger, with its cue, and a swipe picks no one', async ({
    phone: { page, player },
    fingers,
  }) => {
    await page.setViewportSize({ width: 568, height: 320 });
    const sheet = page.locator('.casino-over');
    for (const name of ['Lobby: textos hostiles', 'Lobby: espera a otro jugador']) {
      await show(page, player, 'casino', sample(name));
      await button(page, 'ECHAR EL GAFE').tap();
      await expect(sheet).toHaveAttribute('data-more', '');
      await atRest(page);
      expect(await page.evaluate(measureFit, FIT), name).toEqual([]);
      if (name.includes('hostiles')) await page.locator('.casino-cancel').tap();
    }
    const target = await button(page, 'Lucía').boundingBox();
    if (!target) throw new Error('no target in the picker');
    const x = target.x + target.width / 2;
    const y = target.y + target.height / 2;
    await fingers.down(1, { x, y });
    for (let i = 1; i <= 8; i++) await fingers.move(1, { x, y: y - i * 12 });
    await fingers.up(1);
    await expect.poll(() => sheet.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await atRest(page);
    await delivered(page, player);
    expect(cas(player)).toEqual([]);
    await expect(page.locator('.casino-cancel')).toBeInViewport();
  });

  test('a chip count of any length keeps the wallet readable: nothing sits on it, nothing leaves the screen', async ({
    phone: { page, player },
  }) => {
    const parts = ['.casino-count', '.casino-word', '.casino-clock', '.casino-skip', '.casino-tag'];
    for (const chips of [123456789, 1e15]) {
      await show(page, player, 'casino', { ...sample('Info: textos hostiles'), chips });
      for (const size of [
        { width: 320, height: 568 },
        { width: 568, height: 320 },
      ]) {
        await page.setViewportSize(size);
        await atRest(page);
        const boxes = await page.evaluate(
          (sels) =>
            sels.flatMap((sel) =>
              [...document.querySelectorAll(`.casino-wallet ${sel}`)].map((el, i) => {
                const r = el.getBoundingClientRect();
                return { sel: `${sel} ${i + 1}`, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
              }),
            ),
          parts,
        );
        for (const [i, a] of boxes.entries()) {
          expect(a.left, `${a.sel} at ${size.width}`).toBeGreaterThanOrEqual(0);
          expect(a.right, `${a.sel} at ${size.width}`).toBeLessThanOrEqual(size.width);
          for (const b of boxes.slice(i + 1)) {
            const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
            expect(apart, `${a.sel} and ${b.sel} at ${size.width}×${size.height}, ${chips} chips`).toBe(true);
          }
        }
      }
    }
  });

  test('the clocks count down from the state; the robbery wait opens the button when it runs out', async ({
    page,
    host,
  }) => {
    const player = await onClock(page, host, 'casino', sample('Lobby: robo en espera, endeudado'));
    // The durations count from this state's arrival, on the paused clock.
    player.setState({ opts: { ...sample('Lobby: robo en espera, endeudado'), left: 125, roboWait: 3 } });
    await expect(page.locator('.casino-clock')).toHaveText('2:05');
    await expect(button(page, 'ROBAR').locator('.casino-sub')).toHaveText('podrás en 0:03');
    await expect(button(page, 'ROBAR')).toBeDisabled();
    await page.clock.runFor(3000);
    await expect(page.locator('.casino-clock')).toHaveText('2:02');
    await expect(button(page, 'ROBAR').locator('.casino-sub')).toHaveText('50 fichas · duelo de sacudidas');
    await expect(button(page, 'ROBAR')).toBeEnabled();

    player.setState({ opts: { ...sample('Ruleta: sin apuestas'), tleft: 7, left: -1 } });
    await expect(page.locator('.casino-time')).toHaveText('7 s');
    await expect(page.locator('.casino-clock')).toBeHidden();
    await expect(page.locator('.casino-time')).not.toHaveCSS('color', 'rgb(255, 90, 95)');
    await page.clock.runFor(2000);
    await expect(page.locator('.casino-time')).toHaveText('5 s');
    await expect(page.locator('.casino-time')).toHaveCSS('color', 'rgb(255, 90, 95)');
    await page.clock.runFor(10_000);
    await expect(page.locator('.casino-time')).toHaveText('0 s');
  });

  test('skip, the toast and the flash', async ({ page, host }) => {
    const player = await onClock(page, host, 'casino', sample('Info: aviso que se puede saltar'));
    await recordBuzzes(page);
    await expect(page.locator('.casino-info-t')).toHaveText('¡Lluvia de fichas!');
    await page.locator('.casino-skip').tap();
    expect(await player.next('cas')).toEqual({ t: 'cas', a: 'skip', b: 7 });
    await expect(page.locator('.casino-skip')).toBeHidden();

    player.send({ t: 'cas_msg', text: 'Marcos te ha robado 40 fichas' });
    const toast = page.locator('.casino-toast');
    await expect(toast).toHaveText('Marcos te ha robado 40 fichas');
    await expect(toast).toBeVisible();
    expect(await buzzes(page)).toEqual([10, [30, 40, 30]]);
    await page.clock.runFor(1000);
    await shoot(page, 'casino-toast');
    await page.clock.runFor(4500);
    await expect(toast).toBeHidden();

    player.send({ t: 'fx', kind: 'hit' });
    await expect(page.locator('#stage > .casino')).toHaveClass(/shell-flash-hit/);
    await page.clock.runFor(200);
    await expect(page.locator('#stage > .casino')).not.toHaveClass(/shell-flash-hit/);
  });

  test('a message of any length keeps to the toast: three lines at 14 px, a finger scrolls it, then it lets go', async ({
    page,
    host,
    fingers,
  }) => {
    const player = await onClock(page, host, 'casino', sample('Ruleta: sin apuestas'));
    player.send({ t: 'cas_msg', text: 'Marcos te ha robado 40 fichas y se ríe de ti. '.repeat(30) });
    const box = page.locator('.casino-toast-t');
    await expect(box).toContainText('Marcos te ha robado 40 fichas');
    // The box measures a frame after its text changes.
    await page.clock.runFor(50);
    await expect(box).toHaveCSS('font-size', '14px');
    await expect(box).toHaveAttribute('data-more', '');
    // On the page clock a text box's next fit waits for time to move: it moves until none waits.
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        return page.evaluate(() => document.querySelector('[data-shrinking]') === null);
      })
      .toBe(true);
    await atRest(page);
    const held = await box.evaluate((el) => ({ height: el.clientHeight, text: el.scrollHeight }));
    // Three lines of the toast's 17 px, and the room for the letters: the text itself is far taller.
    expect(held.height).toBeLessThanOrEqual(Math.ceil(3 * 17 * 1.364 + 2 * 0.2 * 17) + 2);
    expect(held.text).toBeGreaterThan(3 * held.height);
    const r = await box.boundingBox();
    if (!r) throw new Error('the toast has no box');
    const x = r.x + r.width / 2;
    await fingers.down(1, { x, y: r.y + r.height - 8 });
    for (let i = 1; i <= 6; i++) await fingers.move(1, { x, y: r.y + r.height - 8 - i * 8 });
    await fingers.up(1);
    await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.clock.runFor(5500);
    await expect(page.locator('.casino-toast')).toBeHidden();
    // Gone, it takes no finger from the table under it.
    await button(page, 'LISTO').tap();
    expect(await player.next('cas')).toEqual({ t: 'cas', a: 'ready' });
  });

  test('without vibration a choice neither buzzes nor flashes', async ({ page, host, context }) => {
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'vibrate', { value: undefined, configurable: true });
    });
    const player = await onClock(page, host, 'casino', sample('Ruleta: sin apuestas'));
    await page.clock.runFor(1000);
    await button(page, 'NEGRO').tap();
    expect(await player.next('cas')).toMatchObject({ a: 'bet', k: 'negro' });
    const stageAnimations = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => (a.effect as KeyframeEffect | null)?.target === document.getElementById('stage'))
          .length,
    );
    expect(stageAnimations).toBe(0);
  });

  test('a tap made while offline is lost, not kept for later', async ({
    faults,
    phone: { page, player },
  }) => {
    await show(page, player, 'casino', sample('Ruleta: sin apuestas'));
    await faults.offline();
    await expect(page.locator('#status')).toHaveText('reconectando…');
    await button(page, 'ROJO').tap();
    faults.online();
    await expect(page.locator('#status')).toHaveText('');
    await button(page, 'PAR').tap();
    await delivered(page, player);
    expect(cas(player)).toEqual([{ t: 'cas', a: 'bet', k: 'par', n: 10 }]);
  });
});
