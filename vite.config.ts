import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { preloadFirstScreen } from './scripts/first_screen_preload.ts';
import { missingAssetIs404 } from './scripts/missing_asset_plugin.ts';

/** What the first screen loads at once beside the entry: the first tab's page and the preference store. */
const FIRST_SCREEN_MODULES = [
  'src/module/home/home_page/home_page.tsx',
  '@capacitor/preferences/dist/esm/web.js',
];

export default defineConfig({
  plugins: [react(), missingAssetIs404(), preloadFirstScreen(FIRST_SCREEN_MODULES)],
  server: { port: 5173, strictPort: true },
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
    testTimeout: 30_000,
    hookTimeout: 30_000,
    setupFiles: ['src/testing/vitest_setup.ts'],
  },
});
