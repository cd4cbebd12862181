import { describe, expect, it } from 'vitest';
import { secureAddress } from './secure-address.ts';

describe('secureAddress', () => {
  it.each<[string, string | undefined, string, boolean, string]>([
    [
      'the public https address',
      'https://fiesta.example.net/',
      'http://10.0.0.2:8080/',
      false,
      'https://fiesta.example.net/',
    ],
    [
      'the public address before the own one',
      'https://a.example/',
      'https://10.0.0.2:8443/',
      true,
      'https://a.example/',
    ],
    [
      'without the join code or a fragment',
      'https://a.example/sala?code=AB12#x',
      'http://h/',
      false,
      'https://a.example/sala',
    ],
    ['without credentials', 'https://u:p@a.example/', 'http://h/', false, 'https://a.example/'],
    [
      'the own join address over https',
      undefined,
      'https://10.0.0.2:8443/?code=AB12',
      true,
      'https://10.0.0.2:8443/',
    ],
    ['not an http public address', 'http://a.example/', 'http://10.0.0.2:8080/', false, ''],
    [
      'an http public address, then the own https one',
      'http://a.example/',
      'https://10.0.0.2:8443/',
      true,
      'https://10.0.0.2:8443/',
    ],
    ['nothing over plain http', undefined, 'http://10.0.0.2:8080/?code=AB12', false, ''],
    ['nothing for a public address that is no address', 'fiesta', 'http://10.0.0.2:8080/', false, ''],
  ])('%s', (_name, publicUrl, joinUrl, https, expected) => {
    expect(secureAddress(publicUrl, joinUrl, https)).toBe(expected);
  });
});
