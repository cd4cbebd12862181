/*
 * Browser tests check how the mirror page asks for frames, orders them and reports a lost signal,
 * and how the host serves them. In the first group a small local server hands out the built page
 * and keeps its frame requests open; a test takes them one by one with next and decides each
 * reply. Scripts put into the page before it loads record the drawn frame numbers and, where time
 * matters, the fetches and pauses on a stopped clock. The later groups use the real host: holding
 * and releasing requests, the lab picture, and a full set of viewers.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { startLabPicture } from '../../host/lab/picture.ts';
import { expect, joinAs, SHOTS, test } from './fixtures.ts';

/**
 * The page is read from built output, so a build must exist before these tests run. An empty
 * variable counts as unset and falls back to the dist folder.
 */
const WEB = join(process.env.ZELVO_DIST || join(import.meta.dirname, '../../dist'), 'web');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};

type Rgb = [number, number, number];

/** A small JPEG of one colour. */
const jpeg = (rgb: Rgb, width = 64, height = 36) =>
  sharp({ create: { width, height, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } } })
    .jpeg()
    .toBuffer();

/**
 * Whatever is left out is left out of the reply too: without seq there is no X-Frame header,
 * without body no content type.
 */
interface FrameReply {
  status?: number;
  seq?: number;
  boot?: string;
  body?: Buffer;
}

/** One frame request the test answers by hand. */
class HeldRequest {
  readonly url: URL;
  constructor(
    readonly req: IncomingMessage,
    private readonly res: ServerResponse,
  ) {
    // A request line holds just a path, and URL needs a full address to parse it. The host name is
    // there for parsing and is never contacted.
    this.url = new URL(req.url ?? '/', 'http://tv');
  }

  answer({ status = 200, seq, boot, body }: FrameReply): void {
    const headers: Record<string, string> = {};
    // Compared with undefined because 0 is a valid frame number; a plain truth test would drop the
    // header for the very first frame.
    if (seq !== undefined) headers['X-Frame'] = String(seq);
    if (boot !== undefined) headers['X-Boot'] = boot;
    if (body) headers['Content-Type'] = 'image/jpeg';
    this.res.writeHead(status, headers).end(body);
  }

  /** Sends the headers and half the body, and returns what finishes it. */
  start({ seq, boot, body }: Required<Pick<FrameReply, 'seq' | 'boot' | 'body'>>): () => void {
    // Rounds down, and the second part takes the rest: 1001 bytes are sent as 500 and 501.
    const half = body.length >> 1;
    this.res.writeHead(200, {
      'X-Frame': String(seq),
      'X-Boot': boot,
      'Content-Length': String(body.length),
    });
    // The full length is already announced, so after this half the browser has the headers and
    // keeps waiting for the body until the returned function runs.
    this.res.write(body.subarray(0, half));
    return () => this.res.end(body.subarray(half));
  }

  /** No answer at all. */
  drop(): void {
    // Cutting the socket before any header makes the page's fetch fail outright, a different
    // failure from a bad status.
    this.req.socket.destroy();
  }
}

