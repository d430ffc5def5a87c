/*
 * Checks how the vehicle card takes in status and position, from the periodic tick, MQTT messages,
 * the geocoder and the middleware's answers. Requests, sockets and MQTT run for real against a
 * sandbox gateway and broker that share the same vehicle records, while middleware, geocoder and
 * Bluetooth are simulated. A test changes a record or emits a message, then waits on real time and
 * looks at the card's state, the global store and the list of dispatched actions. No reducer runs,
 * so changes in the card's state are direct writes by the code under test. Singletons are reset
 * and reinstalled around each test, whereas the broker lives for the whole file.
 */
import { Broadcast } from 'broadcast';
import { GeocodeChannels } from 'geocode_search_plugin';
import { ToastHost } from 'quor_base_ui';
import { QuorBleCentral } from 'quor_ble_plugin';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { type BrokerFixture, startBroker } from '../../../../../sim/broker/broker_fixture.ts';
import { sandboxBrokerSettings } from '../../../../../sim/broker/broker_settings.ts';
import { startGateway } from '../../../../../sim/gateway/gateway_fixture.ts';
import { reverseGeocode } from '../../../../../sim/gateway/geocode.ts';
import {
  VEHICLE_GPS_PATH,
  VEHICLE_PARAMS_PATH,
  VEHICLE_REALTIME_PATH,
} from '../../../../../sim/gateway/vehicle_helpers.ts';
import { type Action, Lifecycle } from '../../../../base/index.ts';
import { LocationInfo } from '../../../../bean/location_info.ts';
import { UserBean } from '../../../../bean/user_bean.ts';
import { VehicleGps } from '../../../../bean/vehicle_address_bean.ts';
import { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import { VehicleParam } from '../../../../bean/vehicle_param.ts';
import { VehicleRealtimeData } from '../../../../bean/vehicle_realtime_data.ts';
import { AppSettings } from '../../../../const/app_settings.ts';
import { MqttSettings } from '../../../../const/mqtt_settings.ts';
import { DomainMgr } from '../../../../foundation/universal/http/domain_mgr.ts';
import { Quorhttp } from '../../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { SimBleCentral } from '../../../../platform/ble/sim_central.ts';
import { SimLocationKit } from '../../../../platform/geocode/location_kit.ts';
import { SimGeocodeHost } from '../../../../platform/geocode/sim_geocode_host.ts';
import { SimMiddleware } from '../../../../platform/middleware/index.ts';
import { PhoneServicesSeam } from '../../../../platform/phone_services/phone_services.ts';
import { LocationService } from '../../../../service/location_service.ts';
import { resetSingletons } from '../../../../testing/reset_singletons.ts';
import { installMemoryStores, pointAtSandbox, sandboxForFile } from '../../../../testing/sandbox_hooks.ts';
import { BaseDataBase } from '../../../../utils/base_data_base.ts';
import { otaUpdateFlag } from '../../../../utils/ota_update.ts';
import { TimerUtil } from '../../../../utils/timer_util.ts';
import { StatusSocketSeam, type WebSocketLike } from './status_socket_platform.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { VehicleInfoAction } from './vehicle_info_action.ts';
import { cardEffectStatics, vehicleInfoEffect } from './vehicle_info_effect.ts';
import type { CardContext } from './vehicle_info_helpers.ts';
import { VehicleInfoState } from './vehicle_info_state.ts';
import {
  _request,
  _updateVehicleRealData,
  _updateVehicleRealDataFromQuorMqtt,
  _updateVehicleRealDataFromRyxMqtt,
  addressTileRefresh,
} from './vehicle_status_intake.ts';

const fx = sandboxForFile(startGateway);
let broker: BrokerFixture;
let geocode: SimGeocodeHost;
let middleware: SimMiddleware;
/**
 * Collects what the card contexts dispatch. Contexts made in the same test share this list, so its
 * counts cover all of them.
 */
let actions: Action[];
let sockets: WsWebSocket[];
/**
 * Locations handed to the address tile's callback, which is a separate path from the dispatched
 * address action.
 */
let tile: LocationInfo[];

const REFRESH = VehicleInfoAction.onVehicleRefresh().type;
const ADDRESS = VehicleInfoAction.onRefreshAddress.type;
const refreshes = () => actions.filter((a) => a.type === REFRESH).length;
const addresses = () => actions.filter((a) => a.type === ADDRESS).map((a) => a.payload as LocationInfo);
/**
 * Distinct paths, so a repeated request counts once. Where repetition matters, as in the position
 * poll, gpsRequests counts the single calls.
 */
const paths = () => new Set(fx.gateway.requests.map((r) => r.path));
const gpsRequests = () => fx.gateway.requests.filter((r) => r.path === VEHICLE_GPS_PATH).length;

/** Waits on real time (only the timers named in each test are fake) until the check holds. */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  // The deadline comes from Date.now, so in the test that stops the clock it is not reached, and a
  // check that never holds there ends by the test runner's own timeout.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    // setImmediate lets real network I/O proceed between checks and is not among the timers any
    // test here fakes, so this works under fake intervals and timeouts too.
    await new Promise((r) => setImmediate(r));
  }
}

