import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { button, cas, chip, sample } from './casino-page.ts';
import {
  buzzes,
  delivered,
  expect,
  feedSensors,
  joinAs,
  onClock,
  overrideSensors,
  type Reading,
  recordBuzzes,
  shoot,
  show,
  test,
  zelvo,
} from './fixtures.ts';

/** Readings of a phone turning steadily at `degS` about z, 16 ms apart, for `ms`. */
const spin = (degS: number, ms: number, from = 0): Reading[] =>
  Array.from({ length: Math.round(ms / 16) }, (_, i) => ({
    rate: [0, 0, degS] as [number, number, number],
    acc: [0, 0, 9.81] as [number, number, number],
    at: from + i * 16,
  }));
/** The first non-zero reading: from then on the pad knows the gyroscope is live. */
const wakeGyro = (page: Page) => feedSensors(page, [{ rate: [0, 0, 1], acc: [0, 0, 9.81] }]);

test.describe('casino blackjack', () => {
  test('a stake, then the table: one decision per card, DOBLAR and DIVIDIR as allowed, two hands', async ({
    phone: { page, player },
  }) => {
    await recordBuzzes(page);
    await show(page, player, 'casino', sample('Blackjack: apuesta'));
    await expect(page.locator('.casino-bjhand')).toHaveText('Mano 3/5');
    await expect(button(page, 'PASO')).toBeVisible();
    await chip(page, '25').tap();
    await expect(button(page, 'APOSTAR \\+25')).toBeVisible();
    await button(page, 'APOSTAR \\+25').tap();
    await show(page, player, 'casino', { ...sample('Blackjack: apuesta'), chips: 135, bet: 25 });
    await expect(page.locator('.casino-stake')).toHaveText('25');
    await button(page, 'LISTO').tap();
    await delivered(page, player);
    expect(cas(player)).toEqual([
      { t: 'cas', a: 'bet', n: 25 },
      { t: 'cas', a: 'ready' },
    ]);
    player.messages.length = 0;

    const play = sample('Blackjack: juegas, doblar o dividir');
    await show(page, player, 'casino', play);
    await expect(page.locator('.casino-hand .casino-hbadge')).toHaveText('16');
    await expect(page.locator('.casino-bank .casino-card')).toHaveCount(2);
    await expect(page.locator('.casino-bank .casino-back')).toHaveCount(1);
    await expect(button(page, 'DOBLAR')).toBeVisible();
    await expect(button(page, 'DIVIDIR')).toBeVisible();
    await shoot(page, 'casino-bj-table');
    // A double tap on PEDIR draws one card.
    await button(page, 'PEDIR').tap();
    await button(page, 'PEDIR').tap({ force: true });
    await expect(button(page, 'PLANTARSE')).toBeDisabled();
    await delivered(page, player);
    expect(cas(player)).toEqual([{ t: 'cas', a: 'hit', h: 0, n: 2 }]);
    // The card arrives: the buttons are back for the new situation, without DIVIDIR.
    await show(page, player, 'casino', {
      ...play,
      canSplit: false,
      my: [{ cards: [7, 46, 1], st: 'play', bet: 25, total: 18 }],
    });
    await expect(page.locator('.casino-hand .casino-card')).toHaveCount(3);
    await expect(button(page, 'DIVIDIR')).toBeHidden();
    await button(page, 'PLANTARSE').tap();
    await delivered(page, player);
    expect(cas(player).at(-1)).toEqual({ t: 'cas', a: 'stand', h: 0, n: 3 });

    await show(page, player, 'casino', sample('Blackjack: dos manos, juegas la 2'));
    await expect(page.locator('.casino-hand .casino-htitle')).toHaveText([
      'Mano 1 · 25 fichas',
      'Mano 2 · 25 fichas',
    ]);
    await expect(page.locator('.casino-hand').nth(1)).toHaveClass(/casino-now/);
    await expect(page.locator('.casino-hand').nth(0)).toHaveCSS('opacity', '0.45');
    await expect(page.locator('.casino-status')).toHaveText('Juegas la mano 2');
    await button(page, 'PEDIR').tap();
    await delivered(page, player);
    expect(cas(player).at(-1)).toEqual({ t: 'cas', a: 'hit', h: 1, n: 2 });
    expect(await buzzes(page)).toEqual([10, 10, 10, 10, 10]);

    await show(page, player, 'casino', sample('Blackjack: ganas'));
    await expect(page.locator('.casino-status')).toHaveText('¡Ganas 50 fichas!');
    await expect(page.locator('.casino-status')).toHaveCSS('color', 'rgb(70, 209, 122)');
    await expect(page.locator('.casino-decide')).toBeHidden();
  });

  test('a decision lost on the way can be made again after 2 s', async ({ page, host }) => {
    const player = await onClock(page, host, 'casino', sample('Blackjack: juegas, doblar'));
    await button(page, 'PLANTARSE').tap();
    expect(await player.next('cas')).toEqual({ t: 'cas', a: 'stand', h: 0, n: 2 });
    await expect(button(page, 'PLANTARSE')).toBeDisabled();
    await page.clock.runFor(2000);
    await expect(button(page, 'PLANTARSE')).toBeEnabled();
    await button(page, 'PLANTARSE').tap();
    expect(await player.next('cas')).toEqual({ t: 'cas', a: 'stand', h: 0, n: 2 });
  });
});

