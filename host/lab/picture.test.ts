import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pictureFonts } from '../fonts.ts';
import type { FrameRender, Host, Player } from '../host.ts';
import { MIN_PICTURE_GAP_MS, qrPath, svgToJpeg, tvPicture } from '../picture.ts';
import { pictureSvg as draw, type PictureContent, pictureContent, startLabPicture } from './picture.ts';

const fonts = await pictureFonts();
const pictureSvg = (c: PictureContent, qr: Parameters<typeof draw>[1]) => draw(c, qr, fonts);

const player = (name: string, extra: Partial<Player> = {}): Player =>
  ({ name, color: '#ff4d5e', pet: 'gato', connected: true, state: { layout: 'wait' }, ...extra }) as Player;

describe('pictureSvg', () => {
  const content = (names: string[]): PictureContent => ({
    joinUrl: 'http://10.0.0.2:8080/?code=a&b',
    players: names.map((name) => ({ name, color: '#3d8bfd', pet: 'fox', connected: true, layout: 'dice' })),
  });

  it('escapes names and the address, and refuses colours that are not colours', async () => {
    const c = content(['<script>&"\'']);
    c.players[0].color = '"/><script>';
    const svg = pictureSvg(c, await qrPath(c.joinUrl));
    expect(svg).toContain('&lt;script&gt;&amp;&quot;&#39;');
    expect(svg).toContain('?code=a&amp;b');
    expect(svg).not.toContain('<script');
    expect(svg).toContain('fill="#888888"');
    // Well-formed: the rasteriser reads it.
    await expect(svgToJpeg(Buffer.from(svg), 320)).resolves.toBeInstanceOf(Buffer);
  });

  it('draws names holding characters XML cannot hold, and never cuts inside a character', async () => {
    const c = content(['\u0000A\u0001', 'b\u000bc\uffff', '\ud800x', '🦊'.repeat(20), '👩‍💻'.repeat(20)]);
    c.players[0].layout = 'x\u0002y';
    const svg = pictureSvg(c, null);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: those characters are what is looked for
    expect(svg).not.toMatch(/[\u0000-\u0008\u000b\uffff]|[\ud800-\udbff](?![\udc00-\udfff])/);
    // Cut where the row has room (before the J1 badge), at a whole character.
    for (const face of ['🦊', '👩‍💻']) {
      const shown = svg.match(new RegExp(`>((?:${face})+)…<`))?.[1] ?? '';
      expect(shown.length).toBeGreaterThan(0);
      expect(fonts.width(`${shown}…`, 24, 700)).toBeLessThanOrEqual(208);
    }
    await expect(svgToJpeg(Buffer.from(svg), 320)).resolves.toBeInstanceOf(Buffer);
  });

  it("draws only the pets there are, by their names, whatever a guest's profile says", () => {
    const guest = 'x\u0301\u0301\u0301\u0301\u0301\u0301\u0301\u0301';
    const host = {
      joinUrl: 'http://10.0.0.2:8080/',
      players: [player('Ana', { pet: guest }), player('Luis', { pet: 'cat' })],
      petOf: (p: Player) => (p.pet === 'cat' ? 'cat' : 'koala'),
    } as unknown as Host;
    const c = pictureContent(host);
    expect(c.players.map((p) => p.pet)).toEqual(['koala', 'cat']);
    const svg = pictureSvg(c, null);
    expect(svg).toContain('>Koala<');
    expect(svg).toContain('>Gato<');
    expect(svg).not.toContain('\u0301');
    expect(pictureSvg(content(['Eva']), null)).toContain('>Zorro<');
    const unknown = content(['Eva']);
    unknown.players[0].pet = guest;
    expect(pictureSvg(unknown, null)).not.toContain('\u0301');
  });

  it('marks only the first player as J1 and counts those that do not fit', () => {
    const svg = pictureSvg(content(Array.from({ length: 12 }, (_, i) => `P${i}`)), null);
    expect(svg.match(/>J1</g)).toHaveLength(1);
    expect(svg.indexOf('>P0<')).toBeLessThan(svg.indexOf('>J1<'));
    expect(svg).toContain('Jugadores (12)');
    expect(svg).toContain('y 4 más');
    expect(svg).not.toContain('>P8<');
  });
});

