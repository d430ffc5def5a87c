/*
 * Drives a simulated native middleware through the public plugin calls and checks the events and
 * replies that come back, in both the Android and the iOS value forms. Before each test a fresh
 * simulator with one vehicle is installed behind the plugin, and whatever the event stream
 * delivers is collected in a shared list. Time is faked, so a delayed link or answer appears only
 * when a test advances the clock. Most command and setting tests first bring the link up, which
 * also empties the list, and then look at what their own calls add. Some tests script the
 * simulator to refuse, fail, delay or strip an answer.
 */
import { RyxBluetoothPlugin, type RyxEvent, RyxNetworkControlManager } from 'ryx_bluetooth_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firmwareMajorVersionOf } from '../../global/manager/version_manager.ts';
import {
  MiddlewareException,
  type MiddlewarePlatform,
  readEventMessage,
  SimMiddleware,
  SimZvVehicle,
} from './index.ts';

const MAC = 'A4:C1:38:00:00:04';

/**
 * The default kind 7 is above 3, so link changes give a single status event. Kinds 1 to 3 add a
 * first-generation event after each one, which would change the exact event lists compared below.
 */
function vehicle(evcuType = 7, extra: Partial<ConstructorParameters<typeof SimZvVehicle>[0]> = {}) {
  return new SimZvVehicle({
    evcuType,
    bluetoothMac: MAC,
    bluetoothName: 'ZV0004',
    bluetoothKey: 'k'.repeat(32),
    uuid: 'veh-uuid-4',
    vinCode: 'LSANDBOX000000004',
    ...extra,
  });
}

/**
 * Name and key must equal those of the vehicle, and the MAC must find it, or the link attempt ends
 * as failed. The handler accepts only '1' or '3' as type.
 */
const setUp = {
  bluetoothName: 'ZV0004',
  bluetoothMac: MAC,
  bluetoothKey: 'k'.repeat(32),
  uuid: 'veh-uuid-4',
  type: '1',
};

let sim: SimMiddleware;
let car: SimZvVehicle;
let events: RyxEvent[];

/**
 * A test that needs another platform or kind calls this again, which replaces the simulator,
 * vehicle and list made before the test. The listener reads the variable `events` at each event,
 * so it fills whichever array is current.
 */
function install(platform: MiddlewarePlatform = 'android', kind = 7) {
  car = vehicle(kind);
  sim = new SimMiddleware({ platform, vehicles: [car], linkDelayMs: 300, answerDelayMs: 100 });
  RyxBluetoothPlugin.install(sim);
  events = [];
  RyxBluetoothPlugin.eventStream.listen((e) => events.push(e));
}

/**
 * The 300 ms equal the simulator's linkDelayMs; a shorter advance would leave the link still
 * pending. The list is emptied in place, so the linking and linked events don't show up in the
 * caller's expectations.
 */
async function link() {
  await RyxBluetoothPlugin.initNewBluetooth(setUp);
  await vi.advanceTimersByTimeAsync(300);
  events.length = 0;
}

beforeEach(() => {
  vi.useFakeTimers();
  install();
});
// The plugin and the network manager are used through static calls, so what one test installs
// would otherwise reach the next.
afterEach(() => {
  vi.useRealTimers();
  RyxBluetoothPlugin.resetForTests();
  RyxNetworkControlManager.resetForTests();
});

