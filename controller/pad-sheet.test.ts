// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { linkPadSheet } from './pad-sheet.ts';

afterEach(() => {
  // Both tests share one document: a marked link left by the first would be found in the second,
  // and no new one would be created.
  document.head.replaceChildren();
});

const padLink = () => document.head.querySelector<HTMLLinkElement>('link[data-pad-sheet]');

describe("the pad's sheet", () => {
  it('where the page links it, applies to the screen once it has loaded', () => {
    document.head.innerHTML =
      '<link rel="stylesheet" href="/assets/pad-x.css" media="print" data-pad-sheet />';
    // The existing link wins, so this href goes unused and the count below stays at one.
    linkPadSheet(document, '/ignored.css');
    const link = padLink() as HTMLLinkElement;
    expect(document.head.querySelectorAll('link')).toHaveLength(1);
    expect(link.media).toBe('print');
    // Media was still print, so the switch waits on the load listener, fired here by hand.
    link.dispatchEvent(new Event('load'));
    expect(link.media).toBe('all');
  });

  it('where the page does not (the dev server), is linked for print and then applied', () => {
    // The head is empty here, so the link is created with this href.
    linkPadSheet(document, '/controller/pad.css');
    const link = padLink() as HTMLLinkElement;
    expect(link.getAttribute('href')).toBe('/controller/pad.css');
    expect(link.media).toBe('print');
    link.dispatchEvent(new Event('load'));
    expect(link.media).toBe('all');
  });
});
