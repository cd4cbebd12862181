// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import * as dodge from './dodge.ts';
import { buttonFor, warning } from './dodge.ts';

const W = 360;

/** A dodge pad whose zones have real boxes: the upper one at y 40..340, the lower one at 350..650. */
function pad(opts: Record<string, unknown> = {}): MountedPad {
  const p = mountLayout(dodge, { opts });
  placeAt(p.$('.dodge-up'), 0, 40, W, 300);
  placeAt(p.$('.dodge-down'), 0, 350, W, 300);
  return p;
}

// A finger down on a zone is dispatched on the zone element itself.
function touch(p: MountedPad, zone: 'up' | 'down', across = 0.5) {
  const el = p.$(`.dodge-${zone}`);
  const box = el.getBoundingClientRect();
  el.dispatchEvent(
    new PointerEvent('pointerdown', {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      clientX: box.left + across * box.width,
      clientY: box.top + box.height / 2,
    }),
  );
}

const presses = (p: MountedPad) => p.sent('btn').map((m) => `${m.b} ${m.down ? 'down' : 'up'}`);

describe('buttonFor', () => {
  it.each([
    ['up', 'dodge', 0.3, 'up'],
    ['down', 'dodge', 0.9, 'down'],
    ['up', 'lead', 0.3, 'up_l'],
    ['up', 'lead', 0.7, 'up_r'],
    ['down', 'lead', 0.49, 'down_l'],
    ['down', 'lead', 0.5, 'down_r'],
  ] as const)('%s zone, %s role, at %f across: %s', (zone, role, at, b) => {
    expect(buttonFor(zone, role, at)).toBe(b);
  });
});

describe('warning', () => {
  it.each([
    ['up', 'top', '⤒', '¡SALTA!'],
    ['down', 'bottom', '⤓', '¡AGÁCHATE!'],
    ['left', 'middle', '⤓', '¡AGÁCHATE!'],
  ])('"%s" shows at the %s', (warn, place, arrow, text) => {
    expect(warning(warn)).toEqual({ place, arrow, text });
  });
});

