/*
 * Drives the card's effect through whole link bring-ups against simulated vehicles, on a fake
 * clock. Contexts are built by hand: dispatched actions are recorded by type and not run, and what
 * the connector would copy from the global store is set in the test. A bring-up of either vehicle
 * line returns before its link is up, so tests await the call, advance the clock, then read the
 * statuses and the simulated radio. The effect's statics are shared by the process, hence the
 * reset before and after each test.
 */
import { Broadcast } from 'broadcast';
import {
  BleAdapterState,
  BleConnectionState,
  bringUp,
  QuorBleCentral,
  QuorBleConnect,
  QuorConnectStatus,
  setQuorBlePrint,
} from 'quor_ble_plugin';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimVehicle } from '../../../../../sim/vehicle/sim_vehicle.ts';
import { BIND_KEY } from '../../../../../sim/vehicle/test_link.ts';
import { Lifecycle } from '../../../../base/index.ts';
import { UserBean } from '../../../../bean/user_bean.ts';
import { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { SimBleCentral } from '../../../../platform/ble/sim_central.ts';
import { SimMiddleware, SimZvVehicle } from '../../../../platform/middleware/index.ts';
import { PhoneServicesSeam } from '../../../../platform/phone_services/phone_services.ts';
import { SecureStorage } from '../../../../platform/secure_store/index.ts';
import { Navigator, navigatorKey } from '../../../../route/navigator.ts';
import { resetSingletons } from '../../../../testing/reset_singletons.ts';
import { installMemoryStores } from '../../../../testing/sandbox_hooks.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import {
  _onVehicleBluetoothInit,
  cardEffectStatics,
  isNeedLocationForBle,
  vehicleInfoEffect,
} from './vehicle_info_effect.ts';
import type { CardContext } from './vehicle_info_helpers.ts';
import { VehicleInfoState } from './vehicle_info_state.ts';

/**
 * Two digits per byte, because the effect cuts the key text into pairs: [10, 255] must give
 * '0aff', while an unpadded 'aff' would shift every later byte.
 */
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
/**
 * XOR with a nonzero constant changes every byte, so a link keyed for A fails the effect's key
 * comparison for B.
 */
const KEY_B = BIND_KEY.map((b) => b ^ 0x5a);

/**
 * Owner 1 with hasBox 1 keeps the default kind 10 out of the location question, so these bring-ups
 * go straight from the adapter check to the link.
 */
function vehicleOf(vin: string, mac: string, key: number[], evcuType = 10): VehicleBean {
  return VehicleBean.fromJson({
    vinCode: vin,
    bluetoothMac: mac,
    bluetoothKey: hex(key),
    evcuType,
    hasBox: 1,
    owner: 1,
  });
}

/**
 * A and B differ in VIN, MAC and key, since the effect uses the VIN to notice a switch during its
 * awaits, and the MAC and key to decide whether a link can be kept.
 */
const A = { vin: 'VINA0000000000001', mac: 'C0:FF:EE:00:00:0A', key: BIND_KEY };
const B = { vin: 'VINB0000000000002', mac: 'C0:FF:EE:00:00:0B', key: KEY_B };

let central: SimBleCentral;
let actions: string[];

/** A card context over a state of its own, as the framework hands it to the effect. */
function cardContext(vehicle: VehicleBean | null): CardContext {
  const state = new VehicleInfoState();
  state.currentVehicleBean = vehicle;
  // Without a controller _bleStatusHandler returns at once, and a failed link would be neither
  // closed nor taken out of the card.
  state.bleStatusController = new Broadcast();
  const ctx = {
    state,
    // The variable is read at call time, so a test may assign a new array to `actions` and still
    // catch what earlier contexts dispatch.
    dispatch: (a: { type: string }) => actions.push(a.type),
    deps: { isIOS: () => false },
    navigator: undefined,
  } as unknown as CardContext;
  // No connector runs here, so the vehicle is put on both sides by hand.
  GlobalStore.state.currentVehicleBean = vehicle;
  return ctx;
}

const start = (ctx: CardContext) => vehicleInfoEffect[Lifecycle.initState]?.(ctx);
/**
 * The dispose case ignores its context: it takes down the shared statics whichever card is passed.
 */
