/*
 * Drives the link's identity write, bind, authentication and unbind against a simulated vehicle on
 * fake time. A test brings the link up, sets its keys, scripts any unusual answer and then makes
 * the call, in that order, because the script has to be in place before the request arrives.
 * Afterwards it decrypts the captured frames itself and compares keys and hashes with values
 * worked out in the test support. Failures are judged by error code, state stream and elapsed fake
 * time, which tells a wait that ran out from one that ended early.
 */
import { LogConsole, Type } from 'logger';
import { quorHexToString } from 'quor_base_function';
import { QuorBleState, type QuorBleUnit, setQuorBlePrint } from 'quor_ble_plugin';
import { describe, expect, it, vi } from 'vitest';
import { run, settle } from '../../src/platform/ble/ble_test_support.ts';
import type { ScriptedAnswer } from './firmware.ts';
import { VehicleUuid } from './sim_vehicle.ts';
import {
  authenticated,
  BIND_KEY,
  deriveK1,
  deriveSk,
  IDENTITY,
  INITIAL_KEY,
  identityBytes,
  lastFrom,
  linkIsDown,
  linkTestSetUp,
  MAC,
  plainOf,
  type Rig,
  type RigOptions,
  rig,
  SECRET,
  setKeys,
  sha256,
  stepsUp,
  writesTo,
} from './test_link.ts';

/**
 * Registers the fake clock and the teardown for every test here. A rig that is not passed to
 * `track` keeps its log capture and print hook in place, since teardown then has no `stopLog` to
 * call.
 */
const { track } = linkTestSetUp();

const chars = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * The vehicle's frames on one characteristic, oldest first and still packed; `plainOf` opens them.
 */
const notifiedOn = (r: Rig, uuid: string) => r.notified.filter((n) => n.uuid === uuid).map((n) => n.value);

/** A vehicle that holds its identity, brought up, with the device secret as k0. */
async function readyToBind(options: RigOptions = {}): Promise<Rig> {
  // The spread comes last, so a test can replace the identity. Holding one also makes the
  // advertisement show it, so no product test is needed before the bind.
  const r = track(rig({ ...options, vehicle: { identity: identityBytes(), ...options.vehicle } }));
  await stepsUp(r);
  // A vehicle that holds its identity checks the bind hash with the device secret, not with the
  // initial key.
  setKeys(r.link, { k0: SECRET });
  return r;
}

