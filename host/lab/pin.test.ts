import { describe, expect, it, vi } from 'vitest';
import { PIN_LOCK_MS, PIN_TRIES } from '../../protocol/link.ts';
import { adoptPin, type PinStore, pinFromHash, pinTries, pinVerdictText, sessionPinStore } from './pin.ts';

const memoryStore = (): PinStore => {
  let pin = '';
  return { get: () => pin, set: (p) => (pin = p), clear: () => (pin = '') };
};

describe('lab PIN', () => {
  it.each([
    ['#pin=246810', '246810'],
    ['pin=246810', '246810'],
    ['#a=1&pin=%20135%20', '135'],
    ['#pin=', ''],
    ['#other=1', ''],
    ['', ''],
  ])('reads %j as %j', (hash, pin) => {
    expect(pinFromHash(hash)).toBe(pin);
  });

  it('moves a PIN from the address into the store and out of the address bar', () => {
    const store = memoryStore();
    const history = { replaceState: vi.fn() };
    expect(adoptPin({ hash: '#pin=246810', pathname: '/lab/', search: '?x=1' }, history, store)).toBe(
      '246810',
    );
    expect(store.get()).toBe('246810');
    expect(history.replaceState).toHaveBeenCalledWith(null, '', '/lab/?x=1');
  });

  it('moves the admin key into its own store, leaving the PIN as it was', () => {
    const store = memoryStore();
    const keyStore = memoryStore();
    store.set('111');
    const history = { replaceState: vi.fn() };
    expect(adoptPin({ hash: '#key=Zk3_x-9', pathname: '/lab/', search: '' }, history, store, keyStore)).toBe(
      '111',
    );
    expect(keyStore.get()).toBe('Zk3_x-9');
    expect(history.replaceState).toHaveBeenCalledWith(null, '', '/lab/');
  });

  it('keeps the stored PIN and the address when the address has none', () => {
    const store = memoryStore();
    store.set('111');
    const history = { replaceState: vi.fn() };
    expect(adoptPin({ hash: '', pathname: '/lab/', search: '' }, history, store)).toBe('111');
    expect(history.replaceState).not.toHaveBeenCalled();
  });

  it('works on without storage', () => {
    const broken = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
      removeItem: () => {
        throw new Error('blocked');
      },
    };
    const store = sessionPinStore(broken);
    expect(() => store.set('1')).not.toThrow();
    expect(store.get()).toBe('');
    expect(() => store.clear()).not.toThrow();
  });
});

describe('wrong PINs', () => {
  it('counts down the tries, then pauses PIN entry as long as the host does, and starts again after it', () => {
    let now = 1_000;
    const tries = pinTries(() => now);
    const verdicts = Array.from({ length: PIN_TRIES }, () => tries.wrong());
    expect(verdicts.map((v) => v.left)).toEqual([4, 3, 2, 1, 0]);
    expect(verdicts.at(-1)).toEqual({ left: 0, pausedMs: PIN_LOCK_MS });
    now += 12_000;
    // A PIN refused during the pause is not one more wrong one: the host does not count it either.
    expect(tries.wrong()).toEqual({ left: 0, pausedMs: PIN_LOCK_MS - 12_000 });
    expect(tries.pausedMs()).toBe(PIN_LOCK_MS - 12_000);
    now += PIN_LOCK_MS;
    expect(tries.pausedMs()).toBe(0);
    expect(tries.wrong()).toEqual({ left: 4, pausedMs: 0 });
  });

  it('a right PIN starts the count again', () => {
    const tries = pinTries(() => 0);
    for (let i = 0; i < PIN_TRIES - 1; i++) tries.wrong();
    tries.right();
    expect(tries.wrong()).toEqual({ left: 4, pausedMs: 0 });
  });

  it.each([
    [{ left: 4, pausedMs: 0 }, 'PIN incorrecto (quedan 4 intentos)'],
    [{ left: 1, pausedMs: 0 }, 'PIN incorrecto (queda 1 intento)'],
    [
      { left: 0, pausedMs: 30_000 },
      'Demasiados PIN incorrectos: la entrada del PIN está en pausa. Vuelve a probar en 30 s.',
    ],
    [
      { left: 0, pausedMs: 400 },
      'Demasiados PIN incorrectos: la entrada del PIN está en pausa. Vuelve a probar en 1 s.',
    ],
  ] as const)('%j reads %j', (verdict, text) => {
    expect(pinVerdictText(verdict)).toBe(text);
  });
});
