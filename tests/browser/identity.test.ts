/*
 * Drives a phone page against a running test host and checks both ends: what the page shows and
 * what the host receives. Two groups feed made-up motion readings, to spend a joker and to stream
 * raw `imu` messages; the others follow a pet from the picker or from `localStorage` to the face
 * in the header. Messages travel asynchronously, so a test that expects silence first waits for a
 * marker, either `delivered` or a changed `opts.v`, and then reads. Anything placed with `store`
 * has to be set up before `joinAs`.
 */
import type { Page } from '@playwright/test';
import { PALETTE } from '../../host/palette.ts';
import { cssRgb, delivered, expect, joinAs, SHOTS, settled, shoot, test, zelvo } from './fixtures.ts';
import { type Reading, feedSensors as shakePhone } from './sensors.ts';

const picker = (page: Page) => page.locator('.identity-picker');
/**
 * An empty `pet` finds the cell whose `data-pet` is empty; the random pet test taps that one as
 * "Al azar".
 */
const cell = (page: Page, pet: string) => page.locator(`.identity-cell[data-pet="${pet}"]`);
const face = (page: Page) => page.locator('#me .me-dot');
/** Taps the backdrop above the sheet. */
const tapBackdrop = (page: Page) => page.touchscreen.tap(195, 40);

/**
 * Init scripts run ahead of the page's own scripts on each navigation, so the values are in place
 * when the page first reads them; a reload writes them again. The items go in as an argument
 * because the function is serialised and cannot see variables of this process.
 */
async function store(page: Page, items: Record<string, string>) {
  await page.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, items);
}

test.describe('joker', () => {
  // Six readings make four swings, starting at 0, 150, 300 and 450 ms. The swings differ in axis
  // and sign on purpose: [0, 400, 400] has no axis above 400 but a length of about 566, and -600
  // must count like 600.
  test('four strong swings spend it: one "joker_use" at the host', async ({ phone }) => {
    const { page, player } = phone;
    player.setState({ color: '#3d8bfd' });
    player.send({ t: 'joker', n: 'Espejo', rn: 'El espejo', d: 'Devuelve un trago a quien te lo mandó' });
    const chip = page.locator('#joker');
    await expect(chip).toHaveText('★ Espejo');
    await expect(chip).toHaveCSS('background-color', 'rgb(255, 197, 61)');
    // Quick readings within one swing count once: the first three are one hit, then three more.
    await shakePhone(page, [
      { rate: [600, 0, 0], at: 0 },
      { rate: [600, 0, 0], at: 30 },
      { rate: [0, 0, 0], at: 60 },
      { rate: [0, 400, 400], at: 150 },
      { rate: [-600, 0, 0], at: 300 },
      { rate: [0, 0, 700], at: 450 },
    ]);
    // `next` takes the message out of the player's queue, so the later `all` must be empty. A
    // second use of the same joker would still be lying there.
    expect(await player.next('joker_use')).toEqual({ t: 'joker_use' });
    // When everything sent after the shake has arrived, nothing more can be on its way.
    await delivered(page, player);
    expect(player.all('joker_use')).toEqual([]);
  });

  test('a tap tells what it does; "none" takes it away and shaking does nothing', async ({ phone }) => {
    const { page, player } = phone;
    player.send({
      t: 'joker',
      n: 'Escudo con un nombre muy muy largo',
      rn: 'Escudo',
      d: 'Te libras de un reto',
      color: '#7ad7ff',
    });
    const chip = page.locator('#joker');
    await expect(chip).toHaveCSS('background-color', 'rgb(122, 215, 255)');
    await chip.tap();
    await expect(page.locator('#me .me-name')).toHaveText('Escudo: Te libras de un reto');
    // The description gives way to the name without another tap, so this wait needs a timeout long
    // enough for it to run out.
    await expect(page.locator('#me .me-name')).toHaveText('Ana', { timeout: 6000 });
    const header = await page.locator('header.bar').boundingBox();
    const box = await chip.boundingBox();
    // The extra pixel allows for rounding of half the header's width. If either box is null the
    // expression is null, not true, and the check fails.
    expect(box && header && box.width <= header.width / 2 + 1).toBe(true);

    player.send({ t: 'joker', none: true });
    await expect(chip).toBeHidden();
    // Five swings of 900, 150 ms apart, are more and stronger than the four that spend a joker
    // above, so silence here can only come from the joker being gone.
    await shakePhone(
      page,
      Array.from({ length: 5 }, (): Reading => ({ rate: [900, 0, 0] })),
      150,
    );
    await delivered(page, player);
    expect(player.all('joker_use')).toEqual([]);
  });
});