describe('binding', () => {
  it('writes the IoT identity, binds, and holds k1 and sk as the formulas over the exchanged values give', async () => {
    // Without an identity the advertisement flag is false, which makes `ensureIoTIdentity` write
    // one through the product-test characteristic.
    const r = track(rig({ vehicle: { hasTriplet: false } }));
    await stepsUp(r);
    setKeys(r.link, { k0: INITIAL_KEY });
    expect(r.link.ad?.fmsk.hasTriplet).toBe(false);

    expect(await run(r.link.ensureIoTIdentity(IDENTITY))).toBe(true);
    const [testFrame] = writesTo(r, VehicleUuid.productTest);
    // The identity write is encrypted under the initial key, the one secret both sides share at
    // this point.
    const test = plainOf(testFrame, INITIAL_KEY);
    expect(test[0]).toBe(13);
    const pk = chars(IDENTITY.productKey);
    const dn = chars(IDENTITY.deviceName);
    // Each field follows its length byte: 1 + 8 for the product key, 1 + 8 for the device name and
    // 1 + 16 for the secret, 35 bytes in all. Index 1 of the plain part is the check byte, hence
    // the slice from 2.
    expect(test.slice(2)).toEqual([pk.length, ...pk, dn.length, ...dn, 16, ...SECRET]);
    expect(r.vehicle.firmware.identity).toEqual(identityBytes());
    // After the write k0 is the device secret, so every bind hash below is taken over SECRET and
    // no longer over the initial key.
    expect(r.link.k0).toEqual(SECRET);

    expect(await run(r.link.bindDevice({ errorHandler: r.errorHandler }))).toBe(true);
    expect(r.errors).toEqual([]);

    const [requestFrame, resultFrame] = writesTo(r, VehicleUuid.bind);
    // Bit 0x80 of the header marks encryption. The request goes out plain because k1 does not
    // exist before both random values are exchanged.
    expect(requestFrame[0]).toBe(0x00);
    const request = plainOf(requestFrame, null);
    expect(request[0]).toBe(1);
    // The plain request is cmd, check byte, 16 bytes of r1 and a 32-byte hash. The hash over r1
    // and k0 shows the vehicle that the link knows k0 without sending it.
    const r1 = request.slice(2, 18);
    expect(request.slice(18)).toEqual(sha256(r1, SECRET));
    // The link draws r1 bytes from 0 to 254, so 255 must not appear.
    expect(r1.every((b) => b >= 0 && b <= 254)).toBe(true);

    const [replyFrame] = notifiedOn(r, VehicleUuid.bind);
    const reply = plainOf(replyFrame, null);
    // An answer carries the request's code with 0x80 added: 1 becomes 0x81. Its layout mirrors the
    // request, with r2 in place of r1.
    expect(reply[0]).toBe(0x81);
    const r2 = reply.slice(2, 18);
    expect(reply.slice(18)).toEqual(sha256(r2, SECRET));

    const k1 = deriveK1(r1, r2, SECRET);
    // Decrypting the result with the k1 computed here proves that the link derived the same key.
    // The data byte 0 reports success, and the check byte is left out of the comparison.
    const result = plainOf(resultFrame, k1);
    expect(resultFrame[0] & 0x80).toBe(0x80);
    expect([result[0], ...result.slice(2)]).toEqual([2, 0]);
    // The last bind notification is encrypted under k1 and carries r3 right after cmd and check
    // byte. Hashed with k1 it gives the session key.
    const r3 = lastFrom(r, VehicleUuid.bind, k1).slice(2, 18);
    const sk = deriveSk(k1, r3);

    expect(r.link.k1).toEqual(k1);
    expect(r.link.sk).toEqual(sk);
    // From here on both ends must hold the same session key, or neither could read the other's
    // encrypted frames.
    expect(r.link.currentKey).toEqual(sk);
    expect(r.vehicle.firmware.bindKey).toEqual(k1);
    expect(r.vehicle.currentKey).toEqual(sk);
    const order = [
      QuorBleState.sendTest,
      QuorBleState.testResponse,
      QuorBleState.binding,
      QuorBleState.bindSuccess,
    ];
    // Filtering lets other states come in between, but a missing, repeated or swapped one of these
    // four still fails.
    expect(r.states.filter((s) => order.includes(s))).toEqual(order);
    expect(r.log).toContain(`r1: ${quorHexToString(r1)}`);
    expect(r.log).toContain(`r2: ${quorHexToString(r2)}`);
    expect(r.log).toContain(`r3: ${quorHexToString(r3)}`);
    expect(r.log).toContain('result: QuorBleState.bindSuccess');
  });

  it('writes the bind request with a 2200 ms write timeout', async () => {
    // The write never completes, so the write timeout is what ends it, not the wait for an answer.
    const r = await readyToBind({ script: { writeFailures: { [VehicleUuid.bind]: 'hang' } } });
    const outcome = settle(r.link.bindDevice({ errorHandler: r.errorHandler }));
    // One millisecond short of the limit, then two more: 2199 + 2 = 2201 passes 2200.
    await vi.advanceTimersByTimeAsync(2199);
    expect(r.log.some((l) => l.endsWith(' 超时'))).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(r.log.some((l) => l.endsWith(' 超时'))).toBe(true);
    // The call settles without throwing; the failure shows as code 119, the same as for a vehicle
    // that does not answer.
    expect((await outcome).ok).toBe(true);
    expect(r.errors.map((e) => e.code)).toEqual(['119']);
  });

  it('takes the device secret as k0 without a product test when the advertisement shows the identity', async () => {
    const r = await readyToBind();
    // Puts the initial key back over the secret set by `readyToBind`, so that the change of k0 can
    // be seen.
    setKeys(r.link, { k0: INITIAL_KEY });
    expect(r.link.ad?.fmsk.hasTriplet).toBe(true);
    expect(await run(r.link.ensureIoTIdentity(IDENTITY))).toBe(true);
    expect(writesTo(r, VehicleUuid.productTest)).toEqual([]);
    expect(r.link.k0).toEqual(SECRET);
    expect(await run(r.link.bindDevice())).toBe(true);
  });

  // In the first case the answer starts with 0 and ends with 1, which shows that the last byte
  // decides.
  it.each<[string, ScriptedAnswer]>([
    ['answers with a last byte other than 0', { data: [0, 1] }],
    ['does not answer', { silent: true }],
  ])('fails the identity write when the vehicle %s, and keeps k0', async (_name, answer) => {
    const r = track(rig({ vehicle: { hasTriplet: false } }));
    await stepsUp(r);
    setKeys(r.link, { k0: INITIAL_KEY });
    r.vehicle.script('productTest', 13, answer);
    expect(await run(r.link.ensureIoTIdentity(IDENTITY))).toBe(false);
    // k0 moves to the secret only after a successful write.
    expect(r.link.k0).toEqual(INITIAL_KEY);
    expect(r.log).toContain('产测写入三元组失败');
  });

  interface BindFailure {
    name: string;
    /**
     * Runs after the bring-up and just before the bind, so it can change keys, vehicle state or
     * scripted answers.
     */
    setup: (r: Rig) => void;
    code: string;
    message: string;
    description?: string;
    /** The link disconnects itself (Android, one-byte error). */
    disconnects?: boolean;
    /**
     * The bind runs through its full 5 s wait instead of ending early on an answer or a dropped
     * link.
     */
    waitsFull?: boolean;
  }

  it.each<BindFailure>([
    {
      name: 'the vehicle is not powered on (error byte 1)',
      setup: (r) => {
        r.vehicle.state.power = 0;
      },
      code: '120',
      message: '绑定时未上电',
      description: '车辆未上电, 无法绑车, 请上电后重试',
      disconnects: true,
    },
    {
      name: 'the vehicle rejects k0 (error byte 2)',
      // The vehicle holds its identity and so expects the secret; a request hashed with the
      // initial key does not match.
      setup: (r) => {
        setKeys(r.link, { k0: INITIAL_KEY });
      },
      code: '121',
      message: '绑定时 k0 错误',
      disconnects: true,
    },
    {
      name: 'another error byte (5)',
      setup: (r) => r.vehicle.script('bind', 1, { data: [5] }),
      code: '122',
      message: '绑定时未知错误',
      disconnects: true,
    },
    {
      name: "the vehicle's hash does not match",
      setup: (r) =>
        r.vehicle.script('bind', 1, {
          // The answer's data is r2 in bytes 0 to 15 and the hash in 16 to 47, so byte 30 lies in
          // the hash. The frame still decodes, and the hash comparison is what fails.
          mutate: (d) => {
            d[30] ^= 0x01;
            return d;
          },
        }),
      code: '123',
      message: '绑定时未知错误',
    },
    {
      name: 'the vehicle does not answer',
      setup: (r) => r.vehicle.script('bind', 1, { silent: true }),
      code: '119',
      message: '绑定超时',
      waitsFull: true,
    },
    {
      name: 'the link drops during the wait',
      // The drop ends the wait at once, which gives code 124 where plain silence gives 119.
      setup: (r) => r.vehicle.script('bind', 1, { dropLink: true }),
      code: '124',
      message: '绑定时未知错误',
    },
  ])('reports $code when $name', async (c) => {
    const r = await readyToBind();
    c.setup(r);
    const outcome = await settle(r.link.bindDevice({ errorHandler: r.errorHandler }));
    expect(outcome.ok && outcome.value).toBe(false);
    // Exactly one error must be reported. `toEqual` treats an undefined description like an absent
    // one, so cases without it need no special handling.
    expect(r.errors).toEqual([{ code: c.code, message: c.message, description: c.description }]);
    // No error code may stay behind on the link, where a later bind could take it for its own.
    expect(r.link.bindErrorCode).toBeNull();
    expect(r.vehicle.firmware.bindKey).toBeNull();
    // The rig defaults to Android, where a one-byte error makes the link disconnect itself. A
    // wrong hash, silence or a drop leaves `cancelled` false.
    expect(r.link.cancelled).toBe(c.disconnects === true);
    if (c.waitsFull) {
      // The upper bound leaves 100 ms for writes and delivery on top of the 5 s wait.
      expect(outcome.elapsed).toBeGreaterThanOrEqual(5000);
      expect(outcome.elapsed).toBeLessThan(5100);
      expect(r.states.at(-1)).toBe(QuorBleState.timeout);
    } else {
      expect(outcome.elapsed).toBeLessThan(1000);
    }
  });

  it('after a hash mismatch tells the vehicle in plain and leaves k1 unset', async () => {
    const r = await readyToBind();
    // Index 16 is the first byte of the hash, right after r2; flipping one bit there is enough for
    // a mismatch.
    r.vehicle.script('bind', 1, { mutate: (d) => d.map((b, i) => (i === 16 ? b ^ 0x80 : b)) });
    expect(await run(r.link.bindDevice())).toBe(false);
    // `bindDevice` has returned by now; this gives the closing result frame time to be written.
    await vi.advanceTimersByTimeAsync(500);
    const result = writesTo(r, VehicleUuid.bind).at(-1)!;
    expect(result[0]).toBe(0x00);
    // The data byte is 0 just as after a successful bind. What differs is the plain header, since
    // the link has no k1 to encrypt with.
    expect(plainOf(result, null)).toEqual([2, expect.any(Number), 0]);
    expect(r.link.k1).toBeNull();
    // The plain result makes the vehicle drop its half-finished bind, so no k1 is kept on either
    // side.
    expect(r.vehicle.firmware.pendingBind).toBeNull();
  });

  it('keeps the link up after a one-byte error on iOS', async () => {
    const r = await readyToBind({ platform: 'ios' });
    r.vehicle.state.power = 0;
    expect(await run(r.link.bindDevice({ errorHandler: r.errorHandler }))).toBe(false);
    expect(r.errors.map((e) => e.code)).toEqual(['120']);
    // Gives a disconnect time to happen before checking that there was none.
    await vi.advanceTimersByTimeAsync(100);
    expect(r.link.cancelled).toBe(false);
    expect(linkIsDown(r)).toBe(false);
  });

  // Twenty bytes hold r2 and just four bytes of the hash. Both answers are ignored, not treated as
  // a refusal, so the bind goes on waiting.
  it.each<[string, ScriptedAnswer]>([
    ['0x81 of 20 bytes', { mutate: (d) => d.slice(0, 20) }],
    ['0x81 with a bad check byte', { badCheckByte: true }],
  ])('drops a %s and ends the bind by its wait', async (_name, answer) => {
    const r = await readyToBind();
    r.vehicle.script('bind', 1, answer);
    const outcome = await settle(r.link.bindDevice({ errorHandler: r.errorHandler }));
    expect(outcome.elapsed).toBeGreaterThanOrEqual(5000);
    expect(r.errors.map((e) => e.code)).toEqual(['119']);
    // A dropped answer sets neither result state; the bind ends by timeout.
    expect(r.states.filter((s) => s === QuorBleState.bindFail || s === QuorBleState.bindSuccess)).toEqual([]);
  });
});

