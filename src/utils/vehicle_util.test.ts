/*
 * Drives the vehicle helpers against a sandbox gateway, memory stores and a simulated Bluetooth
 * middleware, then checks what they leave in GlobalStore, the local table, the gateway's request
 * log and the toasts. Before each test the store is reset and a new navigator is published. A
 * typical case logs in, puts a vehicle in the store, may set a fault on one gateway path, and then
 * calls the helper. Helpers that ask a question stay pending until the test closes the dialog
 * route, so those calls are awaited only after the answer is given.
 */
import { BaseLoading, ToastHost } from 'quor_base_ui';
import { QuorBleCentral, QuorBleConnect } from 'quor_ble_plugin';
import { renderToStaticMarkup } from 'react-dom/server';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { translate } from 'tolv_translations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startGateway } from '../../sim/gateway/gateway_fixture.ts';
import { UserBean } from '../bean/user_bean.ts';
import { VehicleAutoBean } from '../bean/vehicle_auto_bean.ts';
import { VehicleBean } from '../bean/vehicle_bean.ts';
import { VehicleParam } from '../bean/vehicle_param.ts';
import { VehicleRealtimeData } from '../bean/vehicle_realtime_data.ts';
import { HttpException } from '../foundation/universal/http/http_error.ts';
import { Quorhttp } from '../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { BluetoothStatus } from '../module/home/home_page/vehicle_info_component/vehicle_ble_status.ts';
import { SimBleCentral } from '../platform/ble/sim_central.ts';
import { SimMiddleware, SimZvVehicle } from '../platform/middleware/index.ts';
import { Navigator, navigatorKey, type RouteEntry } from '../route/navigator.ts';
import { installMemoryStores, pointAtSandbox, sandboxForFile } from '../testing/sandbox_hooks.ts';
import { BaseDataBase } from './base_data_base.ts';
import { BaseSharePreference } from './base_share_preference.ts';
import { RyxBeautyUtils } from './ryx_beauty_utils.ts';
import {
  clearGlobalStateVehicleData,
  fetchAutoUnlock,
  fetchVehicleList,
  fetchVehicleParams,
  fetchVehicleRealTimeData,
  isFirstSetting,
  isPureBle,
  isQuorBle,
  isQuorPureBle,
  isRyxBle,
  isZvBle,
  removeVehicleAfterUnbind,
  unbindVehicle,
} from './vehicle_util.ts';

/**
 * These strings both pick requests out of the gateway's log and name the path a fault applies to.
 * They must equal the paths the helpers call, or an expected count of zero requests would pass
 * without proving anything.
 */
const LIST = '/veh/userVehicleRelation/myVehicleList';
const REALTIME = '/veh/vehicle/getRealTimeData';
const PARAMS = '/veh/vehicleParam/queryParamState';
const UNBIND = '/veh/vehicle/unBind';

const fx = sandboxForFile(startGateway);
let nav: Navigator;
let toasts: string[];
let stopToasts: () => void;

/**
 * The defaults, kind 1 with a box, fall under isRyxBle and not under isPureBle, which suits tests
 * that care only about the VIN.
 */
function vehicle(
  vinCode: string | null,
  evcuType: number | null = 1,
  hasBox: number | null = 1,
): VehicleBean {
  const v = new VehicleBean();
  v.vinCode = vinCode;
  v.evcuType = evcuType;
  v.hasBox = hasBox;
  return v;
}

/** The demo user's vehicles in the sandbox, as the app reads them. */
function sandboxVehicles(): VehicleBean[] {
  // Takes the first user in the gateway's map, whoever is logged in, so the result matches the
  // caller's vehicles only after the demo login. The records are read again on each call, so a
  // vehicle that was unbound on the gateway is gone from the next result.
  const user = [...fx.gateway.data.users.values()][0];
  return (fx.gateway.data.vehicles.get(user.userId) ?? []).map((m) => VehicleBean.fromJson(m));
}

/**
 * The user goes into both Quorhttp and the store. Without a mobile number the demo user logs in;
 * the empty list test passes a number of its own to get a user without vehicles.
 */