describe('link set-up', () => {
  // Each row holds platform, kind, the events sent at once and the events sent after the delay.
  // Android carries numbers and iOS text; iOS also adds the peripheral identifier once linked,
  // built from the MAC without its colons. Kind 2 gets a second event after each status, with a
  // code of its own: -2 goes with 5.
  it.each([
    ['android', 7, [{ type: 'ZvBluetoothStatus', status: 0 }], [{ type: 'ZvBluetoothStatus', status: 5 }]],
    [
      'ios',
      6,
      [{ type: 'ZvBluetoothStatus', status: '0' }],
      [{ type: 'ZvBluetoothStatus', status: '5', identifier: 'SIM-PERIPHERAL-A4C138000004' }],
    ],
    [
      'android',
      2,
      [
        { type: 'ZvBluetoothStatus', status: 0 },
        { type: 'BluetoothStatus', status: 0 },
      ],
      [
        { type: 'ZvBluetoothStatus', status: 5 },
        { type: 'BluetoothStatus', status: -2 },
      ],
    ],
  ] as const)('%s, kind %i: linking, then linked', async (platform, kind, linking, linked) => {
    install(platform, kind);
    expect(await RyxBluetoothPlugin.initNewBluetooth(setUp)).toEqual({});
    expect(events).toEqual(linking);
    // One millisecond short of the delay nothing new may have arrived; the next millisecond brings
    // the outcome. This pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(events).toHaveLength(linking.length);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.slice(linking.length)).toEqual(linked);
    expect((await RyxBluetoothPlugin.getBleConnectStatus())?.status).toBe(platform === 'ios' ? '5' : 5);
  });

  // Neither case is turned down at set-up: the attempt starts, waits the full delay and only then
  // reports status 1. A wrong key leaves the vehicle current but unmatched, while an unknown MAC
  // leaves no current vehicle.
  it.each([
    ['a wrong key', { bluetoothKey: 'x' }],
    ['an unknown vehicle', { bluetoothMac: '00:00:00:00:00:00' }],
  ])('%s fails the link', async (_name, change) => {
    await RyxBluetoothPlugin.initNewBluetooth({ ...setUp, ...change });
    await vi.advanceTimersByTimeAsync(300);
    expect(events.at(-1)).toEqual({ type: 'ZvBluetoothStatus', status: 1 });
    expect((await RyxBluetoothPlugin.getBleConnectStatus())?.status).toBe(1);
  });

  it('a vehicle out of range fails, and a live link drops when it leaves', async () => {
    await link();
    // The drop is reported synchronously, so no timer has to run before the check.
    sim.setInRange(MAC, false);
    expect(events).toEqual([{ type: 'ZvBluetoothStatus', status: 1 }]);
    await RyxBluetoothPlugin.initNewBluetooth(setUp);
    await vi.advanceTimersByTimeAsync(300);
    expect(events.at(-1)).toEqual({ type: 'ZvBluetoothStatus', status: 1 });
  });

  // The middle column runs while the vehicle is away, and the last lists the statuses expected on
  // its return. A dropped link keeps the current vehicle and its matching set-up, so it reconnects
  // with 0, then 5. clearBLE forgets the vehicle, and a wrong key marks the set-up as unmatched,
  // so neither reconnects.
  it.each([
    ['the vehicle set up last links again', async () => {}, [0, 5]],
    ['after clearBLE nothing links', () => RyxBluetoothPlugin.clearBLE(), []],
    [
      'a set-up with a wrong key stays failed',
      () => RyxBluetoothPlugin.initNewBluetooth({ ...setUp, bluetoothKey: 'x' }),
      [],
    ],
  ])('back in range: %s', async (_name, before, statuses) => {
    await link();
    sim.setInRange(MAC, false);
    await before();
    // Lets the wrong-key attempt run to its failure first. Otherwise its late event would land in
    // the emptied list, and the pending attempt would itself hold back a reconnect.
    await vi.advanceTimersByTimeAsync(300);
    events.length = 0;
    sim.setInRange(MAC, true);
    await vi.advanceTimersByTimeAsync(300);
    expect(events.map((e) => e.status)).toEqual(statuses);
    expect(sim.linked).toBe(statuses.length > 0);
  });

  it('with Bluetooth off a first-generation vehicle reports "off"', async () => {
    install('android', 1);
    // No link is up yet, so switching off sends nothing by itself. The set-up then reports failure
    // immediately, without a linking event or a delay, and both events are there before any timer
    // runs.
    sim.setBluetoothOn(false);
    await RyxBluetoothPlugin.initNewBluetooth(setUp);
    expect(events).toEqual([
      { type: 'ZvBluetoothStatus', status: 1 },
      { type: 'BluetoothStatus', status: 2 },
    ]);
  });

  it('refuses a set-up map with a value of the wrong type', async () => {
    // Argument checks run before the simulator changes any state, so a rejected set-up leaves the
    // earlier one in place.
    await expect(RyxBluetoothPlugin.initNewBluetooth({ ...setUp, uuid: null })).rejects.toBeInstanceOf(
      MiddlewareException,
    );
  });

  // Delayed work remembers the generation it was started in, and clearBLE raises that number, so
  // the pending link outcome is discarded. Only the linking event sent before the clear remains,
  // even after 1000 ms; clearBLE sends none of its own.
  it('clearBLE drops the link and what the old set-up still had to say', async () => {
    await RyxBluetoothPlugin.initNewBluetooth(setUp);
    await RyxBluetoothPlugin.clearBLE();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([{ type: 'ZvBluetoothStatus', status: 0 }]);
    expect(sim.currentVehicle).toBeNull();
    expect((await RyxBluetoothPlugin.getBleConnectStatus())?.status).toBe(1);
  });
});

