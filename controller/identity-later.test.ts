// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { identityLater } from './identity-later.ts';
import type { LayoutApi } from './layout-api.ts';
import type { ControllerState } from './record.ts';

/**
 * The hoisted mock factory closes over this object, so it is made with vi.hoisted to exist before
 * any import runs.
 */
const made = vi.hoisted(() => ({ count: 0, calls: [] as string[] }));

vi.mock('./identity.ts', () => ({
  createIdentity: () => {
    made.count++;
    return {
      // The wrapper answers from storage by itself, so this text would surface only if it passed
      // the question on.
      petInUse: () => 'never asked',
      onState: (msg: ControllerState) => made.calls.push(`state ${msg.pet}`),
      onJoker: (d: Record<string, unknown>) => made.calls.push(`joker ${d.n}`),
      chipTap: () => made.calls.push('chip'),
      stop: () => made.calls.push('stop'),
    };
  },
}));

afterEach(() => {
  made.count = 0;
  made.calls = [];
  localStorage.clear();
});

const api = {} as LayoutApi;

describe('identity extras fetched at entry', () => {
  it('nothing is fetched before the shell asks for the pet; the pet comes from storage at once', async () => {
    localStorage.setItem('zelvo.pet', 'fox');
    const identity = identityLater(api, () => {});
    await Promise.resolve();
    expect(made.count).toBe(0);
    expect(identity.petInUse()).toBe('fox');
    // The dynamic import settles in its own time, so the test polls instead of counting ticks.
    await vi.waitFor(() => expect(made.count).toBe(1));
  });

  it('what the shell told them before they arrived is told in order, and then straight on', async () => {
    const identity = identityLater(api, () => {});
    identity.petInUse();
    identity.onState({ pet: 'cat' } as ControllerState, {} as ControllerState, true);
    identity.onJoker({ n: 'J' });
    identity.chipTap();
    // The request for the pet started the load; these three calls join its one queue, and nothing
    // has run yet.
    expect(made.calls).toEqual([]);
    await vi.waitFor(() => expect(made.calls).toEqual(['state cat', 'joker J', 'chip']));
    // With the real identity in place the call goes straight through, so no wait is needed.
    identity.stop();
    expect(made.calls.at(-1)).toBe('stop');
    expect(made.count).toBe(1);
  });

  it('a stored value that is no pet of ours asks the host to pick', () => {
    // Plain objects inherit `toString`, so a check using `in` on one would accept it.
    localStorage.setItem('zelvo.pet', 'toString');
    expect(identityLater(api, () => {}).petInUse()).toBe('');
  });
});
