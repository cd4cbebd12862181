/** A host value shown as text: strings as they are, finite numbers written out, anything else empty. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A colour from the host when the browser reads it as one; anything else gives `fallback`. */
export function safeColour(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() !== '' && CSS.supports('color', v) ? v : fallback;
}

/**
 * Whether a host or player value names one of `table`'s own entries. Tables are plain objects, so a
 * bare `key in table` or `table[key]` would also find what every object inherits (`toString`,
 * `constructor`, `__proto__`…): those are values like any other and name nothing here.
 */
export function isOwnKey<K extends string>(table: Readonly<Record<K, unknown>>, key: unknown): key is K {
  return typeof key === 'string' && Object.hasOwn(table, key);
}

/** `table`'s own entry for a host or player value; undefined for anything else (see `isOwnKey`). */
export function ownValue<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  return isOwnKey(table, key) ? table[key] : undefined;
}

/** Host ids may be any JSON value: two are the same when they serialise alike. */
export function idKey(id: unknown): string {
  return JSON.stringify(id) ?? '';
}

/** A host value read as a record of fields; anything else (lists included) gives null. */
export function asRecord(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** Relative luminance (WCAG) of a #rgb or #rrggbb colour; null for any other text. */
export function luminance(colour: string): number | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return null;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The page's dark ink and light text, as in the theme. */
const DARK_INK = 0.0096;
const LIGHT_TEXT = 0.89;

/** Whether text on `colour` reads better dark than light (false when the colour cannot be read). */
export function darkInkOn(colour: string): boolean {
  const l = luminance(colour);
  if (l === null) return false;
  return (l + 0.05) / (DARK_INK + 0.05) > (LIGHT_TEXT + 0.05) / (l + 0.05);
}

/** Points won or lost as the player reads them: "+3", "−2" (a true minus), never "+-2". */
export function signedPoints(n: number): string {
  return `${n < 0 ? '−' : '+'}${String(Math.abs(n))}`;
}