function login(mobile?: string): UserBean {
  const reply = mobile ? fx.gateway.data.login(mobile) : fx.gateway.loginDemo();
  const user = UserBean.fromJson(reply as Record<string, string>);
  Quorhttp.user = user;
  GlobalStore.state.userInfo = user;
  return user;
}

const db = () => BaseDataBase.getInstance();
/**
 * Sorted so that the order of the rows does not matter; expected lists with more than one VIN are
 * sorted the same way before comparing.
 */
const rowVins = async () => (await db().queryDataList()).map((r) => r.vinCode).sort();
const requestsTo = (path: string) => fx.gateway.requests.filter((r) => r.path === path);

/** The confirm dialog once it is on the root navigator. */
async function dialogRoute(): Promise<RouteEntry> {
  // The dialog may appear only after the helper has done some asynchronous work, so the top route
  // is polled instead of read once.
  await vi.waitFor(() => expect(nav.routes.at(-1)?.name).toBe('confirm_dialog'));
  return nav.routes.at(-1) as RouteEntry;
}

beforeEach(() => {
  GlobalStore.resetForTests();
  pointAtSandbox(fx);
  BaseLoading.resetForTests();
  ToastHost.resetForTests();
  toasts = [];
  // Messages are copied when the host reports them, so a toast that has already gone by the time
  // of the assertion still counts. A notification without an entry is skipped.
  stopToasts = ToastHost.instance.subscribe(() => {
    const entry = ToastHost.instance.entry;
    if (entry) toasts.push(entry.message);
  });
  installMemoryStores();
  // The stack starts with the "/" route alone, so a dialog pushed by a helper becomes the last
  // route, which is where dialogRoute looks.
  nav = new Navigator({
    onGenerateRoute: (settings) => ({ settings, build: () => null }),
    initialRoutes: [{ settings: { name: '/' }, build: () => null }],
  });
  // The unbind tests pass null as the first argument, so publishing the navigator here is what
  // lets the dialog reach it.
  navigatorKey.currentState = nav;
});

afterEach(() => {
  // The listener writes to the toasts variable shared by all tests, so it must not stay subscribed
  // once its own test is over.
  stopToasts();
  BaseDataBase.resetForTests();
  RyxBluetoothPlugin.resetForTests();
  RyxBeautyUtils.resetDevicePlatform();
  BaseSharePreference.resetForTests();
  // Tests that skip login(), such as the first fetchVehicleList case, rely on no user being left
  // over from the test before.
  Quorhttp.user = null;
  navigatorKey.currentState = undefined;
});

describe('vehicle kinds', () => {
  // A vehicle is pure only with kind 2 or 10 and a box of exactly 0: [10, 0] is pure, [10, null]
  // is not, and neither are kinds 3 and 11 with 0. getVehiclePermission draws the line elsewhere,
  // refusing kinds 2 and 10 for any box value but 1, null included.
  it.each([
    // evcuType, hasBox, ryx, zv, quor, pure, quorPure
    [10, null, false, false, true, false, false],
    [10, 0, false, false, true, true, true],
    [10, 1, false, false, true, false, false],
    [11, 0, false, false, true, false, false],
    [2, 0, true, false, false, true, false],
    [2, null, true, false, false, false, false],
    [1, 1, true, false, false, false, false],
    [3, 0, true, false, false, false, false],
    [0, 1, true, false, false, false, false],
    [-1, 1, true, false, false, false, false],
    [4, 0, false, false, false, false, false],
    [6, 1, false, true, false, false, false],
    [7, 0, false, true, false, false, false],
    [null, 0, false, false, false, false, false],
  ])('kind %s with box %s', (kind, box, ryx, zv, quor, pure, quorPure) => {
    const v = vehicle('V', kind, box);
    expect([isRyxBle(v), isZvBle(v), isQuorBle(v), isPureBle(v), isQuorPureBle(v)]).toEqual([
      ryx,
      zv,
      quor,
      pure,
      quorPure,
    ]);
  });

  it('an absent vehicle is none of the kinds', () => {
    for (const test of [isRyxBle, isZvBle, isQuorBle, isPureBle, isQuorPureBle]) {
      expect(test(null)).toBe(false);
      expect(test(undefined)).toBe(false);
    }
  });
});

