import { hostname } from 'node:os';
import { describe, expect, it } from 'vitest';
import { allowedHosts } from './allowed-hosts.ts';

const local = allowedHosts({ scheme: 'http', port: () => 8080 });
const tunnelled = allowedHosts({
  scheme: 'http',
  port: () => 8080,
  publicUrl: () => 'https://fiesta.example.net/',
});

describe('allowed hosts', () => {
  it.each([
    ['127.0.0.1:8080', true],
    ['192.168.1.20:8080', true],
    ['[::1]:8080', true],
    ['localhost:8080', true],
    ['tv.localhost:8080', true],
    [`${hostname()}:8080`, true],
    [`${hostname().toUpperCase()}.local:8080`, true],
    ['evil.example:8080', false],
    ['127.0.0.1:9090', false],
    ['127.0.0.1', false],
    ['', false],
    [undefined, false],
    ['evil.example@127.0.0.1:8080', false],
    ['127.0.0.1:8080/x', false],
  ])('Host %j → %s', (header, ok) => {
    expect(local.host(header)).toBe(ok);
  });

  it.each([
    [undefined, true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['https://127.0.0.1:8080', false],
    ['http://evil.example:8080', false],
    ['http://127.0.0.1:8081', false],
    ['null', false],
    ['https://fiesta.example.net', false],
  ])('Origin %j → %s', (origin, ok) => {
    expect(local.origin(origin)).toBe(ok);
  });

  it('takes the public address by scheme, name and port', () => {
    expect(tunnelled.origin('https://fiesta.example.net')).toBe(true);
    expect(tunnelled.origin('http://fiesta.example.net')).toBe(false);
    expect(tunnelled.origin('https://fiesta.example.net:8443')).toBe(false);
    expect(tunnelled.host('fiesta.example.net')).toBe(true);
    expect(tunnelled.host('evil.example')).toBe(false);
  });
});
