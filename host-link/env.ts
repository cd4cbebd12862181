export type HUXBytes = ArrayBuffer | ArrayBufferView;

/** The part of a WebSocket the client uses. */
export interface HUXSocket {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
  readonly bufferedAmount: number;
  binaryType: string;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string | HUXBytes): void;
  close(code?: number): void;
}

export type HUXSocketConstructor = new (url: string) => HUXSocket;

/** The part of `Storage` the client uses; any method may throw (private browsing). */
export interface HUXStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface HUXLocation {
  readonly href: string;
  readonly protocol: string;
  readonly host: string;
  readonly search: string;
}

export interface HUXEventSource {
  addEventListener(type: string, fn: (ev: Event) => void): void;
}

export interface HUXDocument extends HUXEventSource {
  readonly visibilityState: string;
}

/**
 * Everything the client takes from the platform. Each field defaults to the browser's own, read when the
 * client is created (never at import), so tests and other hosts can replace any of them.
 */
export interface HUXEnv {
  WebSocket: HUXSocketConstructor;
  /** Wall clock, Unix epoch ms. */
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  /** Uniform in [0, 1). */
  random: () => number;
  /** Where the rejoin token is kept; null when there is none. */
  storage: HUXStorage | null;
  /** Writes one cookie, as assigning `document.cookie` does. */
  setCookie: (cookie: string) => void;
  location: HUXLocation;
  /** Source of "visibilitychange"; null when there is none. */
  document: HUXDocument | null;
  /** Source of "pageshow"; null when there is none. */
  window: HUXEventSource | null;
  fetch: (url: string, init: RequestInit) => Promise<unknown>;
  /** Replaces the current page, without a new history entry. */
  navigate: (url: string) => void;
}

type TimerHandle = Parameters<typeof clearTimeout>[0];

function browserStorage(): HUXStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Some browsers refuse even the lookup of localStorage when storage is blocked.
    return null;
  }
}

export function resolveEnv(given: Partial<HUXEnv> = {}): HUXEnv {
  return {
    // The browser's WebSocket handler types are wider than this interface's; the shapes match.
    WebSocket: given.WebSocket ?? (globalThis.WebSocket as unknown as HUXSocketConstructor),
    now: given.now ?? (() => Date.now()),
    setTimeout: given.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms)),
    clearTimeout: given.clearTimeout ?? ((handle) => globalThis.clearTimeout(handle as TimerHandle)),
    setInterval: given.setInterval ?? ((fn, ms) => globalThis.setInterval(fn, ms)),
    clearInterval: given.clearInterval ?? ((handle) => globalThis.clearInterval(handle as TimerHandle)),
    random: given.random ?? (() => Math.random()),
    storage: given.storage !== undefined ? given.storage : browserStorage(),
    setCookie:
      given.setCookie ??
      ((cookie) => {
        // biome-ignore lint/suspicious/noDocumentCookie: the Cookie Store API is missing on many phone browsers.
        globalThis.document.cookie = cookie;
      }),
    location: given.location ?? globalThis.location,
    document: given.document !== undefined ? given.document : (globalThis.document ?? null),
    window: given.window !== undefined ? given.window : typeof window === 'undefined' ? null : window,
    fetch: given.fetch ?? ((url, init) => globalThis.fetch(url, init)),
    navigate: given.navigate ?? ((url) => globalThis.location.replace(url)),
  };
}
