// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type MountedPad, mountLayout } from '../../testing/mount-layout.ts';
import { Trace } from '../../testing/traces.ts';
import * as dart from './index.ts';
import { TOUCH_KEY } from './index.ts';

const LIVE = { turn: true, live: true, n: 1, k: 'r1d1', left: 301 };
const GYRO = { ok: true, listening: true };

describe('dart pad', () => {
  let pad: MountedPad;
  afterEach(() => {
    pad?.unmount();
    localStorage.clear();
    vi.unstubAllGlobals();
  });

  const mountDart = (opts: Record<string, unknown> = LIVE, sensors = GYRO) => {
    pad = mountLayout(dart, { opts, sensors });
    pad.advance(16);
    return pad;
  };
  const word = () => pad.$('.dart-word').textContent;
  const line = () => pad.$('.dart-line').textContent;
  /** The phone held still, slowly turned right, then a forward flick of the tip. */
  const aimAndFlick = () =>
    new Trace().still(600).hold('rate', 'z', -30, 300).still(200).spike('rate', 'x', -420, 100).still(100);

  it('still arms, slow turns aim, a flick commits one dart with the crosshair from before it', () => {
    mountDart();
    expect(pad.$('.dart-info').textContent).toBe('Dardo 1/3 · 301');
    expect(word()).toBe('QUIETO…');
    expect(line()).toBe('Coge el móvil como un dardo, la punta hacia la tele');
    pad.play(new Trace().still(600));
    expect(pad.haptics()).toEqual([35]);
    expect(pad.sent('arm').at(-1)).toEqual({ t: 'arm', on: true });
    pad.advance(16);
    expect(word()).toBe('¡LANZA!');
    pad.play(new Trace().hold('rate', 'z', -45, 300));
    expect(word()).toBe('APUNTA');
    const aims = pad.sent('aim');
    expect(aims.length).toBeGreaterThan(5);
    for (const a of aims) for (const c of [a.x, a.y]) expect(Math.round((c as number) * 1e4) / 1e4).toBe(c);
    pad.play(new Trace().still(200));
    const aimed = pad.sent('aim').at(-1);
    pad.play(new Trace().spike('rate', 'x', -420, 100).still(100));
    expect(pad.committed()).toEqual([
      { t: 'dart', n: 1, k: 'r1d1', x: aimed?.x, y: 0, p: 420, w: 0, m: 'gyro' },
    ]);
    expect(aimed?.x).toBeCloseTo(13.5 / 22, 2);
    expect(pad.haptics()).toEqual([35, 50]);
    // Not live any more: no beat of "arm" until the host moves on.
    const arms = pad.sent('arm').length;
    pad.advance(1500);
    expect(pad.sent('arm')).toHaveLength(arms);
    expect(word()).toBe('¡DARDO!');
    expect(line()).toBe('Dardo 1 de 3');
  });

  it('after a dart the pad stays quiet until the next token, or 3 s if none comes', () => {
    mountDart();
    pad.play(aimAndFlick());
    expect(pad.committed()).toHaveLength(1);
    const armsAfter = pad.sent('arm').length;
    pad.play(aimAndFlick());
    expect(pad.committed()).toHaveLength(1);
    expect(pad.sent('arm')).toHaveLength(armsAfter);
    // The host never moved on: live again with the same token, from a fresh still phone.
    pad.advance(1700);
    expect(word()).toBe('QUIETO…');
    pad.play(aimAndFlick());
    expect(pad.committed('dart').map((d) => d.k)).toEqual(['r1d1', 'r1d1']);
  });

  it('the next token makes it live at once, but nothing counts within 1.1 s of the dart', () => {
    mountDart();
    pad.play(aimAndFlick());
    pad.state({ opts: { ...LIVE, n: 2, k: 'r1d2' } });
    pad.advance(16);
    expect(word()).toBe('QUIETO…');
    // Still from the start: the block ends 1100 ms after the dart, then 500 ms of stillness arm.
    pad.play(new Trace().still(400));
    expect(pad.sent('arm').at(-1)).toEqual({ t: 'arm', on: false });
    pad.play(new Trace().still(500));
    expect(pad.sent('arm').at(-1)).toEqual({ t: 'arm', on: false });
    pad.play(new Trace().still(700));
    expect(pad.sent('arm').at(-1)).toEqual({ t: 'arm', on: true });
  });

  it('"arm" beats every second while live and never while not', () => {
    mountDart(LIVE, { ok: false, listening: false });
    pad.advance(3500);
    expect(pad.sent('arm')).toEqual(Array(4).fill({ t: 'arm', on: true }));
    pad.state({ opts: { ...LIVE, live: false } });
    pad.advance(3000);
    expect(pad.sent('arm')).toHaveLength(4);
  });

  it('a weak flick says so for 1.3 s, then the label comes back', () => {
    mountDart();
    pad.play(new Trace().still(600).spike('rate', 'x', -200, 100).still(150));
    expect(word()).toBe('¡Más fuerte!');
    expect(line()).toBe('Tirón seco hacia la tele');
    expect(pad.el.classList.contains('dart-warn')).toBe(true);
    pad.play(new Trace().still(1300));
    expect(word()).toBe('¡LANZA!');
    expect(pad.committed()).toEqual([]);
  });

  it('without a gyroscope: drag slowly to aim, a fast swipe up throws from where the drag left it', () => {
    mountDart(LIVE, { ok: false, listening: false });
    expect(word()).toBe('DESLIZA ↑');
    expect(pad.$('.dart-mode').hidden).toBe(true);
    const f = pad.fingers().down(1, { x: 200, y: 600 });
    // 60 px right, slowly (0.3 px/ms): aims.
    for (let i = 1; i <= 6; i++) {
      pad.advance(33);
      f.move(1, 200 + 10 * i, 600);
    }
    const k = 2.2 / 390;
    // Then fast and up: the flick, which does not aim.
    for (let i = 1; i <= 5; i++) {
      pad.advance(16);
      f.move(1, 260, 600 - 40 * i);
    }
    f.up(1);
    const [d] = pad.committed('dart');
    expect(d).toMatchObject({ t: 'dart', n: 1, k: 'r1d1', y: 0, m: 'touch' });
    expect(d.x).toBeCloseTo(50 * k, 4);
    expect(d.p).toBeGreaterThan(700);
  });

  describe('a real flick: a still hold, slow first and last moves, a lift where it stopped', () => {
    const k = 2.2 / 390;
    /** 20 px right slowly, a still hold, then the flick; returns the lift. */
    const aimThenFlick = (n: unknown) => {
      mountDart({ ...LIVE, n }, { ok: false, listening: false });
      const f = pad.fingers().down(1, { x: 200, y: 600 });
      for (let i = 1; i <= 10; i++) {
        pad.advance(20);
        f.move(1, 200 + 2 * i, 600);
      }
      pad.advance(300);
      // After the hold the first move is slow-looking over the whole pause; the finger slows down
      // again before it lifts.
      const flick: Array<[number, number, number]> = [
        [16, 222, 592],
        [16, 224, 560],
        [16, 226, 520],
        [16, 228, 480],
        [16, 229, 470],
        [16, 229, 467],
      ];
      for (const [ms, x, y] of flick) {
        pad.advance(ms);
        f.move(1, x, y);
      }
      pad.advance(16);
      // The finger lifts where it stopped.
      return () =>
        pad.el.dispatchEvent(
          new PointerEvent('pointerup', {
            bubbles: true,
            pointerId: 1,
            pointerType: 'touch',
            clientX: 229,
            clientY: 467,
          }),
        );
    };

    it('the dart lands where the drag aimed, and the flick never streams as "aim"', () => {
      aimThenFlick(1)();
      const [d] = pad.committed('dart');
      expect(d).toMatchObject({ m: 'touch', y: 0 });
      expect(d.x).toBeCloseTo(20 * k, 4);
      const aims = pad.sent('aim');
      expect(aims.at(-1)).toEqual({ t: 'aim', x: Number((20 * k).toFixed(4)), y: 0 });
      expect(aims.every((a) => a.y === 0 && Number(a.x) <= Number((20 * k).toFixed(4)))).toBe(true);
    });

    it.each([
      ['a number', 2],
      ['a string', '2'],
      ['absent', undefined],
    ])('the dart number is copied as received: %s', (_, n) => {
      aimThenFlick(n)();
      expect(pad.committed('dart')[0].n).toBe(n ?? null);
    });
  });

  it('a finger path keeps only its last 120 points', () => {
    mountDart(LIVE, { ok: false, listening: false });
    const f = pad.fingers().down(1, { x: 200, y: 700 });
    // 150 moves up at 0.5 px/ms (aiming, yet fast enough to be the start of the pull), then the flick.
    for (let i = 1; i <= 150; i++) {
      pad.advance(2);
      f.move(1, 200, 700 - i);
    }
    for (let i = 1; i <= 5; i++) {
      pad.advance(16);
      f.move(1, 200, 550 - 30 * i);
    }
    f.up(1);
    // The pull starts at the oldest point kept: 36 aiming moves in, not at the first touch.
    expect(pad.committed('dart')[0].y).toBeCloseTo(-36 * (2.2 / 390), 3);
  });

  it('the mode button: only on the turn and with a gyroscope; the choice is stored and read back', () => {
    mountDart();
    const mode = pad.$('.dart-mode');
    expect(mode.hidden).toBe(false);
    expect(mode.textContent).toBe('Usar el dedo');
    pad.press('.dart-mode');
    expect(localStorage.getItem(TOUCH_KEY)).toBe('1');
    pad.advance(16);
    expect(word()).toBe('DESLIZA ↑');
    expect(mode.textContent).toBe('Usar el gesto');
    pad.unmount();
    mountDart();
    expect(word()).toBe('DESLIZA ↑');
    pad.press('.dart-mode');
    expect(localStorage.getItem(TOUCH_KEY)).toBe('0');
    pad.state({ opts: { turn: false, who: 'Lucía' } });
    expect(pad.$('.dart-mode').hidden).toBe(true);
  });

  it('a storage that cannot be read counts as the gesture', () => {
    vi.stubGlobal('localStorage', {
      getItem() {
        throw new Error('denied');
      },
      setItem() {
        throw new Error('denied');
      },
      clear() {},
    });
    mountDart();
    expect(word()).toBe('QUIETO…');
    pad.press('.dart-mode');
    pad.advance(16);
    expect(word()).toBe('DESLIZA ↑');
  });

  it('waiting: whose turn, what is left, and the small how-to only while waiting', () => {
    const howto = { id: 'd', inline: true, steps: [{ k: 'flick', t: 'Tirón' }] };
    mountDart({ turn: false, who: 'Lucía', left: 'Te quedan 121', howto });
    expect(word()).toBe('ESPERA TU TURNO');
    expect(line()).toBe('Turno de Lucía');
    expect(pad.$('.dart-info').textContent).toBe('Te quedan 121');
    expect(pad.el.querySelectorAll('.dart-howto .howto-mini')).toHaveLength(1);
    pad.state({ opts: { turn: false, who: 'Lucía', left: 'Te quedan 100', howto } });
    expect(pad.el.querySelectorAll('.dart-howto .howto-mini')).toHaveLength(1);
    pad.play(aimAndFlick());
    expect(pad.sent()).toEqual([]);
    pad.state({ opts: { ...LIVE, howto } });
    expect(pad.el.querySelectorAll('.dart-howto .howto')).toHaveLength(0);
  });

  it('the host result shows after the dart, and bad values show nothing odd', () => {
    mountDart({ turn: true, live: false, n: 2, res: 'Triple 20' });
    expect(word()).toBe('Triple 20');
    expect(line()).toBe('Dardo 2 de 3');
    pad.state({ opts: { turn: true, live: true, n: { x: 1 }, who: 5, res: ['<b>'] } });
    pad.advance(16);
    expect(pad.$('.dart-info').textContent).toBe('');
    expect(pad.$('.dart-res').textContent).toBe('');
  });

  it('"fx" flashes the pad', () => {
    mountDart();
    pad.message({ t: 'fx', kind: 'bad' });
    expect(pad.$('.dart-main').classList.contains('shell-flash-bad')).toBe(true);
  });
});
