import { type PermissionAnswers, pagePermissionRequests, startRequests } from './motion-permission.ts';
import { storageGet } from './storage.ts';

// The join screen comes with the page's first response, the rest of the page's code a round trip
// later. A player who taps ENTRAR in between must not be ignored, and motion access can only be
// asked inside that tap: this small part, inlined into the page, takes such a tap and keeps it for
// the shell.

/** A tap on ENTRAR (or the keyboard's Enter) taken before the shell was running. */
export interface EarlyTap {
  /** The motion permission asked inside it, for the motion layer to act on. */
  asked: PermissionAnswers;
}

export interface EarlyEntry {
  /**
   * Fills in the stored name if that has not happened yet, stops taking taps and hands over the
   * one taken, if any: from now on the shell takes them.
   */
  takeOver(): EarlyTap | null;
}

const HANDLE = '__zelvoEarly';
type WithHandle = { [HANDLE]?: EarlyEntry };

/**
 * Fills the name field from storage (at the latest when the shell takes over) and takes the first
 * tap on ENTRAR, asking for motion access inside it. The page's shell finds it under
 * `window.__zelvoEarly`.
 */
export function startEarlyEntry(doc: Document = document): EarlyEntry {
  const form = doc.getElementById('join-form');
  const name = doc.getElementById('name') as HTMLInputElement | null;
  const enter = doc.getElementById('enter') as HTMLButtonElement | null;
  // Reading storage waits for the browser's answer, so it comes right after the first frame: the
  // join screen is drawn without waiting for it. A name typed meanwhile is kept.
  let fill: (() => void) | null = () => {
    fill = null;
    if (name && name.value === '') name.value = storageGet('zelvo.name') ?? '';
  };
  requestAnimationFrame(() => setTimeout(() => fill?.()));
  let tap: EarlyTap | null = null;
  const onSubmit = (e: Event): void => {
    e.preventDefault();
    if (tap) return;
    // Shows that the tap was taken; a second one must not ask again.
    if (enter) enter.disabled = true;
    const asked = globalThis.isSecureContext === false ? null : startRequests(pagePermissionRequests());
    // Answered once the shell has arrived; until then a refusal is no unhandled failure.
    asked?.catch(() => {});
    tap = { asked };
  };
  form?.addEventListener('submit', onSubmit);
  const entry: EarlyEntry = {
    takeOver() {
      fill?.();
      form?.removeEventListener('submit', onSubmit);
      if (enter) enter.disabled = false;
      const taken = tap;
      tap = null;
      return taken;
    },
  };
  (globalThis as WithHandle)[HANDLE] = entry;
  return entry;
}

/** The early entry the page's inline script started, or a new one where there is none (the dev server). */
export function earlyEntry(doc: Document = document): EarlyEntry {
  return (globalThis as WithHandle)[HANDLE] ?? startEarlyEntry(doc);
}
