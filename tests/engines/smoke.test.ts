import { CATALOGUE } from '../../host/lab/catalogue/index.ts';
import { SHOTS } from '../browser/shots.ts';
import { expect, join, pageErrors, settled, show, test } from './fixtures.ts';
import { MAIN_CONTROLS } from './main-controls.ts';

test('every layout in the lab says what its main control is', () => {
  const missing = CATALOGUE.map((e) => e.layout).filter((name) => !MAIN_CONTROLS[name]);
  expect(missing, 'add them to tests/engines/main-controls.ts').toEqual([]);
});

for (const entry of CATALOGUE) {
  test(`${entry.layout}: every sample shows without an error and the main control reaches the host`, async ({
    phone: page,
    host,
  }, info) => {
    const player = await join(page, host, 'Ana');
    // The control first: a later sample may start a how-to card that covers the pad for a while.
    const control = MAIN_CONTROLS[entry.layout];
    if (control && !('nothing' in control)) {
      const sample = entry.samples.find((s) => s.name === control.sample);
      if (!sample) throw new Error(`${entry.layout} has no lab sample named "${control.sample}"`);
      await show(page, player, entry.layout, sample.opts);
      if ('tap' in control) await page.click(control.tap);
      else await page.drag(control.drag, ...control.by);
      expect(await player.next(String(control.sends.t))).toMatchObject(control.sends);
    }
    for (const [i, sample] of entry.samples.entries()) {
      await show(page, player, entry.layout, sample.opts);
      await settled(page);
      await page.screenshot(`${SHOTS}/${entry.layout}-${i + 1}-${info.project.name}.png`);
      expect(await pageErrors(page), `sample "${sample.name}"`).toEqual([]);
    }
  });
}

test('a reload comes back as the same player, on the screen the host had set', async ({
  phone: page,
  host,
}) => {
  const player = await join(page, host, 'Ana');
  await show(page, player, 'choice', { id: 'r', items: [{ label: 'Sí' }, { label: 'No' }] });
  await page.reload();
  // The name stays filled in; entering again resumes the seat with its token.
  await page.click('#enter');
  await expect
    .poll(() => page.evaluate(() => document.querySelector('.choice-label')?.textContent))
    .toBe('Sí');
  expect(host.host.players.map((p) => p.name)).toEqual(['Ana']);
  await page.click('.choice-opt:nth-child(2)');
  expect(await player.next('pick')).toMatchObject({ t: 'pick', i: 1 });
  expect(await pageErrors(page)).toEqual([]);
});

test("the join screen draws from the page's own styles, and the pad's sheet applies once it has loaded", async ({
  phone: page,
  host,
}) => {
  await join(page, host, 'Ana');
  // The pad's sheet is linked for print, so that it never holds up the join screen, then switched on.
  await expect
    .poll(() =>
      page.evaluate(() => [
        document.querySelector<HTMLLinkElement>('link[data-pad-sheet]')?.media,
        getComputedStyle(document.getElementById('pad') as HTMLElement).display,
        getComputedStyle(document.getElementById('stage') as HTMLElement).position,
      ]),
    )
    .toEqual(['all', 'flex', 'relative']);
  expect(await pageErrors(page)).toEqual([]);
});

test('a button held when the screen changes is let go', async ({ phone: page, host }) => {
  const player = await join(page, host, 'Ana');
  await show(page, player, 'two', {});
  await page.press('.two-l');
  expect(await player.next('btn')).toMatchObject({ b: 'l', down: true });
  player.setState({ layout: 'wait', opts: {} });
  expect(await player.next('btn')).toMatchObject({ b: 'l', down: false });
});

// The lab takes the PIN from the address and clears it once it is in.
for (const [path, ready] of [
  ['tv/', () => document.readyState === 'complete'],
  ['lab/#pin=246810', () => document.readyState === 'complete' && location.hash === ''],
] as const) {
  test(`/${path.split('#')[0]} opens without an error`, async ({ phone: page, host }, info) => {
    await page.goto(host.url + path);
    await expect.poll(() => page.evaluate(ready)).toBe(true);
    await page.screenshot(`${SHOTS}/page-${path.split('/')[0]}-${info.project.name}.png`);
    expect(await pageErrors(page)).toEqual([]);
  });
}

test('the error hook catches what the page throws, so a clean run means something', async ({
  phone: page,
  host,
}) => {
  await join(page, host, 'Ana');
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown on purpose');
    });
    Promise.reject(new Error('rejected on purpose'));
  });
  await expect.poll(async () => (await pageErrors(page)).length).toBe(2);
  const errors = (await pageErrors(page)).join('\n');
  expect(errors).toContain('thrown on purpose');
  expect(errors).toContain('rejected on purpose');
});
