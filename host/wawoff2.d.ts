declare module 'wawoff2' {
  /** Unpacks a woff2 font into the TrueType or OpenType file it holds. */
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
}
