// Time until the join screen is usable on a throttled phone: Chromium with DevTools' "Slow 4G"
// network preset and a 4× CPU slowdown, caches off, a fresh context per load, against a real host
// serving the production build.
import { type Browser, chromium } from '@playwright/test';
import { createHost, type Host } from '../host/host.ts';
import { BROWSER_ARGS, findBrowser } from '../scripts/find-browser.mjs';
import { ensureBuilt } from '../scripts/pages-build.mjs';

const LOADS = 5;
const USABLE_GOAL_MS = 650;
const SHELL_GOAL_MS = 1000;
const CPU_SLOWDOWN = 4;
/** DevTools' "Slow 4G" preset (formerly "Fast 3G"): 150 ms RTT × 3.75, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up. */
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};
const LOAD_TIMEOUT_MS = 20_000;

// Runs in the page before its own scripts. "Usable" is the first frame in which the styled name
// field is shown and enabled: from then on it takes the name being typed (frames are not produced
// while a style sheet still blocks rendering). "ENTRAR works" is the first frame in which a tap on
// it is taken, motion permission asked inside it: the page's early entry (inlined into the HTML)
// or the shell itself is listening. "Shell running" is when the page's modules have started the
// shell, which then finishes an early tap's entry. Fonts swap in later.
const WATCH_USABLE = `(() => {
  const check = () => {
    const field = document.getElementById('name');
    const shown = field && !field.disabled && field.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const now = performance.now();
    if (shown && window.__usableAt === undefined) window.__usableAt = now;
    if ((window.__zelvoEarly || window.__zelvo) && window.__enterAt === undefined) window.__enterAt = now;
    if (window.__zelvo) window.__shellAt = now;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

// Passed as text: the bench runs through a transpiler whose helpers do not exist in the page.
const READ_TIMES = `(() => {
  const resources = performance.getEntriesByType('resource');
  const lastEnd = (re) =>
    Math.max(0, ...resources.filter((r) => re.test(new URL(r.name).pathname)).map((r) => r.responseEnd));
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    usable: window.__usableAt,
    enter: window.__enterAt,
    shell: window.__shellAt,
    html: nav.responseEnd,
    scriptsAndStyles: lastEnd(/\\.(js|css)$/),
    domContentLoaded: nav.domContentLoadedEventEnd,
    fonts: lastEnd(/\\.woff2?$/),
    typed: document.getElementById('name').value === 'Ana',
    firstLoadBytes: [nav, ...resources.filter((r) => /\\.(js|css)$/.test(r.name))].reduce((n, r) => n + r.transferSize, 0),
    compressed: [nav, ...resources].some((r) => r.encodedBodySize < r.decodedBodySize),
  };
})()`;

interface Load {
  usable: number;
  enter: number;
  shell: number;
  html: number;
  scriptsAndStyles: number;
  domContentLoaded: number;
  fonts: number;
  typed: boolean;
  /** Bytes on the wire for the HTML, scripts and style sheets, headers included. */
  firstLoadBytes: number;
  compressed: boolean;
}

/** One fresh load; times in ms from navigation start. */
async function loadOnce(browser: Browser, host: Host): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.625,
    locale: 'es-ES',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_USABLE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(host.url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(() => '__shellAt' in window, undefined, { timeout: LOAD_TIMEOUT_MS });
    // Wait for the fonts too, so their arrival is in the resource timings read below.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.fill('#name', 'Ana');
    return (await page.evaluate(READ_TIMES)) as Load;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const ms = (v: number) => `${Math.round(v)} ms`;

export async function run(): Promise<string[]> {
  const { distDir } = ensureBuilt({ quiet: true });
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('no Chromium found: install it or set CHROME_PATH');
  const host = await createHost({ port: 0, hostname: '127.0.0.1', log: { info() {}, warn() {} }, distDir });
  const loads: Load[] = [];
  let version = '';
  try {
    const browser = await chromium.launch({
      executablePath,
      args: BROWSER_ARGS,
    });
    version = browser.version();
    try {
      for (let i = 0; i < LOADS; i++) loads.push(await loadOnce(browser, host));
    } finally {
      await browser.close();
    }
  } finally {
    await host.close();
  }
  const pick = (k: keyof Omit<Load, 'typed' | 'compressed'>) => median(loads.map((l) => l[k]));
  const usable = pick('usable');
  const enter = pick('enter');
  return [
    `Chromium ${version}, 390 × 844 touch, CPU ${CPU_SLOWDOWN}× slower, caches off, a fresh context per load`,
    `network: DevTools "Slow 4G" — latency ${SLOW_4G.latency} ms per request, down ${SLOW_4G.downloadThroughput} B/s, up ${SLOW_4G.uploadThroughput} B/s`,
    'usable = first frame with the styled #name shown and enabled (it takes input), in ms from navigation start',
    `usable: median ${ms(usable)} of ${LOADS} loads (${loads.map((l) => ms(l.usable)).join(', ')}); goal ≤ ${ms(USABLE_GOAL_MS)}: ${usable <= USABLE_GOAL_MS ? 'met' : 'MISSED'}`,
    `ENTRAR works (a tap is taken, motion permission asked inside it): median ${ms(enter)} (${loads.map((l) => ms(l.enter)).join(', ')}); goal ≤ ${ms(SHELL_GOAL_MS)}: ${enter <= SHELL_GOAL_MS ? 'met' : 'MISSED'}`,
    `  shell running (the link starts; an early tap's entry goes on): median ${ms(pick('shell'))}`,
    `  medians: HTML received ${ms(pick('html'))}, last script/style received ${ms(pick('scriptsAndStyles'))}, ` +
      `DOMContentLoaded ${ms(pick('domContentLoaded'))}, fonts received ${ms(pick('fonts'))} (they swap in, not blocking)`,
    `  HTML + scripts + style sheets on the wire: ${(pick('firstLoadBytes') / 1024).toFixed(1)} KB, ` +
      (loads.some((l) => l.compressed) ? 'compressed' : 'sent without compression'),
    `  typing into #name afterwards worked in ${loads.filter((l) => l.typed).length} of ${LOADS} loads`,
    `  floor: the join screen and ENTRAR need only the HTML (their style sheet and script are inline), ${ms(SLOW_4G.latency)} of latency; the shell needs a second round trip`,
  ];
}