describe('fetchVehicleList', () => {
  // The empty request log shows that the missing user is noticed before anything is sent.
  it('is false and asks nothing when nobody is logged in', async () => {
    expect(await fetchVehicleList()).toBe(false);
    expect(requestsTo(LIST)).toHaveLength(0);
  });

  it('keeps the current vehicle with its position and rewrites the local table', async () => {
    login();
    const expected = sandboxVehicles();
    // This VIN is not among the user's vehicles, so its row must be gone once the table has been
    // rewritten from the reply.
    await db().updateSqData('VehicleInfo', vehicle('STALE-VIN').toJson());
    // A separate bean with the VIN of the third vehicle and a position chosen here. These values
    // can turn up in the new list only if the helper carries them over from the old current bean
    // to the fetched one with the same VIN.
    const current = VehicleBean.fromJson(expected[2].toJson() as Record<string, unknown>);
    current.lat = 30.5;
    current.lng = 120.25;
    current.currentAddress = 'Somewhere';
    GlobalStore.state.currentVehicleBean = current;

    expect(await fetchVehicleList()).toBe(true);
    const state = GlobalStore.state;
    expect(state.vehicleList?.map((v) => v.vinCode)).toEqual(expected.map((v) => v.vinCode));
    // Identity matters: the current vehicle has to be the element of the new list, so that a
    // change made through one is seen through the other.
    expect(state.currentVehicleBean).toBe(state.vehicleList?.[2]);
    expect([state.currentVehicleBean?.lat, state.currentVehicleBean?.lng]).toEqual([30.5, 120.25]);
    expect(state.currentVehicleBean?.currentAddress).toBe('Somewhere');
    // Polled because the table may still be being written when the call resolves.
    await vi.waitFor(async () => expect(await rowVins()).toEqual(expected.map((v) => v.vinCode).sort()));
    expect(requestsTo(LIST)).toHaveLength(1);
  });

  it('makes the first vehicle current when the current one is gone', async () => {
    login();
    // No fetched vehicle has this VIN, so there is nothing to match and the first of the list is
    // chosen.
    GlobalStore.state.currentVehicleBean = vehicle('GONE-VIN');
    expect(await fetchVehicleList()).toBe(true);
    expect(GlobalStore.state.currentVehicleBean?.vinCode).toBe(sandboxVehicles()[0].vinCode);
  });

  it('clears the current vehicle, its data and the table for an empty list', async () => {
    // This user's reply is an empty array, which is a valid answer and returns true, unlike the
    // malformed replies in the table below.
    login('13900000001');
    await db().updateSqData('VehicleInfo', vehicle('OLD-VIN').toJson());
    const state = GlobalStore.state;
    state.currentVehicleBean = vehicle('OLD-VIN');
    state.vehicleParam = new VehicleParam();
    state.vehicleRealtimeData = new VehicleRealtimeData();

    expect(await fetchVehicleList()).toBe(true);
    expect(GlobalStore.state.vehicleList).toEqual([]);
    expect(GlobalStore.state.currentVehicleBean).toBeNull();
    expect(GlobalStore.state.vehicleParam).toBeNull();
    expect(GlobalStore.state.vehicleRealtimeData).toBeNull();
    // Read once without polling, unlike the case with vehicles: by the time the call resolves, a
    // query made now must already find the table empty.
    expect(await rowVins()).toEqual([]);
  });

  // The data must itself be an array of records. An object that holds an empty list is therefore
  // an error and not an empty garage; taking it for one would clear the current vehicle and the
  // local rows. The checks after the call show that a failure leaves the list, the current vehicle
  // and the table as they were.
  it.each([
    ['a reply without a list', { code: 0, data: { list: [] } }],
    ['a list with a non-record', { code: 0, data: [42] }],
    ['a gateway failure', { code: 500, message: 'busy' }],
  ])('%s fails and changes nothing', async (_name, fault) => {
    login();
    await db().updateSqData('VehicleInfo', vehicle('KEPT-VIN').toJson());
    const current = vehicle('KEPT-VIN');
    GlobalStore.state.currentVehicleBean = current;
    GlobalStore.state.vehicleList = [current];
    fx.gateway.fault(LIST, fault);

    await expect(fetchVehicleList()).rejects.toThrow();
    expect(GlobalStore.state.vehicleList).toEqual([current]);
    expect(GlobalStore.state.currentVehicleBean).toBe(current);
    expect(await rowVins()).toEqual(['KEPT-VIN']);
  });

  it('hands the gateway error on as it came', async () => {
    login();
    fx.gateway.fault(LIST, { code: 500, message: 'busy' });
    // The rejection is turned into a value so that both its class and its code can be checked. The
    // gateway sends the number 500, and the error holds it as the string "500".
    const error = await fetchVehicleList().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpException);
    expect((error as HttpException).error.code).toBe('500');
  });
});

