/*
 * Runs the bind effect without its view, against a simulated gateway, simulated vehicles and a
 * simulated middleware. A test opens a vehicle by its code, arranges the trouble it wants, taps,
 * lets time pass with the rig and then reads the pushed routes, toasts, requests and global state.
 * Three roads are covered: the maker's Bluetooth, the cloud and the middleware, and the code
 * decides which one is taken. Whatever the road, an attempt must end once, with one outcome and no
 * link left behind by a failure.
 */
import { BleAdapterState, QuorBleConnect } from 'quor_ble_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vehicleCodeOf } from '../../../../sim/gateway/gateway_data.ts';
import { BIND_PATH, BLUETOOTH_SECRET_KEY_PATH } from '../../../../sim/gateway/vehicle_bind.ts';
import { VehicleUuid } from '../../../../sim/vehicle/sim_vehicle.ts';
import { NOTIFY_CODES } from '../../../../sim/vehicle/test_link.ts';
import { BluetoothStatus } from '../../../global/store/bluetooth_status.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import {
  PhonePermissionsSeam,
  SimPhonePermissions,
} from '../../../platform/permissions/phone_permissions.ts';
import { PhoneServicesSeam } from '../../../platform/phone_services/phone_services.ts';
import { type BindCtx, type BindRig, bindRig } from '../../../testing/bind_rig.ts';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';
import { RyxBeautyUtils } from '../../../utils/ryx_beauty_utils.ts';
import { bindVehicleEffect, QUOR_BIND_LIMIT_MS } from './bind_vehicle_effect.ts';
import type { BindVehicleArgs } from './bind_vehicle_state.ts';

/**
 * Each code stands for one simulated vehicle, and its data lead the effect down the road that the
 * tests below expect.
 */
const CLOUD = vehicleCodeOf(21);
const MIDDLEWARE = vehicleCodeOf(22);
const QUOR_NEW = vehicleCodeOf(23);
const QUOR_WITH_IDENTITY = vehicleCodeOf(24);
const OTHERS = vehicleCodeOf(25);
const MY_LIST = '/veh/userVehicleRelation/myVehicleList';

/**
 * Built anew for each test, so requests, toasts and pushed routes are counted from zero.
 */
let rig: BindRig;
beforeEach(async () => {
  rig = await bindRig();
});
afterEach(async () => {
  await rig.stop();
});

/**
 * Calls the effect's handler directly, as the button's action would. The action has no payload,
 * hence the undefined.
 */
const tap = (ctx: BindCtx) => bindVehicleEffect.onBindVehicle?.(ctx, undefined as never);
const requestsTo = (path: string) => rig.fx.gateway.requests.filter((r) => r.path === path);
const bodyOf = (path: string, i = 0) => JSON.parse(requestsTo(path)[i].rawBody) as Record<string, unknown>;
/**
 * Reads the server's own list at the moment of the call, so it shows what was bound there and not
 * what the app believes.
 */
const myVehicles = () =>
  rig.fx.gateway.data.vehicles.get(rig.fx.gateway.data.users.get('13800000000')!.userId)!;

/**
 * Runs the check for the code first, then lets the test alter the page arguments before the
 * context is built from them, for example to take the IoT identity away.
 */
async function opened(code: string, change: (a: BindVehicleArgs) => BindVehicleArgs = (a) => a) {
  const args = change(await rig.checked(code));
  return { args, ctx: rig.ctx(args), vin: args.vehicleInfo!.vinCode! };
}

/** Switches the vehicle on from its side, as the sandbox control does. */
const powerOn = (vin: string) => rig.states.set(vin, { power: 1 });

