/*
 * Carries one room through a killed host process: a page and a scripted phone join, the host is
 * killed and started again on the same port, and the reloaded page must still be the same player.
 * Votes tie the two runs together, 1 sent before the kill and 2 after the reload, and both must
 * end up under one player id.
 */
import { HostRuns } from '../host-process.ts';
import { ScriptedPhone } from '../scripted-phone.ts';
import { expect, test, zelvo } from './fixtures.ts';

/**
 * Held outside the test so that afterEach can end both even when an assertion fails midway.
 */
let runs: HostRuns | undefined;
let luis: ScriptedPhone | undefined;
test.afterEach(async () => {
  luis?.leave();
  await runs?.killAll();
});

test('a phone page reloaded after its host was killed and started again is still the same player', async ({
  page,
}) => {
  runs = new HostRuns();
  const host = runs;
  const first = await host.start();
  const port = host.ports[0];
  const me = () => page.evaluate(async () => (await fetch('/hux/me')).json());

  await page.goto(`http://127.0.0.1:${port}/`);
  await page.fill('#name', 'Ana');
  await page.tap('#enter');
  await expect.poll(async () => (await zelvo(page).state()).opts).toEqual({ text: 'Vota' });
  const ana = await me();
  luis = await ScriptedPhone.join(port, 'Luis');
  await zelvo(page).commit({ t: 'vote', k: 1 });
  // The kill waits for this vote to arrive; otherwise the final list could lack its 1.
  await host.until(() => host.of(ana.id).length === 1);

  await host.kill(first);
  await expect(page.locator('#status')).not.toHaveText('');
  await host.start(port);
  // Luis may well be back first: Ana is still player 1.
  await expect(page.locator('#status')).toHaveText('');
  await page.reload();
  await page.tap('#enter');
  await expect(page.locator('#status')).toHaveText('');
  await expect.poll(async () => (await zelvo(page).state()).opts).toEqual({ text: 'Vota' });
  expect(await me()).toEqual(ana);
  const record = await zelvo(page).state();
  expect(record).toMatchObject({ name: 'Ana', p1: true });
  await luis.until(() => luis?.client.status === 'open' && luis.states.at(-1)?.p1 === false);
  await zelvo(page).commit({ t: 'vote', k: 2 });
  await host.until(() => host.of(ana.id).length === 2);
  expect(host.of(ana.id)).toEqual([1, 2]);
});