describe('commands over the link', () => {
  // Columns are command id, parameter and expected state. Power follows the parameter, but the
  // guard is inverted: 0 arms (GuardLock 1) and 1 disarms (GuardLock 0).
  it.each([
    [2, 1, { Power: 1 }],
    [2, 0, { Power: 0 }],
    [1, 0, { GuardLock: 1 }],
    [1, 1, { GuardLock: 0 }],
  ] as Array<[number, number, Record<string, number>]>)(
    'command %i with %i changes the vehicle to %o and answers ZvCarControl',
    async (id, parameter, state) => {
      await link();
      // Starts the tested field at the opposite of its expected value, so the check can't pass on
      // a value that was already there. For an expected Power of 1 it starts at 0; for an expected
      // GuardLock of 0 it starts at 1.
      car.state.Power = 1 - (state.Power ?? 0);
      car.state.GuardLock = 1 - (state.GuardLock ?? 0);
      await RyxBluetoothPlugin.bluetoothNewCommand(
        id,
        parameter,
        '7',
        'LSANDBOX000000004',
        'tok',
        'http://x',
      );
      // The state changes during the call itself; only the event waits for the 100 ms answer
      // delay.
      expect(car.state).toMatchObject(state);
      await vi.advanceTimersByTimeAsync(100);
      expect(events).toEqual([
        { type: 'ZvCarControl', message: JSON.stringify({ type: id, success: true }) },
      ]);
    },
  );

  it('opens the seat lock (command 5) without a control event: the event carries guard, power and find only', async () => {
    await link();
    await RyxBluetoothPlugin.bluetoothNewCommand(5, 1, '7', 'LSANDBOX000000004', 'tok', 'http://x');
    // Command 9 is one the simulated vehicle does not carry out. It sends no event either, because
    // control events exist only for ids 1, 2 and 3.
    await RyxBluetoothPlugin.bluetoothNewCommand(9, 1, '7', 'LSANDBOX000000004', 'tok', 'http://x');
    expect(car.state.saddleLock).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
  });

  it('a refused command and a command for another VIN answer success false; iOS sends the message as a map', async () => {
    install('ios');
    await link();
    // Counts for one command only. The refusal is used up before the VIN is looked at, and the
    // second command fails on its VIN instead, so neither the find count nor Power moves.
    sim.refuseControl(3);
    await RyxBluetoothPlugin.bluetoothNewCommand(3, 1, '7', 'LSANDBOX000000004', 't', 'u');
    await RyxBluetoothPlugin.bluetoothNewCommand(2, 1, '7', 'OTHERVIN', 't', 'u');
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([
      { type: 'ZvCarControl', message: { type: 3, success: false } },
      { type: 'ZvCarControl', message: { type: 2, success: false } },
    ]);
    expect(car.findCount).toBe(0);
    expect(car.state.Power).toBe(0);
  });

  it('without a link the bridge sends the command to the network instead', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1,"message":"offline"}'));
    RyxNetworkControlManager.resetForTests({ fetch });
    const record = await RyxBluetoothPlugin.bluetoothNewCommand(2, 1, '7', 'V', 't', 'http://gw');
    expect(record).toEqual({ type: 'ZvCarNetwork', status: 16, message: { success: false, msg: 'offline' } });
    // The simulator records a call before it handles it, even one that then fails. An empty list
    // therefore shows that the bridge chose the network without trying this method.
    expect(sim.callsOf('bluetoothNewCommand')).toEqual([]);
  });
});

