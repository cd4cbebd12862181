// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout } from '../testing/mount-layout.ts';
import * as secret from './secret.ts';

/**
 * Shared so that afterEach can unmount the pad even when an assertion fails halfway through a
 * test.
 */
let pad: MountedPad;
afterEach(() => pad.unmount());

describe('secret', () => {
  it('shows the mission at first; each touch on the card hides and shows it again; nothing is sent', () => {
    pad = mountLayout(secret, { opts: { text: 'Cuela «ornitorrinco»' } });
    const card = pad.$('.secret-card');
    expect(pad.$('.secret-tag').textContent).toBe('🔒 MISIÓN SECRETA');
    expect(pad.$('.secret-text').textContent).toBe('Cuela «ornitorrinco»');
    expect(pad.$('.secret-hint').textContent).toBe('Solo tú la ves · toca para ocultarla');
    expect(card.classList).not.toContain('secret-covered');
    pad.tap('.secret-card');
    expect(card.classList).toContain('secret-covered');
    // This touch lands on a child of the card, so it also checks that the event bubbles up to the
    // card's listener.
    pad.tap('.secret-text');
    expect(card.classList).not.toContain('secret-covered');
    expect([...pad.sent(), ...pad.committed(), ...pad.haptics()]).toEqual([]);
  });

  it.each([
    [{ text: '<b>x</b>' }, '<b>x</b>'],
    [{ text: 42 }, '42'],
    [{}, ''],
    [{ text: { x: 1 } }, ''],
  ])('text %j shows as %j', (opts, shown) => {
    // Mounting with other text first means the empty cases must really clear what was there, not
    // just start blank.
    pad = mountLayout(secret, { opts: { text: 'antes' } });
    pad.state({ opts });
    expect(pad.$('.secret-text').textContent).toBe(shown);
    // No child elements means '<b>x</b>' went in as plain text and was not parsed as markup.
    expect(pad.$('.secret-text').children.length).toBe(0);
  });
});
