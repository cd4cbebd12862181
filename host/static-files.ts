import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Resolves a URL path inside `root`, or null when it would leave it or name a
 * hidden file. Decoding happens once, before normalising, so `%2e%2e` cannot
 * climb out either.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Hidden files and folders are the build's own records (its manifest), not the site.
  if (decoded.split(/[\\/]/).some((part) => part.startsWith('.') && part !== '.' && part !== '..'))
    return null;
  const full = normalize(join(root, decoded));
  const base = normalize(root).replace(/[\\/]+$/, '');
  return full === base || full.startsWith(base + sep) ? full : null;
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest']);
const GZIP_CACHE_MAX = 256;
/** Compressed bodies by file and version: the built pages never change while the host runs. */
const gzipCache = new Map<string, Buffer>();

function gzipped(key: string, body: () => Buffer): Buffer {
  let z = gzipCache.get(key);
  if (!z) {
    if (gzipCache.size >= GZIP_CACHE_MAX) gzipCache.delete(gzipCache.keys().next().value as string);
    z = gzipSync(body(), { level: 9 });
    gzipCache.set(key, z);
  }
  return z;
}

function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

export interface StaticOptions {
  /** Rewrites an HTML page before it goes out (the host injects its settings). */
  html?: (text: string) => string;
}

/** Serves one file under `root`; false when there is no such regular file (the caller answers 404). */
export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  opts: StaticOptions = {},
): Promise<boolean> {
  const file = resolveInside(root, urlPath);
  if (!file) return false;
  const st = await stat(file).catch(() => null);
  // Directories are never listed.
  if (!st?.isFile()) return false;
  const ext = extname(file).toLowerCase();
  const hashed = /[\\/](assets|layouts)[\\/]/.test(file);
  res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (COMPRESSIBLE.has(ext)) {
    // Phones on a slow network pay for every byte: text goes out compressed, from memory.
    res.setHeader('Vary', 'Accept-Encoding');
    const raw = await readFile(file);
    const page = ext === '.html' && opts.html ? Buffer.from(opts.html(raw.toString('utf8'))) : null;
    let body: Buffer = page ?? raw;
    if (acceptsGzip(req)) {
      const source = body;
      // A page carries the host's settings, which differ between hosts in one process.
      const version = page ? createHash('sha1').update(page).digest('hex') : `${st.mtimeMs}:${st.size}`;
      body = gzipped(`${file}:${version}`, () => source);
      res.setHeader('Content-Encoding', 'gzip');
    }
    res.setHeader('Content-Length', body.length);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
  res.setHeader('Content-Length', st.size);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
  return true;
}
