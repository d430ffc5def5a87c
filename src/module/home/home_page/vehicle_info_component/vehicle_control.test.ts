/*
 * Checks what a tap on the vehicle card's power, locate, alarm, trunk-lock and seat-lock controls
 * does, by calling the handlers of vehicleInfoEffect directly on a card context built here. A tap
 * passes its checks, then goes over a simulated middleware link, to the sandbox gateway over HTTP,
 * or nowhere when the vehicle has no router; the last group tests the proximity switch over a
 * simulated Bluetooth link. Results are read from the card state, the toasts, the log lines, the
 * recorded actions and the simulated vehicle. The module variables are rebuilt before each test,
 * and the simulators are replaced by the helpers that link a vehicle. Time is fake, so a handler
 * that waits must be started first and awaited after the clock has moved.
 */
import { Broadcast } from 'broadcast';
import { captureLog, Type } from 'logger';
import { BaseLoading } from 'quor_base_ui';
import { QuorBleCentral, setQuorBlePrint } from 'quor_ble_plugin';
import {
  DO_SEND_PATH,
  GET_RESULT_PATH,
  NETWORK_CONTROL_TIMEOUT_MS,
  RyxBluetoothPlugin,
  RyxNetworkControlManager,
} from 'ryx_bluetooth_plugin';
import { translate } from 'tolv_translations';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { GatewayVehicle } from '../../../../../sim/gateway/gateway_data.ts';
import { type GatewayFixture, startGateway } from '../../../../../sim/gateway/gateway_fixture.ts';
import { VEHICLE_REALTIME_PATH } from '../../../../../sim/gateway/vehicle_helpers.ts';
import { SimVehicle } from '../../../../../sim/vehicle/sim_vehicle.ts';
import { BIND_KEY } from '../../../../../sim/vehicle/test_link.ts';
import { Lifecycle } from '../../../../base/index.ts';
import { UserBean } from '../../../../bean/user_bean.ts';
import { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import { VehicleParam } from '../../../../bean/vehicle_param.ts';
import { AppSettings } from '../../../../const/app_settings.ts';
import { DomainMgr } from '../../../../foundation/universal/http/domain_mgr.ts';
import { Quorhttp } from '../../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { SimBleCentral } from '../../../../platform/ble/sim_central.ts';
import { SimMiddleware, SimZvVehicle } from '../../../../platform/middleware/index.ts';
import { PhoneServicesSeam } from '../../../../platform/phone_services/phone_services.ts';
import { SecureStorage } from '../../../../platform/secure_store/index.ts';
import type { Navigator } from '../../../../route/navigator.ts';
import { cardHarness, linkedSimMiddleware } from '../../../../testing/card_harness.ts';
import { resetSingletons } from '../../../../testing/reset_singletons.ts';
import { installMemoryStores, pointAtSandbox } from '../../../../testing/sandbox_hooks.ts';
import { BaseSharePreference } from '../../../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../../../utils/preference_keys.ts';
import { hasControlRight } from '../../../../utils/vehicle_permission.ts';
import { ZV_CONTROL_ANSWER_MS } from './ryx_zv_vehicle_ble_cmd_sender.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import {
  BUSY_LOG,
  type ControlCheck,
  type ControlName,
  FIND_MS,
  FIND_STEP_MS,
  POWER_RESULT_MS,
} from './vehicle_control.ts';
import { VehicleInfoAction } from './vehicle_info_action.ts';
import { _onVehicleBluetoothInit, vehicleInfoEffect } from './vehicle_info_effect.ts';
import type { CardContext } from './vehicle_info_helpers.ts';
import { vehicleInfoReducer } from './vehicle_info_reducer.ts';
import { VehicleInfoState } from './vehicle_info_state.ts';

const MAC = 'A4:C1:38:00:00:07';
const VIN = 'LSANDBOX000000007';
const GATEWAY = 'http://127.0.0.1:9';

/**
 * These bindings are filled again in beforeEach. The closures below read them when they run and
 * not when they are created, so assigning a new array to actions in the middle of a test also
 * redirects contexts made earlier.
 */
let actions: string[];
let logs: string[];
let nav: Navigator<object>;
let vibrations: () => number;
let toasts: string[];
let stopLog: () => void;

/**
 * The overrides are spread last, so they win over the defaults. The default bean belongs to an
 * owner (owner 1), which passes the control-right check whatever the permission; a test of shared
 * users has to pass owner 0 together with a permission.
 */
function middlewareBean(fields: Record<string, unknown> = {}): VehicleBean {
  return VehicleBean.fromJson({
    vinCode: VIN,
    bluetoothMac: MAC,
    bluetoothName: 'ZV7',
    bluetoothKey: 'key',
    uuid: 'u7',
    evcuType: 7,
    hasBox: 1,
    owner: 1,
    ...fields,
  } as never);
}

/** A card context over a state of its own, as the framework hands it to the effect. */
function cardContext(vehicle: VehicleBean | null, ios = false): CardContext {
  const state = new VehicleInfoState();
  state.currentVehicleBean = vehicle;
  state.bleStatusController = new Broadcast();
  // The store gets the same bean object as the card, not a copy. Changing a field of the bean is
  // therefore seen through both, while replacing state.currentVehicleBean changes the card alone.
  GlobalStore.state.currentVehicleBean = vehicle;
  return {
    state,
    // Actions are recorded as text and not carried out: no reducer or further effect runs. The
    // type stands alone without a payload, and a payload follows in parentheses, as in
    // 'VehicleInfoAction.onVehicleBluetoothInit(true)'. Tests that need a refresh to take effect
    // wrap the context in onThePage.
    dispatch: (a: { type: string; payload?: unknown }) =>
      actions.push(a.payload === undefined ? a.type : `${a.type}(${a.payload})`),
    deps: { isIOS: () => ios },
    navigator: nav,
  } as unknown as CardContext;
}

/**
 * The return value of each handler is passed on, so a test can hold the promise and await it
 * later. The satisfies clause makes the compiler demand an entry for each ControlName while
 * keeping the exact function types.
 */
const tap = {
  power: (ctx: CardContext) => vehicleInfoEffect.onVehicleLockPower?.(ctx, undefined),
  locate: (ctx: CardContext) => vehicleInfoEffect.onVehicleFind?.(ctx, undefined),
  alarm: (ctx: CardContext) => vehicleInfoEffect.onVehicleAlarm?.(ctx, undefined),
  trunkLock: (ctx: CardContext) => vehicleInfoEffect.onVehicleTrunkLock?.(ctx, undefined),
  seatLock: (ctx: CardContext) => vehicleInfoEffect.onVehicleSaddleLock?.(ctx, undefined),
} satisfies Record<ControlName, unknown>;

