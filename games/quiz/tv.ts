// The quiz on the TV, drawn as SVG (the host turns it into the JPEG frames the mirrors show): the
// lobby with the join address, each question with its answers and countdown, who has answered, the
// verdict and the scores. Pure: the same view always draws the same picture.

import {
  clipToWidth,
  escapeXml,
  fitSize,
  type Measure,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  type PictureFonts,
  type PictureView,
  type QrPath,
  qrSvg,
  shrinkToFit,
  svgColor,
  wrapToWidth,
} from '../../host/index.ts';
import { JOIN_INVITE } from '../../protocol/invite.ts';
import { ANSWER_COLORS, ANSWER_LETTERS, MIN_PLAYERS } from './screens.ts';

export interface TvPlayer {
  name: string;
  color: string;
  connected: boolean;
  points: number;
  /** Has answered the question on screen. */
  answered?: boolean;
  /** Points won in the question just closed. */
  gain?: number;
}

export interface TvQuestion {
  /** 1-based number of the question in the game, and how many there are. */
  n: number;
  of: number;
  text: string;
  aboutName: string;
  aboutColor: string;
  answers: readonly string[];
  /** Seconds left to answer while the question is open, of how many it gave. */
  secs?: number;
  limit?: number;
  /** Once closed: the index of the truth (null when none came) and who chose each answer. */
  truth?: number | null;
  pickedBy?: string[][];
}

export interface TvView extends PictureView {
  phase: 'lobby' | 'ask' | 'result' | 'final';
  /** Seat order (player 1 first); at the end, best first. */
  players: TvPlayer[];
  question?: TvQuestion;
  /** Player 1 has paused the clock. */
  paused?: boolean;
}

const FONT = `font-family="Nunito, sans-serif"`;
const GOLD = '#ffd166';
const FAINT = '#b8b4d0';
const RULES = 'Cada pregunta va sobre uno de vosotros: dice su verdad y los demás adivinan qué ha dicho.';

const text = (x: number, y: number, size: number, body: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" ${FONT} ${extra}>${escapeXml(body)}</text>`;

const pointsText = (n: number) => (n === 1 ? '1 punto' : `${n} puntos`);

/** A medal for the first three places, a plain disc with the place after them. */
function medal(x: number, y: number, place: number): string {
  const fill = ['#ffd166', '#cfd6e6', '#e0915a'][place - 1] ?? '#ffffff';
  const alpha = place <= 3 ? 1 : 0.18;
  const ink = place <= 3 ? '#1a1630' : '#ffffff';
  return (
    `<circle cx="${x}" cy="${y}" r="26" fill="${fill}" fill-opacity="${alpha}"/>` +
    text(x, y + 10, 28, `${place}`, `text-anchor="middle" font-weight="900" fill="${ink}"`)
  );
}

/** Where the question's lines end: clear of the countdown and of the pause tag under it. */
export const QUESTION_RIGHT = 1060;
/** The sizes a question is tried at, largest first, to fit in two lines. */
const QUESTION_SIZES = [50, 46, 42, 38, 34, 30] as const;

/** A tick drawn as a line (no font has to hold "✓"), its right end at `x`, centred on `y`. */
const tick = (x: number, y: number): string =>
  `<path d="M${x - 24} ${y} l8 8 l16 -16" fill="none" stroke="${GOLD}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
const TICK_WIDTH = 26;

function background(): string {
  return (
    `<defs><radialGradient id="bg" cx="30%" cy="20%" r="95%"><stop offset="0" stop-color="#2a2150"/><stop offset="1" stop-color="#0d0b18"/></radialGradient></defs>` +
    `<rect width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" fill="url(#bg)"/>`
  );
}

function lobby(view: TvView, qr: QrPath | null, m: Measure): string {
  const url = view.joinUrl;
  const urlSize = fitSize(m, url, 440, 26, 14, 700);
  const shown = view.players.length > 10 ? view.players.slice(0, 9) : view.players;
  const rows = shown
    .map((p, i) => {
      const x = 560 + (i % 2) * 340;
      const y = 200 + Math.floor(i / 2) * 66;
      return (
        `<g${p.connected ? '' : ' opacity="0.45"'}>` +
        `<rect x="${x}" y="${y}" width="320" height="52" rx="14" fill="#ffffff" fill-opacity="0.08"/>` +
        `<circle cx="${x + 30}" cy="${y + 26}" r="14" fill="${svgColor(p.color)}"/>` +
        text(
          x + 56,
          y + 35,
          26,
          clipToWidth(m, p.name, (i === 0 ? 250 : 306) - 56, { size: 26, weight: 700 }),
          'font-weight="700" fill="#ffffff"',
        ) +
        (i === 0
          ? `<rect x="${x + 258}" y="${y + 12}" width="48" height="28" rx="8" fill="${GOLD}"/>${text(x + 282, y + 33, 18, 'J1', 'text-anchor="middle" font-weight="900" fill="#1a1630"')}`
          : '') +
        `</g>`
      );
    })
    .join('');
  const more =
    view.players.length > shown.length
      ? text(916, 499, 26, `y ${view.players.length - shown.length} más`, `fill="${FAINT}"`)
      : '';
  const hint =
    view.players.length >= MIN_PLAYERS
      ? 'Jugador 1: pulsa A para empezar'
      : view.players.length
        ? 'Hace falta al menos otro jugador'
        : 'Esperando jugadores…';
  return (
    text(60, 100, 60, 'Quiz de amigos', 'font-weight="900" fill="#ffffff"') +
    text(60, 150, 26, JOIN_INVITE, `fill="${FAINT}"`) +
    qrSvg(qr, 60, 180, 380) +
    text(60, 610, urlSize, url, 'font-weight="700" fill="#ffffff"') +
    text(560, 160, 34, `Jugadores (${view.players.length})`, 'font-weight="800" fill="#ffffff"') +
    rows +
    more +
    wrapToWidth(m, RULES, 680, { size: 22, weight: 400 }, 2)
      .lines.map((l, i) => text(560, 600 + i * 30, 22, l, `fill="${FAINT}"`))
      .join('') +
    text(560, 680, 28, hint, `font-weight="800" fill="${GOLD}"`)
  );
}

