import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { svgToJpeg } from '../../host/index.ts';
import { type TvPlayer, type TvView, tvSvg, wrap } from './tv.ts';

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

describe('wrap', () => {
  it.each([
    ['a short line', 'Hola a todos', 20, 2, ['Hola a todos']],
    [
      'two lines at a word',
      '¿Qué pide Ana en un bar cuando no sabe?',
      20,
      2,
      ['¿Qué pide Ana en un', 'bar cuando no sabe?'],
    ],
    [
      'the rest cut on the last line',
      'uno dos tres cuatro cinco seis siete ocho',
      10,
      2,
      ['uno dos', 'tres cuat…'],
    ],
    ['blanks squeezed', '  a   b  ', 10, 1, ['a b']],
  ])('%s', (_, text, width, lines, expected) => {
    expect(wrap(text, width, lines)).toEqual(expected);
  });
});