describe('authentication', () => {
  it('resets, authenticates under k1 and moves currentKey to the session key the formulas give', async () => {
    const r = track(await authenticated());
    // The reset (code 5) goes out plain and the authentication (code 3) under k1, in this order.
    const [resetFrame, authFrame] = writesTo(r, VehicleUuid.bind);
    expect(resetFrame[0]).toBe(0x00);
    const resetPlain = plainOf(resetFrame, null);
    expect(resetPlain[0]).toBe(5);
    const r4 = resetPlain.slice(2, 18);
    // Hashing r4 with k1 proves possession of the bind key without revealing it.
    expect(resetPlain.slice(18)).toEqual(sha256(r4, BIND_KEY));
    const auth = plainOf(authFrame, BIND_KEY);
    expect([auth[0], ...auth.slice(2)]).toEqual([3, 0]);

    // `r.sk` was computed by the helper from the r3 the vehicle sent, independently of the link.
    expect(r.link.sk).toEqual(r.sk);
    expect(r.link.currentKey).toEqual(r.sk);
    expect(r.vehicle.currentKey).toEqual(r.sk);
    expect(r.vehicle.firmware.accepted.map((a) => [a.channel, a.cmd])).toEqual([
      ['bind', 5],
      ['bind', 3],
    ]);
    const order = [QuorBleState.resetAuth, QuorBleState.authing, QuorBleState.authSuccess];
    expect(r.states.filter((s) => order.includes(s))).toEqual(order);
    expect(r.log).toContain(`r4: ${quorHexToString(r4)}`);
    expect(r.log).toContain('发送重新鉴权请求');
    expect(r.log).toContain('result: QuorBleState.authSuccess');
  });

  it('gives false after 5 s, with timeout on the state stream, when the vehicle does not hold that k1', async () => {
    const r = track(rig({ vehicle: { bindKey: BIND_KEY } }));
    await stepsUp(r);
    // XOR with 0x33 changes every byte, so the link holds a k1 of the right length that the
    // vehicle does not know.
    const wrong = BIND_KEY.map((b) => b ^ 0x33);
    setKeys(r.link, { k1: wrong });
    r.link.resetAuth();
    const outcome = await settle(r.link.authDevice());
    expect(outcome.ok && outcome.value).toBe(false);
    expect(outcome.elapsed).toBeGreaterThanOrEqual(5000);
    expect(outcome.elapsed).toBeLessThan(5100);
    expect(r.states.at(-1)).toBe(QuorBleState.timeout);
    // No r3 came back, so `currentKey` stays at the k1 the exchange began with.
    expect(r.link.currentKey).toEqual(wrong);
    // Only the reset shows up as refused: it is plain, so the vehicle can read it and compare the
    // hash. The authentication frame is under the wrong key and does not decode at all, which is
    // the null unit below.
    expect(r.vehicle.firmware.refused.map((x) => x.reason)).toEqual([
      'reset-auth hash does not match the bind key',
    ]);
    expect(r.vehicle.received.at(-1)?.unit).toBeNull();
  });

  // The last column tells whether the discard is logged. A bad check byte or wrong key fails in
  // decoding and is logged; 15 data bytes decode well but are one short of r3, and no such line is
  // written.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['a bad check byte', { badCheckByte: true }, true],
    ['the wrong key', { wrongKey: true }, true],
    ['15 data bytes', { mutate: (d) => d.slice(0, 15) }, false],
  ])('drops a 0x83 with %s: false after 5 s', async (_name, answer, logged) => {
    const r = track(rig({ vehicle: { bindKey: BIND_KEY } }));
    await stepsUp(r);
    setKeys(r.link, { k1: BIND_KEY });
    r.vehicle.script('bind', 3, answer);
    // Works without a preceding `resetAuth`; k1 alone is enough to start.
    const outcome = await settle(r.link.authDevice());
    expect(outcome.ok && outcome.value).toBe(false);
    expect(outcome.elapsed).toBeGreaterThanOrEqual(5000);
    expect(r.link.sk).toBeNull();
    expect(r.log.some((l) => l.startsWith('绑定特征包体解析有误，丢弃该包! 数据:'))).toBe(logged);
  });

  it('ends the wait at once when the link drops, with false', async () => {
    const r = track(rig({ vehicle: { bindKey: BIND_KEY } }));
    await stepsUp(r);
    setKeys(r.link, { k1: BIND_KEY });
    r.vehicle.script('bind', 3, { dropLink: true });
    const outcome = await settle(r.link.authDevice());
    expect(outcome.ok && outcome.value).toBe(false);
    expect(outcome.elapsed).toBeLessThan(1000);
    expect(r.states).toContain(QuorBleState.disconnected);
  });

  it('fails with the cancel text once the wait ends when disconnect was called meanwhile', async () => {
    const r = track(rig({ vehicle: { bindKey: BIND_KEY } }));
    await stepsUp(r);
    setKeys(r.link, { k1: BIND_KEY });
    r.vehicle.script('bind', 3, { silent: true });
    const outcome = settle(r.link.authDevice());
    await vi.advanceTimersByTimeAsync(300);
    // Not awaited: the fake clock has to run on for the authentication wait to end.
    void r.link.disconnect();
    const done = await outcome;
    expect(done.ok).toBe(false);
    expect(done.ok ? null : (done.error as Error).message).toBe(
      `在执行 authDevice 前，发现外部取消了蓝牙的连接动作  ${MAC}`,
    );
    // The disconnect does not shorten the wait. The cancellation is noticed after the full 5 s and
    // then turns the result into an error instead of false.
    expect(done.elapsed).toBeGreaterThanOrEqual(5000);
    // The logged text has no space before `authDevice`, while the error message has one.
    expect(r.log).toContain(`在执行authDevice 前，发现外部取消了蓝牙的连接动作  ${MAC}`);
  });

  it('resetAuth on a cancelled link fails with its text and writes nothing', async () => {
    const r = track(rig({ vehicle: { bindKey: BIND_KEY } }));
    await stepsUp(r);
    setKeys(r.link, { k1: BIND_KEY });
    await run(r.link.disconnect());
    // The check throws synchronously, before anything is queued for writing.
    expect(() => r.link.resetAuth()).toThrow(`在发送 resetAuth 前，发现外部取消了蓝牙的连接动作  ${MAC}`);
    await vi.advanceTimersByTimeAsync(500);
    expect(writesTo(r, VehicleUuid.bind)).toEqual([]);
    expect(r.states).not.toContain(QuorBleState.resetAuth);
  });

  it('keeps the protocol as the vehicle speaks it: a plain 0x83 of 16 bytes counts as success', async () => {
    // A vehicle without any key cannot answer under k1, yet a plain reply is taken.
    const r = track(rig({ vehicle: { bindKey: undefined } }));
    await stepsUp(r);
    setKeys(r.link, { k1: BIND_KEY });
    const outcome = settle(r.link.authDevice());
    // The link has to be waiting already when the answer is pushed by hand.
    await vi.advanceTimersByTimeAsync(50);
    const r3 = new Array<number>(16).fill(7);
    r.vehicle.notifyUnit(VehicleUuid.bind, { encrypt: false, cmd: 0x83, data: r3 }, null);
    const done = await outcome;
    expect(done.ok && done.value).toBe(true);
    // The session key is derived from the plain r3 just as from an encrypted one.
    expect(r.link.currentKey).toEqual(deriveSk(BIND_KEY, r3));
  });
});

