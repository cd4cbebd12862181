/** A host value shown as text: strings as they are, finite numbers written out, anything else empty. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A colour from the host when the browser reads it as one; anything else gives `fallback`. */
export function safeColour(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() !== '' && CSS.supports('color', v) ? v : fallback;
}

/** Host ids may be any JSON value: two are the same when they serialise alike. */
export function idKey(id: unknown): string {
  return JSON.stringify(id) ?? '';
}

/** A host value read as a record of fields; anything else (lists included) gives null. */
export function asRecord(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}
