/*
 * Runs the phone's side of the BLE link against a simulated vehicle and compares both ends: bytes
 * written, vehicle state, call results, link states, raw records and log lines. A test takes a
 * rig, scripts the vehicle's coming answers where it wants something other than the normal one,
 * starts a link call and lets the faked clock run through write pauses and 5 s waits. Order
 * matters: keys or a full authentication come before the command, scripts before the call that
 * consumes them, and the clock has to advance before pushed frames show on the streams.
 */
import { quorHexToString } from 'quor_base_function';
import {
  DeviceInfoBean,
  QuorAlarmType,
  QuorBleControlResult,
  QuorBleReportType,
  QuorBleState,
  QuorFaultType,
  QuorGuardStatus,
  QuorLockType,
  QuorPairStatus,
} from 'quor_ble_plugin';
import { describe, expect, it, vi } from 'vitest';
import { run, settle } from '../../src/platform/ble/ble_test_support.ts';
import type { ScriptedAnswer } from './firmware.ts';
import { unpackOtaFrame } from './frame_codec.ts';
import { VehicleUuid } from './sim_vehicle.ts';
import {
  authenticated,
  BIND_KEY,
  INITIAL_KEY,
  linkTestSetUp,
  plainOf,
  type Rig,
  type RigOptions,
  rig,
  setKeys,
  stepsUp,
  writesTo,
} from './test_link.ts';

/**
 * track hands back the rig it is given, so it can wrap a construction in place. Authenticated rigs
 * pass through it in authed, bare ones in the tests that build them.
 */
const { track } = linkTestSetUp();
/**
 * The rig comes back with authentication already done, so r.states and r.responses are not empty
 * at that point. Tests therefore look at the tail or at what follows a saved length. The options
 * reach the vehicle and the platform, which lets a test seed vehicle state before the first frame.
 */
async function authed(options: RigOptions = {}) {
  return track(await authenticated(options));
}

const zeros = (n: number) => new Array<number>(n).fill(0);

