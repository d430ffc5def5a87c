/*
 * Checks how one control command travels: through the router's choice of sender, over the
 * simulated middleware link or the network, to its confirmation, error and toast. The first groups
 * use the real senders on fake time against a simulated vehicle, the dispatch rules use scripted
 * senders, and the last group talks to a running sandbox gateway. Login, settings, toasts and the
 * plugins are process-wide state, so hooks reset them around each test and nested hooks then build
 * on that base. The recurring rule is that a command which went out is not sent a second time,
 * whatever became of its answer.
 */
import { BaseLoading, ToastHost } from 'quor_base_ui';
import {
  DO_SEND_PATH,
  GET_RESULT_PATH,
  RyxBluetoothPlugin,
  RyxNetworkControlManager,
} from 'ryx_bluetooth_plugin';
import { translate } from 'tolv_translations';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type GatewayFixture, startGateway } from '../../../../../sim/gateway/gateway_fixture.ts';
import { UserBean } from '../../../../bean/user_bean.ts';
import { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import {
  type AbstractVehicleCmdSender,
  CmdResult,
  ControlRefusedError,
  ControlUnconfirmedError,
  NormalFailedException,
} from '../../../../cmds/cmd_result.ts';
import { AppSettings } from '../../../../const/app_settings.ts';
import { DomainMgr } from '../../../../foundation/universal/http/domain_mgr.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { SimMiddleware, type SimZvVehicle } from '../../../../platform/middleware/index.ts';
import { linkedSimMiddleware } from '../../../../testing/card_harness.ts';
import {
  RyxZvVehicleBleCmdSender,
  ZV_COMMAND_SETTLE_MS,
  ZV_CONTROL_ANSWER_MS,
} from './ryx_zv_vehicle_ble_cmd_sender.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { BleAction, VehicleCmdSenderWrapper } from './vehicle_cmd_sender.ts';

const GATEWAY = 'http://127.0.0.1:9';
const MAC = 'A4:C1:38:00:00:07';
const VIN = 'LSANDBOX000000007';

/**
 * The default VIN stands in only for undefined. Passing null keeps null in the bean, which the
 * missing-VIN test relies on.
 */
function bean(evcuType: number | null, vinCode = VIN): VehicleBean {
  const v = new VehicleBean();
  v.evcuType = evcuType;
  v.vinCode = vinCode;
  v.bluetoothMac = MAC;
  return v;
}

function login(token = 'tok-1') {
  GlobalStore.state.userInfo = UserBean.fromJson({ accessToken: token, userId: '10001' });
}

/**
 * The link state is fixed for the life of the action. The connect argument can be null because the
 * router carries it without using it, and onNotConnected is a mock so that tests can count the
 * requests to bring the link up.
 */
function action(connected: boolean) {
  const onNotConnected = vi.fn(async () => true);
  return { action: new BleAction(null, () => connected, onNotConnected), onNotConnected };
}

/**
 * Both variables are replaced by each linkedMiddleware call, so a test has to read them after
 * linking. An object kept from before would belong to the previous simulation.
 */
let sim: SimMiddleware;
let car: SimZvVehicle;

/**
 * Links a simulated vehicle under the same MAC and VIN that bean() puts into the vehicle. The kind
 * is passed separately, so a test has to give the same kind here and to bean().
 */
async function linkedMiddleware(kind = 7) {
  ({ sim, car } = await linkedSimMiddleware(kind, { mac: MAC, vin: VIN }));
}

/** Settles a router call on fake time; gives when it completed (ms after the start) and how. */
async function timed<T>(run: () => Promise<T>, maxMs = 20_000) {
  // Fake timers must be installed before this point. Date.now() then reads the fake clock, and the
  // difference taken at settling is the simulated delay of the command, not the run time of the
  // test.
  const start = Date.now();
  let outcome: { at: number; value?: T; error?: unknown } | undefined;
  // Both handlers are attached at once, so a rejection becomes an outcome to inspect and does not
  // surface as an unhandled rejection while the clock is being advanced.
  run().then(
    (value) => {
      outcome = { at: Date.now() - start, value };
    },
    (error) => {
      outcome = { at: Date.now() - start, error };
    },
  );
  // Time moves in steps of 50 ms until the call settles. The time in the outcome is taken inside
  // the handlers, so it is not rounded up to the end of a step. With the default limit, a call
  // still pending after 400 steps, 20 s, counts as hung.
  for (let t = 0; t < maxMs && !outcome; t += 50) await vi.advanceTimersByTimeAsync(50);
  if (!outcome) throw new Error('router call did not settle');
  return outcome;
}

// Runs before the hooks of the nested groups, which may replace what is set here, as the gateway
// group does with the address and the token. The login writes into the global store, so it has to
// follow the store's reset.
beforeEach(() => {
  GlobalStore.resetForTests();
  AppSettings.install({ gatewayBase: GATEWAY });
  DomainMgr.resetForTest();
  BaseLoading.resetForTests();
  RyxNetworkControlManager.resetForTests();
  login();
});
// Real timers come back even where a test never faked them, which is harmless. Resetting the
// network manager here as well keeps a played fetch from one test out of the next.
afterEach(() => {
  vi.useRealTimers();
  RyxBluetoothPlugin.resetForTests();
  RyxNetworkControlManager.resetForTests();
  BaseLoading.resetForTests();
});

describe('construction by kind', () => {
  it.each([1, 2, 6, 7])('kind %i has a router with two middleware senders', (kind) => {
    // The two senders are of the same class but must be separate instances. Tests spy on one of
    // them to prove it was or was not used, and with a shared object that would say nothing.
    const router = new VehicleCmdSenderWrapper(action(true).action, bean(kind));
    expect(router.bleCmdSender).toBeInstanceOf(RyxZvVehicleBleCmdSender);
    expect(router.fallbackCmdSender).toBeInstanceOf(RyxZvVehicleBleCmdSender);
    expect(router.bleCmdSender).not.toBe(router.fallbackCmdSender);
  });

  // The constructor throws for these kinds, null included, so a caller has to check the kind
  // before building a router; there is no inert router to fall back on.
  it.each([10, 11, 0, 3, null])('kind %s has none', (kind) => {
    expect(() => new VehicleCmdSenderWrapper(action(true).action, bean(kind))).toThrow(/no command router/);
  });
});

describe('the command table over the middleware link', () => {
  // The clock is faked before linking, so that timers started by the link also run on fake time
  // and timed() can drive them.
  beforeEach(async () => {
    vi.useFakeTimers();
    await linkedMiddleware(7);
  });

  // Each row gives operation, command id, parameter and earliest completion in ms. The guard
  // parameter runs opposite to its name: lockOn sends 0 and lockOff sends 1, while powerOn sends 1
  // and powerOff 0. On and off of one function share an id, so an answer carrying only the id
  // cannot tell them apart.
  it.each([
    ['powerOn', 2, 1, 100],
    ['powerOff', 2, 0, 100],
    ['lockOn', 1, 0, 1000],
    ['lockOff', 1, 1, 1000],
    ['find', 3, 1, 1000],
    ['saddleLock', 5, 1, 1000],
  ] as const)(
    '%s sends command %i with parameter %i and completes after %i ms',
    async (op, id, parameter, at) => {
      const { action: bleAction, onNotConnected } = action(true);
      const router = new VehicleCmdSenderWrapper(bleAction, bean(7));
      const outcome = await timed(() => router[op]());
      expect(outcome.error).toBeUndefined();
      expect(outcome.value).toEqual(new CmdResult(true, true, ''));
      // The control event comes 100 ms after the send; guard, find and seat lock still wait their second.
      expect(outcome.at).toBeGreaterThanOrEqual(at);
      // The upper bound pins the wait as well: a power command must finish from 100 ms up to just
      // under 200 ms, and a guard command from 1000 ms up to just under 1100 ms. An extra wait of
      // 100 ms in the sender would fail here.
      expect(outcome.at).toBeLessThan(at + 100);
      // The kind goes out as a string although the bean holds a number. The token and the address
      // are those set in the outer beforeEach, which shows that the sender takes them from the
      // global login and settings.
      expect(sim.callsOf('bluetoothNewCommand')).toEqual([
        {
          commandId: id,
          commandParameter: parameter,
          evcuType: '7',
          currentVersion: '2.5.0',
          vinCode: VIN,
          accessToken: 'tok-1',
          url: GATEWAY,
          companyType: 'tolv',
        },
      ]);
      expect(onNotConnected).not.toHaveBeenCalled();
    },
  );

  it('guard on arms and guard off disarms the vehicle', async () => {
    const router = new VehicleCmdSenderWrapper(action(true).action, bean(7));
    car.state.GuardLock = 0;
    await timed(() => router.lockOn());
    expect(car.state.GuardLock).toBe(1);
    await timed(() => router.lockOff());
    expect(car.state.GuardLock).toBe(0);
  });

  it('kind 2 with the link up: powerOn sends (2, 1, "2", ...) once, without the fallback', async () => {
    // Links again as kind 2, replacing the kind 7 simulation of the group's hook, so the sim and
    // car checked below belong to this vehicle.
    await linkedMiddleware(2);
    const router = new VehicleCmdSenderWrapper(action(true).action, bean(2));
    const fallback = vi.spyOn(router.fallbackCmdSender, 'powerOn');
    await timed(() => router.powerOn());
    expect(
      sim.callsOf('bluetoothNewCommand').map((a) => [a.commandId, a.commandParameter, a.evcuType]),
    ).toEqual([[2, 1, '2']]);
    expect(fallback).not.toHaveBeenCalled();
    expect(car.state.Power).toBe(1);
  });

  it('kind 7 with the card link down: onNotConnected once, the fallback sends (1, 0, "7"), done after 1 s', async () => {
    // The card's link and the middleware's link are two separate states. The router sees the first
    // one down and picks the fallback sender at once, yet that sender finds the middleware linked,
    // so the command still goes over Bluetooth.
    const { action: bleAction, onNotConnected } = action(false);
    const router = new VehicleCmdSenderWrapper(bleAction, bean(7));
    const ble = vi.spyOn(router.bleCmdSender, 'lockOn');
    const outcome = await timed(() => router.lockOn());
    expect(outcome.value?.success).toBe(true);
    expect(outcome.at).toBeGreaterThanOrEqual(1000);
    expect(onNotConnected).toHaveBeenCalledOnce();
    expect(ble).not.toHaveBeenCalled();
    expect(
      sim.callsOf('bluetoothNewCommand').map((a) => [a.commandId, a.commandParameter, a.evcuType]),
    ).toEqual([[1, 0, '7']]);
  });

  it('a refusal of the vehicle ends the command: sent once, then the toast', async () => {
    // Two refusals are prepared for command 2, so a second send would be refused as well and would
    // show up in the call count. Only one send is seen because cmdDispatch rethrows an outcome
    // error instead of trying the fallback.
    sim.refuseControl(2, 2);
    const router = new VehicleCmdSenderWrapper(action(true).action, bean(7));
    const outcome = await timed(() => router.powerOn());
    expect(outcome.error).toBeInstanceOf(ControlRefusedError);
    expect(String((outcome.error as Error).message)).toContain('上下电');
    expect(sim.callsOf('bluetoothNewCommand')).toHaveLength(1);
    expect(ToastHost.instance.entry?.message).toBe(translate('unable_to_power_on_in_current_state'));
    expect(car.state.Power).toBe(0);
  });

  it('a control event that never comes fails the command after the answer wait', async () => {
    sim.silence('ZvCarControl');
    const { action: bleAction } = action(false);
    const router = new VehicleCmdSenderWrapper(bleAction, bean(7));
    // With the card link down only the fallback sender runs, so the answer wait is spent once and
    // the time measured is that of a single sender.
    const outcome = await timed(() => router.find());
    expect((outcome.error as Error).message).toMatch(/no answer/);
    expect(outcome.at).toBeGreaterThanOrEqual(ZV_CONTROL_ANSWER_MS);
    expect(ToastHost.instance.entry?.message).toBe(translate('unable_to_locate_vehicle_in_current_state'));
  });

  it('a failing bridge call is a failure of the command', async () => {
    sim.fail('getBleConnectStatus');
    const router = new VehicleCmdSenderWrapper(action(false).action, bean(7));
    const outcome = await timed(() => router.lockOff());
    expect((outcome.error as Error).message).toBe('getBleConnectStatus failed');
    expect(ToastHost.instance.entry?.message).toBe(
      translate('unable_to_activate_motion_alarm_in_current_state'),
    );
  });

  it('nobody logged in: the sender fails before sending, both senders try, then the toast', async () => {
    GlobalStore.state.userInfo = null;
    const router = new VehicleCmdSenderWrapper(action(true).action, bean(7));
    const outcome = await timed(() => router.powerOff());
    expect((outcome.error as Error).message).toBe('nobody is logged in');
    // The login is checked before the middleware is even asked for its link state. Since nothing
    // was sent, the error is an ordinary one and the router goes on to the fallback, which fails
    // the same way; the toast appears after that second failure.
    expect(sim.callsOf('getBleConnectStatus')).toEqual([]);
    expect(ToastHost.instance.entry?.message).toBe(translate('unable_to_power_off_in_current_state'));
  });

  it('trunkLock always fails, on both senders, without a toast', async () => {
    const router = new VehicleCmdSenderWrapper(action(true).action, bean(7));
    // Awaited directly, without timed(), because the rejection does not depend on a timer. The
    // router's failure handler for trunkLock is empty, hence no toast.
    await expect(router.trunkLock()).rejects.toThrow(/not implemented/);
    expect(ToastHost.instance.entry).toBeNull();
    expect(sim.calls.filter((c) => c.method === 'bluetoothNewCommand')).toEqual([]);
  });
});

describe('one send per command on every road', () => {
  /** The control service played by a fetch: answers every doSend and getResult, refusing on request. */
  function controlService(refuse: boolean, message: string | null = '车辆离线') {
    // Collects the paths in call order. The caller gets the live array, so it can be checked after
    // the command has run.
    const posts: string[] = [];
    const fetch = vi.fn(async (url: string) => {
      const path = new URL(url).pathname;
      posts.push(path);
      // A null message leaves the field out of the reply altogether, which is how a test gets a
      // refusal without a text of the service's own.
      if (refuse) return new Response(JSON.stringify(message === null ? { code: 1 } : { code: 1, message }));
      const data = path === DO_SEND_PATH ? { serialNo: 'SN1', sendTime: '1' } : { Power: '01' };
      return new Response(JSON.stringify({ code: 0, data }));
    });
    RyxNetworkControlManager.resetForTests({ fetch });
    return posts;
  }

  const ops = [
    ['powerOn', 2, 'unable_to_power_on_in_current_state'],
    ['lockOn', 1, 'unable_to_activate_motion_alarm_in_current_state'],
    ['find', 3, 'unable_to_locate_vehicle_in_current_state'],
    ['saddleLock', 5, null],
  ] as const;
  const roads = [
    // card link, middleware link
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ] as const;
  // Four operations on four roads, each accepted and refused, give 32 cases.
  const cases = ops.flatMap(([op, id, toast]) =>
    roads.flatMap(([card, middleware]) =>
      [false, true].map((refused) => ({ op, id, toast, card, middleware, refused })),
    ),
  );

  beforeEach(async () => {
    vi.useFakeTimers();
    await linkedMiddleware(7);
  });

  it.each(cases)(
    '$op with the card link $card and the middleware link $middleware, refused $refused',
    async ({ op, id, toast, card, middleware, refused }) => {
      // Drops the link made in the hook above, which leaves the network as the way out for both
      // senders.
      if (!middleware) await RyxBluetoothPlugin.clearBLE();
      const posts = controlService(refused);
      if (refused) sim.refuseControl(id, Number.POSITIVE_INFINITY);
      const router = new VehicleCmdSenderWrapper(action(card).action, bean(7));
      const outcome = await timed(() => router[op]());
      const overBluetooth = sim.callsOf('bluetoothNewCommand');
      // Sends are added up over both ways, so a command that went out once over Bluetooth and
      // again over the network would give 2 and fail, even if the final result looked right.
      expect(overBluetooth.length + posts.filter((p) => p === DO_SEND_PATH).length).toBe(1);
      expect(overBluetooth.map((a) => a.commandId)).toEqual(middleware ? [id] : []);
      // A refusal already at doSend ends the exchange, so getResult is asked only after an
      // accepted send. Over the middleware the control service is not contacted at all.
      expect(posts).toEqual(middleware ? [] : refused ? [DO_SEND_PATH] : [DO_SEND_PATH, GET_RESULT_PATH]);
      // The middleware never confirms a seat lock, so its refusal over Bluetooth goes unseen.
      const fails = refused && !(middleware && id === 5);
      expect(outcome.error !== undefined).toBe(fails);
      expect(outcome.at).toBeLessThan(ZV_COMMAND_SETTLE_MS + 100);
      // The service's text takes precedence over the command's own. That is why a saddleLock
      // refused over the network does show a toast, although it has no text of its own.
      if (!fails) expect(ToastHost.instance.entry).toBeNull();
      else if (!middleware) expect(ToastHost.instance.entry?.message).toBe('车辆离线');
      else expect(ToastHost.instance.entry?.message).toBe(toast === null ? undefined : translate(toast));
    },
  );

  it.each(ops)(
    "%s refused by the control service without a text of its own shows the command's text",
    async (op, _id, toast) => {
      await RyxBluetoothPlugin.clearBLE();
      controlService(true, null);
      const router = new VehicleCmdSenderWrapper(action(false).action, bean(7));
      const outcome = await timed(() => router[op]());
      expect(outcome.error).toBeInstanceOf(ControlRefusedError);
      expect(ToastHost.instance.entry?.message).toBe(toast === null ? undefined : translate(toast));
    },
  );

  it.each(ops)(
    '%s that the vehicle never confirms is sent once and fails at the answer wait',
    async (op, id) => {
      sim.answerDelayMs = 60_000;
      const router = new VehicleCmdSenderWrapper(action(true).action, bean(7));
      const outcome = await timed(() => router[op]());
      expect(sim.callsOf('bluetoothNewCommand')).toHaveLength(1);
      // The sender does not wait for a confirmation of command 5, so saddleLock succeeds even
      // though the vehicle's answer is a minute away.
      if (id === 5) {
        expect(outcome.error).toBeUndefined();
        return;
      }
      expect(outcome.error).toBeInstanceOf(ControlUnconfirmedError);
      expect(outcome.at).toBeGreaterThanOrEqual(ZV_CONTROL_ANSWER_MS);
      expect(outcome.at).toBeLessThan(ZV_CONTROL_ANSWER_MS + 100);
    },
  );

  it.each([null, ''])('a vehicle with the VIN %o fails before anything is sent', async (vin) => {
    // The cast only quiets the type checker so that null can reach the bean. The card link is up,
    // so the plain error also sends the router to the fallback sender, and neither sender gets as
    // far as asking for the link state.
    const router = new VehicleCmdSenderWrapper(action(true).action, bean(7, vin as string));
    const outcome = await timed(() => router.powerOn());
    expect((outcome.error as Error).message).toBe('the vehicle has no VIN');
    expect(sim.calls.map((c) => c.method)).not.toContain('getBleConnectStatus');
    expect(ToastHost.instance.entry?.message).toBe(translate('unable_to_power_on_in_current_state'));
  });
});

describe('each confirmation belongs to its own command', () => {
  // The type in the message is the command id, so control(2) confirms a power command and
  // control(2, false) refuses it.
  const control = (type: number, success = true) => ({
    type: 'ZvCarControl',
    message: JSON.stringify({ type, success }),
  });

  beforeEach(async () => {
    vi.useFakeTimers();
    await linkedMiddleware(7);
  });

  it('an event that came before the command went out does not confirm it', async () => {
    sim.answerDelayMs = 60_000;
    // Holds the sender for 50 ms before it can send. The event emitted below falls into that gap,
    // and the real answer is a minute off, so the command can only succeed by wrongly accepting
    // the early event.
    sim.delay('getBleConnectStatus', 50);
    const router = new VehicleCmdSenderWrapper(action(true).action, bean(7));
    const outcome = timed(() => router.powerOn());
    sim.emit(control(2));
    expect((await outcome).error).toBeInstanceOf(ControlUnconfirmedError);
  });

  it('an event of another command or of another kind does not confirm it; its own does', async () => {
    sim.answerDelayMs = 60_000;
    const router = new VehicleCmdSenderWrapper(action(true).action, bean(7));
    const outcome = timed(() => router.powerOn());
    await vi.advanceTimersByTimeAsync(100);
    sim.emit(control(1));
    sim.emit(control(3));
    // Carries the matching number 2 and success, but under another event type. Matching on the
    // number alone would confirm the command here.
    sim.emit({ type: 'ZvCarSystemSet', status: 5, message: JSON.stringify({ type: 2, success: true }) });
    await vi.advanceTimersByTimeAsync(900);
    sim.emit(control(2, false));
    const done = await outcome;
    expect(done.error).toBeInstanceOf(ControlRefusedError);
    expect(done.at).toBeGreaterThanOrEqual(1000);
  });

  it('the late answer of a command that timed out does not confirm the next one', async () => {
    // The answer arrives after the sender has given up, so it is still on its way when the next
    // command starts. powerOn and powerOff both use id 2, so the id cannot tell whose answer it
    // is.
    sim.answerDelayMs = 6_000;
    const router = new VehicleCmdSenderWrapper(action(true).action, bean(7));
    const first = await timed(() => router.powerOn());
    expect(first.error).toBeInstanceOf(ControlUnconfirmedError);
    // The second command is answered 1.5 s after it went out; the first one's answer comes before that.
    sim.answerDelayMs = 1_500;
    const second = await timed(() => router.powerOff());
    expect(second.error).toBeUndefined();
    // Had the stale answer been taken for the second command, that command would have settled
    // sooner than 1500 ms after its start.
    expect(second.at).toBeGreaterThanOrEqual(1_500);
  });

  it('two commands of one kind in flight take one answer each, in their order', async () => {
    // Refuses one command of id 1, the first to go out. lockOn and lockOff share that id, so the
    // order of sending decides which of them gets the refusal: lockOn fails and lockOff succeeds.
    sim.refuseControl(1, 1);
    const router = new VehicleCmdSenderWrapper(action(true).action, bean(7));
    const [on, off] = await Promise.all([timed(() => router.lockOn()), timed(() => router.lockOff())]);
    expect(on.error).toBeInstanceOf(ControlRefusedError);
    expect(off.error).toBeUndefined();
    expect(sim.callsOf('bluetoothNewCommand')).toHaveLength(2);
  });
});

/** Senders whose outcome a test sets. */
function scripted(result: () => Promise<CmdResult>): AbstractVehicleCmdSender {
  // One mock serves as every operation, so a check that fallback.powerOn was not called also
  // proves that no other operation of that sender ran.
  const op = vi.fn(result);
  return {
    powerOn: op,
    powerOff: op,
    lockOn: op,
    lockOff: op,
    find: op,
    saddleLock: op,
    trunkLock: op,
    systemSelect: op,
  };
}

function routerWith(ble: AbstractVehicleCmdSender, fallback: AbstractVehicleCmdSender, connected = true) {
  const router = new VehicleCmdSenderWrapper(action(connected).action, bean(6));
  // The constructor builds real senders, which are swapped here afterwards. This works because the
  // router looks up its sender fields when a command runs; readonly binds only the type checker.
  Object.assign(router, { bleCmdSender: ble, fallbackCmdSender: fallback });
  return router;
}

describe('cmdDispatch rules', () => {
  const ok = () => Promise.resolve(CmdResult.success());

  it('success false with fallback true runs the fallback', async () => {
    const fallback = scripted(ok);
    // The second argument of CmdResult is the permission to fall back. With success false it
    // decides between trying the other sender, as here, and ending in a NormalFailedException, as
    // in the next test.
    const router = routerWith(
      scripted(async () => new CmdResult(false, true, '')),
      fallback,
    );
    await expect(router.powerOn()).resolves.toEqual(CmdResult.success());
    expect(fallback.powerOn).toHaveBeenCalledOnce();
  });

  it('success false with fallback false is a NormalFailedException "-1", no fallback, no toast', async () => {
    const fallback = scripted(ok);
    const router = routerWith(
      scripted(async () => new CmdResult(false, false, '')),
      fallback,
    );
    const error = await router.powerOn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NormalFailedException);
    expect(error).toMatchObject({ code: '-1', message: 'ble normal failed' });
    expect(fallback.powerOn).not.toHaveBeenCalled();
    expect(ToastHost.instance.entry).toBeNull();
  });

  it('a NormalFailedException of the Bluetooth sender itself goes to the caller unchanged', async () => {
    const own = new NormalFailedException('42', 'vehicle busy');
    const fallback = scripted(ok);
    const router = routerWith(
      scripted(() => Promise.reject(own)),
      fallback,
    );
    // Compares by identity: the router must pass on the same error object, so that its code and
    // message reach the caller, and must not wrap it.
    await expect(router.find()).rejects.toBe(own);
    expect(fallback.find).not.toHaveBeenCalled();
  });

  it('an ordinary error leads to the fallback; when that fails too, the toast and the failure', async () => {
    const late = new Error('network down');
    const router = routerWith(
      scripted(() => Promise.reject(new Error('radio'))),
      scripted(() => Promise.reject(late)),
    );
    // The caller sees the fallback's error; the first one, from the Bluetooth sender, is only
    // logged.
    await expect(router.powerOn()).rejects.toBe(late);
    expect(ToastHost.instance.entry?.message).toBe(translate('unable_to_power_on_in_current_state'));
  });

  it('a fallback result is the router result when the link is down', async () => {
    const refused = new CmdResult(false, false, 'x');
    const router = routerWith(
      scripted(ok),
      scripted(async () => refused),
      false,
    );
    // The router does not inspect what the fallback returns. A result with success false therefore
    // resolves, without a toast, and the caller has to check it.
    await expect(router.lockOn()).resolves.toBe(refused);
  });

  it('saddleLock logs and shows no toast; a NormalFailedException shows none anywhere', async () => {
    const router = routerWith(
      scripted(() => Promise.reject(new Error('a'))),
      scripted(() => Promise.reject(new Error('b'))),
    );
    await expect(router.saddleLock()).rejects.toThrow('b');
    expect(ToastHost.instance.entry).toBeNull();
    const normal = routerWith(
      scripted(ok),
      scripted(() => Promise.reject(new NormalFailedException('1', 'n'))),
      false,
    );
    await expect(normal.lockOn()).rejects.toBeInstanceOf(NormalFailedException);
    expect(ToastHost.instance.entry).toBeNull();
  });

  it('onNotConnected is not waited for, and its failure is dropped', async () => {
    // This promise stays pending for good, so a router that awaited it would hang and the test
    // would time out.
    const onNotConnected = vi.fn(() => new Promise<never>(() => {}));
    const router = new VehicleCmdSenderWrapper(new BleAction(null, () => false, onNotConnected), bean(6));
    Object.assign(router, { fallbackCmdSender: scripted(ok) });
    await expect(router.powerOn()).resolves.toEqual(CmdResult.success());
    expect(onNotConnected).toHaveBeenCalledOnce();
  });
});

