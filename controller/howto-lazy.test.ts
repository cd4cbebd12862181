// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { howtoLater, howtoOverlayLater } from './howto-lazy.ts';

/**
 * Runs the two lazy entry points with the real dynamic import, so the tests poll with `vi.waitFor`
 * until the drawing appears instead of counting on a fixed delay. They cover showing, removing,
 * and stopping before the import has settled.
 */
const steps = [{ k: 'tap', t: 'Toca' }];

afterEach(() => {
  vi.restoreAllMocks();
  sessionStorage.clear();
  document.body.replaceChildren();
});

describe('how-tos fetched on first use', () => {
  it('the looping how-to shows once its code is here, and its remover takes it away', async () => {
    const box = document.createElement('div');
    const stop = howtoLater(box, steps, { mini: true });
    await vi.waitFor(() => expect(box.querySelector('.howto-mini .howto-text')?.textContent).toBe('Toca'));
    stop();
    expect(box.children).toHaveLength(0);
  });

  it('a how-to stopped before its code arrived never shows', async () => {
    const box = document.createElement('div');
    // The remover runs in the same turn as the call, before any promise callback can, so `gone` is
    // already true when the module arrives and `howto` is not called for this box.
    howtoLater(box, steps)();
    // A second one, not stopped, tells when the code has arrived.
    const other = document.createElement('div');
    howtoLater(other, steps);
    await vi.waitFor(() => expect(other.querySelector('.howto')).not.toBeNull());
    expect(box.children).toHaveLength(0);
  });

  it('the card covers its host once its code is here', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    howtoOverlayLater(host, 'c1', steps, { secs: 7 });
    await vi.waitFor(() => expect(host.querySelector('.howto-layer .howto-text')?.textContent).toBe('Toca'));
  });
});