describe('control', () => {
  it('sends the reaction switch under the session key and maps the reply', async () => {
    const r = await authed();
    // Slicing from this length limits the later comparison to what this one command records.
    const rawBefore = r.raw.length;
    expect(await run(r.link.controlReaction(1))).toBe(QuorBleControlResult.succeeded);
    const plain = plainOf(writesTo(r, VehicleUuid.control).at(-1)!, r.sk);
    // The second plain byte is left out of the comparison. The rest is command 7 followed by 20
    // data bytes: the switch, 0xba, 0xb1 and 17 zeros.
    expect([plain[0], ...plain.slice(2)]).toEqual([7, 1, 0xba, 0xb1, ...zeros(17)]);
    // Reading the vehicle's own state proves which byte lands where: 0xba (186) becomes unlockRssi
    // and 0xb1 (177) lockRssi. The reaction query further down reports those same two numbers.
    expect([r.vehicle.state.autoinduction, r.vehicle.state.unlockRssi, r.vehicle.state.lockRssi]).toEqual([
      1, 0xba, 0xb1,
    ]);
    // One raw record, for the command as sent; the control reply leaves none.
    expect(r.raw.slice(rawBefore)).toEqual([
      { type: 'control', cmd: 7, data: [1, 0xba, 0xb1, ...zeros(17)], timestamp: expect.any(Number) },
    ]);
    expect(r.states.slice(-2)).toEqual([QuorBleState.sendCommand, QuorBleState.cmdResponse]);
    // A reply carries its command's code with the high bit set: 7 | 0x80 = 0x87, logged in decimal
    // as 135. Its single data byte 0 is what maps to succeeded.
    expect(r.log).toContain('cmd: 135 data: 00');
  });

  // The first data byte of the reply picks the result: 1 is failed, 2 is nopower, and a value
  // without a meaning, such as 7, gives unknown. An empty reply also gives unknown instead of
  // throwing or waiting on.
  it.each<[string, (r: Rig) => void, QuorBleControlResult]>([
    ['[1]', (r) => r.vehicle.script('control', 7, { data: [1] }), QuorBleControlResult.failed],
    ['[2]', (r) => r.vehicle.script('control', 7, { data: [2] }), QuorBleControlResult.nopower],
    ['[7]', (r) => r.vehicle.script('control', 7, { data: [7] }), QuorBleControlResult.unknown],
    ['no data', (r) => r.vehicle.script('control', 7, { data: [] }), QuorBleControlResult.unknown],
    [
      'a powered-off vehicle',
      (r) => {
        // Nothing is scripted in this row. The simulated firmware itself has to answer nopower
        // because its power state is 0.
        r.vehicle.state.power = 0;
      },
      QuorBleControlResult.nopower,
    ],
  ])('maps a reply of %s', async (_name, setup, expected) => {
    const r = await authed();
    setup(r);
    expect(await run(r.link.controlReaction(0))).toBe(expected);
  });

  // A reply that cannot be decrypted or checked is dropped with a log line and does not end the
  // wait, so the caller sees the same timeout as for silence. The silent row has no log line to
  // look for, hence the null.
  it.each<[string, ScriptedAnswer, string | null]>([
    ['no reply', { silent: true }, null],
    ['a reply under the wrong key', { wrongKey: true }, '控制特征包体解析有误，丢弃该包! 数据:'],
    ['a reply with a bad check byte', { badCheckByte: true }, '控制特征包体解析有误，丢弃该包! 数据:'],
  ])('gives timeout after 5 s for %s', async (_name, answer, logLine) => {
    const r = await authed();
    r.vehicle.script('control', 7, answer);
    const outcome = await settle(r.link.controlReaction(1));
    // If the call rejected, outcome.ok would be false and the comparison would fail, so this also
    // proves that a timeout is a normal result and not an exception.
    expect(outcome.ok && outcome.value).toBe(QuorBleControlResult.timeout);
    expect(outcome.elapsed).toBeGreaterThanOrEqual(5000);
    expect(outcome.elapsed).toBeLessThan(5100);
    expect(r.states.at(-1)).toBe(QuorBleState.timeout);
    // A prefix match is enough, because the dropped packet's bytes follow the fixed text.
    if (logLine) expect(r.log.some((l) => l.startsWith(logLine))).toBe(true);
  });

  it('is refused by a vehicle that has not authenticated the phone', async () => {
    const r = track(rig({ vehicle: { bindKey: BIND_KEY } }));
    await stepsUp(r);
    // Placing the key by hand lets the link encrypt and send although authDevice has not run. The
    // vehicle can then refuse on its own authentication state, and since a refusal brings no
    // reply, the link reports timeout.
    setKeys(r.link, { k1: BIND_KEY, currentKey: BIND_KEY });
    expect(await run(r.link.controlReaction(1))).toBe(QuorBleControlResult.timeout);
    expect(r.vehicle.firmware.refused).toEqual([{ channel: 'control', cmd: 7, reason: 'not authenticated' }]);
  });

  it('a reaction-query reply satisfies a pending control wait', async () => {
    const r = await authed();
    // Silencing the control reply keeps the control wait open, so the query's answer is the first
    // frame that can end it. Both carry the code 0x87 (7 | 0x80), and the wait accepts it although
    // it came in on the other characteristic.
    r.vehicle.script('control', 7, { silent: true });
    // Both calls must be started before either is awaited; awaiting the control first would let
    // its 5 s run out before the query is sent.
    const control = run(r.link.controlReaction(1));
    const query = run(r.link.queryReactionStatus());
    // The vehicle took the switch (autoinduction 1), so the query's first byte reads as "failed".
    expect(await control).toBe(QuorBleControlResult.failed);
    expect((await query)?.autoinduction).toBe(1);
  });

  it('fails at once without the control characteristic', async () => {
    const r = await authed();
    r.link.controlCharacteristic = null;
    // The rejection needs no clock advance, so the promise is awaited directly. The product test
    // behaves differently when its characteristic is absent: it waits 5 s and gives null.
    await expect(r.link.controlReaction(1)).rejects.toThrow('the link has no control characteristic');
  });
});

