// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { LabPlayer } from './protocol.ts';
import { addressToType, createTvView, joinCodeOf } from './tv-view.ts';

const HOSTILE = '<img src=x onerror=alert(1)>';

const player = (over: Partial<LabPlayer>): LabPlayer => ({
  id: 'a',
  name: 'Ana',
  color: '#ff4d5e',
  pet: '',
  connected: true,
  p1: false,
  layout: 'wait',
  vp: 0,
  motion: '',
  ...over,
});

describe('TV view', () => {
  it.each([
    ['http://10.0.0.2:8080/?code=ABCD', 'ABCD'],
    ['http://10.0.0.2:8080/', ''],
    ['not an address', ''],
  ])('reads the join code of %s', (url, code) => {
    expect(joinCodeOf(url)).toBe(code);
  });

  it.each([
    ['http://10.0.0.2:8080/?code=ABCD', 'http://10.0.0.2:8080/'],
    ['https://abc.example.net/?code=ABCD', 'https://abc.example.net/'],
    ['not an address', 'not an address'],
  ])('shows %s to type as %s', (url, shown) => {
    expect(addressToType(url)).toBe(shown);
  });

  it('shows names as text and a pet face only for a known pet', () => {
    const root = document.createElement('main');
    const tv = createTvView(root);
    tv.show(
      [
        player({ id: 'a', name: HOSTILE, pet: 'cat', p1: true }),
        player({ id: 'b', name: 'Luis', pet: 'x" onerror="alert(1)', connected: false, layout: 'choice' }),
      ],
      '',
    );
    const cards = root.querySelectorAll('.tv-player');
    expect(cards[0].querySelector('.tv-name')?.textContent).toBe(HOSTILE);
    expect(cards[0].querySelector('img.tv-face')?.getAttribute('src')).toBe('/img/pets/cat.webp');
    expect(cards[0].querySelector('.tv-j1')).not.toBeNull();
    expect(cards[1].querySelector('img')).toBeNull();
    expect(cards[1].classList.contains('tv-off')).toBe(true);
    expect(cards[1].querySelector('.tv-layout')?.textContent).toBe('choice');
    expect(cards[1].querySelector('.tv-j1')).toBeNull();
    expect(root.querySelectorAll('img[src="x"]')).toHaveLength(0);
  });

  it.each([
    ['ok', 'movimiento: sí'],
    ['insecure', 'sin https'],
    ['denied', 'permiso denegado'],
    ['none', 'sin sensor'],
    ['', null],
    [HOSTILE, null],
    ['toString', null],
  ])('labels a phone whose motion status is %j as %j, as text', (motion, text) => {
    const root = document.createElement('main');
    createTvView(root).show([player({ motion: motion as LabPlayer['motion'] })], '');
    const label = root.querySelector<HTMLElement>('.tv-player .tv-motion');
    expect(label?.hidden).toBe(text === null);
    expect(label?.textContent).toBe(text ?? '');
    if (text) expect(label?.title).toMatch(/\.$/);
    expect(root.querySelectorAll('img[src="x"]')).toHaveLength(0);
  });
});
