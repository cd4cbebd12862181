// Where the lab's rights come from: the admin key in the address fragment printed on the host's
// console, or a PIN (in the fragment, or typed on a second device). Each is kept for this tab only,
// apart, so a wrong PIN never costs the key. Neither goes into the address bar or a log.
import { PIN_LOCK_MS, PIN_TRIES } from '../../protocol/link.ts';

const PIN_KEY = 'zelvo.lab.pin';
export const ADMIN_KEY_KEY = 'zelvo.lab.key';

const fromHash = (hash: string, name: string): string =>
  new URLSearchParams(hash.replace(/^#/, '')).get(name)?.trim() ?? '';

/** The PIN of a fragment such as "#pin=246810", '' when there is none. */
export function pinFromHash(hash: string): string {
  return fromHash(hash, 'pin');
}

export interface PinStore {
  get(): string;
  set(pin: string): void;
  clear(): void;
}

export function sessionPinStore(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  item = PIN_KEY,
): PinStore {
  return {
    get: () => {
      try {
        return storage.getItem(item) ?? '';
      } catch {
        return '';
      }
    },
    set: (pin) => {
      try {
        storage.setItem(item, pin);
      } catch {
        // Storage blocked: the PIN is asked again after a reload.
      }
    },
    clear: () => {
      try {
        storage.removeItem(item);
      } catch {
        // Nothing stored.
      }
    },
  };
}

/**
 * Takes the PIN and the admin key out of the address (the TV shows the address bar to the whole
 * room) into the tab's storage, and returns the PIN to use.
 */
export function adoptPin(
  loc: Pick<Location, 'hash' | 'pathname' | 'search'>,
  history: Pick<History, 'replaceState'>,
  store: PinStore,
  keyStore?: PinStore,
): string {
  const pin = pinFromHash(loc.hash);
  const key = fromHash(loc.hash, 'key');
  if (pin) store.set(pin);
  if (key) keyStore?.set(key);
  if (pin || key) history.replaceState(null, '', loc.pathname + loc.search);
  return store.get();
}

/** Where this page stands after a wrong PIN: tries left before the pause, or how long it lasts. */
export type PinVerdict = { left: number; pausedMs: 0 } | { left: 0; pausedMs: number };

/**
 * Counts this page's wrong PINs as the host counts them for its connection: after `PIN_TRIES` in a
 * row the host refuses every PIN, the right one too, for `PIN_LOCK_MS`. Knowing it, the page says
 * so and waits, instead of calling the right PIN wrong.
 */
export function pinTries(now: () => number = Date.now) {
  let wrong = 0;
  let until = 0;
  const pausedMs = (): number => Math.max(0, until - now());
  return {
    pausedMs,
    wrong(): PinVerdict {
      if (pausedMs() > 0) return { left: 0, pausedMs: pausedMs() };
      wrong += 1;
      if (wrong < PIN_TRIES) return { left: PIN_TRIES - wrong, pausedMs: 0 };
      wrong = 0;
      until = now() + PIN_LOCK_MS;
      return { left: 0, pausedMs: PIN_LOCK_MS };
    },
    right(): void {
      wrong = 0;
      until = 0;
    },
  };
}

/** What the PIN gate says after a wrong PIN. */
export const pinVerdictText = (v: PinVerdict): string =>
  v.pausedMs > 0
    ? `Demasiados PIN incorrectos: la entrada del PIN está en pausa. Vuelve a probar en ${Math.ceil(v.pausedMs / 1000)} s.`
    : `PIN incorrecto (${v.left === 1 ? 'queda 1 intento' : `quedan ${v.left} intentos`})`;