describe('queries', () => {
  // A row holds the method, its query code, the call and the decoded answer. The text 'IMEI' is a
  // marker that the test body replaces, because the real value belongs to a rig that does not
  // exist yet when the table is built.
  it.each<[string, number, (r: Rig) => Promise<unknown>, unknown]>([
    [
      'queryPowerStatus',
      2,
      (r) => r.link.queryPowerStatus(),
      { power: 1, speed: 25, mainlight: 1, light: 0 },
    ],
    [
      'queryReactionStatus',
      7,
      (r) => r.link.queryReactionStatus(),
      { autoinduction: 0, unlockRssi: 186, lockRssi: 177, imei: 'IMEI' },
    ],
    ['queryGuardStatus', 8, (r) => r.link.queryGuardStatus(), QuorGuardStatus.silentGuarded],
    ['queryAutoDefense', 14, (r) => r.link.queryAutoDefense(), 1],
    ['queryAutoPowerOff', 15, (r) => r.link.queryAutoPowerOff(), 300],
    [
      'queryVehicleStatus',
      12,
      (r) => r.link.queryVehicleStatus(),
      { carLockStatus: 1, carPowerStatus: 1, carSafeStatus: 2, find: 0, keyless: 1, 鸣笛: 0 },
    ],
  ])('%s sends query %i under the session key and decodes the answer', async (_name, cmd, ask, expected) => {
    // One seeded state serves all rows, and a row reads just its own part. Guard 2 decodes to
    // silentGuarded, and the six status numbers fill the vehicle-status fields in order, so 1, 1,
    // 2 become lock, power and safe status.
    const r = await authed({
      vehicle: { state: { speed: 25, mainlight: 1, guard: 2, status: [1, 1, 2, 0, 1, 0] } },
    });
    const rawBefore = r.raw.length;
    // The vehicle holds the imei as hex, while the link returns text, so the expected value goes
    // through the same conversion.
    const want =
      expected && typeof expected === 'object' && 'imei' in expected
        ? { ...expected, imei: quorHexToString(r.vehicle.state.imei) }
        : expected;
    expect(await run(ask(r))).toEqual(want);
    // A query without arguments is two plain bytes long: the code and one byte whose value is left
    // open here.
    expect(plainOf(writesTo(r, VehicleUuid.query).at(-1)!, r.sk)).toEqual([cmd, expect.any(Number)]);
    // Here the raw record stands for the reply, not the command sent as on the control side. Query
    // 8, for example, is recorded as 0x88.
    expect(r.raw.slice(rawBefore)).toEqual([
      { type: 'query', cmd: cmd | 0x80, data: expect.any(Array), timestamp: expect.any(Number) },
    ]);
    expect(r.states.slice(-2)).toEqual([QuorBleState.sendQuery, QuorBleState.queryResponse]);
  });

  it('gives the auto power-off value from its two little-endian bytes', async () => {
    const r = await authed();
    // The low byte comes first: 0x2c + 0x01 * 256 = 44 + 256 = 300. With the second byte gone the
    // value cannot be formed, and the answer is null instead of 44.
    r.vehicle.script('query', 15, { data: [0x2c, 0x01] });
    expect(await run(r.link.queryAutoPowerOff())).toBe(300);
    r.vehicle.script('query', 15, { data: [0x2c] });
    expect(await run(r.link.queryAutoPowerOff())).toBeNull();
  });

  it('gives the vehicle status as texts under "carFindStatus" on iOS', async () => {
    // The six positions mean the same as on the other platform, but the values come out as strings
    // and the last one is named carFindStatus instead of 鸣笛. Code that compares with numbers or
    // reads the old key would miss both.
    const r = await authed({ platform: 'ios', vehicle: { state: { status: [1, 0, 1, 0, 0, 1] } } });
    expect(await run(r.link.queryVehicleStatus())).toEqual({
      carLockStatus: '1',
      carPowerStatus: '0',
      carSafeStatus: '1',
      find: '0',
      keyless: '0',
      carFindStatus: '1',
    });
  });

  // Two routes lead to the same null. A reply that arrives but is too short or out of range fails
  // in decoding; a dropped, absent or cut-off reply lets the wait run out. Callers cannot tell
  // them apart from the result. Guard values end below 3, and a reaction answer cut to 19 bytes is
  // already too short.
  it.each<[string, number, ScriptedAnswer, (r: Rig) => Promise<unknown>]>([
    ['guard value 3', 8, { data: [3] }, (r) => r.link.queryGuardStatus()],
    ['guard without data', 8, { data: [] }, (r) => r.link.queryGuardStatus()],
    ['auto defense without data', 14, { data: [] }, (r) => r.link.queryAutoDefense()],
    ['power without data', 2, { data: [] }, (r) => r.link.queryPowerStatus()],
    ['reaction of 19 bytes', 7, { mutate: (d) => d.slice(0, 19) }, (r) => r.link.queryReactionStatus()],
    ['a reply with a bad check byte', 8, { badCheckByte: true }, (r) => r.link.queryGuardStatus()],
    ['no reply', 14, { silent: true }, (r) => r.link.queryAutoDefense()],
    ['a link dropped mid-wait', 2, { dropLink: true }, (r) => r.link.queryPowerStatus()],
  ])('gives null for %s', async (_name, cmd, answer, ask) => {
    const r = await authed();
    r.vehicle.script('query', cmd, answer);
    expect(await run(ask(r))).toBeNull();
  });

  it('waits the full 5 s for a reply even when the link drops, then adds timeout', async () => {
    const r = await authed();
    r.vehicle.script('query', 8, { dropLink: true });
    const outcome = await settle(r.link.queryGuardStatus());
    // The disconnect is published as a state but does not cut the wait short. A caller therefore
    // gets its null after 5 s, and timeout, not disconnected, is the last state it sees.
    expect(outcome.elapsed).toBeGreaterThanOrEqual(5000);
    expect(r.states.slice(-1)).toEqual([QuorBleState.timeout]);
    expect(r.states).toContain(QuorBleState.disconnected);
  });

  // An unusable first answer, short or absent, brings one more query, and after the second the
  // method gives up. Scripted answers are used up in order; once they run out the vehicle answers
  // normally, which is why a single bad entry still ends in a status. Five bytes are one short of
  // the six status fields.
  it.each<[string, ScriptedAnswer[], number, boolean]>([
    ['a first good answer', [], 1, true],
    ['a first answer of 5 bytes', [{ mutate: (d) => d.slice(0, 5) }], 2, true],
    ['a first answer that never comes', [{ silent: true }], 2, true],
    ['two answers of 5 bytes', [{ data: zeros(5) }, { data: zeros(5) }], 2, false],
  ])('queryVehicleStatus after %s sends %i queries', async (_name, answers, queries, gives) => {
    const r = await authed();
    r.vehicle.script('query', 12, ...answers);
    const status = await run(r.link.queryVehicleStatus());
    expect(status === null).toBe(!gives);
    // The count runs from the creation of the rig, so it also relies on authentication writing
    // nothing to the query characteristic.
    expect(writesTo(r, VehicleUuid.query)).toHaveLength(queries);
  });

  it('takes the time set packed under k1 before the auth reply came, and its 0x99 answer shows on the streams', async () => {
    const r = track(rig({ vehicle: { bindKey: BIND_KEY } }));
    await stepsUp(r);
    setKeys(r.link, { k1: BIND_KEY, currentKey: BIND_KEY });
    // As the card does it: reset auth, then auth, and 200 ms later the time set, not awaited.
    r.link.resetAuth();
    // The promise is kept and not awaited, because the time set has to be issued while
    // authentication is still under way.
    const auth = r.link.authDevice();
    await vi.advanceTimersByTimeAsync(200);
    // The frame is packed with the key that is current at this moment, BIND_KEY. The later switch
    // to a session key must not re-encrypt or discard it, which is why the check below still
    // decrypts it with BIND_KEY.
    r.link.queryRequest(25, [13, 45, 7]);
    expect(await run(auth)).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(plainOf(writesTo(r, VehicleUuid.query).at(-1)!, BIND_KEY).slice(2)).toEqual([13, 45, 7]);
    expect(r.vehicle.state.clock).toEqual([13, 45, 7]);
    // 25 | 0x80 = 0x99. Nobody waits for this answer, so the response and raw streams are where it
    // can be seen.
    expect(r.responses.at(-1)?.cmd).toBe(0x99);
    expect(r.raw.at(-1)).toMatchObject({ type: 'query', cmd: 0x99 });
  });

  it('takes the time set under the session key too, and refuses other queries under k1', async () => {
    const r = await authed();
    r.link.queryRequest(25, [8, 0, 59]);
    await vi.advanceTimersByTimeAsync(300);
    expect(r.vehicle.state.clock).toEqual([8, 0, 59]);
    // Just the link's key goes back; the vehicle keeps its session. The following query 14 is thus
    // encrypted under a key that the vehicle accepts for the time set (25) but not for this query,
    // and the refusal ends as null.
    setKeys(r.link, { currentKey: BIND_KEY });
    expect(await run(r.link.queryAutoDefense())).toBeNull();
    expect(r.vehicle.firmware.refused).toEqual([{ channel: 'query', cmd: 14, reason: 'not authenticated' }]);
  });
});

