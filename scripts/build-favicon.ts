// Renders the turtle of the logo into /favicon.ico, the icon browsers ask for by themselves and the
// one for browsers that do not take SVG icons.
// Run with `npm run build-favicon`; the output is committed.
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import sharp from 'sharp';

const SIZES = [16, 32, 48];
const root = resolve(import.meta.dirname, '..');
const svg = await readFile(resolve(root, 'controller/public/img/zelvo.svg'));

const pngs = await Promise.all(
  SIZES.map((size) =>
    sharp(svg, { density: 72 * 4 })
      .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png()
      .toBuffer(),
  ),
);

// An ICO file: a header, one directory entry per size, then the PNG pictures themselves.
const header = Buffer.alloc(6 + 16 * SIZES.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(SIZES.length, 4);
let offset = header.length;
SIZES.forEach((size, i) => {
  const at = 6 + 16 * i;
  header.writeUInt8(size, at);
  header.writeUInt8(size, at + 1);
  header.writeUInt16LE(1, at + 4);
  header.writeUInt16LE(32, at + 6);
  header.writeUInt32LE(pngs[i].length, at + 8);
  header.writeUInt32LE(offset, at + 12);
  offset += pngs[i].length;
});
const out = resolve(root, 'controller/public/favicon.ico');
await writeFile(out, Buffer.concat([header, ...pngs]));
console.log(`${out}: ${offset} bytes`);
