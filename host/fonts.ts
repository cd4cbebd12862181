// The product's own font for the TV pictures. The host's renderer (librsvg through sharp) finds fonts
// through fontconfig, which knows only the machine's fonts: without this, "Nunito" falls back to
// whatever the machine has and every width the pictures planned for is wrong. So the host unpacks
// the Nunito files the pages ship (woff2, which fontconfig cannot read) into a folder of its own,
// writes a fontconfig file naming that folder and the machine's usual configuration, and points
// FONTCONFIG_FILE at it before the first picture is drawn. The same files measure the text the
// pictures set, so a line is cut or shrunk by the widths it will really have.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** The family the pictures ask for. */
export const PICTURE_FONT_FAMILY = 'Nunito';
/** The subsets unpacked, in the order a character is looked for in them. */
const SUBSETS = ['latin', 'latin-ext'] as const;
/** The bundled file names its family after its default instance; the pictures ask for the family. */
const BUNDLED_FAMILY = 'Nunito ExtraLight';
/** A character no subset has is drawn by a fallback font; it is taken as this wide, in em. */
const FALLBACK_EM = 0.62;
const SYSTEM_CONFIG = '/etc/fonts/fonts.conf';

export interface PictureFonts {
  /** The width in pixels of `text` set in Nunito at `size` px and `weight` (100–1000). */
  width(text: string, size: number, weight?: number): number;
  /** The fontconfig file the renderer reads. */
  configFile: string;
}

const require = createRequire(import.meta.url);

function bundledFile(subset: string): string {
  const dir = dirname(require.resolve('@fontsource-variable/nunito/package.json'));
  return join(dir, 'files', `nunito-${subset}-wght-normal.woff2`);
}

/** Writes `data` at `path` whole or not at all: two hosts starting at once never see half a file. */
function writeWhole(path: string, data: Uint8Array | string): void {
  const part = `${path}.${process.pid}.part`;
  writeFileSync(part, data);
  renameSync(part, path);
}

const exists = (path: string): boolean => statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;

/** The fontconfig file: the machine's own configuration, then the unpacked Nunito under its family name. */
export function fontconfigText(fontDir: string, cacheDir: string, base: string): string {
  const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">${xml(base)}</include>
  <dir>${xml(fontDir)}</dir>
  <cachedir>${xml(cacheDir)}</cachedir>
  <match target="scan">
    <test name="family"><string>${BUNDLED_FAMILY}</string></test>
    <edit name="family" mode="assign" binding="same"><string>${PICTURE_FONT_FAMILY}</string></edit>
  </match>
</fontconfig>
`;
}

/**
 * The folder the fonts are unpacked in: in the user's own cache, one per font version, so they are
 * unpacked once for every host the user starts; where that cannot be made, a fresh private folder.
 * Never a fixed name in the shared temporary folder, where another user could have put one first.
 */
function fontRoot(version: string): string {
  const cache = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  const root = join(cache, 'zelvo', `fonts-${version}`);
  try {
    mkdirSync(join(root, 'fonts'), { recursive: true, mode: 0o700 });
    return root;
  } catch {
    const fresh = mkdtempSync(join(tmpdir(), 'zelvo-fonts-'));
    mkdirSync(join(fresh, 'fonts'));
    return fresh;
  }
}

async function load(): Promise<PictureFonts> {
  const woff2 = SUBSETS.map((s) => readFileSync(bundledFile(s)));
  const hash = createHash('sha256');
  for (const w of woff2) hash.update(w);
  const root = fontRoot(hash.digest('hex').slice(0, 12));
  const fontDir = join(root, 'fonts');
  const { decompress } = await import('wawoff2');
  const ttf: Uint8Array[] = [];
  for (const [i, subset] of SUBSETS.entries()) {
    const path = join(fontDir, `nunito-${subset}.ttf`);
    if (!exists(path)) writeWhole(path, await decompress(woff2[i]));
    ttf.push(readFileSync(path));
  }
  const configFile = join(root, 'fonts.conf');
  const base = process.env.FONTCONFIG_FILE || SYSTEM_CONFIG;
  writeWhole(
    configFile,
    fontconfigText(fontDir, join(root, 'cache'), base === configFile ? SYSTEM_CONFIG : base),
  );
  // Read by fontconfig when the renderer first sets text, which is after this.
  process.env.FONTCONFIG_FILE = configFile;

  const hb = await import('harfbuzzjs');
  const fonts = ttf.map((data) => {
    const face = new hb.Face(new hb.Blob(data));
    return { face, font: new hb.Font(face) };
  });
  /** Advances of `text` in one font at `weight`, in em; 0 where it has no glyph. */
  const advances = (i: number, text: string, weight: number): number[] => {
    const { face, font } = fonts[i];
    font.setVariations([new hb.Variation('wght', weight)]);
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const infos = buffer.getGlyphInfos();
    return buffer.getGlyphPositions().map((p, k) => (infos[k].codepoint === 0 ? 0 : p.xAdvance / face.upem));
  };
  const charWidth = (c: string, weight: number): number => {
    for (let i = 1; i < fonts.length; i++) {
      const em = advances(i, c, weight).reduce((a, b) => a + b, 0);
      if (em > 0) return em;
    }
    return FALLBACK_EM;
  };
  return {
    configFile,
    width(text, size, weight = 400) {
      if (!text) return 0;
      // Shaped whole in the main subset (kerning included); a character it lacks is measured alone.
      const main = advances(0, text, weight);
      const missing = main.length === Array.from(text).length ? Array.from(text) : [];
      let em = 0;
      main.forEach((a, k) => {
        em += a > 0 ? a : missing[k] ? charWidth(missing[k], weight) : FALLBACK_EM;
      });
      return em * size;
    },
  };
}

let loading: Promise<PictureFonts> | undefined;

/** The pictures' fonts, set up once per process; every picture waits for this before it is drawn. */
export function pictureFonts(): Promise<PictureFonts> {
  loading ??= load();
  return loading;
}
