import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultStateDir, settingsFromEnv } from './settings.ts';

const dir = mkdtempSync(join(tmpdir(), 'zelvo-settings-'));
const certFile = join(dir, 'c.pem');
const keyFile = join(dir, 'k.pem');
writeFileSync(certFile, 'CERT');
writeFileSync(keyFile, 'KEY');

describe('https settings', () => {
  it.each([
    { env: {}, tls: undefined, tlsDir: undefined, httpPort: undefined },
    { env: { ZELVO_TLS: 'auto' }, tls: 'auto', tlsDir: undefined, httpPort: undefined },
    {
      env: { ZELVO_TLS: 'auto', ZELVO_TLS_DIR: '/srv/zelvo', ZELVO_HTTP_PORT: '80' },
      tls: 'auto',
      tlsDir: '/srv/zelvo',
      httpPort: 80,
    },
    { env: { ZELVO_TLS: 'auto', ZELVO_HTTP_PORT: '0' }, tls: 'auto', tlsDir: undefined, httpPort: 0 },
    {
      env: { ZELVO_TLS_CERT: certFile, ZELVO_TLS_KEY: keyFile },
      tls: { cert: Buffer.from('CERT'), key: Buffer.from('KEY') },
      tlsDir: undefined,
      httpPort: undefined,
    },
  ])('$env', ({ env, tls, tlsDir, httpPort }) => {
    const s = settingsFromEnv(env);
    expect(s.tls).toEqual(tls);
    expect(s.tlsDir).toBe(tlsDir);
    expect(s.httpPort).toBe(httpPort);
  });

  it.each([
    { env: { ZELVO_TLS: 'yes' }, error: /only be "auto"/ },
    { env: { ZELVO_TLS: 'auto', ZELVO_TLS_CERT: certFile, ZELVO_TLS_KEY: keyFile }, error: /leave out/ },
    { env: { ZELVO_TLS_CERT: certFile }, error: /go together/ },
    { env: { ZELVO_TLS: 'auto', ZELVO_HTTP_PORT: 'eighty' }, error: /ZELVO_HTTP_PORT/ },
  ])('refuses $env', ({ env, error }) => {
    expect(() => settingsFromEnv(env)).toThrow(error);
  });
});

describe('where seats are kept', () => {
  it.each([
    { env: {}, home: '/home/ana', dir: '/home/ana/.local/state/zelvo' },
    { env: { XDG_STATE_HOME: '/var/state' }, home: '/home/ana', dir: '/var/state/zelvo' },
    // A relative folder would depend on where the host was started from.
    { env: { XDG_STATE_HOME: 'state' }, home: '/home/ana', dir: '/home/ana/.local/state/zelvo' },
    { env: {}, home: '', dir: undefined },
  ])('$env with home "$home": $dir', ({ env, home, dir }) => {
    expect(defaultStateDir(env, home, 'linux')).toBe(dir);
  });

  it('ZELVO_STATE_DIR names the folder', () => {
    expect(settingsFromEnv({ ZELVO_STATE_DIR: '/srv/zelvo-state' }).stateDir).toBe('/srv/zelvo-state');
    expect(settingsFromEnv({ XDG_STATE_HOME: '/var/state' }).stateDir).toBe('/var/state/zelvo');
  });
});
