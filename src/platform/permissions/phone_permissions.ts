// The phone's Bluetooth scan and connect permissions (Android 12 and later) and the app's page in the
// system settings. Tests install their own.
import { Capacitor, type PermissionState } from '@capacitor/core';
import { RyxBeautyUtils } from '../../utils/ryx_beauty_utils.ts';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

export interface PhonePermissions {
  /** Bluetooth scan and connect together. */
  checkBluetooth(): Promise<PermissionAnswer>;
  requestBluetooth(): Promise<PermissionAnswer>;
  /** Opens the app's page in the system settings; a browser has none. */
  openAppSettings(): Promise<void>;
}

/** The plugin's permission aliases for the two Bluetooth permissions of Android 12. */
const BLUETOOTH_ALIASES = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] as const;

/** The permission methods every native plugin has, which the Bluetooth plugin's typing leaves out. */
interface PluginPermissions {
  checkPermissions(): Promise<Record<string, PermissionState>>;
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, PermissionState>>;
}

/** Both granted: granted; either refused for good: denied; else still to be asked. */
export function bluetoothAnswer(states: Record<string, string | undefined>): PermissionAnswer {
  const each = BLUETOOTH_ALIASES.map((alias) => states[alias]);
  if (each.every((s) => s === 'granted')) return 'granted';
  return each.some((s) => s === 'denied') ? 'denied' : 'prompt';
}

async function blePermissions(): Promise<PluginPermissions> {
  const { BluetoothLe } = await import('@capacitor-community/bluetooth-le');
  return BluetoothLe as unknown as PluginPermissions;
}

export const capacitorPhonePermissions: PhonePermissions = {
  async checkBluetooth() {
    if (!Capacitor.isNativePlatform()) return 'granted';
    return bluetoothAnswer(await (await blePermissions()).checkPermissions());
  },
  async requestBluetooth() {
    if (!Capacitor.isNativePlatform()) return 'granted';
    const plugin = await blePermissions();
    return bluetoothAnswer(await plugin.requestPermissions({ permissions: [...BLUETOOTH_ALIASES] }));
  },
  async openAppSettings() {
    if (!Capacitor.isNativePlatform()) return;
    const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
};

/** A scriptable phone: the Bluetooth permission, what a request answers, and the calls made. */
export class SimPhonePermissions implements PhonePermissions {
  bluetooth: PermissionAnswer = 'granted';
  requestAnswer: PermissionAnswer = 'granted';
  readonly calls: string[] = [];

  async checkBluetooth(): Promise<PermissionAnswer> {
    this.calls.push('checkBluetooth');
    return this.bluetooth;
  }

  async requestBluetooth(): Promise<PermissionAnswer> {
    this.calls.push('requestBluetooth');
    this.bluetooth = this.requestAnswer;
    return this.requestAnswer;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }
}

let installed: PhonePermissions = capacitorPhonePermissions;

// biome-ignore lint/complexity/noStaticOnlyClass: the seam's one name
export class PhonePermissionsSeam {
  static get current(): PhonePermissions {
    return installed;
  }

  static install(permissions: PhonePermissions): void {
    installed = permissions;
  }

  static resetForTests(): void {
    installed = capacitorPhonePermissions;
  }
}

/** Opens the app's page in the system settings (the dialogs that send the rider there). */
export function openAppSettings(): Promise<void> {
  return PhonePermissionsSeam.current.openAppSettings();
}

/**
 * On Android 12 and later, when Bluetooth scan or connect is not granted: asks for both and gives
 * false (the caller stops or goes on as it must). True when nothing had to be asked.
 */
export async function ensureBluetoothPermissions(): Promise<boolean> {
  if (!(await RyxBeautyUtils.isAndroid12())) return true;
  const permissions = PhonePermissionsSeam.current;
  if ((await permissions.checkBluetooth()) === 'granted') return true;
  await permissions.requestBluetooth();
  return false;
}
