// Starts the local sandbox and, unless --no-app is given, the app's dev server pointed at it.

import { appendFileSync } from 'node:fs';
import { startBleBridge } from './ble_bridge/start.ts';
import { Gateway } from './gateway/gateway.ts';
import { registerGeocode } from './gateway/geocode.ts';
import { SandboxPushService } from './gateway/push.ts';
import { Sandbox } from './sandbox.ts';
import { sandboxVehicles } from './vehicle/fleet.ts';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argValue('--port') ?? process.env.SANDBOX_PORT ?? 8787);
const withApp = !process.argv.includes('--no-app');
const blePort = Number(argValue('--ble-port') ?? process.env.SANDBOX_BLE_PORT ?? (port ? port + 1 : 0));

// SANDBOX_LOG_FILE: the printed lines (SMS codes) also go to this file, for the browser tests.
const logFile = process.env.SANDBOX_LOG_FILE;
const sandbox = new Sandbox({
  port,
  log: (line) => {
    console.log(`[sandbox] ${line}`);
    if (logFile) appendFileSync(logFile, `${line}\n`);
  },
});
const gateway = new Gateway({ log: sandbox.log });
gateway.register(sandbox);
new SandboxPushService(gateway, sandbox.log).register(sandbox);
registerGeocode(sandbox);
const sandboxUrl = await sandbox.start();
sandbox.log(`sandbox listening on ${sandboxUrl}`);
const fleet = sandboxVehicles([...gateway.data.vehicles.values()].flat());
const ble = await startBleBridge({ vehicles: fleet, port: blePort, log: sandbox.log });
sandbox.log(`Bluetooth bridge listening on ${ble.url} (${fleet.map((v) => v.name).join(', ')})`);

let closeApp: (() => Promise<void>) | undefined;
if (withApp) {
  const { createServer } = await import('vite');
  process.env.VITE_SANDBOX_URL = sandboxUrl;
  process.env.VITE_SANDBOX_BLE_URL = ble.url;
  // The sandbox gateway's own secrets, handed to the app as its settings.
  process.env.VITE_SIGN_SECRET = gateway.settings.signSecret;
  process.env.VITE_OAUTH_CLIENT = gateway.settings.oauthClientCredential;
  const server = await createServer({ server: { host: '127.0.0.1' } });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}`;
  sandbox.log(`app served at ${url}`);
  closeApp = () => server.close();
}

const shutdown = async () => {
  await closeApp?.();
  await ble.bridge.stop();
  await sandbox.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
