import { X509Certificate } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { readFile } from 'node:fs/promises';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { LINK_PATH } from '../protocol/link.ts';
import { isLanAddress, lanAddresses, reachableHosts } from './addresses.ts';
import { type AllowedHosts, allowedHosts } from './allowed-hosts.ts';
import { boundConnections, serverTimeouts } from './connection-bounds.ts';
import { ConnectionGate, clientOf, isOwnMachine } from './connection-gate.ts';
import { type Content, DEFAULT_ASSETS_DIR, loadContent } from './content/index.ts';
import { ERROR_HOOK_PATH, ERROR_HOOK_SCRIPT, ERROR_HOOK_TAG } from './error-hook.ts';
import { connectionRoom } from './fd-limit.ts';
import { FrameHub, type FrameRender } from './frames.ts';
import {
  type ConsoleSession,
  type LeaveReason,
  type LinkEvents,
  LinkServer,
  type Logger,
} from './link-server.ts';
import { consoleLogger, escapedLog, RepeatedWarnings } from './log.ts';
import type { Player } from './player.ts';
import { startRedirect } from './redirect-server.ts';
import { SeatStore } from './seat-store.ts';
import { newAdminKey, newPin, tokenDigest } from './secrets.ts';
import { secureAddress } from './secure-address.ts';
import {
  contentSecurityPolicy,
  inlineScriptHashes,
  inlineStyleHashes,
  setSecurityHeaders,
} from './security-headers.ts';
import type { GameMessage } from './state.ts';
import { serveFile } from './static-files.ts';
import { refusesUntrustedLinks } from './untrusted-links.ts';

export type { ConsoleSession, FrameRender, LeaveReason, Logger, Player };

export interface HostOptions {
  /** Port to listen on; 0 picks a free one. Default 8080. */
  port?: number;
  /** Interface to listen on; all of them when absent. */
  hostname?: string;
  /** Admin PIN; a random 6-digit one when absent. */
  pin?: string;
  maxPlayers?: number;
  /** Seats players from one client address may hold; 0 for no bound. This machine's own is never bounded. */
  seatsPerAddress?: number;
  /** How long a dropped player keeps their seat. */
  graceMs?: number;
  /** How long a player who left the room is still recognised by their token. */
  memoryMs?: number;
  /**
   * A folder where the seats are kept (a journal per port), so that players, player 1 and the answers
   * the game already had outlive the process: after a crash and a restart on the same port, each phone
   * comes back to its seat. Without it seats live in memory only.
   */
  stateDir?: string;
  /** When set, a hello carrying another code is refused. */
  joinCode?: string;
  /** The temporary public https address, when there is one; also an accepted page origin. */
  publicUrl?: string;
  /**
   * Serve https: certificate and key, or 'auto' for a self-signed certificate of this machine's
   * names and addresses, made at first start and kept in `tlsDir`.
   */
  tls?: { cert: string | Buffer; key: string | Buffer } | 'auto';
  /** Where the 'auto' certificate is kept; default `$XDG_CONFIG_HOME/zelvo/tls` (`~/.config/zelvo/tls`). */
  tlsDir?: string;
  /**
   * With https, a port of plain http that only redirects to the https pages: default the next port
   * (a free one when `port` is 0); 0 for none.
   */
  httpPort?: number;
  /** The game's public web address shown on result cards. */
  siteUrl?: string;
  /**
   * The game uses motion pads (default true): a phone on a plain http page is told on its join
   * screen that motion needs the secure address, and where that is.
   */
  motion?: boolean;
  /** Folder with the built pages (`web/`) and the library (`hux/`). */
  distDir?: string;
  /** Folder with the games' content files. */
  assetsDir?: string;
  /**
   * Serve the page sources through a Vite dev server (middleware mode) instead of the build, so
   * pages reload as they are edited. Only `npm run dev` sets it.
   */
  dev?: DevPages;
  /** TCP connections open at once; the last eighth is kept for this machine and seated players. */
  maxConnections?: number;
  /** TCP connections open at once from one client address (this machine's own is not bounded). */
  connectionsPerAddress?: number;
  /** How long a connection may take to send a request's head before it is closed. Default 5 s. */
  headersTimeoutMs?: number;
  /** How long a TV mirror's frame request waits for a new frame before it is let go (204). Default 10 s. */
  frameHoldMs?: number;
  log?: Logger;
  /** Tests only: every page keeps its uncaught errors where a driver without a console can read them. */
  errorHook?: boolean;
}