describe('inquiries', () => {
  it('systemSelect answers the settings frame: guard, power and the firmware major version', async () => {
    car.firmwareMajor = 7;
    await link();
    car.state.Power = 1;
    car.state.GuardLock = 0;
    await RyxBluetoothPlugin.systemSelect();
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toHaveLength(1);
    expect(events[0].type).toBe('ZvCarInquireSet');
    const text = String(events[0].message);
    const frame = readEventMessage(text);
    expect(frame?.success).toBe(true);
    // Two hex digits per byte: 00 guard off, 01 power on, 00 00 for bytes 2 and 3, then 07 for the
    // firmware major in byte 4. The other 35 bytes make 70 digits, 40 bytes in all.
    expect(String(frame?.msg)).toMatch(/^0001000007[0-9A-F]{70}$/);
    expect(firmwareMajorVersionOf(text)).toBe(7);
  });

  it('systemSelect without a link answers success false', async () => {
    await RyxBluetoothPlugin.systemSelect();
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([{ type: 'ZvCarInquireSet', message: '{"success":false,"msg":""}' }]);
  });

  // The outer status is text on both platforms, '0' with a link and '1' without; only the inner
  // values follow the platform form. Lock and safe status both come from the guard, which a new
  // vehicle has on.
  it.each([
    ['android', { carLockStatus: 1, carSafeStatus: 1, carPowerStatus: 0 }],
    ['ios', { carLockStatus: '1', carSafeStatus: '1', carPowerStatus: '0' }],
  ] as const)('inquireFromTbox on %s', async (platform, status) => {
    install(platform);
    expect(await RyxBluetoothPlugin.inquireFromTbox()).toEqual({ status: '1', message: '' });
    await link();
    const reply = await RyxBluetoothPlugin.inquireFromTbox();
    expect(reply?.status).toBe('0');
    expect(JSON.parse(String(reply?.message))).toEqual(status);
  });

  // Only autoinduction changes form with the platform; autolock and autopower stay numbers on
  // both. The query without a link gives a status but no message.
  it.each([
    ['android', 1],
    ['ios', '1'],
  ] as const)('bluetoothSeetingQuery on %s carries autoinduction as %j', async (platform, autoinduction) => {
    install(platform);
    await expect(RyxBluetoothPlugin.bluetoothSeetingQuery()).resolves.not.toHaveProperty('message');
    await link();
    await RyxBluetoothPlugin.autosensing(1);
    await RyxBluetoothPlugin.autoSeeting(1, 5);
    const reply = await RyxBluetoothPlugin.bluetoothSeetingQuery();
    expect(JSON.parse(String(reply?.message))).toMatchObject({ autoinduction, autolock: 5, autopower: 0 });
  });

  // The checks run in a fixed order: Bluetooth off, location off, linked, ready. With both
  // switches off at the end, '2' therefore wins over '3'.
  it('isBluetoothEnable: ready, off, location off, linked', async () => {
    const status = async () => (await RyxBluetoothPlugin.isBluetoothEnable())?.status;
    expect(await status()).toBe('1');
    await link();
    expect(await status()).toBe('4');
    sim.locationOn = false;
    await RyxBluetoothPlugin.clearBLE();
    expect(await status()).toBe('3');
    sim.setBluetoothOn(false);
    expect(await status()).toBe('2');
  });
});

