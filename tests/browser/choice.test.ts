import type { Locator, Page } from '@playwright/test';
import { expect, joinAs, settled, shoot, shortestBackoff, show, test, zelvo } from './fixtures.ts';
import { buzzes, recordBuzzes } from './page-tools.ts';

const opt = (page: Page, layout: string) => page.locator(`.${layout}-opt`);

const centreX = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return Math.round(b.x + b.width / 2);
};

const labels = (...ls: string[]) => ls.map((label) => ({ label, color: '#3d8bfd' }));

test.describe('choice', () => {
  test('the same id keeps the old buttons; a new id shows new ones with nothing selected', async ({
    phone,
  }) => {
    const { page, player } = phone;
    await show(page, player, 'choice', { id: 1, items: labels('A', 'B', 'C') });
    await opt(page, 'choice').nth(0).tap();
    expect(await player.next('pick')).toEqual({ t: 'pick', i: 0 });
    await expect(opt(page, 'choice').nth(0)).toHaveClass(/choice-on/);

    player.setState({ opts: { id: 1, items: labels('X', 'Y'), title: 'Otra' } });
    await expect.poll(async () => (await zelvo(page).state()).opts?.title).toBe('Otra');
    await expect(opt(page, 'choice')).toHaveText(['A', 'B', 'C']);
    await expect(opt(page, 'choice').nth(0)).toHaveClass(/choice-on/);

    player.setState({ opts: { id: 2, items: labels('D', 'E', 'F') } });
    await expect(opt(page, 'choice')).toHaveText(['D', 'E', 'F']);
    await expect(page.locator('.choice-on')).toHaveCount(0);
  });

  test('taps select, send each time, and vibrate', async ({ phone }) => {
    const { page, player } = phone;
    await recordBuzzes(page);
    await show(page, player, 'choice', { id: 'v', items: labels('A', 'B', 'C') });
    for (const i of [1, 2, 2]) {
      await opt(page, 'choice').nth(i).tap();
      expect(await player.next('pick')).toEqual({ t: 'pick', i });
    }
    await expect(page.locator('.choice-on')).toHaveText('C');
    await shoot(page, 'choice-selected');
    expect(await buzzes(page)).toEqual([12, 12, 12]);
  });

  for (const [what, items, kind, columns, dots] of [
    ['a 23-character label: one column, no dots', labels('Sí', 'x'.repeat(23)), 'long', 1, 0],
    ['five short options: two columns', labels('a', 'b', 'c', 'd', 'e'), 'cols', 2, 0],
    ['two short options: two big buttons', labels('Sí', 'No'), 'duo', 1, 0],
    ['three options: one column with dots', labels('a', 'b', 'c'), 'list', 1, 3],
  ] as const) {
    test(what, async ({ phone }) => {
      const { page, player } = phone;
      await show(page, player, 'choice', { id: what, items });
      await settled(page);
      await expect(page.locator('.choice-grid')).toHaveClass(new RegExp(`choice-${kind}`));
      await expect(page.locator('.choice-dot')).toHaveCount(dots);
      const xs = new Set(await Promise.all((await opt(page, 'choice').all()).map(centreX)));
      expect(xs.size).toBe(columns);
      for (const b of await opt(page, 'choice').all()) {
        expect((await b.boundingBox())?.height).toBeGreaterThanOrEqual(52);
      }
    });
  }

  test('hint texts, and labels and colours from the host stay text', async ({ phone }) => {
    const { page, player } = phone;
    const items = [
      { label: '<b>x</b>', color: 'nope' },
      { label: 'B', color: 'red; background: url(x)' },
      { label: 'C', color: '#3d8bfd' },
      { label: 'D' },
    ];
    await show(page, player, 'choice', { id: 1, title: '<i>¿Quién?</i>', items, secret: true });
    await expect(page.locator('.choice-hint')).toHaveText('Voto secreto · puedes cambiarlo');
    await expect(page.locator('.choice-title')).toHaveText('<i>¿Quién?</i>');
    await expect(opt(page, 'choice').nth(0)).toHaveText('<b>x</b>');
    const colours = await opt(page, 'choice').evaluateAll((bs) =>
      bs.map((b) => getComputedStyle(b).getPropertyValue('--c').trim()),
    );
    expect(colours).toEqual(['#888', '#888', '#3d8bfd', '#888']);

    await show(page, player, 'choice', { id: 2, items });
    await expect(page.locator('.choice-hint')).toHaveText('Puedes cambiarlo');
    await show(page, player, 'choice', { id: 3, items, secret: true, fast: true });
    await expect(page.locator('.choice-hint')).toHaveText('');
  });

  test('"fx" flashes the grid', async ({ phone }) => {
    const { page, player } = phone;
    await show(page, player, 'choice', { id: 1, items: labels('A', 'B') });
    player.send({ t: 'fx', kind: 'bad' });
    await expect(page.locator('.choice-grid')).toHaveClass(/shell-flash-bad/);
  });
});

const three = [{ label: '1', sub: 'paso' }, { label: '3' }, { label: '5' }];
const selectedLabel = (page: Page) => page.locator('.pick-on .pick-label');