describe("the maker's Bluetooth road", () => {
  it.each([
    ['a vehicle without its IoT identity gets it written', QUOR_NEW, 1],
    ['a vehicle holding its identity gets no product test', QUOR_WITH_IDENTITY, 0],
  ])('%s, binds with k1, opens the success page and hands its live link over', async (_, code, tests) => {
    const { ctx, vin } = await opened(code);
    // Must come before the tap: a vehicle that is switched off ends in the failure page with
    // 11120.
    powerOn(vin);
    const vehicle = rig.vehicle(vin);
    await tap(ctx);
    await rig.pass(4000);

    expect(rig.pushed().map((p) => p.name)).toEqual(['bind_succeed_page']);
    expect(rig.toasts).toEqual(['binding_successful']);
    // Counts the frames that reached the product test characteristic: one when the identity has to
    // be written, none when the vehicle already holds it.
    const productTests = vehicle.received.filter((f) => f.characteristic === VehicleUuid.productTest);
    expect(productTests).toHaveLength(tests);
    // the server keeps the k1 the vehicle derived
    const k1 = vehicle.firmware.bindKey!.map((b) => b.toString(16).padStart(2, '0')).join('');
    // The key is written as two hex digits per byte, so a byte of 10 becomes 0a. Without the
    // padding the text would be shorter and no longer match.
    expect(rig.fx.gateway.vehicleBind.binds).toEqual([expect.objectContaining({ vinCode: vin, k1 })]);
    // With no phone position known, the coordinates go out as empty texts but the place names as
    // null.
    expect(bodyOf(BIND_PATH)).toMatchObject({
      vehicleCode: code,
      bluetoothSecretK1: k1,
      lat: '',
      lng: '',
      country: null,
      province: null,
      city: null,
    });
    // The vehicle code travels twice, in the body and in the cdkey header.
    expect(requestsTo(BIND_PATH)[0].headers.cdkey).toBe(code);
    const global = GlobalStore.state;
    expect(global.currentVehicleBean?.vinCode).toBe(vin);
    expect(global.currentBleConnect).not.toBeNull();
    expect(global.currentBleConnect?.k1).toEqual(vehicle.firmware.bindKey);
    expect(global.bluetoothStatus).toBe(BluetoothStatus.connected);
    expect(global.bindRefreshPending).toBe(true);
    // The link outlives the bind attempt: it has become the current link in the global store, so
    // success must not close it.
    expect(vehicle.connected).toBe(true);
    expect(await BaseSharePreference.getInstance().getValue(PreferenceKey.cutVinCode)).toBe(vin);
    // The newly bound vehicle stands first in the server's list.
    expect(myVehicles()[0].vinCode).toBe(vin);
  });

  it('sends the phone position with k1 when one is known', async () => {
    const { ctx, vin } = await opened(QUOR_NEW);
    powerOn(vin);
    // Coordinates are numbers here and texts in the request: 31.2304 goes out as '31.2304'.
    GlobalStore.state.phoneLocation = Object.assign(Object.create(null), {
      latLng: { latitude: 31.2304, longitude: 121.4737 },
      country: '中国',
      province: '上海市',
      city: '上海市',
    });
    await tap(ctx);
    await rig.pass(4000);
    expect(bodyOf(BIND_PATH)).toMatchObject({
      lat: '31.2304',
      lng: '121.4737',
      country: '中国',
      city: '上海市',
    });
  });

  const SERVER =
    'server_exception_please_try_again_later_or_contact_after_sales_support_to_help_you_complete_the_vehicle_binding';
  // Columns: the name, the vehicle code, what to arrange once the VIN is known, a change to the
  // page arguments, then the code and reason the failure page must receive. A null reason means
  // that the page gets the code alone.
  it.each<
    [string, string, (vin: string) => void, (a: BindVehicleArgs) => BindVehicleArgs, string, string | null]
  >([
    ['the vehicle is switched off', QUOR_NEW, () => {}, (a) => a, '11120', 'ble_bind_not_powered'],
    [
      'the vehicle is out of range',
      QUOR_NEW,
      (vin) => {
        // Switched on but not advertising, so the attempt fails on range and not on power.
        powerOn(vin);
        rig.vehicle(vin).advertising = false;
      },
      (a) => a,
      '11101',
      'ble_vehicle_not_detected',
    ],
    [
      'an Android notification set-up raises',
      QUOR_NEW,
      (vin) => {
        // The vehicle is found and linked, and the failure comes later, when notifications for the
        // bind characteristic are set up.
        powerOn(vin);
        rig.central.script(rig.central.idOf(rig.vehicle(vin)), {
          notifyFailures: { [VehicleUuid.bind]: { mode: 'false' } },
        });
      },
      (a) => a,
      '11125',
      null,
    ],
    [
      'no IoT identity for a vehicle that lacks one',
      QUOR_NEW,
      powerOn,
      (a) => ({ ...a, iotProp: null }),
      '11129',
      'failed_to_obtain_triplet_information',
    ],
    [
      'the vehicle refuses the identity',
      QUOR_NEW,
      (vin) => {
        // The vehicle answers the identity write with a 1 in its data, which the effect takes as a
        // refusal. The code is the same as for a missing identity; the reason tells them apart.
        powerOn(vin);
        rig.vehicle(vin).script('productTest', 13, { data: [1] });
      },
      (a) => a,
      '11129',
      'write_triplet_failed',
    ],
    [
      'no IoT identity for a vehicle that holds one',
      QUOR_WITH_IDENTITY,
      powerOn,
      (a) => ({ ...a, iotProp: null }),
      '11125',
      null,
    ],
    [
      'the server refuses the bind',
      QUOR_NEW,
      (vin) => {
        // Here the Bluetooth part has already gone well, so a live link exists that the failure
        // has to close. The page gets an empty code and the long text as its reason.
        powerOn(vin);
        rig.fx.gateway.fault(BIND_PATH, { code: 4021, message: 'bound' });
      },
      (a) => a,
      '',
      SERVER,
    ],
    [
      'the session expired (code "3")',
      QUOR_NEW,
      (vin) => {
        powerOn(vin);
        rig.fx.gateway.fault(BIND_PATH, { code: 3, message: 'token invalid' });
      },
      (a) => a,
      '',
      SERVER,
    ],
  ])(
    '%s: one failure page, no link left, nothing bound here',
    async (_, code, arrange, change, failCode, reason) => {
      const { ctx, vin } = await opened(code, change);
      // Runs after the page is opened, since the VIN comes from the check, and before the tap, so
      // that the attempt meets the trouble from its start.
      arrange(vin);
      await tap(ctx);
      await rig.pass(12_000, 50);

      expect(rig.pushed()).toEqual([{ name: 'bind_fail_page', args: { code: failCode, reason } }]);
      expect(rig.toasts).not.toContain('binding_successful');
      // Checked from three sides: the vehicle, the global store and the plugin's connecting flag.
      // One left behind would get in the way of the next attempt.
      expect(rig.vehicle(vin).connected).toBe(false);
      expect(GlobalStore.state.currentBleConnect).toBeNull();
      expect(QuorBleConnect.isConnecting).toBe(false);
      expect(myVehicles().some((v) => v.vinCode === vin)).toBe(false);
      expect(rig.loading.at(-1)).toBe('dismiss');
    },
  );

  /** Each notification set-up of the vehicle answers only on its third try, 9 s each. */
  function slowNotifications(vin: string, count: number): void {
    // The first two tries hang and the third answers, so one characteristic costs about 2 × 9 = 18
    // s. Seven of them take about 126 s and six about 108 s; the tests below use this to place the
    // limit inside the set-up or just after it.
    const uuids = [...NOTIFY_CODES.map(([uuid]) => uuid), VehicleUuid.remoteDebug].slice(0, count);
    rig.central.script(rig.central.idOf(rig.vehicle(vin)), {
      notifyFailures: Object.fromEntries(uuids.map((u) => [u, { mode: 'hang' as const, times: 2 }])),
    });
  }

  it('at the limit the attempt ends with its link: one failure page, nothing later', async () => {
    const { ctx, vin } = await opened(QUOR_NEW);
    powerOn(vin);
    slowNotifications(vin, 7);
    await tap(ctx);
    // Stops 100 ms short of the limit, and the 200 ms after it step across, so the failure page is
    // pinned to the limit itself.
    await rig.pass(QUOR_BIND_LIMIT_MS - 100, 500);
    expect(rig.pushed()).toEqual([]);
    await rig.pass(200);
    expect(rig.pushed()).toEqual([{ name: 'bind_fail_page', args: { code: '11126', reason: null } }]);
    // the chain's late end opens nothing more
    await rig.pass(40_000, 500);
    expect(rig.pushed()).toHaveLength(1);
    expect(rig.vehicle(vin).connected).toBe(false);
    // The limit struck during the notification set-up, so the server was not asked to bind.
    expect(requestsTo(BIND_PATH)).toHaveLength(0);
    expect(QuorBleConnect.isConnecting).toBe(false);
  });

  it.each([
    ['the server binds', {}, 'bind_succeed_page'],
    ['the server refuses', { code: '3' }, 'bind_fail_page'],
  ])(
    'while the server bind runs the card starts no chain of its own; then %s and the flag ends',
    async (_, answer, page) => {
      const { ctx, vin } = await opened(QUOR_NEW);
      powerOn(vin);
      rig.fx.gateway.fault(BIND_PATH, { delayMs: 2000, ...answer });
      await tap(ctx);
      // Moves on in steps of 100 ms until the bind request has gone out, for 10 s at most. The
      // next lines then look at the flag while the server is still holding its answer back.
      for (let t = 0; t < 10_000 && requestsTo(BIND_PATH).length === 0; t += 100) await rig.pass(100);
      expect(requestsTo(BIND_PATH)).toHaveLength(1);
      // The flag must cover the server's part too. If it ended with the Bluetooth part, the
      // vehicle card could start a chain of its own in the middle of the bind.
      expect(QuorBleConnect.isConnecting).toBe(true);
      await rig.pass(4000);
      expect(rig.pushed().map((p) => p.name)).toEqual([page]);
      expect(QuorBleConnect.isConnecting).toBe(false);
    },
  );

  it('a server bind still running at the limit opens no success page after the failure page', async () => {
    const { ctx, vin } = await opened(QUOR_NEW);
    powerOn(vin);
    slowNotifications(vin, 6);
    // Six slow characteristics let the request go out shortly before the limit, and the 5.5 s
    // delay carries its answer past it.
    rig.fx.gateway.fault(BIND_PATH, { delayMs: 5_500 });
    await tap(ctx);
    await rig.pass(QUOR_BIND_LIMIT_MS + 15_000, 250);
    // Shows that the test hit the intended moment: the request had been sent when the limit
    // struck.
    expect(requestsTo(BIND_PATH)).toHaveLength(1);
    expect(rig.pushed()).toEqual([{ name: 'bind_fail_page', args: { code: '11126', reason: null } }]);
    expect(rig.toasts).not.toContain('binding_successful');
    expect(GlobalStore.state.currentBleConnect).toBeNull();
    expect(rig.vehicle(vin).connected).toBe(false);
  });

  it('a list that cannot be read after the bind is told as such; the link is closed, no failure page', async () => {
    const { ctx, vin } = await opened(QUOR_NEW);
    powerOn(vin);
    // The bind itself succeeds and only the reading of the vehicle list after it fails, so the
    // success page stands and a second toast tells of the network.
    rig.fx.gateway.fault(MY_LIST, { code: 500, message: 'down' });
    await tap(ctx);
    await rig.pass(4000);
    expect(rig.pushed().map((p) => p.name)).toEqual(['bind_succeed_page']);
    expect(rig.toasts).toEqual(['binding_successful', 'network_exception']);
    // Without the list there is no hand-over, so the link is closed and not kept.
    expect(GlobalStore.state.currentBleConnect).toBeNull();
    expect(rig.vehicle(vin).connected).toBe(false);
  });

  it('a link that dropped before the hand-over does not become the current link', async () => {
    const { ctx, vin } = await opened(QUOR_NEW);
    powerOn(vin);
    // Opens a gap of one second between the bind and the hand-over, in which the link can be
    // dropped.
    rig.fx.gateway.fault(MY_LIST, { delayMs: 1000 });
    await tap(ctx);
    // Waits in steps of 20 ms, 4 s at most, until the list has been asked for; the drop then falls
    // inside the gap.
    for (let i = 0; i < 200 && requestsTo(MY_LIST).length === 0; i++) await rig.pass(20);
    rig.vehicle(vin).drop();
    await rig.pass(3000);
    expect(rig.pushed().map((p) => p.name)).toEqual(['bind_succeed_page']);
    // The vehicle becomes current all the same, as it is bound; just the dead link is left out.
    expect(GlobalStore.state.currentVehicleBean?.vinCode).toBe(vin);
    expect(GlobalStore.state.currentBleConnect).toBeNull();
    expect(GlobalStore.state.bluetoothStatus).not.toBe(BluetoothStatus.connected);
  });

  it('the page closing ends a running attempt and its link', async () => {
    const { ctx, vin } = await opened(QUOR_NEW);
    powerOn(vin);
    slowNotifications(vin, 7);
    await tap(ctx);
    await rig.pass(3000);
    // Does what the closing page does to the running attempt. The whole limit then passes, to show
    // that its timer no longer opens a failure page.
    ctx.state.session.close();
    await rig.pass(QUOR_BIND_LIMIT_MS, 1000);
    expect(rig.pushed()).toEqual([]);
    expect(rig.vehicle(vin).connected).toBe(false);
  });
});

