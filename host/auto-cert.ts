// A certificate of this machine's own, for `tls: 'auto'`. Phones give motion sensors only to secure
// pages; a self-signed certificate for the addresses phones use makes the host's pages https
// without anything bought or installed. It is kept in a folder only the user can read, reused
// across starts, and made anew when it nears its end or no longer names every address of the
// machine (a laptop that moved to another network).
import 'reflect-metadata';
import { createPrivateKey, X509Certificate as NodeCertificate, randomBytes, webcrypto } from 'node:crypto';
import { chmod, mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { isIP } from 'node:net';
import { homedir, hostname as machineName } from 'node:os';
import { isAbsolute, join } from 'node:path';
import * as x509 from '@peculiar/x509';
import { lanAddresses } from './addresses.ts';
import type { Logger } from './link-server.ts';

const DAY_MS = 86_400_000;
/** Well under the 825 days Apple's devices accept for a server certificate. */
export const VALID_DAYS = 365;
/** A certificate with less left than this is made anew at start. */
export const RENEW_BEFORE_MS = 30 * DAY_MS;
export const CERT_FILE = 'cert.pem';
export const KEY_FILE = 'key.pem';

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;

export interface CertNames {
  dns: string[];
  ips: string[];
}

export interface Certificate {
  cert: string;
  key: string;
}

/** One spelling per address, so `::1` and `0:0:0:0:0:0:0:1` are the same name. */
function sameIp(ip: string): string {
  if (isIP(ip) !== 6) return ip;
  return new URL(`http://[${ip}]/`).hostname.slice(1, -1);
}

/**
 * The names phones and this machine's own browser use to reach the host: the machine's name (and
 * its `.local` form, which phones resolve by multicast DNS), `localhost`, the loopback addresses and
 * every LAN address. `extra` is the name or address the host was told to listen on.
 */
export function machineNames(
  lan: readonly string[] = lanAddresses(),
  name: string = machineName(),
  extra: readonly string[] = [],
): CertNames {
  const dns = new Set<string>(['localhost']);
  const ips = new Set<string>(['127.0.0.1', '::1']);
  const bare = name.trim().toLowerCase();
  if (bare && bare !== 'localhost') {
    dns.add(bare);
    if (!bare.endsWith('.local')) dns.add(`${bare}.local`);
  }
  for (const a of [...lan, ...extra]) {
    const v = a.trim().replace(/^\[|\]$/g, '');
    if (!v || v === '0.0.0.0' || v === '::') continue;
    if (isIP(v)) ips.add(sameIp(v));
    else dns.add(v.toLowerCase());
  }
  return { dns: [...dns], ips: [...ips] };
}

/**
 * Where the certificate is kept when no folder is set: the user's configuration folder, outside
 * any checkout, so it is never committed and outlives a fresh clone.
 */
export function defaultTlsDir(
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
  platform: NodeJS.Platform = process.platform,
): string {
  if (platform === 'win32' && env.APPDATA) return join(env.APPDATA, 'zelvo', 'tls');
  const config = env.XDG_CONFIG_HOME?.startsWith('/') ? env.XDG_CONFIG_HOME : join(home, '.config');
  // Never a folder relative to wherever the host was started (a checkout, where a key could be committed).
  if (!isAbsolute(config)) throw new Error('no home folder to keep the certificate in: set ZELVO_TLS_DIR');
  return join(config, 'zelvo', 'tls');
}

/** The names a certificate is good for, as read from its subject alternative names. */
export function namesOf(certPem: string): CertNames {
  const cert = new x509.X509Certificate(certPem);
  const san = cert.getExtension(x509.SubjectAlternativeNameExtension);
  const out: CertNames = { dns: [], ips: [] };
  for (const n of san?.names.items ?? []) {
    if (n.type === 'dns') out.dns.push(n.value.toLowerCase());
    else if (n.type === 'ip') out.ips.push(sameIp(n.value));
  }
  return out;
}

/** Why the pair cannot serve `names` at `now` for a while yet; null when it can. */
export function unfitReason(certPem: string, keyPem: string, names: CertNames, now: number): string | null {
  let cert: NodeCertificate;
  try {
    cert = new NodeCertificate(certPem);
  } catch {
    return 'the certificate cannot be read';
  }
  try {
    if (!cert.checkPrivateKey(createPrivateKey(keyPem))) return 'the key is not the certificate’s';
  } catch {
    return 'the key cannot be read';
  }
  if (Date.parse(cert.validFrom) > now) return 'it is not valid yet (has the clock gone back?)';
  const end = Date.parse(cert.validTo);
  if (end - now < RENEW_BEFORE_MS) return `it ends on ${new Date(end).toISOString().slice(0, 10)}`;
  let has: CertNames;
  try {
    has = namesOf(certPem);
  } catch {
    return 'its names cannot be read';
  }
  const missing = [
    ...names.dns.filter((d) => !has.dns.includes(d.toLowerCase())),
    ...names.ips.filter((ip) => !has.ips.includes(sameIp(ip))),
  ];
  return missing.length ? `it does not name ${missing.join(', ')}` : null;
}

const pem = (label: string, der: ArrayBuffer): string => {
  const b64 = Buffer.from(der).toString('base64');
  return `-----BEGIN ${label}-----\n${b64.replace(/.{64}/g, '$&\n').replace(/\n?$/, '\n')}-----END ${label}-----\n`;
};

/** A new self-signed certificate and its key for `names`, valid from a little before `now`. */
export async function makeCertificate(names: CertNames, now: number = Date.now()): Promise<Certificate> {
  x509.cryptoProvider.set(webcrypto as unknown as Crypto);
  const keys = await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
  const serial = randomBytes(16);
  // A positive serial: the top bit clear.
  serial[0] &= 0x7f;
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serial.toString('hex'),
    name: `CN=Zelvo ${names.dns.find((d) => d !== 'localhost') ?? 'localhost'}`,
    // A clock a little behind this machine's (a phone's) still takes it as valid.
    notBefore: new Date(now - DAY_MS),
    notAfter: new Date(now + VALID_DAYS * DAY_MS),
    keys: keys as unknown as CryptoKeyPair,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...names.dns.map((value) => ({ type: 'dns' as const, value })),
        ...names.ips.map((value) => ({ type: 'ip' as const, value })),
      ]),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey as unknown as CryptoKey),
    ],
  });
  const key = await webcrypto.subtle.exportKey('pkcs8', keys.privateKey);
  return { cert: cert.toString('pem'), key: pem('PRIVATE KEY', key) };
}

