import type { HUXProfile } from '../host-link/client.ts';
import type { LayoutApi } from './layout-api.ts';
import { logError } from './log.ts';
import { chosenPet } from './pet-choice.ts';
import type { Identity } from './shell.ts';

type Call = (identity: Identity) => void;

/**
 * The identity extras (pet face and picker, joker, raw sensor stream) and their styles, fetched the
 * first time the shell asks for the pet to send: when the player enters. What the shell tells them
 * before they have arrived is told to them in order once they have; a failed fetch is logged, and
 * the next call tries again.
 */
export function identityLater(api: LayoutApi, setProfile: (profile: HUXProfile) => void): Identity {
  let real: Identity | null = null;
  let waiting: Call[] | null = null;

  function load(): Call[] {
    const calls: Call[] = [];
    waiting = calls;
    import('./identity.ts')
      .then((m) => {
        const identity = m.createIdentity(api, { setProfile });
        real = identity;
        for (const call of calls) call(identity);
      })
      .catch((err) => logError('the identity extras could not be loaded', err))
      .finally(() => {
        if (waiting === calls) waiting = null;
      });
    return calls;
  }

  function tell(call: Call): void {
    if (real) call(real);
    else (waiting ?? load()).push(call);
  }

  return {
    petInUse() {
      if (!real && !waiting) load();
      return chosenPet();
    },
    onState: (msg, record, padShowing) => tell((i) => i.onState(msg, record, padShowing)),
    onJoker: (d) => tell((i) => i.onJoker(d)),
    chipTap: () => tell((i) => i.chipTap()),
    stop: () => tell((i) => i.stop()),
  };
}