test('a table whose chunk failed to load stands in with "Mira la tele" and is fetched again', async ({
  page,
  host,
}) => {
  const player = await onClock(page, host, 'casino', sample('Lobby: espera a otro jugador'));
  const manifest = JSON.parse(
    readFileSync(new URL('../../dist/web/.vite/manifest.json', import.meta.url), 'utf8'),
  ) as Record<string, { file: string }>;
  const chunk = `/${manifest['controller/layouts/casino/blackjack.ts'].file}`;
  let offline = true;
  await page.route(
    (url) => url.pathname === chunk,
    (route) => (offline ? route.abort('internetdisconnected') : route.continue()),
  );
  const table = sample('Blackjack: apuesta');
  await show(page, player, 'casino', table);
  await expect(page.locator('.casino-info-t')).toHaveText('Mira la tele');
  offline = false;
  await page.clock.runFor(1000);
  await show(page, player, 'casino', { ...table, tleft: 13 });
  await expect(page.locator('.casino-bjhand')).toBeVisible();
  await expect(page.locator('.casino-info-t')).toHaveCount(0);
});

test.describe('casino horses', () => {
  test('bets name the race; cheering by taps without a gyroscope, five times a second at most', async ({
    page,
    host,
  }) => {
    const player = await onClock(page, host, 'casino', sample('Caballos: sin apuestas'));
    await expect(page.locator('.casino-hname')).toHaveText(['Relámpago', 'Canela', 'Trueno', 'Pura Sangre']);
    await expect(page.locator('.casino-win .casino-sub').first()).toHaveText('×2,5');
    await page.locator('.casino-win').nth(1).tap();
    await page.locator('.casino-place').nth(3).tap();
    await delivered(page, player);
    expect(cas(player)).toEqual([
      { t: 'cas', a: 'bet', k: 'g2', n: 10, r: 2 },
      { t: 'cas', a: 'bet', k: 'c4', n: 10, r: 2 },
    ]);
    player.setState({
      opts: {
        ...sample('Caballos: sin apuestas'),
        chips: 165,
        bets: [
          ['g2', 10],
          ['c4', 10],
        ],
      },
    });
    await expect(page.locator('.casino-total')).toHaveText('En juego: 20');
    await expect(page.locator('.casino-win').nth(1).locator('.casino-badge')).toHaveText('10');
    player.messages.length = 0;

    player.setState({ opts: { ...sample('Caballos: ¡anima a tu caballo!') } });
    await expect(page.locator('.casino-jog')).toHaveText('2');
    await expect(page.locator('.casino-jog')).toHaveCSS('background-color', 'rgb(255, 210, 63)');
    for (let i = 0; i < 3; i++) await page.locator('.casino-cheer').tap();
    await page.clock.runFor(200);
    expect(await player.next('cas')).toEqual({ t: 'cas', a: 'cheer', r: 2, v: 0.72 });
    // 0.72 × 0.8 a beat falls to 0.02 or less in 17 beats.
    await page.clock.runFor(4000);
    await delivered(page, player);
    const fading = cas(player).map((m) => m.v as number);
    expect(fading.length).toBe(16);
    expect(fading.at(-1)).toBeLessThanOrEqual(0.02);
    await page.clock.runFor(1000);
    await delivered(page, player);
    expect(cas(player)).toHaveLength(fading.length);
  });

  test('a live gyroscope cheers with the shake', async ({ phone: { page, player } }) => {
    await wakeGyro(page);
    await show(page, player, 'casino', sample('Caballos: ¡anima a tu caballo!'));
    await feedSensors(page, spin(780, 900));
    const loud = await player.next('cas');
    expect(loud).toMatchObject({ t: 'cas', a: 'cheer', r: 2 });
    await expect.poll(async () => cas(player).at(-1)?.v).toBeGreaterThan(0.9);
    await expect(page.locator('.casino-fill')).not.toHaveCSS('width', '0px');
  });
});

