import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ASSETS_DIR, loadContent } from '../../host/content/index.ts';
import { pictureFonts, svgToJpeg } from '../../host/index.ts';
import { tvSvg as drawTv, QUESTION_RIGHT, type TvPlayer, type TvView } from './tv.ts';

const fonts = await pictureFonts();
const quizContent = await loadContent(DEFAULT_ASSETS_DIR);
const tvSvg = (view: TvView, qr: null) => drawTv(view, qr, fonts);

const player = (name: string, extra: Partial<TvPlayer> = {}): TvPlayer => ({
  name,
  color: '#3d8bfd',
  connected: true,
  points: 0,
  ...extra,
});
const question = {
  n: 2,
  of: 8,
  text: '¿Qué pide <b>Ana</b> & compañía en un bar?',
  aboutName: 'Ana',
  aboutColor: '#ff4d5e',
  answers: ['Una caña', 'Un "tinto"', 'Un refresco', "Un vermú d'abuela"],
};

describe('the TV picture', () => {
  it.each<[string, TvView]>([
    [
      'the lobby',
      { joinUrl: 'http://10.0.0.2:8080/?code=a&b', phase: 'lobby', players: [player('<script>')] },
    ],
    [
      'a question',
      {
        joinUrl: '',
        phase: 'ask',
        players: [player('Ana', { answered: true })],
        question: { ...question, secs: 7, limit: 25 },
      },
    ],
    [
      'a verdict',
      {
        joinUrl: '',
        phase: 'result',
        players: [player('Ana', { gain: 1 })],
        question: { ...question, truth: 1, pickedBy: [[], ['Luis & <i>Eva</i>'], [], []] },
      },
    ],
    [
      'the end',
      { joinUrl: '', phase: 'final', players: [player('Zoë "la jefa"', { points: 3 }), player('Luis')] },
    ],
  ])('of %s escapes every text and is read by the rasteriser', async (_, view) => {
    const svg = tvSvg(view, null);
    expect(svg).not.toMatch(/<(script|b|i)>/);
    expect(svg).not.toMatch(/&(?!amp;|lt;|gt;|quot;|#39;)/);
    const jpeg = await svgToJpeg(svg, 640);
    expect((await sharp(jpeg).metadata()).width).toBe(640);
  });

  it('marks a paused clock', () => {
    const view = (paused: boolean): TvView => ({
      joinUrl: '',
      phase: 'ask',
      players: [],
      paused,
      question: { ...question, secs: 7, limit: 25 },
    });
    expect(tvSvg(view(true), null)).toContain('EN PAUSA');
    expect(tvSvg(view(false), null)).not.toContain('EN PAUSA');
  });

  it('shows the countdown only while the question is open, and the truth only once it is closed', () => {
    const open = tvSvg(
      { joinUrl: '', phase: 'ask', players: [], question: { ...question, secs: 7, limit: 25 } },
      null,
    );
    expect(open).toContain('>7<');
    expect(open).not.toContain('LA VERDAD');
    const closed = tvSvg(
      { joinUrl: '', phase: 'result', players: [], question: { ...question, truth: 2 } },
      null,
    );
    expect(closed).toContain('LA VERDAD');
    expect(closed).toContain('La verdad de Ana');
    const none = tvSvg(
      { joinUrl: '', phase: 'result', players: [], question: { ...question, truth: null } },
      null,
    );
    expect(none).toContain('Ana no ha contestado');
    expect(none).not.toContain('LA VERDAD');
  });

  it('lists the players of the end best first, sharing a place on equal points', () => {
    const svg = tvSvg(
      {
        joinUrl: '',
        phase: 'final',
        players: [player('Eva', { points: 4 }), player('Zoe', { points: 4 }), player('Luis', { points: 1 })],
      },
      null,
    );
    const places = [...svg.matchAll(/font-weight="900" fill="#1a1630"[^>]*>(\d)</g)].map((m) => m[1]);
    expect(places).toEqual(['1', '1', '3']);
  });
});

describe('the text fits its place, on the rendered picture', () => {
  /** The picture as the host's renderer draws it (before the JPEG, whose blur would mix the colours). */
  async function pixels(view: TvView) {
    const { data, info } = await sharp(Buffer.from(tvSvg(view, null)))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => {
      const k = (y * info.width + x) * 3;
      return [data[k], data[k + 1], data[k + 2]] as const;
    };
    return { at, width: info.width, height: info.height };
  }
  /** The columns, between `x0` and `x1`, of rows `y0`..`y1` where a pixel passes `test`. */
  const columns = (
    p: Awaited<ReturnType<typeof pixels>>,
    [x0, x1]: [number, number],
    [y0, y1]: [number, number],
    test: (rgb: readonly [number, number, number]) => boolean,
  ): number[] => {
    const out: number[] = [];
    for (let x = x0; x < x1; x++)
      for (let y = y0; y < y1; y++)
        if (test(p.at(x, y))) {
          out.push(x);
          break;
        }
    return out;
  };
  const bright = ([r, g, b]: readonly number[]) => r > 150 && g > 150 && b > 150;
  const gold = ([r, g, b]: readonly number[]) => r > 200 && g > 150 && b < 150;

  const NAME = 'Guadalupe Inés';
  // The longest question the file holds, about a player with a 14-character name.
  const longest = quizContent.quiz
    .map((q) => ({ ...q, text: q.question.replaceAll('{A}', NAME) }))
    .sort((a, b) => fonts.width(b.text, 50, 900) - fonts.width(a.text, 50, 900))[0];

  it('the longest question stays clear of the countdown, in at most two lines, without a cut', async () => {
    expect(NAME).toHaveLength(14);
    const view: TvView = {
      joinUrl: '',
      phase: 'ask',
      players: [],
      question: {
        ...question,
        text: longest.text,
        aboutName: NAME,
        answers: longest.answers,
        secs: 25,
        limit: 25,
      },
    };
    const svg = tvSvg(view, null);
    const shown = [...svg.matchAll(/font-weight="900" fill="#ffffff">([^<]*)</g)].map((m) => m[1]);
    expect(shown.join(' ').replaceAll('&quot;', '"').replaceAll('&#39;', "'")).toBe(longest.text);
    const p = await pixels(view);
    // The question's band, right of where its lines end: only the background.
    expect(columns(p, [QUESTION_RIGHT, 1280], [140, 280], bright)).toEqual([]);
    // And the question is there, left of it.
    expect(columns(p, [60, QUESTION_RIGHT], [140, 280], bright).length).toBeGreaterThan(400);
  });

  it.each([4, 8])(
    'a 14-character name that has answered keeps clear of its tick, %d players in the row',
    async (count) => {
      const players = Array.from({ length: count }, (_, i) =>
        player(i === 0 ? NAME : `P${i}`, { answered: i === 0, color: '#1a1630' }),
      );
      const view: TvView = {
        joinUrl: '',
        phase: 'ask',
        players,
        question: { ...question, secs: 25, limit: 25 },
      };
      const p = await pixels(view);
      const w = Math.min(230, 1160 / count - 10);
      const card: [number, number] = [60, Math.floor(60 + w)];
      // The name's line (white letters) ends before the tick (gold) starts, and both are there.
      const name = columns(p, card, [606, 632], bright);
      const ticked = columns(p, card, [606, 632], gold);
      expect(name.length).toBeGreaterThan(20);
      expect(ticked.length).toBeGreaterThan(10);
      expect(Math.max(...name)).toBeLessThan(Math.min(...ticked));
      expect(Math.max(...ticked)).toBeLessThan(card[1]);
    },
  );
});
