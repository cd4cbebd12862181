/*
 * Runs the phone page in a browser against a host from the fixtures and checks both ends: what the
 * page shows, and what the host's players and events record. Tests join through `joinAs` or take
 * the `phone` fixture, already joined, then push states through the player object and break the
 * link through `faults` or a routed WebSocket. Those that hold the page clock still install it
 * before joining, so that the page's timers run on it, then pause it before the link is cut and
 * advance it by hand. Where a message must not arrive, or not arrive twice, `delivered` usually
 * comes before the check.
 */
import type { Page, WebSocketRoute } from '@playwright/test';
import type { StateUpdate } from '../../protocol/state.ts';
import { delivered, expect, joinAs, shoot, shortestBackoff, show, test, zelvo } from './fixtures.ts';

/**
 * The `offline` class that stands for the cover sits on the pad itself, not on `#cover`, so this
 * is the element to watch.
 */
const cover = (page: Page) => page.locator('#pad');

test.describe('join', () => {
  test('shows the join screen', async ({ page, host }) => {
    await page.goto(host.url);
    await expect(page).toHaveTitle('Zelvo');
    await expect(page.locator('#name')).toHaveAttribute('placeholder', 'Tu nombre');
    await expect(page.locator('#enter')).toHaveText('ENTRAR');
    await expect(page.locator('#pad')).toBeHidden();
    await shoot(page, 'join');
  });

  // Five spaces count as no name and fall back to "Jugador"; the 21 characters of "Maximiliano
  // Alejandro" are cut to the first 14, "Maximiliano Al", the space included.
  for (const [typed, expected] of [
    ['     ', 'Jugador'],
    ['Maximiliano Alejandro', 'Maximiliano Al'],
  ]) {
    test(`"${typed}" enters as "${expected}"`, async ({ page, host }) => {
      await joinAs(page, host, typed);
      expect(host.host.players.map((p) => p.name)).toEqual([expected]);
      await expect(page.locator('#me .me-name')).toHaveText(expected);
      // What is stored is the name after the fallback or the cut, not what was typed.
      expect(await page.evaluate(() => localStorage.getItem('zelvo.name'))).toBe(expected);
    });
  }

  test('a stored name with n in the address enters at once and clears the query', async ({ page, host }) => {
    // An init script runs before the page's own scripts, so the name is in storage and the
    // permission function gone by the time the page decides whether to enter. It has to be added
    // before `goto`.
    await page.addInitScript(() => {
      localStorage.setItem('zelvo.name', 'Lola');
      // Where motion needs a tap the join screen waits; this platform does not.
      delete (DeviceMotionEvent as unknown as { requestPermission?: unknown }).requestPermission;
    });
    await page.goto(`${host.url}?n=1&code=x`);
    await host.player('Lola');
    await expect(page.locator('#pad')).toBeVisible();
    // The whole query goes, `code` as well as `n`.
    expect(new URL(page.url()).search).toBe('');
  });

  test('where motion permission needs a tap, n fills the name and waits', async ({ page, host }) => {
    await page.addInitScript(() => {
      localStorage.setItem('zelvo.name', 'Lola');
      // This stub would grant at once, so what keeps the host's list empty below is the page
      // waiting for a tap, not a refused permission.
      (DeviceMotionEvent as unknown as { requestPermission: () => Promise<string> }).requestPermission =
        async () => 'granted';
    });
    await page.goto(`${host.url}?n=1`);
    await expect(page.locator('#join')).toBeVisible();
    await expect(page.locator('#name')).toHaveValue('Lola');
    expect(host.host.players).toHaveLength(0);
  });

  test('ENTRAR stays disabled until the motion permission answers: a double tap enters once', async ({
    page,
    host,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { asked: number; grant: () => void };
      w.asked = 0;
      // The promise stays open until the test calls `grant`, which stretches the moment between
      // tap and answer for as long as the checks need. `asked` counts how often the page got as
      // far as asking.
      (DeviceMotionEvent as unknown as { requestPermission: () => Promise<string> }).requestPermission =
        () => {
          w.asked++;
          return new Promise((ok) => {
            w.grant = () => ok('granted');
          });
        };
    });
    const profiles: string[] = [];
    host.host.on('profile', (p) => profiles.push(p.name));
    await page.goto(host.url);
    await page.fill('#name', 'Lola');
    await page.evaluate(() => {
      // All three attempts run in one script, so no promise callback of the page gets a turn
      // between them. `requestSubmit` matters because a disabled button stops clicks but does not
      // stop the form being submitted from script.
      const enter = document.getElementById('enter') as HTMLButtonElement;
      enter.click();
      enter.click();
      (document.getElementById('join-form') as HTMLFormElement).requestSubmit();
    });
    // The host has the player while the permission is still unanswered: joining does not wait for
    // the sensors, only the button does.
    await host.player('Lola');
    await expect(page.locator('#pad')).toBeVisible();
    await expect(page.locator('#enter')).toBeDisabled();
    await page.evaluate(() => (window as unknown as { grant: () => void }).grant());
    await expect(page.locator('#enter')).toBeEnabled();
    expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(1);
    // A second entry over a live link would show up as a profile update, as the next test proves,
    // so an empty list means the page entered once.
    expect(profiles).toEqual([]);
  });

  test('entering again while linked sends only a profile update', async ({ phone, host }) => {
    const profiles: string[] = [];
    host.host.on('profile', (p) => profiles.push(p.name));
    // Submitting from script does not depend on the join form being visible, which it need not be
    // while the pad is up.
    await phone.page.evaluate(() => {
      (document.getElementById('name') as HTMLInputElement).value = 'Otra';
      (document.getElementById('join-form') as HTMLFormElement).requestSubmit();
    });
    await expect.poll(() => profiles).toEqual(['Otra']);
    // The same player is renamed: a second join would have made two entries or left the first one
    // disconnected.
    expect(host.host.players).toHaveLength(1);
    expect(host.host.players[0].connected).toBe(true);
  });

  for (const [what, act, text] of [
    ['kicked', 'kick', 'Te han sacado de la sala.'],
    ['replaced', 'replace', 'Has entrado desde otra pestaña.'],
  ] as const) {
    test(`${what} goes back to the join screen with its text`, async ({ phone, host, context }) => {
      // The second page opens in the same browser context, so it shares the first one's storage
      // and takes over its player. The full room test below needs a new context per page for the
      // opposite reason: sixteen separate players.
      if (act === 'kick') host.host.kick(host.host.players[0]);
      else await joinAs(await context.newPage(), host, 'Ana');
      await expect(phone.page.locator('#join-msg')).toHaveText(text);
      await expect(phone.page.locator('#join')).toBeVisible();
      await expect(phone.page.locator('#pad')).toBeHidden();
    });
  }

  test('a full room says so', async ({ page, host, browser }) => {
    // Seventeen browser contexts: more than the usual time on a busy machine.
    test.slow();
    // All at once, as a room fills when the game is announced (and sixteen in a row outlast a busy machine's timeout).
    await Promise.all(
      Array.from({ length: 16 }, async (_, i) =>
        joinAs(await (await browser.newContext()).newPage(), host, `P${i}`),
      ),
    );
    // The seventeenth enters by hand because `joinAs` resolves to a player, and this entry never
    // gets one.
    await page.goto(host.url);
    await page.fill('#name', 'Tarde');
    await page.tap('#enter');
    await expect(page.locator('#join-msg')).toHaveText('La sala está llena.');
  });
});

