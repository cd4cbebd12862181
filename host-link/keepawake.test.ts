// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type KeepAwakeModule = typeof import('./keepawake.ts');

// Every test gets fresh page-wide objects (clip, hook flag).
let ka: KeepAwakeModule;
/**
 * The getter defined in beforeEach reads this variable, so assigning it changes
 * document.visibilityState.
 */
let visibility: DocumentVisibilityState;
// Which elements were asked to play, and how playback answers; a plain function rather than a vi mock,
// because a mock handles the promises it returns and would hide a rejection the code forgot to catch.
let played: HTMLMediaElement[];
/**
 * Looked up on each play call, so a test can replace it after setup.
 */
let playback: () => Promise<void>;
/**
 * The prototype is overwritten by plain assignment, which restoring the mocks does not undo, so
 * the original is kept to put back by hand.
 */
const realPlay = HTMLMediaElement.prototype.play;
const added: [EventTarget, string, EventListenerOrEventListenerObject, unknown][] = [];

beforeEach(async () => {
  vi.resetModules();
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });
  for (const target of [window, document]) {
    // The original method is taken before the spy replaces it; looked up later, it would be the
    // mock calling itself without end.
    const add = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      if (listener) added.push([target, type, listener, options]);
      add(type, listener, options);
    });
  }
  played = [];
  playback = () => Promise.resolve();
  // An ordinary function rather than an arrow, so that `this` is the element being played.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.push(this);
    return playback();
  };
  ka = await import('./keepawake.ts');
});

afterEach(() => {
  // Taking the entries out with splice also empties the shared list for the next test. Window and
  // document outlive the module reset, so hooks left here would go on playing an old clip or
  // asking for a lock.
  for (const [target, type, listener, options] of added.splice(0)) {
    target.removeEventListener(type, listener, options as EventListenerOptions);
  }
  vi.restoreAllMocks();
  HTMLMediaElement.prototype.play = realPlay;
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  Reflect.deleteProperty(navigator, 'wakeLock');
  Reflect.deleteProperty(document, 'visibilityState');
});

/** A platform wake lock whose requests succeed or fail as told. */
function stubWakeLock(grants: boolean, secure = true) {
  // The promise is made on each call, so a rejection exists only once the code has asked and can
  // catch it. An empty object is enough for a lock, since the code looks only at whether the
  // request succeeds.
  const request = vi.fn(() => (grants ? Promise.resolve({}) : Promise.reject(new Error('NotAllowedError'))));
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  vi.stubGlobal('isSecureContext', secure);
  return request;
}

/**
 * The state is set before the event because the hooks read it while handling the event. Passing
 * 'hidden' fires the event too, which shows that the hooks ignore it.
 */