describe('settings', () => {
  // Both helpers build the frame anew on each call, so they see the latest settings. A word is two
  // bytes with the high byte first: 01 2C at bytes 14 and 15 reads as 300.
  const byte = (i: number) => Number.parseInt(car.frameHex().slice(2 * i, 2 * i + 2), 16);
  const word = (i: number) => Number.parseInt(car.frameHex().slice(2 * i, 2 * i + 4), 16);

  it('systemControl writes the frame and answers ZvCarSystemSet with the link status', async () => {
    await link();
    // The simulator takes its parameters as hex bytes, so these decimal texts must be converted on
    // the way. 300 needs two bytes, while 30 and 0 would fit in one and are widened by byteLength,
    // as their fields are two bytes long.
    await RyxBluetoothPlugin.systemControl(8, '300');
    await RyxBluetoothPlugin.systemControl(9, '30', { byteLength: 2 });
    await RyxBluetoothPlugin.systemControl(15, '100');
    await RyxBluetoothPlugin.systemControl(18, '0', { byteLength: 2 });
    expect([word(14), word(16), byte(29), word(36)]).toEqual([300, 30, 100, 0]);
    await vi.advanceTimersByTimeAsync(100);
    expect(events[0]).toEqual({
      type: 'ZvCarSystemSet',
      status: 5,
      message: JSON.stringify({ success: true, instructionType: 0 }),
    });
  });

  it('systemSeeting: key learning answers instructionType 1; the vibration level is written', async () => {
    await link();
    // Number 1 has no place in the frame, yet it succeeds; number 2 writes its level to byte 9,
    // which starts at 3.
    await RyxBluetoothPlugin.systemSeeting(1, 1);
    await RyxBluetoothPlugin.systemSeeting(2, 5);
    await vi.advanceTimersByTimeAsync(100);
    expect(events.map((e) => readEventMessage(e.message)?.instructionType)).toEqual([1, 2]);
    expect(byte(9)).toBe(5);
  });

  it('a calibration position answers ZvReceiveSystem with the position (hex text on iOS)', async () => {
    install('ios');
    await link();
    // Command 2 writes nothing to the frame. The last parameter byte is echoed as the position,
    // here '03', where Android would get the number 3.
    await RyxBluetoothPlugin.systemControl(2, '3');
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([
      {
        type: 'ZvReceiveSystem',
        status: '5',
        message: { success: true, instructionType: 2, instructionParameter: '03' },
      },
    ]);
  });

  it('a refused setting keeps the vehicle value and answers success false, once', async () => {
    await link();
    // Refusals are kept per call name and number and used up one at a time. The refused values
    // stay at the vehicle's start values, 30 for byte 29 and 3 for byte 9.
    sim.refuseSetting('systemControl', 15);
    sim.refuseSetting('systemSeeting', 2);
    await RyxBluetoothPlugin.systemControl(15, '80');
    await RyxBluetoothPlugin.systemSeeting(2, 5);
    await vi.advanceTimersByTimeAsync(100);
    expect([byte(29), byte(9)]).toEqual([30, 3]);
    expect(events.map((e) => readEventMessage(e.message)?.success)).toEqual([false, false]);
    // the same number of the other call is not refused, and the next try goes through
    await RyxBluetoothPlugin.systemSeeting(4, 60);
    await RyxBluetoothPlugin.systemControl(15, '80');
    await vi.advanceTimersByTimeAsync(100);
    expect([byte(25), byte(29)]).toEqual([60, 80]);
  });

  it('a setting without a link answers success false with status 1', async () => {
    // Without a link the answer is still an event, not an exception, and it carries no
    // instructionType.
    await RyxBluetoothPlugin.systemControl(1, '1');
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([{ type: 'ZvCarSystemSet', status: 1, message: '{"success":false}' }]);
  });

  it('usershare and unshare need the link', async () => {
    // Unlike the settings above, sharing throws when there is no link, because it has no answering
    // event.
    await expect(RyxBluetoothPlugin.usershare({ uuid: 'u-2' })).rejects.toThrow(/not connected/);
    await link();
    await RyxBluetoothPlugin.usershare({ uuid: 'u-2' });
    expect([...car.sharedUsers]).toEqual(['u-2']);
    await RyxBluetoothPlugin.unshare({ uuid: 'u-2' });
    expect(car.sharedUsers.size).toBe(0);
  });

  it('openBluetoothSetting opens the settings', async () => {
    await RyxBluetoothPlugin.openBluetoothSetting();
    expect(sim.settingsOpened).toBe(1);
  });
});

