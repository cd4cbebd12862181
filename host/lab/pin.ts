// Where the lab's rights come from: the admin key in the address fragment printed on the host's
// console, or a PIN (in the fragment, or typed on a second device). Each is kept for this tab only,
// apart, so a wrong PIN never costs the key. Neither goes into the address bar or a log.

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