describe('product test, OTA and remote debug', () => {
  it('sends the product test under k0 and returns the reply data', async () => {
    const r = track(rig({ vehicle: { hasTriplet: false } }));
    await stepsUp(r);
    // The product test needs no authentication: this one key is enough for a vehicle that has no
    // triplet yet.
    setKeys(r.link, { k0: INITIAL_KEY });
    const data = [1, 0x41, 1, 0x42, 1, 0x43];
    // The caller gets the reply's data bytes as they are, without mapping to a control result, so
    // a reply of 0 comes back as [0].
    expect(await run(r.link.productTestCmd(data))).toEqual([0]);
    expect(plainOf(writesTo(r, VehicleUuid.productTest)[0], INITIAL_KEY).slice(2)).toEqual(data);
    expect(r.states).toContain(QuorBleState.sendTest);
    expect(r.states.at(-1)).toBe(QuorBleState.testResponse);
    expect(r.raw.at(-1)).toMatchObject({ type: 'productTest', cmd: 0x8d, data: [0] });
  });

  it('without the product-test characteristic writes nothing and gives null after 5 s', async () => {
    const r = track(rig());
    await stepsUp(r);
    setKeys(r.link, { k0: INITIAL_KEY });
    // With no characteristic to write to, the call still goes through its wait. It gives null
    // after 5 s with timeout as the last state, the same outcome as a vehicle that does not
    // answer.
    r.link.productTestCharacteristic = null;
    const outcome = await settle(r.link.productTestCmd([1, 2]));
    expect(outcome.ok && outcome.value).toBeNull();
    expect(outcome.elapsed).toBeGreaterThanOrEqual(5000);
    expect(writesTo(r, VehicleUuid.productTest)).toEqual([]);
    expect(r.states.at(-1)).toBe(QuorBleState.timeout);
  });

  // The last column counts the frames sent. Both a time-out and a failure reply lead to another
  // try, up to three in all, and a success stops at once. In the two failing rows the result is
  // the one carried by the third answer.
  it.each<[string, ScriptedAnswer[], QuorBleControlResult, number]>([
    ['a first success', [], QuorBleControlResult.succeeded, 1],
    ['a reply with a wrong CRC', [{ badCheckByte: true }], QuorBleControlResult.succeeded, 1],
    [
      'two time-outs then a failure',
      [{ silent: true }, { silent: true }, { data: [1] }],
      QuorBleControlResult.failed,
      3,
    ],
    ['three failures', [{ data: [1] }, { data: [2] }, { data: [1] }], QuorBleControlResult.failed, 3],
  ])('controlFullVersion after %s', async (_name, answers, expected, frames) => {
    const r = await authed();
    r.vehicle.script('ota', 0xa1, ...answers);
    expect(await run(r.link.controlFullVersion('QUOR-V1.2.3'))).toBe(expected);
    const writes = r.central.writes.filter((w) => w.characteristicUuid === VehicleUuid.otaWrite);
    expect(writes).toHaveLength(frames);
    expect(writes.every((w) => w.withoutResponse)).toBe(true);
    // This holds in the failing rows too: a scripted answer replaces the vehicle's reply, not its
    // handling of the frame, so the version is stored either way.
    expect(r.vehicle.state.fullVersion).toBe('QUOR-V1.2.3');
    expect(r.states).toContain(QuorBleState.sendingOTACmd);
  });

  it('writes the OTA frame to 7001 at once, without response, past writes waiting in the queue', async () => {
    const r = await authed();
    const start = Date.now();
    const rawBefore = r.raw.length;
    // All three requests are made in the same instant, with the OTA frame last. If it went through
    // the write queue, it would come out third and not first.
    r.link.queryRequest(8);
    r.link.queryRequest(14);
    r.link.otaRequest([0x56, 0x31]);
    await vi.advanceTimersByTimeAsync(600);
    // Filtering by start time leaves out the writes that authentication made on this rig.
    const writes = r.central.writes.filter((w) => w.startedAt >= start);
    expect(writes.map((w) => w.characteristicUuid)).toEqual([
      VehicleUuid.otaWrite,
      VehicleUuid.query,
      VehicleUuid.query,
    ]);
    const [ota, first, second] = writes;
    expect(ota.startedAt).toBe(start);
    expect(first.startedAt).toBeGreaterThan(start);
    expect(ota.withoutResponse).toBe(true);
    // The OTA frame is never encrypted; the vehicle's own codec reads it, check bytes included.
    expect(ota.value.slice(0, 4)).toEqual([0xa0, 2, 0, 0xa1]);
    expect(unpackOtaFrame(ota.value)).toEqual({ cmd: 0xa1, data: [0x56, 0x31] });
    // The queue went on as if the OTA write had not been there: one write, its 200 ms pause, the next.
    expect(second.startedAt - (first.endedAt ?? 0)).toBeGreaterThanOrEqual(200);
    // The upper bound shows that the OTA write adds no second pause: a gap of 400 ms would still
    // satisfy the lower bound.
    expect(second.startedAt - (first.endedAt ?? 0)).toBeLessThan(210);
    expect(r.states).toContain(QuorBleState.sendingOTACmd);
    // Only the two query replies leave raw records; the OTA frame leaves none.
    expect(r.raw.slice(rawBefore).map((m) => [m.type, m.cmd])).toEqual([
      ['query', 0x88],
      ['query', 0x8e],
    ]);
  });

  it('passes remote-debug frames to the reply stream and the raw-report stream', async () => {
    const r = await authed();
    r.vehicle.firmware.pushRemoteDebug(0x21, [1, 2]);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.responses.at(-1)?.cmd).toBe(0x21);
    expect(r.states.at(-1)).toBe(QuorBleState.remoteDebugResponse);
    expect(r.raw.at(-1)).toMatchObject({ type: 'remoteDebug', cmd: 0x21, data: [1, 2] });
    // The log prints the code in decimal, so 0x21 appears as 33.
    expect(r.log).toContain('cmd: 33 data: [1, 2]');
  });
});

