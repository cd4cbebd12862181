// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { vibrate } from './vibrate.ts';

type FeedbackModule = typeof import('./feedback.ts');

// Every test gets fresh page-wide objects (layer, audio output, hook flag).
let fb: FeedbackModule;
let addSpy: MockInstance<typeof window.addEventListener>;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  addSpy = vi.spyOn(window, 'addEventListener');
  fb = await import('./feedback.ts');
});

afterEach(() => {
  for (const [type, listener, options] of addSpy.mock.calls) {
    if (listener) window.removeEventListener(type, listener, options);
  }
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
  Reflect.deleteProperty(navigator, 'vibrate');
});

type VibrateImpl = (pattern: VibratePattern) => boolean;

function setVibrate(impl: VibrateImpl | undefined) {
  Object.defineProperty(navigator, 'vibrate', { value: impl && vi.fn(impl), configurable: true });
  return navigator.vibrate as unknown as MockInstance | undefined;
}

const layer = () => document.body.lastElementChild as HTMLElement;

describe('vibrate', () => {
  const platforms: [string, VibrateImpl | undefined, boolean][] = [
    ['missing', undefined, false],
    ['accepted', () => true, true],
    ['refused', () => false, false],
    [
      'failing',
      () => {
        throw new TypeError('not allowed');
      },
      false,
    ],
  ];
  it.each(platforms)('reports %s vibration as %s', (_, impl, expected) => {
    setVibrate(impl);
    expect(vibrate([10, 20, 10])).toBe(expected);
  });

  it('passes the pattern unchanged', () => {
    const spy = setVibrate(() => true);
    vibrate([30, 40, 30]);
    expect(spy).toHaveBeenCalledWith([30, 40, 30]);
  });
});

describe('feedback with vibration', () => {
  it.each([
    ['buzz', 25],
    ['success', [80, 40, 160]],
    ['error', 300],
    ['nope', 25],
    ['toString', 25],
    [undefined, 25],
  ] as const)('%s vibrates %j and shows nothing', (kind, pattern) => {
    const spy = setVibrate(() => true);
    expect(fb.feedback(kind)).toBe('vibrate');
    expect(spy).toHaveBeenCalledWith(pattern);
    expect(document.body.children).toHaveLength(0);
  });
});

describe('feedback without vibration', () => {
  it.each([
    ['buzz', 'rgba(255, 255, 255, 0.3)'],
    ['success', 'rgba(46, 194, 126, 0.3)'],
    ['error', 'rgba(255, 90, 95, 0.3)'],
    ['nope', 'rgba(255, 255, 255, 0.3)'],
  ])('%s flashes %s', (kind, colour) => {
    setVibrate(() => false);
    expect(fb.feedback(kind)).toBe('flash');
    expect(document.body.children).toHaveLength(1);
    expect(layer().style.background).toBe(colour);
    expect(layer().style.opacity).toBe('1');
  });

  it('flashes on one full-screen layer that never catches touches', () => {
    fb.feedback('error');
    fb.feedback('success');
    expect(document.body.children).toHaveLength(1);
    const { style } = layer();
    expect(style.position).toBe('fixed');
    expect([style.top, style.right, style.bottom, style.left]).toEqual(['0px', '0px', '0px', '0px']);
    expect(style.pointerEvents).toBe('none');
    expect(style.background).toBe('rgba(46, 194, 126, 0.3)');
  });

  it('puts the layer back when the page replaced its content', () => {
    fb.feedback('buzz');
    document.body.replaceChildren();
    expect(fb.feedback('buzz')).toBe('flash');
    expect(document.body.children).toHaveLength(1);
  });

  it('reports false when there is no body to flash on', () => {
    const body = document.body;
    body.remove();
    try {
      expect(fb.feedback('success')).toBe(false);
    } finally {
      document.documentElement.append(body);
    }
  });

  it('holds the flash 60 ms, then fades it over 0.25 s', () => {
    fb.feedback('buzz');
    expect(layer().style.transition).toBe('none');
    vi.advanceTimersByTime(59);
    expect(layer().style.opacity).toBe('1');
    vi.advanceTimersByTime(1);
    expect(layer().style.opacity).toBe('0');
    expect(layer().style.transition).toBe('opacity 0.25s');
  });

  it('restarts the 60 ms wait on a new flash, and a flash during the fade shows at once', () => {
    fb.feedback('buzz');
    vi.advanceTimersByTime(40);
    fb.feedback('error');
    vi.advanceTimersByTime(59);
    expect(layer().style.opacity).toBe('1');
    vi.advanceTimersByTime(1);
    expect(layer().style.opacity).toBe('0');
    vi.advanceTimersByTime(100);
    fb.feedback('success');
    expect(layer().style.transition).toBe('none');
    expect(layer().style.opacity).toBe('1');
  });
});

