// Which names a request may use to reach the host. A page of an attacker's site whose name was
// pointed at this machine (DNS rebinding) arrives with that name in Host and Origin: only the
// machine's own names and addresses, `localhost` and the configured public address pass.
import { isIP } from 'node:net';
import { hostname as machineName } from 'node:os';

export interface AllowedHosts {
  /** Is `Host` (name and port) one this host answers to? */
  host(header: string | undefined): boolean;
  /** May a page of `origin` use the link? Browsers always send one; tools send none. */
  origin(origin: string | undefined): boolean;
}

export interface AllowedHostsOptions {
  scheme: 'http' | 'https';
  /** The listening port, read when checked (it is known only once listening). */
  port: () => number;
  /** The temporary public address, read when checked: once withdrawn it reaches the host no more. */
  publicUrl?: () => string | undefined;
  /** Other names of this machine (the listening name, if one was given). */
  names?: string[];
}

const defaultPort = (scheme: string): number => (scheme === 'https' ? 443 : 80);

export function allowedHosts(o: AllowedHostsOptions): AllowedHosts {
  const machine = machineName().toLowerCase();
  const names = new Set(
    [machine, `${machine}.local`, ...(o.names ?? [])].filter(Boolean).map((n) => n.toLowerCase()),
  );
  const ownName = (name: string): boolean => {
    const bare = name.replace(/^\[|\]$/g, '');
    // An address cannot be rebound: a page reached by one is that address's own.
    return isIP(bare) !== 0 || bare === 'localhost' || bare.endsWith('.localhost') || names.has(bare);
  };

  /** Name and port of `scheme://authority`, null when that is no address. */
  const parse = (scheme: string, authority: string): URL | null => {
    if (!authority || /[/?#@\s]/.test(authority)) return null;
    try {
      return new URL(`${scheme}://${authority}`);
    } catch {
      return null;
    }
  };

  const publicAddress = (): URL | undefined => {
    const url = o.publicUrl?.();
    return url ? new URL(url) : undefined;
  };

  const own = (u: URL): boolean =>
    u.protocol === `${o.scheme}:` &&
    Number(u.port || defaultPort(o.scheme)) === o.port() &&
    ownName(u.hostname.toLowerCase());

  return {
    host(header) {
      const pub = publicAddress();
      const u = parse(o.scheme, header ?? '');
      if (!u) return false;
      // A tunnel may pass the public name on as it is.
      if (pub && u.hostname === pub.hostname) return true;
      return own(u);
    },
    origin(origin) {
      if (origin === undefined) return true;
      const pub = publicAddress();
      if (pub && origin === pub.origin) return true;
      const m = /^(https?):\/\/(.+)$/.exec(origin);
      const u = m ? parse(m[1], m[2]) : null;
      return u !== null && own(u);
    },
  };
}
