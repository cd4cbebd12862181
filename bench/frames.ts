// TV mirror delivery: the host publishes 30 frames a second for 10 s on loopback while one mirror
// page in Chromium draws them; reports the share drawn and the publish-to-drawn latency.
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { createHost } from '../host/index.ts';
import { BROWSER_ARGS, findBrowser } from '../scripts/find-browser.mjs';
import { ensureBuilt } from '../scripts/pages-build.mjs';

const FPS = 30;
const SECONDS = 10;
const GOAL = 0.97;
const WIDTH = 1280;
const HEIGHT = 720;

/** A clock both sides share: wall-clock origin plus a high-resolution offset. */
const now = () => performance.timeOrigin + performance.now();

/** Frames about as heavy as a real picture: a gradient with noise, a different hue each. */
async function sampleFrames(count: number): Promise<Buffer[]> {
  return Promise.all(
    Array.from({ length: count }, (_, i) => {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
        <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="hsl(${i * 37} 70% 40%)"/>
        <stop offset="1" stop-color="hsl(${i * 37 + 120} 70% 20%)"/></linearGradient></defs>
        <rect width="100%" height="100%" fill="url(#g)"/>
        <text x="80" y="200" font-size="120" fill="#fff">Frame ${i}</text></svg>`;
      return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
    }),
  );
}

const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

export async function run(): Promise<string[]> {
  const frames = await sampleFrames(FPS);
  const host = await createHost({
    port: 0,
    hostname: '127.0.0.1',
    log: { info() {}, warn() {} },
    distDir: ensureBuilt({ quiet: true }).distDir,
  });
  const browser = await chromium.launch({
    executablePath: findBrowser() ?? undefined,
    args: BROWSER_ARGS,
  });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    await page.addInitScript(() => {
      const drawn: Array<[number, number]> = [];
      (window as unknown as { __drawn: typeof drawn }).__drawn = drawn;
      new MutationObserver((records) => {
        const at = performance.timeOrigin + performance.now();
        for (const r of records) drawn.push([Number((r.target as HTMLElement).dataset.frame), at]);
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-frame'] });
    });
    await page.goto(`${host.url}tv/?w=${WIDTH}`);
    // A first frame, so both loops are running and waiting before the clock starts.
    const first = host.publishFrame(frames[0]);
    await page.waitForFunction(
      (seq) => document.getElementById('screen')?.dataset.frame === String(seq),
      first,
    );

    const published = new Map<number, number>();
    const start = now();
    for (let i = 1; i <= FPS * SECONDS; i++) {
      const due = start + (i * 1000) / FPS;
      await new Promise((ok) => setTimeout(ok, Math.max(0, due - now())));
      published.set(host.publishFrame(frames[i % frames.length]), now());
    }
    // Let the last frame arrive.
    await new Promise((ok) => setTimeout(ok, 500));

    const drawn = await page.evaluate(
      () => (window as unknown as { __drawn: Array<[number, number]> }).__drawn,
    );
    const latencies = drawn
      .filter(([seq]) => published.has(seq))
      .map(([seq, at]) => at - (published.get(seq) ?? at));
    const delivered = latencies.length / published.size;
    return [
      `mirror frames: ${latencies.length} drawn of ${published.size} published at ${FPS}/s for ${SECONDS} s (${WIDTH} px, ~${Math.round(frames[1].length / 1024)} KB each)`,
      `delivered ${delivered.toFixed(3)}; publish-to-drawn latency p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`,
      `goal ≥ ${GOAL} delivered: ${delivered >= GOAL ? 'met' : 'MISSED'}`,
    ];
  } finally {
    await browser.close();
    await host.close();
  }
}