describe('reports', () => {
  it('decodes every report kind the vehicle pushes, each with a raw record', async () => {
    const r = await authed();
    const s = r.vehicle.state;
    // Called without a code, the vehicle sends one report of each kind it knows, in ascending code
    // order. The expected list below depends on that order.
    r.vehicle.pushReport();
    await vi.advanceTimersByTimeAsync(20);
    // Builds the expected map with all members of a type present and false. A decoder that listed
    // just the active flags would fail the comparison.
    const off = (members: object) => new Map(Object.values(members).map((m) => [m, false]));
    expect(r.reports).toEqual([
      new Map([
        [
          QuorBleReportType.lock,
          new Map([
            [QuorLockType.front, true],
            [QuorLockType.saddle, false],
          ]),
        ],
      ]),
      new Map([[QuorBleReportType.power, { power: 1, speed: 0, mainlight: 0, light: 0 }]]),
      new Map([
        [
          QuorBleReportType.battery,
          { voltage: 3600, level: 80, power: 500, currentOut: 0, currentIn: 0, temperature: 25 },
        ],
      ]),
      new Map([[QuorBleReportType.alarm, off(QuorAlarmType)]]),
      new Map([[QuorBleReportType.fault, off(QuorFaultType)]]),
      new Map([[QuorBleReportType.version, { softwareVersion: '1.4', hardwareVersion: '2.0' }]]),
      new Map([
        [
          QuorBleReportType.reaction,
          { autoinduction: 0, unlockRssi: 186, lockRssi: 177, imei: quorHexToString(s.imei) },
        ],
      ]),
      new Map([[QuorBleReportType.guard, QuorGuardStatus.unguarded]]),
      new Map([
        [
          QuorBleReportType.instrument,
          {
            totalDistance: 123456,
            travelDistance: 4200,
            travelTime: 900,
            speed: 0,
            battery: 80,
            battery2: -1,
          },
        ],
      ]),
      new Map([[QuorBleReportType.pair, QuorPairStatus.paired]]),
      new Map([[QuorBleReportType.battery2, {}]]),
      new Map([
        [
          QuorBleReportType.reportDeviceInfo,
          new DeviceInfoBean(1, 'a1b2c3d4', '010203040506070809', '1.2.3', '2.0.7', ''),
        ],
      ]),
    ]);
    // Codes 0x87 and 0x88 also occur as query replies, so the type 'report' is what tells these
    // records apart.
    expect(r.raw.map((x) => [x.type, x.cmd])).toEqual(
      [0x81, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x8b, 0x91].map((c) => ['report', c]),
    );
  });

  // Battery fields filled with 0xff are left out, so [ff, ff, 50, ...] yields just level 0x50 =
  // 80. Instrument counters are four bytes, low byte first and unsigned: 0x10 + 0x27 * 256 =
  // 10000, and a top byte of 0x80 gives 2147483648, not a negative number. Without a 15th byte
  // battery2 is -1. In device information the two 0xee bytes separate fields and do not appear in
  // the result: 1 + 4 + 1 + 9 + 1 + 3 + 3 + 2 = 24 bytes.
  it.each<[string, number, number[], unknown]>([
    ['battery with only the level', 0x83, [0xff, 0xff, 0x50, ...new Array(8).fill(0xff)], { level: 80 }],
    ['battery of all 0xFF', 0x8b, new Array(11).fill(0xff), {}],
    ['battery of 10 bytes', 0x83, new Array(10).fill(1), null],
    ['power of two bytes', 0x82, [1, 25], { power: 1, speed: 25 }],
    [
      'instrument of 14 bytes',
      0x89,
      [0x10, 0x27, 0, 0, 1, 0, 0, 0, 2, 0, 0, 0, 30, 90],
      { totalDistance: 10000, travelDistance: 1, travelTime: 2, speed: 30, battery: 90, battery2: -1 },
    ],
    [
      'instrument of 15 bytes with large counters',
      0x89,
      [0xff, 0xff, 0xff, 0xff, 0, 0, 0, 0x80, 0, 0, 0, 0, 0, 1, 55],
      {
        totalDistance: 4294967295,
        travelDistance: 2147483648,
        travelTime: 0,
        speed: 0,
        battery: 1,
        battery2: 55,
      },
    ],
    ['version [1, 2, 3, 4]', 0x86, [1, 2, 3, 4], { softwareVersion: '1.2', hardwareVersion: '3.4' }],
    ['version of 3 bytes', 0x86, [1, 2, 3], null],
    ['guard 3', 0x88, [3], null],
    ['pair 2', 0x8a, [2], null],
    ['pair without data', 0x8a, [], null],
    ['device information of 21 bytes', 0x91, zeros(21), null],
    [
      'device information of 24 bytes',
      0x91,
      [9, 1, 2, 3, 4, 0xee, 5, 6, 7, 8, 9, 10, 11, 12, 13, 0xee, 1, 0, 2, 3, 1, 4, 0xab, 0xcd],
      new DeviceInfoBean(9, '01020304', '05060708090a0b0c0d', '1.0.2', '3.1.4', 'abcd'),
    ],
  ])('a %s report gives %j', async (_name, code, data, expected) => {
    const r = await authed();
    r.vehicle.pushReport(code, { data });
    await vi.advanceTimersByTimeAsync(20);
    // Null in the table means that no report is published at all, not that a report with an empty
    // value appears.
    expect(r.reports.map((m) => [...m.values()][0])).toEqual(expected === null ? [] : [expected]);
    // The raw record is there even when decoding gave nothing, so listeners to raw data still see
    // short or out-of-range bodies.
    expect(r.raw).toMatchObject([{ type: 'report', cmd: code, data }]);
  });

  it('decodes the alarm bits, bit 7 unread', async () => {
    const r = await authed();
    // 0x81 sets bits 0 and 7. Bit 0 is shake; bit 7 has no entry, so the map keeps seven members
    // with one of them true.
    r.vehicle.pushReport(0x84, { data: [0x81] });
    await vi.advanceTimersByTimeAsync(20);
    const alarm = r.reports[0].get(QuorBleReportType.alarm) as Map<QuorAlarmType, boolean>;
    expect([...alarm.entries()].filter(([, on]) => on)).toEqual([[QuorAlarmType.shake, true]]);
    expect(alarm.size).toBe(7);
  });

  it.each<[string, Parameters<Rig['vehicle']['pushReport']>[1], string]>([
    ['with an unknown code', { data: [1] }, '上报数据解析错误! '],
    ['under the wrong key', { wrongKey: true }, '上报特征包体解析有误，丢弃该包！数据:'],
    ['with a bad check byte', { badCheckByte: true }, '上报特征包体解析有误，丢弃该包！数据:'],
  ])('publishes nothing for a report %s', async (name, options, line) => {
    const r = await authed();
    // The row's name selects the code: 0x8c for the unknown kind, 0x88 for the others. An unknown
    // code leaves no raw record either, unlike a known code with a body that cannot be decoded.
    r.vehicle.pushReport(name.includes('unknown') ? 0x8c : 0x88, options);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.reports).toEqual([]);
    expect(r.raw).toEqual([]);
    expect(r.log.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('plain units once a session exists', () => {
  // The start of the log line; the dropped packet's bytes follow it, so tests match by prefix.
  const SPOOF_LOG = '会话已建立, 丢弃未按会话加密的包! 数据:';

  it.each([
    ['a guard report', VehicleUuid.report, 0x88, [0]],
    ['a control reply', VehicleUuid.control, 0x87, [0]],
    ['a query reply', VehicleUuid.query, 0x88, [1]],
    ['a remote-debug frame', VehicleUuid.remoteDebug, 0x21, [1, 2]],
  ])('drops %s sent plain: on no stream, relayed nowhere', async (_name, uuid, cmd, data) => {
    const r = await authed();
    // Authentication has already added states and responses, so these two are compared by length,
    // while reports and raw records are expected to be empty outright.
    const seen = { states: r.states.length, responses: r.responses.length };
    r.vehicle.notifyUnit(uuid, { encrypt: false, cmd, data }, null);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.reports).toEqual([]);
    expect(r.raw).toEqual([]);
    expect(r.responses.length).toBe(seen.responses);
    expect(r.states.length).toBe(seen.states);
    expect(r.log.some((l) => l.startsWith(SPOOF_LOG))).toBe(true);
  });

  it('still takes the same report under the session key', async () => {
    const r = await authed();
    // Same code and data as the plain guard report above, so the encryption alone decides between
    // dropped and published.
    r.vehicle.notifyUnit(VehicleUuid.report, { encrypt: true, cmd: 0x88, data: [0] }, r.sk);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.reports).toEqual([new Map([[QuorBleReportType.guard, QuorGuardStatus.unguarded]])]);
    expect(r.raw).toMatchObject([{ type: 'report', cmd: 0x88, data: [0] }]);
  });

  it.each<[string, boolean, 'k1' | 'sk' | null]>([
    ['plain', false, null],
    ['under the session key', true, 'sk'],
  ])('an auth reply %s leaves the session key as it is', async (_name, encrypt, keyName) => {
    const r = await authed();
    const key = keyName === null ? null : r[keyName];
    // Both replies arrive with no authentication pending. Their 16 bytes must not end up in the
    // link's key, even when the frame decrypts correctly under the session key.
    r.vehicle.notifyUnit(VehicleUuid.bind, { encrypt, cmd: 0x83, data: new Array(16).fill(7) }, key);
    r.vehicle.notifyUnit(VehicleUuid.bind, { encrypt, cmd: 0x82, data: new Array(16).fill(8) }, key);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.link.currentKey).toEqual(r.sk);
    expect(r.states).not.toContain(QuorBleState.bindSuccess);
    // The one authSuccess comes from authed itself; a second would mean that a late reply had been
    // handled as a fresh authentication.
    expect(r.states.filter((s) => s === QuorBleState.authSuccess)).toHaveLength(1);
  });

  // Anyone in range could end a wait as "unbound" or feed the user-authentication stream.
  it.each<[string, number, number[]]>([
    ['an unbind reply', 0x84, [0]],
    ['a user-authentication reply', 0x86, [1, 2, 3]],
  ])('drops %s sent plain and takes it under the session key', async (_name, cmd, data) => {
    const r = await authed();
    const forwarded: number[] = [];
    // The listener is attached before the first frame, so the empty list after the plain frame
    // really shows that nothing was forwarded.
    r.link.userAuthStream.listen((u) => forwarded.push(u.cmd));
    const seen = r.states.length;
    r.vehicle.notifyUnit(VehicleUuid.bind, { encrypt: false, cmd, data }, null);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.states.length).toBe(seen);
    expect(forwarded).toEqual([]);
    expect(r.log.some((l) => l.startsWith(SPOOF_LOG))).toBe(true);

    r.vehicle.notifyUnit(VehicleUuid.bind, { encrypt: true, cmd, data }, r.sk);
    await vi.advanceTimersByTimeAsync(20);
    // The two replies surface in different places: the unbind reply as a link state, the
    // user-authentication reply on its own stream with its code intact.
    if (cmd === 0x84) expect(r.states.slice(seen)).toEqual([QuorBleState.unbindSuccess]);
    else expect(forwarded).toEqual([0x86]);
  });

  it('a new authentication on the same link still takes the reply under k1', async () => {
    const r = await authed();
    const old = r.sk;
    // The reset comes first because a session is still in force, and the coming auth reply is
    // encrypted under k1 and not under that session's key.
    r.link.resetAuth();
    expect(await run(r.link.authDevice())).toBe(true);
    expect(r.link.currentKey).not.toEqual(old);
    // Comparing with the vehicle's key shows that both ends moved to the same new session, not
    // merely that the link's key changed.
    expect(r.link.currentKey).toEqual(r.vehicle.firmware.sessionKey);
  });
});