/** Lets real I/O run for a while (for checks that something does not happen). */
async function settle(ms = 150): Promise<void> {
  // This needs a running clock: with Date stopped the loop would not end.
  const end = Date.now() + ms;
  while (Date.now() < end) await new Promise((r) => setImmediate(r));
}

/**
 * Returns the gateway's live record, not a copy, so assigning to it changes what later replies and
 * broker messages report.
 */
function record(kind: number) {
  const v = fx.gateway.vehicleHelpers.allVehicles().find((x) => x.evcuType === kind);
  if (!v) throw new Error(`no vehicle of kind ${kind}`);
  return v;
}

/**
 * A snapshot of the record at the time of the call. Changing the record afterwards leaves the bean
 * as it was, which lets a test tell old values from fetched ones.
 */
const beanOf = (kind: number) => VehicleBean.fromJson(record(kind) as never);

/**
 * Builds the few members of a card context that these tests need. The vehicle goes into both the
 * card's state and the global store, because the code under test compares the two. The default
 * status, failed, means the link is down.
 */
function cardContext(
  vehicle: VehicleBean | null,
  options: { status?: BluetoothStatus; ios?: boolean } = {},
): CardContext {
  const state = new VehicleInfoState();
  state.currentVehicleBean = vehicle;
  state.bluetoothStatus = options.status ?? BluetoothStatus.failed;
  state.bleStatusController = new Broadcast();
  GlobalStore.state.currentVehicleBean = vehicle;
  return {
    state,
    dispatch: (a: Action) => actions.push(a),
    deps: { isIOS: () => options.ios === true },
    navigator: undefined,
  } as unknown as CardContext;
}

/**
 * Only accepted connections count, and the vehicle is recognised by its VIN inside the client id.
 */
const mqttConnected = (vin: string | null) =>
  broker.broker.connects.some((c) => c.accepted && c.clientId.includes(vin ?? '?'));

beforeAll(async () => {
  // The broker reads the gateway's own vehicles, so one change to a record shows up in HTTP
  // replies and in MQTT messages alike.
  broker = await startBroker({ source: fx.gateway.vehicleHelpers });
});
afterAll(async () => {
  await broker.stop();
});

beforeEach(() => {
  // The reset has to come first, since the steps after it install the sandbox addresses, stores
  // and seams into the fresh singletons.
  resetSingletons();
  pointAtSandbox(fx);
  installMemoryStores();
  AppSettings.install({ wssBase: `${fx.url.replace(/^http/, 'ws')}/websocket/` });
  DomainMgr.resetForTest();
  const user = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
  Quorhttp.user = user;
  GlobalStore.state.userInfo = user;
  MqttSettings.install({ brokerUrl: broker.broker.tcpUrl, ...sandboxBrokerSettings });
  // The broker outlives each test, so a connection left in this list by an earlier test with the
  // same VIN would make mqttConnected true too early.
  broker.broker.connects.length = 0;
  geocode = new SimGeocodeHost();
  // The simulated geocoder answers with the sandbox's own function, which the tests also call to
  // work out the address they expect.
  geocode.regeocode = (lat, lng) => reverseGeocode(lat, lng);
  GeocodeChannels.install(geocode);
  LocationService.getInstance({ kit: new SimLocationKit(), privacyAgreed: async () => true });
  middleware = new SimMiddleware();
  RyxBluetoothPlugin.install(middleware);
  sockets = [];
  // Real sockets are opened but remembered, both to check whether the card opened one and to close
  // them after the test.
  StatusSocketSeam.install((url) => {
    const ws = new WsWebSocket(url);
    sockets.push(ws);
    return ws as unknown as WebSocketLike;
  });
  actions = [];
  tile = [];
  addressTileRefresh.onRefreshAddress = (location) => tile.push(location);
  // Tests write to the shared records, so every vehicle goes back to power off, guard on and one
  // known position before the next test.
  for (const v of fx.gateway.vehicleHelpers.allVehicles()) {
    Object.assign(v, { Power: 0, GuardLock: 1 });
    Object.assign(fx.gateway.vehicleHelpers.realtime(v.vinCode), { lat: 30.2741, lng: 120.1632 });
  }
});

