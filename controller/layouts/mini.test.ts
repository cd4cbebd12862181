// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountLayout, placeAt } from '../testing/mount-layout.ts';
import * as mini from './mini.ts';
import { miniFit, screenKey, screenOf, stepsOf, TEXTS } from './mini.ts';

const INTRO = { mode: 'ready', v: 1, title: 'Globo loco', sub: 'Infla sin que explote' };
const label = (pad: ReturnType<typeof mountLayout>) => pad.$('.mini-label').textContent;
const line = (pad: ReturnType<typeof mountLayout>) => pad.$('.mini-line').textContent;

describe('screens and versions from host values', () => {
  it.each([
    ['ready', 'ready'],
    ['result', 'result'],
    ['wait', 'wait'],
    ['play', 'wait'],
    [undefined, 'wait'],
    [3, 'wait'],
  ])('mode %j shows %s', (mode, screen) => {
    expect(screenOf(mode)).toBe(screen);
  });

  it('the key is the screen and the version: same for equal values, apart for others', () => {
    expect(screenKey({ mode: 'ready', v: 1, title: 'a' })).toBe(
      screenKey({ mode: 'ready', v: 1, title: 'b' }),
    );
    expect(screenKey({ mode: 'ready', v: 1 })).not.toBe(screenKey({ mode: 'ready', v: '1' }));
    expect(screenKey({ mode: 'ready', v: 1 })).not.toBe(screenKey({ mode: 'result', v: 1 }));
    // An unknown mode is the wait screen, so switching between the two does not rebuild.
    expect(screenKey({ mode: 'nope', v: 2 })).toBe(screenKey({ mode: 'wait', v: 2 }));
  });

  it.each([
    [[{ k: 'tap' }, null, 3, [1]], [{ k: 'tap' }]],
    [[], null],
    [[null], null],
    ['tap', null],
  ])('steps %j draw %j', (v, out) => {
    expect(stepsOf(v)).toEqual(out);
  });

  it.each([
    [844 - 32, 340, true],
    [390 - 32, 780, false],
    // A tablet on its side has room for the column.
    [1180, 760, false],
  ])('%i × %i side by side: %s', (w, hh, land) => {
    expect(miniFit(w, hh).land).toBe(land);
  });
});

describe('introduction', () => {
  it.each([
    ['a', 'a'],
    [7, 7],
    [{ n: 1 }, { n: 1 }],
    [
      [2, 'b'],
      [2, 'b'],
    ],
    [undefined, null],
  ])('"mready" echoes the version %j as %j', (v, out) => {
    const pad = mountLayout(mini, { opts: { ...INTRO, v } });
    pad.tap('.mini-go');
    expect(pad.committed()).toEqual([{ t: 'mready', v: out }]);
    pad.unmount();
  });

  it('"¡YA!" sends "mready" with v once, vibrates 25 ms and turns "¡LISTO!"', () => {
    const pad = mountLayout(mini, { opts: INTRO });
    expect(pad.$('.mini-title').textContent).toBe('Globo loco');
    expect(pad.$('.mini-sub').textContent).toBe('Infla sin que explote');
    expect([label(pad), line(pad)]).toEqual([TEXTS.go, TEXTS.goLine]);
    pad.tap('.mini-go');
    pad.tap('.mini-go');
    expect(pad.committed()).toEqual([{ t: 'mready', v: 1 }]);
    expect(pad.haptics()).toEqual([25]);
    expect([label(pad), line(pad)]).toEqual(['¡LISTO!', 'Esperando a los demás']);
    expect(pad.$('.mini-go').getAttribute('aria-disabled')).toBe('true');
    expect(pad.$('.mini-label').classList.contains('mini-pop')).toBe(true);
    pad.unmount();
  });

  it('a state of the same screen does not rebuild it, but applies "ready"', () => {
    const pad = mountLayout(mini, { opts: INTRO });
    const screen = pad.$('.mini-screen');
    pad.state({ opts: { ...INTRO, ready: true, title: 'Globo' } });
    expect(pad.$('.mini-screen')).toBe(screen);
    expect(label(pad)).toBe('¡LISTO!');
    expect(pad.$('.mini-title').textContent).toBe('Globo');
    pad.tap('.mini-go');
    expect(pad.committed()).toEqual([]);
    pad.unmount();
  });

  it('a screen built already counted shows "¡LISTO!" still, without the pop, and sends nothing', () => {
    const pad = mountLayout(mini, { opts: { ...INTRO, ready: true } });
    expect(label(pad)).toBe('¡LISTO!');
    expect(pad.$('.mini-label').classList.contains('mini-pop')).toBe(false);
    pad.tap('.mini-go');
    expect(pad.committed()).toEqual([]);
    pad.unmount();
  });

  it('after "¡YA!", a reconnection with ready false and the same v stays "¡LISTO!"; a new v re-arms', () => {
    const pad = mountLayout(mini, { opts: INTRO });
    pad.tap('.mini-go');
    pad.setOnline(false);
    pad.setOnline(true);
    pad.state({ opts: { ...INTRO, ready: false } });
    expect(label(pad)).toBe('¡LISTO!');
    pad.state({ opts: { mode: 'wait', v: 2 } });
    pad.state({ opts: { ...INTRO, ready: false } });
    expect(label(pad)).toBe('¡LISTO!');
    pad.state({ opts: { ...INTRO, v: 'b' } });
    expect(label(pad)).toBe('¡YA!');
    expect(pad.$('.mini-go').getAttribute('aria-disabled')).toBe('false');
    pad.tap('.mini-go');
    expect(pad.committed()).toEqual([
      { t: 'mready', v: 1 },
      { t: 'mready', v: 'b' },
    ]);
    pad.unmount();
  });

  it.each([
    ['slides 20 px', (f: ReturnType<ReturnType<typeof mountLayout>['fingers']>) => f.move(1, 170, 100).up(1)],
    ['is cancelled', (f: ReturnType<ReturnType<typeof mountLayout>['fingers']>) => f.cancel(1)],
  ])('a finger that %s before lifting sends nothing', (_, finish) => {
    const pad = mountLayout(mini, { opts: INTRO });
    placeAt(pad.$('.mini-go'), 0, 0, 300, 200);
    const f = pad.fingers().down(1, { x: 150, y: 100, on: '.mini-go' });
    expect(pad.$('.mini-go').classList.contains('pressed')).toBe(true);
    finish(f);
    expect(pad.$('.mini-go').classList.contains('pressed')).toBe(false);
    expect(pad.committed()).toEqual([]);
    expect(label(pad)).toBe('¡YA!');
    pad.unmount();
  });

  it('side chip: its text on the side colour, the player colour when that is missing or no colour', () => {
    const pad = mountLayout(mini, { opts: { ...INTRO, side: 'EQUIPO AZUL', sidecol: '#3d8bfd' } });
    const chip = pad.$('.mini-side');
    expect([chip.hidden, chip.textContent, chip.style.getPropertyValue('--mini-side')]).toEqual([
      false,
      'EQUIPO AZUL',
      '#3d8bfd',
    ]);
    pad.state({ opts: { ...INTRO, side: '<b>x</b>', sidecol: 12 } });
    expect([chip.textContent, chip.children.length, chip.style.getPropertyValue('--mini-side')]).toEqual([
      '<b>x</b>',
      0,
      '',
    ]);
    pad.state({ opts: INTRO });
    expect(chip.hidden).toBe(true);
    pad.unmount();
  });

  it('the how-to runs inline while the screen lasts and stops with it', () => {
    const pad = mountLayout(mini, {
      opts: {
        ...INTRO,
        steps: [
          { k: 'tap', t: 'Toca' },
          { k: 'shake', t: 'Agita' },
        ],
      },
    });
    expect(pad.$('.mini-howto .howto-text').textContent).toBe('Toca');
    pad.advance(2600);
    expect(pad.$('.mini-howto .howto-text').textContent).toBe('Agita');
    pad.state({ opts: { mode: 'wait', v: 2 } });
    expect(pad.el.querySelector('.howto')).toBeNull();
    // unmount fails when the how-to's timer still runs.
    pad.unmount();
  });
});

