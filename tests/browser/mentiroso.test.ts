/*
 * Browser tests drive the phone's mentiroso screens for writing a lie, voting among the answers
 * and reading the result. A state goes to the page through show, the test acts on the page with
 * taps and typing, and the messages that come back on the player object are compared with exact
 * values. Taking a message with next removes it from what all returns, so an empty list after next
 * proves that nothing else was sent. Further states are mostly spread from a base object, so a
 * test names just the fields it changes.
 */
import type { Page } from '@playwright/test';
import type { LieVoteItem } from '../../protocol/layouts/mentiroso.ts';
import { buzzes, delivered, expect, recordBuzzes, settled, shoot, show, test, zelvo } from './fixtures.ts';

const q = 'El pulpo tiene ___ corazones.';
/**
 * The base writing state. It carries neither mine nor err, so spreading it into a new state also
 * clears a recorded lie or a refusal that an earlier state had set.
 */
const write = { id: 'f1', q, ideas: ['dos', 'cuatro'] };
const field = (page: Page) => page.locator('.mentiroso-field');
const sentBox = (page: Page) => page.locator('.mentiroso-sent');

test.describe('mentiroso, writing', () => {
  test('a lie is trimmed and sent by ENVIAR or the keyboard; a blank field sends nothing', async ({
    phone: { page, player },
  }) => {
    await recordBuzzes(page);
    await show(page, player, 'mentiroso', write);
    await expect(page.locator('.mentiroso-head')).toHaveText('TU MENTIRA');
    await expect(field(page)).toHaveAttribute('placeholder', 'Escribe algo creíble');
    await expect(sentBox(page)).toBeHidden();

    // The spaces go first and nothing is checked right after them. If they were sent, the next
    // call below would return that message instead of "hola" and the comparison would fail.
    await field(page).fill('     ');
    await page.locator('.mentiroso-send').tap();
    await field(page).fill('   hola   ');
    await page.locator('.mentiroso-send').tap();
    expect(await player.next('lie')).toEqual({ t: 'lie', id: 'f1', s: 'hola' });
    await expect(sentBox(page)).toHaveText('ENVIADA«hola»Puedes cambiarla hasta que acabe el tiempo');
    // Trimming applies to the message, not to the field: the player's own spaces stay where they
    // were typed.
    await expect(field(page)).toHaveValue('   hola   ');
    await expect(field(page)).not.toBeFocused();

    // The field takes no more than 30 characters; the keyboard's send key sends.
    await field(page).fill('');
    // Typing appends to what is there, so the field is emptied first. Of 35 typed characters the
    // last 5 are refused, and the message below holds 30.
    await field(page).pressSequentially('x'.repeat(35));
    await field(page).press('Enter');
    expect(await player.next('lie')).toEqual({ t: 'lie', id: 'f1', s: 'x'.repeat(30) });
    await delivered(page, player);
    expect(player.all('lie')).toEqual([]);
    // Two buzzes of 14 for two accepted sends. The blank attempt adds none, so a player feels no
    // confirmation for something that did not go out.
    expect(await buzzes(page)).toEqual([14, 14]);
  });

  test('the field is ready for free text: no autocorrection, capitals or spell-check, a send key', async ({
    phone: { page, player },
  }) => {
    await show(page, player, 'mentiroso', write);
    for (const [name, value] of [
      ['autocorrect', 'off'],
      ['autocapitalize', 'off'],
      ['spellcheck', 'false'],
      ['enterkeyhint', 'send'],
    ]) {
      await expect(field(page)).toHaveAttribute(name, value);
    }
  });

  test('the field holds 30 characters, an emoji counting one', async ({ phone: { page, player } }) => {
    await show(page, player, 'mentiroso', write);
    // The emoji takes two UTF-16 units, so 20 of them have a length of 40. A limit counted in
    // units would cut them at 15; the full text staying shows that characters are counted.
    await field(page).fill('😀'.repeat(20));
    await expect(field(page)).toHaveValue('😀'.repeat(20));
    // Here the text arrives in one piece, not key by key, and the 31st character must still be
    // cut.
    await field(page).fill('a'.repeat(31));
    await expect(field(page)).toHaveValue('a'.repeat(30));
  });

  test('an idea fills the field, is sent and closes the list', async ({ phone: { page, player } }) => {
    await recordBuzzes(page);
    await show(page, player, 'mentiroso', write);
    const ideas = page.locator('.mentiroso-idea');
    await expect(ideas.first()).toBeHidden();
    await page.locator('.mentiroso-inspire').tap();
    await expect(ideas).toHaveText(['dos', 'cuatro']);
    await shoot(page, 'mentiroso-ideas');
    // The index starts at 0, so this is the second idea, "cuatro". The one tap both fills the
    // field and sends, with no press of the send button.
    await ideas.nth(1).tap();
    expect(await player.next('lie')).toEqual({ t: 'lie', id: 'f1', s: 'cuatro' });
    await expect(field(page)).toHaveValue('cuatro');
    await expect(ideas.first()).toBeHidden();
    // 10 comes from opening the list and 14 from the send, the same strength as a send by button.
    expect(await buzzes(page)).toEqual([10, 14]);

    // The question text is the same, but the id is new, and that makes it another round: the old
    // lie must not stay in the field. With no ideas in the state, the button that opens the list
    // is not built at all.
    await show(page, player, 'mentiroso', { id: 'f2', q });
    await expect(page.locator('.mentiroso-inspire')).toHaveCount(0);
    await expect(field(page)).toHaveValue('');
  });

  test('half-typed text survives a state that changes nothing and a dropped link', async ({
    faults,
    phone: { page, player },
    host,
  }) => {
    await show(page, player, 'mentiroso', write);
    await field(page).tap();
    await field(page).pressSequentially('tres y medio');
    // The id stays "f1" while the ideas change, so the page takes in a different state for the
    // same question without touching the text being typed.
    await show(page, player, 'mentiroso', { ...write, ideas: ['cinco'] });
    await expect(field(page)).toHaveValue('tres y medio');

    const drops: string[] = [];
    // The listener is in place before the socket is cut, so the drop cannot be missed.
    host.host.on('drop', (p) => drops.push(p.name));
    await faults.dropSocket();
    // Waiting for the drop first matters: before it, the player still counts as connected, and the
    // next poll could pass on the old link instead of the new one.
    await expect.poll(() => drops).toEqual(['Ana']);
    await expect.poll(() => host.host.players.map((p) => p.connected)).toEqual([true]);
    await delivered(page, player);
    await expect(field(page)).toHaveValue('tres y medio');
    await page.locator('.mentiroso-send').tap();
    expect(await player.next('lie')).toEqual({ t: 'lie', id: 'f1', s: 'tres y medio' });
  });

  test('a refused lie: the error shows and the sent box goes; a new send shows it until the next refusal', async ({
    phone: { page, player },
  }) => {
    // Nothing has been sent from this page; the sent box is filled from the mine field of the
    // state alone.
    await show(page, player, 'mentiroso', { ...write, mine: 'cuatro' });
    await expect(sentBox(page)).toContainText('«cuatro»');
    const err = page.locator('.mentiroso-err');
    await expect(err).toBeHidden();

    const refused = { ...write, err: 'Esa es la verdad' };
    await show(page, player, 'mentiroso', refused);
    await expect(err).toHaveText('Esa es la verdad');
    // The computed style is reported as rgb, and 255, 197, 61 is #ffc53d, the gold also used for
    // the third answer colour below.
    await expect(err).toHaveCSS('color', 'rgb(255, 197, 61)');
    await expect(sentBox(page)).toBeHidden();

    await field(page).fill('tres');
    await page.locator('.mentiroso-send').tap();
    // No new state has been pushed since the refusal, so the page shows the sent box from its own
    // tap and does not wait for the host to confirm.
    await expect(sentBox(page)).toContainText('«tres»');
    await player.next('lie');
    // The error text is the same as before and just the ideas differ. A repeated refusal must
    // still take the sent box away, so the page cannot rely on the error text having changed.
    await show(page, player, 'mentiroso', { ...refused, ideas: ['ocho'] });
    await expect(sentBox(page)).toBeHidden();

    await show(page, player, 'mentiroso', { ...write, mine: 'tres' });
    await expect(err).toBeHidden();
    await expect(sentBox(page)).toContainText('«tres»');
  });

  test('on a low screen (the keyboard up) the field and its button stay in view', async ({
    phone: { page, player },
  }) => {
    await show(page, player, 'mentiroso', { ...write, q: `${q} ${'Una pregunta muy larga. '.repeat(6)}` });
    // The viewport is shrunk by hand to 300 px to play the part of an open keyboard. With the long
    // question above, the content no longer fits, so the field and button have to be brought into
    // view.
    await page.setViewportSize({ width: 390, height: 300 });
    await field(page).tap();
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.mentiroso-send')).toBeInViewport({ ratio: 1 });
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/mentiroso-low.png' });
  });
});

