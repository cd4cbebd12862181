import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { DEFAULTS, type HostOptions } from './host.ts';

function num(v: string | undefined, name: string): number | undefined {
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${v}"`);
  return n;
}

/**
 * Where `npm start` and the games keep their seats when no folder is set: the user's state folder,
 * the same wherever the host is started from; none (seats in memory) without a home folder.
 */
export function defaultStateDir(
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
  platform: NodeJS.Platform = process.platform,
): string | undefined {
  if (platform === 'win32' && env.LOCALAPPDATA) return join(env.LOCALAPPDATA, 'zelvo', 'state');
  const xdg = env.XDG_STATE_HOME;
  const state = xdg && isAbsolute(xdg) ? xdg : join(home, '.local', 'state');
  return isAbsolute(state) ? join(state, 'zelvo') : undefined;
}

/** The host's settings from the environment; every one has a default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): HostOptions {
  const cert = env.ZELVO_TLS_CERT;
  const key = env.ZELVO_TLS_KEY;
  if (Boolean(cert) !== Boolean(key)) throw new Error('ZELVO_TLS_CERT and ZELVO_TLS_KEY go together');
  const auto = env.ZELVO_TLS;
  if (auto && auto !== 'auto') throw new Error(`ZELVO_TLS can only be "auto", got "${auto}"`);
  if (auto && cert)
    throw new Error('ZELVO_TLS=auto makes its own certificate: leave out ZELVO_TLS_CERT and ZELVO_TLS_KEY');
  return {
    port: num(env.PORT, 'PORT') ?? DEFAULTS.port,
    hostname: env.HOST || undefined,
    pin: env.ZELVO_PIN || undefined,
    joinCode: env.ZELVO_CODE || undefined,
    maxPlayers: num(env.ZELVO_MAX_PLAYERS, 'ZELVO_MAX_PLAYERS'),
    seatsPerAddress: num(env.ZELVO_SEATS_PER_ADDRESS, 'ZELVO_SEATS_PER_ADDRESS'),
    graceMs: num(env.ZELVO_GRACE_MS, 'ZELVO_GRACE_MS'),
    memoryMs: num(env.ZELVO_MEMORY_MS, 'ZELVO_MEMORY_MS'),
    stateDir: env.ZELVO_STATE_DIR || defaultStateDir(env),
    maxConnections: num(env.ZELVO_MAX_CONNECTIONS, 'ZELVO_MAX_CONNECTIONS'),
    connectionsPerAddress: num(env.ZELVO_CONNECTIONS_PER_ADDRESS, 'ZELVO_CONNECTIONS_PER_ADDRESS'),
    headersTimeoutMs: num(env.ZELVO_HEAD_TIMEOUT_MS, 'ZELVO_HEAD_TIMEOUT_MS'),
    publicUrl: env.ZELVO_PUBLIC_URL || undefined,
    siteUrl: env.ZELVO_SITE_URL || undefined,
    tls: auto ? 'auto' : cert && key ? { cert: readFileSync(cert), key: readFileSync(key) } : undefined,
    tlsDir: env.ZELVO_TLS_DIR || undefined,
    httpPort: num(env.ZELVO_HTTP_PORT, 'ZELVO_HTTP_PORT'),
  };
}
