/*
 * Drives the experience-mode effect of the vehicle card through its power, locate, motion-alarm
 * and link handlers on a fake clock. A test builds a bare context, taps a handler without awaiting
 * it, moves the clock to just before and then exactly to the expected change, and reads the state
 * the handler wrote. The shared variables are rebuilt before each test, so a context has to be
 * created inside a test body, once the navigator exists. Toasts, routes, log lines, vibrations and
 * the calls recorded by the simulators show what a tap did or left alone.
 */
import { captureLog, Type } from 'logger';
import { BaseLoading } from 'quor_base_ui';
import { QuorBleCentral } from 'quor_ble_plugin';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { translate } from 'tolv_translations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VehicleParam } from '../../../../bean/vehicle_param.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { SimBleCentral } from '../../../../platform/ble/sim_central.ts';
import { SimMiddleware } from '../../../../platform/middleware/index.ts';
import type { Navigator } from '../../../../route/navigator.ts';
import { cardHarness } from '../../../../testing/card_harness.ts';
import { resetSingletons } from '../../../../testing/reset_singletons.ts';
import { installMemoryStores } from '../../../../testing/sandbox_hooks.ts';
import { BaseSharePreference } from '../../../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../../../utils/preference_keys.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { BUSY_LOG } from './vehicle_control.ts';
import { vehicleVirtualInfoEffect as effect } from './vehicle_experience.ts';
import type { CardContext } from './vehicle_info_helpers.ts';
import { VehicleInfoState } from './vehicle_info_state.ts';

let nav: Navigator<object>;
let toasts: string[];
let logs: string[];
let stopLog: () => void;
let vibrations: () => number;
let sim: SimMiddleware;
let central: SimBleCentral;

/** The card in experience mode: no user, no vehicle. */
function experienceCard(): CardContext {
  const state = new VehicleInfoState();
  state.isShowVirtualExperience = true;
  // Dispatch does nothing, so no reducer runs: the handlers write to this same state object and
  // the tests read it there.
  return {
    state,
    dispatch: () => {},
    deps: { isIOS: () => false },
    navigator: nav,
  } as unknown as CardContext;
}

/**
 * An accepted tap returns a promise that settles only once the faked timers fire, so the tests
 * move the clock instead of awaiting it.
 */
const tap = {
  power: (ctx: CardContext) => effect.onVehicleLockPower?.(ctx, undefined),
  locate: (ctx: CardContext) => effect.onVehicleFind?.(ctx, undefined),
  alarm: (ctx: CardContext) => effect.onVehicleAlarm?.(ctx, undefined),
};

beforeEach(() => {
  // The effect looks up setTimeout when a delay starts, so faking it here covers the delays begun
  // in a test.
  vi.useFakeTimers();
  resetSingletons();
  installMemoryStores();
  BaseLoading.resetForTests();
  const capture = captureLog(Type.common);
  logs = capture.lines;
  stopLog = capture.stop;
  ({ toasts, nav, vibrations } = cardHarness());
  sim = new SimMiddleware();
  RyxBluetoothPlugin.install(sim);
  central = new SimBleCentral();
  QuorBleCentral.install(central);
});
afterEach(() => {
  resetSingletons();
  BaseLoading.resetForTests();
  stopLog();
  vi.useRealTimers();
});

const busyLogged = () => logs.some((l) => l.includes(BUSY_LOG));

describe('the simulated power slider', () => {
  it('powers on after 600 ms, then off after 600 ms more', async () => {
    const ctx = experienceCard();
    tap.power(ctx);
    expect(ctx.state.powerLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(599);
    expect(ctx.state.power).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.state).toMatchObject({ power: true, powerLoading: false });
    tap.power(ctx);
    await vi.advanceTimersByTimeAsync(600);
    expect(ctx.state).toMatchObject({ power: false, powerLoading: false });
  });

  it('a second slide while busy is refused and logged', async () => {
    const ctx = experienceCard();
    tap.power(ctx);
    // The first tap set powerLoading before its first await, so this one is refused at once. Both
    // taps would aim at true, so the log line, not the power value, tells a refusal from a second
    // flip.
    tap.power(ctx);
    await vi.advanceTimersByTimeAsync(1200);
    expect(ctx.state.power).toBe(true);
    expect(busyLogged()).toBe(true);
  });

  it('with the motor lock on: the theft dialog and no change', async () => {
    const ctx = experienceCard();
    ctx.state.vehicleParam = VehicleParam.fromJson({ MotorLock: 1 });
    tap.power(ctx);
    // Runs past the 600 ms answer, so a flip that had started would show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.current?.name).toBe('confirm_dialog');
    expect(ctx.state).toMatchObject({ power: false, powerLoading: false });
  });
});