/**
 * Matches the bare action type, so a refresh dispatched with a payload would not be counted.
 */
const refreshes = () => actions.filter((a) => a === 'VehicleInfoAction.onVehicleRefresh').length;
/** The last toast shown. */
const toast = () => toasts.at(-1) ?? null;

/** The timer of the real clock, kept before a test fakes the global one. */
const realSetTimeout = globalThis.setTimeout;
/**
 * Both are replaced whenever a helper links a vehicle or builds a network card. The helper sent()
 * looks at the current sim, so its list starts again with each new simulator.
 */
let sim: SimMiddleware;
let car: SimZvVehicle;

/** The middleware linked to the vehicle, and the card's link status connected. */
async function linkedMiddleware(ctx: CardContext) {
  ({ sim, car } = await linkedSimMiddleware(7, { mac: MAC, vin: VIN }));
  // The status is kept in two places, the card's state and the global store, and both are set by
  // hand because this helper does not run the card's start-up.
  ctx.state.bluetoothStatus = BluetoothStatus.connected;
  GlobalStore.state.bluetoothStatus = BluetoothStatus.connected;
}

/**
 * Pairs of command id and parameter in the order sent. In the tests below the alarm is 1, power 2,
 * locate 3 and the seat lock 5, so a power on is [2, 1] and a power off [2, 0]. Commands over the
 * network do not appear here; those tests look at the gateway's request list.
 */
const sent = () => sim.callsOf('bluetoothNewCommand').map((c) => [c.commandId, c.commandParameter]);

beforeEach(() => {
  // The clock is faked before anything else is set up, so that timers started by the code under
  // test run on it and the waits of seconds cost no real time.
  vi.useFakeTimers();
  resetSingletons();
  installMemoryStores();
  BaseLoading.resetForTests();
  AppSettings.install({ gatewayBase: GATEWAY });
  DomainMgr.resetForTest();
  RyxNetworkControlManager.resetForTests();
  GlobalStore.state.userInfo = UserBean.fromJson({ accessToken: 'tok-1', userId: '10001' });
  actions = [];
  setQuorBlePrint(() => {});
  // Collects the lines logged under the bluetooth type. A tap refused because the control is busy
  // shows the rider nothing, so its log line is the one trace a test can look for.
  const capture = captureLog(Type.bluetooth);
  logs = capture.lines;
  stopLog = capture.stop;
  // The parentheses are required: a statement that begins with a brace would be parsed as a block.
  // This must run before cardContext, which copies nav into the context it returns.
  ({ toasts, nav, vibrations } = cardHarness());
});
afterEach(() => {
  resetSingletons();
  BaseLoading.resetForTests();
  RyxNetworkControlManager.resetForTests();
  stopLog();
  // Real timers come back last, so the resets above still run on the fake clock on which the
  // test's timers were made.
  vi.useRealTimers();
});

