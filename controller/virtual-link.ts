import type { HUXSocket, HUXSocketConstructor } from '../host-link/env.ts';

/**
 * The socket of a virtual phone in the lab, which the lab can cut for a while to show what a phone
 * does on a dropped link (the cover, the held answers, the return as the same player). While cut,
 * open sockets close and new ones fail as on a dead Wi-Fi; a real phone's page never has this.
 */
export interface CuttableLink {
  WebSocket: HUXSocketConstructor;
  /** Cuts the link for `ms` (bounded), from now. */
  cut(ms: number): void;
  readonly cutUntil: number;
}

export const MAX_CUT_MS = 15_000;
/** The close code a lost connection gives (no close frame). */
const ABNORMAL = 1006;

/** A socket that never connects: the client sees the error and the close it would on a dead network. */
class DeadSocket implements HUXSocket {
  readyState = 0;
  readonly bufferedAmount = 0;
  binaryType = 'arraybuffer';
  onopen: HUXSocket['onopen'] = null;
  onmessage: HUXSocket['onmessage'] = null;
  onclose: HUXSocket['onclose'] = null;
  onerror: HUXSocket['onerror'] = null;

  constructor(fail: (fn: () => void) => void) {
    fail(() => {
      if (this.readyState === 3) return;
      this.readyState = 3;
      this.onerror?.({});
      this.onclose?.({ code: ABNORMAL });
    });
  }

  send(): void {
    throw new Error('not open');
  }

  close(): void {
    this.readyState = 3;
  }
}

export function cuttableLink(
  Real: HUXSocketConstructor,
  now: () => number = () => Date.now(),
  later: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
): CuttableLink {
  const live = new Set<HUXSocket>();
  let cutUntil = 0;
  function Cuttable(url: string): HUXSocket {
    if (now() < cutUntil) return new DeadSocket(later);
    const ws = new Real(url);
    live.add(ws);
    return ws;
  }
  return {
    WebSocket: Cuttable as unknown as HUXSocketConstructor,
    cut(ms) {
      const span = Math.max(0, Math.min(MAX_CUT_MS, Number(ms) || 0));
      cutUntil = now() + span;
      for (const ws of live) {
        live.delete(ws);
        // A close from this side still reports the drop to the client: it reconnects as after any loss.
        if (ws.readyState < 2) ws.close();
      }
    },
    get cutUntil() {
      return cutUntil;
    },
  };
}
