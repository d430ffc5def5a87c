/*
 * Drives bringUp against simulated vehicles in its three modes: 'auth' for the vehicle card,
 * 'bind' for a bind page and 'unit' for a replaced T-box. A typical test builds a rig, starts the
 * bring-up, lets the test clock run and then compares the link's keys and statuses with what the
 * simulated firmware holds. `QuorBleConnect.isConnecting` is static and so shared by all links,
 * which is why so many tests check that it is false again at the end. A table pairs error codes
 * with the fault that leads to each.
 */
import {
  type AuthBringUp,
  type BindBringUp,
  type BleDevice,
  bringUp,
  holdConnecting,
  QuorBleConnect,
  QuorBleError,
  type QuorBleErrorCode,
  QuorBleState,
  QuorConnectStatus,
  type QuorIoTIdentity,
} from 'quor_ble_plugin';
import { describe, expect, it, vi } from 'vitest';
import { run, runToError, settle } from '../../src/platform/ble/ble_test_support.ts';
import { SimVehicle, VehicleUuid } from './sim_vehicle.ts';
import {
  BIND_KEY,
  CHARACTERISTIC_CODES,
  deriveK1,
  deriveSk,
  IDENTITY,
  INITIAL_KEY,
  identityBytes,
  lastFrom,
  linkTestSetUp,
  MAC,
  NOTIFY_CODES,
  plainOf,
  type Rig,
  type RigOptions,
  rig,
  SECRET,
  setKeys,
  TestLink,
  writesTo,
} from './test_link.ts';

const { track } = linkTestSetUp();

/**
 * `extra` is spread last, so a field given there replaces the default: `card({ mac })` aims at
 * another vehicle with the same bind key.
 */
const card = (extra: Partial<AuthBringUp> = {}): AuthBringUp => ({
  mode: 'auth',
  mac: MAC,
  bindKey: BIND_KEY,
  ...extra,
});
/**
 * An explicit null in `extra` replaces the default as well; the failure table uses `identity:
 * null` to bind without an identity.
 */
const binding = (extra: Partial<BindBringUp> = {}): BindBringUp => ({
  mode: 'bind',
  mac: MAC,
  initialKey: INITIAL_KEY,
  identity: IDENTITY,
  ...extra,
});

/** A bound vehicle for the card, or one that holds its identity and can be bound. */
function vehicleFor(mode: 'auth' | 'bind', options: RigOptions = {}): Rig {
  const vehicle = mode === 'auth' ? { bindKey: BIND_KEY } : { identity: identityBytes() };
  // The test's vehicle options are merged over the mode's defaults field by field. A field set to
  // undefined wins too, which is how some failure cases take the identity away from a vehicle that
  // can otherwise be bound.
  return track(rig({ ...options, vehicle: { ...vehicle, ...options.vehicle } }));
}

