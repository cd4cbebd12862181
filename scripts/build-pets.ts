// Renders the pet faces drawn under controller/pets-art/ to the pictures the page serves.
// Run with `npx tsx scripts/build-pets.ts`; the output is committed.
import { mkdir, readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { PET_IDS } from '../controller/pets.ts';

const SIZE = 128;
const root = resolve(import.meta.dirname, '..');
const art = resolve(root, 'controller/pets-art');
const out = resolve(root, 'controller/public/img/pets');

await mkdir(out, { recursive: true });
for (const id of [...PET_IDS, 'random']) {
  const svg = await readFile(resolve(art, `${id}.svg`));
  // Drawn at four times the size and scaled down, so the outlines stay smooth.
  await sharp(svg, { density: 72 * 4 })
    .resize(SIZE, SIZE, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .webp({ quality: 90, alphaQuality: 100, effort: 6 })
    .toFile(resolve(out, `${id}.webp`));
}
console.log(`${PET_IDS.length + 1} pictures in ${out}`);