afterEach(() => {
  resetSingletons();
  // Terminating drops the connection at once without a closing handshake, so no late message
  // reaches the following test.
  for (const ws of sockets) ws.terminate();
  GeocodeChannels.reset();
  addressTileRefresh.onRefreshAddress = null;
  otaUpdateFlag.otaUpDate = false;
  vi.useRealTimers();
});

describe('the status tick with the link down', () => {
  beforeEach(() => {
    // Repeating timers stand still, so no periodic tick adds requests. Timeouts and the clock stay
    // real, which the network code and the waits depend on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  // Kinds 7 and 11 open the status socket and fetch over HTTP. Kind 2 uses MQTT and fetches only
  // while the card has no realtime data; kind 10 uses MQTT and fetches nothing even then.
  it.each([
    // kind, whether the card already has the vehicle's realtime data, socket, MQTT, requests
    [7, false, true, false, [VEHICLE_REALTIME_PATH, VEHICLE_PARAMS_PATH]],
    [11, false, true, false, [VEHICLE_REALTIME_PATH, VEHICLE_PARAMS_PATH]],
    [2, false, false, true, [VEHICLE_REALTIME_PATH, VEHICLE_PARAMS_PATH]],
    [2, true, false, true, []],
    [10, false, false, true, []],
  ])(
    'kind %i, data already here %s: socket %s, MQTT %s, requests %j',
    async (kind, hasData, socket, mqtt, requested) => {
      const vehicle = beanOf(kind);
      const ctx = cardContext(vehicle);
      if (hasData) {
        const data = new VehicleRealtimeData();
        data.vinCode = vehicle.vinCode;
        ctx.state.vehicleRealtimeData = data;
      }
      _updateVehicleRealData(ctx);
      if (mqtt) await until(() => mqttConnected(vehicle.vinCode));
      // what must happen is waited for; the settle then shows nothing more happens
      if (socket) await until(() => sockets.length > 0);
      // With an empty list this holds at once, so for those rows the settle below is what gives an
      // unwanted request time to appear.
      await until(() => requested.every((p) => paths().has(p)));
      await settle();
      expect(sockets.length > 0).toBe(socket);
      expect(mqttConnected(vehicle.vinCode)).toBe(mqtt);
      // Only the actual side is sorted, so each row has to list its paths in sorted order.
      expect([...paths()].sort()).toEqual(requested);
    },
  );

  it('the realtime reply republishes the vehicle with its power and guard, and sets the card', async () => {
    const vehicle = beanOf(2);
    // The record changes after the bean was taken, so power on and guard off can come only from
    // the reply.
    Object.assign(record(2), { Power: 1, GuardLock: 0 });
    const ctx = cardContext(vehicle);
    ctx.state.powerLoading = true;
    _updateVehicleRealData(ctx);
    // The new vehicle object and the parameters come from different requests, so both are awaited
    // before anything is checked.
    await until(
      () => GlobalStore.state.currentVehicleBean !== vehicle && GlobalStore.state.vehicleParam !== null,
    );
    const published = GlobalStore.state.currentVehicleBean;
    expect(published).toMatchObject({ vinCode: vehicle.vinCode, Power: 1, GuardLock: 0 });
    expect(vehicle.Power).toBe(0); // the old object is left as it was
    expect(GlobalStore.state.vehicleRealtimeData?.vinCode).toBe(vehicle.vinCode);
    expect(ctx.state).toMatchObject({ power: true, alarm: false, powerLoading: false });
    expect(refreshes()).toBeGreaterThan(0);
  });

  it('a failed realtime request changes nothing', async () => {
    fx.gateway.fault(VEHICLE_REALTIME_PATH, { code: 500, message: 'busy' });
    const vehicle = beanOf(2);
    Object.assign(record(2), { Power: 1 });
    const ctx = cardContext(vehicle);
    ctx.state.powerLoading = true;
    _updateVehicleRealData(ctx);
    // First the request must have arrived; the settle then gives its reply time to act. Without
    // this wait the checks for no change could pass before anything had happened.
    await until(() => fx.gateway.requests.some((r) => r.path === VEHICLE_REALTIME_PATH));
    await settle();
    expect(GlobalStore.state.currentVehicleBean).toBe(vehicle);
    expect(GlobalStore.state.vehicleRealtimeData).toBeNull();
  });
});

describe('the status tick with the link up', () => {
  // With the link up, the status comes from the middleware: one query, and neither a socket nor a
  // gateway request. The update flag suppresses even that query.
  it.each([
    ['asks the middleware for its status', false, 1],
    ['asks nothing during a firmware update over Bluetooth', true, 0],
  ])('%s', async (_name, ota, queries) => {
    otaUpdateFlag.otaUpDate = ota;
    const ctx = cardContext(beanOf(7), { status: BluetoothStatus.connected });
    _updateVehicleRealData(ctx);
    await settle(50);
    expect(middleware.callsOf('systemSelect')).toHaveLength(queries);
    expect(sockets).toEqual([]);
    expect(fx.gateway.requests).toEqual([]);
  });
});

describe('MQTT through the sandbox broker', () => {
  beforeEach(() => {
    // With intervals held, a test decides when the broker's vehicles report by calling their tick
    // itself.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it("a middleware vehicle without a box: its state messages set the card's power and guard", async () => {
    const vehicle = beanOf(2);
    const ctx = cardContext(vehicle);
    ctx.state.alarmLoading = true;
    _updateVehicleRealData(ctx);
    // the broker's vehicle sends its state when the app subscribes
    await until(() => ctx.state.alarm && !ctx.state.alarmLoading);
    expect(ctx.state.power).toBe(false);

    // Both values are turned round from the first message, so the second wait can end only after a
    // new message has been read.
    Object.assign(record(2), { Power: 1, GuardLock: 0 });
    await broker.vehicles.tick();
    await until(() => ctx.state.power && !ctx.state.alarm);
  });

  it('a card made again gets the messages of the client an earlier card opened', async () => {
    const vehicle = beanOf(2);
    // Giving the card realtime data keeps this kind of vehicle from fetching over HTTP, so a
    // change of power has to come from MQTT.
    const withData = () => {
      const ctx = cardContext(vehicle);
      const data = new VehicleRealtimeData();
      data.vinCode = vehicle.vinCode;
      ctx.state.vehicleRealtimeData = data;
      return ctx;
    };
    const first = withData();
    _updateVehicleRealData(first);
    await until(() => first.state.alarm);
    const second = withData();
    // The client is already open for this vehicle, and the call hands its messages over to the
    // newer card.
    _updateVehicleRealData(second);
    Object.assign(record(2), { Power: 1 });
    await broker.vehicles.tick();
    await until(() => second.state.power);
    // The first card keeps its old power, which shows that the messages went to the second card
    // instead of to both.
    expect(first.state.power).toBe(false);
    // the pure Bluetooth vehicle with its data fetched nothing: the power came over MQTT
    expect(fx.gateway.requests).toEqual([]);
  });

  it("a vehicle of the maker's protocol: charge, range, power, guard and the stolen-vehicle lock", async () => {
    const vehicle = beanOf(10);
    Object.assign(record(10), { Power: 1, GuardLock: 1 });
    Object.assign(fx.gateway.vehicleHelpers.realtime(vehicle.vinCode ?? ''), {
      soc: 55,
      leftMileage: 12.5,
      motorLock: 1,
    });
    // The card starts at 90 and 60 and the lock at 0, all different from the 55, 12.5 and 1 the
    // broker will report.
    const ctx = cardContext(vehicle);
    ctx.state.vehicleRealtimeData = VehicleRealtimeData.fromJson({ soc: 90, leftMileage: 60 });
    GlobalStore.state.vehicleParam = VehicleParam.fromJson({ MotorLock: 0 });
    _updateVehicleRealData(ctx);
    // Only the charge is awaited; the rest is checked right after it, so it must arrive no later
    // than the charge.
    await until(() => ctx.state.vehicleRealtimeData?.soc === 55);
    expect(ctx.state.vehicleRealtimeData?.leftMileage).toBe(12.5);
    expect(ctx.state).toMatchObject({ power: true, alarm: true });
    expect(GlobalStore.state.vehicleParam?.motorLock).toBe(1);
  });
});

describe("a message of the maker's form", () => {
  const VIN = 'LQUOR000000000010';
  function card(status = BluetoothStatus.failed) {
    const ctx = cardContext(VehicleBean.fromJson({ vinCode: VIN, evcuType: 10, hasBox: 0 }), { status });
    ctx.state.vehicleRealtimeData = VehicleRealtimeData.fromJson({ soc: 10, leftMileage: 1 });
    // Power off, guard on and both loading flags set: most rows expect the opposite, so a change
    // is visible, and rows that expect these values show that nothing was touched.
    Object.assign(ctx.state, { power: false, alarm: true, powerLoading: true, alarmLoading: true });
    return ctx;
  }

  // Numbers are accepted as numbers or as text, and unreadable text keeps the old value but still
  // refreshes. With the link up, power and guard from the network are ignored while charge still
  // applies. A message that changes nothing, such as guard 3 alone, causes no refresh.
  it.each([
    ['charge as the text of an integer', false, { BATTERY_SOC: '57' }, { soc: 57 }, 1],
    ['range as an integer', false, { LEFT_MILEAGE: 12 }, { leftMileage: 12 }, 1],
    ['range as the text of a real number', false, { LEFT_MILEAGE: '12.5' }, { leftMileage: 12.5 }, 1],
    ['a charge text that is no number keeps the charge', false, { BATTERY_SOC: 'n/a' }, { soc: 10 }, 1],
    ['power on', false, { ALARM_POWER: { value: 2 } }, { power: true, powerLoading: false }, 1],
    ['guard 0', false, { ALARM_STATE: { value: 0 } }, { alarm: false, alarmLoading: false }, 1],
    ['guard 3 alone', false, { ALARM_STATE: { value: 3 } }, { alarm: true, alarmLoading: true }, 0],
    [
      'link up: power and charge change only the charge',
      true,
      { ALARM_POWER: { value: 1 }, BATTERY_SOC: 60 },
      { soc: 60, power: false, powerLoading: true },
      1,
    ],
    ['link up: guard changes nothing', true, { ALARM_STATE: { value: 0 } }, { alarm: true }, 0],
  ])('%s', (_name, linkUp, message, expected, refreshCount) => {
    const ctx = card(linkUp ? BluetoothStatus.connected : BluetoothStatus.failed);
    // The handler is called directly and acts before it returns, so no wait is needed.
    _updateVehicleRealDataFromQuorMqtt(ctx, message);
    const { soc, leftMileage } = ctx.state.vehicleRealtimeData ?? {};
    const s = ctx.state;
    // All six values are gathered, but only those named in a row are compared.
    expect({
      soc,
      leftMileage,
      power: s.power,
      alarm: s.alarm,
      powerLoading: s.powerLoading,
      alarmLoading: s.alarmLoading,
    }).toMatchObject(expected);
    // One refresh per message at most, however many fields it carries.
    expect(refreshes()).toBe(refreshCount);
  });

  // Unlike power and guard, this lock is applied with the link up as well. Value 3 gives motor
  // lock 1 and value 0 gives 0.
  it.each([
    [BluetoothStatus.failed, 3, 1],
    [BluetoothStatus.connected, 0, 0],
  ])('the stolen-vehicle lock alone, link %s, value %i: motor lock %i', (status, value, motorLock) => {
    // The parameter starts at the opposite of the expected value: for an expected 1 it starts at 1
    // − 1 = 0, so an ignored message would fail the check.
    GlobalStore.state.vehicleParam = VehicleParam.fromJson({ MotorLock: 1 - motorLock });
    const ctx = card(status);
    _updateVehicleRealDataFromQuorMqtt(ctx, { ALARM_STOLEN_LOCK: { value } });
    expect(GlobalStore.state.vehicleParam.motorLock).toBe(motorLock);
    expect(refreshes()).toBe(1);
  });

  it('charge without realtime data still refreshes, and a lock without parameters is harmless', () => {
    // Neither place to store a value exists here, neither realtime data nor parameters; the
    // handler must not throw, and must not create the parameters itself.
    const ctx = card();
    ctx.state.vehicleRealtimeData = null;
    _updateVehicleRealDataFromQuorMqtt(ctx, { BATTERY_SOC: 40, ALARM_STOLEN_LOCK: { value: 1 } });
    expect(GlobalStore.state.vehicleParam).toBeNull();
    expect(refreshes()).toBe(1);
  });
});

describe("a message of the middleware vehicles' form", () => {
  it.each([
    ['its own VIN', 'LSANDBOX000000002', true, 1],
    ['another VIN', 'LOTHER00000000001', false, 0],
  ])('%s', (_name, vinCode, power, refreshCount) => {
    // The VIN inside the message is compared with the card's vehicle, so a message about another
    // vehicle changes nothing and causes no refresh.
    const ctx = cardContext(VehicleBean.fromJson({ vinCode: 'LSANDBOX000000002', evcuType: 2, hasBox: 0 }));
    _updateVehicleRealDataFromRyxMqtt(ctx, { vinCode, data: { Power: 1 } });
    expect(ctx.state.power).toBe(power);
    expect(refreshes()).toBe(refreshCount);
  });
});

describe('the position', () => {
  it('stores the fix for the current vehicle and gives the card its address at the time of day', async () => {
    // a clock near the real one (the signed requests carry it), stopped at a known minute
    const at = new Date();
    // Five seconds into the minute, with the clock stopped, the expected text cannot go stale by
    // the minute changing during the test.
    at.setSeconds(5);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    // Both parts are padded to two digits: seven hours and five minutes give 07:05.
    const hourMinute = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    const vehicle = beanOf(7);
    const ctx = cardContext(vehicle);
    ctx.state.locationFailed = true;
    await _request(ctx);
    // The awaited request covers the gateway's reply; the address comes later through the
    // geocoder, so it needs a wait of its own.
    await until(() => addresses().length === 1);
    const expected = reverseGeocode(30.2741, 120.1632).address;
    expect(addresses()[0]).toEqual(
      new LocationInfo(expected, 0, hourMinute, { latitude: 30.2741, longitude: 120.1632 }),
    );
    expect(tile).toEqual(addresses());
    expect(ctx.state.locationFailed).toBe(false);
    expect(GlobalStore.state.vehicleGps).toMatchObject({ vinCode: vehicle.vinCode, lat: 30.2741 });
    expect(GlobalStore.state.currentVehicleBean?.currentAddress).toBe(expected);
    // The position is also kept in the local database under the vehicle's VIN, with the gateway's
    // coordinates.
    const row = await BaseDataBase.getInstance().queryData('VehicleGps', {
      where: 'vinCode = ?',
      whereArgs: [vehicle.vinCode],
    });
    expect(row).toMatchObject({ vinCode: vehicle.vinCode, lat: 30.2741, lng: 120.1632 });
  });

  it('a fix out of range is clamped and wrapped on the map', async () => {
    Object.assign(fx.gateway.vehicleHelpers.realtime(record(7).vinCode), { lat: 95, lng: 190 });
    await _request(cardContext(beanOf(7)));
    await until(() => addresses().length === 1);
    // Latitude is clamped, 95 becoming 90, while longitude wraps round: 190 − 360 = −170.
    expect(addresses()[0].latLng).toEqual({ latitude: 90, longitude: -170 });
  });

  it.each([
    ['a refused request', () => fx.gateway.fault(VEHICLE_GPS_PATH, { code: 500, message: 'busy' })],
    [
      'a reply without a fix',
      () => Object.assign(fx.gateway.vehicleHelpers.realtime(record(7).vinCode), { lat: null, lng: null }),
    ],
    ['a reply without data', () => fx.gateway.fault(VEHICLE_GPS_PATH, { code: 0, data: null })],
  ])('%s: the card and the tile learn that no position is known', async (_name, arrange) => {
    // The rows hold functions because the fault must be set inside the test, after the shared
    // set-up has run.
    arrange();
    const ctx = cardContext(beanOf(7));
    await _request(ctx);
    const empty = new LocationInfo(null, 0, '', null);
    // No extra wait here: on these paths the failure is reported before the request's promise
    // resolves.
    expect(ctx.state.locationFailed).toBe(true);
    expect(addresses()).toEqual([empty]);
    expect(tile).toEqual([empty]);
    expect(GlobalStore.state.vehicleGps).toBeNull();
  });

  it('a reply after the current vehicle changed leaves the global position alone but still gives the address', async () => {
    // The delayed reply keeps the request pending long enough for the current vehicle to be
    // swapped in between.
    fx.gateway.fault(VEHICLE_GPS_PATH, { delayMs: 100, times: 1 });
    const first = beanOf(7);
    const ctx = cardContext(first);
    const pending = _request(ctx);
    const next = beanOf(1);
    GlobalStore.state.currentVehicleBean = next;
    await pending;
    await until(() => addresses().length === 1);
    expect(addresses()[0].address).toBe(reverseGeocode(30.2741, 120.1632).address);
    // The late reply belongs to the first vehicle, so neither the global position nor the new
    // vehicle's address may take it over. The card still receives the address.
    expect(GlobalStore.state.vehicleGps).toBeNull();
    expect(next.currentAddress).toBeNull();
  });

  it('the card keeps one geocoder subscription, ended when the card is disposed', async () => {
    const ctx = cardContext(beanOf(7));
    await _request(ctx);
    await _request(ctx);
    await until(() => addresses().length === 2);
    // Two requests share one subscription; a second listener would deliver each address twice.
    expect(geocode.listenerCount).toBe(1);
    vehicleInfoEffect[Lifecycle.dispose]?.(ctx);
    expect(geocode.listenerCount).toBe(0);
    // A request after disposal subscribes anew, so the subscription has to be forgotten at
    // disposal and not merely cancelled.
    await _request(ctx);
    await until(() => addresses().length === 3);
    expect(geocode.listenerCount).toBe(1);
  });

  it('on iOS the geocoder gets the map key first', async () => {
    AppSettings.install({ mapKeyIos: 'ios-key' });
    await _request(cardContext(beanOf(7), { ios: true }));
    // The check for the location service is left out, as the order of the key and the lookup is
    // what matters here.
    const calls = geocode.calls.filter((c) => c.method !== 'checkLocationIsOpen');
    expect(calls.map((c) => [c.method, c.method === 'setApiKey' ? c.arguments : null])).toEqual([
      ['setApiKey', 'ios-key'],
      ['getFromLocationAsyn', null],
    ]);
  });

  it.each([
    ['the global fix itself', true, 1],
    ['an equal copy of it', false, 0],
  ])('a restored position: %s', async (_name, same, count) => {
    const ctx = cardContext(beanOf(7));
    const gps = VehicleGps.fromJson({ lat: 30.2741, lng: 120.1632 });
    gps.vinCode = ctx.state.currentVehicleBean?.vinCode ?? null;
    GlobalStore.state.vehicleGps = gps;
    // The copy has the same coordinates but is another object, and the handler drops it: only the
    // very position held by the store is geocoded.
    const payload = same ? gps : VehicleGps.fromJson(gps.toJson());
    vehicleInfoEffect.onShowCache?.(ctx, payload);
    await settle(50);
    expect(addresses()).toHaveLength(count);
  });
});

describe('start-up: the position poll and the middleware answers', () => {
  beforeEach(() => {
    // Timeouts are faked too, since the iOS delay and the 60 s poll are stepped by hand. Date and
    // setImmediate stay real for the waits.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    QuorBleCentral.install(new SimBleCentral({ platform: 'android' }));
    // The other phone services are kept; only the app state listener is replaced, by one that
    // reports nothing and whose cancel function does nothing.
    PhoneServicesSeam.install({ ...PhoneServicesSeam.current, listenAppState: () => () => {} });
  });
  const start = (ctx: CardContext) => vehicleInfoEffect[Lifecycle.initState]?.(ctx);

  it.each([
    ['Android', 0, false],
    ['iOS', 3000, true],
  ])('%s: two requests after %i ms, then one every 60 s', async (_platform, delay, ios) => {
    start(cardContext(beanOf(7), { ios }));
    // On iOS the clock first stops 100 ms short, at 2900 ms, to show that nothing is sent early,
    // and the last 100 ms then release the requests.
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 100);
      await settle();
      expect(gpsRequests()).toBe(0);
      await vi.advanceTimersByTimeAsync(100);
    }
    await until(() => gpsRequests() === 2);
    // 59 s after the first two requests the count is still 2; one more second completes the 60 s
    // and brings the third.
    await vi.advanceTimersByTimeAsync(59_000);
    await settle();
    expect(gpsRequests()).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => gpsRequests() === 3);
  });

  // One of the two first requests comes with the new timer. With a timer already in the slot no
  // new one is made, so a single request remains, and none follows within the next minute.
  it('a timer already running in the slot is kept: only the first request', async () => {
    const running = new TimerUtil({ interval: 3000 });
    running.startTimer();
    cardEffectStatics.timerUtil = running;
    start(cardContext(beanOf(7)));
    await until(() => gpsRequests() === 1);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(gpsRequests()).toBe(1);
    expect(cardEffectStatics.timerUtil).toBe(running);
  });

  it('iOS: a card disposed within the 3 s starts no poll', async () => {
    const ctx = cardContext(beanOf(7), { ios: true });
    start(ctx);
    vehicleInfoEffect[Lifecycle.dispose]?.(ctx);
    // 70 s is past both the 3 s delay and the first 60 s of a poll, so a poll started in spite of
    // the disposal would show.
    await vi.advanceTimersByTimeAsync(70_000);
    await settle();
    expect(gpsRequests()).toBe(0);
    expect(cardEffectStatics.timerUtil).toBeNull();
  });

  // Rows that expect these values check that an answer left the state alone. The guard and power
  // answers among them do so even though they cause a refresh.
  const initial = { power: false, alarm: true, find: false, powerLoading: true };
  // A status text of 0001 gives power on and guard off, while an empty or two-character one is
  // ignored without a refresh. A refused network answer leaves the state as it is but refreshes
  // and shows its message.
  it.each([
    // guard and power answers say the command went through, not which way
    ['ZvCarControl', { type: 2, success: true }, initial, 1],
    ['ZvCarControl', { type: 1, success: false }, initial, 1],
    ['ZvCarControl', { type: 3, success: true }, { find: true, findTime: -1 }, 1],
    ['ZvCarControl', 'not json', initial, 0],
    [
      'ZvCarInquireSet',
      { success: true, msg: '0001' },
      { power: true, alarm: false, powerLoading: false },
      1,
    ],
    ['ZvCarInquireSet', { success: false, msg: '0101' }, initial, 0],
    ['ZvCarInquireSet', { success: true, msg: '' }, initial, 0],
    ['ZvCarInquireSet', { success: true, msg: '01' }, initial, 0],
    ['ZvCarNetwork', { success: true, Power: '01', GuardLock: '00' }, { power: true, alarm: false }, 1],
    ['ZvCarNetwork', { success: true, Power: 'zz', GuardLock: '01' }, initial, 0],
    ['ZvCarNetwork', { success: false, msg: '车辆不在线' }, initial, 1],
    ['ZvCarNetwork', '', initial, 0],
  ])('%s %j', (type, message, expected, refreshCount) => {
    const ctx = cardContext(beanOf(7));
    start(ctx);
    // Set after start-up, so whatever that wrote is overwritten. The find time of 5 makes the
    // change to −1 visible.
    Object.assign(ctx.state, initial);
    ctx.state.findTime = 5;
    // Start-up may have dispatched already, and the refresh count must cover the emitted message
    // alone.
    actions.length = 0;
    // Text goes out as it stands, which allows malformed and empty messages; objects are sent as
    // JSON.
    middleware.emit({ type, message: typeof message === 'string' ? message : JSON.stringify(message) });
    expect(ctx.state).toMatchObject(expected);
    expect(refreshes()).toBe(refreshCount);
    // Only a failed network answer may show a toast; for the other rows the toast must be absent.
    const refused = type === 'ZvCarNetwork' && typeof message !== 'string' && message.success === false;
    expect(ToastHost.instance.entry?.message ?? null).toBe(refused ? '车辆不在线' : null);
  });

  it('on iOS a message given as a map is read the same', () => {
    const ctx = cardContext(beanOf(7), { ios: true });
    start(ctx);
    // The message is passed as an object without being turned into JSON, so the reader has to
    // accept both forms.
    middleware.emit({ type: 'ZvCarControl', message: { type: 3, success: true } } as never);
    expect(ctx.state.find).toBe(true);
  });
});
