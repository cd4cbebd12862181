import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
// The one Trusted Types policy the pages create: the how-to drawings' markup cleaner.
import { MARKUP_POLICY } from '../controller/ui/safe-markup.ts';

/**
 * Sensors and the screen wake lock are what the pads use, for this page only; everything else a
 * page of another site might be framed to ask for is denied.
 */
const PERMISSIONS = [
  'accelerometer=(self)',
  'gyroscope=(self)',
  'magnetometer=(self)',
  'screen-wake-lock=(self)',
  'autoplay=(self)',
  'fullscreen=(self)',
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'display-capture=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
].join(', ');

const BASE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS,
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** The `sha256-…` sources of every inline `<style>` of a page, so they alone may style it. */
export function inlineStyleHashes(html: string): string[] {
  return hashesOf(html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi));
}

/** The `sha256-…` sources of every inline `<script>` (one without `src`) of a page, so they alone may run. */
export function inlineScriptHashes(html: string): string[] {
  return hashesOf(html.matchAll(/<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi));
}

function hashesOf(bodies: Iterable<RegExpMatchArray>): string[] {
  return [...bodies].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
}

/**
 * The page's own origin only: scripts from files plus the page's own inline scripts by hash, styles
 * from files plus the page's own inline sheets by hash, sockets to the same host. Markup may reach the DOM only
 * through the cleaner's Trusted Types policy. `host` is the request's (already allowed) Host.
 * With `moves`, pages may also reach other https addresses: a page served over https asks the
 * next temporary public address for an answer before it follows a move there, and that address
 * is not known yet when the page loads.
 */
export function contentSecurityPolicy(
  host: string,
  styleHashes: string[] = [],
  moves = false,
  scriptHashes: string[] = [],
): string {
  // A Host that is not a plain name or address must not write directives of its own.
  const self = /^[A-Za-z0-9.:[\]-]+$/.test(host) ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'none'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    `style-src 'self' ${styleHashes.join(' ')}`.trim(),
    // Fonts are always files; the small images the build inlines come as data: addresses.
    "font-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    `connect-src 'self'${self}${moves ? ' https:' : ''}`,
    "manifest-src 'self'",
    "form-action 'self'",
    // The lab shows virtual phones: the phone page, from this same origin, in frames.
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "base-uri 'none'",
    "object-src 'none'",
    "require-trusted-types-for 'script'",
    `trusted-types ${MARKUP_POLICY}`,
  ].join('; ');
}

/**
 * Sets the headers every answer carries. Without `dev` the policy is set too; a page with inline
 * sheets sets it again with their hashes. The dev server injects styles and scripts of its own, so
 * its pages go without the policy.
 */
export function setSecurityHeaders(res: ServerResponse, host: string, dev: boolean, moves: boolean): void {
  for (const [k, v] of Object.entries(BASE_HEADERS)) res.setHeader(k, v);
  if (!dev) res.setHeader('Content-Security-Policy', contentSecurityPolicy(host, [], moves));
}
