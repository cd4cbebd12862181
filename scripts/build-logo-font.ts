// The logo font cut down to the letters the logos use: Unbounded 900 is only ever "Zelvo" and
// "Lab", and the whole latin set would cost the phone 20 KB on its first load.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import subsetFont from 'subset-font';

const LETTERS = 'ZELVOABzelvoab ';
const require = createRequire(import.meta.url);
const source = readFileSync(require.resolve('@fontsource/unbounded/files/unbounded-latin-900-normal.woff2'));
const out = resolve(import.meta.dirname, '../controller/fonts/unbounded-logo.woff2');
writeFileSync(out, await subsetFont(source, LETTERS, { targetFormat: 'woff2' }));
console.log(`${out}: ${readFileSync(out).length} bytes for "${LETTERS.trim()}"`);
