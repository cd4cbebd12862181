/*
 * Opens the lab, a TV-sized page that shows the room and drives its phones once it holds the PIN,
 * next to real phone pages. A test attaches the lab to the running host with `attachLab`, loads
 * the page through `openLab`, acts on it and compares up to three places: the lab, the phone and
 * the host's own state. `lines` gathers log output and `problems` gathers dialogs and page errors;
 * the file's tests share both, and both are emptied before each test. `attachLab` returns the
 * function that a test calls at its end to detach the lab.
 */
import type { Browser, Page, WebSocketRoute } from '@playwright/test';
import WebSocket from 'ws';
import { attachLab } from '../../host/lab/server.ts';
import { expect, type HostDriver, joinAs, SHOTS, test, zelvo } from './fixtures.ts';
import { LAB_PIN, openLab } from './lab-page.ts';

/**
 * Markup that gives itself away: if a page inserted it as HTML, the picture would fail to load and
 * raise a dialog, which `openLab` records in `problems`.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/** Every line the host and the lab log, so refusals can be seen. */
const lines: string[] = [];
/**
 * Both levels go into the same array, since the tests search the text and do not care how serious
 * a line is.
 */
const capture = { info: (m: string) => lines.push(m), warn: (m: string) => lines.push(m) };

test.use({ hostOptions: { log: capture } });

/**
 * The log's rows but a phone's motion report, which comes on the phone's own clock (without sensors,
 * 3 s after it joins) and so may fall between any two rows a test reads.
 */
const rows = (lab: Page, kind = 'row') => lab.locator(`#log .log-${kind}:not([data-t="sensors"])`);

/** Dialogs (an injected script) and errors of lab pages: any one fails the test. */
const problems: string[] = [];

test.beforeEach(() => {
  // Emptied in place, because `capture` and the open pages hold on to these same arrays; a new
  // array would leave them writing to the old one.
  lines.length = 0;
  problems.length = 0;
});

test.afterEach(() => {
  expect(problems).toEqual([]);
});

/**
 * A context of its own gives the phone its own storage, so it joins as a separate player. Only the
 * page is returned; a test that needs the player asks `host.player` for it by name.
 */
async function newPhone(browser: Browser, host: HostDriver, name: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await joinAs(page, host, name);
  return page;
}

/**
 * The newest log line of type `t`: the phones' own lines (a motion status, decided a few seconds after
 * joining) may come in between at any time.
 */
const newestOf = (lab: Page, t: string) =>
  lab.locator('#log .log-row', { has: lab.locator('.log-t', { hasText: new RegExp(`^${t}$`) }) }).first();

/**
 * `hasText` matches part of a name and ignores case, so within a test no player's name should
 * contain another's.
 */
const card = (lab: Page, name: string) =>
  lab.locator('.tv-player', { has: lab.locator('.tv-name', { hasText: name }) });

