import { describe, expect, it, vi } from 'vitest';
import { HOST_LOCK_MS, HOST_TRIES, HOST_WINDOW_MS, PinGuard } from './pin-guard.ts';

describe('PinGuard', () => {
  const guard = () => {
    let now = 1_000_000;
    const onClose = vi.fn();
    const g = new PinGuard('123456', () => now, onClose);
    return { g, onClose, tick: (ms: number) => (now += ms) };
  };
  /** One wrong guess from a fresh connection at a fresh address, as a guesser with many addresses makes. */
  let n = 0;
  const guessFromElsewhere = (g: PinGuard, pin = '000000') =>
    g.check(pin, g.newConnectionCount(), `10.0.${n++}.1`);

  it('closes PIN entry host-wide after ten wrong from any addresses, for five minutes', () => {
    const { g, onClose, tick } = guard();
    for (let i = 0; i < HOST_TRIES; i++) expect(guessFromElsewhere(g)).toBe('wrong');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(guessFromElsewhere(g, '123456')).toBe('locked');
    tick(HOST_LOCK_MS - 1);
    expect(guessFromElsewhere(g, '123456')).toBe('locked');
    tick(1);
    expect(guessFromElsewhere(g, '123456')).toBe('ok');
  });

  it('forgets wrong PINs older than five minutes', () => {
    const { g, onClose, tick } = guard();
    for (let i = 0; i < HOST_TRIES - 1; i++) guessFromElsewhere(g);
    tick(HOST_WINDOW_MS);
    guessFromElsewhere(g);
    expect(onClose).not.toHaveBeenCalled();
    expect(guessFromElsewhere(g, '123456')).toBe('ok');
  });

  it('keeps PIN entry open to an address that gave the right PIN before the closure', () => {
    const { g } = guard();
    const lab = '192.168.1.20';
    expect(g.check('123456', g.newConnectionCount(), lab)).toBe('ok');
    for (let i = 0; i < HOST_TRIES; i++) guessFromElsewhere(g);
    // The lab reconnects with its stored PIN while a guest keeps PIN entry closed for the others.
    expect(g.check('123456', g.newConnectionCount(), lab)).toBe('ok');
    expect(guessFromElsewhere(g, '123456')).toBe('locked');
  });

  it('still locks a trusted address out after its own five wrong PINs', () => {
    const { g } = guard();
    const lab = '192.168.1.20';
    g.check('123456', g.newConnectionCount(), lab);
    for (let i = 0; i < 5; i++) expect(g.check('000000', g.newConnectionCount(), lab)).toBe('wrong');
    expect(g.check('123456', g.newConnectionCount(), lab)).toBe('locked');
  });
});
