/*
 * Playwright tests that open the lab page, add virtual phones inside it as iframes, and check both
 * the page and the host's own player list. A shared helper attaches the lab to the host, adds the
 * phones and returns their player drivers. State then goes out through a driver's setState and is
 * checked in the matching iframe, while taps and slider values travel back through next and all.
 * Page problems gather in one array, which each test expects to be empty at its end.
 */
import type { Frame, Page } from '@playwright/test';
import { attachLab } from '../../host/lab/server.ts';
import { expect, type HostDriver, type PlayerDriver, SHOTS, settled, test } from './fixtures.ts';
import { LAB_PIN, openLab } from './lab-page.ts';

/**
 * Matches the iframe by its vp query value, so n counts from 1 like the phone names. It looks once
 * and throws rather than wait, so call it after the phone has joined.
 */
const phoneFrame = (lab: Page, n: number): Frame => {
  const f = lab.frames().find((fr) => new URL(fr.url()).searchParams.get('vp') === String(n));
  if (!f) throw new Error(`no virtual phone ${n}`);
  return f;
};

/** Opens the lab's "Móviles" screen with `count` virtual phones, each joined as "Móvil N". */
async function labWithPhones(browser: import('@playwright/test').Browser, host: HostDriver, count: number) {
  const problems: string[] = [];
  attachLab(host.host, { info() {}, warn() {} });
  const lab = await openLab(browser, `${host.url}lab/#pin=${LAB_PIN}`, problems);
  // The catalogue comes once the PIN from the address is in.
  await expect(lab.locator('#layout option').first()).toBeAttached();
  await lab.locator('#view-phones').click();
  for (let i = 0; i < count; i++) await lab.locator('#phones-add').click();
  const players: PlayerDriver[] = [];
  // Waits by name in number order, so whatever order the phones joined in, players[n - 1] is the
  // driver of "Móvil n": players[2] is phone 3.
  for (let n = 1; n <= count; n++) players.push(await host.player(`Móvil ${n}`));
  return { lab, problems, players };
}

test.describe('virtual phones', () => {
  test('four join as their own players, each shows only its own state; the room marks them virtual', async ({
    browser,
    host,
  }) => {
    const { lab, problems, players } = await labWithPhones(browser, host, 4);
    expect(host.host.players.map((p) => p.name)).toEqual(['Móvil 1', 'Móvil 2', 'Móvil 3', 'Móvil 4']);
    expect(new Set(host.host.players.map((p) => p.id)).size).toBe(4);
    const items = [
      { label: 'Sí', color: '#2ec27e' },
      { label: 'No', color: '#ff5a5f' },
    ];
    for (const p of players) p.setState({ layout: 'choice', opts: { id: 'v', title: '¿Seguimos?', items } });
    players[2].setState({ layout: 'wait', opts: { text: 'Solo el tres' } });
    await expect(phoneFrame(lab, 3).locator('.wait-main')).toHaveText('Solo el tres');
    for (const n of [1, 2, 4])
      await expect(phoneFrame(lab, n).locator('.choice-label').first()).toHaveText('Sí');

    // A tap on a virtual phone is a tap on that phone.
    await phoneFrame(lab, 2).locator('.choice-opt').nth(1).click();
    expect(await players[1].next('pick')).toMatchObject({ i: 1 });
    // Phone 1 shows the same choice, so a tap credited to the wrong phone would turn up here.
    expect(players[0].all('pick')).toEqual([]);

    await lab.locator('#view-tv').click();
    await expect(lab.locator('.tv-player .tv-virtual')).toHaveCount(4);
    await lab.locator('#view-phones').click();
    await settled(lab);
    await lab.screenshot({ path: `${SHOTS}/lab-phones-four.png` });
    expect(problems).toEqual([]);
  });

  test('a cut link covers the phone, holds its answer and comes back as the same player', async ({
    browser,
    host,
  }) => {
    const { lab, problems, players } = await labWithPhones(browser, host, 1);
    const [p] = players;
    const phone = phoneFrame(lab, 1);
    p.setState({ layout: 'choice', opts: { id: 'c', items: [{ label: 'A' }, { label: 'B' }] } });
    await expect(phone.locator('.choice-opt')).toHaveCount(2);
    // Kept from before the cut: finding the same single id at the end proves that the phone came
    // back and did not join anew.
    const id = host.host.players[0].id;
    await lab.locator('.phones-cut').click();
    await expect(phone.locator('#status')).toHaveText('reconectando…');
    // Answered in the drop, before the cover comes: held, then sent when the link is back.
    await phone.locator('.choice-opt').first().click();
    await expect(phone.locator('#pad')).toHaveClass(/offline/, { timeout: 3000 });
    expect(p.all('pick')).toEqual([]);
    await expect(phone.locator('#status')).toHaveText('', { timeout: 10_000 });
    expect(await p.next('pick', 3000)).toMatchObject({ i: 0 });
    expect(host.host.players.map((x) => x.id)).toEqual([id]);
    expect(problems).toEqual([]);
  });

  test('the motion sliders move the aim the host receives; taking a phone out frees its seat', async ({
    browser,
    host,
  }) => {
    const { lab, problems, players } = await labWithPhones(browser, host, 2);
    const [p] = players;
    p.setState({ imu: true });
    const card = lab.locator('.phones-card[data-vp="1"]');
    await card.locator('.phones-motion-toggle').click();
    await card.getByLabel('Puntería X').fill('0.5');
    await card.getByLabel('Puntería Y').fill('-0.3');
    // Polls the latest motion message and rounds to one decimal, so 0.4996 counts as 0.5. Until a
    // first message with an aim arrives the value is undefined and the polling goes on.
    await expect
      .poll(async () =>
        (p.all('motion').at(-1)?.aim as number[] | undefined)?.map((v) => Math.round(v * 10) / 10),
      )
      .toEqual([0.5, -0.3]);

    await lab.locator('.phones-card[data-vp="2"] .phones-remove').click();
    await expect.poll(() => host.host.players.map((x) => x.name)).toEqual(['Móvil 1']);
    await expect(lab.locator('.phones-card')).toHaveCount(1);
    expect(problems).toEqual([]);
  });
});