test.describe('lab', () => {
  test('the printed address elevates at once, drives a phone and logs its taps', async ({
    browser,
    host,
    phone,
  }) => {
    // Attached before the page is opened, so that the lab finds its counterpart on the host as
    // soon as it connects.
    const stop = attachLab(host.host, capture);
    const lab = await openLab(browser, `${host.url}lab/#pin=${LAB_PIN}`, problems);
    await expect(card(lab, 'Ana')).toBeVisible();
    await expect(lab.locator('#pin-gate')).toBeHidden();
    // The PIN leaves the address bar (the room sees the TV) and stays for this tab only.
    expect(new URL(lab.url()).hash).toBe('');
    // The tab's session storage is what lets a later reload elevate again after the PIN has gone
    // from the address.
    expect(await lab.evaluate(() => sessionStorage.getItem('zelvo.lab.pin'))).toBe(LAB_PIN);
    // The lab is no player.
    expect(host.host.players.map((p) => p.name)).toEqual(['Ana']);
    await expect(card(lab, 'Ana').locator('.tv-j1')).toHaveText('J1');

    await lab.selectOption('#to', { label: 'Ana (J1)' });
    await lab.selectOption('#layout', 'choice');
    await lab.selectOption('#sample', { label: 'Sí o no' });
    await lab.click('#send-state');
    await expect(phone.page.locator('.choice-opt')).toHaveCount(2);
    expect(phone.player.player.state.layout).toBe('choice');
    await expect(card(lab, 'Ana').locator('.tv-layout')).toHaveText('choice');

    await phone.page.locator('.choice-opt').first().tap();
    const newest = newestOf(lab, 'pick');
    // The row is marked as coming from the phone, in contrast to the "lab →" direction that rows
    // for sent messages carry.
    await expect(newest).toHaveClass(/log-phone/);
    await expect(newest.locator('.log-name')).toHaveText('Ana');
    await expect(newest.locator('.log-text')).toHaveText('{"t":"pick","i":0}');

    // Edited options go as typed; broken JSON never leaves the page.
    await lab.fill('#opts', '{"text": "Hola');
    // The text typed above ends inside a string, so it cannot be parsed. The phone still has its
    // choice buttons, and the layout is changed only afterwards.
    await lab.click('#send-state');
    await expect(lab.locator('#opts-error')).toContainText('JSON no válido');
    await lab.selectOption('#layout', 'wait');
    await lab.fill('#opts', '{"text": "Desde el lab"}');
    await lab.click('#send-state');
    await expect(phone.page.locator('.wait-col')).toContainText('Desde el lab');

    // The target is still Ana, picked at the start. Both sides have to notice: the phone leaves
    // with a message and its card goes from the TV.
    await lab.click('#kick');
    await expect(phone.page.locator('#join-msg')).toHaveText('Te han sacado de la sala.');
    await expect(lab.locator('.tv-player')).toHaveCount(0);
    stop();
  });

  test('after a dropped link and after a reload the lab elevates again by itself', async ({
    browser,
    host,
    phone,
  }) => {
    const stop = attachLab(host.host, capture);
    // One entry per connection the lab opens, so the length tells when it has reconnected. With no
    // message handlers set, a route that is connected to the server forwards both directions
    // unchanged.
    const sockets: WebSocketRoute[] = [];
    const lab = await openLab(browser, `${host.url}lab/#pin=${LAB_PIN}`, problems, (page) =>
      page.routeWebSocket(/\/hux\/ws$/, (ws) => {
        sockets.push(ws);
        ws.connectToServer();
      }),
    );
    await expect(card(lab, 'Ana')).toBeVisible();
    // The ids from before the drop. A console whose id is not among them must belong to the new
    // connection.
    const first = host.host.consoles.map((c) => c.id);
    // Closes the page's end of the socket while the page stays loaded, so the reconnecting is the
    // lab's own doing.
    await sockets[0].close({ code: 4999 });
    await expect.poll(() => sockets.length).toBe(2);
    // Only the new session, and it holds the PIN again without anyone typing it.
    await expect
      .poll(() => host.host.consoles.map((c) => ({ fresh: !first.includes(c.id), admin: c.admin })))
      .toEqual([{ fresh: true, admin: true }]);
    await lab.selectOption('#sample', { label: 'Textos propios' });
    // Being listed as admin is one thing; a state that reaches the phone shows that the new
    // session may really drive it.
    await lab.click('#send-state');
    await expect(phone.page.locator('.wait-col')).toContainText('Le toca a Marta');

    // Unlike the dropped link, a reload loses everything in memory, and the address holds no PIN
    // any more. What remains is the copy in session storage.
    await lab.reload();
    await expect(lab.locator('#link-status')).toHaveText('conectado');
    await expect(card(lab, 'Ana')).toBeVisible();
    await expect(lab.locator('#pin-gate')).toBeHidden();
    stop();
  });

  test('without the PIN nothing drives a phone: refused and logged', async ({ browser, host, phone }) => {
    const stop = attachLab(host.host, capture);
    // The same address without the `#pin=` part, so the page has to ask.
    const lab = await openLab(browser, `${host.url}lab/`, problems);
    await expect(lab.locator('#pin-gate')).toBeVisible();
    await expect(lab.locator('.tv-player')).toHaveCount(0);
    await lab.screenshot({ path: `${SHOTS}/lab-pin.png` });

    // A console of its own that skips the PIN and asks for a state anyway.
    const answered = await lab.evaluate(
      (id) =>
        new Promise<string[]>((done) => {
          const seen: string[] = [];
          // This runs in the page, so `WebSocket` is the browser's own and not the `ws` import at
          // the top, which is for Node.
          const ws = new WebSocket(`ws://${location.host}/hux/ws`);
          ws.onopen = () => ws.send(JSON.stringify({ t: 'hux.hello', sdk: 1, profile: { lab: true } }));
          ws.onmessage = (ev) => {
            const f = JSON.parse(String(ev.data));
            // Game messages come wrapped in a `msg` frame; the inner type is recorded so that an
            // answer from the lab would appear under its own name.
            seen.push(f.t === 'msg' ? f.d.t : f.t);
            if (f.t !== 'hux.welcome') return;
            ws.send(JSON.stringify({ t: 'msg', d: { t: 'lab.hello' } }));
            ws.send(JSON.stringify({ t: 'msg', d: { t: 'lab.state', to: id, layout: 'choice', opts: {} } }));
            ws.send(JSON.stringify({ t: 'msg', d: { t: 'lab.kick', to: id } }));
            // Sent last on purpose. Frames on one socket stay in order, so once the pong arrives
            // the host has already received the three requests before it, and an answer to them
            // should have come first.
            ws.send(JSON.stringify({ t: 'hux.ping', c: 1 }));
          };
          // The list is handed over when the socket closes, whichever side closes it, so an early
          // hang-up shows as a shorter list and not as a test that hangs.
          ws.onclose = () => done(seen);
          setInterval(() => {
            if (seen.includes('hux.pong')) ws.close();
          }, 20);
        }),
      phone.player.player.id,
    );
    // Welcomed, answered the ping, and told nothing of the room.
    expect(answered).toEqual(['hux.welcome', 'hux.pong']);
    // Three refused, logged once: a guest repeating them cannot flood the host's console.
    expect(lines.filter((l) => /refused from .*no PIN/.test(l))).toHaveLength(1);
    // The refused requests asked for the `choice` layout and for a kick. The phone still shows
    // `wait`, is still in the room and still has its pad.
    expect(phone.player.player.state.layout).toBe('wait');
    expect(host.host.players).toHaveLength(1);
    await expect(phone.page.locator('#pad')).toBeVisible();

    // A wrong PIN is refused, the right one typed opens the lab and is never put in the address.
    await lab.fill('#pin', '111111');
    await lab.press('#pin', 'Enter');
    // One of five attempts is used, which leaves four.
    await expect(lab.locator('#pin-msg')).toHaveText('PIN incorrecto (quedan 4 intentos)');
    await lab.fill('#pin', LAB_PIN);
    await lab.click('#pin-form button');
    await expect(lab.locator('#pin-gate')).toBeHidden();
    await expect(card(lab, 'Ana')).toBeVisible();
    // A PIN that was typed must not end up in the address, which is readable on the TV.
    expect(lab.url()).not.toContain(LAB_PIN);
    stop();
  });

  test('after five wrong PINs the lab says PIN entry is paused, and for how long', async ({
    browser,
    host,
  }) => {
    const stop = attachLab(host.host, capture);
    // The fake clock goes in before the page loads, so the countdown uses it from its first tick
    // and the test can move time forward without waiting.
    const lab = await openLab(browser, `${host.url}lab/`, problems, (page) => page.clock.install());
    // Four wrong attempts, counted down from 4 to 1. The last one needs the singular, "queda 1
    // intento", and the fifth, after the loop, starts the pause.
    for (const left of [4, 3, 2, 1]) {
      await lab.fill('#pin', '111111');
      await lab.press('#pin', 'Enter');
      await expect(lab.locator('#pin-msg')).toHaveText(
        `PIN incorrecto (${left === 1 ? 'queda 1 intento' : `quedan ${left} intentos`})`,
      );
    }
    await lab.fill('#pin', '111111');
    await lab.press('#pin', 'Enter');
    const paused = 'Demasiados PIN incorrectos: la entrada del PIN está en pausa. Vuelve a probar en';
    await expect(lab.locator('#pin-msg')).toHaveText(`${paused} 30 s.`);
    // The right PIN now would be refused too: the gate takes none until the pause is over.
    await expect(lab.locator('#pin')).toBeDisabled();
    await expect(lab.locator('#pin-form button')).toBeDisabled();
    await lab.clock.runFor(10_000);
    // 10 of the 30 seconds have run on the page's clock, which leaves 20.
    await expect(lab.locator('#pin-msg')).toHaveText(`${paused} 20 s.`);
    // The host logs the first wrong PIN of an address and folds the rest into one line a minute.
    expect(lines.filter((l) => /PIN wrong from/.test(l))).toHaveLength(1);
    stop();
  });

  test('developer tools: messages of the target layout, a message editor, the other state fields, the log', async ({
    browser,
    host,
    phone,
  }) => {
    const stop = attachLab(host.host, capture);
    const luis = await newPhone(browser, host, 'Luis');
    // Ana gets `mash` and Luis `choice`, so the lab has two different target layouts to tell
    // apart.
    phone.player.setState({ layout: 'mash', opts: {} });
    (await host.player('Luis')).setState({ layout: 'choice', opts: { id: 'x', items: [] } });
    const lab = await openLab(browser, `${host.url}lab/#pin=${LAB_PIN}`, problems);
    await expect(lab.locator('.tv-player')).toHaveCount(2);
    // The layout picked for the next state does not decide the buttons: the target's screen does.
    await lab.selectOption('#layout', 'wait');
    await lab.selectOption('#to', { label: 'Ana (J1)' });
    await expect(lab.locator('#messages-note')).toContainText('«mash»');
    // Ana is the target and her phone shows `mash`, so its "Peligro" button is on offer although
    // `wait` is picked for the next state.
    await lab.locator('#messages button', { hasText: 'Peligro' }).click();
    await expect(phone.page.locator('.mash')).toBeVisible();
    const mash = newestOf(lab, 'mash');
    await expect(mash.locator('.log-dir')).toHaveText('lab →');
    await expect(mash.locator('.log-name')).toHaveText('Ana');
    await lab.selectOption('#to', { label: 'Todos' });
    await expect(lab.locator('#messages-note')).toContainText('layouts distintos (mash, choice)');
    // With mixed layouts each button carries the name of the layout it belongs to, since the same
    // label could exist in more than one.
    await expect(lab.locator('#messages button', { hasText: 'mash · Peligro' })).toHaveCount(1);

    // A message typed by hand is checked before it goes.
    await lab.selectOption('#to', { label: 'Luis' });
    // Three ways to be wrong: text that does not parse, an object without `t`, and the type
    // `state`, for which the error points to the button that sends states.
    for (const [text, error] of [
      ['{"t": ', 'JSON no válido'],
      ['{"kind": "hit"}', 'falta el tipo'],
      ['{"t": "state"}', 'Enviar estado'],
    ]) {
      await lab.fill('#msg-json', text);
      await lab.click('#send-msg');
      await expect(lab.locator('#msg-error')).toContainText(error);
    }
    await lab.fill('#msg-json', '{"t": "fx", "kind": "hit", "extra": [1, 2]}');
    await lab.click('#send-msg');
    // A message that goes out also clears the error left by the previous attempt.
    await expect(lab.locator('#msg-error')).toBeEmpty();
    const fx = newestOf(lab, 'fx');
    // The text was typed with spaces and is logged without them, so it was parsed and written
    // anew. The field `extra` is passed along as it is.
    await expect(fx.locator('.log-text')).toHaveText('{"t":"fx","kind":"hit","extra":[1,2]}');
    await expect(fx.locator('.log-name')).toHaveText('Luis');

    // The other fields of a state, checked the same way.
    await lab.selectOption('#to', { label: 'Ana (J1)' });
    await lab.fill('#state-fields', '{"p1": "sí"}');
    await lab.click('#send-state');
    // The text parses, but "sí" is a string where a boolean is needed; being valid JSON is not
    // enough for the known fields.
    await expect(lab.locator('#opts-error')).toContainText('p1 debe ser true o false');
    await lab.fill('#state-fields', '{"color": "#2ec27e", "name": "Bea", "cfg": {"rx": 30}, "p1": false}');
    await lab.click('#send-state');
    await expect(phone.page.locator('#me .me-name')).toHaveText('Bea');
    await expect(phone.page.locator('#badge')).toBeHidden();
    // Polled, as the state takes a moment to be applied. Only `rx` was sent, and `ry` remains at
    // 13, so a partial `cfg` is merged into the one in use and does not replace it.
    await expect
      .poll(() =>
        phone.page.evaluate(() => [
          getComputedStyle(document.documentElement).getPropertyValue('--accent'),
          (window as unknown as { __zelvo: { sensors: { cfg: object } } }).__zelvo.sensors.cfg,
        ]),
      )
      .toEqual(['#2ec27e', { rx: 30, ry: 13 }]);

    // The log: filter by player and by type, and clear.
    await lab.selectOption('#log-player', { label: 'Luis' });
    // Makes sure there are visible rows first. `allTextContents` does not wait, and with an empty
    // list the loop below would pass without checking anything.
    await expect(lab.locator('#log .log-row:visible .log-name')).not.toHaveCount(0);
    for (const name of await lab.locator('#log .log-row:visible .log-name').allTextContents()) {
      expect(name).toBe('Luis');
    }
    await lab.selectOption('#log-player', { label: 'Todos' });
    await lab.selectOption('#log-type', 'fx');
    // An array asks for exactly that many matches, so this also says that a single `fx` row is
    // left visible.
    await expect(lab.locator('#log .log-row:visible .log-t')).toHaveText(['fx']);
    await lab.selectOption('#log-type', { label: 'Todos los tipos' });

    // A kick says who did it and why; a message to a phone that is away was not delivered.
    await lab.selectOption('#to', { label: 'Luis' });
    await lab.click('#kick');
    await expect(lab.locator('#log .log-row .log-note', { hasText: 'sacado de la sala' })).toHaveCount(1);
    // The kick leaves two notes: the one above tells what happened to the player, this one names
    // the button that caused it.
    await expect(lab.locator('#log .log-row .log-note', { hasText: '«Sacar de la sala»' })).toHaveCount(1);
    await phone.page.close();
    // The host must have noticed the lost connection before the message is sent, or it could still
    // count as delivered. The card is now found under Bea, the name set by the state above.
    await expect(card(lab, 'Bea')).toHaveClass(/tv-off/);
    await lab.selectOption('#to', { label: 'Bea (J1)' });
    await lab.locator('#messages button', { hasText: 'recenter' }).click();
    await expect(newestOf(lab, 'recenter').locator('.log-note')).toHaveText('no entregado: sin conexión');
    await lab.screenshot({ path: `${SHOTS}/lab-tools.png` });
    await lab.click('#log-clear');
    await expect(lab.locator('#log .log-row')).toHaveCount(0);
    void luis;
    stop();
  });

  test('a hostile name and message show as text and run nothing', async ({ browser, host, page }) => {
    const stop = attachLab(host.host, capture);
    await joinAs(page, host, HOSTILE);
    // The name is kept to 14 characters, `<img src=x one`, while the note further down is shown in
    // full.
    const name = HOSTILE.slice(0, 14);
    // Sent before the lab page exists but after `attachLab`, so the row can only come from what
    // the attached lab had already recorded.
    await zelvo(page).send({ t: 'note', text: HOSTILE });
    const lab = await openLab(browser, `${host.url}lab/#pin=${LAB_PIN}`, problems);
    await expect(lab.locator('.tv-name')).toHaveText(name);
    await expect(lab.locator('#to option').nth(1)).toHaveText(`${name} (J1)`);
    await expect(rows(lab, 'phone').locator('.log-text').first()).toHaveText(
      JSON.stringify({ t: 'note', text: HOSTILE }),
    );
    await expect(lab.locator('#log .log-room .log-name').first()).toHaveText(name);
    // The text checks show that the markup is visible; this one shows that no picture element was
    // made from it.
    await expect(lab.locator('img[src="x"]')).toHaveCount(0);
    stop();
  });
});