test.describe('raw stream', () => {
  test('with imu on, readings every 5 ms go out at most every 10 ms; a state without imu stops them', async ({
    phone,
  }) => {
    const { page, player } = phone;
    // Chosen to show the rounding: acceleration goes out with two decimals (9.8149 becomes 9.81,
    // -1.007 becomes -1.01) and rotation with one (12.345 becomes 12.3, 0.04 becomes 0).
    const reading: Reading = { rate: [12.345, -6.78, 0.04], acc: [0.123, 9.8149, -1.007] };
    // Off by default.
    await shakePhone(page, [reading, reading], 20);
    player.setState({ imu: true, opts: { v: 1 } });
    // The readings below must not start before the page has applied the state, or the first ones
    // would fall in the time when the stream is still off.
    await expect.poll(async () => (await zelvo(page).state()).imu).toBe(true);
    const span = await shakePhone(
      page,
      Array.from({ length: 40 }, () => reading),
      5,
    );
    const first = await player.next('imu');
    expect(first).toEqual({ t: 'imu', a: [0.12, 9.81, -1.01], g: [12.3, -6.8, 0] });
    await delivered(page, player);
    // 40 readings over 195 ms (longer on a busy machine): one per 10 ms at the most, and plenty to
    // show the stream runs.
    const sent = player.all('imu').length + 1;
    expect(sent).toBeGreaterThan(5);
    // With the nominal span of 195 ms this allows floor(19.5) + 1 = 20 messages: the one at the
    // start plus one for each full 10 ms. Using the measured span keeps the limit right when the
    // machine is slow.
    expect(sent).toBeLessThanOrEqual(Math.floor(span / 10) + 1);

    player.setState({ imu: undefined, opts: { v: 2 } });
    // `v` serves as a marker: once the page reports 2 it has applied the state that carries no
    // `imu`, and the count taken next is final for the first stream.
    await expect.poll(async () => (await zelvo(page).state()).opts?.v).toBe(2);
    // `all` leaves the messages in the queue, so an equal count after ten more readings means none
    // of them went out.
    const before = player.all('imu').length;
    await shakePhone(
      page,
      Array.from({ length: 10 }, () => reading),
      15,
    );
    await delivered(page, player);
    expect(player.all('imu').length).toBe(before);
  });
});

test.describe('pet picker', () => {
  test.use({ askPet: true });

  test('opens by itself on the first hub state after the first entry, and never again', async ({
    page,
    host,
  }) => {
    await joinAs(page, host, 'Ana');
    await expect(picker(page)).toBeVisible();
    await expect(page.locator('.identity-title')).toHaveText('Elige tu mascota');
    await expect(page.locator('.identity-cell').first()).toHaveText('Al azar');
    // The count includes the "Al azar" cell, which leaves 24 for the pets.
    await expect(page.locator('.identity-cell')).toHaveCount(25);
    await tapBackdrop(page);
    await expect(picker(page)).toBeHidden();
    // A reload keeps `localStorage`, so to the page this is a second entry on the same phone.
    await page.reload();
    const player = await joinAs(page, host, 'Ana');
    // The host's state has come (it brings the assigned face) and the picker stayed shut.
    await expect(face(page)).toHaveClass(/identity-face/);
    player.setState({ opts: { v: 1 } });
    // Without this wait the check for a hidden picker could pass simply because the state that
    // might open it had not arrived.
    await expect.poll(async () => (await zelvo(page).state()).opts?.v).toBe(1);
    await expect(picker(page)).toBeHidden();
    await page.locator('#me').tap();
    await expect(picker(page)).toBeVisible();
  });

  test('"playing" closes it and the name chip opens it only in the hub', async ({ page, host }) => {
    await joinAs(page, host, 'Ana');
    await expect(picker(page)).toBeVisible();
    host.host.setPhase('playing');
    await expect(picker(page)).toBeHidden();
    await page.locator('#me').tap();
    // The chip opens the picker in its tap handler: whatever it did is done by now.
    expect(await picker(page).isVisible()).toBe(false);
    host.host.setPhase('hub');
    await page.locator('#me').tap();
    await expect(picker(page)).toBeVisible();
  });

  test('choosing a pet shows it, tells the host, and the other players see it taken', async ({
    page,
    host,
    browser,
  }) => {
    const ana = await joinAs(page, host, 'Ana');
    await cell(page, 'cat').tap();
    await expect(picker(page)).toBeHidden();
    await expect(face(page)).toHaveCSS('background-image', /img\/pets\/cat\.webp/);
    // Polled because the choice still has to travel to the host, whereas the page shows the new
    // face by itself.
    await expect.poll(() => ana.player.pet).toBe('cat');
    expect(await page.evaluate(() => localStorage.getItem('zelvo.pet'))).toBe('cat');

    // A second context has its own storage and so acts as another phone; on a second page of Ana's
    // context the two would share `zelvo.pet`. The touch options have to be repeated because the
    // context is made by hand, and it is closed by hand at the end.
    const other = await (
      await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
    ).newPage();
    await store(other, { 'zelvo.pet': 'fox' });
    await joinAs(other, host, 'Bea');
    await expect(picker(other)).toBeVisible();
    await expect(cell(other, 'fox')).toHaveClass(/identity-current/);
    await expect(cell(other, 'cat')).toHaveClass(/identity-worn/);
    // Ana joined first: the first of the player colours.
    await expect(cell(other, 'cat').locator('.identity-owner')).toHaveCSS(
      'background-color',
      cssRgb(PALETTE[0]),
    );
    await expect(cell(other, 'cat').locator('img')).toHaveCSS('opacity', '0.45');
    await shoot(other, 'identity-picker');
    // Ana changes her mind: Bea's open picker follows.
    await page.locator('#me').tap();
    await cell(page, 'koala').tap();
    await expect(cell(other, 'koala')).toHaveClass(/identity-worn/);
    await expect(cell(other, 'cat')).not.toHaveClass(/identity-worn/);
    await other.context().close();
  });

  test('the pet in use is scrolled to the middle of the grid', async ({ page, host }) => {
    // The low viewport leaves the grid less room than its cells need, so the pet has to be
    // scrolled to.
    await page.setViewportSize({ width: 390, height: 560 });
    await store(page, { 'zelvo.pet': 'bee' });
    await joinAs(page, host, 'Ana');
    await expect(cell(page, 'bee')).toHaveClass(/identity-current/);
    const offCentre = await page.evaluate(async () => {
      // Measured once the sheet has risen, both in the same frame.
      const sheet = document.querySelector('.identity-picker') as HTMLElement;
      await Promise.all(sheet.getAnimations({ subtree: true }).map((a) => a.finished));
      const grid = (document.querySelector('.identity-grid') as HTMLElement).getBoundingClientRect();
      const bee = (document.querySelector('[data-pet="bee"]') as HTMLElement).getBoundingClientRect();
      // Distance between the two centres, positive when the pet sits too low. A cell at 268 that
      // is 64 high has its centre at 300, which in a grid from 100 to 500 gives 0.
      return bee.top + bee.height / 2 - (grid.top + grid.height / 2);
    });
    expect(Math.abs(offCentre)).toBeLessThan(4);
  });
});

