import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformCodeScanner } from '../code_scanner/code_scanner.ts';
import { CapacitorLocationKit } from '../geocode/location_kit.ts';
import { platformImagePicker } from '../image_picker/image_picker.ts';
import { capacitorPhonePermissions, PhonePermissionsSeam, SimPhonePermissions } from './phone_permissions.ts';

const native = vi.hoisted(() => ({
  on: false,
  opened: [] as unknown[],
  requested: [] as unknown[],
  states: {} as Record<string, string>,
}));

vi.mock('@capacitor/core', async (actual) => {
  const core = await actual<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => native.on, getPlatform: () => 'android' },
  };
});
vi.mock('@capacitor-community/bluetooth-le', async (actual) => ({
  ...(await actual<typeof import('@capacitor-community/bluetooth-le')>()),
  BluetoothLe: {
    checkPermissions: async () => native.states,
    requestPermissions: async (options: unknown) => {
      native.requested.push(options);
      return native.states;
    },
  },
}));
vi.mock('capacitor-native-settings', async (actual) => ({
  ...(await actual<typeof import('capacitor-native-settings')>()),
  NativeSettings: {
    open: async (options: unknown) => {
      native.opened.push(options);
      return { status: true };
    },
  },
}));

beforeEach(() => {
  native.on = false;
  native.opened.length = 0;
  native.requested.length = 0;
  native.states = {};
});
afterEach(() => PhonePermissionsSeam.resetForTests());

describe("the app's settings page", () => {
  it.each([
    ['the picture picker', () => platformImagePicker.openAppSettings()],
    ['the location kit', () => new CapacitorLocationKit().openAppSettings()],
    ['the code scanner', () => platformCodeScanner.openAppSettings()],
  ])('%s opens it through the phone', async (_, open) => {
    const phone = new SimPhonePermissions();
    PhonePermissionsSeam.install(phone);
    await open();
    expect(phone.calls).toEqual(['openAppSettings']);
  });

  it("on a phone opens the app's own page of the system settings; in a browser nothing", async () => {
    await capacitorPhonePermissions.openAppSettings();
    expect(native.opened).toEqual([]);
    native.on = true;
    await capacitorPhonePermissions.openAppSettings();
    expect(native.opened).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }]);
  });
});

describe('the Bluetooth permissions on a phone', () => {
  it('reads both from the Bluetooth plugin and asks for both together', async () => {
    native.on = true;
    native.states = {
      BLUETOOTH_SCAN: 'granted',
      BLUETOOTH_CONNECT: 'prompt',
      ACCESS_FINE_LOCATION: 'granted',
    };
    await expect(capacitorPhonePermissions.checkBluetooth()).resolves.toBe('prompt');
    native.states = { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'granted' };
    await expect(capacitorPhonePermissions.requestBluetooth()).resolves.toBe('granted');
    expect(native.requested).toEqual([{ permissions: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] }]);
  });

  it('a browser has none to ask', async () => {
    await expect(capacitorPhonePermissions.requestBluetooth()).resolves.toBe('granted');
    expect(native.requested).toEqual([]);
  });
});