describe('the checks of each control, in their order', () => {
  /** Makes one check refuse. */
  const breakCheck: Record<ControlCheck, (ctx: CardContext) => void> = {
    login: () => {
      GlobalStore.state.userInfo = null;
    },
    vehicle: (ctx) => {
      ctx.state.currentVehicleBean = null;
    },
    motorLock: (ctx) => {
      ctx.state.vehicleParam = VehicleParam.fromJson({ MotorLock: 1 });
    },
    busy: (ctx) => {
      // The flags of the five controls go up together, so that one entry serves whichever control
      // the case is about.
      Object.assign(ctx.state, {
        powerLoading: true,
        findLoading: true,
        alarmLoading: true,
        trunkLockLoading: true,
        SaddleLockLoading: true,
      });
    },
    controlRight: (ctx) => {
      // The guard is needed because the entries are applied in check order: when the vehicle check
      // is broken too, the bean is already null here and Object.assign would throw. The permission
      // '2,3' has no entry 1, so with owner 0 the right is missing.
      if (ctx.state.currentVehicleBean)
        Object.assign(ctx.state.currentVehicleBean, { owner: 0, permission: '2,3' });
    },
    poweredOn: (ctx) => {
      ctx.state.power = true;
    },
  };

  /** The order each control checks in, and the toast of its powered-on check. */
  const expected: Record<ControlName, { checks: ControlCheck[]; poweredOn?: string }> = {
    power: { checks: ['login', 'vehicle', 'motorLock', 'busy', 'controlRight'] },
    locate: {
      checks: ['login', 'vehicle', 'motorLock', 'busy', 'controlRight', 'poweredOn'],
      poweredOn: 'unable_to_locate_vehicle_in_powered_on_state',
    },
    alarm: {
      checks: ['login', 'vehicle', 'controlRight', 'motorLock', 'busy', 'poweredOn'],
      poweredOn: 'unable_to_activate_motion_alarm_in_powered_on_state',
    },
    trunkLock: { checks: ['login', 'vehicle', 'controlRight', 'busy'] },
    seatLock: {
      checks: ['login', 'vehicle', 'controlRight', 'busy', 'poweredOn'],
      poweredOn: 'unable_to_open_seat_lock_in_powered_on_state',
    },
  };

  /** What the rider got from a refused tap. */
  async function whatTheRiderGot(control: ControlName): Promise<string> {
    // Reduces what a refused tap left behind to one word or route name. A dialog is looked at
    // first, then the last toast, and the log last, since the busy refusal has neither dialog nor
    // toast. The short advance lets the pending promises of the handler and the navigator finish.
    await vi.advanceTimersByTimeAsync(10);
    const top = nav.current;
    if (top?.kind === 'dialog') {
      // A dialog other than the image dialog is the answer by itself; this is how the missing
      // control right comes out as 'confirm_dialog'. The image dialog is used for both the login
      // and the binding, so its name alone could not tell the two apart.
      if (top.name !== 'home_image_dialog') return top.name ?? '';
      // the image dialog's button leads to the login or the binding
      nav.pop(true);
      await vi.advanceTimersByTimeAsync(10);
      return nav.current?.name ?? '';
    }
    const text = toast();
    if (text === translate('vehicle_is_locked_and_cannot_be_operated')) return 'motor lock toast';
    const poweredOn = expected[control].poweredOn;
    if (poweredOn && text === translate(poweredOn)) return 'powered-on toast';
    if (text !== null) return `toast ${text}`;
    return logs.includes(BUSY_LOG) ? 'busy log' : 'nothing';
  }

  // Maps the check that should stop the tap to the string whatTheRiderGot returns. The values
  // differ from one another, so a wrong order of checks cannot pass by coincidence.
  const shown: Record<ControlCheck, string> = {
    login: 'login_page',
    vehicle: 'bind_guide_page',
    motorLock: 'motor lock toast',
    busy: 'busy log',
    controlRight: 'confirm_dialog',
    poweredOn: 'powered-on toast',
  };

  // Checks from the i-th on all refuse: the i-th must be the one the rider sees.
  const cases = (Object.keys(expected) as ControlName[]).flatMap((control) =>
    expected[control].checks.map((check, i) => ({
      control,
      check,
      broken: expected[control].checks.slice(i),
    })),
  );

  // Breaking the later checks as well is what proves the order. For alarm at index 2 the control
  // right, motor lock, busy and powered-on checks all refuse; if the motor lock were looked at
  // first, its toast would appear in place of 'confirm_dialog'. The lists give 5 + 6 + 6 + 4 + 5 =
  // 26 cases.
  it.each(cases)(
    '$control stops at $check when it and every later check refuse',
    async ({ control, check, broken }) => {
      const ctx = cardContext(middlewareBean());
      await linkedMiddleware(ctx);
      for (const b of broken) breakCheck[b](ctx);
      // Vibration is switched on so that the zero expected at the end means something: with the
      // setting off, a refused tap could not be told from one that got past its checks.
      await BaseSharePreference.getInstance().saveValue(PreferenceKey.vibration, 'true');
      tap[control](ctx);
      expect(await whatTheRiderGot(control)).toBe(shown[check]);
      // Ten seconds outlast the delayed work of a tap, such as the refresh after 520 ms and the
      // power result after 2 s, so a command sent late would be caught too.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(sent()).toEqual([]);
      expect(vibrations()).toBe(0);
    },
  );

  it.each(Object.keys(expected) as ControlName[])('%s with every check passing is sent', async (control) => {
    // A shared user, owner 0, whose permission list holds 1. This takes the longer path through
    // the control right, where an owner would pass at once.
    const ctx = cardContext(middlewareBean({ owner: 0, permission: '2,1' }));
    await linkedMiddleware(ctx);
    ctx.state.vehicleParam = VehicleParam.fromJson({ MotorLock: 0 });
    tap[control](ctx);
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.current?.kind).not.toBe('dialog');
    expect(toast()).toBeNull();
    // the router has no trunk command
    expect(sent()).toHaveLength(control === 'trunkLock' ? 0 : 1);
  });

  it.each([
    ['trunkLock', 'trunkLockLoading', []],
    ['seatLock', 'SaddleLockLoading', [[5, 1]]],
  ] as const)('%s does not look at the motor lock', async (control, busy, commands) => {
    const ctx = cardContext(middlewareBean());
    await linkedMiddleware(ctx);
    ctx.state.vehicleParam = VehicleParam.fromJson({ MotorLock: 1 });
    const flags: boolean[] = [];
    // The recorder is swapped for a probe that notes the busy flag at each dispatch. Expecting
    // [true, false] then checks the number of refreshes as well as the flag at each one: the flag
    // must change before the dispatch that shows it.
    Object.assign(ctx, { dispatch: () => flags.push(ctx.state[busy]) });
    // The promise is kept and awaited only after the clock has moved. Awaiting it at once would
    // block the test for the seat lock, whose command needs fake time to finish.
    const run = tap[control](ctx);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(toast()).toBeNull();
    expect(flags).toEqual([true, false]);
    expect(sent()).toEqual(commands);
  });

  it('a refused power tap puts the slider back with a refresh 520 ms later', async () => {
    const ctx = cardContext(middlewareBean());
    await linkedMiddleware(ctx);
    ctx.state.powerLoading = true;
    tap.power(ctx);
    // One millisecond short of the delay and then the last one pins the moment exactly; a refresh
    // that came at once would fail the first check.
    await vi.advanceTimersByTimeAsync(519);
    expect(refreshes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes()).toBe(1);
    expect(logs).toContain(BUSY_LOG);
  });
});

// The permission is a comma-separated list, and the right needs an entry that equals 1 as a whole;
// blanks around it are ignored, as in '3, 1'. The rows '10', '21' and '2,10,11' contain the digit
// 1 without such an entry, so a plain substring search would wrongly let them through. An owner
// passes even with a null permission.
describe('the control right', () => {
  it.each([
    [1, null, true],
    [0, '1', true],
    [0, '2,1', true],
    [0, '3, 1', true],
    [0, '10', false],
    [0, '21', false],
    [0, '2,10,11', false],
    [0, '', false],
    [0, null, false],
  ])('owner %i with the permission %o: %s', (owner, permission, expected) => {
    expect(hasControlRight(middlewareBean({ owner, permission }))).toBe(expected);
  });

  it('a shared user with the permission "10" gets the dialog and sends nothing', async () => {
    const ctx = cardContext(middlewareBean({ owner: 0, permission: '10' }));
    await linkedMiddleware(ctx);
    tap.alarm(ctx);
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.current?.name).toBe('confirm_dialog');
    expect(sent()).toEqual([]);
  });
});

