// Page weight of the production build: the controller's first load, its fonts, and each layout
// chunk, gzip -9 with every file compressed on its own (each is its own response).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureBuilt } from '../scripts/pages-build.mjs';

const KB = 1024;
const FIRST_LOAD_BUDGET = 24 * KB;
const FONTS_BUDGET = 40 * KB;
const LAYOUT_BUDGET = 12 * KB;
const PAGE = 'controller/index.html';
/** The characters Spanish text needs beyond ASCII; a font subset covering none of them is never fetched. */
const SPANISH_EXTRA = '¡¿áéíóúüñÁÉÍÓÚÜÑ«»ºª€…–—';

interface Sized {
  file: string;
  raw: number;
  gzip: number;
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const verdict = (bytes: number, budget: number) =>
  `${kb(bytes)}, budget ≤ ${kb(budget)}: ${bytes <= budget ? 'met' : 'OVER'}`;

function sized(web: string, file: string): Sized {
  const bytes = readFileSync(join(web, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** The file under web/ that a URL names, read from a document at `from` (a path under web/). */
function fileOf(url: string, from: string): string | undefined {
  const u = new URL(url, `http://page/${from}`);
  return u.host === 'page' ? decodeURIComponent(u.pathname.slice(1)) : undefined;
}

/** Scripts, module preloads and style sheets of the page, as paths under web/. */
function pageAssets(html: string): string[] {
  const out: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const rel = attr('rel')?.toLowerCase();
    const url = tag.startsWith('<script')
      ? attr('src')
      : rel === 'modulepreload' || rel === 'stylesheet'
        ? attr('href')
        : undefined;
    // The page is served at `/`, whatever folder its file sits in.
    const file = url && fileOf(url, '');
    if (file) out.push(file);
  }
  return out;
}

/** Chunks a module imports statically (dynamic `import()` loads later, on demand). */
function staticImports(js: string, from: string): string[] {
  const out: string[] = [];
  for (const m of js.matchAll(
    /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']([^"']+\.js)["']/g,
  )) {
    const file = fileOf(m[1], from);
    if (file) out.push(file);
  }
  return out;
}

/** The given files plus every chunk they import statically, each once. */
function withImports(web: string, files: string[]): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (file.endsWith('.js'))
      for (const dep of staticImports(readFileSync(join(web, file), 'utf8'), file)) visit(dep);
  };
  for (const f of files) visit(f);
  return [...seen];
}

interface FontFace {
  family: string;
  file: string;
  unicodeRange?: string;
}

