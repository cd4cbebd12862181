import { atRest, expect, show, test, turnScreen } from './fixtures.ts';

test('a layout stands at rest once its entrance is over, and not while a turn has its refit pending', async ({
  phone: { page, player },
}) => {
  await show(page, player, 'crank', {});
  const layout = page.locator('#stage > .layout');
  expect(await layout.evaluate((el) => el.getAnimations().length), 'the entrance has ended').toBe(0);
  await layout.evaluate((el) => {
    const seen: boolean[] = [];
    (window as unknown as { rest: boolean[] }).rest = seen;
    new MutationObserver(() => seen.push(el.hasAttribute('data-at-rest'))).observe(el, {
      attributes: true,
      attributeFilter: ['data-at-rest'],
    });
  });
  await turnScreen(page, 90, { width: 844, height: 390 });
  await atRest(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { rest: boolean[] }).rest))
    .toEqual([false, true]);
});
