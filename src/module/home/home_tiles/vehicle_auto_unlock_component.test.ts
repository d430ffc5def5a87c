/*
 * Tests the proximity-unlock tile: the value it would send next, the way to its settings page, and
 * the switch itself, for the real tile and its experience twin. The route depends on the Bluetooth
 * status and the vehicle's `evcuType`, both set in the global store, and for a first switch-on
 * also on a database row. Actions, toasts, page pushes and plugin commands are recorded
 * separately, so each test can also show what did not happen.
 */
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VehicleAutoBean } from '../../../bean/vehicle_auto_bean.ts';
import { VehicleBean } from '../../../bean/vehicle_bean.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { MemorySecureStore } from '../../../platform/secure_store/index.ts';
import { MemorySqlEngine } from '../../../platform/sqlite/index.ts';
import { BaseDataBase } from '../../../utils/base_data_base.ts';
import { VehicleAutoUnlockState } from '../home_page/home_tile_states.ts';
import { BluetoothStatus } from '../home_page/vehicle_info_component/vehicle_ble_status.ts';
import {
  autoUnlockEffect,
  nextAutoinduction,
  virtualAutoUnlockEffect,
} from './vehicle_auto_unlock_component.tsx';

type Case = (ctx: unknown) => unknown;
/**
 * Expected entries have the form the recorder uses, type and then payload. This one asks the
 * vehicle card to set up its Bluetooth link.
 */
const BT_INIT = ['VehicleInfoAction.onVehicleBluetoothInit', false];
/**
 * The payload is undefined because the action carries none.
 */
const REFRESH = ['VehicleAutoUnlockAction.onRefresh', undefined];

function bean(autoinduction: number | null): VehicleAutoBean {
  return Object.assign(new VehicleAutoBean(), { autoinduction });
}

/**
 * Makes a vehicle with a fixed `vinCode` the current one. The tests use `evcuType` 10 for the
 * vehicle's own protocol and 6 for the middleware route.
 */
function setVehicle(evcuType: number) {
  const v = new VehicleBean();
  Object.assign(v, { vinCode: 'VIN1', evcuType });
  GlobalStore.state.currentVehicleBean = v;
}

let sensing: unknown[];
/**
 * Makes the plugin refuse the next `autosensing` calls; reset before each test.
 */
let sensingFails: boolean;

/**
 * Loading calls share the list with the actions so that their order shows, while toasts and page
 * pushes have lists of their own.
 */
function tile(b: VehicleAutoBean | null) {
  const state = new VehicleAutoUnlockState();
  state.vehicleAutoBean = b;
  const seen: unknown[] = [];
  const toasts: string[] = [];
  const pushed: unknown[] = [];
  const ctx = {
    state,
    dispatch: (a: { type: string; payload?: unknown }) => seen.push([a.type, a.payload]),
    deps: {
      toast: (t: string) => toasts.push(t),
      showLoading: () => seen.push('show'),
      dismissLoading: () => seen.push('dismiss'),
    },
    navigator: { pushNamed: async (...args: unknown[]) => pushed.push(args) },
  };
  return { ctx, state, seen, toasts, pushed };
}

beforeEach(() => {
  GlobalStore.resetForTests();
  // Connected and type 6 are the defaults; tests that need another route change them before
  // calling a case.
  GlobalStore.state.bluetoothStatus = BluetoothStatus.connected;
  setVehicle(6);
  // Created outside the callback so that every request for the secure store gets the same one.
  const secure = new MemorySecureStore();
  BaseDataBase.install({
    engine: new MemorySqlEngine(),
    secureStore: () => secure,
    currentUserId: () => 'u1',
  });
  sensing = [];
  sensingFails = false;
  RyxBluetoothPlugin.install({
    invokeMethod: async (_c, method, args) => {
      if (method !== 'autosensing') return null;
      // Recorded before the possible failure, so a refused command still counts as sent.
      sensing.push(args);
      if (sensingFails) throw new Error('refused');
      return {};
    },
    listen: () => ({ cancel() {} }),
  });
});

afterEach(() => {
  BaseDataBase.resetForTests();
  RyxBluetoothPlugin.install({ invokeMethod: async () => null, listen: () => ({ cancel() {} }) });
});

/**
 * Stores the row that marks this vehicle's proximity unlock as set up before. Without it a
 * switch-on leads to the guide instead of sending a command.
 */
const alreadySet = () =>
  BaseDataBase.getInstance().updateSqData('AutoUnLock', { vinCode: 'VIN1', hasSet: 'true' });

describe('the proximity-unlock value to send', () => {
  // Only 1 is turned into 0; 0, 2 and a missing bean all give 1.
  it.each([
    [bean(1), 0],
    [bean(0), 1],
    [bean(2), 1],
    [null, 1],
  ])('%o gives %i', (b, v) => expect(nextAutoinduction(b)).toBe(v));
});