describe('over the middleware link', () => {
  it('power on: busy for 2 s, then on; the vehicle is powered', async () => {
    const ctx = cardContext(middlewareBean());
    await linkedMiddleware(ctx);
    tap.power(ctx);
    expect(ctx.state.powerLoading).toBe(true);
    // Stops 1 ms before the result is due. The knob must not move earlier, even if the vehicle has
    // answered by then.
    await vi.advanceTimersByTimeAsync(POWER_RESULT_MS - 1);
    expect(ctx.state.power).toBe(false);
    expect(ctx.state.powerLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.state.power).toBe(true);
    expect(ctx.state.powerLoading).toBe(false);
    expect(sent()).toEqual([[2, 1]]);
    expect(car.state.Power).toBe(1);
    expect(toast()).toBeNull();
  });

  it('power refused by the vehicle: its toast, and after 2 s the power stays off', async () => {
    const ctx = cardContext(middlewareBean());
    await linkedMiddleware(ctx);
    sim.refuseControl(2, 1);
    tap.power(ctx);
    await vi.advanceTimersByTimeAsync(POWER_RESULT_MS);
    expect(ctx.state.power).toBe(false);
    expect(ctx.state.powerLoading).toBe(false);
    expect(toast()).toBe(translate('unable_to_power_on_in_current_state'));
  });

  it('power off that the vehicle never confirms: off at 2 s, back on when the wait runs out', async () => {
    const ctx = cardContext(middlewareBean());
    await linkedMiddleware(ctx);
    ctx.state.power = true;
    sim.silence('ZvCarControl');
    tap.power(ctx);
    await vi.advanceTimersByTimeAsync(POWER_RESULT_MS);
    // The card shows the wanted state at 2 s without waiting for a confirmation. The unanswered
    // command is noticed later, when ZV_CONTROL_ANSWER_MS has run out, and the knob is then put
    // back to on together with the toast.
    expect(ctx.state.power).toBe(false);
    await vi.advanceTimersByTimeAsync(ZV_CONTROL_ANSWER_MS);
    expect(ctx.state.power).toBe(true);
    expect(ctx.state.powerLoading).toBe(false);
    expect(toast()).toBe(translate('unable_to_power_off_in_current_state'));
  });

  it.each([
    ['off', true],
    ['on', false],
  ])('power %s answered after the busy time: the card keeps what the vehicle did', async (_to, from) => {
    const ctx = cardContext(middlewareBean());
    // The last argument makes the vehicle answer 500 ms after the busy time. The card shows the
    // result at 2000 ms, the answer is due at 2500 ms, and the further 600 ms below take the test
    // to 2600 ms, past it.
    ({ sim, car } = await linkedSimMiddleware(7, { mac: MAC, vin: VIN }, POWER_RESULT_MS + 500));
    ctx.state.bluetoothStatus = BluetoothStatus.connected;
    GlobalStore.state.bluetoothStatus = BluetoothStatus.connected;
    // the card's own start-up, with its listener of the middleware's events
    QuorBleCentral.install(new SimBleCentral());
    vehicleInfoEffect[Lifecycle.initState]?.(ctx);
    ctx.state.power = from;
    // The vehicle starts in the same state as the card. Otherwise a status event could correct the
    // card and hide what the tap did.
    car.state.Power = from ? 1 : 0;
    tap.power(ctx);
    await vi.advanceTimersByTimeAsync(POWER_RESULT_MS);
    expect(ctx.state.power).toBe(!from);
    await vi.advanceTimersByTimeAsync(600);
    expect(car.state.Power).toBe(from ? 0 : 1);
    expect(ctx.state.power).toBe(!from);
    expect(toast()).toBeNull();
    // Ends what initState started for this card, so its listeners do not stay on after the test.
    vehicleInfoEffect[Lifecycle.dispose]?.(ctx);
  });

  it('a power off after a status read ended the power on early: the on result 2 s later does not undo it', async () => {
    const ctx = cardContext(middlewareBean());
    await linkedMiddleware(ctx);
    QuorBleCentral.install(new SimBleCentral());
    vehicleInfoEffect[Lifecycle.initState]?.(ctx);
    tap.power(ctx);
    await vi.advanceTimersByTimeAsync(900);
    // the card's status query: the vehicle's answer ends the busy time
    await RyxBluetoothPlugin.systemSelect();
    await vi.advanceTimersByTimeAsync(200);
    expect(ctx.state).toMatchObject({ power: true, powerLoading: false });
    // The first on was sent at 0 ms and its result timer falls at 2000 ms, although the status
    // read had ended the busy time by 1100 ms. The off is sent at 1100 ms and is due at 3100 ms.
    // The check below stands at 2050 ms: if the old timer still acted on the card, it would clear
    // the off's busy flag and show on again.
    tap.power(ctx);
    expect(ctx.state.powerLoading).toBe(true);
    // past the on's 2 s: the off is still the one shown busy
    await vi.advanceTimersByTimeAsync(POWER_RESULT_MS - 1100 + 50);
    expect(car.state.Power).toBe(0);
    expect(ctx.state.powerLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(POWER_RESULT_MS);
    expect(ctx.state).toMatchObject({ power: false, powerLoading: false });
    expect(sent()).toEqual([
      [2, 1],
      [2, 0],
    ]);
    vehicleInfoEffect[Lifecycle.dispose]?.(ctx);
  });

  it('locate: busy until the vehicle answers, then locating for 5 s with 400 ms steps', async () => {
    const ctx = cardContext(middlewareBean());
    await linkedMiddleware(ctx);
    tap.locate(ctx);
    expect(ctx.state.findLoading).toBe(true);
    // the find completes 1 s after the send
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.state.findLoading).toBe(false);
    expect(ctx.state.find).toBe(true);
    expect(sent()).toEqual([[3, 1]]);
    // The step starts at 1 and runs round 1, 2, 3. Readings after 400, 800, 1200 and 1600 ms give
    // 2, 3, 1, 2, so the return from 3 to 1 is covered.
    const steps: number[] = [];
    for (let t = 0; t < 4; t++) {
      await vi.advanceTimersByTimeAsync(FIND_STEP_MS);
      steps.push(ctx.state.findStep);
    }
    expect(steps).toEqual([2, 3, 1, 2]);
    // a second tap while locating sends nothing
    tap.locate(ctx);
    // Of the 5000 ms, 1600 have passed in the loop; advancing 3399 more leaves the card 1 ms
    // before the end. The refused second tap must not have made the locating time longer.
    await vi.advanceTimersByTimeAsync(FIND_MS - 4 * FIND_STEP_MS - 1);
    expect(ctx.state.find).toBe(true);
    expect(logs).toContain(BUSY_LOG);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.state.find).toBe(false);
    // the step under way ends, then the animation stops
    await vi.advanceTimersByTimeAsync(FIND_STEP_MS);
    const last = ctx.state.findStep;
    // Two seconds would be five more steps. In a cycle of three that moves the step by two places,
    // so an equal value shows that the animation has stopped and has not merely come round to the
    // same step.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.state.findStep).toBe(last);
    expect(sent()).toEqual([[3, 1]]);
  });

  it('locate refused by the vehicle: its toast, never the locating state, usable again', async () => {
    const ctx = cardContext(middlewareBean());
    await linkedMiddleware(ctx);
    sim.refuseControl(3, 1);
    // The find flag is sampled at each dispatch, so that a locating state shown for a moment and
    // taken back would be noticed, which a check at the end would miss.
    const seen: boolean[] = [];
    Object.assign(ctx, { dispatch: () => seen.push(ctx.state.find) });
    tap.locate(ctx);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.state.findLoading).toBe(false);
    expect(seen).not.toContain(true);
    expect(toast()).toBe(translate('unable_to_locate_vehicle_in_current_state'));
    // The second tap proves two things: the busy flag was released, and the refusal set up above
    // applied to one command.
    tap.locate(ctx);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.state.find).toBe(true);
  });

  // The parameter is the reverse of the resulting guard: arming sends 0 and leaves GuardLock at 1,
  // disarming sends 1 and leaves it at 0. Both directions are needed to catch a swapped value.
  it.each([
    [false, 0, 1],
    [true, 1, 0],
  ])(
    'motion alarm from %s sends the parameter %i and leaves the vehicle at guard %i',
    async (from, parameter, guard) => {
      const ctx = cardContext(middlewareBean());
      await linkedMiddleware(ctx);
      ctx.state.alarm = from;
      car.state.GuardLock = from ? 1 : 0;
      tap.alarm(ctx);
      expect(ctx.state.alarmLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(ctx.state.alarm).toBe(!from);
      expect(ctx.state.alarmLoading).toBe(false);
      expect(sent()).toEqual([[1, parameter]]);
      expect(car.state.GuardLock).toBe(guard);
    },
  );

  it('motion alarm refused: its toast and the flag as it was', async () => {
    const ctx = cardContext(middlewareBean());
    await linkedMiddleware(ctx);
    // The first argument is the command id, here the alarm's 1. The second is not the command's
    // parameter: arming sends 0, as the table above shows, and is still refused.
    sim.refuseControl(1, 1);
    tap.alarm(ctx);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.state.alarm).toBe(false);
    expect(ctx.state.alarmLoading).toBe(false);
    expect(toast()).toBe(translate('unable_to_activate_motion_alarm_in_current_state'));
  });

  it('a power result after a switch to another vehicle does not power the new card', async () => {
    const ctx = cardContext(middlewareBean());
    await linkedMiddleware(ctx);
    tap.power(ctx);
    // The card now holds a bean with another VIN while the power command of the first is still
    // running. When its result comes due, the busy flag must be released, but the new vehicle must
    // not be shown as powered on.
    ctx.state.currentVehicleBean = middlewareBean({ vinCode: 'LOTHER00000000001' });
    await vi.advanceTimersByTimeAsync(POWER_RESULT_MS);
    expect(ctx.state.power).toBe(false);
    expect(ctx.state.powerLoading).toBe(false);
  });

  it('a motion-alarm answer after a switch to another vehicle leaves the new card alone', async () => {
    const ctx = cardContext(middlewareBean());
    await linkedMiddleware(ctx);
    tap.alarm(ctx);
    ctx.state.currentVehicleBean = middlewareBean({ vinCode: 'LOTHER00000000001' });
    // Cleared by hand, as a card would be that has no command of its own running. The late answer
    // must then leave both alarm fields untouched.
    ctx.state.alarmLoading = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.state.alarm).toBe(false);
    expect(ctx.state.alarmLoading).toBe(false);
    // The log line says that the vehicle was switched and the refresh is skipped. It proves that
    // the answer did arrive and was dropped; without it the test would also pass if no answer
    // came.
    expect(logs).toContain('车辆切换了，不做刷新操作');
  });

  it('seat lock: busy while the command runs, the seat opens', async () => {
    const ctx = cardContext(middlewareBean());
    await linkedMiddleware(ctx);
    const run = tap.seatLock(ctx);
    expect(ctx.state.SaddleLockLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.state.SaddleLockLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(ctx.state.SaddleLockLoading).toBe(false);
    expect(sent()).toEqual([[5, 1]]);
    // The value 1 is read from the simulated vehicle and not from the card, which shows that the
    // command had its effect there.
    expect(car.state.saddleLock).toBe(1);
  });

  it('trunk lock: the router has no trunk command; the busy flag comes and goes, nothing is sent', async () => {
    const ctx = cardContext(middlewareBean());
    await linkedMiddleware(ctx);
    const flags: boolean[] = [];
    Object.assign(ctx, { dispatch: () => flags.push(ctx.state.trunkLockLoading) });
    // Can be awaited directly, without moving the clock: with no command to send, the handler has
    // no answer to wait for.
    await tap.trunkLock(ctx);
    expect(flags).toEqual([true, false]);
    expect(sent()).toEqual([]);
  });

  it('with vibration on, a control that passes its checks vibrates once', async () => {
    const ctx = cardContext(middlewareBean());
    await linkedMiddleware(ctx);
    // The setting is stored as the text 'true', not as a boolean.
    await BaseSharePreference.getInstance().saveValue(PreferenceKey.vibration, 'true');
    tap.alarm(ctx);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vibrations()).toBe(1);
  });
});

