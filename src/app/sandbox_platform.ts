import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { WsBleCentral } from '../platform/ble/ws_central.ts';
import { installBluetoothPlatform } from './bluetooth_platform.ts';
import { followSandboxLinks } from './sandbox_links.ts';
import { sandboxMiddleware } from './sandbox_middleware.ts';

/**
 * Against the sandbox (a build given its Bluetooth bridge) the browser reaches the sandbox's vehicles
 * through the bridge, and the simulated middleware plays the native one, sharing the state of the
 * sandbox at `sandboxUrl` when given.
 */
export function installSandboxPlatform(bleBridge: string, sandboxUrl = ''): void {
  installBluetoothPlatform('web', new WsBleCentral(bleBridge));
  RyxBluetoothPlugin.install(sandboxMiddleware('android', sandboxUrl));
  // the routes no control opens, for the browser tests
  if (typeof window !== 'undefined') followSandboxLinks(window);
}