/** Each @font-face of a style sheet with the file a woff2-capable browser picks from its `src`. */
function fontFaces(css: string, from: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const field = (name: string) => new RegExp(`${name}\\s*:\\s*([^;]+)`).exec(body)?.[1].trim();
    const sources = [
      ...(field('src') ?? '').matchAll(
        /url\(\s*["']?([^"')]+)["']?\s*\)\s*(?:format\(\s*["']?([\w-]+)["']?\s*\))?/g,
      ),
    ];
    const chosen = sources.find(([, , format]) => format?.startsWith('woff2')) ?? sources[0];
    const file = chosen && fileOf(chosen[1], from);
    if (file)
      faces.push({
        family: (field('font-family') ?? '?').replace(/["']/g, ''),
        file,
        unicodeRange: field('unicode-range'),
      });
  }
  return faces;
}

/** Whether a `unicode-range` value covers a character of Spanish text (no range covers everything). */
function coversSpanish(unicodeRange: string | undefined): boolean {
  if (!unicodeRange) return true;
  const spanish = [...SPANISH_EXTRA].map((c) => c.codePointAt(0) as number);
  for (let c = 0x20; c <= 0x7e; c++) spanish.push(c);
  return unicodeRange.split(',').some((part) => {
    const m = /U\+([0-9A-F?]+)(?:-([0-9A-F]+))?/i.exec(part.trim());
    if (!m) return false;
    const lo = Number.parseInt(m[1].replace(/\?/g, '0'), 16);
    const hi = Number.parseInt(m[2] ?? m[1].replace(/\?/g, 'F'), 16);
    return spanish.some((c) => c >= lo && c <= hi);
  });
}

interface LayoutChunk {
  name: string;
  own: string[];
  shared: string[];
}

interface ManifestEntry {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** The page's own chunks it fetches after the first load (on entering, at the first how-to), layouts aside. */
function laterChunks(manifest: Record<string, ManifestEntry>, firstLoad: Set<string>): LayoutChunk[] {
  const page = manifest[PAGE];
  return (page?.dynamicImports ?? [])
    .filter((key) => !key.startsWith('controller/layouts/'))
    .map((key) => {
      const e = manifest[key];
      const shared = (e.imports ?? []).map((k) => manifest[k]?.file).filter((f) => f && !firstLoad.has(f));
      return { name: chunkName(e.file), own: [e.file, ...(e.css ?? [])], shared: shared as string[] };
    });
}

function layoutsFromManifest(manifest: Record<string, ManifestEntry>, firstLoad: Set<string>): LayoutChunk[] {
  const closure = (keys: string[], out: Set<string>) => {
    for (const key of keys) {
      const e = manifest[key];
      if (!e || firstLoad.has(e.file) || out.has(e.file)) continue;
      out.add(e.file);
      for (const css of e.css ?? []) out.add(css);
      closure(e.imports ?? [], out);
    }
  };
  return Object.values(manifest)
    .filter((e) => e.isDynamicEntry && e.src?.startsWith('controller/layouts/'))
    .map((e) => {
      const shared = new Set<string>();
      closure(e.imports ?? [], shared);
      // A folder layout is named after its folder, not its index.
      const name = (e.src as string).slice('controller/layouts/'.length).replace(/(\/index)?\.ts$/, '');
      return { name, own: [e.file, ...(e.css ?? [])], shared: [...shared] };
    });
}

/** Without a manifest: the CSS Vite emits for chunk `x` is `assets/x-<hash>.css`. */
function layoutsByName(web: string, firstLoad: Set<string>): LayoutChunk[] {
  const dir = join(web, 'layouts');
  if (!existsSync(dir)) return [];
  const assets = readdirSync(join(web, 'assets'));
  const withCss = (js: string) => {
    const name = chunkName(js);
    return [
      js,
      ...assets.filter((a) => a.endsWith('.css') && chunkName(a) === name).map((a) => `assets/${a}`),
    ];
  };
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const js = `layouts/${f}`;
      const shared = withImports(web, [js]).filter((x) => x !== js && !firstLoad.has(x));
      return { name: chunkName(f), own: withCss(js), shared: shared.flatMap(withCss) };
    });
}

/** `assets/big-button-DplJfvrI.js` → `big-button`. */
const chunkName = (file: string) => basename(file).replace(/-[\w-]{8}\.\w+$/, '');

const sum = (xs: Sized[], key: 'raw' | 'gzip') => xs.reduce((n, x) => n + x[key], 0);

export async function run(): Promise<string[]> {
  const { distDir, rebuilt } = ensureBuilt({ quiet: true });
  const web = join(distDir, 'web');
  const lines = [
    `build: ${distDir}${rebuilt ? ' (rebuilt now: it was missing or older than the sources)' : ''}`,
    'sizes in KB of 1024 bytes',
  ];

  const html = readFileSync(join(web, PAGE), 'utf8');
  const firstFiles = withImports(web, pageAssets(html));
  const first = [PAGE, ...firstFiles].map((f) => sized(web, f));
  lines.push('controller first load (HTML + JS + CSS), gzip -9:');
  for (const s of first) lines.push(`    ${s.file}: ${kb(s.gzip)} (raw ${kb(s.raw)})`);
  lines.push(`  total ${verdict(sum(first, 'gzip'), FIRST_LOAD_BUDGET)}`);
  lines.push(
    `  uncompressed ${kb(sum(first, 'raw'))}: what goes on the wire when the host sends no Content-Encoding`,
  );

  // Style sheets of the first load: linked ones and the one inlined into the page.
  const faces = [
    ...fontFaces(html, PAGE),
    ...firstFiles
      .filter((f) => f.endsWith('.css'))
      .flatMap((f) => fontFaces(readFileSync(join(web, f), 'utf8'), f)),
  ];
  const fetched = faces.filter((f) => coversSpanish(f.unicodeRange));
  const skipped = faces.filter((f) => !coversSpanish(f.unicodeRange));
  const fonts = fetched.map((f) => sized(web, f.file));
  lines.push('fonts of the first load (woff2 is compressed already: raw bytes, as sent):');
  for (const s of fonts) lines.push(`    ${s.file}: ${kb(s.raw)}`);
  lines.push(`  total ${verdict(sum(fonts, 'raw'), FONTS_BUDGET)}`);
  if (skipped.length)
    lines.push(
      `  not fetched by a Spanish page: ${skipped.map((f) => chunkName(f.file)).join(', ')}`,
      '    (a browser downloads a subset only when the page shows a character of its unicode-range; Spanish',
      `    text — ASCII and ${SPANISH_EXTRA} — lies wholly in the latin ranges; .woff sources are fallbacks a woff2 browser skips)`,
    );

  const manifestFile = join(web, '.vite/manifest.json');
  const firstSet = new Set(firstFiles);
  const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : null;
  if (manifest) {
    const later = laterChunks(manifest, new Set([PAGE, ...firstFiles]));
    lines.push(
      'fetched later, not in the first load (on entering, or at the first how-to), JS + its CSS, gzip -9:',
    );
    for (const c of later)
      lines.push(
        `    ${c.name}: ${kb(
          sum(
            [...c.own, ...c.shared].map((f) => sized(web, f)),
            'gzip',
          ),
        )}`,
      );
  }
  const layouts = manifest ? layoutsFromManifest(manifest, firstSet) : layoutsByName(web, firstSet);
  lines.push(
    existsSync(manifestFile)
      ? 'layout chunks (JS + its CSS, gzip -9), from the build manifest:'
      : 'layout chunks (JS + its CSS, gzip -9); no build manifest, so CSS is matched by chunk name',
  );
  if (!existsSync(manifestFile))
    lines.push('    (exact attribution needs `build.manifest: true` in vite.config.ts)');
  if (!layouts.length) lines.push('    none in this build (wait ships inside the page)');
  let over = 0;
  for (const l of layouts.sort((a, b) => a.name.localeCompare(b.name))) {
    const gz = (files: string[]) =>
      sum(
        files.map((f) => sized(web, f)),
        'gzip',
      );
    const own = gz(l.own);
    if (own > LAYOUT_BUDGET) over++;
    const names = [...new Set(l.shared.map(chunkName))].join(', ');
    const extra = l.shared.length
      ? `; + ${kb(gz(l.shared))} shared (${names}), paid by the first layout using it`
      : '';
    lines.push(`    ${l.name}: ${kb(own)}${own > LAYOUT_BUDGET ? ' OVER' : ''}${extra}`);
  }
  if (layouts.length)
    lines.push(
      `  budget ≤ ${kb(LAYOUT_BUDGET)} each: ${over ? `${over} of ${layouts.length} OVER` : `all ${layouts.length} met`}`,
    );
  return lines;
}