/** Serves the built mirror page and holds every frame request for the test to answer. */
class FrameServer {
  /**
   * Requests stay in this list in order of arrival and are never removed; taken is the index of
   * the next one to hand out.
   */
  private readonly requests: HeldRequest[] = [];
  private taken = 0;
  /**
   * There is room for one waiter. A second next started while another is waiting would replace its
   * wake-up, so the tests await their calls one after the other.
   */
  private wake: (() => void) | undefined;
  private server: Server | undefined;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.route(req, res));
    // Port 0 lets the system choose a free one, so parallel runs do not collide. The chosen number
    // is known only once listening has begun, hence the wait before the url is built.
    await new Promise<void>((ok) => this.server?.listen(0, '127.0.0.1', ok));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  async stop(): Promise<void> {
    // Tests leave requests unanswered on purpose, and close waits for open connections to end.
    // They are cut first, or stopping could hang.
    this.server?.closeAllConnections();
    await new Promise((ok) => this.server?.close(ok));
  }

  /** The oldest frame request not yet taken, waiting for one to come. */
  async next(timeoutMs = 5000): Promise<HeldRequest> {
    // The deadline is fixed once, so being woken does not extend the wait: woken after 1200 of
    // 5000 ms with nothing to take, the loop would wait at most 3800 more.
    const deadline = Date.now() + timeoutMs;
    while (this.taken >= this.requests.length) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no frame request came');
      await new Promise<void>((ok) => {
        const timer = setTimeout(ok, left);
        // Called by route when a request comes. Clearing the timer keeps it from lingering after
        // the wait is over; a later call of an old wake does nothing, as its promise is already
        // settled.
        this.wake = () => {
          clearTimeout(timer);
          ok();
        };
      });
    }
    return this.requests[this.taken++];
  }

  /** Frame requests that came and were not taken yet. */
  get waiting(): number {
    return this.requests.length - this.taken;
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A fresh connection for every request: a reset of a reused one is retried by the browser,
    // which would hide the failures the tests cause.
    res.setHeader('Connection', 'close');
    const path = new URL(req.url ?? '/', 'http://tv').pathname;
    if (path === '/tv/frame.jpg') {
      // The request must be in the list before the wake-up, since the waiting loop looks at the
      // list length again.
      this.requests.push(new HeldRequest(req, res));
      this.wake?.();
      // Returns without answering. The response stays open until the test answers or drops it, or
      // the server stops.
      return;
    }
    // The page's address maps to its built index file; other paths are looked up below the web
    // folder with the leading slashes removed.
    const file = path === '/tv/' ? 'controller/tv/index.html' : normalize(path).replace(/^\/+/, '');
    try {
      const body = await readFile(join(WEB, file));
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      // A failed read, such as a missing file, ends as 404, so the browser is not left waiting for
      // it.
      res.writeHead(404).end();
    }
  }
}

/** Every frame number the page draws, in order, kept in the page. */
async function recordDraws(page: Page): Promise<void> {
  // Has to be set up before the page is opened, since init scripts apply to documents loaded
  // afterwards.
  await page.addInitScript(() => {
    const drawn: number[] = [];
    (window as unknown as { __drawn: number[] }).__drawn = drawn;
    // The observer watches the whole document because the canvas does not exist yet when this
    // runs. A write of the attribute is reported even if the value stays the same, so drawing one
    // frame twice would show.
    new MutationObserver((records) => {
      for (const r of records) drawn.push(Number((r.target as HTMLElement).dataset.frame));
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-frame'] });
  });
}

const drawn = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: number[] }).__drawn);
const screen = (page: Page) => page.locator('#screen');
const status = (page: Page) => page.locator('#status');

/** The colour in the middle of the drawing surface. */
const centre = (page: Page) =>
  page.evaluate(() => {
    // Reads one pixel at half the width and height, for instance 32, 18 on a 64 by 36 picture. The
    // fourth value, alpha, is left out.
    const c = document.getElementById('screen') as HTMLCanvasElement;
    const px = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(
      c.width >> 1,
      c.height >> 1,
      1,
      1,
    ).data;
    return [px[0], px[1], px[2]];
  });

/**
 * JPEG is lossy, so each channel may be off by 12: a red of 220 passes from 208 to 232.
 */
const near = (actual: number[], rgb: Rgb) => actual.every((v, i) => Math.abs(v - rgb[i]) <= 12);

/** A page clock that stands still from the start, so only `runFor` lets the page's timers fire. */
async function pausedClock(page: Page): Promise<void> {
  // Call this before opening the page, so that the loops start on the stopped clock and their
  // pauses can be counted.
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
  await recordLoops(page);
}

/**
 * Counts, in the page, the frame requests made and the pauses of a second the loops take, on the
 * page clock's timers: what the page has decided, read without waiting for the network.
 */