const COLOURS = ['#ff4d5e', '#3d8bfd', '#ffc53d', '#2ec27e', '#b06cff', '#ff8c42', '#35c9d6'];
/**
 * Builds n answers lettered from A, with the one at index own marked as the player's. Letters and
 * colours run out after seven, so n must not exceed 7. For items(7, 5) the own answer is F,
 * "respuesta 6".
 */
const items = (n: number, own: number): LieVoteItem[] =>
  Array.from({ length: n }, (_, i) => ({
    k: 'ABCDEFG'[i],
    l: `respuesta ${i + 1}`,
    c: COLOURS[i],
    own: i === own,
  }));
const answers = (page: Page) => page.locator('.ui-ans');

test.describe('mentiroso, voting and result', () => {
  test('seven answers sit tighter; the own one reads " · TUYA" and cannot be voted; the host record wins', async ({
    phone: { page, player },
  }) => {
    const vote = { mode: 'vote', id: 'f1', q, items: items(7, 5) } as const;
    await show(page, player, 'mentiroso', vote);
    await expect(page.locator('.mentiroso-head')).toHaveText('¿CUÁL ES LA VERDAD?');
    await expect(page.locator('.mentiroso-hint')).toHaveText('La tuya no se puede votar');
    await expect(page.locator('.ui-ans-list')).toHaveClass(/mentiroso-tight/);
    // The letter and the label are separate pieces with no space between them, so the text reads
    // "F" directly followed by "respuesta 6".
    await expect(answers(page).nth(5)).toHaveText('Frespuesta 6 · TUYA');
    await expect(answers(page).nth(5)).toBeDisabled();
    await settled(page);
    for (const a of await answers(page).all()) await expect(a).toBeInViewport({ ratio: 1 });

    // A normal tap would wait for the button to become enabled and time out. Dispatching the event
    // straight at it tests that the handler refuses a touch on the own answer.
    await answers(page).nth(5).dispatchEvent('pointerdown');
    await answers(page).nth(2).tap();
    // The message carries the 0-based position, so C is 2. Had the own answer been accepted, a
    // pick with 5 would have come first.
    expect(await player.next('pick')).toEqual({ t: 'pick', id: 'f1', i: 2 });
    await delivered(page, player);
    expect(player.all('pick')).toEqual([]);
    await expect(page.locator('.ui-ans-on')).toHaveText('Crespuesta 3');

    // The page remembers its own pick of 2, but the state says 4. The state wins, so E is lit and
    // C no longer is.
    await show(page, player, 'mentiroso', { ...vote, mine: 4 });
    await expect(page.locator('.ui-ans-on')).toHaveText('Erespuesta 5');
  });

  test('the result shows the verdict, the gold line and the truth; the same state does not replay it', async ({
    phone: { page, player },
  }) => {
    const res = {
      mode: 'res',
      id: 'f1',
      big: '¡TE HAN CREÍDO!',
      sub: '+2',
      tone: 'ok',
      extra: 'Luis cayó',
      truth: 'tres',
      next: 'SIGUIENTE',
    } as const;
    await show(page, player, 'mentiroso', res);
    await expect(page.locator('.ui-res-big')).toHaveText('¡TE HAN CREÍDO!');
    await expect(page.locator('.mentiroso-extra')).toHaveCSS('color', 'rgb(255, 197, 61)');
    await expect(page.locator('.mentiroso-truth')).toHaveText('tres');
    await settled(page);
    // The mark lives on this very element. If the page builds the result again, the new element
    // lacks it, which tells a kept screen from an identical looking new one.
    await page.locator('.ui-res-big').evaluate((e) => e.setAttribute('data-first', ''));
    // The same result again; a field beside it proves the state has arrived.
    player.setState({ opts: { ...res }, imu: false });
    await expect.poll(async () => (await zelvo(page).state()).imu).toBe(false);
    await expect(page.locator('.ui-res-big[data-first]')).toHaveCount(1);
    // The entrance had ended before the repeat was sent, so a running animation here could come
    // from a replay.
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);

    // One changed field is enough for the result to be built anew, and the mark set above goes
    // with the old element.
    await show(page, player, 'mentiroso', { ...res, extra: '' });
    await expect(page.locator('.mentiroso-extra')).toHaveCount(0);
    await expect(page.locator('.ui-res-big[data-first]')).toHaveCount(0);
    const next = page.locator('.ui-res-next');
    await next.tap();
    await delivered(page, player);
    // A tap on the next button is reported as a button pressed and then released, in that order,
    // not as a message of its own.
    expect(player.all('btn')).toEqual([
      { t: 'btn', b: 'tap', down: true },
      { t: 'btn', b: 'tap', down: false },
    ]);
  });
});
