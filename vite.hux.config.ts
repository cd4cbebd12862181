import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const root = import.meta.dirname;

// The host-link library as one stand-alone ES module, served at /hux/hux.js for
// any page the host serves (games' own pages included).
export default defineConfig({
  root,
  publicDir: false,
  build: {
    outDir: resolve(root, 'dist/hux'),
    emptyOutDir: true,
    target: 'es2020',
    lib: { entry: resolve(root, 'host-link/index.ts'), formats: ['es'], fileName: () => 'hux.js' },
  },
});
