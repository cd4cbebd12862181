import type { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { isLanAddress, lanAddresses, reachableHosts } from './addresses.ts';

describe('reachableHosts', () => {
  const lan = ['192.168.1.20', '10.0.0.5'];
  it.each([
    ['all interfaces (no setting)', undefined, lan, lan],
    ['all IPv4 interfaces', '0.0.0.0', lan, lan],
    ['all IPv6 interfaces', '::', lan, lan],
    ['all interfaces on a machine without a network', undefined, [], ['localhost']],
    ['loopback only', '127.0.0.1', lan, ['127.0.0.1']],
    ['one LAN address', '10.0.0.5', lan, ['10.0.0.5']],
    ['one IPv6 address', '::1', lan, ['[::1]']],
    ['a host name', 'tele.local', lan, ['tele.local']],
  ])('%s', (_name, listen, addresses, hosts) => {
    expect(reachableHosts(listen, addresses)).toEqual(hosts);
  });
});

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

describe('isLanAddress', () => {
  it.each([
    ['192.168.1.20', true],
    ['::ffff:192.168.1.20', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.1', true],
    ['169.254.3.4', true],
    ['fd12:3456::1', true],
    ['fe80::1', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['::ffff:8.8.8.8', false],
    ['2001:db8::1', false],
    ['127.0.0.1', false],
    ['::1', false],
    ['', false],
  ])('%s → %s', (address, lan) => {
    expect(isLanAddress(address)).toBe(lan);
  });
});
