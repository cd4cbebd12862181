// The lab's own connection: a console, never a player, that elevates on every welcome with the
// admin key when it has one, else with the PIN.
import { connect, type HUXStatus } from '../../host-link/client.ts';
import type { PinStore } from './pin.ts';

export interface LabLinkEvents {
  /** Admin rights held: the server starts talking to this page. */
  admin(): void;
  /** A PIN is needed: none known, or the one tried was wrong (`wrong`). */
  needPin(wrong: boolean): void;
  status(status: HUXStatus): void;
  message(d: unknown): void;
}

export interface LabLink {
  send(d: { t: string; [field: string]: unknown }): boolean;
  /** Tries a typed PIN; it is kept for this tab when right. */
  tryPin(pin: string): void;
}

export function startLabLink(store: PinStore, on: LabLinkEvents, keyStore?: PinStore): LabLink {
  const client = connect({
    profile: { lab: true },
    // Never the token, nor the cookie, of a phone open in this same browser.
    tokenKey: `hux.token.lab:${location.host}`,
    env: { setCookie: () => {} },
  });

  const elevate = async (pin: string, typed: boolean): Promise<void> => {
    if (await client.auth(pin)) {
      if (typed) store.set(pin);
      client.send({ t: 'lab.hello' });
      on.admin();
      return;
    }
    // A dropped link answers false too: the next welcome tries again.
    if (client.status !== 'open') return;
    store.clear();
    on.needPin(true);
  };

  client.on('status', (s) => on.status(s));
  client.on('message', (d) => on.message(d));
  const withPin = (): void => {
    const pin = store.get();
    if (pin) void elevate(pin, false);
    else on.needPin(false);
  };
  client.on('welcome', () => {
    const key = keyStore?.get();
    if (!key) {
      withPin();
      return;
    }
    void client.auth(key).then((ok) => {
      if (ok) {
        client.send({ t: 'lab.hello' });
        on.admin();
        return;
      }
      if (client.status !== 'open') return;
      // A key of an earlier run of the host: the PIN is asked for.
      keyStore?.clear();
      withPin();
    });
  });

  return {
    send: (d) => client.send(d),
    tryPin: (pin) => void elevate(pin, true),
  };
}
