import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { fontconfigText, pictureFonts } from './fonts.ts';
import { svgToJpeg } from './picture.ts';

const fonts = await pictureFonts();

/** The right edge of the white ink of `svg` as the host's renderer draws it. */
async function inkRight(svg: string): Promise<number> {
  await svgToJpeg(svg, 64);
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let right = -1;
  for (let y = 0; y < info.height; y++)
    for (let x = 0; x < info.width; x++) if (data[(y * info.width + x) * 3] > 100) right = Math.max(right, x);
  return right + 1;
}

describe('the pictures font', () => {
  it.each([
    ['¿Qué palabrota se le escapa más a Móvil 1?', 40, 900],
    ['Guadalupe Inés', 22, 800],
    ['Entra desde tu móvil', 26, 400],
  ])(
    'the renderer draws %j in Nunito as wide as it is measured (%d px, weight %d)',
    async (text, size, weight) => {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="100"><rect width="1280" height="100" fill="#000"/><text x="0" y="60" font-size="${size}" font-weight="${weight}" font-family="Nunito" fill="#fff">${text}</text></svg>`;
      const measured = fonts.width(text, size, weight);
      expect(Math.abs((await inkRight(svg)) - measured)).toBeLessThanOrEqual(3);
    },
  );

  it('measures a bolder weight wider, a character of the other subset, and nothing as 0', () => {
    expect(fonts.width('Hola', 40, 900)).toBeGreaterThan(fonts.width('Hola', 40, 400));
    expect(fonts.width('Łódź', 40, 400)).toBeGreaterThan(fonts.width('Ł', 40, 400));
    expect(fonts.width('', 40, 400)).toBe(0);
  });

  it('the fontconfig file keeps the machine fonts, adds the folder, names the family, and escapes its paths', () => {
    const text = fontconfigText('/tmp/a&b/fonts', '/tmp/a&b/cache', '/etc/fonts/fonts.conf');
    expect(text).toContain('<include ignore_missing="yes">/etc/fonts/fonts.conf</include>');
    expect(text).toContain('<dir>/tmp/a&amp;b/fonts</dir>');
    expect(text).toContain('<edit name="family" mode="assign" binding="same"><string>Nunito</string></edit>');
    expect(readFileSync(fonts.configFile, 'utf8')).toContain('<string>Nunito</string>');
    expect(process.env.FONTCONFIG_FILE).toBe(fonts.configFile);
  });
});