test.describe('link status and cover', () => {
  test('a drop shorter than 1200 ms shows "reconectando…" but never covers the pad', async ({
    page,
    host,
    faults,
  }) => {
    await shortestBackoff(page);
    await page.clock.install();
    await joinAs(page, host, 'Ana');
    // The clock has been running since `install`, so the pause is set a second ahead: it can only
    // move forward to its target. From here page time passes only through `runFor`, and the drop
    // below starts at a known moment.
    await page.clock.pauseAt(Date.now() + 1000);
    await faults.offline();
    await expect(page.locator('#status')).toHaveText('reconectando…');
    // Retries at 125 and 375 ms are refused; the one at 875 ms gets through.
    await page.clock.runFor(400);
    // 400 ms have gone by, past the retries at 125 and 375. The next 500 lead to 900 ms, which
    // takes in the retry at 875 and is still short of the 1200 at which the cover would come.
    faults.online();
    await page.clock.runFor(500);
    await expect(page.locator('#status')).toHaveText('');
    // This goes on to 2900 ms after the drop: a cover timer left running after the return would
    // have fired by then.
    await page.clock.runFor(2000);
    await expect(cover(page)).not.toHaveClass(/offline/);
  });

  test('a dropped socket: the host sees the drop and the phone is back at once as the same player', async ({
    faults,
    phone,
    host,
  }) => {
    const drops: string[] = [];
    host.host.on('drop', (p) => drops.push(p.name));
    await faults.dropSocket();
    await expect.poll(() => drops).toEqual(['Ana']);
    // Comparing the whole list shows two things at once: Ana is connected again, and her return
    // added no second entry.
    await expect.poll(() => host.host.players.map((p) => [p.name, p.connected])).toEqual([['Ana', true]]);
    // The player object from before the drop still reaches the phone, now over the new socket.
    await show(phone.page, phone.player, 'wait', { text: 'Sigue' });
    await expect(phone.page.locator('.wait-main')).toHaveText('Sigue');
  });

  test('a longer drop covers the pad after 1200 ms, and the return lifts it', async ({
    page,
    host,
    faults,
  }) => {
    await shortestBackoff(page);
    await page.clock.install();
    await joinAs(page, host, 'Ana');
    await page.clock.pauseAt(Date.now() + 1000);
    await faults.offline();
    // The two steps straddle the limit: 1100 ms is still uncovered, 1300 ms is covered.
    await page.clock.runFor(1100);
    await expect(cover(page)).not.toHaveClass(/offline/);
    await page.clock.runFor(200);
    await expect(cover(page)).toHaveClass(/offline/);
    await expect(page.locator('#cover-text')).toHaveText('Reconectando con la tele…');
    // The class only says that the cover is due; full opacity says it is really drawn, which the
    // screenshot needs.
    await expect(page.locator('#cover')).toHaveCSS('opacity', '1');
    await shoot(page, 'covered');
    faults.online();
    // The early retries have all been refused by now and the gaps between them grow, so the return
    // is given a generous 3000 ms.
    await page.clock.runFor(3000);
    await expect(cover(page)).not.toHaveClass(/offline/);
    await expect(page.locator('#status')).toHaveText('');
  });
});