describe('fetchVehicleRealTimeData', () => {
  it('stores the current vehicle realtime data under the VIN it asked for', async () => {
    login();
    const v = sandboxVehicles()[0];
    GlobalStore.state.currentVehicleBean = v;
    const expected = fx.gateway.vehicleHelpers.realtime(v.vinCode as string);

    const data = await fetchVehicleRealTimeData();
    expect(data.vinCode).toBe(v.vinCode);
    expect([data.soc, data.leftMileage, data.state]).toEqual([expected.soc, expected.leftMileage, 1]);
    expect(GlobalStore.state.vehicleRealtimeData).toBe(data);
    expect(JSON.parse(requestsTo(REALTIME)[0].rawBody).vinCode).toBe(v.vinCode);
  });

  it('fails and stores nothing when the vehicle changed while the request ran', async () => {
    login();
    const [first, second] = sandboxVehicles();
    GlobalStore.state.currentVehicleBean = first;
    // The delay holds the reply back long enough for the current vehicle to be switched while the
    // request is still running.
    fx.gateway.fault(REALTIME, { delayMs: 150, times: 1 });
    const pending = fetchVehicleRealTimeData();
    await vi.waitFor(() => expect(requestsTo(REALTIME)).toHaveLength(1));
    // Switched only once the gateway has logged the request, so the first VIN has already been
    // sent. An earlier switch could make the helper ask for the second vehicle, and there would be
    // no mismatch to detect.
    GlobalStore.state.currentVehicleBean = second;

    await expect(pending).rejects.toThrow('车辆切换了eenene，不往下传递车联的实时数据');
    expect(GlobalStore.state.vehicleRealtimeData).toBeNull();
  });

  it('fails and stores nothing for a reply without data', async () => {
    login();
    GlobalStore.state.currentVehicleBean = sandboxVehicles()[0];
    // Code 0 with null data is a failure here, whereas fetchVehicleParams accepts the same reply
    // and returns empty parameters.
    fx.gateway.fault(REALTIME, { code: 0, data: null });
    await expect(fetchVehicleRealTimeData()).rejects.toThrow();
    expect(GlobalStore.state.vehicleRealtimeData).toBeNull();
  });
});

