import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

const root = import.meta.dirname;

// One build for every page the host serves. Pages keep their source folders
// under dist/web (the host maps `/`, `/tv/` and `/lab/` onto them); layouts get
// their own chunk folder so each one is fetched on demand as `layouts/<name>`.
export default defineConfig({
  root,
  base: '/',
  publicDir: resolve(root, 'controller/public'),
  build: {
    outDir: resolve(root, 'dist/web'),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        controller: resolve(root, 'controller/index.html'),
        tv: resolve(root, 'controller/tv/index.html'),
        lab: resolve(root, 'host/lab/index.html'),
      },
      output: {
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId?.includes('/controller/layouts/')
            ? 'layouts/[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'tests/browser/**'],
    environment: 'node',
  },
});
