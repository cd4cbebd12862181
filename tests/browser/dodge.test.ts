import type { Page } from '@playwright/test';
import type { DodgeOpts } from '../../protocol/layouts/dodge.ts';
import {
  buzzes,
  delivered,
  expect,
  joinAs,
  type PlayerDriver,
  recordBuzzes,
  shoot,
  show,
  test,
} from './fixtures.ts';

const presses = (player: PlayerDriver) => player.all('btn').map((m) => `${m.b} ${m.down ? 'down' : 'up'}`);

/** A tap at a fraction of an element's width, at its middle height. */
async function tapAcross(page: Page, selector: string, across: number) {
  const zone = page.locator(selector);
  const box = await zone.boundingBox();
  if (!box) throw new Error('not laid out');
  await zone.tap({ position: { x: box.width * across, y: box.height / 2 } });
}

test.describe('dodge', () => {
  test('dodging: each touch is a whole press, the zone looks pressed, the warning comes and goes', async ({
    phone,
  }) => {
    const { page, player } = phone;
    await recordBuzzes(page);
    await show(page, player, 'dodge');
    await expect(page.locator('.dodge-status')).toHaveText('Mira tu móvil: se pone rojo');
    await expect(page.locator('.dodge-up .dodge-label')).toHaveText('SALTA');
    await expect(page.locator('.dodge-down .dodge-label')).toHaveText('AGÁCHATE');
    await page.locator('.dodge-up').tap();
    await expect(page.locator('.dodge-up')).toHaveClass(/dodge-hit/);
    await page.locator('.dodge-down').tap();
    await delivered(page, player);
    expect(presses(player)).toEqual(['up down', 'up up', 'down down', 'down up']);
    expect(player.player.held.size).toBe(0);

    player.send({ t: 'dodge', warn: 'up' });
    const warn = page.locator('.dodge-warn');
    await expect(warn).toBeVisible();
    await expect(warn).toHaveText('⤒¡SALTA!');
    // The warning lets the touch through to the zone under it.
    await page.locator('.dodge-up').tap({ force: true });
    await delivered(page, player);
    expect(presses(player)).toHaveLength(6);
    const text = await page.locator('.dodge-warn-text').boundingBox();
    expect(text?.y ?? 999).toBeLessThan(844 / 2);

    player.send({ t: 'dodge', warn: 'down' });
    await expect(warn).toHaveText('⤓¡AGÁCHATE!');
    await expect
      .poll(async () => (await page.locator('.dodge-warn-text').boundingBox())?.y ?? 0)
      .toBeGreaterThan(844 / 2);
    player.send({ t: 'dodge', warn: '' });
    await expect(warn).toBeHidden();
    expect(await buzzes(page)).toEqual([14, 14, 30, 14, 30]);
  });

  test('leading: 30 % across the upper zone sweeps left, 70 % right; labels and status as the role says', async ({
    phone,
  }) => {
    const { page, player } = phone;
    await show(page, player, 'dodge', { role: 'lead' });
    await expect(page.locator('.dodge-status')).toHaveText('Toca ◀ o ▶: hacia dónde barre');
    await expect(page.locator('.dodge-up .dodge-label')).toHaveText('BARRIDO ALTO');
    await expect(page.locator('.dodge-down .dodge-label')).toHaveText('BARRIDO BAJO');
    await tapAcross(page, '.dodge-up', 0.3);
    await tapAcross(page, '.dodge-up', 0.7);
    await tapAcross(page, '.dodge-down', 0.2);
    await tapAcross(page, '.dodge-down', 0.8);
    await delivered(page, player);
    expect(presses(player)).toEqual([
      'up_l down',
      'up_l up',
      'up_r down',
      'up_r up',
      'down_l down',
      'down_l up',
      'down_r down',
      'down_r up',
    ]);
  });

  test('a cooldown of 800 ms flashes touches and sends nothing; the out screen stops touches', async ({
    page,
    host,
  }) => {
    await page.clock.install();
    const player = await joinAs(page, host, 'Ana');
    await show(page, player, 'dodge');
    await page.clock.pauseAt(Date.now() + 1000);
    player.send({ t: 'dodge', cool: 800 });
    await expect(page.locator('#stage > .dodge')).toHaveClass(/dodge-cool/);
    await page.locator('.dodge-up').tap();
    await expect(page.locator('.dodge-up')).toHaveClass(/shell-flash-bad/);
    // Seen: bright red, neither dimmed nor grey.
    await expect(page.locator('.dodge-up')).toHaveCSS('background-color', 'rgb(230, 30, 52)');
    await expect(page.locator('.dodge-up')).toHaveCSS('opacity', '1');
    await expect(page.locator('.dodge-up')).toHaveCSS('filter', 'none');
    await page.clock.runFor(790);
    await page.locator('.dodge-down').tap();
    await page.clock.runFor(10);
    await expect(page.locator('#stage > .dodge')).not.toHaveClass(/dodge-cool/);
    await page.locator('.dodge-down').tap();
    await delivered(page, player);
    expect(presses(player)).toEqual(['down down', 'down up']);

    player.send({ t: 'dodge', warn: 'up' });
    player.send({ t: 'dodge', out: true, msg: 'Te has caído' });
    await expect(page.locator('.dodge-out')).toBeVisible();
    await expect(page.locator('.dodge-out')).toHaveText('¡AL AGUA!Mira la tele');
    await expect(page.locator('.dodge-warn')).toBeHidden();
    await expect(page.locator('.dodge-status')).toHaveText('Te has caído');
    await page.locator('.dodge-up').tap({ force: true });
    await delivered(page, player);
    expect(presses(player)).toHaveLength(2);
  });
});