describe('systemSelect of the sender', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await linkedMiddleware(7);
  });

  it('asks the middleware while the global link status is connected', async () => {
    // The sender consults the global link status here, not the isConnected of the router's action.
    GlobalStore.state.bluetoothStatus = BluetoothStatus.connected;
    const router = new VehicleCmdSenderWrapper(action(true).action, bean(7));
    await expect(router.bleCmdSender.systemSelect()).resolves.toEqual(CmdResult.success());
    expect(sim.callsOf('systemSelect')).toHaveLength(1);
  });

  it.each([BluetoothStatus.failed, null])(
    'with status %s it shows the toast and asks nothing',
    async (status) => {
      GlobalStore.state.bluetoothStatus = status;
      const sender = new RyxZvVehicleBleCmdSender(bean(7));
      // The call resolves with success although nothing was asked, so a caller cannot tell from
      // the result whether the request went out; the toast is the visible difference.
      await expect(sender.systemSelect()).resolves.toEqual(CmdResult.success());
      expect(sim.callsOf('systemSelect')).toEqual([]);
      expect(ToastHost.instance.entry?.message).toBe(translate('bluetooth_not_connected_unable_to_control'));
    },
  );
});

describe('over the network against the sandbox gateway', () => {
  let fx: GatewayFixture;
  let userId: number;

  // One gateway serves the whole group on real time. Its faults and offline marks outlive a test,
  // so the tests that set them clear them at their end.
  beforeAll(async () => {
    fx = await startGateway();
  });
  afterAll(async () => {
    await fx.stop();
  });
  beforeEach(() => {
    // Replaces the address and token of the outer hook with those of the running gateway, whose
    // port is not known before it has started.
    AppSettings.install({ gatewayBase: fx.url });
    DomainMgr.resetForTest();
    const reply = fx.gateway.loginDemo();
    userId = Number(reply.userId);
    login(String(reply.accessToken));
    // The middleware is there but not linked.
    RyxBluetoothPlugin.install(new SimMiddleware());
  });

  // Gives the gateway's own record next to the bean, so a test can set the starting state on the
  // record and read there what a command changed.
  function sandboxVehicle(kind: number) {
    const record = fx.gateway.data.vehicles.get(userId)?.find((v) => v.evcuType === kind);
    if (!record) throw new Error('no vehicle');
    return { record, bean: VehicleBean.fromJson(record) };
  }

  it('a power command changes the sandbox vehicle', async () => {
    const { record, bean: vehicle } = sandboxVehicle(7);
    // Starts from off, so that the 1 read at the end must come from the command.
    record.Power = 0;
    const router = new VehicleCmdSenderWrapper(action(false).action, vehicle);
    await expect(router.powerOn()).resolves.toEqual(CmdResult.success());
    expect(record.Power).toBe(1);
  });

  it('a refused command fails with the service message, which the toast shows', async () => {
    const { record, bean: vehicle } = sandboxVehicle(6);
    record.GuardLock = 0;
    fx.gateway.vehicleControl.offline.add(record.vinCode);
    const router = new VehicleCmdSenderWrapper(action(false).action, vehicle);
    const error = await router.lockOn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ControlRefusedError);
    expect((error as Error).message).toBe('车辆不在线');
    expect(ToastHost.instance.entry?.message).toBe('车辆不在线');
    expect(record.GuardLock).toBe(0);
    fx.gateway.vehicleControl.offline.clear();
  });

  it('with the card link up, a refusal at getResult shows the service text after one doSend and one getResult', async () => {
    const { bean: vehicle } = sandboxVehicle(7);
    fx.gateway.fault(GET_RESULT_PATH, { code: 1, message: '车辆未响应' });
    // The request log already holds entries from before this command, so only what follows this
    // index is compared.
    const before = fx.gateway.requests.length;
    const router = new VehicleCmdSenderWrapper(action(true).action, vehicle);
    const error = await router.powerOn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ControlRefusedError);
    expect(ToastHost.instance.entry?.message).toBe('车辆未响应');
    // The send was accepted and the refusal came with the result. Even with the card link up the
    // router does not try its second sender, which would have added another doSend here.
    expect(fx.gateway.requests.slice(before).map((r) => r.path)).toEqual([DO_SEND_PATH, GET_RESULT_PATH]);
    fx.gateway.clearFaults();
  });
});