/**
 * The mounted layout's root. `data-layout` carries the name the host asked for and `data-unit` the
 * layout really mounted; they differ while the wait screen stands in for one that is unknown or
 * failed to load.
 */
const unit = (page: Page) => page.locator('#stage > .layout');
/**
 * The options of the state the page holds now. Polling this tells that a state has arrived, even
 * when nothing on screen gives it away.
 */
const shownOpts = async (page: Page) => (await zelvo(page).state()).opts;

test.describe('states and layouts', () => {
  test('an unknown layout shows the wait screen under its name; a real one then mounts', async ({
    phone,
  }) => {
    // A layout name this page does not know, as a newer or mistaken game might send.
    phone.player.setState({ layout: 'nope', opts: { text: 'Sigue' } } as unknown as StateUpdate);
    await expect(unit(phone.page)).toHaveAttribute('data-layout', 'nope');
    await expect(unit(phone.page)).toHaveAttribute('data-unit', 'wait');
    phone.player.setState({ layout: 'nope', opts: { text: 'Otra vez' } } as unknown as StateUpdate);
    await expect(phone.page.locator('.wait-main')).toHaveText('Otra vez');
    phone.player.setState({ layout: 'tap', opts: {} });
    await expect(unit(phone.page)).toHaveAttribute('data-unit', 'tap');
  });

  test('a layout whose chunk failed to load is fetched again on a state after a short wait', async ({
    page,
    host,
  }) => {
    await page.clock.install();
    const player = await joinAs(page, host, 'Ana');
    let offline = true;
    let asked = 0;
    // The pattern allows for whatever the build puts between `mash-` and `.js`. Requests are
    // counted before they are aborted, so failed ones count too.
    await page.route(/\/layouts\/mash-[^/]*\.js$/, async (route) => {
      asked++;
      if (offline) await route.abort('internetdisconnected');
      else await route.continue();
    });
    player.setState({ layout: 'mash', opts: { label: 'UNO' } });
    await expect(unit(page)).toHaveAttribute('data-layout', 'mash');
    await expect(unit(page)).toHaveAttribute('data-unit', 'wait');
    // The count is taken as it stands, not assumed to be one; what matters is that the next state
    // adds nothing to it.
    const tries = asked;
    // At once the stand-in stays and nothing is fetched: a dead network is not asked at every state.
    player.setState({ layout: 'mash', opts: { label: 'DOS' } });
    await expect.poll(async () => (await zelvo(page).state()).opts?.label).toBe('DOS');
    await delivered(page, player);
    expect(asked).toBe(tries);
    await expect(unit(page)).toHaveAttribute('data-unit', 'wait');
    offline = false;
    // Time alone does not bring the layout back: the wait has to pass and then another state has
    // to come, which the next line sends. The label shown is that last state's.
    await page.clock.runFor(1000);
    player.setState({ layout: 'mash', opts: { label: 'TRES' } });
    await expect(unit(page)).toHaveAttribute('data-unit', 'mash');
    await expect(page.locator('.ui-big-label')).toHaveText('TRES');
  });

  test('states A, B, A while B loads: A stays mounted and B never mounts', async ({ phone }) => {
    let release = () => {};
    // Holds the response for the `tap` chunk until `release` is called, so B is still loading when
    // the third state arrives.
    const gate = new Promise<void>((ok) => {
      release = ok;
    });
    await phone.page.route(/\/layouts\/tap-[^/]*\.js$/, async (route) => {
      await gate;
      await route.continue();
    });
    phone.player.setState({ layout: 'wait', opts: { text: 'A' } });
    await expect(phone.page.locator('.wait-main')).toHaveText('A');
    // The node itself is kept for the comparison at the end: a layout taken down and mounted again
    // would look the same but be another element.
    const a = await unit(phone.page).elementHandle();
    phone.player.setState({ layout: 'tap', opts: {} });
    phone.player.setState({ layout: 'wait', opts: { text: 'A2' } });
    await expect(phone.page.locator('.wait-main')).toHaveText('A2');
    // The wait for the response is set up before the gate opens; the other way round, the response
    // could come first and be missed.
    const loaded = phone.page.waitForResponse(/\/layouts\/tap-[^/]*\.js$/);
    release();
    const chunk = (await loaded).url();
    // B's code has run in the page, and every step queued behind its load has had its turn.
    await phone.page.evaluate(async (url) => {
      // Importing the same address resolves to the module the page has already asked for, once it
      // has been evaluated. The timer then lets the promise callbacks waiting on it run first.
      await import(url);
      await new Promise((turn) => setTimeout(turn));
    }, chunk);
    expect(await unit(phone.page).evaluate((el, first) => el === first, a)).toBe(true);
    await expect(unit(phone.page)).toHaveAttribute('data-layout', 'wait');
  });

  test('player 1 gets the badge; pause shows only in "playing" and not in the menu', async ({
    phone,
    host,
  }) => {
    const { page, player } = phone;
    await expect(page.locator('#badge')).toBeVisible();
    await expect(page.locator('#pause')).toBeHidden();
    // The change of phase is enough to bring the button out: the test sends no state of its own
    // for it.
    host.host.setPhase('playing');
    await expect(page.locator('#pause')).toBeVisible();
    player.setState({ layout: 'menu' });
    await expect(page.locator('#pause')).toBeHidden();
    player.setState({ layout: 'tap' });
    await expect(page.locator('#pause')).toBeVisible();
    await page.tap('#pause');
    expect(await player.next('btn')).toEqual({ t: 'btn', b: 'pause', down: true });
    // A state without p1 hides both, whatever came before.
    player.send({ t: 'state', layout: 'tap' });
    await expect(page.locator('#badge')).toBeHidden();
    await expect(page.locator('#pause')).toBeHidden();
  });

  test('the player colour becomes the accent and the theme colour', async ({ phone }) => {
    phone.player.send({ t: 'state', color: '#3d8bfd' });
    await expect
      .poll(() => phone.page.evaluate(() => document.documentElement.style.getPropertyValue('--accent')))
      .toBe('#3d8bfd');
    await expect(phone.page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#3d8bfd');
  });

  test('hiding the page releases held buttons with one up each', async ({ phone, faults }) => {
    // `up` stays held while `a` is pressed and released, so hiding the page owes a release for
    // `up` alone: three messages from here plus one makes the four expected below.
    await zelvo(phone.page).evaluate((z) => {
      z.btn('up');
      z.btn('a');
      z.btn('a', false);
    });
    // Told twice: the ups still go out once.
    await faults.hidePage();
    await faults.hidePage();
    await expect.poll(() => phone.player.all('btn').length).toBe(4);
    expect(phone.player.all('btn').map((m) => `${m.b}:${m.down}`)).toEqual([
      'up:true',
      'a:true',
      'a:false',
      'up:false',
    ]);
  });
});

test.describe('commits during a drop', () => {
  test('thirteen commits while offline: the last twelve arrive in order after the same-key state', async ({
    page,
    host,
    faults,
  }) => {
    const player = await joinAs(page, host, 'Ana');
    player.setState({ layout: 'wait', opts: { text: 'v1' } });
    // The answers belong to this screen: it must have reached the phone before the link goes.
    await expect.poll(() => shownOpts(page)).toEqual({ text: 'v1' });
    await faults.offline();
    await expect(page.locator('#status')).toHaveText('reconectando…');
    // The picks are numbered 0 to 12 and the queue keeps twelve, so the oldest, 0, is pushed out
    // and 1 to 12 remain. They are sent because the screen after the return is still "v1", the one
    // they were given for.
    await zelvo(page).commit(...Array.from({ length: 13 }, (_, i) => ({ t: 'pick', i })));
    faults.online();
    await expect.poll(() => player.all('pick').length).toBe(12);
    expect(player.all('pick').map((m) => m.i)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  test('commits queued for another screen are discarded', async ({ page, host, faults }) => {
    await shortestBackoff(page);
    await page.clock.install();
    const player = await joinAs(page, host, 'Ana');
    player.setState({ layout: 'wait', opts: { text: 'v1' } });
    // The answers belong to this screen: it must have reached the phone before the link goes.
    await expect.poll(() => shownOpts(page)).toEqual({ text: 'v1' });
    await page.clock.pauseAt(Date.now() + 1000);
    await faults.offline();
    await expect(page.locator('#status')).toHaveText('reconectando…');
    await zelvo(page).commit({ t: 'pick', i: 0 });
    // Set while the phone is away, so it comes back to another screen than the one pick 0 was
    // queued for.
    player.setState({ layout: 'wait', opts: { text: 'v2' } });
    faults.online();
    // The first retry, at 125 ms, falls within these 300. The 900 that follow exceed the 700 ms
    // after which a queue goes out without a state.
    await page.clock.runFor(300);
    await expect(page.locator('#status')).toHaveText('');
    await expect.poll(() => shownOpts(page)).toEqual({ text: 'v2' });
    // Past the flush that follows the return: a kept answer would be on the wire before the mark.
    await page.clock.runFor(900);
    await delivered(page, player);
    expect(player.all('pick')).toEqual([]);
  });

  test('with no state after the return, the queue goes out 700 ms after reopening', async ({
    page,
    host,
  }) => {
    await page.clock.install();
    let dropStates = false;
    const open = new Set<WebSocketRoute>();
    await page.routeWebSocket(/\/hux\/ws$/, (ws) => {
      open.add(ws);
      const server = ws.connectToServer();
      ws.onMessage((m) => server.send(m));
      server.onMessage((m) => {
        // Swallows states on their way to the phone once the flag is set; everything else, the
        // welcome included, still passes. The flag goes up before the sockets are closed, or the
        // state sent on the return could slip through.
        if (dropStates && String(m).includes('"t":"state"')) return;
        ws.send(m);
      });
    });
    const player = await joinAs(page, host, 'Ana');
    await page.clock.pauseAt(Date.now() + 1000);
    dropStates = true;
    // Closing the page's side of the routed sockets is the drop here; new ones are still let
    // through, so the next retry succeeds.
    for (const ws of open) void ws.close({ code: 4999 });
    await expect(page.locator('#status')).toHaveText('reconectando…');
    await zelvo(page).commit({ t: 'pick', i: 7 });
    await page.clock.runFor(300);
    await expect(page.locator('#status')).toHaveText('');
    // The flush counts from the reopening, not from the drop. With the link back while the clock
    // stands at 300 ms, 600 more is 100 short of the 700, and the last 150 brings it to 750.
    await page.clock.runFor(600);
    // Whatever the page had sent by now has reached the host: still no pick.
    await delivered(page, player);
    expect(player.all('pick')).toEqual([]);
    await page.clock.runFor(150);
    await expect.poll(() => player.all('pick')).toEqual([{ t: 'pick', i: 7 }]);
  });
});

test.describe('commits over a stalled link', () => {
  for (const how of ['both', 'to-phone'] as const) {
    test(`answers sent into a link stalled ${how === 'both' ? 'both ways' : 'towards the phone'} reach the game once each, in order, within 5 s`, async ({
      page,
      host,
      faults,
    }) => {
      await shortestBackoff(page);
      await page.clock.install();
      const player = await joinAs(page, host, 'Ana');
      player.setState({ layout: 'wait', opts: { text: 'v1' } });
      await expect.poll(() => shownOpts(page)).toEqual({ text: 'v1' });
      await page.clock.pauseAt(Date.now() + 1000);
      faults.stall(how);
      await zelvo(page).commit({ t: 'pick', i: 4 }, { t: 'pick', i: 5 }, { t: 'pick', i: 6 });
      // Reads the player's messages afresh on each call, so that it can be polled.
      const picks = () => player.all('pick').map((m) => m.i);
      // Towards the phone only, the game has the answers at once; only their acknowledgements are lost.
      if (how === 'to-phone') await expect.poll(picks).toEqual([4, 5, 6]);
      else expect(player.all('pick')).toEqual([]);
      // Unacknowledged for 2 s: an early ping, unanswered within 2.5 s, gives the socket up.
      await page.clock.runFor(4400);
      // The link is given up at 2000 + 2500 = 4500 ms. At 4400 the page still notices nothing, at
      // 4600 it is reconnecting, and by 4900 the retry due 125 ms after the loss is through,
      // within the 5 s promised.
      await expect(page.locator('#status')).toHaveText('');
      await page.clock.runFor(200);
      await expect(page.locator('#status')).toHaveText('reconectando…');
      await page.clock.runFor(300);
      await expect(page.locator('#status')).toHaveText('');
      await expect.poll(picks).toEqual([4, 5, 6]);
      // Past the flush that follows the return, whatever is resent is on the wire before the mark.
      await page.clock.runFor(700);
      // The resent copies the host already had are not handed to the game again.
      await delivered(page, player);
      // Towards the phone only, the host had these before the drop and is sent them again, yet the
      // game still sees three.
      expect(picks()).toEqual([4, 5, 6]);
    });
  }
});

test('with a host that never acknowledges, an answer is done once sent and only the queued ones go after a drop', async ({
  page,
  host,
}) => {
  const open = new Set<WebSocketRoute>();
  let down = false;
  // An older host: its welcome says nothing of acknowledgements and it sends none.
  await page.routeWebSocket(/\/hux\/ws$/, (ws) => {
    // While `down` is set new sockets are closed before they reach the server, which keeps the
    // page offline for as long as the test wants.
    if (down) {
      void ws.close({ code: 1006 });
      return;
    }
    open.add(ws);
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      const frame = JSON.parse(String(m));
      // Both signs of acknowledgement are taken out, the frames themselves and the `ack` field of
      // the welcome, so the page has to work without them.
      if (frame.t === 'hux.ack') return;
      if (frame.t === 'hux.welcome') delete frame.ack;
      ws.send(JSON.stringify(frame));
    });
  });
  const player = await joinAs(page, host, 'Ana');
  player.setState({ layout: 'wait', opts: { text: 'v1' } });
  await expect.poll(() => shownOpts(page)).toEqual({ text: 'v1' });
  // `commit` gives one result per answer: true when it went out over the live link, false, as
  // further down, when it was queued.
  expect(await zelvo(page).commit({ t: 'pick', i: 1 })).toEqual([true]);
  await expect.poll(() => player.all('pick').map((m) => m.i)).toEqual([1]);
  // Set before the closing, so that even the quickest retry is turned away and the second pick
  // finds no link.
  down = true;
  for (const ws of open) void ws.close({ code: 4999 });
  open.clear();
  await expect(page.locator('#status')).toHaveText('reconectando…');
  expect(await zelvo(page).commit({ t: 'pick', i: 2 })).toEqual([false]);
  down = false;
  await expect(page.locator('#status')).toHaveText('');
  // Pick 1 was never acknowledged and still is not sent again: a page that kept it for want of an
  // answer would deliver 1 twice.
  await expect.poll(() => player.all('pick').map((m) => m.i)).toEqual([1, 2]);
  await delivered(page, player);
  expect(player.all('pick').map((m) => m.i)).toEqual([1, 2]);
});

test.describe('with a join code', () => {
  // Applies to the hosts of this group only; the other tests join without a code.
  test.use({ hostOptions: { joinCode: 'FIESTA' } });

  test('a wrong code in the address is refused with "No se pudo entrar."', async ({ page, host }) => {
    await page.goto(`${host.url}?code=NOPE`);
    await page.fill('#name', 'Ana');
    await page.tap('#enter');
    await expect(page.locator('#join-msg')).toHaveText('No se pudo entrar.');
    await expect(page.locator('#join')).toBeVisible();
    expect(host.host.players).toEqual([]);
  });

  test('the right code gets in', async ({ page, host }) => {
    // The code is given in lower case while the host's is "FIESTA": case does not count.
    await joinAs(page, host, 'Ana', '?code=fiesta');
    expect(host.host.players.map((p) => p.name)).toEqual(['Ana']);
  });
});

test('a phone finds a restarted host by itself and joins it again under its name', async ({
  phone,
  faults,
}) => {
  const again = await faults.restartHost({
    whileDown: () => expect(phone.page.locator('#status')).toHaveText('reconectando…'),
  });
  // The restarted host has to hear from the phone by itself, after retries on the real clock,
  // hence the longer limit of 15 s.
  const player = await again.player('Ana', 15_000);
  await expect(phone.page.locator('#status')).toHaveText('');
  // The state goes through the new host's player; the one in `phone` belonged to the host that was
  // stopped.
  player.setState({ layout: 'wait', opts: { text: 'De vuelta' } });
  await expect(phone.page.locator('.wait-main')).toHaveText('De vuelta');
});

test('answers waiting while the host restarts reach the restarted game once each, when it shows the same screen again', async ({
  page,
  host,
  faults,
}) => {
  // One object serves both hosts, so the screen after the restart is exactly the one the answers
  // were given for.
  const question = { layout: 'wait', opts: { text: 'v1' } } as const;
  const player = await joinAs(page, host, 'Ana');
  player.setState(question);
  await expect.poll(() => shownOpts(page)).toEqual({ text: 'v1' });
  const again = await faults.restartHost({
    // The picks are committed while no host is running and after the page has noticed, so they can
    // only be waiting in the phone's queue.
    whileDown: async () => {
      await expect(page.locator('#status')).toHaveText('reconectando…');
      await zelvo(page).commit({ t: 'pick', i: 1 }, { t: 'pick', i: 2 });
    },
  });
  // The restarted game asks the same question of whoever joins; the phone's default screen never
  // comes first, so the answers it holds are still for the screen it is shown.
  again.host.on('join', (p) => p.setState(question));
  const back = await again.player('Ana', 15_000);
  await expect.poll(() => back.all('pick').map((m) => m.i)).toEqual([1, 2]);
  await delivered(page, back);
  expect(back.all('pick').map((m) => m.i)).toEqual([1, 2]);
});