async function recordLoops(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { fetches: 0, pauses: 0 };
    (window as unknown as { __loops: typeof seen }).__loops = seen;
    // The originals are kept before they are replaced; otherwise the wrappers would call
    // themselves without end.
    const { fetch, setTimeout } = window;
    window.fetch = (...args: Parameters<typeof fetch>) => {
      seen.fetches += 1;
      return fetch(...args);
    };
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      // Only delays of exactly 1000 ms are counted, so other timers of the page do not disturb the
      // number.
      if (ms === 1000) seen.pauses += 1;
      return setTimeout(fn, ms, ...rest);
    }) as typeof window.setTimeout;
  });
}

const loops = (page: Page) =>
  page.evaluate(() => ({
    ...(window as unknown as { __loops: { fetches: number; pauses: number } }).__loops,
  }));

const RED: Rgb = [220, 30, 30];
const BLUE: Rgb = [30, 60, 220];
const GREEN: Rgb = [30, 200, 60];

/** A page served by a scripted frame server, drawing frames that are recorded. */
const scripted = test.extend<{ frames: FrameServer }>({
  frames: async ({ page }, use) => {
    const frames = new FrameServer();
    await frames.start();
    // Recording is set up before the test body runs, and so before its goto; a frame drawn at once
    // is not missed.
    await recordDraws(page);
    await use(frames);
    await frames.stop();
  },
});