test.describe('spalda', () => {
  test('turns toggle and clear on "turned"; shots 1 s apart fire once, 1.3 s apart twice', async ({
    page,
    host,
  }) => {
    await page.clock.install();
    const player = await joinAs(page, host, 'Ana');
    await recordBuzzes(page);
    await show(page, player, 'spalda');
    await page.clock.pauseAt(Date.now() + 1000);
    const left = page.getByRole('button', { name: 'Girar a la izquierda' });
    const right = page.getByRole('button', { name: 'Girar a la derecha' });
    const fire = page.getByRole('button', { name: 'Disparar' });

    await left.tap();
    await expect(left).toHaveAttribute('aria-pressed', 'true');
    await expect(left).toHaveCSS('background-color', 'rgb(255, 207, 58)');
    await left.tap();
    await expect(left).toHaveAttribute('aria-pressed', 'false');
    await left.tap();
    await right.tap();
    await expect(left).toHaveAttribute('aria-pressed', 'false');
    await expect(right).toHaveAttribute('aria-pressed', 'true');
    player.send({ t: 'turned' });
    await expect(right).toHaveAttribute('aria-pressed', 'false');

    await fire.tap();
    await expect(fire).toHaveClass(/spalda-reloading/);
    await page.clock.runFor(1000);
    await fire.tap();
    await page.clock.runFor(300);
    await fire.tap();
    await delivered(page, player);
    expect(player.all('turn').map((m) => m.d)).toEqual([-1, 0, -1, 1]);
    expect(player.all('fire')).toHaveLength(2);
    expect(await buzzes(page)).toEqual([14, 14, 14, 14, 26, 6, 26]);
    // "turned" is the host's word: the phone answers nothing.
    expect(player.messages.filter((m) => m.t !== 'mark')).toHaveLength(6);
  });

  test('a second finger on a turn button the first still holds is a press of its own', async ({
    phone: { page, player },
    fingers,
  }) => {
    await show(page, player, 'spalda');
    const left = page.getByRole('button', { name: 'Girar a la izquierda' });
    await fingers.down(1, left);
    await expect(left).toHaveAttribute('aria-pressed', 'true');
    await fingers.down(2, left);
    await expect(left).toHaveAttribute('aria-pressed', 'false');
    await fingers.up(2);
    await fingers.up(1);
    await delivered(page, player);
    expect(player.all('turn').map((m) => m.d)).toEqual([-1, 0]);
  });

  test('portrait: the gun on top, 1.25 times the turns; landscape: turns left, gun right', async ({
    phone,
  }) => {
    const { page, player } = phone;
    await show(page, player, 'spalda');
    const fire = page.locator('.spalda-fire');
    const turns = page.locator('.spalda-turns');
    const f = await fire.boundingBox();
    const t = await turns.boundingBox();
    expect(f && t && f.y + f.height <= t.y).toBe(true);
    expect((f?.height ?? 0) / (t?.height ?? 1)).toBeCloseTo(1.25, 1);

    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('#stage > .spalda')).toHaveClass(/\bland\b/);
    const f2 = await fire.boundingBox();
    const t2 = await turns.boundingBox();
    expect(t2 && f2 && t2.x + t2.width <= f2.x).toBe(true);
    expect(
      await fire.evaluate((el) => el.dispatchEvent(new MouseEvent('contextmenu', { cancelable: true }))),
    ).toBe(false);
  });
});

test.describe('screenshots', () => {
  const scenes: Array<[string, DodgeOpts, Array<{ t: string; [k: string]: unknown }>]> = [
    ['warn-up', {}, [{ t: 'dodge', warn: 'up' }]],
    ['warn-down', {}, [{ t: 'dodge', warn: 'down' }]],
    ['out', {}, [{ t: 'dodge', out: true }]],
    ['cool', { role: 'lead' }, [{ t: 'dodge', cool: 60000, msg: '¡Espera a que vuelva el barrido!' }]],
  ];
  for (const [shot, opts, messages] of scenes) {
    test(`dodge ${shot}`, async ({ phone }) => {
      const { page, player } = phone;
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await show(page, player, 'dodge', opts);
      for (const d of messages) player.send(d);
      await delivered(page, player);
      await shoot(page, `dodge-${shot}`);
    });
  }
});
