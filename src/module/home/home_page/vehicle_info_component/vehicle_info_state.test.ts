/*
 * Tests the vehicle card's state, the reducer that refreshes it and the throttled request for the
 * last alarm. The setter and clone tests work on bare state objects, while the reducer tests first
 * fill the global store and then check that the result is a new object and the old one is
 * unchanged. The alarm tests go through real HTTP code to a sandbox gateway and count the requests
 * it recorded. Global store and user are shared by the tests, so the singletons are reset before
 * and after each one.
 */
import { Broadcast } from 'broadcast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startGateway } from '../../../../../sim/gateway/gateway_fixture.ts';
import { ALARM_LAST_PATH } from '../../../../../sim/gateway/vehicle_helpers.ts';
import { LocationInfo } from '../../../../bean/location_info.ts';
import { UserBean } from '../../../../bean/user_bean.ts';
import { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import { VehicleParam } from '../../../../bean/vehicle_param.ts';
import { VehicleRealtimeData } from '../../../../bean/vehicle_realtime_data.ts';
import { Quorhttp } from '../../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { resetSingletons } from '../../../../testing/reset_singletons.ts';
import { installMemoryStores, pointAtSandbox, sandboxForFile } from '../../../../testing/sandbox_hooks.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { vehicleInfoReducer } from './vehicle_info_reducer.ts';
import { getLastAlarm, VehicleInfoState } from './vehicle_info_state.ts';

const fx = sandboxForFile(startGateway);

/**
 * The casts let a test give only the fields it is about.
 */
const data = (fields: Record<string, unknown>) => VehicleRealtimeData.fromJson(fields as never);
const vehicle = (fields: Record<string, unknown>) => VehicleBean.fromJson(fields as never);
/**
 * With its box this vehicle isn't pure Bluetooth, so realtime data may set its power and alarm.
 */
const boxed = () => vehicle({ vinCode: 'VIN-BOXED', evcuType: 10, hasBox: 1 });

beforeEach(() => {
  resetSingletons();
  installMemoryStores();
});
afterEach(() => {
  // Restored here and not in the test body, so a failing throttle test can't leave its faked date
  // to the next one.
  vi.useRealTimers();
  resetSingletons();
});

describe('setters', () => {
  it('power and alarm write through to the realtime data', () => {
    const s = new VehicleInfoState();
    // Both fields start at 0, so the ones expected below can only have been written by the
    // setters.
    s.vehicleRealtimeData = data({ Power: 0, GuardLock: 0, state: 1 });
    s.power = true;
    s.alarm = true;
    expect([s.vehicleRealtimeData?.power, s.vehicleRealtimeData?.guardLock]).toEqual([1, 1]);
    s.power = false;
    s.alarm = false;
    expect([s.vehicleRealtimeData?.power, s.vehicleRealtimeData?.guardLock]).toEqual([0, 0]);
  });

  it('find clears the find time only when it was off', () => {
    const s = new VehicleInfoState();
    s.findTime = 42;
    // `find` was false, so this assignment resets the time to -1. The later one finds it true and
    // leaves 42 alone, which keeps the time readable after a search ends.
    s.find = true;
    expect(s.findTime).toBe(-1);
    s.findTime = 42;
    s.find = false;
    expect(s.findTime).toBe(42);
  });

  it('experience mode makes its link stream once', () => {
    const s = new VehicleInfoState();
    s.isShowVirtualExperience = true;
    const stream = s.virtualBleSteamController;
    expect(stream).toBeInstanceOf(Broadcast);
    // The setter makes a stream only when there is none, so listeners of the first one stay
    // attached.
    s.isShowVirtualExperience = true;
    expect(s.virtualBleSteamController).toBe(stream);
  });

  // The first row uses guard 2 and the second guard 1, because both values mean that the alarm is
  // on. In the last three rows the data asks for power and alarm, yet both stay at their initial
  // false.
  it.each([
    ['online', boxed(), false, { Power: 1, GuardLock: 2, state: 1 }, [true, true]],
    ['guard 1', boxed(), false, { Power: 0, GuardLock: 1, state: 1 }, [false, true]],
    ['guard 0', boxed(), false, { Power: 1, GuardLock: 0, state: 1 }, [true, false]],
    ['offline', boxed(), false, { Power: 1, GuardLock: 1, state: 0 }, [false, false]],
    ['experience mode', boxed(), true, { Power: 1, GuardLock: 1, state: 1 }, [false, false]],
    [
      'pure Bluetooth',
      vehicle({ evcuType: 2, hasBox: 0 }),
      false,
      { Power: 1, GuardLock: 1 },
      [false, false],
    ],
  ] as const)('realtime data %s: power and alarm %j', (_name, v, experience, fields, expected) => {
    const s = new VehicleInfoState();
    // Vehicle and experience mode must be set before the realtime data, since that setter reads
    // both at the moment of assignment; set afterwards they would no longer hold it back.
    s.currentVehicleBean = v;
    s.isShowVirtualExperience = experience;
    s.vehicleRealtimeData = data(fields);
    expect([s.power, s.alarm]).toEqual(expected);
    // The data object itself is stored in each case: offline the card's `power` is false while the
    // data still says 1.
    expect(s.vehicleRealtimeData?.power).toBe(fields.Power);
  });
});

describe('clone', () => {
  function filled(): VehicleInfoState {
    const s = new VehicleInfoState();
    s.currentVehicleBean = boxed();
    // Assigned after the boxed vehicle, so power and alarm become true and the copy has values
    // other than the defaults to keep.
    s.vehicleRealtimeData = data({ Power: 1, GuardLock: 1, state: 1 });
    s.vehicleList = [boxed()];
    s.vehicleParam = new VehicleParam();
    s.bluetoothStatus = BluetoothStatus.connected;
    s.bleStatusController = new Broadcast();
    s.onFetchLastAlarm = 1234;
    s.lastAlarm = Promise.resolve(null);
    s.lastConnectBleMac = 'AA:BB';
    s.findStep = 3;
    s.powerLoading = true;
    return s;
  }

  it('copies the card fields, keeps the power and guard, and drops what the global state refills', () => {
    const s = filled();
    const c = s.clone();
    expect(c).toBeInstanceOf(VehicleInfoState);
    expect(c).not.toBe(s);
    for (const key of [
      'currentVehicleBean',
      'bluetoothStatus',
      'bleStatusController',
      'onFetchLastAlarm',
      'lastAlarm',
      'lastConnectBleMac',
      'findStep',
      'powerLoading',
      'power',
      'alarm',
    ] as const) {
      expect(c[key], key).toBe(s[key]);
    }
    // These three are on the state's `notCloned` list. `power` and `alarm` above still match,
    // because they are held in fields of their own and not read from the realtime data.
    expect([c.vehicleList, c.vehicleParam, c.vehicleRealtimeData]).toEqual([null, null, null]);
  });

  it('gives a copy in experience mode its own link stream', () => {
    const s = filled();
    s.isShowVirtualExperience = true;
    const c = s.clone();
    expect(c.isShowVirtualExperience).toBe(true);
    expect(c.virtualBleSteamController).toBeInstanceOf(Broadcast);
    // The stream isn't copied, so the clone has none when its mode is set again, and the setter
    // then makes a new one. Outside experience mode it stays null, as the next line checks.
    expect(c.virtualBleSteamController).not.toBe(s.virtualBleSteamController);
    expect(new VehicleInfoState().clone().virtualBleSteamController).toBeNull();
  });
});

describe('reducer', () => {
  it('a refresh is a copy with the global realtime data and current vehicle', () => {
    const s = new VehicleInfoState();
    s.currentVehicleBean = vehicle({ vinCode: 'OLD', evcuType: 10, hasBox: 1 });
    s.bluetoothStatus = BluetoothStatus.connecting;
    const current = boxed();
    GlobalStore.state.currentVehicleBean = current;
    GlobalStore.state.vehicleRealtimeData = data({ Power: 1, GuardLock: 2, state: 1 });
    // The action may be `undefined` because this case takes only the state; its data comes from
    // the global store.
    const next = vehicleInfoReducer.onVehicleRefresh?.(s, undefined as never) as VehicleInfoState;
    expect(next).not.toBe(s);
    expect(next.currentVehicleBean).toBe(current);
    expect(next.vehicleRealtimeData).toBe(GlobalStore.state.vehicleRealtimeData);
    // Power 1 and guard 2 give true for both through the realtime setter, while the link status is
    // carried over by the clone.
    expect([next.power, next.alarm, next.bluetoothStatus]).toEqual([true, true, BluetoothStatus.connecting]);
    expect(s.currentVehicleBean?.vinCode).toBe('OLD');
  });

  it('a new address is a copy with the location', () => {
    const s = new VehicleInfoState();
    const location = new LocationInfo('West Lake', 0, '08:00', null);
    const next = vehicleInfoReducer.onRefreshAddress?.(s, location) as VehicleInfoState;
    expect(next).not.toBe(s);
    expect(next.locationInfo).toBe(location);
    expect(s.locationInfo).toBeNull();
  });
});

describe('getLastAlarm', () => {
  // Filtered by path, so other traffic to the sandbox doesn't count as an alarm request.
  const alarmRequests = () => fx.gateway.requests.filter((r) => r.path === ALARM_LAST_PATH);

  function demo() {
    pointAtSandbox(fx);
    Quorhttp.user = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
    const records = fx.gateway.vehicleHelpers.allVehicles();
    return {
      boxed: VehicleBean.fromJson(records.find((r) => r.evcuType === 11) as never),
      pure: VehicleBean.fromJson(records.find((r) => r.evcuType === 2 && r.hasBox === 0) as never),
    };
  }

  // The gateway serves all tests of the file, so an alarm left in its map could be answered to a
  // later test.
  afterEach(() => fx.gateway.vehicleHelpers.lastAlarms.clear());

  it("gives the card the vehicle's last alarm from the gateway", async () => {
    const { boxed: current } = demo();
    const alarm = { id: 9, vinCode: current.vinCode, isRead: false, title: 'tilted' };
    fx.gateway.vehicleHelpers.lastAlarms.set(current.vinCode ?? '', alarm);
    GlobalStore.state.currentVehicleBean = current;
    const s = new VehicleInfoState();
    s.lastAlarm = getLastAlarm(s);
    expect(await s.lastAlarm).toEqual(alarm);
    expect(alarmRequests().map((r) => JSON.parse(r.rawBody).vinCode)).toEqual([current.vinCode]);
  });

  it('sends at most one request a second', async () => {
    // Only `Date` is faked: the throttle reads it, while the request still needs real timers to
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    GlobalStore.state.currentVehicleBean = demo().boxed;
    const s = new VehicleInfoState();
    expect(getLastAlarm(s)).not.toBeNull();
    expect(s.onFetchLastAlarm).toBe(1_000_000);
    // 999 ms after the first request is still inside the second, and the refused call leaves the
    // stamp as it was, so repeated calls don't push the window on. At 1_001_000 the difference is
    // exactly 1000, which passes because the check is a strict `<`.
    vi.setSystemTime(1_000_999);
    expect(getLastAlarm(s)).toBeNull();
    expect(s.onFetchLastAlarm).toBe(1_000_000);
    vi.setSystemTime(1_001_000);
    await getLastAlarm(s);
    expect(s.onFetchLastAlarm).toBe(1_001_000);
    expect(alarmRequests()).toHaveLength(2);
  });

  it('sends nothing without a vehicle or for a pure Bluetooth one', async () => {
    const { pure } = demo();
    const s = new VehicleInfoState();
    expect(getLastAlarm(s)).toBeNull();
    GlobalStore.state.currentVehicleBean = pure;
    expect(getLastAlarm(s)).toBeNull();
    // Both refusals return before the stamp is written, so a boxed vehicle chosen right afterwards
    // isn't held back.
    expect(s.onFetchLastAlarm).toBe(0);
    expect(alarmRequests()).toHaveLength(0);
  });

  it('a failed request gives no record and keeps the throttle stamp', async () => {
    const { boxed: current } = demo();
    // An alarm is there to be found, so the null below can only come from the fault.
    fx.gateway.vehicleHelpers.lastAlarms.set(current.vinCode ?? '', { id: 1, title: 'x' });
    fx.gateway.fault(ALARM_LAST_PATH, { code: 500, message: 'busy' });
    GlobalStore.state.currentVehicleBean = current;
    const s = new VehicleInfoState();
    const before = s.clone();
    expect(await getLastAlarm(s)).toBeNull();
    expect(alarmRequests().map((r) => String(r.answeredCode))).toEqual(['500']);
    // The stamp is written before the request goes out, so a failure also uses up its second and a
    // busy server isn't asked again at once.
    expect(s.onFetchLastAlarm).toBeGreaterThan(0);
    // The stamp is levelled on both sides, which lets one comparison show that the failure changed
    // nothing else in the state.
    expect({ ...s, onFetchLastAlarm: 0 }).toEqual({ ...before, onFetchLastAlarm: 0 });
  });
});
