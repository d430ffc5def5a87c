import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium_path.ts';
import { HARNESS_PORT } from './e2e/harness/harness_url.ts';
import { UI_KIT_HARNESS_PORT } from './e2e/ui_kit_harness/harness_url.ts';
import { appPortOf, sandboxPortOf, WORKERS } from './e2e/worker_ports.ts';
import { sandboxBrokerSettings } from './sim/broker/broker_settings.ts';
import { sandboxGatewaySettings } from './sim/gateway/gateway_settings.ts';
import { sandboxLangEnv } from './sim/policy_pages.ts';

/** The settings of the app build that worker `i` opens: a production build pointed at its own sandbox. */
function appEnv(i: number): Record<string, string> {
  const SANDBOX_PORT = sandboxPortOf(i);
  const SANDBOX_URL = `http://127.0.0.1:${SANDBOX_PORT}`;
  return {
    VITE_GATEWAY_URL: SANDBOX_URL,
    // the test sandbox's Bluetooth bridge plays the vehicles in the browser; the simulated middleware
    // shares the sandbox's vehicle state
    VITE_SANDBOX_BLE_URL: `ws://127.0.0.1:${SANDBOX_PORT + 1}`,
    VITE_SANDBOX_URL: SANDBOX_URL,
    // the card's status socket and the broker's websocket (TCP on port + 2, its websocket on + 3)
    VITE_WSS_URL: `ws://127.0.0.1:${SANDBOX_PORT}/websocket/`,
    VITE_MQTT_URL: `ws://127.0.0.1:${SANDBOX_PORT + 3}`,
    VITE_MQTT_INSTANCE_ID: sandboxBrokerSettings.instanceId,
    VITE_MQTT_ACCESS_KEY_ID: sandboxBrokerSettings.accessKeyId,
    VITE_MQTT_ACCESS_KEY_SECRET: sandboxBrokerSettings.accessKeySecret,
    VITE_H5_URL: `${SANDBOX_URL}/h5/`,
    VITE_PUSH_URL: SANDBOX_URL,
    VITE_GEOCODE_URL: SANDBOX_URL,
    // the sandbox's plain generated map tiles
    VITE_MAP_TILE_URL: `${SANDBOX_URL}/tiles/{z}/{x}/{y}.png`,
    VITE_CRASH_REPORT_URL: `${SANDBOX_URL}/sandbox/crash`,
    VITE_CRASH_APP_ID_ANDROID: 'sandbox',
    VITE_CRASH_APP_ID_IOS: 'sandbox',
    VITE_WECHAT_APP_ID: 'sandbox',
    // the sandbox gateway's own secrets
    VITE_SIGN_SECRET: sandboxGatewaySettings.signSecret,
    VITE_OAUTH_CLIENT: sandboxGatewaySettings.oauthClientCredential,
    // the policy pages and the download page of the test sandbox, and its hotline
    ...sandboxLangEnv(SANDBOX_URL),
    // the developer page's other environments: the same sandbox under "/env/<name>"
    VITE_GATEWAY_URL_SIT: `${SANDBOX_URL}/env/sit`,
    VITE_WSS_URL_SIT: `ws://127.0.0.1:${SANDBOX_PORT}/env/sit/websocket/`,
    VITE_GATEWAY_URL_UAT: `${SANDBOX_URL}/env/uat`,
    VITE_WSS_URL_UAT: `ws://127.0.0.1:${SANDBOX_PORT}/env/uat/websocket/`,
  };
}

/** Each worker's sandbox and the app build pointed at it. */
function workerServers(i: number) {
  const sandboxPort = sandboxPortOf(i);
  const appPort = appPortOf(i);
  const outDir = `dist/e2e-${i}`;
  return [
    {
      // the sandbox lets in the pages of the app's origin only
      command: `npx tsx sim/main.ts --no-app --port ${sandboxPort} --app-port ${appPort}`,
      // where the sandbox also writes what it prints (the SMS codes); the tests read it
      env: { SANDBOX_LOG_FILE: join(tmpdir(), `rider-sandbox-${sandboxPort}.log`) },
      url: `http://127.0.0.1:${sandboxPort}/sandbox/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command:
        `npx vite build --outDir ${outDir} --logLevel warn && ` +
        // several test runs on other ports may share the tree: the preview lock is per project
        `npx vite preview --bypass-lock --outDir ${outDir} --host 127.0.0.1 --port ${appPort} --strictPort`,
      env: appEnv(i),
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ];
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // files run side by side, each worker on its own sandbox; the tests of one file run in order
  fullyParallel: false,
  workers: WORKERS,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.PW_JSON_OUTPUT
    ? [['list'], ['json', { outputFile: process.env.PW_JSON_OUTPUT }]]
    : 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: [
    ...Array.from({ length: WORKERS }, (_, i) => workerServers(i)).flat(),
    {
      // the storage test page, built apart from the app (into e2e/harness/dist)
      command:
        'npx vite build --config e2e/harness/vite.config.ts --logLevel warn && ' +
        `npx vite preview --config e2e/harness/vite.config.ts --host 127.0.0.1 --port ${HARNESS_PORT} --strictPort`,
      url: `http://127.0.0.1:${HARNESS_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // the UI-kit test page, built apart from the app (into e2e/ui_kit_harness/dist)
      command:
        'npx vite build --config e2e/ui_kit_harness/vite.config.ts --logLevel warn && ' +
        `npx vite preview --config e2e/ui_kit_harness/vite.config.ts --host 127.0.0.1 --port ${UI_KIT_HARNESS_PORT} --strictPort`,
      url: `http://127.0.0.1:${UI_KIT_HARNESS_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
