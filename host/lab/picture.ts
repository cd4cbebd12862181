// The lab's TV screen drawn as a picture for the mirrors: join address and QR code, and the players
// with their colour, pet, link and current layout. Re-drawn only when that content changes.
import { PETS } from '../../controller/pets.ts';
import { JOIN_INVITE } from '../../protocol/invite.ts';
import type { PictureFonts } from '../fonts.ts';
import type { Host, Logger } from '../host.ts';
import { consoleLogger } from '../log.ts';
import { every } from '../periodic.ts';
import {
  escapeXml,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  type PictureView,
  type QrPath,
  qrSvg,
  svgColor,
  tvPicture,
} from '../picture.ts';
import { clipToWidth, fitSize } from '../text-fit.ts';

/** How often the players' layouts are looked at (they change without a host event). */
const POLL_MS = 250;
const MAX_ROWS = 9;
const pictureLog = consoleLogger('lab');
const FONT = `font-family="Nunito, sans-serif"`;

export interface PicturePlayer {
  name: string;
  color: string;
  /** The pet worn, as the host hands it out (one of ours or ''); never the profile's own text. */
  pet: string;
  connected: boolean;
  layout: string;
}

/** Everything the picture shows; equal content means an equal picture. */
export interface PictureContent extends PictureView {
  /** In seat order: the first one is player 1. */
  players: PicturePlayer[];
}

export function pictureContent(host: Host): PictureContent {
  return {
    joinUrl: host.joinUrl,
    players: host.players.map((p) => ({
      name: p.name,
      color: p.color,
      pet: host.petOf(p),
      connected: p.connected,
      layout: typeof p.state.layout === 'string' ? p.state.layout : '',
    })),
  };
}

/** A pet's name as players know it; '' for anything that is not one of the pets. */
function petName(id: string): string {
  return PETS.find((p) => p.id === id)?.name ?? '';
}

type Width = PictureFonts['width'];
/** Cut with "…" to fit `width` at `size` px and `weight`, by the font's real widths. */
const fit = (w: Width, text: string, width: number, size: number, weight: number): string =>
  clipToWidth(w, text, width, { size, weight });

function playerRow(p: PicturePlayer, i: number, y: number, w: Width): string {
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
    `<circle cx="608" cy="${y + 24}" r="14" fill="${svgColor(p.color)}"/>` +
    `<text x="632" y="${y + 32}" font-size="24" font-weight="700" fill="#ffffff" ${FONT}>${escapeXml(fit(w, p.name, 208, 24, 700))}</text>` +
    j1 +
    `<text x="910" y="${y + 31}" font-size="18" fill="#b8b4d0" ${FONT}>${escapeXml(fit(w, petName(p.pet), 110, 18, 400))}</text>` +
    `<text x="1030" y="${y + 31}" font-size="18" fill="#c9c3ff" ${FONT}>${escapeXml(fit(w, p.layout, 150, 18, 400))}</text>` +
    link +
    `</g>`
  );
}

/**
 * The picture as SVG, 1280 × 720. Every text from players or games is escaped, and cut to its
 * place by the widths `fonts` measure.
 */
export function pictureSvg(
  content: PictureContent,
  qr: QrPath | null,
  fonts: Pick<PictureFonts, 'width'>,
): string {
  const w: Width = (t, size, weight) => fonts.width(t, size, weight);
  const url = content.joinUrl;
  const urlSize = fitSize(w, url, 460, 26, 12, 700);
  const shown = content.players.length > MAX_ROWS ? content.players.slice(0, MAX_ROWS - 1) : content.players;
  const rows = shown.map((p, i) => playerRow(p, i, 150 + i * 58, w)).join('');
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
    `<text x="60" y="170" font-size="26" fill="#b8b4d0" ${FONT}>${JOIN_INVITE}</text>` +
    qrSvg(qr, 50, 190, 380) +
    `<text x="60" y="630" font-size="${urlSize}" font-weight="700" fill="#ffffff" ${FONT}>${escapeXml(url)}</text>` +
    `<text x="580" y="110" font-size="34" font-weight="800" fill="#ffffff" ${FONT}>Jugadores (${content.players.length})</text>` +
    waiting +
    rows +
    more +
    `</svg>`
  );
}

/**
 * Keeps the mirrors showing the lab's TV screen: a new frame whenever what it shows changes (host
 * events, and a look every 250 ms for layout changes). Returns the function that stops it.
 */
export function startLabPicture(host: Host, log: Logger = pictureLog): () => void {
  const picture = tvPicture(host, () => pictureContent(host), pictureSvg, log);
  const events = ['join', 'resume', 'drop', 'leave', 'profile'] as const;
  for (const e of events) host.on(e, picture.refresh);
  const timer = every(POLL_MS, picture.refresh, log, 'picture refresh');
  picture.refresh();
  return () => {
    clearInterval(timer);
    for (const e of events) host.off(e, picture.refresh);
    picture.stop();
  };
}
