import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveInside, serveFile } from './static-files.ts';

describe('resolveInside', () => {
  it.each([
    ['/a.js', '/root/a.js'],
    ['/x/../a.js', '/root/a.js'],
    ['/../etc/passwd', null],
    ['/%2e%2e/etc/passwd', null],
    ['/a%00.js', null],
    ['/%E0%A4%A', null],
    // The build's own records (its manifest) and any other hidden file stay with the host.
    ['/.vite/manifest.json', null],
    ['/img/%2Eenv', null],
  ])('%s → %s', (path, expected) => {
    expect(resolveInside('/root', path)).toBe(expected);
  });
});

describe('serveFile', () => {
  const root = mkdtempSync(join(tmpdir(), 'zelvo-static-'));
  const js = 'export const x = 1;\n'.repeat(50);
  writeFileSync(join(root, 'a.js'), js);
  writeFileSync(join(root, 'p.html'), '<html><head></head></html>');
  writeFileSync(join(root, 'f.woff2'), Buffer.from([1, 2, 3]));
  let site = 'one';
  const server = createServer((req, res) => {
    void serveFile(req, res, root, new URL(req.url ?? '/', 'http://h').pathname, {
      html: (t) => t.replace('</head>', `${site}</head>`),
    }).then((ok) => ok || res.writeHead(404).end());
  });
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  const get = async (path: string, gzip: boolean) => {
    const { request } = await import('node:http');
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((ok) => {
      request(`${base}${path}`, { headers: gzip ? { 'accept-encoding': 'gzip, br' } : {} }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c) => parts.push(c));
        res.on('end', () => ok({ headers: res.headers, body: Buffer.concat(parts) }));
      }).end();
    });
  };

  it('compresses text for browsers that take gzip, and only for them', async () => {
    const z = await get('/a.js', true);
    expect(z.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(z.body).toString()).toBe(js);
    expect(z.body.length).toBeLessThan(js.length / 4);
    const plain = await get('/a.js', false);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(js);
  });

  it('sends fonts as they are', async () => {
    const f = await get('/f.woff2', true);
    expect(f.headers['content-encoding']).toBeUndefined();
    expect([...f.body]).toEqual([1, 2, 3]);
  });

  it('never serves one host settings compressed for another', async () => {
    site = 'one';
    expect(gunzipSync((await get('/p.html', true)).body).toString()).toContain('one</head>');
    site = 'two';
    expect(gunzipSync((await get('/p.html', true)).body).toString()).toContain('two</head>');
  });
});
