/*
 * Checks that opening the sensors screen of the lab page switches the raw motion stream on for the
 * connected phones, and that leaving the screen, closing the page or losing its link switches it
 * off. The lab is attached to the running test host, a lab page is opened beside the phones, and
 * the `imu` flag is followed in the host's player state and, in the first test, in the phones' own
 * records too. The function `attachLab` gives back is called at the end of a test.
 */
import type { Page, WebSocketRoute } from '@playwright/test';
import { attachLab } from '../../host/lab/server.ts';
import { expect, joinAs, SHOTS, test, zelvo } from './fixtures.ts';
import { LAB_PIN, openLab } from './lab-page.ts';
import { feedSensors, type Reading } from './sensors.ts';

const quiet = { info() {}, warn() {} };

/** A few readings, 20 ms apart, as the phone's motion sensors would give them. */
const shake = (page: Page, alpha: number, z: number) =>
  feedSensors(
    page,
    Array.from({ length: 6 }, (_, i) => ({
      rate: [alpha + i, 20, 30] as Reading['rate'],
      acc: [0, 0, z] as Reading['acc'],
    })),
    20,
  );

/** The raw-stream flag of the record the phone page holds. */
const phoneImu = async (page: Page) => (await zelvo(page).state()).imu;

/** A second and a half of swinging, for the picture. */
const swing = (page: Page, k: number) =>
  feedSensors(
    page,
    Array.from({ length: 75 }, (_, i): Reading => {
      // `k` sets both strength and pace: at 1 the first axis swings up to 180 with a period of
      // about 44 readings, at 2 up to 360 with about 50, so the two phones draw different lines.
      const sn = Math.sin(i / (6 + k));
      return {
        rate: [180 * sn * k, 90 * Math.cos(i / 5), -60 * sn],
        acc: [4 * sn, 2 * Math.cos(i / 4), 9.81 - 3 * sn * k],
      };
    }),
    20,
  );

const plot = (lab: Page, name: string) =>
  lab.locator('.imu-card', { has: lab.locator('.imu-name', { hasText: name }) });

test('the players screen turns motion on for every phone, plots it and turns it off when left', async ({
  browser,
  host,
  phone,
}) => {
  const stop = attachLab(host.host, quiet);
  const problems: string[] = [];
  const lab = await openLab(browser, `${host.url}lab/#pin=${LAB_PIN}`, problems);
  await expect(lab.locator('.tv-player')).toHaveCount(1);
  expect(phone.player.player.state.imu).toBeUndefined();

  await lab.click('#view-sensors');
  await expect(lab.locator('#sensors')).toBeVisible();
  await expect(lab.locator('#tv')).toBeHidden();
  await expect(lab.locator('#view-sensors')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => phone.player.player.state.imu).toBe(true);
  // A phone that joins while the screen is open streams too.
  const luisPage = await (await browser.newContext()).newPage();
  const luis = await joinAs(luisPage, host, 'Luis');
  await expect.poll(() => luis.player.state.imu).toBe(true);
  await expect(plot(lab, 'Ana').locator('canvas')).toBeVisible();
  await expect(plot(lab, 'Luis').locator('canvas')).toBeVisible();
  for (const p of [phone.page, luisPage]) await expect.poll(() => phoneImu(p)).toBe(true);

  await shake(phone.page, 10, 9.81);
  const first = await phone.player.next('imu');
  // `shake` adds the index to the first axis, so its six readings run from 10 to 15: the first
  // message has 10, while the lab shows the latest, 15. For Luis the same steps end at -200 + 5 =
  // -195.
  expect(first).toEqual({ t: 'imu', a: [0, 0, 9.81], g: [10, 20, 30] });
  await shake(luisPage, -200, 4);
  await expect(plot(lab, 'Ana').locator('.imu-now')).toHaveText(
    'Giro 15.0 20.0 30.0 °/s · Aceleración 0.00 0.00 9.81 m/s²',
  );
  await expect(plot(lab, 'Luis').locator('.imu-now')).toContainText('Giro -195.0 20.0 30.0');
  // Readings feed the screen, not the log.
  await expect(lab.locator('#log .log-t', { hasText: 'imu' })).toHaveCount(0);
  // Keep the lines on the screen for the picture.
  await Promise.all([swing(phone.page, 1), swing(luisPage, 2)]);
  await lab.screenshot({ path: `${SHOTS}/lab-imu.png` });

  await lab.click('#view-tv');
  await expect(lab.locator('#tv')).toBeVisible();
  await expect(lab.locator('#sensors')).toBeHidden();
  // Switching off leaves an explicit false, unlike the undefined a phone starts with.
  await expect.poll(() => [phone.player.player.state.imu, luis.player.state.imu]).toEqual([false, false]);
  // The phone stops streaming: a tap after its readings arrives alone.
  await expect.poll(() => phoneImu(phone.page)).toBe(false);
  // Emptied once the phone holds the flag as off, so readings from the swing do not count. The tap
  // goes out after the new readings, and a socket keeps order, so its arrival shows that none is
  // still on its way.
  phone.player.messages.length = 0;
  await shake(phone.page, 10, 9.81);
  await zelvo(phone.page).send({ t: 'tap' });
  await phone.player.next('tap');
  expect(phone.player.all('imu')).toEqual([]);

  // Open again, then the lab page goes away: motion goes off with it.
  await lab.click('#view-sensors');
  await expect.poll(() => phone.player.player.state.imu).toBe(true);
  await lab.context().close();
  await expect.poll(() => [phone.player.player.state.imu, luis.player.state.imu]).toEqual([false, false]);
  expect(problems).toEqual([]);
  stop();
});

test('a dropped lab link turns motion off, and the screen turns it on again once back', async ({
  browser,
  host,
  phone,
}) => {
  const stop = attachLab(host.host, quiet);
  const problems: string[] = [];
  const sockets: WebSocketRoute[] = [];
  // Routing in `before` catches the lab's first socket too. With no message handlers set,
  // Playwright forwards both directions by itself.
  const lab = await openLab(browser, `${host.url}lab/#pin=${LAB_PIN}`, problems, (page) =>
    page.routeWebSocket(/\/hux\/ws$/, (ws) => {
      sockets.push(ws);
      ws.connectToServer();
    }),
  );
  await expect(lab.locator('#link-status')).toHaveText('conectado');
  await lab.click('#view-sensors');
  await expect.poll(() => phone.player.player.state.imu).toBe(true);
  const states = () => phone.player.player.state.imu;
  const seen: unknown[] = [];
  // The link can be back so soon that the off state slips between two polls. Noting each change
  // seen at 5 ms steps gives a list such as true, false, true.
  const watch = setInterval(() => {
    if (seen.at(-1) !== states()) seen.push(states());
  }, 5);
  await sockets[0].close({ code: 4999 });
  // Without this wait for the second connection, the true expected next could still be the one
  // from before the drop.
  await expect.poll(() => sockets.length).toBe(2);
  await expect.poll(() => phone.player.player.state.imu).toBe(true);
  clearInterval(watch);
  expect(seen).toContain(false);
  await expect(plot(lab, 'Ana').locator('canvas')).toBeVisible();
  expect(problems).toEqual([]);
  stop();
});
