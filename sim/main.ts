// Starts the local sandbox and, unless --no-app is given, the app's dev server pointed at it.

import { appendFileSync } from 'node:fs';
import { registerBleControls } from './ble_bridge/ble_controls.ts';
import { startBleBridge } from './ble_bridge/start.ts';
import { BrokerVehicles } from './broker/broker_vehicles.ts';
import { SandboxBroker } from './broker/sandbox_broker.ts';
import { CrashCollector } from './crash_collector.ts';
import { registerFaultControl } from './gateway/fault_control.ts';
import { Gateway } from './gateway/gateway.ts';
import { registerGeocode } from './gateway/geocode.ts';
import { registerMessageControls } from './gateway/messages.ts';
import { SandboxPushService } from './gateway/push.ts';
import { registerGatewayControls } from './gateway/sandbox_controls.ts';
import { registerStationControls } from './gateway/service_stations.ts';
import { registerVehicleOfflineControl } from './gateway/vehicle_control.ts';
import { sandboxGuide } from './guide.ts';
import { registerPolicyPages, sandboxLangEnv } from './policy_pages.ts';
import { DEFAULT_APP_PORT, loopbackOrigins, Sandbox } from './sandbox.ts';
import { registerTiles } from './tiles.ts';
import { sandboxVehicles } from './vehicle/fleet.ts';
import { MiddlewareVehicles, registerMiddlewareLink } from './vehicle/middleware_link.ts';
import { registerVehicleStateControl, VehicleStates } from './vehicle/one_state.ts';
import { registerSpareUnitControl, spareUnitVehicles } from './vehicle/spare_units.ts';
import { SandboxWebPages } from './web_pages.ts';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argValue('--port') ?? process.env.SANDBOX_PORT ?? 8787);
const withApp = !process.argv.includes('--no-app');
// The app's dev server, or where the app is served when the sandbox is started alone: only pages of that
// origin (and the sandbox's own) may use the sandbox.
const appPortText = argValue('--app-port') ?? process.env.APP_PORT ?? String(DEFAULT_APP_PORT);
const appPort = Number(appPortText);
if (!Number.isInteger(appPort) || appPort < 1 || appPort > 65535) {
  console.error(`the app's port must be a port number, not "${appPortText}"`);
  process.exit(2);
}
const blePort = Number(argValue('--ble-port') ?? process.env.SANDBOX_BLE_PORT ?? (port ? port + 1 : 0));
// The MQTT broker: TCP on this port, its websocket on the next one.
const mqttPort = Number(argValue('--mqtt-port') ?? process.env.SANDBOX_MQTT_PORT ?? (port ? port + 2 : 0));

// SANDBOX_LOG_FILE: the printed lines (SMS codes) also go to this file, for the browser tests.
const logFile = process.env.SANDBOX_LOG_FILE;
const sandbox = new Sandbox({
  port,
  appOrigins: loopbackOrigins(appPort),
  log: (line) => {
    console.log(`[sandbox] ${line}`);
    if (logFile) appendFileSync(logFile, `${line}\n`);
  },
});
const gateway = new Gateway({ log: sandbox.log });
gateway.register(sandbox);
registerGatewayControls(sandbox, gateway);
registerFaultControl(sandbox, gateway, sandbox.log);
const push = new SandboxPushService(gateway, sandbox.log);
push.register(sandbox);
registerMessageControls(sandbox, gateway, push);
registerStationControls(sandbox, gateway);
registerGeocode(sandbox);
registerTiles(sandbox);
new CrashCollector(sandbox.log).register(sandbox);
registerPolicyPages(sandbox);
new SandboxWebPages().register(sandbox);
const sandboxUrl = await sandbox.start();
sandbox.log(`sandbox listening on ${sandboxUrl}`);
const fleet = sandboxVehicles(gateway.vehicleHelpers.allVehicles(), gateway.data.factory);
// the spare T-box units, to be fitted by a replacement
const spareUnits = spareUnitVehicles(gateway.data.spareUnits.values());
const allowsOrigin = (origin: string | undefined) => sandbox.allowsOrigin(origin);
const ble = await startBleBridge({
  vehicles: [...fleet, ...spareUnits],
  port: blePort,
  log: sandbox.log,
  allowsOrigin,
});
sandbox.log(`Bluetooth bridge listening on ${ble.url} (${fleet.map((v) => v.name).join(', ')})`);
registerBleControls(sandbox, ble.central, sandbox.log);
registerSpareUnitControl(sandbox, spareUnits, () => gateway.vehicleHelpers.allVehicles());
// the Bluetooth vehicles share their power, guard and charge with the gateway's records
const vehicleStates = new VehicleStates(gateway.vehicleHelpers);
vehicleStates.bindFleet(fleet, gateway.vehicleHelpers.allVehicles());
registerVehicleStateControl(sandbox, vehicleStates, sandbox.log);
// the page's simulated middleware follows its vehicles' state and range here
registerMiddlewareLink(
  sandbox,
  new MiddlewareVehicles(
    () => gateway.vehicleHelpers.allVehicles(),
    () => gateway.data.unclaimed,
  ),
  sandbox.log,
);
registerVehicleOfflineControl(sandbox, gateway.vehicleControl, sandbox.log);
const broker = new SandboxBroker({
  tcpPort: mqttPort,
  wsPort: mqttPort ? mqttPort + 1 : 0,
  log: sandbox.log,
  allowsOrigin,
});
await broker.start();
const brokerVehicles = new BrokerVehicles(broker, gateway.vehicleHelpers);
brokerVehicles.start(5000);
sandbox.log(`MQTT broker listening on ${broker.tcpUrl} and ${broker.wsUrl}`);

let closeApp: (() => Promise<void>) | undefined;
if (withApp) {
  const { createServer } = await import('vite');
  process.env.VITE_SANDBOX_URL = sandboxUrl;
  process.env.VITE_SANDBOX_BLE_URL = ble.url;
  // The sandbox gateway's own secrets, handed to the app as its settings.
  process.env.VITE_SIGN_SECRET = gateway.settings.signSecret;
  process.env.VITE_OAUTH_CLIENT = gateway.settings.oauthClientCredential;
  // The browser reaches the broker over its websocket, with the broker's own account values.
  process.env.VITE_SANDBOX_MQTT_URL = broker.wsUrl;
  process.env.VITE_MQTT_INSTANCE_ID = broker.settings.instanceId;
  process.env.VITE_MQTT_ACCESS_KEY_ID = broker.settings.accessKeyId;
  process.env.VITE_MQTT_ACCESS_KEY_SECRET = broker.settings.accessKeySecret;
  // The policy pages and the download page from the sandbox, and a hotline, unless given.
  for (const [key, value] of Object.entries(sandboxLangEnv(sandboxUrl))) process.env[key] ??= value;
  // a taken port is an error: the sandbox lets in the app's pages on this port only
  const server = await createServer({ server: { host: '127.0.0.1', port: appPort, strictPort: true } });
  try {
    await server.listen();
  } catch (e) {
    console.error(`the app's dev server cannot listen on port ${appPort}: ${(e as Error).message}`);
    await server.close();
    process.exit(1);
  }
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}`;
  sandbox.log(`app served at ${url}`);
  for (const line of sandboxGuide(gateway.data, sandboxUrl)) console.log(line);
  closeApp = () => server.close();
}

const shutdown = async () => {
  await closeApp?.();
  await ble.bridge.stop();
  brokerVehicles.dispose();
  await broker.stop();
  await sandbox.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