function becomeVisible(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

// Lets a stray rejection surface as an unhandled one, which fails the run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const tap = () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
const clips = () => document.querySelectorAll('video');

describe('wakeLock', () => {
  // The platform does offer a lock here, so the result comes from the secure-context check alone.
  it('is false without asking on a page that is not a secure context', async () => {
    const request = stubWakeLock(true, false);
    expect(await ka.wakeLock()).toBe(false);
    expect(request).not.toHaveBeenCalled();
  });

  it('is false where the platform has no wake lock', async () => {
    vi.stubGlobal('isSecureContext', true);
    expect(await ka.wakeLock()).toBe(false);
  });

  it.each([true, false])('reports the success of the request (granted: %s)', async (grants) => {
    const request = stubWakeLock(grants);
    expect(await ka.wakeLock()).toBe(grants);
    expect(request).toHaveBeenCalledWith('screen');
  });

  // Two calls make two requests, hiding the page adds none, and showing it adds one for a total of
  // three. A second hook would make it four.
  it('asks again each time the page becomes visible, with one hook however often it is called', async () => {
    const request = stubWakeLock(true);
    await ka.wakeLock();
    await ka.wakeLock();
    expect(request).toHaveBeenCalledTimes(2);
    becomeVisible('hidden');
    expect(request).toHaveBeenCalledTimes(2);
    becomeVisible('visible');
    expect(request).toHaveBeenCalledTimes(3);
  });

  // The hook is installed before the first request is answered, so a refusal does not stop the
  // retry when the page shows again. Waiting afterwards gives an uncaught rejection time to fail
  // the run.
  it('lets a refused request on becoming visible go quietly', async () => {
    const request = stubWakeLock(false);
    await ka.wakeLock();
    becomeVisible('visible');
    expect(request).toHaveBeenCalledTimes(2);
    await settle();
  });
});

describe('keepScreenOn', () => {
  it('uses the wake lock where it works, without a clip', async () => {
    stubWakeLock(true);
    expect(await ka.keepScreenOn()).toBe(true);
    expect(clips()).toHaveLength(0);
  });

  // The first row never gets to ask for a lock, while the second asks and is refused. In both, the
  // second call must find the existing clip and not add another.
  it.each([
    ['on plain http', () => stubWakeLock(true, false)],
    ['when the wake lock is refused', () => stubWakeLock(false)],
  ])('falls back to one looping clip %s', async (_, platform) => {
    platform();
    expect(await ka.keepScreenOn()).toBe(true);
    expect(await ka.keepScreenOn()).toBe(true);
    expect(clips()).toHaveLength(1);
  });

  it('makes a muted, looping, inline, tiny and untouchable clip of the mp4 bytes', async () => {
    const createObjectURL = vi.spyOn(URL, 'createObjectURL');
    await ka.keepScreenOn();
    const [video] = clips();
    expect(video.muted).toBe(true);
    for (const name of ['muted', 'loop', 'playsinline']) expect(video.hasAttribute(name)).toBe(true);
    const { style } = video;
    expect([style.position, style.left, style.top]).toEqual(['fixed', '0px', '0px']);
    expect([style.width, style.height]).toEqual(['2px', '2px']);
    expect(style.opacity).toBe('0.02');
    expect(style.pointerEvents).toBe('none');

    const blob = createObjectURL.mock.calls[0][0] as Blob;
    expect(video.src).toBe(createObjectURL.mock.results[0].value);
    expect(blob.type).toBe('video/mp4');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The exact length catches a shortened or altered clip. In an MP4 file the first box has a
    // four-byte size followed by its four-letter type, so bytes 4 to 7 must read ftyp.
    expect(bytes.length).toBe(1553);
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
  });

  // One play comes from the call itself and two from the taps, hiding the page adds none, and
  // showing it makes four. All four must be on the same video element.
  it('plays the clip now, on every tap and on becoming visible', async () => {
    await ka.keepScreenOn();
    expect(played).toHaveLength(1);
    tap();
    tap();
    expect(played).toHaveLength(3);
    becomeVisible('hidden');
    expect(played).toHaveLength(3);
    becomeVisible('visible');
    expect(played).toEqual(Array(4).fill(clips()[0]));
  });

  // Playback can be refused by a rejected promise or by an exception from the call itself, and
  // these need separate handling. The result stays true in both cases, because later taps and page
  // changes try again.
  it.each([
    ['rejected', () => Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'))],
    [
      'thrown',
      () => {
        throw new Error('old browser');
      },
    ],
  ])('ignores %s playback', async (_, refuse) => {
    playback = refuse;
    expect(await ka.keepScreenOn()).toBe(true);
    tap();
    becomeVisible('visible');
    // One attempt each from the call, the tap and the page becoming visible; a failure removes
    // none of the hooks.
    expect(played).toHaveLength(3);
    await settle();
  });

  // The failed call must not leave a clip remembered, or the second call would return true without
  // putting a video on the page.
  it('is false while the page has no body', async () => {
    const body = document.body;
    body.remove();
    try {
      expect(await ka.keepScreenOn()).toBe(false);
    } finally {
      document.documentElement.append(body);
    }
    expect(await ka.keepScreenOn()).toBe(true);
    expect(clips()).toHaveLength(1);
  });
});