describe('fetchVehicleParams', () => {
  it('stores the parameters of the vehicle asked for', async () => {
    login();
    // The vehicle is only passed as an argument and not made current, so the VIN in the request
    // has to come from that argument.
    const v = sandboxVehicles()[3];
    // Changes the gateway's own record before the call, so the 1 expected below must have
    // travelled through the reply.
    fx.gateway.vehicleHelpers.realtime(v.vinCode as string).motorLock = 1;
    const param = await fetchVehicleParams(v);
    expect(param.motorLock).toBe(1);
    expect(param.antiTheftAlarmPushSwitch).toBe('1');
    expect(GlobalStore.state.vehicleParam).toBe(param);
    expect(JSON.parse(requestsTo(PARAMS)[0].rawBody).vinCode).toBe(v.vinCode);
  });

  // Both replies are successes without usable values. The result is compared through toJson with a
  // newly made VehicleParam, and it is still stored, replacing whatever parameters the store held.
  it.each([
    ['no "paramValues"', { vinCode: 'X' }],
    ['no data', null],
  ])('a reply with %s gives parameters from an empty map', async (_name, data) => {
    login();
    fx.gateway.fault(PARAMS, { code: 0, data });
    const param = await fetchVehicleParams(sandboxVehicles()[0]);
    expect(param.toJson()).toEqual(new VehicleParam().toJson());
    expect(GlobalStore.state.vehicleParam).toBe(param);
  });
});

describe('unbindVehicle', () => {
  it('shows the unbind question and does nothing on "think again"', async () => {
    login();
    const pending = unbindVehicle(null, sandboxVehicles()[1].vinCode as string);
    const route = await dialogRoute();
    // The dialog's element is rendered to a string, so its translated texts can be checked without
    // a DOM.
    const html = renderToStaticMarkup(route.build());
    for (const key of ['unbinding_tips_1', 'unbinding_tips_2', 'think_again']) {
      expect(html).toContain(translate(key));
    }
    // The pending call waits for this result, so the route must be closed before the call is
    // awaited, or the test would hang.
    route.close('cancel');
    expect(await pending).toBe(false);
    expect(requestsTo(UNBIND)).toHaveLength(0);
  });

  it('unbinds on confirm, drops the vehicle and makes the first remaining one current', async () => {
    login();
    // Fills the store from the gateway, so that the vehicle to unbind exists on both sides and its
    // removal can be checked in both.
    await fetchVehicleList();
    const [first, second] = GlobalStore.state.vehicleList as VehicleBean[];
    GlobalStore.state.currentVehicleBean = second;
    // The state object is kept to show that a successful unbind puts a new one in its place, not
    // just new values in the old one.
    const before = GlobalStore.state;

    const pending = unbindVehicle(null, first.vinCode as string);
    (await dialogRoute()).close('confirm');
    expect(await pending).toBe(true);

    expect(toasts).toEqual([translate('unbinding_tips_3')]);
    expect(sandboxVehicles().map((v) => v.vinCode)).not.toContain(first.vinCode);
    const state = GlobalStore.state;
    expect(state).not.toBe(before);
    expect(state.vehicleList?.map((v) => v.vinCode)).not.toContain(first.vinCode);
    // With the first vehicle gone, the second is the first remaining one, so it stays current as
    // the same bean.
    expect(state.currentVehicleBean).toBe(second);
    expect(state.vehicleList?.[0]).toBe(second);
  });

  it('reports a failed unbind and keeps the vehicle', async () => {
    login();
    await fetchVehicleList();
    const list = GlobalStore.state.vehicleList as VehicleBean[];
    // The fault comes after the list was fetched and touches only the unbind path, so the failure
    // happens after the user has confirmed.
    fx.gateway.fault(UNBIND, { code: 500, message: 'busy' });

    const pending = unbindVehicle(null, list[0].vinCode as string);
    (await dialogRoute()).close('confirm');
    expect(await pending).toBe(false);
    expect(toasts).toEqual([translate('unbinding_tips_4')]);
    expect(GlobalStore.state.vehicleList).toHaveLength(list.length);
    // No current vehicle was set in this test, so fetchVehicleList had chosen the first one, and
    // the failed unbind must leave it in place.
    expect(GlobalStore.state.currentVehicleBean).toBe(list[0]);
  });

  // Closing without a value gives the helper no "confirm", and only that answer may lead to a
  // request. The VIN can be any text, since nothing is sent.
  it('a dialog closed without an answer is a no', async () => {
    login();
    const pending = unbindVehicle(null, 'ANY-VIN');
    (await dialogRoute()).close();
    expect(await pending).toBe(false);
    expect(requestsTo(UNBIND)).toHaveLength(0);
  });
});