it('svgToJpeg renders at the width asked, keeping 16:9', async () => {
  const svg = Buffer.from(pictureSvg({ joinUrl: 'http://x/', players: [] }, null));
  for (const width of [960, 1920]) {
    const meta = await sharp(await svgToJpeg(svg, width)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', width, (width * 9) / 16]);
  }
});

describe('startLabPicture', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function fakeHost() {
    const listeners = new Map<string, () => void>();
    const published: FrameRender[] = [];
    const host = {
      joinUrl: 'http://10.0.0.2:8080/',
      players: [player('Ana')],
      on: (e: string, fn: () => void) => listeners.set(e, fn),
      off: (e: string) => listeners.delete(e),
      publishFrame: (f: Buffer | FrameRender) => published.push(f as FrameRender),
      petOf: (p: Player) => p.pet,
    };
    return { host, listeners, published, asHost: host as unknown as Host };
  }
  /** Lets the QR code's promise settle. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('publishes at start and again only when what it shows changes', async () => {
    const { host, published, asHost } = fakeHost();
    const stop = startLabPicture(asHost);
    await settle();
    expect(published).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(published).toHaveLength(1);

    host.players[0].state = { layout: 'casino' };
    await vi.advanceTimersByTimeAsync(250);
    expect(published).toHaveLength(2);
    const jpeg = await published[1](640, true);
    expect((await sharp(jpeg as Buffer).metadata()).width).toBe(640);

    for (const change of [
      () => host.players.push(player('Luis')),
      () => {
        host.players[1].connected = false;
      },
      () => {
        host.joinUrl = 'https://abc.example/';
      },
    ]) {
      change();
      await vi.advanceTimersByTimeAsync(250);
    }
    expect(published).toHaveLength(5);
    stop();
  });

  it('keeps drawing when the host cannot be read for a while (no file descriptor left)', async () => {
    const { host, published, asHost } = fakeHost();
    const warn = vi.fn();
    let broken = false;
    Object.defineProperty(host, 'joinUrl', {
      get: () => {
        if (broken) throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
        return 'http://10.0.0.2:8080/';
      },
    });
    const stop = startLabPicture(asHost, { info: vi.fn(), warn });
    await settle();
    broken = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(warn).toHaveBeenCalledTimes(1);
    broken = false;
    host.players.push(player('Luis'));
    await vi.advanceTimersByTimeAsync(250);
    expect(published).toHaveLength(2);
    stop();
  });

  it('a player changing their name without end costs one picture per gap, the last change in it', async () => {
    const { host, listeners, published, asHost } = fakeHost();
    const stop = startLabPicture(asHost);
    await settle();
    for (let i = 0; i < 20; i++) {
      host.players[0].name = `Ana${i}`;
      listeners.get('profile')?.();
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(MIN_PICTURE_GAP_MS);
    const count = published.length;
    expect(count).toBeLessThanOrEqual(3);
    // The last picture already shows the last name: nothing is left to draw.
    await vi.advanceTimersByTimeAsync(1000);
    expect(published).toHaveLength(count);
    stop();
  });

  it('a host event redraws at once, and stop ends it', async () => {
    const { host, listeners, published, asHost } = fakeHost();
    const stop = startLabPicture(asHost);
    await settle();
    await vi.advanceTimersByTimeAsync(MIN_PICTURE_GAP_MS);
    host.players.push(player('Luis'));
    listeners.get('join')?.();
    await settle();
    expect(published).toHaveLength(2);
    stop();
    expect(listeners.size).toBe(0);
    host.players.pop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(published).toHaveLength(2);
  });
});

describe('tvPicture and the join code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the picture for viewers outside the room with the join address but without its code', async () => {
    const published: FrameRender[] = [];
    const drawn: string[] = [];
    const picture = tvPicture(
      { publishFrame: (f: Buffer | FrameRender) => published.push(f as FrameRender) },
      () => ({ joinUrl: 'http://10.0.0.2:8080/?code=AB12' }),
      (view) => {
        drawn.push(view.joinUrl);
        return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720"><text>${view.joinUrl}</text></svg>`;
      },
      { info() {}, warn() {} },
    );
    picture.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toHaveLength(1);
    expect(drawn).toEqual(['http://10.0.0.2:8080/?code=AB12', 'http://10.0.0.2:8080/']);
    const outside = await published[0](640, false);
    expect((await sharp(outside as Buffer).metadata()).width).toBe(640);
    picture.stop();
  });
});
