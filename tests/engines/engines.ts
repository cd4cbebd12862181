import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { dirname } from 'node:path';
import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import { Builder, By, Origin, type WebDriver } from 'selenium-webdriver';
import { findEngines } from '../../scripts/find-engines.mjs';

export type EngineName = 'webkit' | 'firefox';

/**
 * One phone page in an engine Playwright cannot drive here, with only what the smoke suite needs.
 * Pointer input comes as a mouse (WebKitGTK's driver turns touches into mouse and pen anyway); the
 * layouts take pointer events of any kind.
 */
export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page; `fn` must stand alone (it is sent as source). */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  type(selector: string, text: string): Promise<void>;
  click(selector: string): Promise<void>;
  /** Presses on the element's centre, moves by (dx, dy) in small steps, and lets go. */
  drag(selector: string, dx: number, dy: number): Promise<void>;
  /** Presses on the element's centre and keeps the button down. */
  press(selector: string): Promise<void>;
  /** Sets the page's viewport (WebKit's window has a minimum width: the page may come out wider). */
  viewport(width: number, height: number): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

const DRAG_STEPS = 8;
const PORTRAIT = { width: 390, height: 844 };

export async function launch(name: EngineName): Promise<Engine> {
  return name === 'webkit' ? launchWebKit() : launchFirefox();
}

function required(what: string, path: string | null): string {
  if (!path) throw new Error(`${what} not found: run node scripts/find-engines.mjs --install`);
  return path;
}

async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => ok(port));
    });
  });
}

async function save(file: string, png: Buffer | Uint8Array): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, png);
}

// ---------------------------------------------------------------------------------------------
// WebKitGTK: its WebDriver starts MiniBrowser in automation mode, in the virtual display.

async function launchWebKit(): Promise<Engine> {
  const found = findEngines();
  const driverPath = required('WebKitWebDriver', found.webkitDriver);
  const browserPath = required('MiniBrowser', found.miniBrowser);
  if (!process.env.DISPLAY) throw new Error('WebKitGTK needs a display: run the suite under xvfb-run');
  const port = await freePort();
  const server: ChildProcess = spawn(driverPath, [`--port=${port}`, '--host=127.0.0.1'], { stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}`;
  await waitForServer(url);
  const pages = new Set<EnginePage>();
  return {
    name: 'webkit',
    async newPage() {
      const driver = await new Builder()
        .usingServer(url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: browserPath, args: ['--automation'] },
        })
        .build();
      const page = webkitPage(driver, () => pages.delete(page));
      pages.add(page);
      await page.viewport(PORTRAIT.width, PORTRAIT.height);
      return page;
    },
    async close() {
      for (const p of [...pages]) await p.close().catch(() => {});
      server.kill();
    },
  };
}

async function waitForServer(url: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {}
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer at ${url}`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

function webkitPage(driver: WebDriver, forget: () => void): EnginePage {
  const find = (selector: string) => driver.findElement(By.css(selector));
  return {
    engine: 'webkit',
    goto: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    evaluate: (fn, arg) => driver.executeScript(`return (${fn.toString()})(arguments[0]);`, arg),
    async type(selector, text) {
      const el = await find(selector);
      await el.clear();
      await el.sendKeys(text);
    },
    click: async (selector) => (await find(selector)).click(),
    async drag(selector, dx, dy) {
      const actions = driver
        .actions({ async: true })
        .move({ origin: await find(selector) })
        .press();
      for (let i = 0; i < DRAG_STEPS; i++) {
        actions.move({
          origin: Origin.POINTER,
          x: Math.round(dx / DRAG_STEPS),
          y: Math.round(dy / DRAG_STEPS),
          duration: 16,
        });
      }
      await actions.release().perform();
    },
    async press(selector) {
      await driver
        .actions({ async: true })
        .move({ origin: await find(selector) })
        .press()
        .perform();
    },
    async viewport(width, height) {
      // The window's frame and toolbar take their share: size the window so the page gets the rest.
      await driver.manage().window().setRect({ width, height });
      const [iw, ih] = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight];');
      await driver
        .manage()
        .window()
        .setRect({ width: width + Math.max(0, width - iw), height: height + height - ih });
    },
    screenshot: async (file) => save(file, Buffer.from(await driver.takeScreenshot(), 'base64')),
    async close() {
      forget();
      await driver.quit();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Firefox: headless, over WebDriver BiDi; each page in its own context (its own storage).

async function launchFirefox(): Promise<Engine> {
  const executablePath = required('Firefox', findEngines().firefox);
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    // No update checks, telemetry or other calls out on a closed network.
    extraPrefsFirefox: {
      'app.update.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'network.captive-portal-service.enabled': false,
    },
  });
  return {
    name: 'firefox',
    async newPage() {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(PORTRAIT);
      return firefoxPage(context, page);
    },
    close: () => browser.close(),
  };
}

function firefoxPage(context: BrowserContext, page: Page): EnginePage {
  const centre = async (selector: string) => {
    const box = await (await page.waitForSelector(selector, { timeout: 5000 }))?.boundingBox();
    if (!box) throw new Error(`${selector} is not on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  return {
    engine: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (fn, arg) => page.evaluate(fn as (a: unknown) => never, arg),
    async type(selector, text) {
      await page.click(selector, { count: 3 });
      await page.keyboard.press('Backspace');
      await page.type(selector, text);
    },
    click: (selector) => page.click(selector),
    async drag(selector, dx, dy) {
      const { x, y } = await centre(selector);
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Paced like a finger, one step a frame: pads read speed off the moves' times.
      for (let i = 1; i <= DRAG_STEPS; i++) {
        await new Promise((ok) => setTimeout(ok, 16));
        await page.mouse.move(x + (dx * i) / DRAG_STEPS, y + (dy * i) / DRAG_STEPS);
      }
      await page.mouse.up();
    },
    async press(selector) {
      const { x, y } = await centre(selector);
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    viewport: (width, height) => page.setViewport({ width, height }),
    screenshot: async (file) => save(file, await page.screenshot()),
    close: () => context.close(),
  };
}
