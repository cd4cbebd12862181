// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HowtoStep, howto, howtoOverlay } from './howto.ts';

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function makeHost(): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  return host;
}

function press(target: Element, type: string, pointerId = 1): PointerEvent {
  const e = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId });
  target.dispatchEvent(e);
  return e;
}

const stepsOf = (n: number): HowtoStep[] =>
  Array.from({ length: n }, (_, i) => ({ k: 'tap', t: `paso ${i}` }));

describe('howto inline cycle', () => {
  const cycle: HowtoStep[] = [
    { k: 'tap', t: 'Toca' },
    { k: 'shake', t: 'Sacude', ms: 4000 },
    { k: 'tilt', t: 'Inclina' },
  ];

  function view(box: HTMLElement) {
    return {
      text: box.querySelector('.howto-text')?.textContent,
      kind: [...(box.querySelector('.howto-draw')?.classList ?? [])].find((c) => c.startsWith('howto-k-')),
      dot: [...box.querySelectorAll('.howto-dot')].findIndex((d) => d.classList.contains('howto-dot-on')),
    };
  }

  it('shows each step for its own time, wraps around and moves the current dot', () => {
    const box = makeHost();
    howto(box, cycle);
    expect(box.querySelectorAll('.howto-dot')).toHaveLength(3);
    expect(view(box)).toEqual({ text: 'Toca', kind: 'howto-k-tap', dot: 0 });
    vi.advanceTimersByTime(2599);
    expect(view(box).text).toBe('Toca');
    vi.advanceTimersByTime(1);
    expect(view(box)).toEqual({ text: 'Sacude', kind: 'howto-k-shake', dot: 1 });
    vi.advanceTimersByTime(3999);
    expect(view(box).text).toBe('Sacude');
    vi.advanceTimersByTime(1);
    expect(view(box)).toEqual({ text: 'Inclina', kind: 'howto-k-tilt', dot: 2 });
    vi.advanceTimersByTime(2600);
    expect(view(box)).toEqual({ text: 'Toca', kind: 'howto-k-tap', dot: 0 });
    expect(box.querySelectorAll('.howto-draw')).toHaveLength(1);
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY, '900'])('falls back to 2.6 s for ms %s', (ms) => {
    const box = makeHost();
    howto(box, [{ k: 'tap', t: 'A', ms: ms as number }, { t: 'B' }]);
    vi.advanceTimersByTime(2599);
    expect(view(box).text).toBe('A');
    vi.advanceTimersByTime(1);
    expect(view(box).text).toBe('B');
  });

  it('a step longer than any timer holds stays, never racing through the steps', () => {
    const box = makeHost();
    howto(box, [{ k: 'tap', t: 'A', ms: 3e9 }, { t: 'B' }]);
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(view(box).text).toBe('A');
  });

  it('clears the sentence for a step without one', () => {
    const box = makeHost();
    howto(box, [{ k: 'tap', t: 'Toca' }, { k: 'hold' }]);
    vi.advanceTimersByTime(2600);
    expect(view(box)).toEqual({ text: '', kind: 'howto-k-hold', dot: 1 });
  });

  it('draws unknown kinds, such as "jump", as a tap', () => {
    const box = makeHost();
    howto(box, [{ k: 'jump', t: 'Salta' }]);
    expect(view(box).kind).toBe('howto-k-tap');
    expect(box.querySelector('.howto-finger')).not.toBeNull();
  });

  it('drops missing steps and cycles only through the rest', () => {
    const box = makeHost();
    howto(box, [null, { k: 'shake', t: 'Sacude' }, undefined]);
    expect(view(box)).toEqual({ text: 'Sacude', kind: 'howto-k-shake', dot: -1 });
    expect(box.querySelector('.howto-dots')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows an empty area and no sentence without steps', () => {
    const box = makeHost();
    const { el } = howto(box, []);
    expect(el.parentElement).toBe(box);
    expect(el.querySelector('.howto-stage')).not.toBeNull();
    expect(el.querySelector('.howto-draw')).toBeNull();
    expect(view(box).text).toBe('');
    expect(el.querySelector('.howto-dots')).toBeNull();
  });

  it('shows a custom drawing instead of the phone', () => {
    const box = makeHost();
    howto(box, [{ html: '<b class="dado">6</b>', t: 'Tira' }]);
    expect(box.querySelector('.howto-custom .dado')?.textContent).toBe('6');
    expect(box.querySelector('.howto-phone')).toBeNull();
  });

  it('sets the sentence as text, never as markup', () => {
    const box = makeHost();
    howto(box, [{ k: 'tap', t: '<img src=x>' }]);
    expect(box.querySelector('img')).toBeNull();
    expect(view(box).text).toBe('<img src=x>');
  });

  it('stops its timer and leaves the box on destroy', () => {
    const box = makeHost();
    const inline = howto(box, cycle, { mini: true });
    expect(inline.el.classList.contains('howto-mini')).toBe(true);
    inline.destroy();
    expect(box.children).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('howtoOverlay', () => {
  it('a card asked to stay longer than any timer holds stays open', () => {
    const host = makeHost();
    const onclose = vi.fn();
    howtoOverlay(host, 'largo', stepsOf(1), { secs: 3e6, onclose });
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(onclose).not.toHaveBeenCalled();
  });

  it.each([
    { steps: 1, secs: undefined, closesAt: 6000 },
    { steps: 3, secs: undefined, closesAt: 11700 },
    { steps: 1, secs: 7, closesAt: 7000 },
    { steps: 2, secs: 0, closesAt: 7800 },
  ])('with $steps step(s) and secs $secs closes after $closesAt ms', ({ steps, secs, closesAt }) => {
    const host = makeHost();
    const onclose = vi.fn();
    const card = howtoOverlay(host, 'bolos', stepsOf(steps), { secs, onclose });
    expect(card.shown).toBe(true);
    const layer = host.querySelector('.howto-layer');
    vi.advanceTimersByTime(closesAt - 1);
    expect(onclose).not.toHaveBeenCalled();
    expect(layer?.classList.contains('howto-layer-out')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(onclose).toHaveBeenCalledTimes(1);
    expect(layer?.classList.contains('howto-layer-out')).toBe(true);
    vi.advanceTimersByTime(219);
    expect(layer?.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(layer?.isConnected).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('builds the card with its heading, the steps and the tip', () => {
    const host = makeHost();
    howtoOverlay(host, 'dardos', [{ k: 'flick', t: 'Lanza' }]);
    const card = host.querySelector('.howto-layer .howto-card');
    expect(card?.querySelector('.howto-title')?.textContent).toBe('CÓMO SE JUEGA');
    expect(card?.querySelector('.howto:not(.howto-mini) .howto-text')?.textContent).toBe('Lanza');
    expect(card?.querySelector('.howto-tip')?.textContent).toBe('Toca para empezar');
    howtoOverlay(makeHost(), 'otro', [{ k: 'tap' }], { title: 'Bolos' });
    expect(document.querySelectorAll('.howto-title')[1]?.textContent).toBe('Bolos');
  });

  it('calls onclose once, however often it is closed', () => {
    const host = makeHost();
    const onclose = vi.fn();
    const card = howtoOverlay(host, 'bolos', stepsOf(1), { onclose });
    vi.advanceTimersByTime(6000);
    const layer = host.querySelector('.howto-layer');
    if (!layer) throw new Error('layer gone too early');
    press(layer, 'pointerdown');
    card.close();
    vi.advanceTimersByTime(1000);
    card.close();
    expect(onclose).toHaveBeenCalledTimes(1);
    expect(host.querySelector('.howto-layer')).toBeNull();
  });

  it('shows once per id in the tab unless forced', () => {
    const first = howtoOverlay(makeHost(), 'bolos', stepsOf(1));
    const host = makeHost();
    const again = howtoOverlay(host, 'bolos', stepsOf(1));
    expect(first.shown).toBe(true);
    expect(again.shown).toBe(false);
    expect(host.children).toHaveLength(0);
    again.close();
    expect(sessionStorage.getItem('howto:bolos')).toBe('1');
    expect(howtoOverlay(makeHost(), 'dardos', stepsOf(1)).shown).toBe(true);
    const forced = howtoOverlay(host, 'bolos', stepsOf(1), { force: true });
    expect(forced.shown).toBe(true);
    expect(host.querySelector('.howto-layer')).not.toBeNull();
  });

  it.each([
    ['reading throws', { getItem: throwDenied, setItem: () => {} }],
    ['writing throws', { getItem: () => null, setItem: throwDenied }],
  ])('shows every time when %s', (_, storage) => {
    vi.stubGlobal('sessionStorage', storage);
    try {
      expect(howtoOverlay(makeHost(), 'bolos', stepsOf(1)).shown).toBe(true);
      expect(howtoOverlay(makeHost(), 'bolos', stepsOf(1)).shown).toBe(true);
      expect(document.querySelectorAll('.howto-layer')).toHaveLength(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shows every time when the storage itself cannot be reached', () => {
    const own = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
    Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, get: throwDenied });
    try {
      expect(howtoOverlay(makeHost(), 'bolos', stepsOf(1)).shown).toBe(true);
      expect(howtoOverlay(makeHost(), 'bolos', stepsOf(1)).shown).toBe(true);
    } finally {
      if (own) Object.defineProperty(globalThis, 'sessionStorage', own);
    }
  });

  it('closes on a pointer down that reaches nothing beneath, not even its up and click', () => {
    const host = makeHost();
    const button = document.createElement('button');
    host.append(button);
    const pad: string[] = [];
    const page = vi.fn();
    for (const type of ['pointerdown', 'pointerup', 'click']) {
      button.addEventListener(type, () => pad.push(`${type}@button`));
      host.addEventListener(type, () => pad.push(`${type}@host`));
      document.addEventListener(type, page);
    }
    const onclose = vi.fn();
    howtoOverlay(host, 'bolos', stepsOf(2), { onclose });
    const card = host.querySelector('.howto-card');
    if (!card) throw new Error('no card');

    const down = press(card, 'pointerdown');
    expect(down.defaultPrevented).toBe(true);
    expect(onclose).toHaveBeenCalledTimes(1);
    // The finger stays down until the layer is gone; the up and click then land on the pad.
    vi.advanceTimersByTime(220);
    expect(host.querySelector('.howto-layer')).toBeNull();
    press(button, 'pointerup');
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(pad).toEqual([]);
    expect(page).not.toHaveBeenCalled();

    // The next press is the player's own.
    press(button, 'pointerdown', 2);
    press(button, 'pointerup', 2);
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(pad).toEqual([
      'pointerdown@button',
      'pointerdown@host',
      'pointerup@button',
      'pointerup@host',
      'click@button',
      'click@host',
    ]);
  });

  it('does not eat the next press when the first one brought no click', () => {
    const host = makeHost();
    const button = document.createElement('button');
    host.append(button);
    const clicks = vi.fn();
    button.addEventListener('click', clicks);
    howtoOverlay(host, 'bolos', stepsOf(1));
    const layer = host.querySelector('.howto-layer');
    if (!layer) throw new Error('no layer');
    press(layer, 'pointerdown');
    press(layer, 'pointerup');
    vi.advanceTimersByTime(220);
    press(button, 'pointerdown', 1);
    press(button, 'pointerup', 1);
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('makes a static host a positioning box while it covers it', () => {
    const host = makeHost();
    howtoOverlay(host, 'bolos', stepsOf(1)).close();
    expect(host.style.position).toBe('relative');
    vi.advanceTimersByTime(220);
    expect(host.style.position).toBe('');

    const placed = makeHost();
    placed.style.position = 'absolute';
    howtoOverlay(placed, 'dardos', stepsOf(1));
    expect(placed.style.position).toBe('absolute');
  });
});

function throwDenied(): never {
  throw new DOMException('denied', 'SecurityError');
}