describe('a vehicle without a router (the maker protocol)', () => {
  it.each(Object.keys(tap) as ControlName[])(
    '%s vibrates, sends nothing and leaves the state as it was',
    async (control) => {
      const ctx = cardContext(middlewareBean({ evcuType: 10 }));
      await linkedMiddleware(ctx);
      await BaseSharePreference.getInstance().saveValue(PreferenceKey.vibration, 'true');
      // A text copy of the whole state, compared again at the end, catches a change in any field
      // that JSON can carry, and not just in the busy flags.
      const before = JSON.stringify(ctx.state);
      await tap[control](ctx);
      // Six seconds are longer than the 5 s locating time, so a timer started by a tap would have
      // changed the state before the comparison.
      await vi.advanceTimersByTimeAsync(6000);
      expect(vibrations()).toBe(1);
      expect(sent()).toEqual([]);
      // no busy flag stays up: the control stays usable
      expect(JSON.stringify(ctx.state)).toBe(before);
    },
  );
});

describe('over the network against the sandbox gateway', () => {
  let fx: GatewayFixture;
  let userId: number;

  // One gateway serves the whole group, so its vehicle records live on between tests. For this
  // reason the tests set the Power or GuardLock they rely on before they tap.
  beforeAll(async () => {
    fx = await startGateway();
  });
  afterAll(async () => {
    await fx.stop();
  });

  /** A card for the sandbox vehicle of a kind, the middleware present but not linked. */
  function networkCard(kind: number): { ctx: CardContext; record: GatewayVehicle } {
    // The outer beforeEach has set a different base address, so the clients must be pointed at the
    // sandbox before they are used. The card is then signed in with the account the gateway hands
    // out, and the vehicle is looked up under that account's user id.
    pointAtSandbox(fx);
    const reply = fx.gateway.loginDemo();
    userId = Number(reply.userId);
    GlobalStore.state.userInfo = UserBean.fromJson({
      accessToken: String(reply.accessToken),
      userId: String(userId),
    });
    // The HTTP client holds a user of its own, apart from the global store, so the signed-in user
    // has to be set in both.
    Quorhttp.user = GlobalStore.state.userInfo;
    sim = new SimMiddleware();
    RyxBluetoothPlugin.install(sim);
    fx.gateway.clearFaults();
    // Emptying the array in place keeps the one the gateway writes to. It is done after the login,
    // so the request lists compared in the tests start with the first tap.
    fx.gateway.requests.length = 0;
    // This is the gateway's own record and not a copy. A command that reaches the sandbox changes
    // it, which is how the tests tell what the vehicle did from what the card shows.
    const record = fx.gateway.data.vehicles.get(userId)?.find((v) => v.evcuType === kind);
    if (!record) throw new Error('no sandbox vehicle');
    const ctx = cardContext(VehicleBean.fromJson(record as never));
    // With the link status failed and the middleware not linked, the controls take the way over
    // the network.
    ctx.state.bluetoothStatus = BluetoothStatus.failed;
    return { ctx, record };
  }

  /** Runs fake time on while the sandbox answers over real sockets. */
  /** Fake time in steps; after each, a real moment for the sandbox's sockets, which a busy machine answers late. */
  async function runFor(ms: number) {
    // The time is rounded up to whole steps of 50 ms, and runFor(0) does nothing. A call with 2100
    // makes 42 steps and spends at least about 84 ms of real time, in which the sockets can
    // deliver.
    for (let t = 0; t < ms; t += 50) {
      await vi.advanceTimersByTimeAsync(50);
      // Uses the timer saved at the top of the module. The global setTimeout is fake here, and a
      // promise waiting on it would not resolve until the clock was advanced again.
      await new Promise((resolve) => realSetTimeout(resolve, 2));
    }
  }

  beforeEach(() => {
    // Runs after the outer beforeEach and replaces its fake clock with a narrower one. Functions
    // not named here, setImmediate among them, stay real, because this group uses real sockets
    // that depend on Node's own event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });

  it('power on changes the sandbox vehicle and shows on after 2 s', async () => {
    const { ctx, record } = networkCard(7);
    record.Power = 0;
    tap.power(ctx);
    await runFor(POWER_RESULT_MS + 100);
    expect(ctx.state.power).toBe(true);
    expect(record.Power).toBe(1);
    // The exact list also shows that the result was asked for once: with the answer ready, no
    // second poll may follow.
    expect(fx.gateway.requests.map((r) => r.path)).toEqual([DO_SEND_PATH, GET_RESULT_PATH]);
  });

  it.each([
    ['an expired session', 3, 'token invalid'],
    ['a refusal', 1, '车辆不在线'],
  ])('power with %s (code %i): the service text, the power stays off', async (_what, code, message) => {
    const { ctx, record } = networkCard(7);
    record.Power = 0;
    // The fault is on the sending step, so the command must not reach the vehicle, which the
    // record confirms at the end. The message of the service is expected as it came, not passed
    // through translate.
    fx.gateway.fault(DO_SEND_PATH, { code, message });
    tap.power(ctx);
    await runFor(POWER_RESULT_MS + 100);
    expect(ctx.state.power).toBe(false);
    expect(ctx.state.powerLoading).toBe(false);
    expect(toast()).toBe(message);
    expect(record.Power).toBe(0);
  });

  it('motion alarm with an expired session at the result: the flag as it was', async () => {
    const { ctx } = networkCard(6);
    // Here the sending succeeds and the failure comes with the result. The alarm may therefore
    // have reached the vehicle, so the test makes claims about the card alone.
    fx.gateway.fault(GET_RESULT_PATH, { code: 3, message: 'token invalid' });
    tap.alarm(ctx);
    await runFor(1500);
    expect(ctx.state.alarm).toBe(false);
    expect(ctx.state.alarmLoading).toBe(false);
    expect(toast()).toBe('token invalid');
  });

  it('locate with an expired session: never shown as locating', async () => {
    const { ctx } = networkCard(6);
    fx.gateway.fault(DO_SEND_PATH, { code: 3, message: 'token invalid' });
    tap.locate(ctx);
    await runFor(1500);
    expect(ctx.state.find).toBe(false);
    expect(ctx.state.findLoading).toBe(false);
    expect(toast()).toBe('token invalid');
  });

  it('one sandbox vehicle over both roads: on over the middleware link, off over the network once it drops', async () => {
    const { ctx, record } = networkCard(7);
    record.Power = 0;
    // Replaces the middleware from networkCard with one whose vehicle is made from the gateway's
    // record. Both roads then act on the same record: record.Power changes below even though the
    // gateway has received no request.
    sim = new SimMiddleware({ vehicles: [SimZvVehicle.fromRecord(record)], linkDelayMs: 10 });
    RyxBluetoothPlugin.install(sim);
    await RyxBluetoothPlugin.initNewBluetooth({
      bluetoothName: record.bluetoothName,
      bluetoothMac: record.bluetoothMac,
      bluetoothKey: record.bluetoothKey,
      uuid: record.uuid,
      type: '1',
    });
    // The link is set to take 10 ms, so 50 ms are enough to bring it up.
    await runFor(50);
    expect(sim.linked).toBe(true);
    ctx.state.bluetoothStatus = BluetoothStatus.connected;
    tap.power(ctx);
    await runFor(POWER_RESULT_MS + 100);
    expect(ctx.state.power).toBe(true);
    expect(record.Power).toBe(1);
    expect(fx.gateway.requests).toEqual([]);
    await RyxBluetoothPlugin.clearBLE();
    // Set by hand, because this test does not start the card and so nothing carries the dropped
    // link into its state.
    ctx.state.bluetoothStatus = BluetoothStatus.failed;
    tap.power(ctx);
    await runFor(POWER_RESULT_MS + 100);
    expect(ctx.state.power).toBe(false);
    expect(record.Power).toBe(0);
    expect(fx.gateway.requests.map((r) => r.path)).toEqual([DO_SEND_PATH, GET_RESULT_PATH]);
  });

  /** The card as its page runs it: each refresh replaces its state with the reducer's copy. */
  function onThePage(ctx: CardContext): CardContext {
    // Holding the current state in a variable lets a refresh replace it. Code that keeps a
    // reference to ctx.state over a wait would then write to an outdated object, a mistake that
    // stays hidden with the plain context, where the state object is the same throughout.
    let state = ctx.state;
    return {
      ...ctx,
      // The getter comes after the spread, which would otherwise leave the first state object as a
      // fixed property. Each read of ctx.state now gives the latest one.
      get state() {
        return state;
      },
      dispatch: (a: { type: string; payload?: unknown }) => {
        actions.push(a.type);
        // The refresh is the one action carried out; others are recorded by type alone, without
        // their payload. If the reducer has no handler or returns nothing, the current state is
        // kept.
        if (a.type === VehicleInfoAction.onVehicleRefresh().type) {
          state = vehicleInfoReducer.onVehicleRefresh?.(state, undefined as never) ?? state;
        }
      },
    } as CardContext;
  }

  /**
   * The phone's network for both clients (the platform's fetch) and the card's network status: while
   * it is off no request leaves, and the answer of one on its way is lost.
   */
  function phoneNetwork() {
    // The tests flip this object's field while requests are running. It has to be an object, since
    // the stub and the test must see the same value.
    const net = { off: false };
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // The flag is looked at twice. Here it stops a request before it leaves; after the real
      // fetch it discards an answer although the server has already acted on the request. A
      // TypeError is what fetch rejects with when the network fails.
      if (net.off) throw new TypeError('Failed to fetch');
      const res = await realFetch(input, init);
      if (net.off) throw new TypeError('Failed to fetch');
      return res;
    });
    PhoneServicesSeam.install({ ...PhoneServicesSeam.current, hasNetwork: async () => !net.off });
    // Takes the stub away when the test ends, passed or failed. Otherwise the next call of
    // phoneNetwork would take this stub for the real fetch and wrap it again.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    return net;
  }

  it('a power on whose answer is lost: the network text, and once the network is back the card shows the vehicle on', async () => {
    const { ctx: bare, record } = networkCard(7);
    const ctx = onThePage(bare);
    const net = phoneNetwork();
    record.Power = 0;
    // Holding the first result for 500 ms opens a gap in which the vehicle has obeyed but the
    // phone does not know it. The loop below waits at most 400 ms for the vehicle to turn on, so
    // the network is cut inside that gap.
    fx.gateway.fault(GET_RESULT_PATH, { delayMs: 500, times: 1 });
    tap.power(ctx);
    // the command reaches the vehicle, then the network goes while the result is on its way
    for (let t = 0; t < 400 && record.Power !== 1; t += 50) await runFor(50);
    expect(record.Power).toBe(1);
    net.off = true;
    await runFor(POWER_RESULT_MS);
    // no outcome is claimed: the network's text, and the knob as it was until the vehicle is read
    expect(toasts).toEqual([translate('please_check_network')]);
    expect(ctx.state).toMatchObject({ power: false, powerLoading: false });
    // A function and not a number, because the count is taken again at several moments: none while
    // the network is off, one after it is back, and still one later.
    const reads = () => fx.gateway.requests.filter((r) => r.path === VEHICLE_REALTIME_PATH).length;
    await runFor(5000);
    expect(reads()).toBe(0);
    net.off = false;
    await runFor(1100);
    expect(ctx.state).toMatchObject({ power: true, powerLoading: false });
    expect(reads()).toBe(1);
    // one read: nothing is asked again afterwards
    await runFor(5000);
    expect(reads()).toBe(1);
  });

  it.each([
    ['nothing else changes: the vehicle is read once and shows armed', () => {}, 1],
    [
      'the vehicle changes: it is not read',
      (ctx: CardContext) =>
        Object.assign(ctx.state, { currentVehicleBean: middlewareBean({ vinCode: 'LOTHER00000000001' }) }),
      0,
    ],
    ['the rider logs out: it is not read', () => GlobalStore.state.logoutClear(), 0],
  ])('a motion alarm whose answer is lost, then %s', async (_what, change, reads) => {
    // The change is made after the failure was told and before the network returns, that is, while
    // the card still intends to read the vehicle. That intention has to lapse when the vehicle or
    // the login it was meant for is gone.
    const { ctx: bare, record } = networkCard(6);
    const ctx = onThePage(bare);
    const net = phoneNetwork();
    record.GuardLock = 0;
    fx.gateway.fault(GET_RESULT_PATH, { delayMs: 500, times: 1 });
    tap.alarm(ctx);
    for (let t = 0; t < 400 && record.GuardLock !== 1; t += 50) await runFor(50);
    net.off = true;
    await runFor(1500);
    expect(toasts).toEqual([translate('please_check_network')]);
    expect(ctx.state.alarm).toBe(false);
    change(ctx);
    net.off = false;
    await runFor(3000);
    expect(fx.gateway.requests.filter((r) => r.path === VEHICLE_REALTIME_PATH)).toHaveLength(reads);
    // Without a read the card has learned nothing new, so the flag is checked just in the case
    // that reads the vehicle.
    if (reads > 0) expect(ctx.state.alarm).toBe(true);
  });

  /** Ways the network fails a command, how long until the failure is told, and the table's text for it. */
  const cuts = [
    {
      what: 'the network is off',
      cut: (net: { off: boolean }) => Object.assign(net, { off: true }),
      toldBy: 0,
      text: 'please_check_network',
    },
    {
      what: 'the cloud drops the request',
      // The request is held without an answer and let go later by releaseHangs, which the card
      // experiences as a broken connection. That happens 3 s after the tap, when the 2 s result
      // time is already over.
      cut: () => fx.gateway.fault(DO_SEND_PATH, { hang: true, times: 1 }),
      toldBy: POWER_RESULT_MS + 1000,
      release: true,
      text: 'please_check_network',
    },
    {
      what: 'the cloud answers what cannot be read',
      // A body that is not JSON: the request itself succeeds and reading the answer fails, which
      // has a text of its own.
      cut: () => fx.gateway.fault(DO_SEND_PATH, { rawBody: '<html>', times: 1 }),
      toldBy: 0,
      text: 'network_exception',
    },
    {
      what: 'the cloud is frozen',
      // Nobody releases this one in time, so the command ends through the client's own time limit
      // and gives the timeout text.
      cut: () => fx.gateway.fault(DO_SEND_PATH, { hang: true, times: 1 }),
      toldBy: NETWORK_CONTROL_TIMEOUT_MS,
      text: 'connection_timeout',
    },
  ];

  it.each(cuts)(
    'power on while $what: one translated toast, the knob free again and usable',
    async ({ cut, toldBy, release, text }) => {
      const { ctx: bare, record } = networkCard(7);
      const ctx = onThePage(bare);
      const net = phoneNetwork();
      record.Power = 0;
      cut(net);
      tap.power(ctx);
      // Checked straight after the tap, before the clock moves: the control must be busy from the
      // first moment, or a quick second tap would get through.
      expect(ctx.state.powerLoading).toBe(true);
      await runFor(toldBy);
      if (release) fx.gateway.releaseHangs();
      await runFor(POWER_RESULT_MS + 100);
      // Comparing the whole list shows that the failure is told once. A second toast, for example
      // one from the result timer and one from the request, would fail here.
      expect(toasts).toEqual([translate(text)]);
      expect(ctx.state).toMatchObject({ power: false, powerLoading: false });
      net.off = false;
      // The repeated tap works without further clearing, because the gateway faults in the table
      // are limited to one request and the network has just been switched on.
      tap.power(ctx);
      await runFor(POWER_RESULT_MS + 100);
      expect(ctx.state).toMatchObject({ power: true, powerLoading: false });
      expect(record.Power).toBe(1);
    },
  );

  it.each([
    ['motion alarm', tap.alarm, 'alarmLoading'],
    ['locate', tap.locate, 'findLoading'],
    ['seat lock', tap.seatLock, 'SaddleLockLoading'],
  ] as const)(
    '%s with the network off: the failure told and the control free again',
    async (_what, control, busy) => {
      const { ctx: bare } = networkCard(6);
      const ctx = onThePage(bare);
      const net = phoneNetwork();
      net.off = true;
      // The promise is left alone on purpose: the handler needs runFor to get on, so awaiting it
      // here would stop the test.
      void control(ctx);
      expect(ctx.state[busy]).toBe(true);
      await runFor(1500);
      expect(toasts).toEqual([translate('please_check_network')]);
      expect(ctx.state[busy]).toBe(false);
    },
  );

  it("an older power command's late failure does not flip the knob after the rider sent the other one", async () => {
    const { ctx: bare, record } = networkCard(7);
    const ctx = onThePage(bare);
    record.Power = 0;
    // the on reaches the vehicle; its result is held
    fx.gateway.fault(GET_RESULT_PATH, { hang: true, times: 1 });
    tap.power(ctx);
    await runFor(POWER_RESULT_MS + 100);
    // The card already shows on while the result of that command is still held back, so a failure
    // of the older command can arrive when a newer one has been sent.
    expect(ctx.state).toMatchObject({ power: true, powerLoading: false });
    expect(record.Power).toBe(1);
    // the off is refused: the knob stays on
    fx.gateway.fault(DO_SEND_PATH, { code: 1, message: '车辆不在线', times: 1 });
    tap.power(ctx);
    await runFor(POWER_RESULT_MS + 100);
    expect(ctx.state).toMatchObject({ power: true, powerLoading: false });
    // now the on's answer is lost
    fx.gateway.releaseHangs();
    await runFor(100);
    // A failed power on puts the knob back to what it was before, here off. Applied now, that
    // would contradict the vehicle, which is on, so the late failure must be ignored once a newer
    // command has gone out.
    expect(ctx.state).toMatchObject({ power: true, powerLoading: false });
  });

  it('motion alarm arms the sandbox vehicle', async () => {
    const { ctx, record } = networkCard(6);
    record.GuardLock = 0;
    tap.alarm(ctx);
    await runFor(1500);
    expect(ctx.state.alarm).toBe(true);
    expect(record.GuardLock).toBe(1);
  });
});