describe('removeVehicleAfterUnbind and clearGlobalStateVehicleData', () => {
  let sim: SimMiddleware;

  // Installed after the outer setup, so each test counts clearBLE calls on a simulator of its own.
  beforeEach(() => {
    sim = new SimMiddleware();
    RyxBluetoothPlugin.install(sim);
  });

  it('unbinding the last vehicle leaves none current, the link failed and the table empty', async () => {
    login();
    const only = vehicle('LAST-VIN', 10, 0);
    await db().updateSqData('VehicleInfo', only.toJson());
    const state = GlobalStore.state;
    state.vehicleList = [only];
    state.currentVehicleBean = only;
    state.vehicleRealtimeData = new VehicleRealtimeData();
    state.bluetoothStatus = BluetoothStatus.connected;

    // The call is not awaited: the store must be up to date when it returns, while the table row
    // may go later and is polled for below.
    removeVehicleAfterUnbind('LAST-VIN');
    const after = GlobalStore.state;
    expect(after).not.toBe(state);
    expect(after.vehicleList).toEqual([]);
    expect(after.currentVehicleBean).toBeNull();
    expect(after.vehicleRealtimeData).toBeNull();
    expect(after.bluetoothStatus).toBe(BluetoothStatus.failed);
    await vi.waitFor(async () => expect(await rowVins()).toEqual([]));
  });

  // The link belongs to the current vehicle C, so removing A must not touch it. The list [A, B, C]
  // becomes [B, C], and B becomes current by the first remaining rule, even though C is still in
  // the list.
  it('unbinding another vehicle keeps the link and makes the first remaining vehicle current', () => {
    const [a, b, c] = [vehicle('A'), vehicle('B'), vehicle('C')];
    const state = GlobalStore.state;
    state.vehicleList = [a, b, c];
    state.currentVehicleBean = c;
    state.bluetoothStatus = BluetoothStatus.connected;

    removeVehicleAfterUnbind('A');
    const after = GlobalStore.state;
    expect(after.vehicleList).toEqual([b, c]);
    expect(after.currentVehicleBean).toBe(b);
    expect(after.bluetoothStatus).toBe(BluetoothStatus.connected);
    expect(sim.callsOf('clearBLE')).toHaveLength(0);
  });

  it('drops the link and the vehicle data, and tells the middleware, without a refresh', async () => {
    // A simulated central is in place before the connection is made, so that cancelling the link
    // has something to act on.
    QuorBleCentral.install(new SimBleCentral());
    const link = new QuorBleConnect();
    const state = GlobalStore.state;
    state.currentBleConnect = link;
    state.vehicleRealtimeData = new VehicleRealtimeData();
    state.vehicleParam = new VehicleParam();
    state.vehicleAutoBean = new VehicleAutoBean();
    state.bluetoothStatus = BluetoothStatus.connected;

    clearGlobalStateVehicleData();
    // The fields are cleared in the same state object, unlike removeVehicleAfterUnbind, which
    // replaces it. A caller that needs the store refreshed has to do that itself.
    expect(GlobalStore.state).toBe(state);
    expect(link.cancelled).toBe(true);
    expect(state.currentBleConnect).toBeNull();
    expect([state.vehicleRealtimeData, state.vehicleParam, state.vehicleAutoBean]).toEqual([
      null,
      null,
      null,
    ]);
    expect(state.bluetoothStatus).toBe(BluetoothStatus.failed);
    // The helper returns without waiting for the middleware, so the clearBLE call is polled for.
    await vi.waitFor(() => expect(sim.callsOf('clearBLE')).toHaveLength(1));
    // The shared afterEach does not reset the central, so this test does it.
    QuorBleCentral.reset();
  });

  it('survives a middleware that fails clearBLE', async () => {
    // Takes away the simulator installed by beforeEach, so that clearBLE has nothing to answer it.
    RyxBluetoothPlugin.resetForTests();
    const unhandled = vi.fn();
    // The helper hands back no promise to await, so a rejection it left unhandled would show up
    // only as this process event.
    process.on('unhandledRejection', unhandled);
    clearGlobalStateVehicleData();
    // Node reports an unhandled rejection after the pending microtasks have run, so a few turns of
    // the event loop pass before the listener is removed and checked.
    for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(GlobalStore.state.bluetoothStatus).toBe(BluetoothStatus.failed);
  });
});