describe('bringUp for the vehicle card', () => {
  // The second value is the pause in ms expected between the states resetAuth and authing.
  it.each([
    ['android', 200],
    ['ios', 0],
  ] as const)(
    'on %s authenticates with the bind key, sends the time and holds isConnecting only while it runs',
    async (platform, authPause) => {
      const r = vehicleFor('auth', { platform });
      vi.setSystemTime(new Date(2026, 4, 6, 13, 45, 0));
      const at = new Map<QuorBleState, number>();
      // A state that is reported twice keeps its latest time.
      r.link.quorBleState.listen((s) => at.set(s, Date.now()));
      const connected: BleDevice[] = [];

      const running = bringUp(r.link, card({ onConnected: (d) => connected.push(d) }));
      // Read before anything is awaited, so bringUp must raise the flag during the call itself.
      // Otherwise a second caller could slip in between.
      expect(QuorBleConnect.isConnecting).toBe(true);
      await run(running);
      // The time set is queued behind the auth request.
      await vi.advanceTimersByTimeAsync(500);

      expect(QuorBleConnect.isConnecting).toBe(false);
      expect(r.statuses).toEqual([
        QuorConnectStatus.connecting,
        QuorConnectStatus.connecting,
        QuorConnectStatus.connected,
      ]);
      expect(connected.map((d) => d.id)).toEqual([r.id]);
      expect(r.link.k1).toEqual(BIND_KEY);
      // The 16 bytes behind the first two of the last bind message go into the session key, so
      // `currentKey` can be recomputed here from the bind key and these bytes.
      const r3 = lastFrom(r, VehicleUuid.bind, BIND_KEY).slice(2, 18);
      expect(r.link.currentKey).toEqual(deriveSk(BIND_KEY, r3));
      // The list is in order of arrival: two bind commands first and the query command after them.
      expect(r.vehicle.firmware.accepted.map((a) => [a.channel, a.cmd])).toEqual([
        ['bind', 5],
        ['bind', 3],
        ['query', 25],
      ]);
      expect(at.get(QuorBleState.authing)! - at.get(QuorBleState.resetAuth)!).toBe(authPause);
      // The system time fixes the hour and minute, but the seconds depend on how much test time
      // the steps used, so they are taken from the moment sendQuery was seen.
      const timeSetAt = new Date(at.get(QuorBleState.sendQuery)!);
      expect(at.get(QuorBleState.sendQuery)! - at.get(QuorBleState.authing)!).toBe(200);
      expect(r.vehicle.state.clock).toEqual([13, 45, timeSetAt.getSeconds()]);
      expect(r.log).toContain('--isConnecting = false--');
    },
  );

  it('after a notification set-up that fails with an error, connects once more and takes the second set-up', async () => {
    const r = vehicleFor('auth', {
      script: { notifyFailures: { [VehicleUuid.bind]: { mode: 'error', times: 3 } } },
    });
    await run(bringUp(r.link, card()));
    // Three calls fail on the first connection and the fourth succeeds on the second one, which
    // makes four calls for this characteristic and two rounds of connecting.
    expect(
      r.central.callsOf('setNotifyValue').filter((c) => c.detail?.startsWith(VehicleUuid.bind)),
    ).toHaveLength(4);
    expect(r.central.callsOf('connectedDevices')).toHaveLength(2);
    expect(r.statuses.at(-1)).toBe(QuorConnectStatus.connected);
    expect(r.log.some((l) => l.startsWith('订阅通知异常, 重新连接: QuorBleError: 设置订阅失败'))).toBe(true);
    expect(QuorBleConnect.isConnecting).toBe(false);
  });

  it('refuses a second card bring-up while one runs, without touching either link', async () => {
    const r = vehicleFor('auth');
    const first = bringUp(r.link, card());
    const other = new TestLink();
    const second = await settle(bringUp(other, card()));
    // No test time may pass: the refusal comes at once and does not wait for the first bring-up.
    expect(second.elapsed).toBe(0);
    // If the second call had succeeded, the null would make the match fail; the same form is used
    // further down.
    expect(second.ok ? null : second.error).toMatchObject({ name: 'QuorBleError', code: 'busy' });
    expect(other.device).toBeNull();
    expect(other.cancelled).toBe(false);
    // The flag belongs to the first bring-up, so refusing the second must not clear it.
    expect(QuorBleConnect.isConnecting).toBe(true);
    await run(first);
    expect(r.link.cancelled).toBe(false);
    expect(r.statuses.at(-1)).toBe(QuorConnectStatus.connected);
    expect(QuorBleConnect.isConnecting).toBe(false);
  });

  it('lets a bind run beside a card bring-up', async () => {
    const r = vehicleFor('auth');
    const mac = 'C0:FF:EE:00:56:79';
    // A second vehicle on the same central, so both links work side by side with one Bluetooth
    // adapter.
    const bound = new SimVehicle({ mac, initialKey: INITIAL_KEY, identity: identityBytes() });
    r.central.add(bound);
    const first = bringUp(r.link, card());
    const other = new TestLink();
    await run(Promise.all([first, bringUp(other, binding({ mac }))]));
    expect(other.k1).toEqual(bound.firmware.bindKey);
    expect(r.statuses.at(-1)).toBe(QuorConnectStatus.connected);
    // Both bring-ups have ended by now, so neither may leave the flag raised.
    expect(QuorBleConnect.isConnecting).toBe(false);
  });

  it('on time-out disconnects, clears the flag once, and a late end of the chain leaves a later bring-up its flag', async () => {
    // Every notification answers only on its third try: 7 × 9 s, past the 60 s.
    const hang = { mode: 'hang' as const, times: 2 };
    const uuids = [
      VehicleUuid.bind,
      VehicleUuid.control,
      VehicleUuid.report,
      VehicleUuid.query,
      VehicleUuid.productTest,
      VehicleUuid.otaNotify,
      VehicleUuid.remoteDebug,
    ];
    const r = vehicleFor('auth', {
      platform: 'ios',
      script: { notifyFailures: Object.fromEntries(uuids.map((u) => [u, hang])) },
    });
    let failure: unknown = null;
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced; without it that would be an unhandled rejection.
    void bringUp(r.link, card()).catch((e: unknown) => {
      failure = e;
    });
    // Stops 1 ms short of the limit, so this step and the next pin the time-out to exactly 60 s.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(failure).toBeNull();
    expect(QuorBleConnect.isConnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toMatchObject({ name: 'QuorBleError', code: 'timeout' });
    expect(QuorBleConnect.isConnecting).toBe(false);
    expect(r.link.cancelled).toBe(true);
    expect(r.statuses).toEqual([
      QuorConnectStatus.connecting,
      QuorConnectStatus.connecting,
      QuorConnectStatus.disconnected,
    ]);

    // A later bring-up of another vehicle, slow to connect, still runs when the first chain ends.
    const mac = 'C0:FF:EE:00:56:7A';
    r.central.add(new SimVehicle({ mac, bindKey: BIND_KEY }), { script: { connectDelayMs: 9_000 } });
    const later = bringUp(new TestLink(), card({ mac }));
    // Takes the clock from 60 s to 66 s. The first chain's seven notifications need about 63 s and
    // so end within this step, while the 9 s connection delay still holds the later bring-up.
    await vi.advanceTimersByTimeAsync(6_000);
    // The second 'disconnected' shows that the timed-out chain has really ended. The flag must
    // stay up all the same, because by now it belongs to the later bring-up.
    expect(r.statuses.filter((s) => s === QuorConnectStatus.disconnected)).toHaveLength(2);
    expect(QuorBleConnect.isConnecting).toBe(true);
    await run(later);
    expect(QuorBleConnect.isConnecting).toBe(false);
  });
});

describe('bringUp for a bind page', () => {
  it('writes the IoT identity to a vehicle that lacks it, binds, and puts nothing on the status stream', async () => {
    const r = track(rig({ vehicle: { hasTriplet: false } }));
    const running = bringUp(r.link, binding());
    expect(QuorBleConnect.isConnecting).toBe(true);
    await run(running);
    expect(QuorBleConnect.isConnecting).toBe(false);
    // The first product-test message, read under the initial key, starts with 13, the command that
    // writes the identity.
    expect(plainOf(writesTo(r, VehicleUuid.productTest)[0], INITIAL_KEY)[0]).toBe(13);
    expect(r.vehicle.firmware.identity).toEqual(identityBytes());
    expect(r.link.k0).toEqual(SECRET);
    // The bind exchange starts unencrypted, hence the null key. 16 bytes from the link's first
    // message and 16 from the vehicle's first reply, together with the secret, give the new bind
    // key, which link and firmware must then both hold.
    const r1 = plainOf(writesTo(r, VehicleUuid.bind)[0], null).slice(2, 18);
    const reply = r.notified.find((n) => n.uuid === VehicleUuid.bind)!;
    const r2 = plainOf(reply.value, null).slice(2, 18);
    const k1 = deriveK1(r1, r2, SECRET);
    expect(r.link.k1).toEqual(k1);
    expect(r.vehicle.firmware.bindKey).toEqual(k1);
    // The session key is derived as for the card, but from the bind key that was just agreed.
    const r3 = lastFrom(r, VehicleUuid.bind, k1).slice(2, 18);
    expect(r.link.currentKey).toEqual(deriveSk(k1, r3));
    expect(r.statuses).toEqual([]);
  });

  it('on time-out disconnects and clears the flag', async () => {
    // Connecting takes 5 s, longer than the 3 s allowed below, so the time-out strikes while the
    // connection is still being made.
    const r = vehicleFor('bind', { script: { connectDelayMs: 5_000 } });
    const outcome = await settle(bringUp(r.link, binding({ timeoutMs: 3_000 })));
    expect(outcome.elapsed).toBe(3_000);
    expect(outcome.ok ? null : outcome.error).toMatchObject({ code: 'timeout' });
    expect(QuorBleConnect.isConnecting).toBe(false);
    expect(r.link.cancelled).toBe(true);
    expect(r.statuses).toEqual([]);
  });
});

/**
 * One failing bring-up. `options` shape the rig as it is built, `setup` changes the finished rig
 * just before the start, and `bring` replaces fields of what bringUp is given.
 */
interface Failure {
  code: QuorBleErrorCode;
  mode: 'auth' | 'bind';
  options?: RigOptions;
  setup?: (r: Rig) => void;
  bring?: { bindKey?: number[]; identity?: QuorIoTIdentity | null };
}

/**
 * Each row changes as little as it can, so its code has one cause. The last two rows both pass no
 * identity: if the vehicle lacks one too the code is identityMissing, and if the vehicle holds its
 * own it is noKey.
 */
const failures: Failure[] = [
  { code: '101', mode: 'auth', options: { vehicle: { advertising: false } } },
  { code: '102', mode: 'auth', options: { script: { connectHang: true } } },
  { code: '104', mode: 'auth', options: { vehicle: { omitServices: [VehicleUuid.commonService] } } },
  { code: '105', mode: 'bind', options: { vehicle: { omitServices: [VehicleUuid.otaService] } } },
  ...CHARACTERISTIC_CODES.map(
    ([uuid, code]): Failure => ({
      code,
      mode: 'auth',
      options: { vehicle: { omitCharacteristics: [uuid] } },
    }),
  ),
  ...NOTIFY_CODES.map(
    ([uuid, code]): Failure => ({
      code,
      mode: 'bind',
      options: { platform: 'ios', script: { notifyFailures: { [uuid]: { mode: 'false' } } } },
    }),
  ),
  { code: '119', mode: 'bind', setup: (r) => r.vehicle.script('bind', 1, { silent: true }) },
  {
    code: '120',
    mode: 'bind',
    // The rig must exist before its vehicle's state can be changed, so this is done in `setup` and
    // not through the options.
    setup: (r) => {
      r.vehicle.state.power = 0;
    },
  },
  { code: '121', mode: 'bind', bring: { identity: { ...IDENTITY, deviceSecret: 'ff'.repeat(16) } } },
  { code: '122', mode: 'bind', setup: (r) => r.vehicle.script('bind', 1, { data: [5] }) },
  {
    code: '123',
    mode: 'bind',
    // Flips one bit of the byte at index 30 and keeps the length, so the reply is complete but its
    // content is wrong; the row above covers a reply with too little data.
    setup: (r) => r.vehicle.script('bind', 1, { mutate: (d) => d.map((b, i) => (i === 30 ? b ^ 1 : b)) }),
  },
  { code: '124', mode: 'bind', setup: (r) => r.vehicle.script('bind', 1, { dropLink: true }) },
  { code: 'authFailed', mode: 'auth', bring: { bindKey: BIND_KEY.map((b) => b ^ 0x33) } },
  {
    code: 'notifyFailed',
    mode: 'bind',
    options: { script: { notifyFailures: { [VehicleUuid.control]: { mode: 'error' } } } },
  },
  {
    code: 'identityWriteFailed',
    mode: 'bind',
    options: { vehicle: { identity: undefined, hasTriplet: false } },
    // A vehicle without an identity makes bringUp write one, and this scripted reply to command 13
    // makes that write fail.
    setup: (r) => r.vehicle.script('productTest', 13, { data: [0, 1] }),
  },
  {
    code: 'identityMissing',
    mode: 'bind',
    options: { vehicle: { identity: undefined } },
    bring: { identity: null },
  },
  { code: 'noKey', mode: 'bind', bring: { identity: null } },
];

describe('bringUp for a T-box replacement', () => {
  it('binds the new unit under its initial key without writing an IoT identity', async () => {
    const r = track(rig({ vehicle: { hasTriplet: false } }));
    // This mode takes no identity at all, so none may be written even though the vehicle reports
    // that it lacks one.
    await run(bringUp(r.link, { mode: 'unit', mac: MAC, initialKey: INITIAL_KEY }));
    expect(writesTo(r, VehicleUuid.productTest)).toEqual([]);
    expect(r.vehicle.firmware.identity).toBeNull();
    expect(r.link.k1).toEqual(r.vehicle.firmware.bindKey);
    // Needed beside the line above, which would also pass if both keys were null.
    expect(r.link.k1).not.toBeNull();
  });

  it('a held flag outlasts the bring-up and refuses the card until it is released', async () => {
    const r = vehicleFor('auth');
    // Raises the flag with no bring-up running and gives the function that lowers it. While it is
    // held, a card bring-up is refused as busy.
    const release = holdConnecting();
    expect(QuorBleConnect.isConnecting).toBe(true);
    const refused = await settle(bringUp(r.link, card()));
    expect(refused.ok ? null : refused.error).toMatchObject({ code: 'busy' });
    release();
    // Releasing twice must do no harm; the second call changes nothing, and the card bring-up
    // below still goes through.
    release();
    expect(QuorBleConnect.isConnecting).toBe(false);
    await run(bringUp(r.link, card()));
    expect(r.statuses.at(-1)).toBe(QuorConnectStatus.connected);
  });
});

describe('bringUp failures', () => {
  it.each(failures)('$mode: fails with $code, disconnects and clears isConnecting', async (c) => {
    // The order matters: the rig is built from the options, `setup` then alters it, and only then
    // does bringUp start.
    const r = vehicleFor(c.mode, c.options);
    c.setup?.(r);
    const error = await runToError(bringUp(r.link, c.mode === 'auth' ? card(c.bring) : binding(c.bring)));
    expect(error).toBeInstanceOf(QuorBleError);
    expect((error as QuorBleError).code).toBe(c.code);
    expect(QuorBleConnect.isConnecting).toBe(false);
    expect(r.link.cancelled).toBe(true);
    expect(r.log).toContain('--isConnecting = false--');
    // Only the card reports its progress on the status stream, so its failure must end there in
    // 'disconnected' without a 'connected' before it. A bind must not report 'connecting' at all.
    if (c.mode === 'auth') {
      expect(r.statuses.at(-1)).toBe(QuorConnectStatus.disconnected);
      expect(r.statuses).not.toContain(QuorConnectStatus.connected);
    } else {
      expect(r.statuses).not.toContain(QuorConnectStatus.connecting);
    }
  });

  it('passes on an error that is not the link’s own, and clears isConnecting', async () => {
    const r = vehicleFor('auth', { script: { mtuErrors: 2 } });
    const error = await runToError(bringUp(r.link, card()));
    // The error reaches the caller with its own message and is not turned into one of the link's
    // codes, yet the clean-up is the same as for those.
    expect(error.message).toBe('MTU request failed');
    expect(QuorBleConnect.isConnecting).toBe(false);
    expect(r.statuses.at(-1)).toBe(QuorConnectStatus.disconnected);
  });
});

describe('QuorBleError on the steps', () => {
  it('a step that gives false hands its handler the error with code, message and reason', async () => {
    const r = track(rig({ vehicle: { advertising: false } }));
    const seen: unknown[] = [];
    // A single step does not throw here: it gives false and passes the error to the handler in the
    // third argument.
    expect(await run(r.link.connect(MAC, null, { errorHandler: (_c, _m, o) => seen.push(o?.error) }))).toBe(
      false,
    );
    // The failed connect left the link without a device, which is why this step fails with 103.
    expect(await run(r.link.findService({ errorHandler: (_c, _m, o) => seen.push(o?.error) }))).toBe(false);
    expect(seen.map((e) => e instanceof QuorBleError)).toEqual([true, true]);
    expect(seen).toMatchObject([
      { code: '101', message: '扫描不到设备', reason: '未检测到车辆蓝牙' },
      { code: '103', message: '设备为空', reason: null },
    ]);
  });

  it.each<[string, (r: Rig) => Promise<unknown>, QuorBleErrorCode, string]>([
    [
      'a cancelled step',
      async (r) => {
        // Disconnecting marks the link as cancelled, so the next step must refuse to send. The
        // async wrapper turns a throw into a rejection, which runToError can wait for.
        await r.link.disconnect();
        r.link.resetAuth();
      },
      'cancelled',
      `在发送 resetAuth 前，发现外部取消了蓝牙的连接动作  ${MAC}`,
    ],
    [
      'a request without its key',
      async (r) => {
        setKeys(r.link, { currentKey: null });
        r.link.unbindRequest();
      },
      'noKey',
      'currentKey is not set',
    ],
    [
      'a request without its characteristic',
      async (r) => {
        r.link.controlCharacteristic = null;
        r.link.cmdRequest([1]);
      },
      'noCharacteristic',
      'the link has no control characteristic',
    ],
  ])('%s fails with a QuorBleError that keeps its text', async (_name, act, code, text) => {
    const r = vehicleFor('auth');
    // The link is fully up first, so the error can only come from the one thing that `act` takes
    // away.
    await run(bringUp(r.link, card()));
    const error = await runToError(act(r));
    expect(error).toBeInstanceOf(QuorBleError);
    expect(error).toMatchObject({ code, message: text });
  });
});

describe('keys and the connecting flag', () => {
  it('can be read but not assigned from outside the package', () => {
    const link = new QuorBleConnect();
    setKeys(link, { k0: INITIAL_KEY, k1: BIND_KEY, sk: SECRET, currentKey: BIND_KEY });
    // Two guards are tested in each block: the compiler must reject the line, or the expect-error
    // mark itself becomes an error, and at run time the assignment must throw. Module code is
    // strict, so assigning to a property that has only a getter gives a TypeError.
    expect(() => {
      // @ts-expect-error k0 has no setter
      link.k0 = [1];
    }).toThrow(TypeError);
    expect(() => {
      // @ts-expect-error k1 has no setter
      link.k1 = [1];
    }).toThrow(TypeError);
    expect(() => {
      // @ts-expect-error sk has no setter
      link.sk = [1];
    }).toThrow(TypeError);
    expect(() => {
      // @ts-expect-error currentKey has no setter
      link.currentKey = [1];
    }).toThrow(TypeError);
    // A getter alone would still let a caller change the bytes of the list, so the list itself
    // must refuse writes at run time.
    expect(() => {
      // @ts-expect-error the key is a read-only list
      link.k1![0] = 0;
    }).toThrow(TypeError);
    expect(() => {
      // @ts-expect-error isConnecting has no setter
      QuorBleConnect.isConnecting = true;
    }).toThrow(TypeError);
    // None of the refused writes may have left a trace.
    expect([link.k0, link.k1, link.sk, link.currentKey]).toEqual([INITIAL_KEY, BIND_KEY, SECRET, BIND_KEY]);
    expect(QuorBleConnect.isConnecting).toBe(false);
  });

  it('bringUp keeps a copy of the key it is given', async () => {
    const r = vehicleFor('auth');
    const key = [...BIND_KEY];
    const running = bringUp(r.link, card({ bindKey: key }));
    // Clears the caller's list right after the call, before the bring-up is awaited, so the copy
    // has to be made during the call itself. A later copy would hold zeros and authentication
    // would fail.
    key.fill(0);
    await run(running);
    expect(r.link.k1).toEqual(BIND_KEY);
    expect(r.statuses.at(-1)).toBe(QuorConnectStatus.connected);
  });
});
