// What `npm start` and `npm run game <name>` print once the host listens, and the run of a game on
// its own host with the lab beside it until Ctrl-C. The first screenful is what a host needs at a
// party: where phones join (with a QR code to scan off the terminal), the TV, the lab and its PIN.
import { join } from 'node:path';
import QRCode from 'qrcode';
import { lanAddresses, listensOnAll } from './addresses.ts';
import { createHost, type Host, type HostOptions } from './host.ts';
import { attachLab } from './lab/server.ts';
import { settingsFromEnv } from './settings.ts';

export type BannerHost = Pick<
  Host,
  'url' | 'port' | 'pin' | 'adminKey' | 'joinUrls' | 'redirectPort' | 'tlsFingerprint'
>;

export interface BannerOptions {
  /** What runs: the lab's own name, or the game's. */
  title: string;
  /** The address the host was told to listen on (`HOST`), none for every interface. */
  hostname?: string;
  /** The host made its own certificate (`ZELVO_TLS=auto`). */
  autoTls?: boolean;
  /** This machine's LAN addresses. */
  lan?: readonly string[];
}

/** The QR code's rows, indented; a row drawing nothing (the library ends with one) is left out. */
const indent = (block: string): string =>
  block
    .split('\n')
    .filter((line) => /[▀▄█]/.test(line))
    .map((line) => `    ${line}`)
    .join('\n');

/** The lines printed at start, QR code included. */
export async function startBanner(host: BannerHost, o: BannerOptions): Promise<string> {
  const local = new URL(host.url);
  const secure = local.protocol === 'https:';
  const [first, ...others] = host.joinUrls;
  const qr = await QRCode.toString(first, { type: 'terminal', small: true });
  const lan = listensOnAll(o.hostname) ? (o.lan ?? lanAddresses()) : [];
  const lines = [
    `${o.title}: listening on port ${host.port} (${secure ? 'https' : 'http'})`,
    `  Phones join at: ${first}`,
    indent(qr),
    // Other networks this machine is on, for a phone that cannot reach the first one.
    ...others.map((url) => `              or: ${url}`),
    `  TV picture: ${new URL('tv/', local).href} (any screen: /tv/ at the phones' address)`,
    // The key is shown on this one line only: whoever reads this console may drive the room.
    `  Lab (this machine): ${new URL('lab/', local).href}#key=${host.adminKey}`,
    `  Admin PIN: ${host.pin}`,
  ];
  if (lan.length > 0) {
    const there = new URL(local);
    there.hostname = lan[0];
    lines.push(`  Lab from another device (asks for the PIN): ${new URL('lab/', there).href}`);
  }
  // Phones given an http address reach the pages there; with the host's own certificate, iPhones
  // and iPads (which cannot keep a link to it) play on plain http there instead.
  if (host.redirectPort !== undefined)
    lines.push(
      o.autoTls
        ? `  Port ${host.redirectPort} (http) sends phones on to https on port ${host.port}; iPhones and iPads play there on http, without motion`
        : `  Port ${host.redirectPort} (http) only sends phones on to https on port ${host.port}`,
    );
  if (host.tlsFingerprint) lines.push(`  Certificate SHA-256: ${host.tlsFingerprint}`);
  return lines.join('\n');
}

/** Runs `stop` once on Ctrl-C or a termination, then ends the process. */
export function stopOnSignal(stop: () => Promise<unknown>): void {
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sig, () => {
      void stop().then(() => process.exit(0));
    });
  }
}

/** A game's title as a folder name: lower-case letters and digits, words joined by dashes. */
export function stateFolderName(title: string): string {
  const words = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .match(/[a-z0-9]+/g);
  return words?.join('-').slice(0, 64) || 'game';
}

export interface GameRun {
  /** What the console and the lab call the game. */
  title: string;
  /** Starts the game on the host; returns what stops it. */
  start(host: Host): () => void;
  /** Options over the environment's settings (`settingsFromEnv`). */
  options?: HostOptions;
}

/**
 * A game on its own host with the environment's settings, the lab beside it (the developer's
 * window into the room while their game runs) and the start lines printed, until Ctrl-C.
 */
export async function runGame(run: GameRun): Promise<Host> {
  const settings = { ...settingsFromEnv(), ...run.options };
  // Each game keeps its seats apart: a game started on the port the lab used must not take the
  // lab's players, or another game's, for its own.
  if (settings.stateDir) settings.stateDir = join(settings.stateDir, 'games', stateFolderName(run.title));
  const host = await createHost(settings);
  const stopLab = attachLab(host, undefined, run.title);
  const stopGame = run.start(host);
  console.log(
    await startBanner(host, {
      title: run.title,
      hostname: settings.hostname,
      autoTls: settings.tls === 'auto',
    }),
  );
  stopOnSignal(() => {
    stopGame();
    stopLab();
    return host.close();
  });
  return host;
}