/** The answers in a 2 × 2 grid; once closed, the truth stands out and each answer lists who chose it. */
function answers(q: TvQuestion, m: Measure): string {
  const closed = q.truth !== undefined;
  return q.answers
    .map((l, i) => {
      const x = 60 + (i % 2) * 590;
      const y = 300 + Math.floor(i / 2) * 128;
      const isTruth = closed && q.truth === i;
      const dim = closed && !isTruth ? ' opacity="0.35"' : '';
      const c = ANSWER_COLORS[i];
      const who = q.pickedBy?.[i]?.length
        ? clipToWidth(m, q.pickedBy[i].join(', '), 440, { size: 22, weight: 400 })
        : '';
      const size = fitSize(m, l, 440, 34, 20, 800);
      return (
        `<g${dim}>` +
        `<rect x="${x}" y="${y}" width="570" height="108" rx="20" fill="${c}" fill-opacity="${isTruth ? 0.55 : 0.22}" stroke="${isTruth ? '#ffffff' : c}" stroke-width="${isTruth ? 5 : 2}"/>` +
        `<circle cx="${x + 52}" cy="${y + 54}" r="32" fill="${c}"/>` +
        text(x + 52, y + 66, 34, ANSWER_LETTERS[i], 'text-anchor="middle" font-weight="900" fill="#1a1630"') +
        text(
          x + 104,
          y + (who ? 50 : 66),
          size,
          clipToWidth(m, l, 440, { size, weight: 800 }),
          'font-weight="800" fill="#ffffff"',
        ) +
        (who ? text(x + 104, y + 86, 22, who, 'fill="#ffffff" fill-opacity="0.85"') : '') +
        (isTruth
          ? `<rect x="${x + 400}" y="${y - 16}" width="150" height="32" rx="16" fill="#ffffff"/>` +
            text(x + 475, y + 7, 18, 'LA VERDAD', 'text-anchor="middle" font-weight="900" fill="#1a1630"')
          : '') +
        `</g>`
      );
    })
    .join('');
}

/** Seconds left as a ring that empties, the number in it; red for the last five. */
function countdown(secs: number, total: number): string {
  const r = 46;
  const share = Math.max(0, Math.min(1, secs / Math.max(1, total)));
  const len = 2 * Math.PI * r;
  const c = secs <= 5 ? '#ff4d5e' : GOLD;
  return (
    `<circle cx="1170" cy="80" r="${r}" fill="none" stroke="#ffffff" stroke-opacity="0.15" stroke-width="12"/>` +
    `<circle cx="1170" cy="80" r="${r}" fill="none" stroke="${c}" stroke-width="12" stroke-linecap="round" stroke-dasharray="${(len * share).toFixed(1)} ${len.toFixed(1)}" transform="rotate(-90 1170 80)"/>` +
    text(1170, 96, 44, String(secs), `text-anchor="middle" font-weight="900" fill="${c}"`)
  );
}

/** Under the countdown while player 1 has stopped the clock. */
function pauseTag(): string {
  return (
    `<rect x="1080" y="140" width="180" height="40" rx="20" fill="${GOLD}"/>` +
    text(
      1170,
      168,
      22,
      'EN PAUSA',
      `text-anchor="middle" font-weight="900" letter-spacing="2" fill="#1a1530"`,
    )
  );
}

