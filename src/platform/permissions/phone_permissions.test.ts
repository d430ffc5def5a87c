/*
 * Checks how Bluetooth permission states become one answer, when the phone is asked at all, and
 * that the vehicle card goes on to link after a refusal. The tests replace module-wide seams (the
 * device platform, the phone's permissions, the Bluetooth central, storage and phone services), so
 * singletons are reset before and after each test. The simulated phone records its calls, and the
 * expectations read that record together with the returned answer. The last test runs the card's
 * real bring-up against a simulated vehicle on fake time.
 */
import { Broadcast } from 'broadcast';
import { BleConnectionState, QuorBleCentral } from 'quor_ble_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimVehicle } from '../../../sim/vehicle/sim_vehicle.ts';
import { BIND_KEY } from '../../../sim/vehicle/test_link.ts';
import { UserBean } from '../../bean/user_bean.ts';
import { VehicleBean } from '../../bean/vehicle_bean.ts';
import { GlobalStore } from '../../global/store/global_store.ts';
import { _onVehicleBluetoothInit } from '../../module/home/home_page/vehicle_info_component/vehicle_info_effect.ts';
import type { CardContext } from '../../module/home/home_page/vehicle_info_component/vehicle_info_helpers.ts';
import { VehicleInfoState } from '../../module/home/home_page/vehicle_info_component/vehicle_info_state.ts';
import { resetSingletons } from '../../testing/reset_singletons.ts';
import { installMemoryStores } from '../../testing/sandbox_hooks.ts';
import { RyxBeautyUtils } from '../../utils/ryx_beauty_utils.ts';
import { SimBleCentral } from '../ble/sim_central.ts';
import { PhoneServicesSeam } from '../phone_services/phone_services.ts';
import { SecureStorage } from '../secure_store/index.ts';
import {
  bluetoothAnswer,
  ensureBluetoothPermissions,
  type PermissionAnswer,
  PhonePermissionsSeam,
  SimPhonePermissions,
} from './phone_permissions.ts';

/**
 * Sets the platform and Android level from which `ensureBluetoothPermissions` decides whether
 * permissions matter.
 */
const device = (platform: string, sdk: number | null) =>
  RyxBeautyUtils.installDevicePlatform({ platform: () => platform, androidSdkLevel: async () => sdk });

/**
 * `bluetooth` is what a check answers before any request; a request answers `requestAnswer`, which
 * stays 'granted' unless the test changes it. Install comes before the code under test, which
 * looks up the current phone on each call.
 */
function phoneWith(bluetooth: PermissionAnswer): SimPhonePermissions {
  const phone = new SimPhonePermissions();
  phone.bluetooth = bluetooth;
  PhonePermissionsSeam.install(phone);
  return phone;
}

beforeEach(() => resetSingletons());
afterEach(() => {
  resetSingletons();
  vi.useRealTimers();
});

describe('the Bluetooth permissions', () => {
  // One refusal outweighs a state that can still be asked, as in the third row. In the last row
  // neither Bluetooth alias is present, so both read as undefined and give 'prompt'; the location
  // grant does not count.
  it.each<[Record<string, string>, PermissionAnswer]>([
    [{ BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'granted' }, 'granted'],
    [{ BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'prompt' }, 'prompt'],
    [{ BLUETOOTH_SCAN: 'prompt-with-rationale', BLUETOOTH_CONNECT: 'denied' }, 'denied'],
    [{ ACCESS_FINE_LOCATION: 'granted' }, 'prompt'],
  ])('the plugin states %o read as %s', (states, answer) => {
    expect(bluetoothAnswer(states)).toBe(answer);
  });

  // The columns after the name are platform, Android level, checked answer, expected result and
  // expected calls. In the first row the request itself answers 'granted', yet the result is
  // false: true means only that nothing had to be asked. The last three rows hold 'prompt' and
  // still expect no calls, which shows that the check is skipped outside Android 12 and later.
  it.each<[string, string, number | null, PermissionAnswer, boolean, string[]]>([
    ['Android 12, not granted', 'android', 31, 'prompt', false, ['checkBluetooth', 'requestBluetooth']],
    ['Android 13, refused', 'android', 33, 'denied', false, ['checkBluetooth', 'requestBluetooth']],
    ['Android 12, granted', 'android', 31, 'granted', true, ['checkBluetooth']],
    ['Android 11', 'android', 30, 'prompt', true, []],
    ['an unknown Android level', 'android', null, 'prompt', true, []],
    ['iOS', 'ios', null, 'prompt', true, []],
  ])('%s: asks as the system needs', async (_, platform, sdk, bluetooth, ready, calls) => {
    device(platform, sdk);
    const phone = phoneWith(bluetooth);
    await expect(ensureBluetoothPermissions()).resolves.toBe(ready);
    // Compares the whole list, so order counts and an extra call fails the test.
    expect(phone.calls).toEqual(calls);
  });
});

describe("the card's bring-up on Android 12", () => {
  it('asks once for Bluetooth scan and connect, then links to the vehicle whatever the answer', async () => {
    // Faked before the bring-up starts, so that the timers it sets can be driven by the advance
    // below.
    vi.useFakeTimers();
    SecureStorage.install(installMemoryStores().secure);
    GlobalStore.state.userInfo = UserBean.fromJson({ userId: 'u1' });
    const mac = 'C0:FF:EE:00:00:0A';
    const central = new SimBleCentral({ platform: 'android' });
    // The simulated vehicle and the bean below must agree on address and key; the bean carries the
    // same key bytes as two-digit hex.
    central.add(new SimVehicle({ mac, hasTriplet: true, bindKey: BIND_KEY }));
    QuorBleCentral.install(central);
    // Keeps the other phone services and answers location with 'granted', so Bluetooth is the only
    // permission refused in this test.
    PhoneServicesSeam.install({
      ...PhoneServicesSeam.current,
      listenAppState: () => () => {},
      checkLocation: async () => 'granted',
      requestLocation: async () => 'granted',
    });
    device('android', 31);
    const phone = phoneWith('prompt');
    // The check starts at 'prompt' and turns to 'denied' after the request, so a second pass
    // through the check would ask again and be counted.
    phone.requestAnswer = 'denied';
    const vehicle = VehicleBean.fromJson({
      vinCode: 'VINA0000000000001',
      bluetoothMac: mac,
      bluetoothKey: BIND_KEY.map((b) => b.toString(16).padStart(2, '0')).join(''),
      evcuType: 10,
      hasBox: 1,
      owner: 1,
    });
    const state = new VehicleInfoState();
    state.currentVehicleBean = vehicle;
    state.bleStatusController = new Broadcast();
    // Holds just the parts of the card's context this test supplies, hence the cast.
    const ctx = {
      state,
      dispatch: () => {},
      deps: { isIOS: () => false },
      navigator: undefined,
    } as unknown as CardContext;
    GlobalStore.state.currentVehicleBean = vehicle;
    await _onVehicleBluetoothInit(ctx, true);
    // Runs five seconds of fake time and lets promises settle between timers, which gives work
    // left after the awaited call time to finish.
    await vi.advanceTimersByTimeAsync(5000);
    // Counts requests alone, since the number of checks is not what this test fixes.
    expect(phone.calls.filter((c) => c === 'requestBluetooth')).toHaveLength(1);
    expect(central.callsOf('connect')).toHaveLength(1);
    expect(central.stateOf(mac)).toBe(BleConnectionState.connected);
  });
});