describe('the phone is not ready', () => {
  it.each<[string, string, () => void]>([
    ['Bluetooth off, maker road', QUOR_NEW, () => rig.central.setAdapterState(BleAdapterState.off)],
    ['Bluetooth off, middleware road', MIDDLEWARE, () => rig.middleware.setBluetoothOn(false)],
    [
      'location off, middleware road',
      MIDDLEWARE,
      () => {
        rig.middleware.locationOn = false;
      },
    ],
  ])('%s: a dialog, and no attempt', async (_, code, arrange) => {
    const { ctx } = await opened(code);
    arrange();
    // Not awaited, because the handler may wait for an answer to the dialog, which this test does
    // not give.
    void tap(ctx);
    await rig.pass(500);
    expect(rig.nav.routes.at(-1)?.name).toBe('confirm_dialog');
    // No overlay was shown, so the readiness checks come before any visible work. The two checks
    // below show that neither road tried to link.
    expect(rig.loading).toEqual([]);
    expect(rig.middleware.callsOf('initNewBluetooth')).toEqual([]);
    expect(rig.central.calls.filter((c) => c.op === 'connect')).toEqual([]);
  });
});

describe('the tap', () => {
  it('drops taps 2 s or less after the last tap, accepted or dropped', async () => {
    // With the Bluetooth data missing, an accepted tap ends at once in a toast, so the number of
    // toasts is the number of accepted taps.
    const { ctx } = await opened(QUOR_NEW, (a) => ({ ...a, bluetoothInfo: null }));
    const at = async (ms: number) => {
      await rig.pass(ms, ms);
      await tap(ctx);
    };
    // The taps fall at 0, 1000, 3000 and 5001 ms. The first passes; the second is 1000 ms after it
    // and is dropped. The third is exactly 2000 ms after the dropped one and is dropped too, as a
    // dropped tap restarts the wait. The fourth is 2001 ms later and passes, which makes two
    // toasts.
    await tap(ctx);
    await at(1000);
    await at(2000);
    await at(2001);
    expect(rig.toasts).toEqual([
      'binding_failed_vehicle_bluetooth_information_missing',
      'binding_failed_vehicle_bluetooth_information_missing',
    ]);
  });
});