describe('result and waiting', () => {
  it('"SEGUIR" only on player 1\'s phone, and "mok" once per result screen', () => {
    const result = { mode: 'result', v: 3, title: '1.º', sub: '+30 monedas', tone: 'good' };
    const pad = mountLayout(mini, { opts: result, state: { p1: false } });
    expect(pad.$('.mini-place').textContent).toBe('1.º');
    expect(pad.$('.mini-prize').textContent).toBe('+30 monedas');
    expect(pad.$('.mini-card').classList.contains('mini-good')).toBe(true);
    expect(pad.$('.mini-next').hidden).toBe(true);
    pad.tap('.mini-next');
    pad.state({ p1: true });
    expect(pad.$('.mini-next').hidden).toBe(false);
    pad.tap('.mini-next');
    pad.tap('.mini-next');
    pad.state({ opts: { ...result } });
    pad.tap('.mini-next');
    expect(pad.committed()).toEqual([{ t: 'mok' }]);
    expect(pad.$('.mini-next').getAttribute('aria-disabled')).toBe('true');
    // Vibrated once, when built: repeated states do not buzz again.
    expect(pad.haptics()).toEqual([60]);
    pad.state({ opts: { ...result, v: 4, tone: 'meh' } });
    expect(pad.$('.mini-card').classList.contains('mini-good')).toBe(false);
    pad.tap('.mini-next');
    expect(pad.committed()).toEqual([{ t: 'mok' }, { t: 'mok' }]);
    expect(pad.haptics()).toEqual([60]);
    pad.unmount();
  });

  it.each([
    [{ mode: 'wait' }, 'Mira la tele', ''],
    [{ mode: 'intermedio', title: 5 }, '5', ''],
    [{ title: 'Ronda 2', sub: 'Prepárate' }, 'Ronda 2', 'Prepárate'],
    [{ mode: 'wait', title: { x: 1 } }, 'Mira la tele', ''],
  ])('waiting screen from %j: "%s" / "%s"', (opts, title, sub) => {
    const pad = mountLayout(mini, { opts });
    expect(pad.$('.mini-title').textContent).toBe(title);
    expect(pad.$('.mini-hint').textContent).toBe(sub);
    expect(pad.$('.mini-hint').hidden).toBe(sub === '');
    pad.unmount();
  });
});