/** The players along the bottom: colour, name, points; a tick once answered, or what the question gave them. */
function strip(players: TvPlayer[], phase: TvView['phase'], m: Measure): string {
  const perRow = 8;
  const shown = players.slice(0, perRow * 2);
  const w = Math.min(230, 1160 / Math.min(perRow, Math.max(1, shown.length)) - 10);
  return shown
    .map((p, i) => {
      const x = 60 + (i % perRow) * (w + 10);
      const y = shown.length > perRow ? 560 + Math.floor(i / perRow) * 76 : 600;
      const lit = phase === 'ask' ? p.answered : (p.gain ?? 0) > 0;
      const gain = phase !== 'ask' && p.gain ? `+${p.gain}` : '';
      const ticked = phase === 'ask' && p.answered;
      // The name keeps clear of the tick or the points won at its right.
      const markWidth = ticked ? TICK_WIDTH : gain ? m(gain, 24, 900) : 0;
      const nameWidth = w - 24 - (markWidth ? markWidth + 8 : 0);
      return (
        `<g${p.connected ? '' : ' opacity="0.45"'}>` +
        `<rect x="${x.toFixed(1)}" y="${y}" width="${w.toFixed(1)}" height="66" rx="14" fill="${lit ? svgColor(p.color) : '#ffffff'}" fill-opacity="${lit ? 0.5 : 0.08}" stroke="${svgColor(p.color)}" stroke-width="3"/>` +
        text(
          x + 14,
          y + 28,
          22,
          clipToWidth(m, p.name, nameWidth, { size: 22, weight: 800 }),
          'font-weight="800" fill="#ffffff"',
        ) +
        text(x + 14, y + 56, 20, pointsText(p.points), `fill="${FAINT}"`) +
        (ticked ? tick(x + w - 10, y + 22) : '') +
        (gain
          ? text(x + w - 10, y + 30, 24, gain, `text-anchor="end" font-weight="900" fill="${GOLD}"`)
          : '') +
        `</g>`
      );
    })
    .join('');
}

function question(view: TvView, q: TvQuestion, m: Measure): string {
  const { size, lines } = shrinkToFit(m, q.text, QUESTION_RIGHT - 60, QUESTION_SIZES, 900, 2);
  const closed = q.truth !== undefined;
  const heading = closed
    ? q.truth === null
      ? `${q.aboutName} no ha contestado`
      : `La verdad de ${q.aboutName}`
    : `Sobre ${q.aboutName}`;
  return (
    text(60, 62, 24, `PREGUNTA ${q.n} DE ${q.of}`, `font-weight="900" letter-spacing="4" fill="${GOLD}"`) +
    `<circle cx="72" cy="103" r="12" fill="${svgColor(q.aboutColor)}"/>` +
    text(
      94,
      112,
      28,
      clipToWidth(m, heading, QUESTION_RIGHT - 94, { size: 28, weight: 700 }),
      'font-weight="700" fill="#ffffff"',
    ) +
    lines
      .map((l, i) => text(60, 190 + i * (size + 10), size, l, 'font-weight="900" fill="#ffffff"'))
      .join('') +
    (q.secs !== undefined && !closed ? countdown(q.secs, q.limit ?? q.secs) : '') +
    (view.paused ? pauseTag() : '') +
    answers(q, m) +
    strip(view.players, view.phase, m)
  );
}

function final(view: TvView, m: Measure): string {
  const shown = view.players.slice(0, 12);
  const twoColumns = shown.length > 6;
  const w = twoColumns ? 540 : 700;
  const rows = shown
    .map((p, i) => {
      const place = 1 + view.players.filter((o) => o.points > p.points).length;
      const col = twoColumns ? i % 2 : 0;
      const x = twoColumns ? 80 + col * 580 : 290;
      const y = 170 + Math.floor(twoColumns ? i / 2 : i) * 84;
      const win = place === 1;
      return (
        `<rect x="${x}" y="${y}" width="${w}" height="70" rx="18" fill="${svgColor(p.color)}" fill-opacity="${win ? 0.45 : 0.16}" stroke="${win ? GOLD : svgColor(p.color)}" stroke-width="${win ? 4 : 2}"/>` +
        medal(x + 42, y + 35, place) +
        text(
          x + 86,
          y + 47,
          32,
          clipToWidth(m, p.name, w - 86 - 24 - m(pointsText(p.points), 30, 900) - 16, {
            size: 32,
            weight: 800,
          }),
          'font-weight="800" fill="#ffffff"',
        ) +
        text(
          x + w - 24,
          y + 47,
          30,
          pointsText(p.points),
          `text-anchor="end" font-weight="900" fill="${GOLD}"`,
        )
      );
    })
    .join('');
  return (
    text(640, 115, 64, '¡Fin del quiz!', 'text-anchor="middle" font-weight="900" fill="#ffffff"') +
    rows +
    text(640, 695, 24, 'Enseguida, otra partida', `text-anchor="middle" fill="${FAINT}"`)
  );
}

/**
 * The picture, 1280 × 720; every text from players or content is escaped, and measured with the
 * font that draws it (`fonts`) to fit its place.
 */
export function tvSvg(view: TvView, qr: QrPath | null, fonts: Pick<PictureFonts, 'width'>): string {
  const m: Measure = (t, size, weight) => fonts.width(t, size, weight);
  const body =
    view.phase === 'lobby' || !view.question
      ? view.phase === 'final'
        ? final(view, m)
        : lobby(view, qr, m)
      : question(view, view.question, m);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}">${background()}${body}</svg>`;
}
