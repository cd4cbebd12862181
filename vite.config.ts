import { resolve } from 'node:path';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const root = import.meta.dirname;

/**
 * Puts the controller page's style sheet (the join screen's) inside its HTML, and links the pad's
 * sheet for print. On a slow phone network a linked sheet costs a second round trip before anything
 * is drawn; inline, the join screen shows (and takes the name) as soon as the HTML arrives. The
 * pad's sheet is fetched beside the script without holding up the drawing, and the page applies it
 * to the screen once it has loaded.
 */
function inlineControllerCss(): Plugin {
  return {
    name: 'zelvo-inline-controller-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const page = bundle['controller/index.html'];
      if (page?.type !== 'asset') return;
      let html = String(page.source);
      html = html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
        const sheet = bundle[file];
        if (sheet?.type !== 'asset') return tag;
        const inline = `<style>${String(sheet.source).replace(/<\/style/gi, '<\\/style')}</style>`;
        // Chunks fetched later (a layout's own views) still name the sheet among what they need:
        // an empty file answers them without applying the rules a second time.
        sheet.source = '/* inside the controller page */';
        return inline;
      });
      const padSheet = Object.values(bundle).find(
        (file) =>
          file.type === 'asset' && file.originalFileNames.includes(resolve(root, 'controller/pad.css')),
      );
      if (!padSheet) this.error('the pad style sheet (controller/pad.css) is missing from the build');
      html = html.replace(
        '</head>',
        `<link rel="stylesheet" href="/${padSheet.fileName}" media="print" data-pad-sheet />\n</head>`,
      );
      page.source = html;
    },
  };
}

/**
 * Puts the controller page's early entry (controller/boot.ts) inside its HTML, as a script of its
 * own bundled apart from the page's modules: on a slow phone network the page's scripts arrive a
 * round trip after the HTML, and ENTRAR must work from the first response, motion permission
 * included. The host lets the inline script run by its hash.
 */
function inlineControllerBoot(): Plugin {
  return {
    name: 'zelvo-inline-controller-boot',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_, bundle) {
      const page = bundle['controller/index.html'];
      if (page?.type !== 'asset') return;
      const build = await rolldown({ input: resolve(root, 'controller/boot.ts'), logLevel: 'warn' });
      const { output } = await build.generate({ format: 'iife', minify: true });
      await build.close();
      const code = output[0].code.trim().replace(/<\/script/gi, '<\\/script');
      // Right after the join screen it wires: it runs when the parser gets there, also where the
      // first frame is drawn before the rest of the page has been read.
      const html = String(page.source);
      if (!html.includes('</main>')) this.error('the controller page has no join screen (<main>) to follow');
      page.source = html.replace('</main>', `</main>\n    <script>${code}</script>`);
    },
  };
}

// One build for every page the host serves. Pages keep their source folders
// under dist/web (the host maps `/`, `/tv/` and `/lab/` onto them); layouts get
// their own chunk folder so each one is fetched on demand as `layouts/<name>`.
export default defineConfig({
  root,
  base: '/',
  publicDir: resolve(root, 'controller/public'),
  plugins: [inlineControllerCss(), inlineControllerBoot()],
  build: {
    outDir: resolve(root, 'dist/web'),
    emptyOutDir: true,
    target: 'es2020',
    // Every engine the page supports (Chromium, Gecko, WebKit) has had modulepreload for years: the
    // polyfill would be one more file on the first load for nobody.
    modulePreload: { polyfill: false },
    // Fonts are files, never data: addresses: inlined, the logo's font would sit in the phone page's
    // first response and be decoded before the join screen is drawn; as a file it swaps in.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // Tells the weight bench which style sheet belongs to which chunk, also for a layout's views
    // fetched in chunks of their own.
    manifest: true,
    rollupOptions: {
      input: {
        controller: resolve(root, 'controller/index.html'),
        tv: resolve(root, 'controller/tv/index.html'),
        lab: resolve(root, 'host/lab/index.html'),
      },
      output: {
        chunkFileNames: (chunk) => {
          // A layout's chunk is named after the layout, also for a folder layout's index.
          const layout = chunk.facadeModuleId?.match(/\/controller\/layouts\/([^/.]+)/)?.[1];
          return layout ? `layouts/${layout}-[hash].js` : 'assets/[name]-[hash].js';
        },
      },
    },
  },
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'tests/browser/**', 'tests/engines/**'],
    environment: 'node',
  },
});
