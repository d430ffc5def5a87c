import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { missingAssetIs404 } from './scripts/missing_asset_plugin.ts';

export default defineConfig({
  plugins: [react(), missingAssetIs404()],
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: true },
  // the SQLite WebAssembly build loads its own .wasm file; prebundling breaks that in dev
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.{ts,tsx}',
      'packages/*/src/**/*.test.{ts,tsx}',
      'sim/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    restoreMocks: true,
    // the whole suite runs in parallel; a busy machine must not turn slow tests into failures
    testTimeout: 20_000,
    hookTimeout: 30_000,
    setupFiles: ['src/testing/vitest_setup.ts'],
  },
});