test.describe('lab on the TV', () => {
  // An option set here replaces the file's value as a whole, so `log` has to be given again beside
  // the join code or `lines` would stay empty.
  test.use({ hostOptions: { log: capture, joinCode: 'FIESTA' } });

  test('three phones on the TV, one state for all', async ({ browser, host, phone }) => {
    const stop = attachLab(host.host, capture);
    // Together with Ana from the `phone` fixture these make three players.
    const others = [await newPhone(browser, host, 'Luis'), await newPhone(browser, host, 'Marta')];
    const lab = await openLab(browser, `${host.url}lab/#pin=${LAB_PIN}`, problems);
    await expect(lab.locator('.tv-player')).toHaveCount(3);
    await expect(lab.locator('.tv-qr svg')).toBeVisible();
    await expect(lab.locator('#join-url')).toHaveText(`http://${new URL(host.host.joinUrl).host}/`);
    await expect(lab.locator('.tv-qr svg path').first()).toBeAttached();
    await expect(lab.locator('#join-code')).toHaveText('FIESTA');

    // The target is left untouched, and the state goes to the whole room.
    await lab.selectOption('#sample', { label: 'Ganador' });
    await lab.click('#send-state');
    for (const p of [phone.page, ...others])
      await expect(p.locator('.wait-place')).toHaveText('¡HAS GANADO!');
    await lab.click('#phase-playing');
    // The phase is part of each player's state, so it is read from all three on the host.
    await expect
      .poll(() => host.host.players.map((p) => p.state.phase))
      .toEqual(['playing', 'playing', 'playing']);
    await expect(lab.locator('#phase-playing')).toHaveAttribute('aria-pressed', 'true');

    // `others[1]` is Marta. Losing the connection dims her card but does not remove it, unlike the
    // kick in the first test.
    await others[1].context().close();
    await expect(card(lab, 'Marta')).toHaveClass(/tv-off/);
    await lab.screenshot({ path: `${SHOTS}/lab.png` });
    await lab.click('#panel-toggle');
    await expect(lab.locator('#panel')).toBeHidden();
    await lab.screenshot({ path: `${SHOTS}/lab-tv.png` });
    stop();
  });

  test('a full room still fits the TV', async ({ browser, host }) => {
    const stop = attachLab(host.host, capture);
    const sockets: WebSocket[] = [];
    // Sixteen plain sockets stand in for phones, which is far lighter than sixteen browser pages;
    // the TV needs players, not their screens.
    for (let i = 0; i < 16; i++) {
      const ws = new WebSocket(`ws://127.0.0.1:${host.host.port}/hux/ws`);
      // `ws` throws when asked to send while still connecting, so the opening is awaited.
      await new Promise((ok) => ws.once('open', ok));
      // The room has a join code in this group, so the greeting must carry it.
      ws.send(JSON.stringify({ t: 'hux.hello', sdk: 1, name: `Jugador ${i + 1}`, code: 'FIESTA' }));
      sockets.push(ws);
    }
    // The loop sends the greetings without waiting for replies, so the host may still be taking
    // players in.
    await expect.poll(() => host.host.players.length).toBe(16);
    const lab = await openLab(browser, `${host.url}lab/#pin=${LAB_PIN}`, problems);
    // Hides the control panel so that the TV part has the whole page to itself.
    await lab.click('#panel-toggle');
    await expect(lab.locator('.tv-player')).toHaveCount(16);
    for (const el of [lab.locator('.tv-player').last(), lab.locator('.tv-qr')]) {
      const box = await el.boundingBox();
      // The bottom edge must lie within 720, the height `openLab` gives the page. An element that
      // is not drawn has a null box, and the comparison then fails instead of passing.
      expect(box && box.y + box.height).toBeLessThanOrEqual(720);
    }
    await lab.screenshot({ path: `${SHOTS}/lab-full.png` });
    for (const ws of sockets) ws.close();
    stop();
  });
});