/** What the host needs of a Vite dev server; kept structural so the host does not load Vite itself. */
export interface DevPages {
  middlewares: (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
  transformIndexHtml(url: string, html: string): Promise<string>;
}

export const DEFAULTS = {
  port: 8080,
  maxPlayers: 16,
  seatsPerAddress: 4,
  graceMs: 60_000,
  memoryMs: 2 * 60 * 60_000,
  siteUrl: 'zelvo.app',
  maxConnections: 512,
  connectionsPerAddress: 32,
  headersTimeoutMs: 5000,
};

const MAX_PAYLOAD = 64 * 1024;

export interface Host {
  /** Address of this machine's own pages (loopback). */
  readonly url: string;
  readonly port: number;
  readonly pin: string;
  /**
   * A long random key, new each start, that elevates the lab regardless of PIN lockouts. It goes
   * only into the lab address printed at start (in its fragment): never log it anywhere else.
   */
  readonly adminKey: string;
  /** The address players join at: the first of `joinUrls`. */
  readonly joinUrl: string;
  /**
   * Every address players can join at: the public address when set, else the address the host listens
   * on, or each LAN address when it listens on all interfaces. With `tls: 'auto'` these are on the
   * http port, which sends phones on to https and keeps iPhones and iPads (whose browsers refuse the
   * link to a self-signed certificate) on plain http.
   */
  readonly joinUrls: string[];
  readonly players: Player[];
  readonly consoles: ConsoleSession[];
  /** The games' cards, words, facts, challenges and questions, as read at start. */
  readonly content: Content;
  on<E extends keyof LinkEvents>(event: E, fn: LinkEvents[E]): Host;
  off<E extends keyof LinkEvents>(event: E, fn: LinkEvents[E]): Host;
  kick(player: Player, reason?: string): void;
  /** The pet a player wears: their own choice, or the one the host handed out. */
  petOf(player: Player): string;
  broadcast(d: GameMessage): void;
  /** Sets `phase` for every player and sends each their record. */
  setPhase(phase: 'hub' | 'playing'): void;
  announceMove(url: string): void;
  /**
   * The temporary public address is going away: phones are told to move to the best other address
   * (the LAN https address when there is one); from now on phones join on the LAN. Returns that
   * address, or null (nothing sent) when there is no public address to withdraw.
   */
  withdrawPublicUrl(): string | null;
  /**
   * The port of the http redirect to the https pages, when there is one; with `tls: 'auto'` it also
   * serves the pages and the link to iPhones and iPads.
   */
  readonly redirectPort: number | undefined;
  /** This machine's own address of that redirect (loopback), when there is one. */
  readonly httpUrl: string | undefined;
  /**
   * The SHA-256 fingerprint of the certificate served, when serving https: a player can compare it
   * with the one the phone's warning shows before trusting a self-signed one.
   */
  readonly tlsFingerprint: string | undefined;
  /**
   * Shows a new picture on the TV mirrors and returns its frame number (from 0 in each run): one JPEG
   * for every mirror, or a render asked once per width the mirrors want (only when one is waiting).
   */
  publishFrame(frame: Buffer | FrameRender): number;
  close(): Promise<void>;
}

const consoleLog = consoleLogger('host');

/** A face of the host: which names reach it, and whether its pages follow moves (https ones). */
interface Site {
  allowed: AllowedHosts;
  moves: boolean;
  /**
   * Takes the token from the `hux_token` cookie. Not the http port beside https: a phone's cookie
   * must never be asked for in clear there (its https pages set it Secure, so it does not come).
   */
  tokenCookie: boolean;
}

function escapeAttr(text: string): string {
  return text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Starts a host: serves the pages and speaks the phone link. */
export async function createHost(options: HostOptions = {}): Promise<Host> {
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const o = { ...DEFAULTS, ...given } as typeof DEFAULTS & HostOptions;
  const log = escapedLog(o.log ?? consoleLog);
  const repeats = new RepeatedWarnings(log);
  const pin = o.pin || newPin();
  const adminKey = newAdminKey();
  const distDir = o.distDir ?? resolve(import.meta.dirname, '../dist');
  const web = resolve(distDir, 'web');
  const events = new EventEmitter();
  const frames = new FrameHub({ holdMs: o.frameHoldMs });
  // A broken content file is reported and its valid lines still used: it never stops the host.
  const content = await loadContent(o.assetsDir ?? DEFAULT_ASSETS_DIR);
  for (const p of content.problems) log.warn(`content: ${p.file}${p.line ? `:${p.line}` : ''}: ${p.reason}`);
  // Everything past here sees certificate and key, however they came.
  const tls = o.tls === 'auto' ? await autoTls(o.tlsDir, o.hostname, log) : o.tls;
  const scheme = tls ? 'https' : 'http';
  let port = 0;
  // Withdrawn, the public address is no longer where phones join, nor a name the host answers to.
  let publicUrl = o.publicUrl;
  /** The http port beside the https one, once listening. */
  let redirectPort: number | undefined;

  const withCode = (bases: string[]): string[] =>
    bases.map((base) => {
      if (!o.joinCode) return base;
      const u = new URL(base);
      u.searchParams.set('code', o.joinCode);
      return u.href;
    });
  const lanUrls = (s: string, p: number): string[] =>
    reachableHosts(o.hostname, lanAddresses()).map((h) => `${s}://${h}:${p}/`);
  // The pages as this host serves them: the public address when there is one, else the address it
  // listens on (each LAN address when it listens on all of them).
  const pageUrls = (): string[] => withCode(publicUrl ? [publicUrl] : lanUrls(scheme, port));
  // Phones join at the pages, except with the host's own self-signed certificate: then at the http
  // port, which sends every phone on to https but keeps iPhones and iPads on plain http, as their
  // browsers open the page after its warning yet refuse the link to an untrusted certificate.
  const joinUrls = (): string[] =>
    !publicUrl && o.tls === 'auto' && redirectPort !== undefined
      ? withCode(lanUrls('http', redirectPort))
      : pageUrls();
  const joinUrl = (): string => joinUrls()[0];
  const pageUrl = (): string => pageUrls()[0];

  const allowed = allowedHosts({
    scheme,
    port: () => port,
    publicUrl: () => publicUrl,
    names: o.hostname ? [o.hostname] : [],
  });

  const link: LinkServer = new LinkServer({
    pin,
    adminKey,
    maxPlayers: o.maxPlayers,
    seatsPerAddress: o.seatsPerAddress,
    graceMs: o.graceMs,
    memoryMs: o.memoryMs,
    joinCode: o.joinCode ?? '',
    joinUrl,
    log,
    extraState: (player) => ({ used: link.usedPets(player) }),
    emit: (event, ...args) => {
      for (const fn of events.listeners(event)) {
        try {
          (fn as (...a: unknown[]) => void)(...args);
        } catch (err) {
          log.warn(`a "${event}" handler threw: ${(err as Error)?.stack ?? err}`);
        }
      }
    },
  });

  // Present only for a game with motion pads; its content is the secure address, '' when none. A
  // page on the http port is an iPhone's, for which the host's own certificate does not count.
  const motionMeta = (site: Site): string =>
    o.motion === false
      ? ''
      : `<meta name="zelvo-motion" content="${escapeAttr(secureAddress(publicUrl, pageUrl(), site === mainSite && scheme === 'https'))}" />\n`;
  const injectSettings = (html: string, site: Site): string =>
    html.replace(
      '</head>',
      `<meta name="zelvo-site" content="${escapeAttr(o.siteUrl)}" />\n${motionMeta(site)}${o.errorHook ? ERROR_HOOK_TAG : ''}</head>`,
    );

  const PAGES: Record<string, string> = {
    '/': 'controller/index.html',
    '/tv/': 'controller/tv/index.html',
    '/lab/': 'host/lab/index.html',
  };

  // Only pages served over https follow a move to another address.
  const mainSite: Site = { allowed, moves: Boolean(tls || o.publicUrl), tokenCookie: true };
  const plainSite: Site = {
    allowed: allowedHosts({
      scheme: 'http',
      port: (): number => redirectPort ?? 0,
      publicUrl: () => publicUrl,
      names: o.hostname ? [o.hostname] : [],
    }),
    moves: false,
    tokenCookie: false,
  };
  /** The page with the host's settings, and the policy that lets its own inline sheets and scripts through. */
  const pageFor =
    (req: IncomingMessage, res: ServerResponse, site: Site) =>
    (html: string): string => {
      const page = injectSettings(html, site);
      res.setHeader(
        'Content-Security-Policy',
        contentSecurityPolicy(
          req.headers.host ?? '',
          inlineStyleHashes(page),
          site.moves,
          inlineScriptHashes(page),
        ),
      );
      return page;
    };

  async function handle(req: IncomingMessage, res: ServerResponse, site = mainSite): Promise<void> {
    setSecurityHeaders(res, req.headers.host ?? '', Boolean(o.dev), site.moves);
    if (!site.allowed.host(req.headers.host)) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Prohibido');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://host');
    // Every check below looks at the path as the file lookup will read it.
    const path = decodedPath(url.pathname);
    if (path === null) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Dirección no válida');
      return;
    }
    if (path === '/hux/me') return me(req, res, url, site);
    if (path === '/tv/frame.jpg') {
      const address = req.socket.remoteAddress ?? '';
      return frames.handle(res, url, clientOf(address), inRoom(address, req.headers.host));
    }
    if (o.errorHook && path === ERROR_HOOK_PATH) {
      res
        .writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' })
        .end(ERROR_HOOK_SCRIPT);
      return;
    }
    if (path === '/tv' || path === '/lab') {
      res.writeHead(301, { Location: `${path}/${url.search}` }).end();
      return;
    }
    // A phone told to move to this https address first fetches the controller page from the page
    // it leaves, and follows only if an answer comes: that fetch (and no embedding) may have it
    // from another origin. The page is the same for everyone and unreadable to the asker.
    if (tls && site === mainSite && path === '/' && (req.headers['sec-fetch-dest'] ?? 'empty') === 'empty')
      res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    if (o.dev) return devPage(o.dev, req, res, path, site);
    let served = false;
    if (path === '/hux/hux.js') served = await serveFile(req, res, resolve(distDir, 'hux'), 'hux.js');
    else if (PAGES[path])
      served = await serveFile(req, res, web, PAGES[path], { html: pageFor(req, res, site) });
    // Page sources are reachable only through their own addresses, whatever the case (some file
    // systems ignore it) or trailing dots and blanks (some drop them).
    else if (!/\.html[.\s]*$/i.test(path)) served = await serveFile(req, res, web, url.pathname);
    if (!served) res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
  }

