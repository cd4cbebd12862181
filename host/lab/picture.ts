// The lab's TV screen drawn as a picture for the mirrors: join address and QR code, and the players
// with their colour, pet, link and current layout. Re-drawn only when that content changes.
import QRCode from 'qrcode';
import sharp from 'sharp';
import type { Host, Logger } from '../host.ts';
import { every } from '../periodic.ts';

const PICTURE_WIDTH = 1280;
const PICTURE_HEIGHT = 720;
/** How often the players' layouts are looked at (they change without a host event). */
const POLL_MS = 250;
/** The shortest time between two pictures. */
export const MIN_PICTURE_GAP_MS = 250;
const MAX_ROWS = 9;
const pictureLog: Logger = {
  info: (m) => console.log(`[lab] ${m}`),
  warn: (m) => console.warn(`[lab] ${m}`),
};
const FONT = `font-family="Nunito, 'DejaVu Sans', sans-serif"`;

export interface PicturePlayer {
  name: string;
  color: string;
  pet: string;
  connected: boolean;
  layout: string;
}

/** Everything the picture shows; equal content means an equal picture. */
export interface PictureContent {
  joinUrl: string;
  /** In seat order: the first one is player 1. */
  players: PicturePlayer[];
}

/** A QR code as one path in a square of `size` modules. */
export interface QrPath {
  size: number;
  d: string;
}

