import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineStyleHashes } from './security-headers.ts';

const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `));

describe('content security policy', () => {
  it('lets the sockets of the same host through, and other https addresses only where pages follow moves', () => {
    expect(directive(contentSecurityPolicy('10.0.0.2:8080'), 'connect-src')).toBe(
      "connect-src 'self' ws://10.0.0.2:8080 wss://10.0.0.2:8080",
    );
    expect(directive(contentSecurityPolicy('fiesta.example', [], true), 'connect-src')).toBe(
      "connect-src 'self' ws://fiesta.example wss://fiesta.example https:",
    );
  });

  it('gives a Host that is no plain name no say in the policy', () => {
    const csp = contentSecurityPolicy("x; script-src * 'unsafe-inline'");
    expect(csp).not.toContain('unsafe-inline');
    expect(directive(csp, 'connect-src')).toBe("connect-src 'self'");
  });

  it('allows exactly the inline sheets of the page by hash', () => {
    const hashes = inlineStyleHashes('<head><style>a{}</style><style media="x">b{}</style></head>');
    expect(hashes).toEqual([
      "'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='",
      expect.stringMatching(/^'sha256-/),
    ]);
    expect(directive(contentSecurityPolicy('h', hashes), 'style-src')).toBe(
      `style-src 'self' ${hashes.join(' ')}`,
    );
  });
});