describe('click', () => {
  interface FakeGain {
    gain: { set: unknown[][]; ramp: unknown[][] };
    output?: unknown;
  }
  interface Played {
    type: string;
    hz: number;
    start: number;
    stop: number;
    through?: FakeGain;
  }

  function stubAudio(options: { resumes: boolean; failing?: boolean }) {
    const contexts: FakeAudio[] = [];
    const played: Played[] = [];
    class FakeAudio {
      state = 'suspended';
      currentTime = 5;
      destination = { speaker: true };
      resumeCalls = 0;
      constructor() {
        contexts.push(this);
      }
      resume() {
        this.resumeCalls++;
        if (options.resumes) this.state = 'running';
        return Promise.resolve();
      }
      createOscillator() {
        if (options.failing) throw new Error('audio device lost');
        const sound: Played = { type: '', hz: 0, start: -1, stop: -1 };
        played.push(sound);
        return {
          set type(t: string) {
            sound.type = t;
          },
          frequency: {
            set value(v: number) {
              sound.hz = v;
            },
          },
          connect: (node: { record: FakeGain }) => {
            sound.through = node.record;
            return node;
          },
          start: (t: number) => {
            sound.start = t;
          },
          stop: (t: number) => {
            sound.stop = t;
          },
        };
      }
      createGain() {
        const record: FakeGain = { gain: { set: [], ramp: [] } };
        return {
          record,
          gain: {
            setValueAtTime: (...args: unknown[]) => record.gain.set.push(args),
            exponentialRampToValueAtTime: (...args: unknown[]) => record.gain.ramp.push(args),
          },
          connect: (output: unknown) => {
            record.output = output;
          },
        };
      }
    }
    vi.stubGlobal('AudioContext', FakeAudio);
    return { contexts, played };
  }

  const tap = (target: EventTarget = document.body) =>
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));

  it('is silent until a tap has started the audio output, then plays the kind’s tone', () => {
    const { contexts, played } = stubAudio({ resumes: true });
    tap();
    expect(contexts).toHaveLength(0);

    expect(fb.feedback('success')).toBe('flash');
    expect(contexts).toHaveLength(0);
    expect(played).toHaveLength(0);

    tap();
    expect(contexts).toHaveLength(1);
    fb.feedback('success');
    expect(played).toHaveLength(1);
    const [click] = played;
    expect(click.type).toBe('square');
    expect(click.hz).toBe(660);
    expect(click.through?.output).toBe(contexts[0].destination);
    const gain = click.through?.gain;
    expect(gain?.set).toEqual([[0.08, 5]]);
    expect(gain?.ramp).toHaveLength(1);
    expect(gain?.ramp[0][0]).toBe(0.001);
    expect(gain?.ramp[0][1]).toBeCloseTo(5.09);
    expect(click.start).toBe(5);
    expect(click.stop).toBeCloseTo(5.09);
  });

  it.each([
    ['buzz', 220, 0.05],
    ['error', 110, 0.18],
    ['nope', 220, 0.05],
  ])('%s clicks at %s Hz for %s s', (kind, hz, secs) => {
    const { played } = stubAudio({ resumes: true });
    fb.feedback(kind);
    tap();
    fb.feedback(kind);
    expect(played[0].hz).toBe(hz);
    expect(played[0].stop - played[0].start).toBeCloseTo(secs);
  });

  it('resumes the audio output before the tapped element hears the tap, on every tap', () => {
    const { contexts } = stubAudio({ resumes: true });
    fb.feedback('buzz');
    const button = document.createElement('button');
    document.body.append(button);
    const seen: number[] = [];
    button.addEventListener('pointerdown', (e) => {
      seen.push(contexts.length);
      e.stopPropagation();
    });
    tap(button);
    tap(button);
    expect(seen).toEqual([1, 1]);
    expect(contexts[0].resumeCalls).toBe(2);
  });

  it('plays nothing while the phone keeps the audio output suspended', () => {
    const { contexts, played } = stubAudio({ resumes: false });
    fb.feedback('buzz');
    tap();
    expect(contexts).toHaveLength(1);
    expect(fb.feedback('buzz')).toBe('flash');
    expect(played).toHaveLength(0);
  });

  it('ignores audio failures', () => {
    stubAudio({ resumes: true, failing: true });
    fb.feedback('error');
    tap();
    expect(fb.feedback('error')).toBe('flash');
  });

  it('installs the tap hook once and not before a click is asked for', () => {
    stubAudio({ resumes: true });
    const hooks = () => addSpy.mock.calls.filter(([type]) => type === 'pointerdown');
    setVibrate(() => true);
    fb.feedback('buzz');
    expect(hooks()).toHaveLength(0);
    setVibrate(undefined);
    fb.feedback('buzz');
    fb.feedback('error');
    expect(hooks()).toHaveLength(1);
    expect(hooks()[0][2]).toEqual({ capture: true });
  });
});
