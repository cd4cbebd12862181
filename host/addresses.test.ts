import { describe, expect, it } from 'vitest';
import { reachableHosts } from './addresses.ts';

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