describe('unbinding and other bind-channel units', () => {
  it('unbinds under the session key; the vehicle forgets k1', async () => {
    const r = track(await authenticated());
    expect(await run(r.link.unbindDevice())).toBe(true);
    const frame = writesTo(r, VehicleUuid.bind).at(-1)!;
    // Code 4 with data 0. The frame opens with the session key, not with k1.
    expect(plainOf(frame, r.sk)).toEqual([4, expect.any(Number), 0]);
    expect(r.vehicle.firmware.bindKey).toBeNull();
    expect(r.states.slice(-2)).toEqual([QuorBleState.unbinding, QuorBleState.unbindSuccess]);
    expect(r.log).toContain('解绑成功！');
  });

  // A lost answer does not undo the vehicle's unbind; a refusal keeps k1.
  it.each<[string, ScriptedAnswer, number, string | null, number[] | null]>([
    ['refuses (first byte 1)', { data: [1] }, 0, '解绑失败！', BIND_KEY],
    ['does not answer', { silent: true }, 5000, null, null],
  ])('gives false when the vehicle %s', async (_name, answer, minElapsed, line, keptKey) => {
    const r = track(await authenticated());
    r.vehicle.script('bind', 4, answer);
    const outcome = await settle(r.link.unbindDevice());
    expect(outcome.ok && outcome.value).toBe(false);
    // A refusal ends the call within a second, silence after 5 to 6 s.
    expect(outcome.elapsed).toBeGreaterThanOrEqual(minElapsed);
    expect(outcome.elapsed).toBeLessThan(minElapsed + 1000);
    expect(r.vehicle.firmware.bindKey).toEqual(keptKey);
    // Silence writes no failure line, so that case is recognised by the timeout state instead.
    if (line) expect(r.log).toContain(line);
    else expect(r.states.at(-1)).toBe(QuorBleState.timeout);
  });

  it('forwards 0x86 on the user-authentication stream and ignores other codes', async () => {
    const r = track(await authenticated());
    const forwarded: QuorBleUnit[] = [];
    r.link.userAuthStream.listen((u) => forwarded.push(u));
    const statesBefore = r.states.length;
    r.vehicle.firmware.pushUserAuth([1, 2, 3]);
    // 0x85 decodes under the session key but belongs to no exchange here, so it must be neither
    // forwarded nor turned into a state.
    r.vehicle.notifyUnit(VehicleUuid.bind, { encrypt: true, cmd: 0x85, data: [0] });
    await vi.advanceTimersByTimeAsync(50);
    expect(forwarded.map((u) => [u.cmd, u.data])).toEqual([[0x86, [1, 2, 3]]]);
    // A forwarded unit leaves the state stream alone as well.
    expect(r.states.length).toBe(statesBefore);
    expect(r.log.some((l) => l.startsWith('收到用户鉴权应答 = ') && l.endsWith(',转发'))).toBe(true);
  });
});

