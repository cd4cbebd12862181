/*
 * Checks two of the rules `measureFit` applies, "text over text" and "control over text", against
 * small hand-written screens with known answers. Two tables, `CASES` and `COVERS`, pair a snippet
 * of HTML with the verdict expected for it, and each has one test that loops over it. A snippet is
 * put inside a `#pad` element on a blank page, measured in the browser, and the breaches that come
 * back are reduced to one verdict per case name. The elements with ids `a` and `b` tie both halves
 * together, because the breach strings carry those ids.
 */
import { expect, test } from '@playwright/test';
import { FIT, measureFit } from './fit-rules.ts';

// Small screens of two texts, each shown alone on a bare page: what the "text over text" rule must
// name and what it must let be. `#a` and `#b` are the two texts; a spot is absolute at the top left.
const spot = 'position: absolute; left: 20px; top: 20px; margin: 0; font: 700 20px sans-serif;';
/**
 * The numbers in these snippets sit on either side of the limits in `FIT`. The veil's background
 * is 0.5 opaque, under `coverAlpha` (0.85), so the text below still counts as seen; the card at
 * 0.9 hides it. The scrolled list ends at y 68 (body margin 8 plus height 60) while its text
 * starts at 108, right where `#b` stands, so nothing of `#a` is left to compare. A one-pixel touch
 * stays within `overlapPx` (2). Changing those limits can flip a verdict here.
 */
const CASES: { name: string; html: string; over: boolean }[] = [
  {
    name: 'two texts on one spot',
    html: `<p id="a" style="${spot}">PLANTARSE</p><p id="b" style="${spot}">GUARDADO</p>`,
    over: true,
  },
  {
    name: 'a text under a translucent veil with its own text',
    html: `<p id="a" style="${spot}">Mira la tele</p>
      <div style="position: absolute; inset: 0; background: rgb(0 0 0 / 0.5)"><p id="b" style="${spot}">¡BEBE 2!</p></div>`,
    over: true,
  },
  {
    name: 'a text spilling out of its narrow box over its neighbour',
    html: `<div style="display: flex; font: 700 20px sans-serif; margin: 20px">
      <div id="a" style="width: 40px; white-space: nowrap">GUARDADO</div><div id="b" style="width: 80px">ROBAR</div></div>`,
    over: true,
  },
  {
    name: 'a text under an opaque card painted above it',
    html: `<p id="a" style="${spot}">Mira la tele</p>
      <div style="position: absolute; inset: 0; background: rgb(10 6 30 / 0.9)"><p id="b" style="${spot}">¡BEBE 2!</p></div>`,
    over: false,
  },
  {
    name: 'a text under an opaque gradient painted above it',
    html: `<p id="a" style="${spot}">Mira la tele</p>
      <div style="position: absolute; inset: 0; background: linear-gradient(#123, #345)"><p id="b" style="${spot}">¡BEBE 2!</p></div>`,
    over: false,
  },
  {
    name: 'a text scrolled out of its list',
    html: `<div style="height: 60px; overflow-y: auto; font: 700 20px sans-serif">
        <p style="height: 100px; margin: 0"></p><p id="a" style="margin: 0">Oculto</p></div>
      <p id="b" style="position: absolute; left: 8px; top: 108px; margin: 0; font: 700 20px sans-serif">Debajo</p>`,
    over: false,
  },
  {
    name: 'a decoration hidden from readers',
    html: `<p id="a" style="${spot}">PLANTARSE</p><p id="b" aria-hidden="true" style="${spot}">♠</p>`,
    over: false,
  },
  {
    name: 'an inert part',
    html: `<p id="a" style="${spot}">PLANTARSE</p><div inert><p id="b" style="${spot}">GUARDADO</p></div>`,
    over: false,
  },
  {
    name: 'a text inside the other',
    html: `<p id="a" style="${spot}">Cantar <b id="b">tres cincos</b></p>`,
    over: false,
  },
  {
    name: 'capitals in blocks set solid, their line boxes overlapping',
    html: `<div style="font: 900 40px/1 sans-serif; margin: 20px"><div id="a">LISTO</div><div id="b">PASO</div></div>`,
    over: false,
  },
  {
    name: 'a letter-spaced text whose box reaches past its last letter into its neighbour',
    html: `<div style="display: flex; font: 700 20px sans-serif; margin: 20px">
      <span id="a" style="letter-spacing: 16px">LISTO</span><span id="b" style="margin-left: -10px">PASO</span></div>`,
    over: false,
  },
  {
    name: 'two texts touching by a pixel',
    html: `<div style="display: flex; font: 700 20px sans-serif; margin: 20px">
      <span id="a">ROBAR</span><span id="b" style="margin-left: -1px">PAGAR</span></div>`,
    over: false,
  },
];