describe('dodge pad', () => {
  it('each touch is a whole press and release; nothing stays held', () => {
    const p = pad();
    touch(p, 'up');
    touch(p, 'down');
    expect(presses(p)).toEqual(['up down', 'up up', 'down down', 'down up']);
    expect(p.held()).toEqual([]);
    p.unmount();
  });

  it('leading role: the half touched names the sweep', () => {
    const p = pad({ role: 'lead' });
    touch(p, 'up', 0.3);
    touch(p, 'up', 0.7);
    touch(p, 'down', 0.1);
    expect(presses(p)).toEqual(['up_l down', 'up_l up', 'up_r down', 'up_r up', 'down_l down', 'down_l up']);
    p.unmount();
  });

  it('a cooldown flashes the zone and sends nothing until it ends; a new one replaces it', () => {
    const p = pad();
    p.message({ t: 'dodge', cool: 800 });
    expect(p.el.classList.contains('dodge-cool')).toBe(true);
    p.advance(500);
    touch(p, 'up');
    expect(p.$('.dodge-up').classList.contains('shell-flash-bad')).toBe(true);
    p.message({ t: 'dodge', cool: 600 });
    p.advance(500);
    touch(p, 'down');
    expect(presses(p)).toEqual([]);
    p.advance(100);
    expect(p.el.classList.contains('dodge-cool')).toBe(false);
    touch(p, 'down');
    expect(presses(p)).toEqual(['down down', 'down up']);
    p.unmount();
  });

  it('a cooldown longer than any timer holds keeps the zone cooled down an hour later', () => {
    const p = pad();
    p.message({ t: 'dodge', cool: 3e9 });
    p.advance(60 * 60 * 1000);
    expect(p.el.classList.contains('dodge-cool')).toBe(true);
    p.unmount();
  });

  it.each([[0], [-300], ['800']])('cool %j starts no cooldown', (cool) => {
    const p = pad();
    p.message({ t: 'dodge', cool } as never);
    touch(p, 'up');
    expect(presses(p)).toEqual(['up down', 'up up']);
    p.unmount();
  });

  it('warn up then empty; out while warned shows only the out screen, and touches do nothing', () => {
    const p = pad();
    const warn = p.$('.dodge-warn');
    p.message({ t: 'dodge', warn: 'up' });
    expect(warn.hidden).toBe(false);
    expect(warn.dataset.place).toBe('top');
    expect(warn.textContent).toBe('⤒¡SALTA!');
    p.message({ t: 'dodge', warn: '' });
    expect(warn.hidden).toBe(true);
    p.message({ t: 'dodge', warn: 'down' });
    p.message({ t: 'dodge', out: true });
    expect(warn.hidden).toBe(true);
    expect(p.$('.dodge-out').hidden).toBe(false);
    touch(p, 'up');
    expect(presses(p)).toEqual([]);
    p.message({ t: 'dodge', out: false });
    touch(p, 'up');
    expect(presses(p)).toEqual(['up down', 'up up']);
    p.unmount();
  });

  it('each zone looks pressed for 180 ms after its own last touch', () => {
    const p = pad();
    const up = p.$('.dodge-up');
    const down = p.$('.dodge-down');
    touch(p, 'up');
    p.advance(100);
    touch(p, 'down');
    p.advance(79);
    expect([up.classList.contains('dodge-hit'), down.classList.contains('dodge-hit')]).toEqual([true, true]);
    p.advance(1);
    expect([up.classList.contains('dodge-hit'), down.classList.contains('dodge-hit')]).toEqual([false, true]);
    p.advance(100);
    expect(down.classList.contains('dodge-hit')).toBe(false);
    p.unmount();
  });

  it('labels and the status line follow the role until the host writes one; msg then stays', () => {
    const p = pad();
    const status = p.$('.dodge-status');
    expect([p.$('.dodge-up .dodge-label').textContent, p.$('.dodge-down .dodge-label').textContent]).toEqual([
      'SALTA',
      'AGÁCHATE',
    ]);
    expect(status.textContent).toBe('Mira tu móvil: se pone rojo');
    p.state({ opts: { role: 'lead', up: '<b>ARRIBA</b>' } });
    expect(p.$('.dodge-up .dodge-label').textContent).toBe('<b>ARRIBA</b>');
    expect(p.$('.dodge-down .dodge-label').textContent).toBe('BARRIDO BAJO');
    expect(status.textContent).toBe('Toca ◀ o ▶: hacia dónde barre');
    p.message({ t: 'dodge', msg: '¡Te toca barrer!' });
    p.message({ t: 'dodge', msg: '' });
    p.state({ opts: { role: 'dodge' } });
    expect(status.textContent).toBe('¡Te toca barrer!');
    p.unmount();
  });

  it('a host message of any length stays in the status box, set as text, and both zones still press', async () => {
    const p = pad();
    const hostile = `<b>${'Un mensaje larguísimo del anfitrión. '.repeat(120)}</b>`;
    // The stylesheet's line height and padding, which this document does not load (its font is 16 px).
    const status = p.$('.dodge-status');
    status.style.cssText = 'line-height: 1.3; padding: 0px';
    p.message({ t: 'dodge', msg: hostile });
    // The box measures a frame after it sees its text change.
    await Promise.resolve();
    p.advance(32);
    expect(status.textContent).toBe(hostile);
    expect(status.children).toHaveLength(0);
    expect(status.classList.contains('ui-text')).toBe(true);
    // Two lines of 16 px at 1.3, and the slack the box keeps for its letters.
    expect(status.style.maxHeight).toBe('44px');
    touch(p, 'up');
    touch(p, 'down');
    expect(presses(p)).toEqual(['up down', 'up up', 'down down', 'down up']);
    p.unmount();
  });

  it('"fx" rims both zones for 280 ms, red for "bad"', () => {
    const p = pad();
    p.message({ t: 'fx', kind: 'bad' });
    expect(p.el.classList.contains('dodge-fx-bad')).toBe(true);
    p.message({ t: 'fx', kind: 'hit' });
    expect(p.el.classList.contains('dodge-fx-bad')).toBe(false);
    p.advance(279);
    expect(p.el.classList.contains('dodge-fx-good')).toBe(true);
    p.advance(1);
    expect(p.el.classList.contains('dodge-fx-good')).toBe(false);
    p.unmount();
  });

  it('unmounted during a cooldown and a pressed look, nothing is left running', () => {
    const p = pad();
    touch(p, 'up');
    p.message({ t: 'dodge', cool: 5000 });
    p.message({ t: 'fx', kind: 'hit' });
    p.unmount();
  });
});