test.describe('random pet', () => {
  test('"Al azar" keeps the face until the host sends the one it picked', async ({ page, host }) => {
    let hold = false;
    const held: Array<() => void> = [];
    // The route has to exist before the page opens its socket. It passes everything on in both
    // directions, except that while `hold` is set the host's frames containing `"state"` are
    // queued in `held`.
    await page.routeWebSocket(/\/hux\/ws$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((m) => server.send(m));
      server.onMessage((m) => {
        if (hold && String(m).includes('"state"')) held.push(() => ws.send(m));
        else ws.send(m);
      });
    });
    await store(page, { 'zelvo.pet': 'fox' });
    const ana = await joinAs(page, host, 'Ana');
    await expect(face(page)).toHaveCSS('background-image', /fox\.webp/);
    // Set only after the fox is on screen, so the state that came with joining is not held back.
    hold = true;
    await page.locator('#me').tap();
    await cell(page, '').tap();
    // An empty pet in the profile is the request for a random one. Once it is seen here the host
    // has the request, while its answer is kept from the page.
    await expect.poll(() => ana.player.profile).toEqual({ pet: '' });
    const assigned = host.host.petOf(ana.player);
    expect(assigned).not.toBe('fox');
    expect(await page.evaluate(() => localStorage.getItem('zelvo.pet'))).toBeNull();
    await expect(face(page)).toHaveCSS('background-image', /fox\.webp/);
    hold = false;
    // There is no await between clearing `hold` and this loop, so no newer state can slip past the
    // queued ones. `splice(0)` empties the queue and hands back its entries in order.
    for (const release of held.splice(0)) release();
    await expect(face(page)).toHaveCSS('background-image', new RegExp(`${assigned}\\.webp`));
  });

  test('a stored pet that is not one of ours enters as random and gets one from the host', async ({
    page,
    host,
  }) => {
    await store(page, { 'zelvo.pet': 'unicornio' });
    const ana = await joinAs(page, host, 'Ana');
    // The unknown name never reaches the host: the page enters with an empty pet, the same request
    // that tapping "Al azar" makes.
    expect(ana.player.profile).toEqual({ pet: '' });
    const assigned = host.host.petOf(ana.player);
    expect(assigned).toMatch(/^[a-z]+$/);
    await expect(face(page)).toHaveCSS('background-image', new RegExp(`img/pets/${assigned}\\.webp`));
  });
});

test('the header with a pet and a joker', async ({ phone }) => {
  const { page, player } = phone;
  await page.evaluate(() => localStorage.setItem('zelvo.pet', 'tiger'));
  player.setState({ color: '#2ec27e' });
  await page.evaluate(() => {
    // The phone has already joined, so the form is submitted again to enter with the pet just
    // stored. `requestSubmit` fires the submit event the page listens for, which `submit` would
    // skip.
    (document.getElementById('join-form') as HTMLFormElement).requestSubmit();
  });
  await expect.poll(() => player.player.pet).toBe('tiger');
  await expect(face(page)).toHaveCSS('background-image', /tiger\.webp/);
  player.send({ t: 'joker', n: 'Comodín del público', rn: 'Comodín', d: 'Elige a quién bebe' });
  await expect(page.locator('#joker')).toBeVisible();
  await settled(page);
  await page.locator('header.bar').screenshot({ path: `${SHOTS}/identity-header.png` });
  const dot = await face(page).boundingBox();
  expect(dot?.width).toBe(32);
});
