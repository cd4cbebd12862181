// TV pictures drawn as SVG and turned into JPEG frames for the mirrors: the lab's screen and every
// game's use the same pieces, so text is escaped and frames are paced the same way everywhere.
import QRCode from 'qrcode';
import sharp from 'sharp';
import { type PictureFonts, pictureFonts } from './fonts.ts';
import type { Host, Logger } from './host.ts';
import { withoutCode } from './join-code.ts';
import { escapedLog } from './log.ts';

export const PICTURE_WIDTH = 1280;
export const PICTURE_HEIGHT = 720;
/** The shortest time between two pictures. */
export const MIN_PICTURE_GAP_MS = 250;

/** A QR code as one path in a square of `size` modules. */
export interface QrPath {
  size: number;
  d: string;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/** Characters XML cannot hold at all (a control character or a lone surrogate makes the SVG unreadable). */
const NOT_XML =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: those characters are what is removed
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
/** Any text from players or games, made safe to stand inside SVG text or an attribute. */
export const escapeXml = (text: string): string =>
  text.replace(NOT_XML, '').replace(/[&<>"']/g, (c) => ESCAPES[c]);

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/** Cuts to `max` characters as a reader counts them, never inside one (a cut emoji draws "�"). */
export const clip = (text: string, max: number): string => {
  const parts = Array.from(graphemes.segment(text), (g) => g.segment);
  return parts.length > max ? `${parts.slice(0, max - 1).join('')}…` : text;
};

/** A colour fit for an SVG attribute; grey for anything that is not a hex colour. */
export const svgColor = (c: string): string => (/^#[0-9a-f]{3,8}$/i.test(c) ? c : '#888888');

/** The QR code of an address, taken from the `qrcode` package's SVG; null when it cannot be made. */
export async function qrPath(url: string): Promise<QrPath | null> {
  try {
    const svg = await QRCode.toString(url, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' });
    const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
    const d = /<path[^>]*stroke="#000000"[^>]*d="([^"]+)"/.exec(svg)?.[1];
    return size > 0 && d ? { size, d } : null;
  } catch {
    return null;
  }
}

/** The QR code drawn black on white in a square of `side` at (x, y), with a quiet zone around it. */
export function qrSvg(qr: QrPath | null, x: number, y: number, side: number): string {
  const pad = side / 19;
  const code = qr
    ? `<g transform="translate(${x + pad} ${y + pad}) scale(${(side - 2 * pad) / qr.size})"><path d="${escapeXml(qr.d)}" stroke="#000000" fill="none"/></g>`
    : '';
  return `<rect x="${x}" y="${y}" width="${side}" height="${side}" rx="${side / 20}" fill="#ffffff"/>${code}`;
}

// Every picture is drawn from a new SVG, so libvips' operation cache could only hold memory.
sharp.cache(false);

/**
 * Rasterises a 1280 × 720 SVG at the asked width (not scaled up from a smaller picture, so it stays
 * sharp), its text in the product's own font.
 */
export async function svgToJpeg(svg: Buffer | string, width: number): Promise<Buffer> {
  await pictureFonts();
  const density = Math.max(1, (72 * width) / PICTURE_WIDTH);
  return sharp(typeof svg === 'string' ? Buffer.from(svg) : svg, { density })
    .resize(width, Math.round((width * PICTURE_HEIGHT) / PICTURE_WIDTH), { fit: 'fill' })
    .jpeg({ quality: 82 })
    .toBuffer();
}

/**
 * What a picture shows; `joinUrl` is the address its QR code holds. Viewers that may not be in the
 * room (see the frames' `room`) get the picture drawn with it but without its join code.
 */
export interface PictureView {
  joinUrl: string;
}

export interface TvPicture {
  /** Looks at the view again and draws it when it changed. */
  refresh(): void;
  stop(): void;
}

/**
 * Keeps the mirrors showing a picture: `view` says what it shows (plain data: equal data, equal
 * picture) and `draw` turns that and the join address's QR code into SVG, measuring its text with
 * `fonts` (the font the picture is drawn in). A change shows at once,
 * but pictures are drawn at most one per `MIN_PICTURE_GAP_MS`, the last change coming with the next
 * one: every picture costs a render per width the mirrors ask, and players can change what it shows
 * (names, pets, answers) as often as they like. The host renders a frame only for the widths
 * mirrors ask, once per width.
 */
export function tvPicture<V extends PictureView>(
  host: Pick<Host, 'publishFrame'>,
  view: () => V,
  draw: (view: V, qr: QrPath | null, fonts: PictureFonts) => string,
  given: Logger,
): TvPicture {
  const log = escapedLog(given);
  let drawn = '';
  let generation = 0;
  const qrs = new Map<string, Promise<QrPath | null>>();
  /** The QR codes of the join address, with and without its code, made once per address. */
  const qrOf = (url: string): Promise<QrPath | null> => {
    let path = qrs.get(url);
    if (!path) {
      if (qrs.size >= 4) qrs.clear();
      path = qrPath(url);
      qrs.set(url, path);
    }
    return path;
  };
  let drawnAt = Number.NEGATIVE_INFINITY;
  let later: NodeJS.Timeout | undefined;
  let stopped = false;

  const drawNow = (): void => {
    const content = view();
    const signature = JSON.stringify(content);
    if (signature === drawn) return;
    drawn = signature;
    drawnAt = Date.now();
    const mine = ++generation;
    const outside = { ...content, joinUrl: withoutCode(content.joinUrl) };
    Promise.all([qrOf(content.joinUrl), qrOf(outside.joinUrl), pictureFonts()])
      .then(([path, outsidePath, fonts]) => {
        // A later change already made a newer picture.
        if (mine !== generation) return;
        const svg = Buffer.from(draw(content, path, fonts));
        const outsideSvg =
          outside.joinUrl === content.joinUrl ? svg : Buffer.from(draw(outside, outsidePath, fonts));
        host.publishFrame((width, room) => svgToJpeg(room ? svg : outsideSvg, width));
      })
      .catch((err) => log.warn(`picture failed: ${(err as Error)?.message ?? err}`));
  };

  const refresh = (): void => {
    if (stopped) return;
    const wait = drawnAt + MIN_PICTURE_GAP_MS - Date.now();
    if (wait <= 0) {
      drawNow();
      return;
    }
    later ??= setTimeout(() => {
      later = undefined;
      try {
        drawNow();
      } catch (err) {
        log.warn(`picture refresh failed: ${(err as Error)?.message ?? err}`);
      }
    }, wait);
  };

  return {
    refresh,
    stop() {
      stopped = true;
      clearTimeout(later);
      generation += 1;
    },
  };
}
