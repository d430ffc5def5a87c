import { type BleCentral, QuorBleCentral, setQuorBlePrint } from 'quor_ble_plugin';
import { RyxNetworkControlManager } from 'ryx_bluetooth_plugin';
import { debugPrint } from '../base/middleware.ts';
import { createCapacitorBleCentral } from '../platform/ble/capacitor_central.ts';

/**
 * The Bluetooth and middleware layers, loaded apart from the first screen: the network control's
 * platform and the central (the given one, else the Capacitor central, whose plugin loads on its first use);
 * the protocol layer's console lines only while debugging.
 */
export function installBluetoothPlatform(where: 'android' | 'ios' | 'web', central?: BleCentral): void {
  QuorBleCentral.install(central ?? createCapacitorBleCentral());
  RyxNetworkControlManager.install({ isIOS: () => where === 'ios' });
  setQuorBlePrint(debugPrint);
}