const dispose = (ctx: CardContext) => vehicleInfoEffect[Lifecycle.dispose]?.(ctx);
const idOf = (mac: string) => mac;

// The clock is faked first, so that the intervals and timeouts a card starts later run on it.
beforeEach(() => {
  setQuorBlePrint((l: string) => process.env.CARD_DEBUG && console.log(l));
  vi.useFakeTimers();
  resetSingletons();
  // the link keeps the vehicle's peripheral id in the secure store once connected
  SecureStorage.install(installMemoryStores().secure);
  GlobalStore.state.userInfo = UserBean.fromJson({ userId: 'u1' });
  central = new SimBleCentral({ platform: 'android' });
  for (const v of [A, B]) central.add(new SimVehicle({ mac: v.mac, hasTriplet: true, bindKey: v.key }));
  QuorBleCentral.install(central);
  actions = [];
  PhoneServicesSeam.install({
    ...PhoneServicesSeam.current,
    // The returned no-op is kept as stopAppState and called when the timers are stopped.
    listenAppState: () => () => {},
    // Kind 2 below does need location. A denial changes nothing there: askLocation ignores the
    // answer and the bring-up goes on.
    checkLocation: async () => 'denied',
    requestLocation: async () => 'denied',
  });
});
// Real timers return last, after the reset has run on the same fake clock that the test's timers
// were made on.
afterEach(() => {
  resetSingletons();
  SecureStorage.resetForTests();
  vi.useRealTimers();
});

const linkStatus = () => GlobalStore.state.bluetoothStatus;

/** A card whose chain has run its 60 s: the MTU request of the connect step answers 10 s later. */
async function chainPastItsTime(): Promise<CardContext> {
  central.script(idOf(A.mac), { mtuDelayMs: 70_000 });
  const ctx = cardContext(vehicleOf(A.vin, A.mac, A.key));
  start(ctx);
  await _onVehicleBluetoothInit(ctx, true);
  // The timeout marks the chain timedOut but leaves it in cardEffectStatics.chain, because its MTU
  // request is still open. A caller therefore gets a failed status and an occupied chain slot.
  await vi.advanceTimersByTimeAsync(60_000);
  return ctx;
}

/** A bring-up under `adapter`, with the root navigator its dialog opens on. */
async function bringUpUnder(adapter: BleAdapterState) {
  const nav = new Navigator({
    onGenerateRoute: (settings) => ({ settings, build: () => null }),
    initialRoutes: [{ settings: { name: '/' }, build: () => null }],
  });
  navigatorKey.currentState = nav;
  central.setAdapterState(adapter);
  const ctx = cardContext(vehicleOf(A.vin, A.mac, A.key));
  start(ctx);
  // Not awaited: the bring-up is held by the dialog, which the caller answers later through `nav`.
  const done = _onVehicleBluetoothInit(ctx, true);
  await vi.advanceTimersByTimeAsync(100);
  // The promise travels inside an object, as an async function returning it directly would wait
  // for it and never hand over the navigator.
  return { nav, done };
}

