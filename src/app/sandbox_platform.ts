import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { WsBleCentral } from '../platform/ble/ws_central.ts';
import { navigatorKey } from '../route/navigator.ts';
import { installBluetoothPlatform } from './bluetooth_platform.ts';
import { sandboxMiddleware } from './sandbox_middleware.ts';

/**
 * Against the sandbox (a build given its Bluetooth bridge) the browser reaches the sandbox's vehicles
 * through the bridge, and the simulated middleware plays the native one, sharing the state of the
 * sandbox at `sandboxUrl` when given.
 */
export function installSandboxPlatform(bleBridge: string, sandboxUrl = ''): void {
  installBluetoothPlatform('web', new WsBleCentral(bleBridge));
  RyxBluetoothPlugin.install(sandboxMiddleware('android', sandboxUrl));
  // the browser tests' door to a route no control opens (the cloud firmware update)
  (globalThis as { sandboxOpenRoute?: (name: string) => void }).sandboxOpenRoute = (name) =>
    void navigatorKey.currentState?.pushNamedUnchecked(name);
}
