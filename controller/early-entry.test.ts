// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { earlyEntry, startEarlyEntry } from './early-entry.ts';

/**
 * Each call replaces the whole body, so a second call in one test gives fresh elements, and an
 * entry started before it keeps hold of the old ones.
 */
function joinScreen(): { form: HTMLFormElement; name: HTMLInputElement; enter: HTMLButtonElement } {
  document.body.innerHTML =
    '<form id="join-form" method="dialog"><input id="name" /><button id="enter" type="submit">ENTRAR</button></form>';
  return {
    form: document.getElementById('join-form') as HTMLFormElement,
    name: document.getElementById('name') as HTMLInputElement,
    enter: document.getElementById('enter') as HTMLButtonElement,
  };
}

const submit = (form: HTMLFormElement) => {
  // Without `cancelable`, `defaultPrevented` would stay false whatever the listener does, and the
  // tests could not tell who took the tap.
  const e = new Event('submit', { cancelable: true });
  form.dispatchEvent(e);
  return e;
};

beforeEach(() => {
  localStorage.clear();
  // The entry lives on the global object, so one left by an earlier test would be returned by
  // `earlyEntry` in place of a new one.
  delete (globalThis as { __zelvoEarly?: unknown }).__zelvoEarly;
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('early entry', () => {
  it('fills the name field from storage right after the first frame', async () => {
    localStorage.setItem('zelvo.name', 'Lola');
    const { name } = joinScreen();
    startEarlyEntry();
    // Still empty here, because the fill waits for a frame and then a timeout.
    expect(name.value).toBe('');
    await vi.waitFor(() => expect(name.value).toBe('Lola'));
  });

  it('keeps a name typed before that, and fills it in at the latest when the shell takes over', async () => {
    localStorage.setItem('zelvo.name', 'Lola');
    const typed = joinScreen();
    startEarlyEntry();
    typed.name.value = 'Ana';
    // Waits for a frame and 10 ms more, so the delayed fill has had its turn and left the typed
    // name alone.
    await new Promise((frame) => requestAnimationFrame(() => setTimeout(frame, 10)));
    expect(typed.name.value).toBe('Ana');

    const { name } = joinScreen();
    // No waiting this time: `takeOver` runs the pending fill itself, before it returns.
    startEarlyEntry().takeOver();
    expect(name.value).toBe('Lola');
  });

  it('takes one tap, asking every motion permission inside it, and hands it over once', async () => {
    const asked: string[] = [];
    const request = (what: string) => () => {
      asked.push(what);
      return Promise.resolve('granted');
    };
    vi.stubGlobal('DeviceMotionEvent', { requestPermission: request('motion') });
    vi.stubGlobal('DeviceOrientationEvent', { requestPermission: request('orientation') });
    const { form, enter } = joinScreen();
    const entry = startEarlyEntry();
    expect(submit(form).defaultPrevented).toBe(true);
    // Checked with no `await` in between, which shows both requests were made inside the submit
    // event, where the browser demands them.
    expect(asked).toEqual(['motion', 'orientation']);
    expect(enter.disabled).toBe(true);
    // An event dispatched by hand reaches the form even with the button disabled, so this tests
    // the guard in the listener and not just the button.
    submit(form);
    expect(asked).toHaveLength(2);

    const tap = entry.takeOver();
    expect(enter.disabled).toBe(false);
    await expect(tap?.asked).resolves.toEqual(['granted', 'granted']);
    // The tap is cleared as it is handed over, so a second call gets null.
    expect(entry.takeOver()).toBeNull();
    // From now on the shell takes the taps.
    expect(submit(form).defaultPrevented).toBe(false);
    expect(asked).toHaveLength(2);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a platform without permission requests', {}],
    ['an insecure page', { isSecureContext: false }],
  ])('on %s a tap asks nothing', (_name, globals) => {
    for (const [k, v] of Object.entries(globals)) vi.stubGlobal(k, v);
    const { form } = joinScreen();
    const entry = startEarlyEntry();
    submit(form);
    // The tap itself is still handed over. `asked: null` means that no permission was requested,
    // unlike a plain null, which means no tap.
    expect(entry.takeOver()).toEqual({ asked: null });
  });

  it('without a tap hands over nothing; the page finds the entry its inline script started', () => {
    joinScreen();
    const started = startEarlyEntry();
    expect(earlyEntry()).toBe(started);
    expect(started.takeOver()).toBeNull();
  });

  it('where no inline script ran, the shell starts one itself', () => {
    localStorage.setItem('zelvo.name', 'Bea');
    const { name } = joinScreen();
    // Nothing was started beforehand, so `earlyEntry` creates the entry here and `takeOver` fills
    // in the name at once.
    earlyEntry().takeOver();
    expect(name.value).toBe('Bea');
  });
});
