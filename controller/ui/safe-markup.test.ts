// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { safeMarkup } from './safe-markup.ts';

/**
 * Appending the returned fragment moves its nodes into a detached div, so each test queries what
 * survived the cleaning.
 */
const render = (markup: string) => {
  const box = document.createElement('div');
  box.append(safeMarkup(markup));
  return box;
};

describe('safeMarkup', () => {
  it('keeps shapes, text and classes', () => {
    const box = render(
      '<svg class="g-ball" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg><b class="x">¡Ya!</b>',
    );
    expect(box.querySelector('svg.g-ball circle')?.getAttribute('r')).toBe('4');
    expect(box.querySelector('b.x')?.textContent).toBe('¡Ya!');
  });

  // The element must survive and only its attribute go, so dropping the whole element would fail
  // too. The third row hides its scheme behind a leading blank, mixed case and a tab; blanks out
  // and lowercased, it reads "javascript:alert(1)" and matches.
  it.each([
    ['<img src=x onerror="alert(1)">', 'img', 'onerror'],
    ['<a href="javascript:alert(1)">x</a>', 'a', 'href'],
    ['<a href=" JaVa\tscript:alert(1)">x</a>', 'a', 'href'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', 'a', 'xlink:href'],
    ['<div onclick="alert(1)" class="k">x</div>', 'div', 'onclick'],
  ])('strips the dangerous attribute of %s', (markup, sel, attr) => {
    const el = render(markup).querySelector(sel);
    expect(el).not.toBeNull();
    expect(el?.hasAttribute(attr)).toBe(false);
  });

  it.each([
    '<script>alert(1)</script>',
    '<iframe src="https://example.com"></iframe>',
    '<style>body{display:none}</style>',
    '<svg><foreignObject><div>x</div></foreignObject></svg>',
    '<object data="x"></object>',
  ])('drops %s', (markup) => {
    const box = render(markup);
    expect(box.querySelector('script, iframe, style, foreignObject, object')).toBeNull();
  });

  // "#ball" and an inline PNG both match the list of allowed starts. The PNG needs that exception:
  // "data:" has the form of a scheme, so without it the picture would lose its `src`.
  it('keeps fragment links and inline pictures', () => {
    const box = render('<svg><use href="#ball"/></svg><img src="data:image/png;base64,AAAA">');
    expect(box.querySelector('use')?.getAttribute('href')).toBe('#ball');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });
});