describe('the simulated locate button', () => {
  it('busy for 600 ms, then locating for 5 s; a tap within those 5.6 s does nothing', async () => {
    const ctx = experienceCard();
    // Starts away from 1 so that the later 1 proves the reset; without it the step would still be
    // 3 at 600 ms.
    ctx.state.findStep = 3;
    tap.locate(ctx);
    expect(ctx.state.findLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(ctx.state).toMatchObject({ findLoading: false, find: true, findStep: 1 });
    await vi.advanceTimersByTimeAsync(400);
    expect(ctx.state.findStep).toBe(2);
    tap.locate(ctx);
    expect(busyLogged()).toBe(true);
    // The clock stands at 1000 ms: 600 busy plus one 400 ms step. Adding 4599 gives 5599, one
    // short of the end at 600 + 5000.
    await vi.advanceTimersByTimeAsync(4599);
    expect(ctx.state.find).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.state).toMatchObject({ find: false, findLoading: false });
    // the refused tap started nothing of its own
    await vi.advanceTimersByTimeAsync(6000);
    expect(ctx.state.find).toBe(false);
  });

  it('while powered on: the powered-on toast and no locating', async () => {
    const ctx = experienceCard();
    ctx.state.power = true;
    tap.locate(ctx);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual([translate('unable_to_locate_vehicle_in_powered_on_state')]);
    expect(ctx.state).toMatchObject({ find: false, findLoading: false });
  });
});

describe('the simulated motion alarm', () => {
  it('flips 600 ms after the tap', async () => {
    const ctx = experienceCard();
    tap.alarm(ctx);
    await vi.advanceTimersByTimeAsync(599);
    expect(ctx.state).toMatchObject({ alarm: false, alarmLoading: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.state).toMatchObject({ alarm: true, alarmLoading: false });
  });

  it('while powered on: the powered-on toast and no change', async () => {
    const ctx = experienceCard();
    ctx.state.power = true;
    tap.alarm(ctx);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual([translate('unable_to_activate_motion_alarm_in_powered_on_state')]);
    expect(ctx.state.alarm).toBe(false);
  });
});

describe('the simulated link and what the mode leaves alone', () => {
  it('puts connecting on the experience stream at once and connected 3 s later', async () => {
    const ctx = experienceCard();
    const statuses: BluetoothStatus[] = [];
    // Listening starts before the link does, because connecting is put on the stream during the
    // call itself.
    ctx.state.virtualBleSteamController?.stream.listen((s) => statuses.push(s));
    effect.onVehicleBluetooth?.(ctx, undefined);
    await vi.advanceTimersByTimeAsync(2999);
    expect(statuses).toEqual([BluetoothStatus.connecting]);
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual([BluetoothStatus.connecting, BluetoothStatus.connected]);
  });

  it('no control asks for a login or a vehicle, vibrates or sends anything', async () => {
    GlobalStore.state.userInfo = null;
    // The vibration preference is turned on so that a count of zero comes from the mode and not
    // from the setting.
    await BaseSharePreference.getInstance().saveValue(PreferenceKey.vibration, 'true');
    const ctx = experienceCard();
    tap.power(ctx);
    // Accepted although power was just tapped: the powered-on check reads the flag, which turns
    // only at 600 ms.
    tap.alarm(ctx);
    await vi.advanceTimersByTimeAsync(700);
    tap.power(ctx);
    await vi.advanceTimersByTimeAsync(700);
    // At 1400 ms the second power tap has landed (700 + 600 = 1300), so locating is not refused.
    // It ends at 1400 + 5600 = 7000, inside the 7400 ms run.
    tap.locate(ctx);
    await vi.advanceTimersByTimeAsync(6000);
    expect(ctx.state).toMatchObject({ power: false, alarm: true, find: false });
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(vibrations()).toBe(0);
    expect(sim.calls).toEqual([]);
    expect(central.calls).toEqual([]);
  });
});
