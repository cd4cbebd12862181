// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountLayout } from '../../testing/mount-layout.ts';
import { h } from '../../ui/h.ts';
import { REFETCH_FIRST_MS } from '../../ui/refetch.ts';
import { blackjack } from './blackjack.ts';
import { cheer } from './cheer.ts';
import { diceTable } from './dice.ts';
import { diceThrow } from './dthrow.ts';
import { event } from './event.ts';
import { horses } from './horses.ts';
import * as casino from './index.ts';
import { type LazyView, VIEWS, viewFor } from './index.ts';
import { shakeContest } from './shake.ts';

describe('the tables in chunks of their own', () => {
  it.each([
    ['bj', blackjack],
    ['horses', horses],
    ['cheer', cheer],
    ['dice', diceTable],
    ['dthrow', diceThrow],
    ['event', event],
    ['shake', shakeContest],
  ])('"%s" is fetched on demand and builds its view', async (mode, made) => {
    expect(viewFor(mode)).toBe(mode);
    const entry = VIEWS[mode] as LazyView;
    expect(typeof entry.lazy).toBe('function');
    expect(await entry.lazy()).toBe(made);
  });
});

describe('a view whose chunk fails to load', () => {
  afterEach(() => {
    delete VIEWS.flaky;
  });

  it('stands in with the info view, and a state after a short wait fetches it again', async () => {
    const flaky = () => ({ el: h('div', { class: 'flaky-view' }), update() {} });
    const lazy = vi
      .fn<LazyView['lazy']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(flaky);
    VIEWS.flaky = { lazy };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const pad = mountLayout(casino, { opts: { mode: 'flaky' } });
    await vi.waitFor(() => expect(pad.el.querySelector('.casino-info-t')?.textContent).toBe('Mira la tele'));
    // Not at every state: only once the wait is over.
    pad.state({ opts: { mode: 'flaky', chips: 5 } });
    expect(lazy).toHaveBeenCalledTimes(1);
    pad.advance(REFETCH_FIRST_MS);
    pad.state({ opts: { mode: 'flaky', chips: 6 } });
    expect(lazy).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(pad.el.querySelector('.flaky-view')).not.toBeNull());
    expect(pad.el.querySelector('.casino-info-t')).toBeNull();
    pad.state({ opts: { mode: 'flaky', chips: 7 } });
    expect(lazy).toHaveBeenCalledTimes(2);
    errors.mockRestore();
    pad.unmount();
  });
});
