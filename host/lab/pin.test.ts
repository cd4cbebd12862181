import { describe, expect, it, vi } from 'vitest';
import { adoptPin, type PinStore, pinFromHash, sessionPinStore } from './pin.ts';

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