describe('fetchAutoUnlock', () => {
  // Brings up a simulated link for the given platform, which is set both in RyxBeautyUtils and in
  // the simulator so that the two agree. The name, MAC and key in the init call repeat those of
  // the car.
  async function linked(platform: 'android' | 'ios') {
    RyxBeautyUtils.installDevicePlatform({ platform: () => platform, androidSdkLevel: async () => null });
    const car = new SimZvVehicle({
      evcuType: 7,
      bluetoothMac: 'A4:C1:38:00:00:04',
      bluetoothName: 'ZV0004',
      bluetoothKey: 'key',
      vinCode: 'ZV-VIN',
    });
    // Three different values, so that a mix-up between the fields would show in the result.
    car.autoinduction = 1;
    car.autopower = 30;
    car.autolock = 5;
    const sim = new SimMiddleware({ platform, vehicles: [car], linkDelayMs: 0 });
    RyxBluetoothPlugin.install(sim);
    await RyxBluetoothPlugin.initNewBluetooth({
      bluetoothName: 'ZV0004',
      bluetoothMac: car.bluetoothMac,
      bluetoothKey: 'key',
      uuid: 'u',
      type: '1',
    });
    // The init call may resolve before the link is up, and reading the settings needs the link.
    await vi.waitFor(() => expect(sim.linked).toBe(true));
  }

  it.each(['android', 'ios'] as const)('reads the settings of the linked vehicle (%s)', async (platform) => {
    await linked(platform);
    const bean = await fetchAutoUnlock();
    expect([bean.autoinduction, bean.autopower, bean.autolock]).toEqual([1, 30, 5]);
  });

  it('fails when the answer has no message (no link)', async () => {
    // This simulator has no vehicles and nothing was connected, so the helper must reject instead
    // of returning a bean with default settings.
    RyxBluetoothPlugin.install(new SimMiddleware());
    await expect(fetchAutoUnlock()).rejects.toThrow();
  });
});

describe('isFirstSetting', () => {
  async function withRow(vinCode: string, hasSet: string) {
    await db().updateSqData('AutoUnLock', { vinCode, hasSet });
  }

  // Only the exact text "true" counts as already set. "TRUE" still gives a first setting, just
  // like "false" or a missing row.
  it.each([
    ['no row', null, true],
    ['hasSet "false"', 'false', true],
    ['hasSet "true"', 'true', false],
    ['hasSet "TRUE"', 'TRUE', true],
  ])('%s', async (_name, hasSet, expected) => {
    login();
    GlobalStore.state.currentVehicleBean = vehicle('AUTO-VIN');
    if (hasSet !== null) await withRow('AUTO-VIN', hasSet);
    // A row of another vehicle that is already set is present in every case. If the lookup ignored
    // the VIN, the case without a row would find this one and give false.
    await withRow('OTHER-VIN', 'true');
    expect(await isFirstSetting()).toBe(expected);
  });

  it('passes the VIN as a value, never as condition text', async () => {
    login();
    await withRow('OTHER-VIN', 'true');
    // Pasted into the condition, this text would make it true for every row, the other vehicle's
    // "true" would be found, and the answer would be false. Getting true shows that the quotes
    // stayed part of the value.
    GlobalStore.state.currentVehicleBean = vehicle("X' OR '1'='1");
    expect(await isFirstSetting()).toBe(true);
  });

  // Nobody is logged in here. A logged-in user without a row gets true, but a failed read gives
  // false, so an error is not taken for a first setting.
  it('is false when the database cannot be read', async () => {
    GlobalStore.state.currentVehicleBean = vehicle('AUTO-VIN');
    expect(await isFirstSetting()).toBe(false);
  });
});
