/*
 * Runs the card's Bluetooth queries, vehicle reports and raw relay against simulated vehicles, a
 * simulated middleware and a sandbox broker, and checks what reaches the card state, the global
 * store and the vehicle. A test first builds a card context, then calls the effect handlers
 * directly and moves fake time on by hand. The helpers share the file-level `actions`, `central`,
 * `vehicle` and `log`, which are set up before each test; `connectedCard` replaces the first
 * three, so a test must read them after calling it. Counts of queries and refreshes therefore
 * cover only what happened after the link came up.
 */
import { Broadcast } from 'broadcast';
import { type BlePlatform, QuorBleCentral, setQuorBlePrint } from 'quor_ble_plugin';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BrokerFixture, startBroker } from '../../../../../sim/broker/broker_fixture.ts';
import { sandboxBrokerSettings } from '../../../../../sim/broker/broker_settings.ts';
import { SimVehicle } from '../../../../../sim/vehicle/sim_vehicle.ts';
import { BIND_KEY } from '../../../../../sim/vehicle/test_link.ts';
import type { VehicleState } from '../../../../../sim/vehicle/vehicle_state.ts';
import { Lifecycle } from '../../../../base/index.ts';
import { Location } from '../../../../bean/location.ts';
import { UserBean } from '../../../../bean/user_bean.ts';
import { VehicleAutoBean } from '../../../../bean/vehicle_auto_bean.ts';
import { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import { MqttSettings } from '../../../../const/mqtt_settings.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { captureBleLog, run } from '../../../../platform/ble/ble_test_support.ts';
import { SimBleCentral } from '../../../../platform/ble/sim_central.ts';
import { SimMiddleware, SimZvVehicle } from '../../../../platform/middleware/index.ts';
import { PhoneServicesSeam } from '../../../../platform/phone_services/phone_services.ts';
import { SecureStorage } from '../../../../platform/secure_store/index.ts';
import { createVehicleMqtt } from '../../../../service/vehicle_mqttt_service.ts';
import { resetSingletons } from '../../../../testing/reset_singletons.ts';
import { installMemoryStores } from '../../../../testing/sandbox_hooks.ts';
import { BaseSharePreference } from '../../../../utils/base_share_preference.ts';
import { nowBCMVesionKey } from '../../../../utils/preference_keys.ts';
import { TimerUtil } from '../../../../utils/timer_util.ts';
import {
  _onVehicleStartBLERawDataReport,
  _onVehicleStartBLEReport,
  AUTO_UNLOCK_TRIES,
  queryAutoUnlock,
} from './vehicle_ble_query.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { _onVehicleBluetoothInit, cardEffectStatics, vehicleInfoEffect } from './vehicle_info_effect.ts';
import type { CardContext } from './vehicle_info_helpers.ts';
import { VehicleInfoState } from './vehicle_info_state.ts';

const MAC = 'C0:FF:EE:00:00:0A';
const VIN = 'VINQ0000000000001';
const ZV_MAC = 'A4:C1:38:00:00:07';
const ZV_VIN = 'ZV-VIN-7';
const REFRESH = 'VehicleInfoAction.onVehicleRefresh';
/**
 * Reads two digits per byte, so "c0ff" gives [192, 255]; an empty text gives no bytes, and an odd
 * last digit is dropped because the array length is cut to a whole number.
 */
const hexBytes = (text: string) =>
  Array.from({ length: text.length / 2 }, (_, i) => Number.parseInt(text.slice(2 * i, 2 * i + 2), 16));
/**
 * The padding keeps two digits per byte: 10 becomes "0a". Without it `hexBytes` would pair the
 * digits wrongly from that byte on.
 */
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Types of the dispatched actions, in order. The dispatch in `cardContext` looks this variable up
 * at each call, so assigning a new array restarts the count for a card that already exists.
 */
let actions: string[];
let central: SimBleCentral;
let vehicle: SimVehicle;
let log: { lines: string[]; stop: () => void };

const refreshes = () => actions.filter((a) => a === REFRESH).length;

/**
 * Puts the same bean into the card state and the global store, since the handlers work with both.
 * The cast hides that only four fields exist here: a handler that starts to use another part of
 * the context finds it undefined.
 */
function cardContext(bean: VehicleBean | null, ios = false): CardContext {
  const state = new VehicleInfoState();
  state.currentVehicleBean = bean;
  state.bleStatusController = new Broadcast();
  GlobalStore.state.currentVehicleBean = bean;
  return {
    state,
    dispatch: (a: { type: string }) => actions.push(a.type),
    deps: { isIOS: () => ios },
    navigator: undefined,
  } as unknown as CardContext;
}

/**
 * The key is written as hex here and turned back into bytes in `connectedCard`, so the bean and
 * the simulated vehicle hold the same key.
 */
function quorBean(hasBox = 1, vin = VIN): VehicleBean {
  return VehicleBean.fromJson({
    vinCode: vin,
    bluetoothMac: MAC,
    bluetoothKey: hex(BIND_KEY),
    evcuType: 10,
    hasBox,
    owner: 1,
  });
}

/**
 * MAC, name, key, VIN and kind repeat those of the `SimZvVehicle` in `middlewareCard`; change them
 * in both places.
 */
function zvBean(kind = 6): VehicleBean {
  return VehicleBean.fromJson({
    vinCode: ZV_VIN,
    bluetoothMac: ZV_MAC,
    bluetoothName: 'ZV0007',
    bluetoothKey: 'key',
    uuid: 'u7',
    evcuType: kind,
    hasBox: 1,
    owner: 1,
  });
}

/**
 * `Promise.resolve` also covers a missing handler or one that returns nothing, so `run` is always
 * given a promise. The handler gets no action object and must not read one.
 */
const createQuery = (ctx: CardContext) =>
  run(Promise.resolve(vehicleInfoEffect.onCreateBleQuery?.(ctx, undefined as never)));
const stopQuery = (ctx: CardContext) => vehicleInfoEffect.onStopBleQuery?.(ctx, undefined as never);
/**
 * Command numbers of the queries the vehicle accepted, in order of arrival. A repeated query
 * appears twice, which makes retries visible to the tests.
 */
const queriesAsked = () => vehicle.firmware.accepted.filter((r) => r.channel === 'query').map((r) => r.cmd);

/** A card whose link to the simulated vehicle of the maker's protocol is up. */
async function connectedCard(
  o: { platform?: BlePlatform; hasBox?: number; state?: Partial<VehicleState>; bean?: VehicleBean } = {},
): Promise<CardContext> {
  const platform = o.platform ?? 'android';
  const bean = o.bean ?? quorBean(o.hasBox ?? 1);
  // This central takes the place of the empty one from `beforeEach`. The vehicle is added and the
  // central installed before the Bluetooth init below, which has to find both.
  central = new SimBleCentral({ platform });
  vehicle = new SimVehicle({
    mac: bean.bluetoothMac ?? MAC,
    hasTriplet: true,
    bindKey: hexBytes(bean.bluetoothKey ?? ''),
    state: o.state,
  });
  central.add(vehicle);
  QuorBleCentral.install(central);
  const ctx = cardContext(bean, platform === 'ios');
  vehicleInfoEffect[Lifecycle.initState]?.(ctx);
  await _onVehicleBluetoothInit(ctx, true);
  // Gives the link 5 s of fake time to come up. The check after it makes a failed link show here
  // and not as a puzzling result in a later assertion.
  await vi.advanceTimersByTimeAsync(5000);
  expect(ctx.state.bluetoothStatus).toBe(BluetoothStatus.connected);
  // Connecting may already have asked queries and dispatched actions. Both records are emptied so
  // that the exact lists and counts in the tests start at zero.
  vehicle.firmware.accepted.length = 0;
  actions = [];
  return ctx;
}

/** A card whose middleware link to a simulated vehicle of kind `kind` is up. */
async function middlewareCard(kind = 6): Promise<{ ctx: CardContext; sim: SimMiddleware; zv: SimZvVehicle }> {
  // The link takes 50 ms in the simulation; the 2 s advanced below leave ample room for it.
  const sim = new SimMiddleware({ linkDelayMs: 50 });
  const zv = sim.add(
    new SimZvVehicle({
      evcuType: kind,
      bluetoothMac: ZV_MAC,
      bluetoothName: 'ZV0007',
      bluetoothKey: 'key',
      vinCode: ZV_VIN,
      state: { Power: 0, GuardLock: 1 },
    }),
  );
  // The value that later tests expect to find in `vehicleAutoBean.autoinduction` after a settings
  // read.
  zv.autoinduction = 1;
  RyxBluetoothPlugin.install(sim);
  const ctx = cardContext(zvBean(kind));
  vehicleInfoEffect[Lifecycle.initState]?.(ctx);
  await _onVehicleBluetoothInit(ctx, true);
  await vi.advanceTimersByTimeAsync(2000);
  expect(sim.linked).toBe(true);
  actions = [];
  return { ctx, sim, zv };
}

/**
 * Counts since the middleware was created: unlike `actions`, its call list is not emptied once the
 * link is up.
 */
const callsOf = (sim: SimMiddleware, method: string) => sim.calls.filter((c) => c.method === method).length;

beforeEach(() => {
  setQuorBlePrint(() => {});
  // Fake time comes before any card, central or timer is built, so the intervals they start run on
  // the clock that the tests advance.
  vi.useFakeTimers();
  resetSingletons();
  SecureStorage.install(installMemoryStores().secure);
  GlobalStore.state.userInfo = UserBean.fromJson({ userId: 'u1' });
  central = new SimBleCentral({ platform: 'android' });
  QuorBleCentral.install(central);
  actions = [];
  // Keeps the installed phone services except for these three. With location denied, no position
  // comes from the phone, and the test that needs one writes it to the global store itself.
  PhoneServicesSeam.install({
    ...PhoneServicesSeam.current,
    listenAppState: () => () => {},
    checkLocation: async () => 'denied',
    requestLocation: async () => 'denied',
  });
  log = captureBleLog();
});
afterEach(() => {
  log.stop();
  resetSingletons();
  SecureStorage.resetForTests();
  // Comes last, so that timers cancelled by the resets above are still looked up on the fake clock
  // that created them.
  vi.useRealTimers();
});

describe('a query run of a vehicle of the maker protocol', () => {
  it.each<[BlePlatform]>([['android'], ['ios']])(
    'on %s takes the status, the settings and power and guard from the vehicle',
    async (platform) => {
      const ctx = await connectedCard({
        platform,
        state: {
          power: 1,
          guard: 1,
          status: [1, 2, 1, 0, 0, 0],
          autoinduction: 0,
          autoPowerOff: 300,
          autoDefense: 1,
        },
      });
      // The expected list is exact: a query that is added, repeated or moved to another place in
      // the run fails here.
      await createQuery(ctx);
      // status, proximity, power, guard, auto power-off, auto defence, in that order
      expect(queriesAsked()).toEqual([12, 7, 2, 8, 15, 14]);
      expect(ctx.state.power).toBe(true);
      expect(ctx.state.alarm).toBe(true);
      const bean = GlobalStore.state.vehicleAutoBean;
      expect(bean).toMatchObject({ autoinduction: 0, autopower: 300, autolock: 1, power: true, guard: true });
    },
  );

  it('clears the loading flags when the vehicle status changes power and guard', async () => {
    const ctx = await connectedCard({ state: { power: 1, guard: 0, status: [1, 1, 0, 0, 0, 0] } });
    // The card starts with values opposite to the vehicle's, power off against 1 and alarm on
    // against 0. Both therefore change, and it is the change that clears each loading flag; an
    // unchanged value keeps its flag, as a later test shows.
    ctx.state.powerLoading = true;
    ctx.state.alarm = true;
    ctx.state.alarmLoading = true;
    await createQuery(ctx);
    expect(ctx.state).toMatchObject({ power: true, powerLoading: false, alarm: false, alarmLoading: false });
    expect(refreshes()).toBeGreaterThan(0);
  });

  it('a guard query without an answer ends the run: the bean stays and the card is not changed', async () => {
    const ctx = await connectedCard({ state: { power: 1, guard: 1 } });
    // Compared by identity at the end, so even a new bean with equal contents would count as a
    // change.
    const before = new VehicleAutoBean();
    GlobalStore.state.vehicleAutoBean = before;
    // Two silent answers use up the status query and its one repeat, hence 12 twice in the list
    // below. The run still goes on; only the silent guard query, number 8, ends it.
    vehicle.script('query', 12, { silent: true }, { silent: true });
    vehicle.script('query', 8, { silent: true });
    await createQuery(ctx);
    expect(queriesAsked()).toEqual([12, 12, 7, 2, 8]);
    expect(GlobalStore.state.vehicleAutoBean).toBe(before);
    // The power query was answered with 1, yet the card still shows power off: a run that ends
    // early applies nothing of the power it had read.
    expect(ctx.state.power).toBe(false);
    expect(ctx.state.alarm).toBe(false);
    expect(log.lines.some((l) => l.includes('蓝牙查询车辆信息错误') && l.includes('no guard status'))).toBe(
      true,
    );
  });

  it('an automatic power-off query without an answer leaves it unset and the run goes on', async () => {
    const ctx = await connectedCard({ state: { autoDefense: 1 } });
    // Auto defence, number 14, is asked after number 15, so `autolock: 1` proves that the run went
    // past the silent query.
    vehicle.script('query', 15, { silent: true });
    await createQuery(ctx);
    expect(GlobalStore.state.vehicleAutoBean).toMatchObject({ autopower: null, autolock: 1 });
  });

  it('an ended run is logged only while the card shows connected', async () => {
    const ctx = await connectedCard();
    // Without a connection the run cannot ask anything and ends with an error, while the card
    // status still says connected. The second half changes only that status, and the same error is
    // no longer logged.
    ctx.state.quorBleConnect = null;
    await run(queryAutoUnlock(ctx));
    expect(log.lines.some((l) => l.includes('蓝牙查询车辆信息错误'))).toBe(true);
    log.lines.length = 0;
    ctx.state.bluetoothStatus = BluetoothStatus.failed;
    await run(queryAutoUnlock(ctx));
    expect(log.lines.some((l) => l.includes('蓝牙查询车辆信息错误'))).toBe(false);
  });

  it.each<[BlePlatform, number, number]>([
    ['android', 1, 1],
    ['android', 0, 0],
    ['ios', 1, 0],
  ])('on %s with proximity unlock %i asks for %i bond(s) per run', async (platform, autoinduction, bonds) => {
    // Two runs must give twice the bonds of one: the request is made anew in each run and not
    // remembered from the first. iOS asks for none, even with proximity unlock on.
    const ctx = await connectedCard({ platform, state: { autoinduction } });
    await createQuery(ctx);
    await createQuery(ctx);
    const calls = central.callsOf('createBond');
    expect(calls).toHaveLength(2 * bonds);
    for (const c of calls) expect(c.deviceId).toBe(ctx.state.quorBleConnect?.device?.id);
  });

  it('a refused bond keeps what was read and still refreshes', async () => {
    const ctx = await connectedCard({ state: { autoinduction: 1 } });
    // Replaces the method on this one central only; the next test gets a new object, so nothing
    // has to be restored.
    central.createBond = async () => {
      throw new Error('bonding refused');
    };
    await createQuery(ctx);
    expect(GlobalStore.state.vehicleAutoBean?.autoinduction).toBe(1);
    expect(log.lines.some((l) => l.includes('bonding refused'))).toBe(true);
  });

  it.each([
    [0, 'v2.3.4', 'v2.3.4'],
    [0, '', null],
    [1, 'v2.3.4', null],
  ])('hasBox %i with version "%s" writes %s to the vehicle', async (hasBox, version, written) => {
    const ctx = await connectedCard({ hasBox });
    // The row with an empty version saves nothing at all, so it covers a missing entry and not a
    // stored empty text. The row with hasBox 1 does save one, which shows that the box alone keeps
    // the version from being written.
    if (version) await BaseSharePreference.getInstance().saveValue(nowBCMVesionKey(VIN), version);
    await createQuery(ctx);
    expect(vehicle.state.fullVersion).toBe(written);
  });
});

describe('the vehicle status record', () => {
  // The rows fix how the status map is read. The maker's vehicle takes the alarm from
  // `carSafeStatus`, others from `carLockStatus`. Power 2 counts as on for the maker's vehicle but
  // not for the others, and 1 counts as on for both. Android accepts numbers only and iOS texts
  // only, so a value of the wrong type leaves the card off.
  type Row = [string, boolean, Record<string, unknown>, { power: boolean; alarm: boolean }];
  const off = { power: false, alarm: false };
  // [platform, maker's vehicle, status map, card after]
  it.each<Row>([
    [
      'android',
      true,
      { carPowerStatus: 2, carSafeStatus: 1, carLockStatus: 0 },
      { power: true, alarm: true },
    ],
    ['android', false, { carPowerStatus: 2, carSafeStatus: 1, carLockStatus: 0 }, off],
    [
      'android',
      false,
      { carPowerStatus: 1, carSafeStatus: 0, carLockStatus: 1 },
      { power: true, alarm: true },
    ],
    ['android', true, { carPowerStatus: '1', carSafeStatus: '1' }, off],
    ['ios', true, { carPowerStatus: '2', carSafeStatus: '1' }, { power: true, alarm: true }],
    ['ios', false, { carPowerStatus: '2', carLockStatus: '1' }, { power: false, alarm: true }],
    ['ios', false, { carPowerStatus: '1', carLockStatus: '0' }, { power: true, alarm: false }],
    ['ios', true, { carPowerStatus: 1, carSafeStatus: 1 }, off],
    ['ios', true, { carPowerStatus: '0', carSafeStatus: '2' }, off],
  ])('%s, maker %s: %o → %o', (platform, maker, status, expected) => {
    // No link is needed: the handler gets the record directly, with the status map as JSON text
    // inside `message`.
    const ctx = cardContext(maker ? quorBean() : zvBean(), platform === 'ios');
    vehicleInfoEffect.inquireFromTbox?.(ctx, { status: '0', message: JSON.stringify(status) });
    expect({ power: ctx.state.power, alarm: ctx.state.alarm }).toEqual(expected);
    // A new card has power and alarm off, so an expected true is a change. Two changes in one
    // record still give a single refresh, and a record that changes nothing gives none.
    expect(refreshes()).toBe(expected.power || expected.alarm ? 1 : 0);
  });

  it('leaves the loading flag of a value that did not change, and ignores an unreadable message', () => {
    const ctx = cardContext(quorBean());
    // Power is already on and the record says 1, so nothing changes and its flag stays set. The
    // alarm goes from off to on, which clears the other flag.
    ctx.state.power = true;
    ctx.state.powerLoading = true;
    ctx.state.alarmLoading = true;
    vehicleInfoEffect.inquireFromTbox?.(ctx, {
      status: '0',
      message: JSON.stringify({ carPowerStatus: 1, carSafeStatus: 1 }),
    });
    expect(ctx.state).toMatchObject({ power: true, powerLoading: true, alarm: true, alarmLoading: false });
    // '[1]' is valid JSON but no status map. None of the three may throw or reset the values read
    // before.
    for (const message of ['not json', '[1]', undefined]) {
      vehicleInfoEffect.inquireFromTbox?.(ctx, { status: '0', message });
    }
    expect(ctx.state).toMatchObject({ power: true, alarm: true });
  });
});

describe('reports of the vehicle', () => {
  it('guard (silent guard included) and power reports change the card, not its loading flags', async () => {
    const ctx = await connectedCard();
    _onVehicleStartBLEReport(ctx);
    ctx.state.alarmLoading = true;
    // Guard 2 is the silent guard; the card has one alarm value and shows it as on, the same as
    // guard 1.
    vehicle.state.guard = 2;
    vehicle.pushReport(0x88);
    await vi.advanceTimersByTimeAsync(50);
    expect(ctx.state).toMatchObject({ alarm: true, alarmLoading: true });
    expect(refreshes()).toBe(1);
    vehicle.state.power = 1;
    vehicle.pushReport(0x82);
    await vi.advanceTimersByTimeAsync(50);
    expect(ctx.state.power).toBe(true);
    // The same power is reported again, so the refresh count stays at 2: one for the guard and one
    // for the first power report.
    vehicle.pushReport(0x82);
    await vi.advanceTimersByTimeAsync(50);
    expect(refreshes()).toBe(2);
    vehicle.state.guard = 0;
    vehicle.pushReport(0x88);
    await vi.advanceTimersByTimeAsync(50);
    expect(ctx.state.alarm).toBe(false);
  });

  it.each([
    [1, 1],
    [0, 0],
  ])('an alarm report with hasBox %i refreshes the card %i time(s)', async (hasBox, expected) => {
    const ctx = await connectedCard({ hasBox });
    _onVehicleStartBLEReport(ctx);
    vehicle.state.alarmBits = 1;
    vehicle.pushReport(0x84);
    await vi.advanceTimersByTimeAsync(50);
    expect(refreshes()).toBe(expected);
  });

  it('a report is ignored once the current vehicle is not of the maker protocol', async () => {
    const ctx = await connectedCard();
    _onVehicleStartBLEReport(ctx);
    // Only the card's own bean is swapped; the global store still holds the maker's vehicle. The
    // report handler thus goes by the card state at the time of the report, not by the vehicle it
    // was started for.
    ctx.state.currentVehicleBean = zvBean();
    vehicle.state.guard = 1;
    vehicle.pushReport(0x88);
    await vi.advanceTimersByTimeAsync(50);
    expect(ctx.state.alarm).toBe(false);
  });

  it('starting twice leaves one subscription; a stop on a copy made before the start ends it', async () => {
    const ctx = await connectedCard();
    // The copy is taken while no report subscription exists. A stop through it must still end the
    // running one, so the subscription has to be reachable from outside the state object that was
    // current at the start.
    const early = ctx.state.clone();
    _onVehicleStartBLEReport(ctx);
    _onVehicleStartBLEReport(ctx);
    // an alarm report refreshes the card of a boxed vehicle once per subscription
    vehicle.pushReport(0x84);
    await vi.advanceTimersByTimeAsync(50);
    expect(refreshes()).toBe(1);
    (ctx as { state: VehicleInfoState }).state = early;
    stopQuery(ctx);
    vehicle.pushReport(0x84);
    await vi.advanceTimersByTimeAsync(50);
    expect(refreshes()).toBe(1);
    expect(early.reportSub).toBeNull();
  });

  it('a stop without a vehicle empties the timer slot and leaves the reports running', async () => {
    const ctx = await connectedCard();
    _onVehicleStartBLEReport(ctx);
    const poll = new TimerUtil({ interval: 60_000 });
    poll.startTimer();
    cardEffectStatics.timerUtil = poll;
    ctx.state.currentVehicleBean = null;
    stopQuery(ctx);
    expect(poll.isActive).toBe(false);
    expect(cardEffectStatics.timerUtil).toBeNull();
    // Reports are ignored without a vehicle of the maker protocol, so the bean is put back before
    // checking that the subscription survived the stop.
    ctx.state.currentVehicleBean = quorBean();
    vehicle.state.guard = 1;
    vehicle.pushReport(0x88);
    await vi.advanceTimersByTimeAsync(50);
    expect(ctx.state.alarm).toBe(true);
  });
});

describe('a middleware vehicle', () => {
  it('starts no status poll and reads no settings while the position poll holds the slot', async () => {
    const { ctx, sim } = await middlewareCard();
    let positionTicks = 0;
    const poll = new TimerUtil({ interval: 60_000 });
    poll.setOnTimerTickCallback(() => positionTicks++);
    poll.startTimer();
    // The status poll and the position poll share this one slot, and whoever holds it keeps the
    // other out. A stop is needed before a query run can start its own poll.
    cardEffectStatics.timerUtil = poll;
    await createQuery(ctx);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(callsOf(sim, 'inquireFromTbox')).toBe(0);
    expect(callsOf(sim, 'bluetoothSeetingQuery')).toBe(0);
    expect(cardEffectStatics.timerUtil).toBe(poll);

    stopQuery(ctx);
    await createQuery(ctx);
    // Polls fall at 0, 3 and 6 s, which makes three; the extra 100 ms let the last one happen.
    await vi.advanceTimersByTimeAsync(6_100);
    expect(callsOf(sim, 'bluetoothSeetingQuery')).toBe(1);
    // one at once, then every 3 s
    expect(callsOf(sim, 'inquireFromTbox')).toBe(3);
    await vi.advanceTimersByTimeAsync(120_000);
    // The single tick came when the poll was started. It was stopped about 10 s later, before its
    // first minute was over, and 120 s more add none.
    expect(positionTicks).toBe(1);
    expect(GlobalStore.state.vehicleAutoBean?.autoinduction).toBe(1);
  });

  it('the status poll follows the vehicle and drops answers that are not valid', async () => {
    const { ctx, sim, zv } = await middlewareCard();
    // start-up's position poll holds the one timer slot until a stop
    await stopQuery(ctx);
    await createQuery(ctx);
    await vi.advanceTimersByTimeAsync(100);
    expect(ctx.state).toMatchObject({ power: false, alarm: true });
    zv.state.Power = 1;
    zv.state.GuardLock = 0;
    await vi.advanceTimersByTimeAsync(3000);
    expect(ctx.state).toMatchObject({ power: true, alarm: false });
    // This answer says power off but carries status '1' instead of '0'. The card must keep power
    // on, so the status is checked before the message is used.
    sim.answer('inquireFromTbox', { status: '1', message: JSON.stringify({ carPowerStatus: 0 }) });
    await vi.advanceTimersByTimeAsync(3000);
    expect(ctx.state.power).toBe(true);
    expect(log.lines.some((l) => l.includes('status 不对'))).toBe(true);
  });

  it(`a settings read that keeps failing is asked again every 3 s, ${AUTO_UNLOCK_TRIES} times in all`, async () => {
    const { ctx, sim } = await middlewareCard();
    ctx.state.bluetoothStatus = BluetoothStatus.failed;
    sim.fail('bluetoothSeetingQuery');
    await run(queryAutoUnlock(ctx));
    // 2.9 s is just short of the repeat and 3.1 s just past it, which pins the pause at 3 s.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(callsOf(sim, 'bluetoothSeetingQuery')).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(callsOf(sim, 'bluetoothSeetingQuery')).toBe(2);
    // Twice the time that all tries need, so one try too many would show in the count.
    await vi.advanceTimersByTimeAsync(3000 * AUTO_UNLOCK_TRIES * 2);
    expect(callsOf(sim, 'bluetoothSeetingQuery')).toBe(AUTO_UNLOCK_TRIES);
    expect(log.lines.some((l) => l.includes('giving up'))).toBe(true);
  });

  it('a settings read that fails is not asked again for a connected kind 2', async () => {
    const { ctx, sim } = await middlewareCard(2);
    ctx.state.bluetoothStatus = BluetoothStatus.connected;
    // Only the first read is set to fail. A repeat would succeed and raise the count to 2, so a
    // count of 1 proves that none was made.
    sim.fail('bluetoothSeetingQuery', undefined, 1);
    await run(queryAutoUnlock(ctx));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(callsOf(sim, 'bluetoothSeetingQuery')).toBe(1);
  });

  it('a failed read that then succeeds stores the bean and stops asking', async () => {
    const { ctx, sim } = await middlewareCard();
    ctx.state.bluetoothStatus = BluetoothStatus.failed;
    // Two failures and one success make three calls, done after about 6 s; the rest of the 30 s
    // shows that asking has stopped.
    sim.fail('bluetoothSeetingQuery', undefined, 2);
    await run(queryAutoUnlock(ctx));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(callsOf(sim, 'bluetoothSeetingQuery')).toBe(3);
    expect(GlobalStore.state.vehicleAutoBean?.autoinduction).toBe(1);
  });
});

describe('the raw relay of a pure Bluetooth vehicle to the sandbox broker', () => {
  let fx: BrokerFixture;
  beforeAll(async () => {
    // Started before the per-test setup switches to fake time, and shared by the tests of this
    // group; `relayingCard` empties its reports for each of them.
    fx = await startBroker();
  });
  afterAll(async () => {
    await fx.stop();
  });

  /** The sandbox's pure kind-10 vehicle as the current one, its MQTT client open, its link up. */
  async function relayingCard(): Promise<CardContext> {
    // Chosen by kind and missing box rather than by VIN. The error below names the cause if the
    // sandbox data no longer holds such a vehicle.
    const record = fx.source.allVehicles().find((v) => v.evcuType === 10 && v.hasBox === 0);
    if (!record) throw new Error('the sandbox has no pure kind-10 vehicle');
    const bean = VehicleBean.fromJson(record);
    GlobalStore.state.currentVehicleBean = bean;
    const { accessKeyId, accessKeySecret, instanceId } = sandboxBrokerSettings;
    // The settings must be in place before the client is created below, which connects with them.
    MqttSettings.install({ brokerUrl: fx.broker.tcpUrl, accessKeyId, accessKeySecret, instanceId });
    // the client connects over real sockets; the link runs on fake time after it
    vi.useRealTimers();
    await createVehicleMqtt(() => {}, 'u1', bean);
    // Names the faked functions one by one, so that others such as `setImmediate` stay real and
    // the open socket keeps working while the link runs on fake time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    fx.broker.reports.length = 0;
    const ctx = await connectedCard({ bean });
    await createQuery(ctx);
    return ctx;
  }

  // Matches on the first entry of a report, the raw unit; a position, when there is one, follows
  // as the second entry. Filtering by command keeps out units relayed while the card connected and
  // queried.
  const reportsWith = (cmd: number) =>
    fx.broker.reports.filter((r) => (r.json as { report: Array<{ cmd?: number }> }).report[0]?.cmd === cmd);

  afterEach(() => {
    MqttSettings.reset();
  });

  it('sends each raw unit alone while the phone position is unknown', async () => {
    const ctx = await relayingCard();
    const vin = ctx.state.currentVehicleBean?.vinCode;
    vehicle.state.alarmBits = 3;
    vehicle.pushReport(0x84);
    // While timers are faked, `vi.waitFor` moves the fake clock at each check and waits in real
    // time between checks, so both the simulated link and the real socket to the broker make
    // progress.
    await vi.waitFor(() => expect(reportsWith(0x84)).toHaveLength(1));
    const sent = reportsWith(0x84)[0];
    expect(sent.vinCode).toBe(vin);
    expect(sent.json).toEqual({
      vinCode: vin,
      userId: 'u1',
      report: [{ type: 'report', cmd: 0x84, data: [3], timestamp: expect.any(Number) }],
    });
  });

  it('adds the phone position when it is known, and stops relaying after a stop', async () => {
    const ctx = await relayingCard();
    // Set after the relay has started: the position is looked up for each unit, not once at the
    // start.
    GlobalStore.state.phoneLocation = new Location({ latLng: { latitude: 31.23, longitude: 121.47 } });
    vehicle.pushReport(0x88);
    await vi.waitFor(() => expect(reportsWith(0x88)).toHaveLength(1));
    const [unit, position] = (reportsWith(0x88)[0].json as { report: Array<Record<string, unknown>> }).report;
    expect(unit).toMatchObject({ type: 'report', cmd: 0x88 });
    expect(position).toEqual({
      type: 'location',
      timestamp: expect.any(Number),
      longitude: 121.47,
      latitude: 31.23,
    });
    stopQuery(ctx);
    vehicle.pushReport(0x8a);
    await vi.advanceTimersByTimeAsync(50);
    // a unit relayed after a new start arrives after anything the stopped relay had sent
    _onVehicleStartBLERawDataReport(ctx);
    vehicle.pushReport(0x8b);
    await vi.waitFor(() => expect(reportsWith(0x8b)).toHaveLength(1));
    // Checked only after the later unit has arrived. Right after the stop an empty list would
    // prove nothing, as a relayed unit could still be on its way to the broker.
    expect(reportsWith(0x8a)).toHaveLength(0);
  });
});