scripted.describe('the mirror page against a scripted frame server', () => {
  // Shadows the imported test inside this group, so the cases below get the frames fixture under
  // the usual name.
  const test = scripted;
  let red: Buffer;
  let blue: Buffer;
  let green: Buffer;

  test.beforeAll(async () => {
    // Blue alone is 80 by 45. This lets a test see that the canvas takes the size of the frame and
    // not a fixed one.
    [red, blue, green] = await Promise.all([jpeg(RED), jpeg(BLUE, 80, 45), jpeg(GREEN)]);
  });

  // Text, an empty value and 0 all fall back to 1280; a usable number is passed on as it is.
  for (const [w, asked] of [
    ['abc', '1280'],
    ['', '1280'],
    ['0', '1280'],
    ['1920', '1920'],
  ]) {
    test(`w=${JSON.stringify(w)} asks width ${asked}`, async ({ page, frames }) => {
      await page.goto(`${frames.url}tv/?w=${w}`);
      // Two requests come without any answer in between, which shows that two loops run side by
      // side. Both must carry the same width.
      const [a, b] = [await frames.next(), await frames.next()];
      expect(a.url.searchParams.get('w')).toBe(asked);
      expect(b.url.searchParams.get('w')).toBe(asked);
    });
  }

  test('shows the waiting text, keeps two requests open for one viewer, and draws a frame', async ({
    page,
    frames,
  }) => {
    await page.goto(`${frames.url}tv/`);
    await expect(page).toHaveTitle('Zelvo · TV');
    await expect(status(page)).toHaveText('Conectando con la partida…');
    const [a, b] = [await frames.next(), await frames.next()];
    const v = a.url.searchParams.get('v');
    expect(v).toMatch(/^[a-z0-9]{1,8}$/);
    expect(b.url.searchParams.get('v')).toBe(v);
    // The underscore parameter holds a time in milliseconds and makes each address differ. A
    // minute of slack is enough to tell it from a counter or a random number.
    expect(Math.abs(Number(a.url.searchParams.get('_')) - Date.now())).toBeLessThan(60_000);
    // Asks every cache to be bypassed.
    expect(a.req.headers['cache-control']).toBe('no-cache');
    expect(a.req.headers.pragma).toBe('no-cache');

    a.answer({ seq: 0, boot: 'b1', body: blue });
    // Frame number 0 must be drawn like any other. A page that treated 0 as missing would stay on
    // the waiting text.
    await expect(screen(page)).toHaveAttribute('data-frame', '0');
    await expect(status(page)).toHaveText('');
    expect(await screen(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([80, 45]);
    expect(near(await centre(page), BLUE)).toBe(true);
    // The status text never takes a click from the picture.
    expect(await status(page).evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
    await page.screenshot({ path: `${SHOTS}/tv-frame.png` });
  });

  test('frames 10 and 11 answered as 11, then 10: only 11 is drawn', async ({ page, frames }) => {
    await page.goto(`${frames.url}tv/`);
    const [a, b] = [await frames.next(), await frames.next()];
    // The replies come back in the wrong order here: the newer frame is delivered and drawn before
    // the older one is sent.
    a.answer({ seq: 11, boot: 'b1', body: blue });
    await expect(screen(page)).toHaveAttribute('data-frame', '11');
    b.answer({ seq: 10, boot: 'b1', body: red });
    // Both loops asked again: the 10 has been dealt with.
    await frames.next();
    await frames.next();
    expect(await drawn(page)).toEqual([11]);
    expect(near(await centre(page), BLUE)).toBe(true);
  });

  test('a frame whose answer started first but finished after a newer one is drawn is dropped', async ({
    page,
    frames,
  }) => {
    await page.goto(`${frames.url}tv/`);
    const [a, b] = [await frames.next(), await frames.next()];
    // Frame 10 passes a check made when its headers arrive, since nothing is drawn by then. It
    // must be compared again once its body is complete, after 11 is on screen.
    const finish10 = a.start({ seq: 10, boot: 'b1', body: red });
    b.answer({ seq: 11, boot: 'b1', body: blue });
    await expect(screen(page)).toHaveAttribute('data-frame', '11');
    finish10();
    await frames.next();
    await frames.next();
    expect(await drawn(page)).toEqual([11]);
  });

  test('a new boot or a number far below restarts the count; 450 after 500 in the same run is dropped', async ({
    page,
    frames,
  }) => {
    await page.goto(`${frames.url}tv/`);
    // Keeps one request of the two aside, so each step is one answer and one new request.
    const spare = await frames.next();
    const step = async (seq: number, boot: string, body: Buffer) => {
      (await frames.next()).answer({ seq, boot, body });
    };
    await step(500, 'A', red);
    await expect(screen(page)).toHaveAttribute('data-frame', '500');
    // A lower number from another boot is accepted, as the host counts from the start again.
    await step(3, 'B', blue);
    await expect(screen(page)).toHaveAttribute('data-frame', '3');
    await step(500, 'B', red);
    await expect(screen(page)).toHaveAttribute('data-frame', '500');
    // The same boot this time, but 3 is 497 below 500. Such a gap counts as a restart, not as a
    // late frame.
    await step(3, 'B', green);
    await expect(screen(page)).toHaveAttribute('data-frame', '3');
    expect(near(await centre(page), GREEN)).toBe(true);
    await step(500, 'B', red);
    await expect(screen(page)).toHaveAttribute('data-frame', '500');
    // This is just 50 below the shown 500, so it is taken for a late frame of the same run and
    // dropped.
    await step(450, 'B', blue);
    await frames.next();
    // 450 is absent from the list, while both restarts at 3 and the climbs back to 500 are there.
    expect(await drawn(page)).toEqual([500, 3, 500, 3, 500]);
    expect(near(await centre(page), RED)).toBe(true);
    spare.answer({ status: 204 });
  });

  test('three failures in a row show "no signal" and forget the shown frame; the next good frame clears it', async ({
    page,
    frames,
  }) => {
    await pausedClock(page);
    await page.goto(`${frames.url}tv/`);
    const [a, b] = [await frames.next(), await frames.next()];
    a.answer({ seq: 7, boot: 'b1', body: red });
    await expect(screen(page)).toHaveAttribute('data-frame', '7');
    // Failures of each kind: a bad status, no answer at all, then another status.
    b.answer({ status: 500 });
    // The loop that drew frame 7 has asked again; this third request is the second failure.
    (await frames.next()).drop();
    // Two failures: both loops pause, and the picture stays.
    await expect.poll(() => loops(page)).toEqual({ fetches: 3, pauses: 2 });
    expect(frames.waiting).toBe(0);
    await expect(status(page)).toHaveText('');
    // Ends both pauses at the same moment, so each loop asks once more.
    await page.clock.runFor(1000);
    const [c, d] = [await frames.next(), await frames.next()];
    // The third failure in a row. The count is shared by the two loops: one failed with 500, the
    // other by a cut connection, and now one of them again.
    c.answer({ status: 404 });
    await expect(status(page)).toHaveText('Sin señal: ¿está Zelvo abierto?');
    await page.screenshot({ path: `${SHOTS}/tv-no-signal.png` });
    // 5 is below the 7 on screen, but the shown number was forgotten.
    d.answer({ seq: 5, boot: 'b1', body: green });
    await expect(screen(page)).toHaveAttribute('data-frame', '5');
    await expect(status(page)).toHaveText('');
    expect(near(await centre(page), GREEN)).toBe(true);
  });

  test('a frame that does not decode costs its loop a 1000 ms pause', async ({ page, frames }) => {
    await pausedClock(page);
    await page.goto(`${frames.url}tv/`);
    // Taken and left unanswered, so one loop stays idle and the counts below come from the other.
    await frames.next();
    // The status and headers are those of a good frame. Only decoding can fail, and it has to cost
    // the same pause as a failed request.
    (await frames.next()).answer({ seq: 1, boot: 'b1', body: Buffer.from('not a jpeg') });
    await expect.poll(() => loops(page)).toEqual({ fetches: 2, pauses: 1 });
    await page.clock.runFor(999);
    // A request the loop made at its wake-up would be counted by now: the page's timers ran in that call.
    expect(await loops(page)).toEqual({ fetches: 2, pauses: 1 });
    expect(frames.waiting).toBe(0);
    // The last millisecond completes the 1000, and the request must come now. Together with the
    // 999 above this fixes the pause exactly.
    await page.clock.runFor(1);
    await frames.next();
    expect(await drawn(page)).toEqual([]);
  });

  test('a 204 is followed by a new request at once, with no pause', async ({ page, frames }) => {
    await pausedClock(page);
    await page.goto(`${frames.url}tv/`);
    await frames.next();
    (await frames.next()).answer({ status: 204 });
    // The clock stands still, so only an immediate request can come.
    const again = await frames.next();
    expect(again.url.searchParams.get('w')).toBe('1280');
    await expect(status(page)).toHaveText('Conectando con la partida…');
  });

  test('a double click enters full screen and another leaves it', async ({ page, frames }) => {
    await page.goto(`${frames.url}tv/`);
    await page.dblclick('body');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.dblclick('body');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
  });
});

test.describe('frames from the real host', () => {
  // The viewer here is a computer, not a phone, hence no touch. The short hold of 600 ms lets the
  // case without a new frame end quickly.
  test.use({
    hostOptions: { frameHoldMs: 600 },
    viewport: { width: 1280, height: 720 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  const frameUrl = (base: string, v: string, w = 320) => `${base}tv/frame.jpg?v=${v}&w=${w}&_=${Date.now()}`;

  test('a request is held until a frame is published, and let go with 204 when none comes', async ({
    host,
  }) => {
    let answered = false;
    // Not awaited, because the answer is expected only after the frame is published further down.
    // The flag shows whether it came early.
    const held = fetch(frameUrl(host.url, 'it1')).then((r) => {
      answered = true;
      return r;
    });
    // 200 ms lies well inside the hold of 600, so an answer by now would mean the request was not
    // held.
    await new Promise((ok) => setTimeout(ok, 200));
    expect(answered).toBe(false);
    const body = await jpeg(RED);
    // The returned number is that of the published frame, and it must match the x-frame header
    // below.
    expect(host.host.publishFrame(body)).toBe(0);
    const res = await held;
    expect(res.status).toBe(200);
    expect(res.headers.get('x-frame')).toBe('0');
    expect(res.headers.get('x-boot')).toMatch(/^[0-9a-f]+$/);
    expect(res.headers.get('cache-control')).toContain('no-store');
    // The bytes arrive exactly as published.
    expect(Buffer.from(await res.arrayBuffer()).equals(body)).toBe(true);

    // The same viewer has already had frame 0. It is not sent again; the request waits out the
    // hold and ends with 204.
    const late = await fetch(frameUrl(host.url, 'it1'));
    expect(late.status).toBe(204);
  });

  test("the lab's picture reaches a mirror page at the width it asks, and follows the players", async ({
    host,
    page,
    browser,
  }) => {
    const stop = startLabPicture(host.host);
    try {
      await recordDraws(page);
      await page.goto(`${host.url}tv/?w=960`);
      await expect(screen(page)).toHaveAttribute('data-frame', /\d+/);
      await expect(status(page)).toHaveText('');
      expect(await screen(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([960, 540]);
      // Noted before the phone joins, so the later number can prove that the new player led to, or
      // at least was followed by, a newer picture.
      const before = Number(await screen(page).getAttribute('data-frame'));

      const phone = await browser.newContext({
        hasTouch: true,
        isMobile: true,
        viewport: { width: 390, height: 844 },
      });
      await joinAs(await phone.newPage(), host, 'Lucía <3');
      await expect
        .poll(async () => Number(await screen(page).getAttribute('data-frame')))
        .toBeGreaterThan(before);
      await page.screenshot({ path: `${SHOTS}/tv-lab.png` });
      await phone.close();
    } finally {
      // Runs on failure too, so the picture does not go on being made after the test.
      stop();
    }
  });
});

test.describe('a mirror while a guest holds every viewer place', () => {
  test.use({
    viewport: { width: 1280, height: 720 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('opening, it takes the place of a guest viewer and shows the picture', async ({ host, page }) => {
    const frame = await jpeg(RED);
    // Published before the guests ask, so their first request can be answered at once.
    host.host.publishFrame(frame);
    // Eight addresses, four viewers each (the most one address may have), each with requests waiting.
    const guests: Promise<number>[] = [];
    const held: Array<() => void> = [];
    const ask = (v: string, from: string) =>
      new Promise<number>((ok) => {
        const req = request(
          { host: '127.0.0.1', port: host.host.port, path: `/tv/frame.jpg?v=${v}&w=320`, localAddress: from },
          (res) => {
            // The body is not needed, but it has to be read away for the response to finish.
            res.resume();
            ok(res.statusCode ?? 0);
          },
        );
        // Destroying a request at the end may raise an error. It is turned into 0 so that nothing
        // is left unhandled.
        req.on('error', () => ok(0));
        held.push(() => req.destroy());
        req.end();
      });
    try {
      // Addresses 2 to 9 with four viewers each make 32 viewers.
      for (let a = 2; a < 10; a++) {
        for (let v = 0; v < 4; v++) {
          expect(await ask(`g${a}x${v}`, `127.0.0.${a}`)).toBe(200);
          // The first request received frame 0 with 200. This second one has nothing newer to get,
          // so it stays open and keeps the place; it is collected, not awaited, and one of these
          // must end with 204 once the page opens.
          guests.push(ask(`g${a}x${v}`, `127.0.0.${a}`));
        }
      }
      await page.goto(`${host.url}tv/`);
      await expect(screen(page)).toHaveAttribute('data-frame', '0');
      await expect(status(page)).toHaveText('');
      // A guest's viewer was let go with 204 to make the place.
      expect(await Promise.race(guests)).toBe(204);
    } finally {
      // Releases the guests' open connections even if a check failed, so they do not outlive the
      // test.
      for (const stop of held) stop();
    }
  });
});