test('fit rules: a text drawn over another is named with both, and nothing else is', async ({ page }) => {
  const found: Record<string, string[]> = {};
  for (const c of CASES) {
    // The `#pad` wrapper is required: without it `measureFit` returns a single `pad` breach and
    // measures nothing.
    await page.setContent(`<div id="pad">${c.html}</div>`);
    // Playwright sends the function to the page as source text, so it sees no imports from here
    // and gets its limits as the argument. The filter matters because a snippet may break other
    // rules too: the scrolling list lacks the `ui-scroll` class and is reported under "shows it
    // scrolls".
    found[c.name] = (await page.evaluate(measureFit, FIT))
      .filter((b) => b.rule === 'text over text')
      .map((b) => `${b.el} ${b.detail}`);
  }
  // Both ids must stand in the same breach, in either order, since the text met first in the
  // document becomes `el` and the other goes into `detail`.
  const named = (lines: string[]) => lines.some((l) => /#a\b/.test(l) && /#b\b/.test(l));
  // Comparing whole objects shows all wrong verdicts in one failure. The case names are the keys,
  // so they must stay unique.
  expect(Object.fromEntries(CASES.map((c) => [c.name, named(found[c.name])]))).toEqual(
    Object.fromEntries(CASES.map((c) => [c.name, c.over])),
  );
  // Nothing is named but the two texts, and each pair once.
  for (const c of CASES) expect(found[c.name].length, c.name).toBeLessThanOrEqual(1);
});

// A control drawn over a text hides what the player must read: named, unless the text lies under a
// cover first (an alert, a card) or under its own list's footer, which the list scrolls it out from.
const btn = 'position: absolute; left: 10px; top: 14px; width: 200px; height: 48px; background: #3d8bfd';
/**
 * `btn` spans x 10 to 210 and y 14 to 62, over a title that starts at 20, 20. Variants append
 * declarations after it, and the later one wins: `left: 240px` moves the button clear of the
 * title.
 */
const COVERS: { name: string; html: string; named: boolean }[] = [
  {
    name: 'a button over a title',
    html: `<p id="a" style="${spot}">Guarda o plántate</p><button id="b" style="${btn}">K</button>`,
    named: true,
  },
  {
    name: 'a button beside a title',
    html: `<p id="a" style="${spot}">Guarda</p><button id="b" style="${btn}; left: 240px">K</button>`,
    named: false,
  },
  {
    name: 'a see-through button over a title',
    html: `<p id="a" style="${spot}">Guarda o plántate</p><button id="b" style="${btn}; background: none; border: 0"></button>`,
    named: false,
  },
  {
    name: 'a title under an opaque card that holds a button',
    html: `<p id="a" style="${spot}">Guarda o plántate</p>
      <div style="position: absolute; inset: 0; background: #1a1040"><button id="b" style="${btn}">OK</button></div>`,
    named: false,
  },
  {
    name: "a list's text under the list's footer",
    html: `<div class="ui-scroll" style="height: 120px; overflow-y: auto; font: 700 20px sans-serif">
        <p style="height: 90px; margin: 0"></p><p id="a" style="margin: 0">Más abajo</p><p style="height: 90px; margin: 0"></p>
        <div class="ui-foot" style="position: sticky; bottom: 0; background: #1a1040"><button id="b" style="height: 48px; width: 200px">LISTO</button></div></div>`,
    named: false,
  },
];

test('fit rules: a control drawn over a text is named with both, a cover or a footer is not', async ({
  page,
}) => {
  const found: Record<string, boolean> = {};
  for (const c of COVERS) {
    await page.setContent(`<div id="pad">${c.html}</div>`);
    // Order counts here: the text is the breach's element and the control is in its detail.
    found[c.name] = (await page.evaluate(measureFit, FIT)).some(
      (b) => b.rule === 'control over text' && /#a\b/.test(b.el) && /#b\b/.test(b.detail),
    );
  }
  expect(found).toEqual(Object.fromEntries(COVERS.map((c) => [c.name, c.named])));
});
