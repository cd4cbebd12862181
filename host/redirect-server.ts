// Plain http beside the https pages, for a phone that was given (or typed) an http address: it is
// sent on to the same page over https, unless the host serves it here (a browser that would open
// the https page yet never get its link through). The name it goes on to is the one
// the phone used only when that is one of the host's own: a redirect never sends anyone to a name
// a request made up.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AllowedHosts } from './allowed-hosts.ts';
import { type BoundsOptions, boundConnections } from './connection-bounds.ts';

export interface RedirectRule {
  /** Which `Host` headers name this host on the redirect port. */
  allowed: AllowedHosts;
  /** The https port. */
  httpsPort: number;
  /** The temporary public address, if any (read when asked: it may be withdrawn): a request naming it goes there. */
  publicUrl: () => string | undefined;
  /** The https address for any other request, read when asked (the first https join address). */
  fallback: () => string;
  /** Requests served here instead of sent on (`wants`), with the link spoken here for their pages. */
  serve?: {
    wants(req: IncomingMessage): boolean;
    request(req: IncomingMessage, res: ServerResponse): void;
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  };
}

/**
 * Where a request for `reqUrl` with this `Host` goes: the same name over https on the https port
 * (or the public address), else the fallback's origin, with the path and query kept. The join code
 * is never added: whoever asks with a made-up name learns nothing from the answer.
 */
export function redirectLocation(host: string | undefined, reqUrl: string, rule: RedirectRule): string {
  let origin = new URL(rule.fallback()).origin;
  if (rule.allowed.host(host)) {
    const name = new URL(`http://${host}`).hostname;
    const publicUrl = rule.publicUrl();
    const pub = publicUrl ? new URL(publicUrl) : undefined;
    if (pub && name === pub.hostname) origin = pub.origin;
    else origin = `https://${name}${rule.httpsPort === 443 ? '' : `:${rule.httpsPort}`}`;
  }
  // Only the path and query of the request are taken, whatever form it came in (an absolute
  // address, `//other/…`): they are set on an address that already has its host.
  const asked = new URL(reqUrl || '/', 'http://x');
  const out = new URL(origin);
  out.pathname = asked.pathname;
  out.search = asked.search;
  return out.href;
}

const HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Type': 'text/plain; charset=utf-8',
};

/** The redirect server (not yet listening); `timeouts` are the https server's own. */
export function createRedirectServer(rule: RedirectRule, timeouts: object): Server {
  const server = createServer(timeouts, (req: IncomingMessage, res: ServerResponse) => {
    if (rule.serve?.wants(req)) {
      rule.serve.request(req, res);
      return;
    }
    let location: string;
    try {
      location = redirectLocation(req.headers.host, req.url ?? '/', rule);
    } catch {
      res.writeHead(400, HEADERS).end('Dirección no válida');
      return;
    }
    // Permanent, but not kept: the same port may serve something else another night. 308 keeps the
    // method for whatever comes that is not GET or HEAD.
    const code = req.method === 'GET' || req.method === 'HEAD' ? 301 : 308;
    res.writeHead(code, { ...HEADERS, Location: location }).end();
  });
  // The link is spoken here only to the browsers whose pages are served here; any other socket
  // asked for is refused, not left open.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (rule.serve?.wants(req)) {
      rule.serve.upgrade(req, socket, head);
      return;
    }
    socket.on('error', () => {});
    socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  return server;
}

export interface RedirectListen {
  port: number;
  /** The port was asked for: not getting it stops the start. A default one taken is only reported. */
  given: boolean;
  hostname?: string;
}

/** The redirect server listening, its connections under the host's bounds; undefined when it could not. */
export async function startRedirect(
  rule: RedirectRule,
  at: RedirectListen,
  bounds: BoundsOptions,
  timeouts: object,
): Promise<Server | undefined> {
  const server = createRedirectServer(rule, timeouts);
  boundConnections(server, bounds);
  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(at.port, at.hostname, () => {
        server.off('error', fail);
        ok();
      });
    });
  } catch (err) {
    if (at.given) throw err;
    bounds.log.warn(`no http redirect: port ${at.port}: ${(err as Error).message}`);
    return undefined;
  }
  server.on('error', (err) => bounds.log.warn(`redirect server: ${err.message}`));
  return server;
}