describe('the proximity-unlock switch over the maker protocol', () => {
  // Each byte gets two digits. Without the padding [5, 160] would become '5a0' in place of '05a0',
  // and the key could no longer be split into bytes.
  const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  let central: SimBleCentral;
  let vehicle: SimVehicle;

  /** A card whose link to a vehicle of the maker's protocol is up. */
  async function linkedQuorCard(ios = false) {
    SecureStorage.install(installMemoryStores().secure);
    central = new SimBleCentral({ platform: ios ? 'ios' : 'android' });
    // The simulated vehicle and the bean further down are given the same BIND_KEY, once as bytes
    // and once as hex text. The two must agree for the link to come up.
    vehicle = new SimVehicle({ mac: MAC, hasTriplet: true, bindKey: BIND_KEY });
    central.add(vehicle);
    QuorBleCentral.install(central);
    const ctx = cardContext(
      VehicleBean.fromJson({
        vinCode: VIN,
        bluetoothMac: MAC,
        bluetoothKey: hex(BIND_KEY),
        evcuType: 10,
        hasBox: 1,
        owner: 1,
      } as never),
      ios,
    );
    // The start-up comes before the link is brought up, so the card's listeners are in place for
    // the events of the connection.
    vehicleInfoEffect[Lifecycle.initState]?.(ctx);
    await _onVehicleBluetoothInit(ctx, true);
    await vi.advanceTimersByTimeAsync(5000);
    // The connection and its status end up in the global store. They are copied to the card by
    // hand, because dispatch in this context just records actions.
    ctx.state.quorBleConnect = GlobalStore.state.currentBleConnect;
    ctx.state.bluetoothStatus = GlobalStore.state.bluetoothStatus;
    expect(ctx.state.bluetoothStatus).toBe(BluetoothStatus.connected);
    // Drops the actions recorded during the link bring-up. The iOS test looks for a bring-up
    // action and must find one caused by the switch, not one left from here.
    actions = [];
    return ctx;
  }

  const react = (ctx: CardContext, value: number) =>
    vehicleInfoEffect.onControlQuorBLEReaction?.(ctx, value) as Promise<boolean>;

  // Takes a promise that is already running, lets its fake waits pass, and then hands on its
  // result. Calls that need no answer from the vehicle can be awaited without it.
  async function settle<T>(p: Promise<T>): Promise<T> {
    await vi.advanceTimersByTimeAsync(6000);
    return p;
  }

  it('on Android: the vehicle takes the switch, the phone bonds, the answer is true', async () => {
    const ctx = await linkedQuorCard();
    expect(await settle(react(ctx, 1))).toBe(true);
    expect(vehicle.state.autoinduction).toBe(1);
    expect(central.callsOf('createBond')).toHaveLength(1);
  });

  it.each([
    ['powered off', () => Object.assign(vehicle.state, { power: 0 })],
    ['silent', () => vehicle.script('control', 7, { silent: true })],
  ])('a vehicle that is %s: false, and no bond', async (_what, fault) => {
    const ctx = await linkedQuorCard();
    // The fault is applied after the link is up. The functions in the table read the vehicle
    // variable when called, and linkedQuorCard has just created a new one.
    fault();
    expect(await settle(react(ctx, 1))).toBe(false);
    expect(central.callsOf('createBond')).toHaveLength(0);
  });

  it('on iOS the link bring-up starts again whatever the answer', async () => {
    const ctx = await linkedQuorCard(true);
    // The powered-off vehicle refuses the switch. Choosing a failing answer shows that the new
    // bring-up does not depend on success.
    Object.assign(vehicle.state, { power: 0 });
    expect(await settle(react(ctx, 1))).toBe(false);
    expect(actions).toContain('VehicleInfoAction.onVehicleBluetoothInit(true)');
    expect(central.callsOf('createBond')).toHaveLength(0);
  });

  it('without a connected link: the toast and false, nothing written', async () => {
    const ctx = await linkedQuorCard();
    // Changes the card's own status and leaves the store at connected, so the test shows that the
    // handler goes by the card's state. No clock is advanced below, since the refusal comes before
    // anything is sent.
    ctx.state.bluetoothStatus = BluetoothStatus.failed;
    expect(await react(ctx, 1)).toBe(false);
    expect(toast()).toBe(translate('unable_to_control_proximity_unlock_in_the_current_vehicle_state'));
    expect(vehicle.state.autoinduction).toBe(0);
  });
});