test.describe('pick', () => {
  test('the host record wins over a local tap; −1 keeps it', async ({ phone }) => {
    const { page, player } = phone;
    await recordBuzzes(page);
    await show(page, player, 'pick', { id: 't1', items: three, picked: -1 });
    await opt(page, 'pick').nth(0).tap();
    expect(await player.next('pick')).toEqual({ t: 'pick', i: 0, id: 't1' });
    expect(await buzzes(page)).toEqual([14]);
    await expect(selectedLabel(page)).toHaveText('1');

    player.setState({ opts: { id: 't1', items: three, picked: -1, title: 'Otra vez' } });
    await expect(page.locator('.pick-title')).toHaveText('Otra vez');
    await expect(selectedLabel(page)).toHaveText('1');

    player.setState({ opts: { id: 't1', items: three, picked: 2 } });
    await expect(selectedLabel(page)).toHaveText('5');

    // A new turn starts with nothing chosen; so does another number of options.
    player.setState({ opts: { id: 't2', items: three, picked: -1 } });
    await expect(page.locator('.pick-on')).toHaveCount(0);
    await opt(page, 'pick').nth(1).tap();
    await expect(selectedLabel(page)).toHaveText('3');
    player.setState({ opts: { id: 't2', items: three.slice(0, 2), picked: -1 } });
    await expect(opt(page, 'pick')).toHaveCount(2);
    await expect(page.locator('.pick-on')).toHaveCount(0);
  });

  for (const [tone, colour] of [
    ['bad', 'rgb(255, 90, 95)'],
    ['good', 'rgb(46, 194, 126)'],
  ] as const) {
    test(`closed (${tone}): taps send nothing and msg shows in its colour`, async ({ phone }) => {
      const { page, player } = phone;
      const opts = { id: 1, items: three, hint: 'Elige', msg: 'Avanzas 3', tone };
      await show(page, player, 'pick', { ...opts, state: 'closed' });
      await expect(page.locator('.pick-msg')).toHaveText('Avanzas 3');
      await expect(page.locator('.pick-msg')).toHaveCSS('color', colour);
      await opt(page, 'pick').nth(0).dispatchEvent('pointerdown');
      await opt(page, 'pick').nth(0).tap({ force: true });

      player.setState({ opts: { ...opts, state: 'open' } });
      await expect(page.locator('.pick-msg')).toHaveText('Elige');
      await opt(page, 'pick').nth(2).tap();
      expect(await player.next('pick')).toEqual({ t: 'pick', i: 2, id: 1 });
      expect(player.all('pick')).toEqual([]);
    });
  }

  test('past the goal the dot and fill sit at the end, with no leader mark', async ({ phone }) => {
    const { page, player } = phone;
    await show(page, player, 'pick', { id: 1, items: three, bar: { me: 12, best: 9, goal: 10 } });
    await expect(page.locator('.pick-goal')).toHaveText('10');
    await expect(page.locator('.pick-best')).toBeHidden();
    const track = await page.locator('.pick-track').boundingBox();
    if (!track) throw new Error('no track');
    const end = Math.round(track.x + track.width);
    await expect.poll(() => centreX(page.locator('.pick-dot'))).toBe(end);
    await expect
      .poll(async () => {
        const b = await page.locator('.pick-fill').boundingBox();
        return b && Math.round(b.x + b.width);
      })
      .toBe(end);

    player.setState({ opts: { id: 1, items: three, bar: { me: 2, best: 5, goal: 10 } } });
    await expect(page.locator('.pick-best')).toBeVisible();
    await expect.poll(() => centreX(page.locator('.pick-best'))).toBe(Math.round(track.x + track.width / 2));

    player.setState({ opts: { id: 1, items: three } });
    await expect(page.locator('.pick-bar')).toBeHidden();
  });

  test('landscape on a low screen puts the buttons in one row', async ({ phone }) => {
    const { page, player } = phone;
    await page.setViewportSize({ width: 844, height: 390 });
    await show(page, player, 'pick', { id: 1, items: three, bar: { me: 3, best: 6, goal: 10 } });
    await settled(page);
    const ys = await opt(page, 'pick').evaluateAll((bs) =>
      bs.map((b) => Math.round(b.getBoundingClientRect().top)),
    );
    expect(new Set(ys).size).toBe(1);
    await shoot(page, 'pick-bar');
  });
});

test('a tap during a drop arrives when the link returns to the same screen', async ({
  page,
  host,
  faults,
}) => {
  await shortestBackoff(page);
  await page.clock.install();
  const player = await joinAs(page, host, 'Ana');
  await show(page, player, 'pick', { id: 7, items: three, state: 'open', picked: -1 });
  await settled(page);
  await page.clock.pauseAt(Date.now() + 60_000);
  await faults.offline();
  await expect(page.locator('#status')).toHaveText('reconectando…');
  await opt(page, 'pick').nth(1).tap();
  await expect(selectedLabel(page)).toHaveText('3');
  await page.clock.runFor(400);
  expect(player.all('pick')).toEqual([]);
  faults.online();
  await page.clock.runFor(1500);
  expect(await player.next('pick')).toEqual({ t: 'pick', i: 1, id: 7 });
});
