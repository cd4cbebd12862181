import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes, inlineStyleHashes } from './security-headers.ts';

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

  it('allows exactly the inline scripts of the page by hash, never a script file by its tag', () => {
    const hashes = inlineScriptHashes(
      '<script type="module" crossorigin src="/assets/a.js"></script><script src = "/b.js"></script>' +
        '<body><script>go()</script></body>',
    );
    expect(hashes).toEqual([`'sha256-${createHash('sha256').update('go()').digest('base64')}'`]);
    expect(directive(contentSecurityPolicy('h', [], false, hashes), 'script-src')).toBe(
      `script-src 'self' ${hashes[0]}`,
    );
    expect(directive(contentSecurityPolicy('h'), 'script-src')).toBe("script-src 'self'");
  });
});
