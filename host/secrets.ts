import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A rejoin token: 144 random bits, url-safe so it fits a cookie and a query key unescaped. */
export function newToken(): string {
  return randomBytes(18).toString('base64url');
}

/** Tokens are looked up by their digest, so the room never holds them in the clear. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** The lab's admin key: 192 random bits, url-safe so it fits an address fragment as it is. */
export function newAdminKey(): string {
  return randomBytes(24).toString('base64url');
}

export function newPin(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newId(bytes = 6): string {
  return randomBytes(bytes).toString('base64url');
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
