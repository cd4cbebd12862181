// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdButton } from './hold-button.ts';
import { Lifetime } from './lifetime.ts';
import { PRESSED } from './pressable.ts';

const finger = (el: Element, type: string, pointerId: number) =>
  el.dispatchEvent(new PointerEvent(type, { pointerId, bubbles: true, cancelable: true }));

let sent: string[];
let buzzes: number[];
const api = {
  btn: (b: string, down = true) => sent.push(`${b}:${down}`) > 0,
  haptic: (ms?: number | number[]) => void buzzes.push(ms as number),
};

beforeEach(() => {
  sent = [];
  buzzes = [];
  document.body.replaceChildren();
});

function setup(haptic: number | (() => number) = 8) {
  const life = new Lifetime();
  const el = document.createElement('button');
  document.body.append(el);
  const events: string[] = [];
  const hold = holdButton(el, life, api, 'l', {
    haptic,
    down: () => events.push('down'),
    up: () => events.push('up'),
  });
  return { life, el, hold, events };
}

describe('holdButton', () => {
  it('one finger: a second one adds nothing, and only the holding finger lifts it', () => {
    const { el, hold } = setup();
    finger(el, 'pointerdown', 1);
    finger(el, 'pointerdown', 2);
    expect(hold.held).toBe(true);
    expect(el.classList.contains(PRESSED)).toBe(true);
    expect(sent).toEqual(['l:true']);
    expect(buzzes).toEqual([8]);
    finger(el, 'pointerup', 1);
    finger(el, 'pointerup', 2);
    expect(sent).toEqual(['l:true', 'l:false']);
    expect(el.classList.contains(PRESSED)).toBe(false);
  });

  it.each(['pointercancel', 'lostpointercapture'])('%s releases like a lift', (type) => {
    const { el, hold, events } = setup();
    finger(el, 'pointerdown', 3);
    finger(el, type, 3);
    expect(hold.held).toBe(false);
    expect(sent).toEqual(['l:true', 'l:false']);
    // The layout's own release runs before the up goes out.
    expect(events).toEqual(['down', 'up']);
  });

  it('release() sends the up once, and nothing when not held', () => {
    const { el, hold } = setup();
    hold.release();
    expect(sent).toEqual([]);
    finger(el, 'pointerdown', 1);
    hold.release();
    hold.release();
    finger(el, 'pointerup', 1);
    expect(sent).toEqual(['l:true', 'l:false']);
  });

  it('asks the haptic function at each press', () => {
    const ms = vi.fn().mockReturnValueOnce(10).mockReturnValueOnce(30);
    const { el } = setup(ms);
    for (const id of [1, 2]) {
      finger(el, 'pointerdown', id);
      finger(el, 'pointerup', id);
    }
    expect(buzzes).toEqual([10, 30]);
  });

  it('after the lifetime ends, presses send nothing', () => {
    const { el, life } = setup();
    life.dispose();
    finger(el, 'pointerdown', 1);
    expect(sent).toEqual([]);
  });
});