function pictureContent(host: Host): PictureContent {
  return {
    joinUrl: host.joinUrl,
    players: host.players.map((p) => ({
      name: p.name,
      color: p.color,
      pet: p.pet,
      connected: p.connected,
      layout: typeof p.state.layout === 'string' ? p.state.layout : '',
    })),
  };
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
export const escapeXml = (text: string): string =>
  text.replace(NOT_XML, '').replace(/[&<>"']/g, (c) => ESCAPES[c]);

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/** Cuts to `max` characters as a reader counts them, never inside one (a cut emoji draws "�"). */
export const clip = (text: string, max: number): string => {
  const parts = Array.from(graphemes.segment(text), (g) => g.segment);
  return parts.length > max ? `${parts.slice(0, max - 1).join('')}…` : text;
};
const safeColor = (c: string): string => (/^#[0-9a-f]{3,8}$/i.test(c) ? c : '#888888');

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

function playerRow(p: PicturePlayer, i: number, y: number): string {
  const fade = p.connected ? '' : ' opacity="0.45"';
  const j1 =
    i === 0
      ? `<rect x="850" y="${y + 10}" width="44" height="28" rx="8" fill="#ffd166"/>` +
        `<text x="872" y="${y + 31}" text-anchor="middle" font-size="18" font-weight="900" fill="#1a1630" ${FONT}>J1</text>`
      : '';
  const link = p.connected
    ? `<circle cx="1196" cy="${y + 24}" r="8" fill="#2ec27e"/>`
    : `<circle cx="1196" cy="${y + 24}" r="7" fill="none" stroke="#9a96b0" stroke-width="2"/>`;
  return (
    `<g${fade}>` +
    `<rect x="580" y="${y}" width="640" height="48" rx="12" fill="#ffffff" fill-opacity="0.07"/>` +
    `<circle cx="608" cy="${y + 24}" r="14" fill="${safeColor(p.color)}"/>` +
    `<text x="632" y="${y + 32}" font-size="24" font-weight="700" fill="#ffffff" ${FONT}>${escapeXml(clip(p.name, 16))}</text>` +
    j1 +
    `<text x="910" y="${y + 31}" font-size="18" fill="#b8b4d0" ${FONT}>${escapeXml(clip(p.pet, 10))}</text>` +
    `<text x="1030" y="${y + 31}" font-size="18" fill="#c9c3ff" ${FONT}>${escapeXml(clip(p.layout, 12))}</text>` +
    link +
    `</g>`
  );
}

/** The picture as SVG, 1280 × 720. Every text from players or games is escaped. */
export function pictureSvg(content: PictureContent, qr: QrPath | null): string {
  const url = content.joinUrl;
  const urlSize = Math.min(26, Math.floor(460 / (0.56 * Math.max(1, url.length))));
  const qrSide = 340;
  const code = qr
    ? `<g transform="translate(70 210) scale(${qrSide / qr.size})"><path d="${escapeXml(qr.d)}" stroke="#000000" fill="none"/></g>`
    : '';
  const shown = content.players.length > MAX_ROWS ? content.players.slice(0, MAX_ROWS - 1) : content.players;
  const rows = shown.map((p, i) => playerRow(p, i, 150 + i * 58)).join('');
  const more =
    content.players.length > shown.length
      ? `<text x="600" y="${150 + shown.length * 58 + 32}" font-size="22" fill="#b8b4d0" ${FONT}>y ${content.players.length - shown.length} más</text>`
      : '';
  const waiting = content.players.length
    ? ''
    : `<text x="580" y="190" font-size="26" fill="#9a96b0" ${FONT}>Esperando jugadores…</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}">` +
    `<defs><radialGradient id="bg" cx="30%" cy="20%" r="90%"><stop offset="0" stop-color="#2a2150"/><stop offset="1" stop-color="#0d0b18"/></radialGradient></defs>` +
    `<rect width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" fill="url(#bg)"/>` +
    `<text x="60" y="110" font-size="64" font-weight="900" fill="#ffffff" ${FONT}>Zelvo</text>` +
    `<text x="60" y="170" font-size="26" fill="#b8b4d0" ${FONT}>Entra desde el móvil</text>` +
    `<rect x="50" y="190" width="${qrSide + 40}" height="${qrSide + 40}" rx="18" fill="#ffffff"/>` +
    code +
    `<text x="60" y="630" font-size="${urlSize}" font-weight="700" fill="#ffffff" ${FONT}>${escapeXml(url)}</text>` +
    `<text x="580" y="110" font-size="34" font-weight="800" fill="#ffffff" ${FONT}>Jugadores (${content.players.length})</text>` +
    waiting +
    rows +
    more +
    `</svg>`
  );
}

// Every picture is drawn from a new SVG, so libvips' operation cache could only hold memory.
sharp.cache(false);

/** Rasterises the SVG at the asked width (not scaled up from a smaller picture, so it stays sharp). */
export function svgToJpeg(svg: Buffer, width: number): Promise<Buffer> {
  const density = Math.max(1, (72 * width) / PICTURE_WIDTH);
  return sharp(svg, { density })
    .resize(width, Math.round((width * PICTURE_HEIGHT) / PICTURE_WIDTH), { fit: 'fill' })
    .jpeg({ quality: 82 })
    .toBuffer();
}

/**
 * Keeps the mirrors showing the lab's TV screen: publishes a new frame whenever what it shows changes
 * (host events, and a look every 250 ms for layout changes). The host renders each frame only for
 * the widths mirrors ask, once per width. Returns the function that stops it.
 */
export function startLabPicture(host: Host, log: Logger = pictureLog): () => void {
  let drawn = '';
  let generation = 0;
  let qr: { url: string; path: Promise<QrPath | null> } | undefined;

  let drawnAt = Number.NEGATIVE_INFINITY;
  let later: NodeJS.Timeout | undefined;

  const draw = (): void => {
    const content = pictureContent(host);
    const signature = JSON.stringify(content);
    if (signature === drawn) return;
    drawn = signature;
    drawnAt = Date.now();
    const mine = ++generation;
    if (qr?.url !== content.joinUrl) qr = { url: content.joinUrl, path: qrPath(content.joinUrl) };
    qr.path
      .then((path) => {
        // A later change already made a newer picture.
        if (mine !== generation) return;
        const svg = Buffer.from(pictureSvg(content, path));
        host.publishFrame((width) => svgToJpeg(svg, width));
      })
      .catch((err) => log.warn(`picture failed: ${(err as Error)?.message ?? err}`));
  };

  /**
   * Every picture costs a render per width the mirrors ask, and players can change what it shows
   * (names, pets, drops) as often as they like: a change shows at once, but pictures are drawn at
   * most one per `MIN_PICTURE_GAP_MS`, the last change coming with the next one.
   */
  const refresh = (): void => {
    const wait = drawnAt + MIN_PICTURE_GAP_MS - Date.now();
    if (wait <= 0) {
      draw();
      return;
    }
    later ??= setTimeout(() => {
      later = undefined;
      try {
        draw();
      } catch (err) {
        log.warn(`picture refresh failed: ${(err as Error)?.message ?? err}`);
      }
    }, wait);
  };

  const events = ['join', 'resume', 'drop', 'leave', 'profile'] as const;
  for (const e of events) host.on(e, refresh);
  const timer = every(POLL_MS, refresh, log, 'picture refresh');
  refresh();
  return () => {
    clearInterval(timer);
    clearTimeout(later);
    for (const e of events) host.off(e, refresh);
    generation += 1;
  };
}
