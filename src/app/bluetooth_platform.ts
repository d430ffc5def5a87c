import { type BleCentral, QuorBleCentral } from 'quor_ble_plugin';
import { RyxNetworkControlManager } from 'ryx_bluetooth_plugin';
import { createCapacitorBleCentral } from '../platform/ble/capacitor_central.ts';

/**
 * The Bluetooth and middleware layers, loaded apart from the first screen: the network control's
 * platform and the central (the given one, else the Capacitor central, whose plugin loads on its first use).
 */
export function installBluetoothPlatform(where: 'android' | 'ios' | 'web', central?: BleCentral): void {
  QuorBleCentral.install(central ?? createCapacitorBleCentral());
  RyxNetworkControlManager.install({ isIOS: () => where === 'ios' });
}