  async function devPage(
    dev: DevPages,
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    site: Site,
  ): Promise<void> {
    const page = PAGES[path];
    if (page) {
      // The page is served away from its folder, so its relative addresses must name that folder.
      const folder = `/${page.slice(0, page.lastIndexOf('/') + 1)}`;
      const source = (await readFile(resolve(import.meta.dirname, '..', page), 'utf8')).replace(
        /(src|href)="\.\//g,
        `$1="${folder}`,
      );
      const html = injectSettings(await dev.transformIndexHtml(`/${page}`, source), site);
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' })
        .end(html);
      return;
    }
    if (path === '/hux/hux.js') req.url = '/host-link/index.ts';
    dev.middlewares(req, res, () => {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
    });
  }

  /**
   * May this TV mirror see the join code? Only one in the room: on the LAN, or this machine while no
   * public address was ever given (a tunnel's end is on this machine, and may pass its guests on
   * with a name of ours); never through the public name. Everyone else's picture lacks the code.
   */
  function inRoom(address: string, hostHeader: string | undefined): boolean {
    if (o.publicUrl) {
      const name = /^\[?([^\]]*?)\]?(?::\d+)?$/.exec((hostHeader ?? '').toLowerCase())?.[1];
      if (name === new URL(o.publicUrl).hostname || isOwnMachine(address)) return false;
    }
    return isOwnMachine(address) || isLanAddress(address);
  }

  /** A route reserved to joined players: the token comes as cookie `hux_token` or query `t`. */
  function me(req: IncomingMessage, res: ServerResponse, url: URL, site: Site): void {
    const token = url.searchParams.get('t') || (site.tokenCookie ? cookieToken(req.headers.cookie) : '');
    const player = token ? link.playerByDigest(tokenDigest(token)) : undefined;
    res.setHeader('Cache-Control', 'no-store');
    if (!player) {
      res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"error":"unauthorized"}');
      return;
    }
    res
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ id: player.id, name: player.name }));
  }

  /** A request that failed on our side still gets an answer when nothing has gone out yet. */
  function failed(res: ServerResponse, err: unknown): void {
    log.warn(`http: a request failed: ${(err as Error)?.message ?? err}`);
    if (res.headersSent) res.destroy();
    else res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Error');
  }

  const timeouts = serverTimeouts(o.headersTimeoutMs);
  const server: Server = tls
    ? createHttpsServer(
        { cert: tls.cert, key: tls.key, handshakeTimeout: o.headersTimeoutMs, ...timeouts },
        (q, s) => void handle(q, s).catch((err) => failed(s, err)),
      )
    : createHttpServer(timeouts, (q, s) => void handle(q, s).catch((err) => failed(s, err)));

  const maxConnections = connectionRoom(o.maxConnections);
  if (maxConnections < o.maxConnections)
    log.warn(`only ${maxConnections} connections at once: this process may open few files (ulimit -n)`);
  const gate = new ConnectionGate(
    {
      max: maxConnections,
      perAddress: o.connectionsPerAddress,
      reserve: Math.ceil(maxConnections / 8),
    },
    (address) => isOwnMachine(address) || link.holdsSeat(address),
  );
  boundConnections(server, { gate, headersTimeoutMs: o.headersTimeoutMs, tls: Boolean(tls), log });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD });

  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer, site = mainSite): void => {
    socket.on('error', () => {});
    const url = new URL(req.url ?? '/', 'http://host');
    if (decodedPath(url.pathname) !== LINK_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!site.allowed.host(req.headers.host) || !site.allowed.origin(req.headers.origin)) {
      const from = clientOf(req.socket.remoteAddress ?? '?');
      repeats.warn(
        from,
        'origin',
        `link: refused a socket from ${from}, origin ${String(req.headers.origin).slice(0, 100)}, host ${String(req.headers.host).slice(0, 100)}`,
      );
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!link.acceptsFrom(req.socket.remoteAddress ?? '?')) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => link.accept(ws, req));
  };
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => upgrade(req, socket, head));

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(o.port, o.hostname, () => {
      server.off('error', fail);
      ok();
    });
  });
  port = (server.address() as AddressInfo).port;
  // Before any phone is let in; the port names the journal, and no other host can hold the port.
  const seatStore = o.stateDir
    ? SeatStore.open(resolve(o.stateDir, `seats-${port}.log`), o.memoryMs, log)
    : undefined;
  if (seatStore) link.keepSeats(seatStore);
  // A failed accept (no file descriptor left) is reported on the server: it must not end the host.
  server.on('error', (err) => log.warn(`server: ${err.message}`));

  // With https, plain http on a port of its own only sends phones on; httpPort 0 means none.
  const redirect: Server | undefined =
    tls && o.httpPort !== 0
      ? await startRedirect(
          {
            allowed: plainSite.allowed,
            httpsPort: port,
            publicUrl: () => publicUrl,
            fallback: pageUrl,
            // Only the self-signed pages are beyond an iPhone's link; a certificate of the user's own
            // is taken to be trusted.
            serve:
              o.tls === 'auto'
                ? {
                    wants: (req) => refusesUntrustedLinks(req.headers['user-agent']),
                    request: (q, r) => void handle(q, r, plainSite).catch((err) => failed(r, err)),
                    upgrade: (q, socket, head) => upgrade(q, socket, head, plainSite),
                  }
                : undefined,
          },
          {
            port: o.httpPort ?? (o.port ? o.port + 1 : 0),
            given: o.httpPort !== undefined,
            hostname: o.hostname,
          },
          { gate, headersTimeoutMs: o.headersTimeoutMs, tls: false, log },
          timeouts,
        ).catch((err) => {
          // The port asked for is taken: the host does not start, and leaves nothing running.
          frames.close();
          link.close();
          seatStore?.close();
          server.close();
          throw err;
        })
      : undefined;
  redirectPort = redirect ? (redirect.address() as AddressInfo).port : undefined;

  const host: Host = {
    url: `${scheme}://127.0.0.1:${port}/`,
    port,
    pin,
    adminKey,
    get joinUrl() {
      return joinUrl();
    },
    get joinUrls() {
      return joinUrls();
    },
    get players() {
      return link.players;
    },
    get consoles() {
      return link.consoles;
    },
    content,
    on(event, fn) {
      events.on(event, fn);
      return host;
    },
    off(event, fn) {
      events.off(event, fn);
      return host;
    },
    kick: (player, reason) => link.kick(player, reason),
    petOf: (player) => link.petOf(player),
    broadcast: (d) => link.broadcast(d),
    setPhase(phase) {
      for (const p of link.players) p.setState({ phase });
    },
    announceMove: (url) => link.announceMove(url),
    withdrawPublicUrl() {
      if (!publicUrl) return null;
      publicUrl = undefined;
      const to = pageUrl();
      link.announceMove(to);
      log.info(`the public address is withdrawn; phones are sent to ${new URL(to).origin}`);
      return to;
    },
    redirectPort,
    httpUrl: redirectPort === undefined ? undefined : `http://127.0.0.1:${redirectPort}/`,
    tlsFingerprint: tls ? fingerprintOf(tls.cert) : undefined,
    publishFrame: (frame) => frames.publish(frame),
    async close() {
      frames.close();
      link.close();
      seatStore?.close();
      repeats.close();
      wss.close();
      server.closeAllConnections?.();
      redirect?.closeAllConnections();
      await Promise.all([server, redirect].map((s) => s && new Promise<void>((ok) => s.close(() => ok()))));
    },
  };
  return host;
}

/** The SHA-256 fingerprint of a certificate (the first of a chain); undefined when it cannot be read. */
function fingerprintOf(cert: string | Buffer): string | undefined {
  try {
    return new X509Certificate(cert).fingerprint256;
  } catch {
    return undefined;
  }
}

/** The self-signed certificate, loaded only when asked for: most hosts never need its library. */
async function autoTls(dir: string | undefined, listen: string | undefined, log: Logger) {
  return (await import('./auto-cert.ts')).autoTls(dir, listen, log);
}

/** The `hux_token` cookie, decoded; '' when absent or not a valid escape (a bad token like any other). */
function cookieToken(header: string | undefined): string {
  const raw = /(?:^|;\s*)hux_token=([^;]*)/.exec(header ?? '')?.[1];
  if (!raw) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return '';
  }
}

/** The path as the file lookup reads it; null when it does not decode. */
function decodedPath(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}
