import { X509Certificate } from 'node:crypto';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkServerIdentity, connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  autoCertificate,
  CERT_FILE,
  defaultTlsDir,
  KEY_FILE,
  machineNames,
  makeCertificate,
  namesOf,
  RENEW_BEFORE_MS,
  unfitReason,
  VALID_DAYS,
} from './auto-cert.ts';

const DAY = 86_400_000;
const NOW = Date.parse('2026-06-01T12:00:00Z');
const NAMES = machineNames(['192.168.1.20'], 'sala');
const dirs: string[] = [];
const freshDir = (): string => {
  const d = mkdtempSync(join(tmpdir(), 'zelvo-tls-'));
  dirs.push(d);
  return join(d, 'tls');
};
const log = () => ({ info: vi.fn(), warn: vi.fn() });
const said = (l: ReturnType<typeof log>): string =>
  [...l.info.mock.calls, ...l.warn.mock.calls].map((c) => String(c[0])).join('\n');

afterAll(async () => {
  const { rm } = await import('node:fs/promises');
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

describe('the names a certificate of this machine carries', () => {
  it.each([
    {
      what: 'a named machine on one network',
      lan: ['192.168.1.20'],
      name: 'Sala',
      extra: [],
      dns: ['localhost', 'sala', 'sala.local'],
      ips: ['127.0.0.1', '::1', '192.168.1.20'],
    },
    {
      what: 'two networks and a listening address',
      lan: ['10.0.0.5', '192.168.1.20'],
      name: 'sala.local',
      extra: ['[fd00::1]'],
      dns: ['localhost', 'sala.local'],
      ips: ['127.0.0.1', '::1', '10.0.0.5', '192.168.1.20', 'fd00::1'],
    },
    {
      what: 'no network, no name, a listening name',
      lan: [],
      name: '',
      extra: ['0.0.0.0', 'tele.lan'],
      dns: ['localhost', 'tele.lan'],
      ips: ['127.0.0.1', '::1'],
    },
  ])('$what', ({ lan, name, extra, dns, ips }) => {
    expect(machineNames(lan, name, extra)).toEqual({ dns, ips });
  });

  it('are written into the certificate as DNS and IP entries, read back by any TLS library', async () => {
    const { cert } = await makeCertificate(NAMES, NOW);
    const san = new X509Certificate(cert).subjectAltName ?? '';
    expect(san.split(', ').sort()).toEqual(
      [
        'DNS:localhost',
        'DNS:sala',
        'DNS:sala.local',
        'IP Address:127.0.0.1',
        'IP Address:0:0:0:0:0:0:0:1',
        'IP Address:192.168.1.20',
      ].sort(),
    );
    expect(namesOf(cert)).toEqual({ dns: NAMES.dns, ips: NAMES.ips });
  });

  it('is a server certificate of at most a year that Apple devices accept', async () => {
    const { cert, key } = await makeCertificate(NAMES, NOW);
    const c = new X509Certificate(cert);
    const days = (Date.parse(c.validTo) - Date.parse(c.validFrom)) / DAY;
    expect(days).toBeLessThanOrEqual(825);
    expect(Date.parse(c.validTo)).toBe(NOW + VALID_DAYS * DAY);
    expect(c.ca).toBe(false);
    expect(c.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
    expect(c.checkPrivateKey((await import('node:crypto')).createPrivateKey(key))).toBe(true);
  });
});

describe('a kept certificate is fit', () => {
  it.each([
    { what: 'fresh, for the same names', names: NAMES, at: NOW, unfit: null },
    { what: 'with 31 days left', names: NAMES, at: NOW + (VALID_DAYS - 31) * DAY, unfit: null },
    { what: 'with 29 days left', names: NAMES, at: NOW + (VALID_DAYS - 29) * DAY, unfit: /ends on/ },
    { what: 'past its end', names: NAMES, at: NOW + (VALID_DAYS + 3) * DAY, unfit: /ends on/ },
    { what: 'before its start', names: NAMES, at: NOW - 3 * DAY, unfit: /not valid yet/ },
    {
      what: 'when a new address has appeared',
      names: machineNames(['192.168.1.20', '10.8.0.2'], 'sala'),
      at: NOW,
      unfit: /does not name 10\.8\.0\.2/,
    },
    {
      what: 'when the machine was renamed',
      names: machineNames(['192.168.1.20'], 'salon'),
      at: NOW,
      unfit: /does not name salon, salon\.local/,
    },
    {
      what: 'when an address has gone (it still names every one in use)',
      names: machineNames([], 'sala'),
      at: NOW,
      unfit: null,
    },
  ])('$what: $unfit', async ({ names, at, unfit }) => {
    const { cert, key } = await makeCertificate(NAMES, NOW);
    const reason = unfitReason(cert, key, names, at);
    if (unfit === null) expect(reason).toBeNull();
    else expect(reason).toMatch(unfit);
  });

  it('not with the key of another certificate, nor with files that are not PEM', async () => {
    const a = await makeCertificate(NAMES, NOW);
    const b = await makeCertificate(NAMES, NOW);
    expect(unfitReason(a.cert, b.key, NAMES, NOW)).toMatch(/key is not/);
    expect(unfitReason('garbage', a.key, NAMES, NOW)).toMatch(/certificate cannot be read/);
    expect(unfitReason(a.cert, 'garbage', NAMES, NOW)).toMatch(/key cannot be read/);
  });
});

describe('the kept folder', () => {
  it('is made private, with the key readable by its owner only, and reused on the next start', async () => {
    const dir = freshDir();
    const first = await autoCertificate({ dir, names: NAMES, log: log(), now: NOW });
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(dir, CERT_FILE), 'utf8')).toBe(first.cert);
    // Nothing half-written is left beside them.
    expect(readdirSync(dir).sort()).toEqual([CERT_FILE, KEY_FILE]);

    const l = log();
    const again = await autoCertificate({ dir, names: NAMES, log: l, now: NOW + 100 * DAY });
    expect(again).toEqual(first);
    expect(l.info).not.toHaveBeenCalled();
    expect(l.warn).not.toHaveBeenCalled();
  });

  it.each([
    {
      what: 'near its end',
      names: NAMES,
      at: NOW + VALID_DAYS * DAY - RENEW_BEFORE_MS + DAY,
      why: /ends on/,
    },
    {
      what: 'a new address',
      names: machineNames(['192.168.1.20', '10.8.0.2'], 'sala'),
      at: NOW,
      why: /10\.8\.0\.2/,
    },
  ])('is given a new certificate for $what, and says why', async ({ names, at, why }) => {
    const dir = freshDir();
    const first = await autoCertificate({ dir, names: NAMES, log: log(), now: NOW });
    const l = log();
    const next = await autoCertificate({ dir, names, log: l, now: at });
    expect(next.cert).not.toBe(first.cert);
    expect(next.key).not.toBe(first.key);
    expect(unfitReason(next.cert, next.key, names, at)).toBeNull();
    expect(readFileSync(join(dir, CERT_FILE), 'utf8')).toBe(next.cert);
    expect(l.info.mock.calls[0][0]).toMatch(why);
  });

  it.each([
    {
      what: 'a corrupt certificate',
      file: CERT_FILE,
      text: 'not a certificate',
      why: /certificate cannot be read/,
    },
    {
      what: 'a corrupt key',
      file: KEY_FILE,
      text: '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n',
      why: /key cannot be read/,
    },
    { what: 'an empty key', file: KEY_FILE, text: '', why: /key cannot be read/ },
  ])('replaces $what, logged, without stopping', async ({ file, text, why }) => {
    const dir = freshDir();
    await autoCertificate({ dir, names: NAMES, log: log(), now: NOW });
    writeFileSync(join(dir, file), text);
    const l = log();
    const next = await autoCertificate({ dir, names: NAMES, log: l, now: NOW });
    expect(unfitReason(next.cert, next.key, NAMES, NOW)).toBeNull();
    expect(said(l)).toMatch(why);
    expect(readFileSync(join(dir, file), 'utf8')).not.toBe(text);
  });

  it('replaces a file it cannot read', async () => {
    const dir = freshDir();
    await autoCertificate({ dir, names: NAMES, log: log(), now: NOW });
    // A folder where the certificate should be: unreadable as a file, whoever runs the test.
    rmSync(join(dir, CERT_FILE));
    mkdirSync(join(dir, CERT_FILE));
    const l = log();
    const made = await autoCertificate({ dir, names: NAMES, log: l, now: NOW });
    expect(said(l)).toMatch(/cannot be read \(EISDIR\)/);
    expect(unfitReason(made.cert, made.key, NAMES, NOW)).toBeNull();
  });

  it('replaces a key that other users could read, and tightens an open folder', async () => {
    const dir = freshDir();
    const first = await autoCertificate({ dir, names: NAMES, log: log(), now: NOW });
    chmodSync(join(dir, KEY_FILE), 0o644);
    chmodSync(dir, 0o755);
    const l = log();
    const next = await autoCertificate({ dir, names: NAMES, log: l, now: NOW });
    expect(next.key).not.toBe(first.key);
    expect(statSync(join(dir, KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(said(l)).toMatch(/readable by other users/);
    expect(said(l)).toMatch(/open to other users/);
  });

  it('that cannot be made still gives a certificate for this run, and says so', async () => {
    const parent = freshDir();
    // A file where the folder should be.
    writeFileSync(parent, 'in the way');
    const l = log();
    const made = await autoCertificate({ dir: join(parent, 'tls'), names: NAMES, log: l, now: NOW });
    expect(unfitReason(made.cert, made.key, NAMES, NOW)).toBeNull();
    expect(l.warn.mock.calls[0][0]).toMatch(/this run only/);
  });

  it('never writes the key into the log', async () => {
    const l = log();
    const made = await autoCertificate({ dir: freshDir(), names: NAMES, log: l, now: NOW });
    const body = made.key.split('\n')[1];
    expect(said(l)).not.toContain(body);
  });
});

describe('the default folder', () => {
  it.each([
    { env: {}, platform: 'linux', dir: '/home/ana/.config/zelvo/tls' },
    { env: { XDG_CONFIG_HOME: '/data/cfg' }, platform: 'linux', dir: '/data/cfg/zelvo/tls' },
    // A relative XDG_CONFIG_HOME is to be ignored.
    { env: { XDG_CONFIG_HOME: 'cfg' }, platform: 'darwin', dir: '/home/ana/.config/zelvo/tls' },
    { env: { APPDATA: 'C:\\Users\\ana\\AppData\\Roaming' }, platform: 'win32', dir: null },
  ] as const)('$platform $env', ({ env, platform, dir }) => {
    const got = defaultTlsDir(env, '/home/ana', platform);
    if (dir) expect(got).toBe(dir);
    else expect(got.startsWith('C:\\Users\\ana\\AppData\\Roaming')).toBe(true);
  });

  it('is never a folder relative to where the host was started', () => {
    expect(() => defaultTlsDir({}, '', 'linux')).toThrow(/ZELVO_TLS_DIR/);
  });
});

describe('a made certificate', () => {
  let made: Awaited<ReturnType<typeof makeCertificate>>;
  let server: ReturnType<typeof createServer>;
  let port = 0;
  beforeAll(async () => {
    made = await makeCertificate(NAMES);
    server = createServer(made, (_, res) => res.end('ok'));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    port = (server.address() as { port: number }).port;
  });
  afterAll(() => server.close());

  // Trusting only this certificate, a TLS client checks it for the name it was asked to reach.
  it.each([
    { name: '127.0.0.1', trusted: true },
    { name: '::1', trusted: true },
    { name: '192.168.1.20', trusted: true },
    { name: 'localhost', trusted: true },
    { name: 'sala.local', trusted: true },
    { name: 'sala', trusted: true },
    { name: '192.168.1.21', trusted: false },
    { name: 'other.local', trusted: false },
  ])('is trusted for $name: $trusted', async ({ name, trusted }) => {
    const outcome = await new Promise<string>((ok) => {
      const s = connect(
        {
          host: '127.0.0.1',
          port,
          ca: made.cert,
          servername: 'localhost',
          checkServerIdentity: (_host, cert) => checkServerIdentity(name, cert),
        },
        () => {
          ok('trusted');
          s.end();
        },
      );
      s.once('error', (err) => ok(err.message));
    });
    if (trusted) expect(outcome).toBe('trusted');
    else expect(outcome).toMatch(/does not match certificate's altnames/);
  });
});