describe('firmware update', () => {
  it('reports each step, then success', async () => {
    sim.otaSteps = 3;
    sim.otaStepMs = 200;
    await link();
    await RyxBluetoothPlugin.otaData('/docs/fw.bin', 3);
    await vi.advanceTimersByTimeAsync(800);
    expect(events).toEqual([
      { type: 'OtaSchedule', status: 5, message: JSON.stringify({ number: '1', ceil: '3' }) },
      { type: 'OtaSchedule', status: 5, message: JSON.stringify({ number: '2', ceil: '3' }) },
      { type: 'OtaSchedule', status: 5, message: JSON.stringify({ number: '3', ceil: '3' }) },
      { type: 'OtaSuccess', status: 5, message: '{}' },
    ]);
  });

  it('a scripted failure ends with OtaFailure; without a link it fails at once', async () => {
    await RyxBluetoothPlugin.otaData('/docs/fw.bin', 3);
    await vi.advanceTimersByTimeAsync(100);
    expect(events.map((e) => [e.type, e.status])).toEqual([['OtaFailure', 1]]);
    await link();
    sim.otaSteps = 4;
    sim.failOtaAt(1);
    await RyxBluetoothPlugin.otaData('/docs/fw.bin', 3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(events.map((e) => e.type)).toEqual(['OtaSchedule', 'OtaFailure']);
  });
});

describe('scripting', () => {
  it('a call that throws, then works again', async () => {
    // The count of 1 is used up by the first call. The second reaches the normal handler, which
    // replies with an empty map even without a link.
    sim.fail('systemSelect', new MiddlewareException('boom', 'native crash'), 1);
    await expect(RyxBluetoothPlugin.systemSelect()).rejects.toThrow('native crash');
    await expect(RyxBluetoothPlugin.systemSelect()).resolves.toEqual({});
  });

  it('a slow answer', async () => {
    sim.delay('isBluetoothEnable', 2000);
    let reply: unknown;
    // Not awaited, because the reply depends on the faked clock: awaiting it here would block
    // before the lines that advance the time.
    void RyxBluetoothPlugin.isBluetoothEnable().then((r) => {
      reply = r;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(reply).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toEqual({ status: '1' });
  });

  it('a missing status sends the command to the network, a null answer fails it', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1}'));
    RyxNetworkControlManager.resetForTests({ fetch });
    await link();
    // The link is up, but a reply without its status does not count as connected for the bridge,
    // so the command goes out through fetch.
    sim.omitStatus('getBleConnectStatus');
    const record = await RyxBluetoothPlugin.bluetoothNewCommand(2, 1, '7', 'V', 't', 'http://gw');
    expect(record).toMatchObject({ type: 'ZvCarNetwork' });
    expect(fetch).toHaveBeenCalledOnce();
    // A scripted answer is returned before the handler runs, so it takes over from the omitted
    // status set above. The bridge then fails on the null instead of falling back to the network.
    sim.answer('getBleConnectStatus', null);
    await expect(RyxBluetoothPlugin.bluetoothNewCommand(2, 1, '7', 'V', 't', 'http://gw')).rejects.toThrow(
      TypeError,
    );
  });

  it('an unknown method or channel fails like a missing plugin', async () => {
    // Calls the simulator directly, since the plugin offers no way to name an arbitrary method or
    // channel here. The channel is checked first, so a known method on another channel still fails
    // as a missing plugin.
    await expect(sim.invokeMethod('ryx_bluetooth_plugin', 'nope', {})).rejects.toMatchObject({
      code: 'not_implemented',
    });
    await expect(sim.invokeMethod('other', 'clearBLE', {})).rejects.toMatchObject({ code: 'missing_plugin' });
  });
});

describe('sandbox records', () => {
  it('a vehicle made from a sandbox record changes that record', async () => {
    const record: Record<string, unknown> = {
      evcuType: 6,
      bluetoothMac: MAC,
      bluetoothName: 'ZV0004',
      bluetoothKey: 'k'.repeat(32),
      uuid: 'veh-uuid-4',
      vinCode: 'LSANDBOX000000004',
      Power: 0,
      GuardLock: 1,
    };
    // The record itself becomes the vehicle's state object, not a copy, so a command writes
    // straight into it. This simulator replaces the one installed before the test and uses the
    // default delays, which the 1000 ms below cover.
    sim = new SimMiddleware({ vehicles: [SimZvVehicle.fromRecord(record)] });
    RyxBluetoothPlugin.install(sim);
    await RyxBluetoothPlugin.initNewBluetooth(setUp);
    await vi.advanceTimersByTimeAsync(1000);
    // The VIN must match the record's, or the command would be answered as failed and Power would
    // stay 0.
    await RyxBluetoothPlugin.bluetoothNewCommand(2, 1, '6', 'LSANDBOX000000004', 't', 'u');
    expect(record.Power).toBe(1);
  });
});
