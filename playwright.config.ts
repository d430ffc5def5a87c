import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium_path.ts';
import { HARNESS_PORT } from './e2e/harness/harness_url.ts';

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 18787);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.PW_JSON_OUTPUT
    ? [['list'], ['json', { outputFile: process.env.PW_JSON_OUTPUT }]]
    : 'list',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: [
    {
      command: `npx tsx sim/main.ts --no-app --port ${SANDBOX_PORT}`,
      url: `http://127.0.0.1:${SANDBOX_PORT}/sandbox/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // the storage test page, built apart from the app (into e2e/harness/dist)
      command:
        'npx vite build --config e2e/harness/vite.config.ts --logLevel warn && ' +
        `npx vite preview --config e2e/harness/vite.config.ts --host 127.0.0.1 --port ${HARNESS_PORT} --strictPort`,
      url: `http://127.0.0.1:${HARNESS_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
