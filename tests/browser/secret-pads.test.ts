import type { Page } from '@playwright/test';
import { PALETTE } from '../../host/palette.ts';
import type { PeekOpts } from '../../protocol/layouts/peek.ts';
import { buzzes, cssRgb, delivered, expect, recordBuzzes, settled, shoot, show, test } from './fixtures.ts';

const dishes = 'Platos de la cocina española';
const word: PeekOpts = { id: 'r1', v: 1, word: 'gazpacho', cat: dishes, s: 'Escucha a los demás' };
const impostor: PeekOpts = { id: 'r1', v: 1, imp: true, cat: dishes, s: 'Escucha a los demás' };
const card = (page: Page) => page.locator('.peek-card');
const secretText = (page: Page) => page.locator('.peek-secret');

/** The whole phone as a neighbour would see it, with the endless pulse held still. */
const glance = (page: Page) => page.screenshot({ animations: 'disabled', caret: 'hide' });

test.describe('peek', () => {
  test('the secret shows only while a finger holds the card; "seen" goes once per round', async ({
    phone: { page, player },
    fingers,
  }) => {
    await recordBuzzes(page);
    await show(page, player, 'peek', word);
    await expect(page.locator('.peek-cover')).toHaveText('MANTÉN PULSADOpara ver tu palabra');
    await expect(page.locator('#stage')).not.toContainText('gazpacho');

    await fingers.down(1, card(page));
    await expect(secretText(page)).toHaveText(`TU PALABRAgazpacho${dishes}`);
    await shoot(page, 'peek-word-held');
    await fingers.up(1);
    await expect(secretText(page)).toBeHidden();
    await expect(page.locator('#stage')).not.toContainText('gazpacho');
    expect(await player.next('seen')).toEqual({ t: 'seen', id: 'r1' });

    await fingers.down(1, card(page));
    await fingers.up(1);
    await delivered(page, player);
    expect(player.all('seen')).toEqual([]);

    await show(page, player, 'peek', { ...impostor, id: 'r2' });
    await fingers.down(1, card(page));
    await expect(secretText(page)).toHaveText(`TU PAPELERES EL IMPOSTORPista: ${dishes}`);
    await shoot(page, 'peek-impostor-held');
    await fingers.up(1);
    expect(await player.next('seen')).toEqual({ t: 'seen', id: 'r2' });
    expect(await buzzes(page)).toEqual([8, 8, 8]);
  });

  test('the covered card looks the same, pixel for pixel, for the impostor and for everyone else', async ({
    phone: { page, player },
    fingers,
  }) => {
    // The pulse held still by the phone's own setting, so two pictures can match to the pixel.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await show(page, player, 'peek', word);
    await settled(page);
    const ofWord = await glance(page);

    // Once held and let go, nothing of the word stays.
    await fingers.down(1, card(page));
    await expect(secretText(page)).toBeVisible();
    await fingers.up(1);
    await expect(secretText(page)).toBeHidden();
    await settled(page);
    const after = await glance(page);
    expect(after.equals(ofWord)).toBe(true);

    for (const opts of [
      impostor,
      { ...impostor, cat: undefined },
      { ...word, word: 'tortilla de patatas' },
    ]) {
      await show(page, player, 'peek', opts);
      await settled(page);
      expect((await glance(page)).equals(ofWord), JSON.stringify(opts)).toBe(true);
    }
  });

  test('a phone going to the background covers the card under the finger', async ({
    faults,
    phone: { page, player },
    fingers,
  }) => {
    await show(page, player, 'peek', impostor);
    await fingers.down(1, card(page));
    await expect(secretText(page)).toBeVisible();
    await faults.hidePage();
    await expect(secretText(page)).toBeHidden();
    await expect(page.locator('#stage')).not.toContainText('IMPOSTOR');
  });

  test('an impostor without a hint is told to pretend; a long word is set smaller', async ({
    phone: { page, player },
    fingers,
  }) => {
    await show(page, player, 'peek', { id: 'r3', imp: true });
    await fingers.down(1, card(page));
    await expect(secretText(page)).toHaveText('TU PAPELERES EL IMPOSTORSin pista: disimula');
    await fingers.up(1);
    const size = () =>
      page.locator('.peek-big').evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
    await show(page, player, 'peek', { id: 'r4', word: 'x'.repeat(14) });
    await fingers.down(1, card(page));
    const normal = await size();
    await fingers.up(1);
    await show(page, player, 'peek', { id: 'r4', word: 'x'.repeat(15) });
    await fingers.down(1, card(page));
    expect(await size()).toBeLessThan(normal);
  });

  test('the pass button: one "ya" per turn version, back with a new one; the turn to speak vibrates', async ({
    phone: { page, player },
  }) => {
    await recordBuzzes(page);
    const pass = page.locator('.peek-pass');
    await show(page, player, 'peek', word);
    await expect(pass).toBeHidden();

    const talk = { ...word, v: 2, turn: 'talk', s: 'Te toca' } as const;
    await show(page, player, 'peek', talk);
    await expect(pass).toHaveText('YApasar el turno');
    // In the player's colour: the first player's, from the host's list.
    await expect(page.locator('.peek-status')).toHaveCSS('color', cssRgb(PALETTE[0]));
    await pass.tap();
    expect(await player.next('ya')).toEqual({ t: 'ya', v: 2 });
    await expect(pass).toBeDisabled();
    await show(page, player, 'peek', { ...talk, s: 'Sigue' });
    await pass.tap({ force: true });
    await delivered(page, player);
    expect(player.all('ya')).toEqual([]);
    expect(await buzzes(page)).toEqual([60, 18]);

    await show(page, player, 'peek', { ...talk, v: 3, turn: 'debate', label: 'VOTAR YA' });
    await expect(pass).toBeEnabled();
    await expect(pass).toHaveText('VOTAR YAsaltar el debate');
    await pass.tap();
    expect(await player.next('ya')).toEqual({ t: 'ya', v: 3 });
    await show(page, player, 'peek', { ...talk, v: 4 });
    expect(await buzzes(page)).toEqual([60, 18, 18, 60]);
  });

  test('sideways the pass button stands beside the card', async ({ phone: { page, player } }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await show(page, player, 'peek', { ...word, turn: 'talk' });
    await settled(page);
    const c = await card(page).boundingBox();
    const p = await page.locator('.peek-pass').boundingBox();
    if (!c || !p) throw new Error('not laid out');
    expect(p.x).toBeGreaterThanOrEqual(c.x + c.width);
    expect(Math.abs(p.y - c.y)).toBeLessThan(2);
  });
});

test.describe('secret', () => {
  test('a touch hides the mission and the next shows it again; nothing is sent', async ({
    phone: { page, player },
  }) => {
    const text = 'En las próximas 4 cartas, cuela la palabra «ornitorrinco» en la conversación.';
    await show(page, player, 'secret', { text });
    const mission = page.locator('.secret-text');
    await expect(page.locator('.secret-tag')).toHaveText('🔒 MISIÓN SECRETA');
    await expect(mission).toHaveText(text);
    await expect(page.locator('.secret-hint')).toHaveText('Solo tú la ves · toca para ocultarla');
    await expect(mission).toHaveCSS('opacity', '1');

    await page.locator('.secret-card').tap();
    await expect(mission).toHaveCSS('opacity', '0.4');
    await expect(mission).toHaveCSS('filter', /blur/);
    await shoot(page, 'secret-covered');
    await page.locator('.secret-card').tap();
    await expect(mission).toHaveCSS('opacity', '1');
    await delivered(page, player);
    expect(player.messages).toEqual([]);
  });
});