test.describe('casino dice table', () => {
  test('bets name the throw; the shooter without a gyroscope taps the dice out', async ({ page, host }) => {
    const player = await onClock(page, host, 'casino', sample('Dados: tiras tú, mano caliente'));
    await recordBuzzes(page);
    await expect(page.locator('.casino-shooter')).toHaveText('¡TIRAS TÚ! Luego, sacude el móvil');
    await expect(page.locator('.casino-shooter')).toHaveCSS('color', 'rgb(255, 138, 31)');
    await button(page, 'SIETE').tap();
    await button(page, '11').tap();
    await delivered(page, player);
    expect(cas(player)).toEqual([
      { t: 'cas', a: 'bet', k: 'siete', n: 10, r: 3 },
      { t: 'cas', a: 'bet', k: 's11', n: 10, r: 3 },
    ]);
    player.messages.length = 0;

    player.setState({ opts: { ...sample('Dados: ¡agita y tira!') } });
    await expect(page.locator('.casino-hint2')).toHaveText(
      'Toca rápido la pantalla y para: salen con tu fuerza',
    );
    for (let i = 0; i < 3; i++) await page.locator('.casino-dthrow').tap();
    await page.clock.runFor(650);
    await delivered(page, player);
    expect(cas(player)).toEqual([]);
    await page.clock.runFor(100);
    expect(await player.next('cas')).toEqual({ t: 'cas', a: 'throw', sid: 31, f: 0.3 });
    await expect(page.locator('.casino-hint2')).toHaveText('¡Dados fuera! Mira la tele');
    expect(await buzzes(page)).toEqual([10, 10, 8, 8, 8, 10, [10, 30, 40, 30, 80]]);
    // The same throw in the next state stays thrown.
    player.setState({ opts: { ...sample('Dados: ¡agita y tira!'), tleft: 3 } });
    await page.locator('.casino-dthrow').tap();
    await page.clock.runFor(1000);
    await delivered(page, player);
    expect(cas(player)).toEqual([]);
  });

  test('the shooter with a gyroscope: shake and stop', async ({ phone: { page, player } }) => {
    await wakeGyro(page);
    await show(page, player, 'casino', sample('Dados: ¡agita y tira!'));
    await expect(page.locator('.casino-hint2')).toHaveText(
      'Agita el móvil y para: los dados salen con tu fuerza',
    );
    // 0.6 s at 500 °/s, then still: about 300° of 1100.
    await feedSensors(page, [...spin(500, 600), ...spin(0, 600, 600)]);
    const thrown = await player.next('cas');
    expect(thrown).toMatchObject({ t: 'cas', a: 'throw', sid: 31 });
    expect(thrown.f).toBeGreaterThan(0.2);
    expect(thrown.f).toBeLessThan(0.35);
    expect(Math.round((thrown.f as number) * 100) / 100).toBe(thrown.f);
  });
});