const POSIX = process.platform !== 'win32';

/**
 * Writes `data` so that a reader finds the old file or the new one, never half of one: a file of
 * its own, created with `mode` from the start (the key is never readable by others, not even for a
 * moment), flushed, then renamed over the old one.
 */
export async function writeAtomic(path: string, data: string, mode: number): Promise<void> {
  const tmp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const file = await open(tmp, 'wx', mode);
  try {
    await file.writeFile(data);
    await file.sync();
  } catch (err) {
    await file.close();
    await rm(tmp, { force: true });
    throw err;
  }
  await file.close();
  try {
    await rename(tmp, path);
  } catch (err) {
    await rm(tmp, { force: true });
    throw err;
  }
}

/** The folder, made if missing, closed to everyone but its owner. */
async function privateDir(dir: string, log: Logger): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  if (!POSIX) return;
  const s = await stat(dir);
  if ((s.mode & 0o077) !== 0) {
    await chmod(dir, 0o700);
    log.warn(`tls: ${dir} was open to other users; it is now the owner's only`);
  }
}

export interface AutoCertificateOptions {
  dir: string;
  names: CertNames;
  log: Logger;
  now?: number;
}

/**
 * The certificate for `names`: the one kept in `dir` while it is fit, else a new one, kept there for
 * the next start. A kept pair that cannot be read is replaced, never fatal; a folder that cannot be
 * written leaves the host with a certificate for this run only.
 */
export async function autoCertificate(o: AutoCertificateOptions): Promise<Certificate> {
  const now = o.now ?? Date.now();
  const certPath = join(o.dir, CERT_FILE);
  const keyPath = join(o.dir, KEY_FILE);
  let why = 'there is none yet';
  try {
    const [cert, key] = await Promise.all([readFile(certPath, 'utf8'), readFile(keyPath, 'utf8')]);
    const unfit = (await exposed(keyPath)) ?? unfitReason(cert, key, o.names, now);
    if (!unfit) return { cert, key };
    why = unfit;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT') why = `it cannot be read (${code ?? (err as Error).message})`;
  }
  const made = await makeCertificate(o.names, now);
  const named = [...o.names.dns, ...o.names.ips].join(', ');
  try {
    await privateDir(o.dir, o.log);
    // The key first: a stop between the two leaves a pair that does not match, which the next
    // start notices and replaces.
    await writeAtomic(keyPath, made.key, 0o600);
    await writeAtomic(certPath, made.cert, 0o644);
    o.log.info(`tls: new certificate in ${certPath} (${why}) for ${named}`);
  } catch (err) {
    o.log.warn(
      `tls: new certificate for this run only (${why}); it could not be kept in ${o.dir}: ${(err as Error).message}`,
    );
  }
  return made;
}

/**
 * A kept key that others could read (copied in by hand, a restored backup) may be known to them:
 * it is not closed again but replaced.
 */
async function exposed(keyPath: string): Promise<string | null> {
  if (!POSIX) return null;
  const s = await stat(keyPath);
  return (s.mode & 0o077) === 0 ? null : 'the key was readable by other users';
}

/**
 * The certificate `tls: 'auto'` stands for: this machine's names (and the one it listens on) in
 * `dir`, by default the user's configuration folder.
 */
export async function autoTls(
  dir: string | undefined,
  listen: string | undefined,
  log: Logger,
): Promise<Certificate> {
  return autoCertificate({
    dir: dir || defaultTlsDir(),
    names: machineNames(lanAddresses(), machineName(), listen ? [listen] : []),
    log,
  });
}
