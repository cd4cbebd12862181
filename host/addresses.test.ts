import type { networkInterfaces } from 'node:os';
import { expect, it } from 'vitest';
import { lanAddresses } from './addresses.ts';

it('gives the last addresses read when the interfaces cannot be read', () => {
  const read = (() => ({
    lo: [{ family: 'IPv4', address: '127.0.0.1', internal: true }],
    wlan0: [{ family: 'IPv4', address: '192.168.1.20', internal: false }],
  })) as unknown as typeof networkInterfaces;
  expect(lanAddresses(read)).toEqual(['192.168.1.20']);
  const failing = (() => {
    throw Object.assign(new Error('EMFILE'), { code: 'EMFILE' });
  }) as typeof networkInterfaces;
  expect(lanAddresses(failing)).toEqual(['192.168.1.20']);
});
