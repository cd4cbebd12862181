// Where the lab's PIN comes from: the address fragment printed on the host's console, else what the
// user typed, kept for this tab only. It never goes into the address bar or a log.

const KEY = 'zelvo.lab.pin';

/** The PIN of a fragment such as "#pin=246810", '' when there is none. */
export function pinFromHash(hash: string): string {
  return new URLSearchParams(hash.replace(/^#/, '')).get('pin')?.trim() ?? '';
}

export interface PinStore {
  get(): string;
  set(pin: string): void;
  clear(): void;
}

export function sessionPinStore(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): PinStore {
  return {
    get: () => {
      try {
        return storage.getItem(KEY) ?? '';
      } catch {
        return '';
      }
    },
    set: (pin) => {
      try {
        storage.setItem(KEY, pin);
      } catch {
        // Storage blocked: the PIN is asked again after a reload.
      }
    },
    clear: () => {
      try {
        storage.removeItem(KEY);
      } catch {
        // Nothing stored.
      }
    },
  };
}

/**
 * Takes the PIN out of the address (the TV shows the address bar to the whole room) into the tab's
 * storage, and returns the PIN to use.
 */
export function adoptPin(
  loc: Pick<Location, 'hash' | 'pathname' | 'search'>,
  history: Pick<History, 'replaceState'>,
  store: PinStore,
): string {
  const fromHash = pinFromHash(loc.hash);
  if (fromHash) {
    store.set(fromHash);
    history.replaceState(null, '', loc.pathname + loc.search);
  }
  return store.get();
}