describe('bring-up of the maker protocol', () => {
  it.each([10, 11])('comes up connected for kind %i, in the card and the global status', async (kind) => {
    const ctx = cardContext(vehicleOf(A.vin, A.mac, A.key, kind));
    start(ctx);
    await _onVehicleBluetoothInit(ctx, true);
    // The awaited call only starts the chain; its steps need this simulated time to finish.
    await vi.advanceTimersByTimeAsync(5000);
    expect(linkStatus()).toBe(BluetoothStatus.connected);
    expect(ctx.state.bluetoothStatus).toBe(BluetoothStatus.connected);
    expect(central.stateOf(idOf(A.mac))).toBe(BleConnectionState.connected);
  });

  it('starts the queries and reports once each time the link comes up', async () => {
    const ctx = cardContext(vehicleOf(A.vin, A.mac, A.key));
    start(ctx);
    const queries = () => actions.filter((t) => t === 'VehicleInfoAction.onCreateBleQuery').length;
    await _onVehicleBluetoothInit(ctx, true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(linkStatus()).toBe(BluetoothStatus.connected);
    expect(queries()).toBe(1);
    // a bring-up on the live link only announces it again
    ctx.state.quorBleConnect = GlobalStore.state.currentBleConnect;
    await _onVehicleBluetoothInit(ctx, true);
    await vi.advanceTimersByTimeAsync(1000);
    // The queries are dispatched on a change to connected only. The card was connected already, so
    // the repeated status adds nothing.
    expect(queries()).toBe(1);
    // dropped and brought back: once more
    central.dropLink(idOf(A.mac));
    // Covers the 2 s pause before the reconnect and the new chain. The status passed through
    // failed, so this connected counts as a new link.
    await vi.advanceTimersByTimeAsync(8000);
    expect(linkStatus()).toBe(BluetoothStatus.connected);
    expect(queries()).toBe(2);
  });

  it('brings a dropped link back without the rider', async () => {
    const ctx = cardContext(vehicleOf(A.vin, A.mac, A.key));
    start(ctx);
    await _onVehicleBluetoothInit(ctx, true);
    await vi.advanceTimersByTimeAsync(5000);
    ctx.state.quorBleConnect = GlobalStore.state.currentBleConnect;
    central.dropLink(idOf(A.mac));
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms the reconnect timer, due at 2000 ms, has not fired, so the failed status can still
    // be seen.
    expect(linkStatus()).toBe(BluetoothStatus.failed);
    // The failed status emptied the card's link but not the global one; this puts it back as the
    // connector would.
    ctx.state.quorBleConnect = GlobalStore.state.currentBleConnect;
    await vi.advanceTimersByTimeAsync(8000);
    expect(linkStatus()).toBe(BluetoothStatus.connected);
    expect(central.stateOf(idOf(A.mac))).toBe(BleConnectionState.connected);
  });

  it('ends in failed at the 60 s limit, and a late chain is closed and not shown', async () => {
    const ctx = await chainPastItsTime();
    expect(linkStatus()).toBe(BluetoothStatus.failed);
    // a second bring-up while the late chain still runs starts nothing
    ctx.state.quorBleConnect = GlobalStore.state.currentBleConnect;
    // Taken as a baseline, since the late chain has already made its own connect call.
    const connects = central.callsOf('connect').length;
    await _onVehicleBluetoothInit(ctx, true);
    await vi.advanceTimersByTimeAsync(1000);
    // The timed-out chain still holds the slot, so initQuorBluetooth returns before it reaches
    // bringUp.
    expect(central.callsOf('connect')).toHaveLength(connects);
    // The clock now stands at 60 + 1 + 20 = 81 s, past the 70 s MTU delay, so the late chain has
    // ended.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(linkStatus()).toBe(BluetoothStatus.failed);
    expect(central.stateOf(idOf(A.mac))).not.toBe(BleConnectionState.connected);
    expect(cardEffectStatics.chain).toBeNull();
  });

  it("a timed-out chain's late success is not shown and its link is closed", async () => {
    const ctx = await chainPastItsTime();
    // Fetched before the status is sent, because handling that status empties the chain slot.
    const late = cardEffectStatics.chain?.link;
    expect(late).toBeDefined();
    const closed = vi.spyOn(late as QuorBleConnect, 'disconnect');
    // what the chain puts on the status stream when it ends well after its time
    QuorBleConnect.bluetoothStatusStreamController.add(QuorConnectStatus.connected);
    // onQuorStatus drops the status of a timed-out chain before it writes either store. No time is
    // advanced here: the stream delivers within add().
    expect(linkStatus()).toBe(BluetoothStatus.failed);
    expect(ctx.state.bluetoothStatus).toBe(BluetoothStatus.failed);
    expect(closed).toHaveBeenCalled();
    expect(cardEffectStatics.chain).toBeNull();
  });

  it("a bind's live link is used as it is: no new link, and the status query sent just before is answered", async () => {
    central.remove(idOf(A.mac));
    // Replaces the vehicle from the set-up under the same MAC. Its guard value of 1 is what the
    // query brings back, seen at the end as the card's alarm being true.
    central.add(new SimVehicle({ mac: A.mac, hasTriplet: true, bindKey: A.key, state: { guard: 1 } }));
    const ctx = cardContext(vehicleOf(A.vin, A.mac, A.key));
    // the bind page's link, made and brought up outside the card, then handed over
    const handed = new QuorBleConnect();
    const up = bringUp(handed, { mode: 'auth', bindKey: A.key, mac: A.mac });
    // The clock must move before `up` is awaited, or the bring-up would wait forever on fake
    // timers.
    await vi.advanceTimersByTimeAsync(5000);
    await up;
    GlobalStore.state.currentBleConnect = handed;
    GlobalStore.state.bluetoothStatus = BluetoothStatus.connected;
    ctx.state.quorBleConnect = handed;
    ctx.state.bluetoothStatus = BluetoothStatus.connected;
    // The card subscribes only now, after the link came up, so it saw no connected status; that is
    // why both stores were filled by hand.
    start(ctx);
    const connects = central.callsOf('connect').length;
    // what the card's first build after the bind dispatches: the queries, then the bring-up
    void vehicleInfoEffect.onCreateBleQuery?.(ctx, undefined as never);
    // The handed link has no recorded MAC, so closeForeignLink leaves it alone, and
    // initQuorBluetooth accepts it by its matching key and merely announces it.
    await _onVehicleBluetoothInit(ctx, true);
    await vi.advanceTimersByTimeAsync(6000);
    expect(central.callsOf('connect')).toHaveLength(connects);
    expect(ctx.state.quorBleConnect).toBe(handed);
    expect(GlobalStore.state.currentBleConnect).toBe(handed);
    expect(central.stateOf(idOf(A.mac))).toBe(BleConnectionState.connected);
    expect(ctx.state.alarm).toBe(true);
  });

  it('switching vehicles mid-connect ends on the new vehicle only', async () => {
    const ctx = cardContext(vehicleOf(A.vin, A.mac, A.key));
    start(ctx);
    await _onVehicleBluetoothInit(ctx, true);
    // Long enough for A's chain to begin, too short for it to finish.
    await vi.advanceTimersByTimeAsync(20);
    const b = vehicleOf(B.vin, B.mac, B.key);
    ctx.state.currentVehicleBean = b;
    GlobalStore.state.currentVehicleBean = b;
    // Even unforced this goes on, since B's MAC is not the last one connected. A's link is closed;
    // if its chain still holds the slot, B's bring-up is kept pending and runs when that chain
    // ends.
    await _onVehicleBluetoothInit(ctx, false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(linkStatus()).toBe(BluetoothStatus.connected);
    expect(central.stateOf(idOf(B.mac))).toBe(BleConnectionState.connected);
    expect(central.stateOf(idOf(A.mac))).not.toBe(BleConnectionState.connected);
    expect(GlobalStore.state.currentBleConnect?.device?.id).toBe(idOf(B.mac));
  });

  it('with the adapter off shows the dialog and, declined, makes no attempt', async () => {
    const { nav, done } = await bringUpUnder(BleAdapterState.off);
    expect(nav.current?.kind).toBe('dialog');
    nav.pop('cancel');
    await done;
    await vi.advanceTimersByTimeAsync(5000);
    expect(cardEffectStatics.chain).toBeNull();
    // With the adapter off, either answer ends the bring-up; confirming would only open the
    // settings first.
    expect(central.callsOf('connect')).toHaveLength(0);
  });
});

// Unlike the adapter being off, a refusal here does not stop the bring-up: only 'confirm' ends it,
// after opening the settings.
describe('the Bluetooth permission refused on Android', () => {
  it.each([
    ['confirm', 'goes to the settings and makes no attempt', 0],
    ['cancel', 'goes on with the bring-up', 1],
  ])('answered "%s", the permission dialog %s', async (answer, _what, attempts) => {
    const { nav, done } = await bringUpUnder(BleAdapterState.unauthorized);
    expect(nav.current?.kind).toBe('dialog');
    nav.pop(answer);
    await done;
    await vi.advanceTimersByTimeAsync(5000);
    // the refused permission then lets the scan find nothing: the card says so
    expect(central.callsOf('scan')).toHaveLength(attempts);
    // One failed scan is final, as retries are armed only by the loss of a link that was
    // connected. After 'confirm' no chain ran, so the status never became failed.
    expect(linkStatus() === BluetoothStatus.failed).toBe(attempts === 1);
  });
});

describe('bring-up of a middleware vehicle', () => {
  it.each([1, 2, 6, 7])('comes up connected for kind %i, in the card and the global status', async (kind) => {
    const mac = 'A4:C1:38:00:00:07';
    const sim = new SimMiddleware({ linkDelayMs: 50 });
    sim.add(
      new SimZvVehicle({
        evcuType: kind,
        bluetoothMac: mac,
        bluetoothName: 'ZV0007',
        bluetoothKey: 'key',
        vinCode: 'ZV-VIN-7',
      }),
    );
    // Must precede the start, which subscribes to the plugin's event stream.
    RyxBluetoothPlugin.install(sim);
    const vehicle = VehicleBean.fromJson({
      vinCode: 'ZV-VIN-7',
      bluetoothMac: mac,
      bluetoothName: 'ZV0007',
      bluetoothKey: 'key',
      uuid: 'u7',
      evcuType: kind,
      hasBox: 1,
      owner: 1,
    });
    const ctx = cardContext(vehicle);
    start(ctx);
    await _onVehicleBluetoothInit(ctx, true);
    // The call only requests the link; connected arrives later as a plugin event, after the
    // simulated 50 ms delay.
    expect(linkStatus()).not.toBe(BluetoothStatus.connected);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sim.linked).toBe(true);
    expect(linkStatus()).toBe(BluetoothStatus.connected);
    expect(ctx.state.bluetoothStatus).toBe(BluetoothStatus.connected);
    // The two lines stay apart: a middleware vehicle makes no connect call on the maker's radio.
    expect(central.callsOf('connect')).toHaveLength(0);
  });
});

describe('start-up and disposal', () => {
  it('a card made again after disposal runs one tick and one status subscription', async () => {
    const first = cardContext(vehicleOf(A.vin, A.mac, A.key));
    start(first);
    dispose(first);
    const second = cardContext(vehicleOf(A.vin, A.mac, A.key));
    start(second);
    // The second start returns at once because hasListener is set.
    start(second);
    actions = [];
    // Exactly one tick period. Both contexts write to the same array, so an interval left over
    // from the first card would show as a second entry.
    await vi.advanceTimersByTimeAsync(5000);
    expect(actions.filter((t) => t === 'VehicleInfoAction.onVehicleRealtimeData')).toHaveLength(1);
    actions = [];
    QuorBleConnect.bluetoothStatusStreamController.add(QuorConnectStatus.connecting);
    // Each live subscription dispatches one refresh per status, so the count equals the number of
    // subscriptions.
    expect(actions.filter((t) => t === 'VehicleInfoAction.onVehicleRefresh')).toHaveLength(1);
  });
});

describe('isNeedLocationForBle', () => {
  const v = (fields: Record<string, unknown>) => VehicleBean.fromJson(fields as never);
  it.each([
    [true, { owner: 1, evcuType: 10, hasBox: 1 }, false],
    [false, { owner: 1, evcuType: 2 }, true],
    [false, { owner: 1, evcuType: 10, hasBox: 0 }, true],
    [false, { owner: 1, evcuType: 10 }, true],
    [false, { owner: 1, evcuType: 10, hasBox: 1 }, false],
    [false, { owner: 1, evcuType: 6 }, false],
    [false, { owner: 0, permission: '1,3' }, true],
    [false, { owner: 0, permission: '1,2' }, false],
    [false, { owner: 0, permission: '3' }, false],
    [false, { owner: 0, permission: '10,3' }, false],
    [false, { owner: 0, permission: '1,12' }, true],
  ])('ios %s, %o → %s', (ios, fields, expected) => {
    // For an owner the kind and box decide, and a missing hasBox counts as no box. For others the
    // ids are compared whole: '10,3' does not count as '1', and '1,12' does not count as
    // containing '2'.
    expect(isNeedLocationForBle(v(fields), ios)).toBe(expected);
  });
});