describe('the cloud road', () => {
  it('polls for the key, binds, goes back to the first page and makes the bound vehicle current', async () => {
    const { ctx, vin } = await opened(CLOUD);
    // Puts a page above the first one, so that the return to the first page can be seen in the
    // route list.
    void rig.nav.pushNamed('bind_vehicle_page' as never);
    void tap(ctx);
    await rig.pass(20);
    // The page is told that binding has begun before the first poll has brought a key.
    expect(ctx.actions).toEqual(['BindVehicleAction.onRefreshBindStatus BindStatus.BINDING']);
    await rig.pass(3000);
    expect(requestsTo(BLUETOOTH_SECRET_KEY_PATH)).toHaveLength(1);
    expect(bodyOf(BIND_PATH)).toMatchObject({ vehicleCode: CLOUD });
    expect(rig.toasts).toEqual(['binding_successful']);
    expect(ctx.actions.at(-1)).toBe('BindVehicleAction.onRefreshBindStatus BindStatus.BIND_SUCCESS');
    expect(rig.nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(GlobalStore.state.currentVehicleBean?.vinCode).toBe(vin);
    expect(await BaseSharePreference.getInstance().getValue(PreferenceKey.cutVinCode)).toBe(vin);
  });

  it('does not bind a vehicle the server never gave a key for', async () => {
    const { ctx, vin } = await opened(CLOUD);
    // Replies without an error but also without a key, so the effect has to look at the data and
    // not just at the code of the reply.
    rig.fx.gateway.fault(BLUETOOTH_SECRET_KEY_PATH, { data: {} });
    void tap(ctx);
    // Nine polls have gone out after 19 s and the road is still open; the tenth, within the next 3
    // s, is the last, and the failure page follows it.
    await rig.pass(19_000, 100);
    expect(requestsTo(BLUETOOTH_SECRET_KEY_PATH)).toHaveLength(9);
    expect(rig.pushed()).toEqual([]);
    await rig.pass(3000, 100);
    expect(requestsTo(BLUETOOTH_SECRET_KEY_PATH)).toHaveLength(10);
    // Without a key the server is not asked to bind, so no vehicle ends up bound that the app
    // could not unlock by Bluetooth.
    expect(requestsTo(BIND_PATH)).toHaveLength(0);
    expect(rig.pushed()).toEqual([{ name: 'bind_fail_page', args: { code: '11127' } }]);
    expect(ctx.actions.at(-1)).toBe('BindVehicleAction.onRefreshBindStatus BindStatus.BIND_FAIL');
    expect(myVehicles().some((v) => v.vinCode === vin)).toBe(false);
  });

  it.each([
    ['the session expired (code "3")', CLOUD, () => rig.fx.gateway.fault(BIND_PATH, { code: 3 })],
    ['the vehicle is bound to another user', OTHERS, () => {}],
  ])('%s: the failure page, no success toast, the list unchanged', async (_, code, arrange) => {
    const { ctx } = await opened(code);
    arrange();
    const before = myVehicles().length;
    void tap(ctx);
    await rig.pass(3000);
    expect(requestsTo(BIND_PATH)).toHaveLength(1);
    // The same code as when no key arrives: on this road the failure page does not tell the two
    // apart.
    expect(rig.pushed()).toEqual([{ name: 'bind_fail_page', args: { code: '11127' } }]);
    expect(rig.toasts).not.toContain('binding_successful');
    expect(myVehicles()).toHaveLength(before);
  });
});

describe('the middleware road', () => {
  it('binds once the middleware links, and a later link event binds nothing more', async () => {
    const { ctx, vin } = await opened(MIDDLEWARE);
    await tap(ctx);
    await rig.pass(1500);
    expect(rig.middleware.callsOf('initNewBluetooth')[0]).toMatchObject({ type: '1' });
    expect(requestsTo(BIND_PATH)).toHaveLength(1);
    expect(requestsTo(BIND_PATH)[0].headers.cdkey).toBe(MIDDLEWARE);
    expect(rig.toasts).toEqual(['binding_successful']);
    // This road reports success alone, without the binding status that the cloud road sends first.
    expect(ctx.actions).toEqual(['BindVehicleAction.onRefreshBindStatus BindStatus.BIND_SUCCESS']);
    expect(myVehicles()[0].vinCode).toBe(vin);
    // Sent after the bind has ended. Request and toast counts that stay at one show that the
    // handler no longer listens; otherwise a reconnect could bind a second time.
    rig.middleware.emit({ type: 'ZvBluetoothStatus', status: 5 });
    rig.middleware.emit({ type: 'ZvBluetoothStatus', status: 1 });
    await rig.pass(1000);
    expect(requestsTo(BIND_PATH)).toHaveLength(1);
    expect(rig.toasts).toEqual(['binding_successful']);
  });

  it('a failed link is a toast, and ends the subscription', async () => {
    const { ctx } = await opened(MIDDLEWARE);
    // Out of range before the tap, so the middleware reports a failed link in place of a finished
    // one.
    rig.middleware.setInRange(ctx.state.bluetoothInfo!.bluetoothBle!, false);
    await tap(ctx);
    await rig.pass(1500);
    expect(rig.toasts).toEqual(['binding_failed_bluetooth_connection_failed']);
    // A late event after the failure must not revive the attempt: no bind request goes out and no
    // page opens.
    rig.middleware.emit({ type: 'ZvBluetoothStatus', status: 5 });
    await rig.pass(1000);
    expect(requestsTo(BIND_PATH)).toHaveLength(0);
    expect(rig.pushed()).toEqual([]);
  });

  it('a middleware that cannot tell its Bluetooth state is a failure toast, no link', async () => {
    const { ctx } = await opened(MIDDLEWARE);
    // Makes the question itself fail, which is different from the answer that Bluetooth is off:
    // the rider gets the failure toast and no dialog.
    rig.middleware.fail('isBluetoothEnable');
    await tap(ctx);
    await rig.pass(500);
    expect(rig.toasts).toEqual(['binding_failed_bluetooth_connection_failed']);
    expect(rig.middleware.callsOf('initNewBluetooth')).toEqual([]);
  });

  it.each([
    ['Android 12 asks for Bluetooth scan and connect, and the tap ends there', 31, true],
    ['Android 11 has no such permission to ask', 30, false],
  ])('%s', async (_, sdk, asks) => {
    // API level 31 is Android 12, the first with run-time permissions for Bluetooth scan and
    // connect; level 30 is Android 11.
    RyxBeautyUtils.installDevicePlatform({ platform: () => 'android', androidSdkLevel: async () => sdk });
    // Location is granted from the start, so the Bluetooth permission is the one thing left that
    // can hold the tap back.
    PhoneServicesSeam.install({
      ...PhoneServicesSeam.current,
      checkLocation: async () => 'granted',
      requestLocation: async () => 'granted',
    });
    const phone = new SimPhonePermissions();
    phone.bluetooth = 'prompt';
    PhonePermissionsSeam.install(phone);
    const { ctx } = await opened(MIDDLEWARE);
    await tap(ctx);
    await rig.pass(1500);
    expect(phone.calls.includes('requestBluetooth')).toBe(asks);
    // Asking uses up the tap: no link is started even when the permission is given, and the rider
    // has to tap again.
    expect(rig.middleware.callsOf('initNewBluetooth')).toHaveLength(asks ? 0 : 1);
    if (!asks) return;
    // granted now: the next tap binds
    await rig.pass(1000);
    // 1500 + 1000 = 2500 ms have passed since the first tap, beyond the 2 s in which a tap would
    // be dropped.
    await tap(ctx);
    await rig.pass(1500);
    // Still one request in total, so the second tap found the permission granted and did not ask
    // again.
    expect(phone.calls.filter((c) => c === 'requestBluetooth')).toHaveLength(1);
    expect(requestsTo(BIND_PATH)).toHaveLength(1);
  });

  it('a refused server bind (code "3") opens the failure page with 11128', async () => {
    const { ctx } = await opened(MIDDLEWARE);
    rig.fx.gateway.fault(BIND_PATH, { code: 3 });
    await tap(ctx);
    await rig.pass(1500);
    // A refusal by the server gives 11128 on this road and 11127 on the cloud road, so the code
    // shows where the bind failed.
    expect(rig.pushed()).toEqual([{ name: 'bind_fail_page', args: { code: '11128' } }]);
    expect(rig.toasts).not.toContain('binding_successful');
  });
});