describe('logging', () => {
  it('leaves no key in the log buffers or console prints after a product test, a bind and an auth', async () => {
    const r = track(rig({ vehicle: { hasTriplet: false } }));
    LogConsole.resetForTests();
    LogConsole.init();
    // Large enough that no early line is pushed out of the buffer before the search below.
    LogConsole.bufferSize = 100_000;
    const prints: string[] = [];
    // Replaces the silent print hook the rig installed, so console lines are searched too. It is
    // put back in `finally`, before the rig's teardown restores the one before it.
    const previous = setQuorBlePrint((line) => prints.push(line));
    try {
      await stepsUp(r);
      setKeys(r.link, { k0: INITIAL_KEY });
      expect(await run(r.link.ensureIoTIdentity(IDENTITY))).toBe(true);
      expect(await run(r.link.bindDevice())).toBe(true);
      // Kept now because the authentication below replaces it with a new session key, and both
      // must stay out of the log.
      const bindSk = r.link.sk!;
      r.link.resetAuth();
      expect(await run(r.link.authDevice())).toBe(true);
      expect(r.link.sk).not.toEqual(bindSk);
      // Sends a control command so that the new session key is also used for ordinary traffic.
      expect(await run(r.link.controlFullVersion('QUOR-1.0.0'))).toBe('QuorBleControlResult.succeeded');

      const keys = [INITIAL_KEY, SECRET, r.link.k1!, bindSk, r.link.sk!];
      // The ways a key could end up in text: hex as the helper writes it, upper-case hex, and
      // decimal lists with and without a space after the comma.
      const forms = keys.flatMap((k) => [
        quorHexToString(k),
        quorHexToString(k).toUpperCase(),
        k.join(', '),
        k.join(','),
      ]);
      const text = [Type.common, Type.net, Type.bluetooth]
        .flatMap((t) => LogConsole.bufferOf(t))
        .flatMap((e) => e.lines)
        .concat(prints)
        .join('\n');
      // Guards against an empty pass: with nothing captured, the search for keys would succeed
      // without proving anything. The two lines after it check that the exchange and the
      // encryption step really were logged.
      expect(LogConsole.bufferOf(Type.bluetooth).length).toBeGreaterThan(50);
      expect(text).toContain('r1: ');
      expect(text).toContain('加密后数据: ');
      for (const form of forms) expect(text).not.toContain(form);
    } finally {
      setQuorBlePrint(previous);
      LogConsole.resetForTests();
    }
  });
});