describe('opening the proximity-unlock settings', () => {
  // The first row has a bean, so the missing link alone stops it. The second has none and still
  // opens its page, while the same lack on type 6 gives a toast asking to wait.
  it.each([
    ['link down', BluetoothStatus.failed, 6, bean(1), [BT_INIT], ['bluetooth_disconnected'], []],
    ['own protocol', BluetoothStatus.connected, 10, null, [], [], [['vehicle_setting_unlock_quor_page']]],
    [
      'no bean yet',
      BluetoothStatus.connected,
      6,
      null,
      [],
      ['vehicle_proximity_data_not_yet_acquired_please_wait'],
      [],
    ],
    ['middleware vehicle', BluetoothStatus.connected, 6, bean(0), [], [], [['vehicle_setting_unlock_page']]],
  ])('%s', (_n, status, kind, b, actions, toastTexts, pages) => {
    GlobalStore.state.bluetoothStatus = status;
    setVehicle(kind);
    const { ctx, seen, toasts, pushed } = tile(b);
    (autoUnlockEffect.onUnLockPage as Case)(ctx);
    // Compared together, so an extra action, toast or page fails the row as well.
    expect([seen, toasts, pushed]).toEqual([actions, toastTexts, pages]);
  });
});

describe('switching proximity unlock', () => {
  const change = (ctx: unknown) => (autoUnlockEffect.onAutoUnlockChange as Case)(ctx) as Promise<void>;

  it('without a link the switch snaps back and the card is asked to reconnect', async () => {
    GlobalStore.state.bluetoothStatus = BluetoothStatus.failed;
    const { ctx, state, seen, toasts } = tile(bean(1));
    await change(ctx);
    // The refresh comes before the request to reconnect, and the unchanged bean value of 1 is what
    // puts the switch back.
    expect([seen, toasts, sensing]).toEqual([[REFRESH, BT_INIT], ['bluetooth_disconnected'], []]);
    expect(state.vehicleAutoBean?.autoinduction).toBe(1);
  });

  it('own protocol: the card sends the command and the bean takes the value at once', async () => {
    setVehicle(10);
    const { ctx, state, seen } = tile(bean(1));
    await change(ctx);
    // The bean holds 1, so the next value is 0. It travels as an action to the vehicle card, and
    // the plugin's `autosensing` is not called from here.
    expect(seen).toEqual([['VehicleInfoAction.onControlQuorBLEReaction', 0]]);
    expect([state.vehicleAutoBean?.autoinduction, sensing]).toEqual([0, []]);
  });

  it('a first switch-on opens the guide and sends nothing', async () => {
    // The database is newly installed for each test, so it has no row for this vehicle and the
    // switch-on counts as the first.
    const { ctx, state, seen, pushed } = tile(bean(0));
    await change(ctx);
    expect([seen, pushed, sensing]).toEqual([
      [REFRESH],
      [['vehicle_setting_direct_page', { isFirst: true }]],
      [],
    ]);
    // The bean stays at 0, so the refresh shows the switch as off while the guide is open.
    expect(state.vehicleAutoBean?.autoinduction).toBe(0);
  });

  it.each([
    ['accepted', false, 1, []],
    ['refused', true, 0, ['unable_to_set_proximity_unlock_in_current_vehicle_state']],
  ])('middleware call %s', async (_n, fails, after, toastTexts) => {
    // Must be stored before the change, or the switch-on from 0 would open the guide and `sensing`
    // would stay empty.
    await alreadySet();
    sensingFails = fails;
    const { ctx, state, seen, toasts } = tile(bean(0));
    await change(ctx);
    expect(sensing).toEqual([{ commandId: 5, commandParameter: 1 }]);
    // An accepted command stores the sent 1; a refused one leaves the old 0.
    expect(state.vehicleAutoBean?.autoinduction).toBe(after);
    // Loading is dismissed and the view refreshed in both cases; only the toast tells them apart.
    expect([seen, toasts]).toEqual([['show', REFRESH, 'dismiss'], toastTexts]);
  });
});

describe('the experience twin', () => {
  it('opens the settings in experience mode; a switch change sends nothing', () => {
    // A failed link and a missing bean would each stop the real tile with a toast, so the empty
    // lists show that the twin checks neither.
    GlobalStore.state.bluetoothStatus = BluetoothStatus.failed;
    const { ctx, seen, toasts, pushed } = tile(null);
    (virtualAutoUnlockEffect.onUnLockPage as Case)(ctx);
    (virtualAutoUnlockEffect.onAutoUnlockChange as Case)(ctx);
    expect([seen, toasts, sensing]).toEqual([[], [], []]);
    expect(pushed).toEqual([['vehicle_setting_unlock_page', { isShowVirtualExperience: true }]]);
  });
});