test('the real platform path: a DevTools gyroscope turning hard throws the dice at full force', async ({
  page,
  host,
}) => {
  const sensors = await overrideSensors(page);
  const player = await joinAs(page, host, 'Ana');
  await sensors.gyro(0, 0, 0.5);
  await expect.poll(async () => (await zelvo(page).sensors()).ok).toBe(true);
  await show(page, player, 'casino', { ...sample('Dados: ¡agita y tira!') });
  await expect(page.locator('.casino-hint2')).toHaveText(
    'Agita el móvil y para: los dados salen con tu fuerza',
  );
  // 0.5 rad/s (29 °/s) is holding the phone, not shaking it; 12 rad/s (690 °/s) passes 1100° in 1.6 s.
  await sensors.gyro(0, 0, 12);
  expect(await player.next('cas', 8000)).toEqual({ t: 'cas', a: 'throw', sid: 31, f: 1 });
  await expect(page.locator('.casino-dice')).toHaveClass(/casino-out/);
});

test.describe('casino events and contests', () => {
  test('the event card: VALE once, then the wait', async ({ phone: { page, player } }) => {
    await show(page, player, 'casino', sample('Evento: ronda de chupitos'));
    await expect(page.locator('.casino-etitle')).toHaveText('Ronda de chupitos');
    await button(page, 'VALE').tap();
    await expect(button(page, 'VALE')).toBeDisabled();
    expect(await player.next('cas')).toEqual({ t: 'cas', a: 'ok' });
    await show(page, player, 'casino', { ...sample('Evento: ronda de chupitos'), ok: true });
    await expect(button(page, 'VALE')).toBeHidden();
    await expect(page.locator('.casino-ewait')).toHaveText('Esperando a los demás…');
  });

  test('a card too long for a small phone on its side scrolls behind VALE, which stays on screen and confirms', async ({
    phone: { page, player },
  }) => {
    await page.setViewportSize({ width: 568, height: 320 });
    await show(page, player, 'casino', sample('Evento: textos hostiles'));
    await expect(page.locator('.casino-body')).toHaveAttribute('data-more', '');
    await expect(button(page, 'VALE')).toBeInViewport({ ratio: 1 });
    await page.locator('.casino-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(button(page, 'VALE')).toBeInViewport({ ratio: 1 });
    await button(page, 'VALE').tap();
    expect(await player.next('cas')).toEqual({ t: 'cas', a: 'ok' });
  });

  test('a contest of 4 s without a gyroscope: 10 taps send 600, once', async ({ page, host }) => {
    const player = await onClock(page, host, 'casino', sample('Lobby: espera a otro jugador'));
    // The contest's time counts from this state's arrival, on the paused clock.
    player.setState({ opts: { ...sample('Sacudidas: lluvia de fichas') } });
    await expect(page.locator('.casino-shout')).toHaveText('¡LLUVIA DE FICHAS!');
    for (let i = 0; i < 10; i++) await page.locator('.casino-shake').tap();
    await page.clock.runFor(3900);
    await delivered(page, player);
    expect(cas(player)).toEqual([]);
    await page.clock.runFor(200);
    expect(await player.next('cas')).toEqual({ t: 'cas', a: 'shake', sid: 41, v: 600 });
    await expect(page.locator('.casino-hint2')).toHaveText('¡Hecho! Mira la tele');
    await page.clock.runFor(5000);
    await delivered(page, player);
    expect(cas(player)).toEqual([]);
  });

  test('the real platform path: a DevTools gyroscope turning for the whole contest', async ({
    page,
    host,
  }) => {
    const sensors = await overrideSensors(page);
    const player = await joinAs(page, host, 'Ana');
    // 6 rad/s is about 344 °/s: over a 2 s contest, some 690° (the readings' own pace decides the rest).
    await sensors.gyro(0, 0, 6);
    await expect.poll(async () => (await zelvo(page).sensors()).ok).toBe(true);
    await show(page, player, 'casino', { ...sample('Sacudidas: duelo de robo'), secs: 2 });
    const result = await player.next('cas', 8000);
    expect(result).toMatchObject({ t: 'cas', a: 'shake', sid: 42 });
    expect(Number.isInteger(result.v)).toBe(true);
    expect(result.v).toBeGreaterThan(450);
    expect(result.v).toBeLessThan(800);
    await expect(page.locator('.casino-hint2')).toHaveText('¡Hecho! Mira la tele');
  });
});
