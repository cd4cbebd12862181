// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HINT_TEXTS, motionHint, showMotionHint } from './motion-hint.ts';

const PAGE = 'http://192.168.1.20:8080/?code=AB12';

describe('motionHint', () => {
  it.each<[string, string | null, boolean, string, ReturnType<typeof motionHint>]>([
    ['no line on a secure page', 'https://a.example/', true, 'https://a.example/', null],
    ['no line for a game without motion pads', null, false, PAGE, null],
    ['the fingers line without a secure address', '', false, PAGE, { text: HINT_TEXTS.fingers }],
    [
      'a link to the secure address, with this page’s join code',
      'https://fiesta.example.net/',
      false,
      PAGE,
      {
        text: HINT_TEXTS.open,
        href: 'https://fiesta.example.net/?code=AB12',
        label: 'fiesta.example.net',
      },
    ],
    [
      'its port and path shown, no code when the page has none',
      'https://10.0.0.2:8443/sala',
      false,
      'http://10.0.0.2:8080/',
      { text: HINT_TEXTS.open, href: 'https://10.0.0.2:8443/sala', label: '10.0.0.2:8443/sala' },
    ],
    ['an http address is no secure one', 'http://a.example/', false, PAGE, { text: HINT_TEXTS.fingers }],
    ['a script address is no secure one', 'javascript:alert(1)', false, PAGE, { text: HINT_TEXTS.fingers }],
    ['a broken address is no secure one', 'https://', false, PAGE, { text: HINT_TEXTS.fingers }],
  ])('%s', (_name, address, secure, page, hint) => {
    expect(motionHint(address, secure, page)).toEqual(hint);
  });
});

describe('showMotionHint', () => {
  const join = (meta: string | null) => {
    document.head.innerHTML = '';
    if (meta !== null) {
      const m = document.createElement('meta');
      m.name = 'zelvo-motion';
      m.content = meta;
      document.head.append(m);
    }
    const el = document.createElement('p');
    el.hidden = true;
    return el;
  };

  it('shows the address as a link made of text, never markup', () => {
    const el = join('https://a.example/<img src=x onerror=alert(1)>');
    showMotionHint(el, document, false, PAGE);
    expect(el.hidden).toBe(false);
    expect(el.querySelector('img')).toBeNull();
    const a = el.querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://a.example/%3Cimg%20src=x%20onerror=alert(1)%3E?code=AB12');
    expect(el.textContent).toBe(`${HINT_TEXTS.open}${a?.textContent}`);
  });

  it.each([
    ['a game without motion pads', null, false],
    ['a secure page', 'https://a.example/', true],
  ])('stays hidden for %s', (_name, meta, secure) => {
    const el = join(meta);
    showMotionHint(el, document, secure, PAGE);
    expect(el.hidden).toBe(true);
    expect(el.textContent).toBe('');
  });

  it('says the games are played with a finger when there is no secure address', () => {
    const el = join('');
    showMotionHint(el, document, false, PAGE);
    expect([el.hidden, el.textContent, el.querySelector('a')]).toEqual([false, HINT_TEXTS.fingers, null]);
  });
});
