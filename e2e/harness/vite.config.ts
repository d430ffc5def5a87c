import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Builds the storage test page on its own, into e2e/harness/dist, apart from the app's build.
const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  preview: { strictPort: true },
});
